import { Injectable } from '@angular/core';
import { HubConnection } from '../hub';

interface PendingStart {
  url: string;
  resolve(): void;
  reject(error: Error): void;
}

/** A hub whose starts the test settles by hand, and whose messages the test sends. */
@Injectable()
export class FakeHubConnection extends HubConnection {
  readonly starts: PendingStart[] = [];
  readonly joined: string[] = [];
  stops = 0;
  private connected = false;
  private groups = new Set<string>();
  private handler: ((message: unknown) => void) | null = null;

  setMessageHandler(handler: (message: unknown) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  start(url: string): Promise<void> {
    this.groups.clear();
    return new Promise<void>((resolve, reject) => this.starts.push({ url, resolve, reject }));
  }

  stop(): void {
    this.stops++;
    this.connected = false;
    this.groups.clear();
  }

  joinGroup(group: string): void {
    this.joined.push(group);
    if (this.connected) this.groups.add(group);
  }

  isJoined(group: string): boolean {
    return this.connected && this.groups.has(group);
  }

  /** Settles the latest start. */
  succeed(): void {
    this.connected = true;
    this.latest().resolve();
  }

  /** The connection drops, as after the reconnect timeout. */
  drop(): void {
    this.connected = false;
    this.groups.clear();
  }

  fail(): void {
    this.latest().reject(new Error('hub unreachable'));
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** Delivers `message` as the hub would. */
  emit(message: unknown): void {
    this.handler?.(message);
  }

  private latest(): PendingStart {
    const start = this.starts.at(-1);
    if (!start) throw new Error('no start to settle');
    return start;
  }
}

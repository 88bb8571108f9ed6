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
  private handler: ((message: unknown) => void) | null = null;

  setMessageHandler(handler: (message: unknown) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  start(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => this.starts.push({ url, resolve, reject }));
  }

  stop(): void {
    this.stops++;
  }

  joinGroup(group: string): void {
    this.joined.push(group);
  }

  /** Settles the latest start. */
  succeed(): void {
    this.latest().resolve();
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

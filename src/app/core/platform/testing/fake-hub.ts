import { Injectable } from '@angular/core';
import { HubConnection, HubEvents } from '../hub';

interface PendingStart {
  url: string;
  query: Readonly<Record<string, string>>;
  resolve(): void;
  reject(error: Error): void;
}

/** A hub whose starts the test settles by hand, and whose messages and drops the test sends. */
@Injectable()
export class FakeHubConnection extends HubConnection {
  readonly starts: PendingStart[] = [];
  readonly joined: string[] = [];
  stops = 0;
  private connected = false;
  private groups = new Set<string>();
  private events: HubEvents | null = null;

  setEvents(events: HubEvents): () => void {
    this.events = events;
    return () => {
      if (this.events === events) this.events = null;
    };
  }

  start(url: string, query: Readonly<Record<string, string>>): Promise<void> {
    this.groups.clear();
    return new Promise<void>((resolve, reject) => this.starts.push({ url, query, resolve, reject }));
  }

  stop(): void {
    this.stops++;
    this.connected = false;
    this.groups.clear();
  }

  joinGroup(group: string): Promise<void> {
    this.joined.push(group);
    if (this.connected) this.groups.add(group);
    return Promise.resolve();
  }

  isJoined(group: string): boolean {
    return this.connected && this.groups.has(group);
  }

  /** Settles the latest start. */
  succeed(): void {
    this.connected = true;
    this.latest().resolve();
  }

  fail(): void {
    this.latest().reject(new Error('hub unreachable'));
  }

  /** The client gives up on a started connection, as after the disconnect timeout. */
  lose(): void {
    this.connected = false;
    this.groups.clear();
    this.events?.lost();
  }

  /** The connection drops and the client reconnects on its own. */
  interrupt(): void {
    this.connected = false;
    this.events?.interrupted();
  }

  /** The client's own reconnect succeeded; the groups are kept. */
  resume(): void {
    this.connected = true;
    this.events?.resumed();
  }

  get hasHandler(): boolean {
    return this.events !== null;
  }

  /** Delivers `message` as the hub would. */
  emit(message: unknown): void {
    this.events?.message(message);
  }

  private latest(): PendingStart {
    const start = this.starts.at(-1);
    if (!start) throw new Error('no start to settle');
    return start;
  }
}

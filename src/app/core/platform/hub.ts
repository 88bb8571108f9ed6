import { inject, Injectable, InjectionToken } from '@angular/core';
import type { HubConnectionFactory, HubProxy, SignalRHubConnection } from './signalr-client';

export const HUB_NAME = 'OrvelWorkspace';
export const MESSAGE_METHOD = 'somethingChanged';
/** The client's `connectionState.connected`. */
const CONNECTED = 1;
/**
 * The client waits for its negotiation without a limit; a start still unsettled after this long is
 * stopped and fails, so that the caller's retry follows.
 */
export const START_LIMIT_MS = 30_000;

export interface HubEvents {
  message(message: unknown): void;
  /**
   * A started connection has ended without a stop of ours: the client gave up reconnecting (the
   * hub unreachable beyond its disconnect timeout, or a hub that no longer knows the connection).
   */
  lost(): void;
  /** A started connection dropped and the client is reconnecting on its own; nothing arrives meanwhile. */
  interrupted(): void;
  /** The client's own reconnect succeeded: the connection runs again in the groups it had joined. */
  resumed(): void;
}

/** The one real-time hub connection of the application; the open trip screen drives it. */
@Injectable({ providedIn: 'root', useFactory: () => inject(SignalRHub) })
export abstract class HubConnection {
  /** Makes `events` the one receiver of the hub's events; the returned function drops it while it is still the one. */
  abstract setEvents(events: HubEvents): () => void;
  /**
   * Starts the connection to the hub at `url`, with `query` added to each of its requests;
   * resolves once the hub has confirmed the start.
   */
  abstract start(url: string, query: Readonly<Record<string, string>>): Promise<void>;
  /** Stops the connection if it runs; never fails, and is never reported as lost. */
  abstract stop(): void;
  /** Asks the hub to add this connection to `group`; settles, never failing, once the hub has answered. */
  abstract joinGroup(group: string): Promise<void>;
  /** Whether the connection runs and has joined `group` since it started. */
  abstract isJoined(group: string): boolean;
}

/** Loads the SignalR client on first use; a token so the adapter can be tested over a stand-in client. */
export const HUB_CLIENT = new InjectionToken<() => Promise<HubConnectionFactory>>('HUB_CLIENT', {
  providedIn: 'root',
  factory: () => () => import('./signalr-client').then((client) => client.loadHubConnectionFactory()),
});

interface Link {
  url: string;
  connection: SignalRHubConnection;
  proxy: HubProxy;
}

/** The official SignalR 2 client, loaded the first time a trip screen connects. */
@Injectable({ providedIn: 'root' })
export class SignalRHub extends HubConnection {
  private readonly loadClient = inject(HUB_CLIENT);
  private events: HubEvents | null = null;
  private link?: Link;
  /** Groups joined since the last start; groups do not survive a stop. */
  private readonly groups = new Set<string>();
  /** The last start succeeded and nothing of ours has stopped the connection since. */
  private started = false;

  setEvents(events: HubEvents): () => void {
    this.events = events;
    return () => {
      if (this.events === events) this.events = null;
    };
  }

  async start(url: string, query: Readonly<Record<string, string>>): Promise<void> {
    const link = await this.linkTo(url);
    this.groups.clear();
    this.started = false;
    link.connection.qs = { ...query };
    const limit = setTimeout(() => link.connection.stop(), START_LIMIT_MS);
    try {
      await new Promise<void>((resolve, reject) => {
        link.connection
          .start()
          .done(() => resolve())
          .fail((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
      });
    } finally {
      clearTimeout(limit);
    }
    this.started = true;
  }

  stop(): void {
    // The client reports its own stop as a disconnection; it is not a lost connection.
    this.started = false;
    this.groups.clear();
    try {
      this.link?.connection.stop();
    } catch {
      // A connection that cannot stop is as good as stopped.
    }
  }

  joinGroup(group: string): Promise<void> {
    const link = this.link;
    if (!link) return Promise.resolve();
    this.groups.add(group);
    return new Promise<void>((resolve) => {
      link.proxy
        .invoke('joinGroup', group)
        .done(() => resolve())
        .fail(() => {
          this.groups.delete(group);
          resolve();
        });
    });
  }

  isJoined(group: string): boolean {
    return this.link?.connection.state === CONNECTED && this.groups.has(group);
  }

  /**
   * One connection and proxy per hub address. The message handler is registered on the proxy once,
   * before its first start: the client subscribes a hub only if it has a handler at start, and a
   * second registration would deliver every message twice.
   */
  private async linkTo(url: string): Promise<Link> {
    if (this.link?.url === url) return this.link;
    this.stop();
    const hubConnection = await this.loadClient();
    if (this.link?.url === url) return this.link;
    // No client log: its lines carry the request addresses, and with them the token.
    const connection = hubConnection(url, { useDefaultPath: false, logging: false });
    const proxy = connection.createHubProxy(HUB_NAME);
    proxy.on(MESSAGE_METHOD, (message: unknown) => this.events?.message(message));
    connection.disconnected(() => {
      this.groups.clear();
      if (!this.started) return;
      this.started = false;
      this.events?.lost();
    });
    // The client keeps the groups across its own reconnect: the hub restores them with the connection.
    connection.reconnecting(() => {
      if (this.started) this.events?.interrupted();
    });
    connection.reconnected(() => {
      if (this.started) this.events?.resumed();
    });
    this.link = { url, connection, proxy };
    return this.link;
  }
}

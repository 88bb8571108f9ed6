import { inject, Injectable } from '@angular/core';
import type { HubProxy, SignalRHubConnection } from './signalr-client';

export const HUB_NAME = 'OrvelWorkspace';
export const MESSAGE_METHOD = 'somethingChanged';
/** The client's `connectionState.connected`. */
const CONNECTED = 1;

/** The one real-time hub connection of the application; the open trip screen drives it. */
@Injectable({ providedIn: 'root', useFactory: () => inject(SignalRHub) })
export abstract class HubConnection {
  /** Makes `handler` the one handler of the hub's messages; the returned function drops it while it is still the one. */
  abstract setMessageHandler(handler: (message: unknown) => void): () => void;
  /** Starts the connection to the hub at `url`; resolves once the hub has confirmed the start. */
  abstract start(url: string): Promise<void>;
  /** Stops the connection if it runs; never fails. */
  abstract stop(): void;
  /** Asks the hub to add this connection to `group`; the result is not awaited and errors are ignored. */
  abstract joinGroup(group: string): void;
  /** Whether the connection runs and has joined `group` since it started. */
  abstract isJoined(group: string): boolean;
}

interface Link {
  url: string;
  connection: SignalRHubConnection;
  proxy: HubProxy;
}

/** The official SignalR 2 client, loaded the first time a trip screen connects. */
@Injectable({ providedIn: 'root' })
export class SignalRHub extends HubConnection {
  private handler: ((message: unknown) => void) | null = null;
  private link?: Link;
  /** Groups joined since the last start; groups do not survive a stop. */
  private readonly groups = new Set<string>();

  setMessageHandler(handler: (message: unknown) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  async start(url: string): Promise<void> {
    const link = await this.linkTo(url);
    this.groups.clear();
    await new Promise<void>((resolve, reject) => {
      link.connection
        .start()
        .done(() => resolve())
        .fail((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    });
  }

  stop(): void {
    this.groups.clear();
    try {
      this.link?.connection.stop();
    } catch {
      // A connection that cannot stop is as good as stopped.
    }
  }

  joinGroup(group: string): void {
    if (!this.link) return;
    this.groups.add(group);
    this.link.proxy.invoke('joinGroup', group).fail(() => this.groups.delete(group));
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
    const { createHubConnection } = await import('./signalr-client');
    if (this.link?.url === url) return this.link;
    const connection = createHubConnection(url);
    const proxy = connection.createHubProxy(HUB_NAME);
    proxy.on(MESSAGE_METHOD, (message: unknown) => this.handler?.(message));
    connection.disconnected(() => this.groups.clear());
    this.link = { url, connection, proxy };
    return this.link;
  }
}

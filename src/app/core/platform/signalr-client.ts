// Loaded on demand by the hub adapter, so jQuery and the SignalR client stay out of the start-up bundle.
import './jquery-global';
import 'signalr';

export interface HubProxy {
  on(event: string, handler: (...args: unknown[]) => void): HubProxy;
  invoke(method: string, ...args: unknown[]): JQuery.Promise<unknown>;
}

export interface SignalRHubConnection {
  /** 0 connecting, 1 connected, 2 reconnecting, 4 disconnected. */
  readonly state: number;
  createHubProxy(hubName: string): HubProxy;
  start(): JQuery.Promise<unknown>;
  stop(): void;
  disconnected(handler: () => void): SignalRHubConnection;
}

type HubConnectionFactory = (url: string, options: { useDefaultPath: boolean; logging?: boolean }) => SignalRHubConnection;

export function createHubConnection(url: string): SignalRHubConnection {
  const factory = (window as unknown as { jQuery: { hubConnection: HubConnectionFactory } }).jQuery.hubConnection;
  return factory(url, { useDefaultPath: false });
}

// Loaded on demand by the hub adapter, so jQuery and the SignalR client stay out of the start-up bundle.
import jQuery from 'jquery';

export interface HubProxy {
  on(event: string, handler: (...args: unknown[]) => void): HubProxy;
  invoke(method: string, ...args: unknown[]): JQuery.Promise<unknown>;
}

export interface SignalRHubConnection {
  /** 0 connecting, 1 connected, 2 reconnecting, 4 disconnected. */
  readonly state: number;
  /** Query values added to every request of the connection; read afresh by each request. */
  qs?: Record<string, string>;
  createHubProxy(hubName: string): HubProxy;
  start(): JQuery.Promise<unknown>;
  stop(): void;
  disconnected(handler: () => void): SignalRHubConnection;
}

export type HubConnectionFactory = (url: string, options: { useDefaultPath: boolean; logging: boolean }) => SignalRHubConnection;

/**
 * The client looks for jQuery on the window while it is evaluated. A static import would not do:
 * bundlers may evaluate a dependency before the module that sets the global (the development
 * server's pre-bundled dependencies do), so the global is set first and the client imported after.
 */
export async function loadHubConnectionFactory(): Promise<HubConnectionFactory> {
  Object.assign(window, { jQuery, $: jQuery });
  await import('signalr');
  return (window as unknown as { jQuery: { hubConnection: HubConnectionFactory } }).jQuery.hubConnection;
}

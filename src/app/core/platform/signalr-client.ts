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
  reconnecting(handler: () => void): SignalRHubConnection;
  reconnected(handler: () => void): SignalRHubConnection;
}

export type HubConnectionFactory = (
  url: string,
  options: { useDefaultPath: boolean; logging: boolean },
) => SignalRHubConnection;

/**
 * The client looks for jQuery on the window while it is evaluated. A static import would not do:
 * bundlers may evaluate a dependency before the module that sets the global (the development
 * server's pre-bundled dependencies do), so the global is set first and the client imported after.
 */
export async function loadHubConnectionFactory(): Promise<HubConnectionFactory> {
  Object.assign(window, { jQuery, $: jQuery });
  await import('signalr');
  const client = (window as unknown as { jQuery: SignalRGlobal }).jQuery;
  handleFailedAborts(client.signalR.transports._logic);
  return (url, options) => withoutStaleUnloadHandlers(client.hubConnection(url, options));
}

interface SignalRGlobal {
  hubConnection: HubConnectionFactory;
  signalR: { transports: { _logic: { ajaxAbort(...args: unknown[]): unknown } } };
}

/**
 * The client binds a window "unload" handler (and "beforeunload" in Firefox) at every start and
 * never removes it, so each start of a trip screen's connection kept the last one's state alive.
 * A stopped connection needs no stop on unload: its stop, ours or the client's own, drops them.
 */
function withoutStaleUnloadHandlers(connection: SignalRHubConnection): SignalRHubConnection {
  // The client passes its own arguments (async, notify the server) to its stop.
  const stop = connection.stop.bind(connection) as (...args: unknown[]) => void;
  connection.stop = (...args: unknown[]) => {
    stop(...args);
    jQuery(window).off('unload beforeunload');
  };
  return connection;
}

/**
 * Every stop tells the server with a fetch whose failure the client never handles: with the hub
 * unreachable, each stop (ours, or the client's own after its reconnect window) would leave an
 * unhandled rejection. The abort is still sent; only its failure is caught.
 */
function handleFailedAborts(logic: SignalRGlobal['signalR']['transports']['_logic']): void {
  const abort = logic.ajaxAbort;
  logic.ajaxAbort = function (this: unknown, ...args: unknown[]) {
    const fetch = window.fetch;
    window.fetch = (...request) => {
      const sent = fetch(...request);
      sent.catch(() => undefined);
      return sent;
    };
    try {
      return abort.apply(this, args);
    } finally {
      window.fetch = fetch;
    }
  };
}

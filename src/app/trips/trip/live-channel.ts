import { HubConnection, HubEvents } from '../../core/platform/hub';

const RETRY_MS = 1000;

export interface LiveChannelEvents {
  /** The group to join once started: "order-" and the number of the order held at that moment. */
  group(): string;
  message(message: unknown): void;
  /** The connection is started and the group joined. */
  joined(): void;
  /** No joined connection for now: a start failed or the connection was lost. A retry follows. */
  left(): void;
  /** The joined connection dropped and the hub client is reconnecting on its own: nothing is pushed meanwhile. */
  interrupted(): void;
  /**
   * Joined again after a time without a joined connection (a lost connection, failed starts): what
   * was pushed meanwhile never arrived, so the order needs loading again. Called once the hub has
   * answered the join, so that nothing changes unseen between the load and the join.
   */
  rejoined(): void;
}

/**
 * The open trip screen's side of the hub connection: (re)connects, joins the order's group after
 * every start, retries a failed start every second and starts a lost connection again, until the
 * screen closes.
 */
export class LiveChannel {
  private attempt = 0;
  private retry?: ReturnType<typeof setTimeout>;
  private closed = false;
  /** Changes may have been pushed while no connection was joined since the screen's last load. */
  private missed = false;
  private releaseEvents?: () => void;
  private readonly hubEvents: HubEvents = {
    message: (message) => this.events.message(message),
    lost: () => {
      if (this.closed) return;
      this.missed = true;
      this.retryLater();
      this.events.left();
    },
    interrupted: () => {
      if (!this.closed) this.events.interrupted();
    },
    resumed: () => {
      if (!this.closed && this.hub.isJoined(this.events.group())) this.events.joined();
    },
  };

  constructor(
    private readonly hub: HubConnection,
    private readonly url: string,
    /** A freshly signed bearer token, sent with each start. */
    private readonly token: () => string,
    private readonly events: LiveChannelEvents,
  ) {}

  /**
   * (Re)connects for an order the screen has just loaded or been given. Resolves when this attempt
   * has started and joined; rejects when it failed (a retry follows) or was overtaken. A connection
   * that already runs in the order's group is kept: restarting it after every load would lose the
   * changes pushed between the stop and the new join.
   */
  connect(): Promise<void> {
    this.missed = false;
    return this.run();
  }

  /** No retry remains and no message reaches the closed screen; the dispatcher stops the connection itself. */
  close(): void {
    this.closed = true;
    clearTimeout(this.retry);
    this.releaseEvents?.();
  }

  private run(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The trip screen is closed'));
    clearTimeout(this.retry);
    const attempt = ++this.attempt;
    this.releaseEvents = this.hub.setEvents(this.hubEvents);
    if (this.hub.isJoined(this.events.group())) {
      this.events.joined();
      return Promise.resolve();
    }
    this.hub.stop();
    return this.hub.start(this.url, { access_token: this.token() }).then(
      () => {
        if (!this.isCurrent(attempt)) throw new Error('Overtaken by a newer connection');
        const joining = this.hub.joinGroup(this.events.group());
        this.events.joined();
        if (!this.missed) return;
        this.missed = false;
        void joining.then(() => {
          if (this.isCurrent(attempt)) this.events.rejoined();
        });
      },
      (error: unknown) => {
        if (this.isCurrent(attempt)) {
          this.missed = true;
          this.retryLater();
          this.events.left();
        }
        throw error;
      },
    );
  }

  private retryLater(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => this.run().catch(() => undefined), RETRY_MS);
  }

  private isCurrent(attempt: number): boolean {
    return !this.closed && attempt === this.attempt;
  }
}

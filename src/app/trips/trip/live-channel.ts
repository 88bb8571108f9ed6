import { HubConnection } from '../../core/platform/hub';

const RETRY_MS = 1000;

export interface LiveChannelEvents {
  /** The group to join once started: "order-" and the number of the order held at that moment. */
  group(): string;
  message(message: unknown): void;
  /** The connection is started and the group joined. */
  joined(): void;
}

/**
 * The open trip screen's side of the hub connection: (re)connects, joins the order's group after
 * every start, and retries a failed start every second until the screen closes.
 */
export class LiveChannel {
  private attempt = 0;
  private retry?: ReturnType<typeof setTimeout>;
  private closed = false;
  private releaseHandler?: () => void;
  private readonly onMessage = (message: unknown) => this.events.message(message);

  constructor(
    private readonly hub: HubConnection,
    private readonly url: string,
    private readonly events: LiveChannelEvents,
  ) {}

  /**
   * Resolves when this attempt has started and joined; rejects when it failed (a retry follows) or was
   * overtaken. A connection that already runs in the order's group is kept: restarting it after every
   * load would lose the changes pushed between the stop and the new join.
   */
  connect(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The trip screen is closed'));
    clearTimeout(this.retry);
    const attempt = ++this.attempt;
    this.releaseHandler = this.hub.setMessageHandler(this.onMessage);
    if (this.hub.isJoined(this.events.group())) {
      this.events.joined();
      return Promise.resolve();
    }
    this.hub.stop();
    return this.hub.start(this.url).then(
      () => {
        if (!this.isCurrent(attempt)) throw new Error('Overtaken by a newer connection');
        this.hub.joinGroup(this.events.group());
        this.events.joined();
      },
      (error: unknown) => {
        if (this.isCurrent(attempt)) this.retry = setTimeout(() => this.connect().catch(() => undefined), RETRY_MS);
        throw error;
      },
    );
  }

  /** No retry remains and no message reaches the closed screen; the dispatcher stops the connection itself. */
  close(): void {
    this.closed = true;
    clearTimeout(this.retry);
    this.releaseHandler?.();
  }

  private isCurrent(attempt: number): boolean {
    return !this.closed && attempt === this.attempt;
  }
}

/** What a notification is about: "request" and "trip" name an order by `id`. */
export interface NotificationPayload {
  screen?: unknown;
  id?: unknown;
}

/**
 * The push service as the screens see it; the shell provides the implementation,
 * so the feature rooms need not import it.
 */
export abstract class PushRegistration {
  /** Asks for permission and registers the device under the current driver. */
  abstract initPush(): Promise<void>;
  /** Opens the order a notification names, if it names one. */
  abstract openNotification(payload: NotificationPayload | null | undefined): void;
}

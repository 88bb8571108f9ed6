import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { SETTINGS } from '../settings';
import { REQUEST_CHANNEL } from './request-channel';

/** A notification as the platform delivers it; `data` is the server's payload. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushHandlers {
  /** The platform issued the device's push token. */
  registration(token: string): void;
  registrationError(error: unknown): void;
  /** Arrived while the client is in the foreground. */
  received(message: PushMessage): void;
  /** Tapped by the driver in the system's notification area. */
  tapped(message: PushMessage): void;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPushAdapter() })
export abstract class PushAdapter {
  /** Asks for the permission when it is not decided yet; gives the answer for receiving. */
  abstract requestPermission(): Promise<PushPermission>;
  /** Starts the registration with the platform's push service. */
  abstract register(): Promise<void>;
  /** Installs the four handlers, replacing any installed before, so repeated set-ups never stack. */
  abstract listen(handlers: PushHandlers): Promise<void>;
  /** Creates (or renames) Android's channel for delivery requests; nothing on other platforms. */
  abstract createRequestChannel(name: string): Promise<void>;
}

function toMessage(n: PushNotificationSchema): PushMessage {
  return { title: n.title ?? '', body: n.body ?? '', data: (n.data ?? {}) as Record<string, unknown> };
}

/** Firebase Cloud Messaging / APNs on a phone; a browser receives no pushes. */
@Injectable()
export class CapacitorPushAdapter extends PushAdapter {
  private readonly native = Capacitor.isNativePlatform();
  private readonly android = Capacitor.getPlatform() === 'android';
  private readonly firebaseConfigured = inject(SETTINGS).firebaseConfigured;

  async requestPermission(): Promise<PushPermission> {
    if (!this.native) return 'denied';
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'prompt';
  }

  async register(): Promise<void> {
    if (!this.native) return;
    if (this.android && !this.firebaseConfigured) {
      console.warn('Push is off: this Android build was made without google-services.json');
      return;
    }
    await PushNotifications.register();
  }

  async createRequestChannel(name: string): Promise<void> {
    if (!this.android) return;
    await PushNotifications.createChannel({
      id: REQUEST_CHANNEL.id,
      name,
      importance: REQUEST_CHANNEL.importance,
      vibration: true,
    });
  }

  async listen(h: PushHandlers): Promise<void> {
    if (!this.native) return;
    await PushNotifications.removeAllListeners();
    await Promise.all([
      PushNotifications.addListener('registration', (t) => h.registration(t.value)),
      PushNotifications.addListener('registrationError', (e) => h.registrationError(e)),
      PushNotifications.addListener('pushNotificationReceived', (n) => h.received(toMessage(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => h.tapped(toMessage(a.notification))),
    ]);
  }
}

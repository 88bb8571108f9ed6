import { inject, Injectable, type Provider } from '@angular/core';
import { DeviceAdapter } from '../core/platform/device';
import { PushAdapter, type PushMessage } from '../core/platform/push';
import { DriverService } from '../core/services/driver-service';
import { SharedService } from '../core/services/shared-service';
import { codeValue } from '../core/money';
import { ownedTimeouts } from '../core/timers';
import { UtilsService } from '../core/utils-service';
import { HookRegistry } from '../core/hooks';
import { PushRegistration, type NotificationPayload } from '../core/push-registration';

export const OPEN_NOTIFICATION_DELAY_MS = 200;

/** Push notifications: permission, the device token under the current driver, and opening orders. */
@Injectable({ providedIn: 'root' })
export class PushService implements PushRegistration {
  private readonly device = inject(DeviceAdapter);
  private readonly push = inject(PushAdapter);
  private readonly driver = inject(DriverService);
  private readonly shared = inject(SharedService);
  private readonly utils = inject(UtilsService);
  private readonly hooks = inject(HookRegistry);
  private readonly later = ownedTimeouts();

  // Installed once per launch: installing them per call would run one notification several times.
  private listening?: Promise<void>;

  /** Asks for permission and registers; the platform then reports the token, posted under the current driver. */
  async initPush(): Promise<void> {
    if (this.device.platform() === 'web') return;
    try {
      if ((await this.push.requestPermission()) === 'granted') await this.push.register();
    } catch (error) {
      console.error('Error on registration: ' + JSON.stringify(error));
    }
    this.listening ??= this.push
      .listen({
        registration: (pushToken) => void this.driver.registerForNotifications({ pushToken }).catch(() => undefined),
        registrationError: (error) => console.error('Error on registration: ' + JSON.stringify(error)),
        received: (message) => void this.received(message),
        tapped: (message) => {
          this.report(message);
          this.openNotification(message.data);
        },
      })
      .catch((error: unknown) => {
        this.listening = undefined;
        console.error('Error on registration: ' + JSON.stringify(error));
      });
    await this.listening;
  }

  /**
   * Opens the order of a "trip" or "request" notification a moment
   * later; anything else, or no order number, opens nothing.
   */
  openNotification(payload: NotificationPayload | null | undefined): void {
    if (payload?.screen !== 'trip' && payload?.screen !== 'request') return;
    const orderId = codeValue(payload.id);
    if (orderId === undefined || orderId <= 0) return;
    this.later(OPEN_NOTIFICATION_DELAY_MS, () => this.hooks.call('getTripById', orderId));
  }

  private async received(message: PushMessage): Promise<void> {
    if (message.data['screen'] !== 'request') return this.openNotification(message.data);
    if (await this.utils.notificationBox(message.title, message.body, true)) {
      this.report(message);
      this.openNotification(message.data);
    }
  }

  private report(message: PushMessage): void {
    void this.shared.openGcmNotification({ title: message.title, body: message.body }).catch(() => undefined);
  }
}

/** Gives the screens this service as their `PushRegistration`. */
export function providePush(): Provider {
  return { provide: PushRegistration, useExisting: PushService };
}

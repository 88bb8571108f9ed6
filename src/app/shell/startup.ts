/*
 * Carries the app from platform-ready to usable: it starts the trip request poll, prepares the
 * native shell, settles the device id, and then loads the start-up data. `whenReady` is the entry
 * point and its order matters, because the platform signals it sets are read by the device
 * registration. The reply feeds the `settings` and `videoDuration` signals for this launch and the
 * storage cache for later ones. The splash video ends by its own timer or through `endVideo`,
 * whichever comes first.
 */
import { inject, Injectable, signal } from '@angular/core';
import { AppLifecycle } from '../core/platform/app-lifecycle';
import { DeviceAdapter } from '../core/platform/device';
import { Overlays } from '../core/overlays';
import { NativeShell } from '../core/platform/native-shell';
import { PushAdapter } from '../core/platform/push';
import type { StartupSettings } from '../core/services/records';
import { SharedService } from '../core/services/shared-service';
import { SETTINGS } from '../core/settings';
import { StorageService } from '../core/storage-service';
import { ownedTimeouts } from '../core/timers';
import { UtilsService } from '../core/utils-service';
import { TripRequestDispatcher } from './dispatcher';
import { updateAddress } from './shell-rules';

/** What the shell runs once the platform is ready: the poll, the device, the start-up data. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly device = inject(DeviceAdapter);
  private readonly nativeShell = inject(NativeShell);
  private readonly push = inject(PushAdapter);
  private readonly shared = inject(SharedService);
  private readonly storage = inject(StorageService);
  private readonly utils = inject(UtilsService);
  private readonly appSettings = inject(SETTINGS);
  private readonly dispatcher = inject(TripRequestDispatcher);
  private readonly overlays = inject(Overlays);

  /** The start-up settings of this launch; null until the reply arrives. */
  readonly settings = signal<StartupSettings | null>(null);
  /** Seconds the splash video may still show; 0 hides it. */
  readonly videoDuration = signal(0);
  readonly isIOS = signal(false);
  readonly isWeb = signal(false);

  private readonly later = ownedTimeouts();
  /**
   * Set while a video timer has been started; stays undefined when there was no video to show.
   */
  private cancelVideo?: () => void;

  async whenReady(): Promise<void> {
    await this.lifecycle.ready();
    this.dispatcher.start();
    if (this.device.platform() !== 'web') {
      // `allSettled` lets start-up go on when one of these native calls is rejected.
      await Promise.allSettled([
        this.nativeShell.hideSplash(),
        this.nativeShell.lockPortrait(),
        // In the current language; a language switch restarts the app, which names it again.
        this.push.createRequestChannel(this.utils.getString('request_channel')),
      ]);
    }
    this.storage.set('device_id', await this.utils.getDeviceId());
    // Both signals must be set before `registerDevice`, which builds the device record from them.
    this.isIOS.set(this.device.platform() === 'ios');
    this.isWeb.set(this.utils.isWeb());
    // Not awaited, so a slow registration does not hold up the start-up data.
    void this.registerDevice();
    await this.loadStartupData();
    this.overlays.preload();
  }

  /**
   * Also called by the video timer itself. When called earlier, it cancels that timer.
   */
  endVideo(): void {
    this.videoDuration.set(0);
    this.cancelVideo?.();
  }

  private async registerDevice(): Promise<void> {
    const web = this.isWeb();
    const model = web ? null : await this.device.model();
    const device = {
      DeviceOS: web ? 'web' : this.isIOS() ? 'iOS' : 'Android',
      DeviceName: web ? 'web' : (model ?? 'unknown'),
    };
    await this.shared.registerDevice(device).catch(() => undefined);
  }

  // A failed start-up request keeps what earlier launches cached, the update address included.
  private async loadStartupData(): Promise<void> {
    let reply;
    try {
      reply = await this.shared.appStart();
    } catch {
      return;
    }
    // Only the first settings record counts; an empty reply or list gives undefined here.
    const settings = reply?.settings?.[0];
    if (!settings) {
      this.storage.remove('update');
      return;
    }
    this.settings.set(settings);
    // A missing or non-numeric duration becomes 0, which `startVideo` ignores.
    this.startVideo(Number(settings.VideoDuration) || 0);
    this.storage.setJson('settings', settings);
    // A list absent from the reply is stored as empty, replacing what an earlier launch cached.
    for (const key of ['cities', 'areas', 'driverslider', 'clientslider'] as const) {
      this.storage.setJson(key, reply[key] ?? []);
    }
    // Cleared first because `updateAddress` gives null when nothing newer exists, and an old
    // address would otherwise remain.
    this.storage.remove('update');
    const address = updateAddress(settings, this.device.platform(), this.appSettings);
    if (address) this.storage.set('update', address);
  }

  private startVideo(seconds: number): void {
    if (seconds <= 0) return;
    this.videoDuration.set(seconds);
    // The extra 300 ms come on top of the length: 5 seconds give 5300 ms.
    this.cancelVideo = this.later(300 + seconds * 1000, () => this.endVideo());
  }
}

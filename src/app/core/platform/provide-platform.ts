/*
 * Binds the abstract device services to their implementations, so a consumer can inject the
 * abstract class without naming a Capacitor plugin. The result is meant for an environment
 * injector, such as the application's; Angular's types keep it out of a component's providers. The
 * hub connection is not listed because it provides itself in root.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import { CameraAdapter, CapacitorCameraAdapter } from './camera';
import { CheckoutWindow, checkoutWindowFactory } from './checkout-window';
import { CapacitorDeviceAdapter, DeviceAdapter } from './device';
import { BrowserExternalOpener, ExternalOpener } from './external-open';
import { CapacitorInAppBrowser, InAppBrowser } from './in-app-browser';
import { CapacitorKeepAwake, KeepAwakeAdapter } from './keep-awake';
import { CapacitorNativeShell, NativeShell } from './native-shell';
import { CapacitorPushAdapter, PushAdapter } from './push';
import { SoundPlayer, WebSoundPlayer } from './sound';
import { CapacitorStorageAdapter, StorageAdapter } from './storage';
import { CapacitorSystemAlert, SystemAlert } from './system-alert';
import { CapacitorVibration, Vibration } from './vibration';

/** The device services of a phone, each with its browser behaviour. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: StorageAdapter, useClass: CapacitorStorageAdapter },
    { provide: DeviceAdapter, useClass: CapacitorDeviceAdapter },
    { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
    { provide: Vibration, useClass: CapacitorVibration },
    { provide: SoundPlayer, useClass: WebSoundPlayer },
    { provide: KeepAwakeAdapter, useClass: CapacitorKeepAwake },
    { provide: ExternalOpener, useClass: BrowserExternalOpener },
    { provide: CheckoutWindow, useFactory: checkoutWindowFactory },
    { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
    { provide: CameraAdapter, useClass: CapacitorCameraAdapter },
    { provide: PushAdapter, useClass: CapacitorPushAdapter },
    { provide: NativeShell, useClass: CapacitorNativeShell },
    { provide: SystemAlert, useClass: CapacitorSystemAlert },
  ]);
}

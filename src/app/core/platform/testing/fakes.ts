import { EnvironmentProviders, Injectable, makeEnvironmentProviders } from '@angular/core';
import { Subject } from 'rxjs';
import { AppLifecycle } from '../app-lifecycle';
import { CameraAdapter, type PhotoPermissions, type PhotoRequest } from '../camera';
import { CheckoutWindow } from '../checkout-window';
import { DeviceAdapter, type PlatformName } from '../device';
import { ExternalOpener, isOpenableAddress } from '../external-open';
import { InAppBrowser, isWebAddress } from '../in-app-browser';
import { KeepAwakeAdapter } from '../keep-awake';
import { NativeShell } from '../native-shell';
import { PushAdapter, type PushHandlers, type PushPermission } from '../push';
import { StorageAdapter } from '../storage';
import { SoundPlayer } from '../sound';
import { SystemAlert } from '../system-alert';
import { Vibration } from '../vibration';

/** In-memory storage; `entries` is what the device holds (seed it before the app loads). */
@Injectable()
export class FakeStorageAdapter extends StorageAdapter {
  readonly entries = new Map<string, string>();

  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    return Object.fromEntries(keys.filter((k) => this.entries.has(k)).map((k) => [k, this.entries.get(k)!]));
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** A browser by default; set `platformName`, `id` and `modelName` for a phone. */
@Injectable()
export class FakeDeviceAdapter extends DeviceAdapter {
  platformName: PlatformName = 'web';
  id: string | null = null;
  modelName: string | null = null;

  platform(): PlatformName {
    return this.platformName;
  }

  async identifier(): Promise<string | null> {
    return this.id;
  }

  async model(): Promise<string | null> {
    return this.modelName;
  }
}

/** Ready at once; `resume()`, `back()` and `exited` drive and show it. */
@Injectable()
export class FakeAppLifecycle extends AppLifecycle {
  exited = 0;
  private readonly resumeHandlers = new Set<() => void>();
  private readonly backHandlers: { priority: number; handler: (next: () => void) => void }[] = [];

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onResume(handler: () => void): () => void {
    const own = () => handler();
    this.resumeHandlers.add(own);
    return () => this.resumeHandlers.delete(own);
  }

  onBackButton(priority: number, handler: (next: () => void) => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  exit(): void {
    this.exited++;
  }

  /** The app returns to the foreground. */
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  /** The back key: the highest priority first, each may hand on with `next`. */
  back(): void {
    const ordered = [...this.backHandlers].sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => ordered[i]?.handler(() => run(i + 1));
    run(0);
  }
}

@Injectable()
export class FakeVibration extends Vibration {
  readonly calls: number[] = [];

  async vibrate(ms: number): Promise<void> {
    this.calls.push(ms);
  }
}

@Injectable()
export class FakeSoundPlayer extends SoundPlayer {
  requestAlerts = 0;

  playRequestAlert(): void {
    this.requestAlerts++;
  }
}

@Injectable()
export class FakeKeepAwake extends KeepAwakeAdapter {
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

/** Records what was opened; refuses the same schemes as the real one. */
@Injectable()
export class FakeExternalOpener extends ExternalOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  open(address: string): boolean {
    const ok = isOpenableAddress(address);
    (ok ? this.opened : this.refused).push(address);
    return ok;
  }
}

/** Records what was opened; refuses the same addresses as the real one. */
@Injectable()
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  async open(address: string): Promise<boolean> {
    if (!isWebAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}

/** `opened` lists the addresses; `closeByUser()` plays the driver closing the window. */
@Injectable()
export class FakeCheckoutWindow extends CheckoutWindow {
  private readonly closings = new Subject<void>();
  readonly closed = this.closings.asObservable();
  readonly opened: string[] = [];
  isOpen = false;

  async open(address: string): Promise<void> {
    this.opened.push(address);
    this.isOpen = true;
  }

  async close(): Promise<void> {
    if (this.isOpen) this.closeByUser();
  }

  closeByUser(): void {
    this.isOpen = false;
    this.closings.next();
  }
}

/** Gives `picture` (a data URL) or fails with `failure`; `requests` records what was asked. */
@Injectable()
export class FakeCameraAdapter extends CameraAdapter {
  picture = 'data:image/jpeg;base64,AAAA';
  failure: unknown = null;
  granted: PhotoPermissions = { camera: true, photos: true };
  readonly requests: PhotoRequest[] = [];
  settingsOpened = 0;

  async takePicture(request: PhotoRequest): Promise<string> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.picture;
  }

  async permissions(): Promise<PhotoPermissions> {
    return { ...this.granted };
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/** `handlers` holds what was installed last; call them to play the platform. */
@Injectable()
export class FakePushAdapter extends PushAdapter {
  permission: PushPermission = 'granted';
  registered = 0;
  handlers: PushHandlers | null = null;

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async register(): Promise<void> {
    this.registered++;
  }

  async listen(handlers: PushHandlers): Promise<void> {
    this.handlers = handlers;
  }

  /** The names the request channel was created with, latest last. */
  readonly channelNames: string[] = [];

  async createRequestChannel(name: string): Promise<void> {
    this.channelNames.push(name);
  }
}

@Injectable()
export class FakeNativeShell extends NativeShell {
  splashHidden = false;
  portraitLocked = false;

  async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
}

/** Records each system alert; `dismiss()` settles a held one, as the driver's OK would. */
@Injectable()
export class FakeSystemAlert extends SystemAlert {
  readonly shown: string[] = [];
  private ok: (() => void) | null = null;
  /** While true, each alert waits for `dismiss()`; otherwise it is dismissed at once. */
  holds = false;

  alert(message: string): Promise<void> {
    this.shown.push(message);
    if (!this.holds) return Promise.resolve();
    return new Promise((resolve) => (this.ok = resolve));
  }

  dismiss(): void {
    this.ok?.();
    this.ok = null;
  }
}

/** Every device service as a fake; inject the abstract class and cast to reach its controls. */
export function providePlatformFakes(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: StorageAdapter, useClass: FakeStorageAdapter },
    { provide: DeviceAdapter, useClass: FakeDeviceAdapter },
    { provide: AppLifecycle, useClass: FakeAppLifecycle },
    { provide: Vibration, useClass: FakeVibration },
    { provide: SoundPlayer, useClass: FakeSoundPlayer },
    { provide: KeepAwakeAdapter, useClass: FakeKeepAwake },
    { provide: ExternalOpener, useClass: FakeExternalOpener },
    { provide: CheckoutWindow, useClass: FakeCheckoutWindow },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: CameraAdapter, useClass: FakeCameraAdapter },
    { provide: PushAdapter, useClass: FakePushAdapter },
    { provide: NativeShell, useClass: FakeNativeShell },
    { provide: SystemAlert, useClass: FakeSystemAlert },
  ]);
}

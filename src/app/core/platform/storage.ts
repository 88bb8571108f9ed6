import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** The device's key-value storage of texts. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStorageAdapter() })
export abstract class StorageAdapter {
  /** Reads every key given; missing keys are absent from the result. */
  abstract readAll(keys: readonly string[]): Promise<Record<string, string>>;
  abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/**
 * In a browser, the plugin's own web implementation from the first download: the plugin would
 * otherwise fetch it with the first read, one more round trip before the first screen.
 */
const preferences: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** Capacitor Preferences: native storage on a phone, localStorage in a browser. */
@Injectable()
export class CapacitorStorageAdapter extends StorageAdapter {
  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    const entries = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
    return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  }

  async write(key: string, value: string): Promise<void> {
    await preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await preferences.remove({ key });
  }
}

import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's key-value storage of texts. */
export abstract class StorageAdapter {
  /** Reads every key given; missing keys are absent from the result. */
  abstract readAll(keys: readonly string[]): Promise<Record<string, string>>;
  abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Capacitor Preferences: native storage on a phone, localStorage in a browser. */
@Injectable()
export class CapacitorStorageAdapter extends StorageAdapter {
  async readAll(keys: readonly string[]): Promise<Record<string, string>> {
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

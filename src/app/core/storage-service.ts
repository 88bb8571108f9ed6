import { inject, Injectable } from '@angular/core';
import { StorageAdapter } from './platform/storage';

/** Every key the client keeps between launches; no other key is read or written. */
export const STORAGE_KEYS = [
  'lang',
  'tour',
  'user_id',
  'FirstName',
  'LastName',
  'profile',
  'settings',
  'cities',
  'areas',
  'driverslider',
  'clientslider',
  'update',
  'device_id',
  'country',
] as const;

/**
 * Keys of this app's own device records, beyond the marketplace's session keys above: the request
 * sound setting, and when the app first saw each of the driver's orders on its way and delivered.
 */
export const ADDED_STORAGE_KEYS = ['request_sound', 'delivery_sightings'] as const;

export type StorageKey = (typeof STORAGE_KEYS)[number] | (typeof ADDED_STORAGE_KEYS)[number];

const ALL_KEYS: readonly StorageKey[] = [...STORAGE_KEYS, ...ADDED_STORAGE_KEYS];

/**
 * The device's key-value storage: read synchronously from an in-memory copy loaded once before
 * the app starts, written through to the device in order.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly adapter = inject(StorageAdapter);
  private readonly values = new Map<StorageKey, string>();
  private writes: Promise<void> = Promise.resolve();
  private markLoaded!: () => void;
  /** Resolves once the first load has the stored values in memory. */
  readonly loaded = new Promise<void>((resolve) => (this.markLoaded = resolve));

  async load(): Promise<void> {
    const stored = await this.adapter.readAll(ALL_KEYS);
    this.values.clear();
    for (const key of ALL_KEYS) if (key in stored) this.values.set(key, stored[key]);
    this.markLoaded();
  }

  get(key: StorageKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: StorageKey, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => this.adapter.write(key, value));
  }

  remove(key: StorageKey): void {
    this.values.delete(key);
    this.enqueue(() => this.adapter.remove(key));
  }

  /** The parsed JSON value of `key`; undefined when it is missing or not JSON. */
  getJson<T>(key: StorageKey): T | undefined {
    const text = this.get(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  setJson(key: StorageKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** Resolves once every write so far has reached the device; a reload should wait for it. */
  flush(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => console.error('Storage write failed', error));
  }
}

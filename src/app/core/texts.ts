import { inject, Injectable } from '@angular/core';
import { countString, stringIn, type StringKey } from './string-lookup';
import { StorageService } from './storage-service';
import type { CountKey } from './strings-added';

/** The interface language as stored, and the texts in it. */
@Injectable({ providedIn: 'root' })
export class TextsService {
  private readonly storage = inject(StorageService);

  /** The stored `lang`, or "" before one is chosen. */
  language(): string {
    return this.storage.get('lang') ?? '';
  }

  get(key: StringKey): string {
    return stringIn(key, this.language());
  }

  /** `count` with the words of `key` in the current language's plural form ("1 order", "2 orders"). */
  count(key: CountKey, count: number): string {
    return countString(key, count, this.language());
  }
}

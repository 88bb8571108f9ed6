import { Injectable, signal } from '@angular/core';
import { codeValue } from './money';

/**
 * The wallet balance of the newest reply that carried one (the dashboard or the wallet), so a
 * screen learns of a top-up made elsewhere without asking the server again.
 */
@Injectable({ providedIn: 'root' })
export class KnownBalance {
  private readonly latest = signal<number | undefined>(undefined);
  readonly value = this.latest.asReadonly();

  /** Takes a balance as the server sent it; a reply without a readable balance changes nothing. */
  take(balance: unknown): void {
    const value = codeValue(balance);
    if (value !== undefined) this.latest.set(value);
  }
}

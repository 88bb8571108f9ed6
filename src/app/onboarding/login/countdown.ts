import { signal } from '@angular/core';
import { stringIn } from '../../core/string-lookup';

export const RESEND_SECONDS = 59;

/** One tick of the resend countdown: the next value, or null when the ticking stops. */
export function nextCount(value: number): number | null {
  if (value <= 0) return null;
  return value <= RESEND_SECONDS ? value - 1 : value;
}

/** The resend countdown: a 1-second tick; starting again replaces the running one, so at most one ticks. */
export class Countdown {
  readonly value = signal(RESEND_SECONDS);
  private handle: ReturnType<typeof setInterval> | null = null;

  start(): void {
    this.stop();
    this.value.set(RESEND_SECONDS);
    this.handle = setInterval(() => {
      const next = nextCount(this.value());
      if (next === null) this.stop();
      else this.value.set(next);
    }, 1000);
  }

  stop(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }

  get running(): boolean {
    return this.handle !== null;
  }
}

/** The resend line while the countdown runs. */
export function resendText(lang: string, seconds: number): string {
  return stringIn('resend_countdown', lang, seconds);
}

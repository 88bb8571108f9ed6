import { computed, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ownedTimeouts } from '../core/timers';
import { BusyOverlay } from '../ui/busy-overlay';

export type Outcome<T> = { ok: true; reply: T } | { ok: false };

/**
 * Server calls under the blocking overlay, each with a time limit that ends only its overlay and its
 * share of the busy state; the answer, however late, is still given back for the caller to apply.
 * Create in an injection context.
 */
export class BlockingCalls {
  private readonly loading = inject(LoadingController);
  private readonly later = ownedTimeouts();
  /** Calls still within their time limit. */
  private readonly held = signal(0);
  readonly busy = computed(() => this.held() > 0);

  async run<T>(call: () => Promise<T>, limitMs: number, onLimit: () => void = () => undefined): Promise<Outcome<T>> {
    this.held.update((n) => n + 1);
    const overlay = new BusyOverlay(this.loading, limitMs);
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      overlay.close();
      this.held.update((n) => n - 1);
    };
    const cancel = this.later(limitMs, () => {
      release();
      onLimit();
    });
    try {
      return { ok: true, reply: await call() };
    } catch {
      return { ok: false };
    } finally {
      cancel();
      release();
    }
  }
}

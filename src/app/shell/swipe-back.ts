import { computed, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import { swipeBackEnabled } from './shell-rules';

/**
 * Whether the edge swipe may go back, by the address of the last navigation. Every outlet with a
 * stack of its own follows it: the root one and the tab shell's.
 */
export function swipeBackState(): Signal<boolean> {
  const router = inject(Router);
  const url = toSignal(
    router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    ),
    { initialValue: router.url },
  );
  return computed(() => swipeBackEnabled(url()));
}

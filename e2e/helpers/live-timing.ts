import type { Page } from '@playwright/test';

/**
 * Has the customer confirm `orderId` through the scenario API from inside the page and gives the
 * milliseconds until the open trip screen's footer shows a button labelled `label`, painted.
 */
export function timeLiveConfirm(page: Page, orderId: number, label: string): Promise<number> {
  return page.evaluate(
    async ({ orderId, label }) => {
      const screen = document.querySelector('ion-modal.trip-request app-trip')!;
      const shows = () =>
        Array.from(screen.querySelectorAll('ion-footer ion-button')).some((b) => b.textContent?.trim() === label);
      const start = performance.now();
      const seen = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(screen, { subtree: true, childList: true, characterData: true });
      });
      await fetch(`/sandbox/api/orders/${orderId}/confirm`, { method: 'POST' });
      return (await seen) - start;
    },
    { orderId, label },
  );
}

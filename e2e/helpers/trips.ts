import { expect, type Locator, type Page } from '@playwright/test';
import { signInAs, type Sandbox } from '../fixtures';
import { t, type Lang } from './sign-in';

/** The seeded demo driver: cleared to work, 10 OMR, covering Muscat. */
export const DEMO = { UniqueID: 'a1b2c3d4-0001-4000-8000-000000000001', FirstName: 'Salim' } as const;
/** The seeded driver that plays "another driver". */
export const OTHER_DRIVER = 'a1b2c3d4-0003-4000-8000-000000000003';

export interface OrderRecord {
  DeliveryOrderID: number;
  [member: string]: unknown;
}

/** Posts a customer order; `offerTo` makes it a request for that driver, `dispatch: false` keeps it from others. */
export function postOrder(sandbox: Sandbox, fields: Record<string, unknown> = {}): Promise<OrderRecord> {
  return sandbox.api<OrderRecord>('POST', 'orders', { dispatch: false, ...fields });
}

/** The trip screen as the dispatcher opens it: a full-height sheet. */
export function tripScreen(page: Page): Locator {
  return page.locator('ion-modal.trip-request app-trip');
}

export function footerButton(trip: Locator, key: string, lang: Lang = 'en'): Locator {
  return trip.locator('ion-footer').getByRole('button', { name: t(key, lang), exact: true });
}

/** Answers the alert on top with the button `name`. */
export async function answerAlert(page: Page, name: string): Promise<void> {
  const top = page.locator('ion-alert').last();
  await expect(top).toBeVisible();
  // Another alert may follow at once; wait for this one by its own id.
  const alert = page.locator(`ion-alert#${await top.getAttribute('id')}`);
  await alert.getByRole('button', { name, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/** Signs the demo driver in and waits for the home tab. */
export async function openHome(page: Page, lang: Lang = 'en'): Promise<Locator> {
  await signInAs(page, { ...DEMO, lang });
  await page.goto('/');
  const home = page.locator('app-home');
  await expect(home.locator('.greeting')).toBeVisible();
  return home;
}

export async function goOnline(home: Locator, lang: Lang = 'en'): Promise<void> {
  const toggle = home.getByRole('switch');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(home.getByText(t('online', lang))).toBeVisible();
}

/**
 * Resolves once the hub has answered the trip screen's `joinGroup` for `orderId` over its WebSocket.
 * Changes made before that reach the screen only with its next load.
 */
export function joinedGroup(page: Page, orderId: number): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      let call: string | undefined;
      ws.on('framesent', ({ payload }) => {
        const text = String(payload);
        if (text.includes('"joinGroup"') && text.includes(`"order-${orderId}"`)) call = String(JSON.parse(text).I);
      });
      ws.on('framereceived', ({ payload }) => {
        if (call !== undefined && String(payload).includes(`"I":"${call}"`)) resolve();
      });
    });
  });
}

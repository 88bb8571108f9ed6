/*
 * Fills in and submits the driver registration form with real JPEG pictures, then checks the
 * stored files, the answer for a number already taken, the scaling of large pictures and a refused
 * upload. The helpers build on each other: openRegistration signs in with an unregistered number
 * to reach the form, and fillForm completes it by sending one picture per slot through
 * uploadThroughChooser. Stored pictures are fetched back by the address in the slot's image, so
 * they can be read only after that image appears.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test, type Sandbox } from './fixtures';
import { UPLOADS_PER_SOURCE_PER_MINUTE } from '../sandbox/files/upload-store';
import { signInThroughUi } from './helpers/sign-in';

/** A real JPEG of the given size, one colour per slot so the stored files differ. */
function jpeg(width: number, height: number, shade: number): Promise<Buffer> {
  // The shade drives red up and blue down: 40 gives red 40 and blue 215, 190 gives red 190 and
  // blue 65. It has to stay within 0 to 255 for both channels to be valid.
  return sharp({ create: { width, height, channels: 3, background: { r: shade, g: 120, b: 255 - shade } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function openRegistration(page: Page, sandbox: Sandbox, mobile: string): Promise<Locator> {
  await signInThroughUi(page, sandbox, { mobile });
  // Only a number without a driver is sent here, so each caller must pass one that is not
  // registered yet.
  await expect(page).toHaveURL(/\/register\?/);
  return page.locator('app-register');
}

/** Picks a picture for one slot through the photo library, which a browser offers as its file chooser. */
async function uploadThroughChooser(page: Page, slot: Locator, picture: Buffer): Promise<void> {
  await slot.click();
  // The wait precedes the tap that opens the chooser; started afterwards, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles({ name: 'document.jpg', mimeType: 'image/jpeg', buffer: picture });
  // The slot shows its image before the helper returns, so callers may read the address or go on
  // to another slot.
  await expect(slot.locator('img')).toBeVisible();
}

async function fillForm(page: Page, form: Locator, pictures: Buffer[]): Promise<string[]> {
  await form.locator('#FirstName input').fill('Salim');
  await form.locator('#LastName input').fill('Al Harthy');
  await form.locator('#city').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Muscat' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  const slots = form.locator('.slot');
  await expect(slots).toHaveCount(4);
  // One slot after the other, since a chooser event does not tell which slot it belongs to.
  for (let i = 0; i < 4; i++) await uploadThroughChooser(page, slots.nth(i), pictures[i]);
  await form.locator('ion-toggle').click();
  // Returns the image addresses in slot order, as the app received them from the uploads. The
  // reads can run together because they change nothing on the page.
  return Promise.all([0, 1, 2, 3].map(async (i) => (await slots.nth(i).locator('img').getAttribute('src'))!));
}

test.describe('driver registration', () => {
  test('an unknown number registers with four pictures and lands on the application status', async ({
    page,
    sandbox,
  }) => {
    const form = await openRegistration(page, sandbox, '93111222');
    // Four distinct shades give four different files, so an upload stored under the wrong slot's
    // address cannot hide behind identical content.
    const pictures = await Promise.all([40, 90, 140, 190].map((shade) => jpeg(800, 600, shade)));
    const stored = await fillForm(page, form, pictures);

    await form.getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/driver-application$/);
    const status = page.locator('app-driver-application');
    await expect(status.getByText('Welcome Salim,')).toBeVisible();
    await expect(status.getByText('Your application status is')).toBeVisible();

    // The four stored files are served, each a JPEG picture of its own.
    expect(new Set(stored).size).toBe(4);
    for (const address of stored) {
      const res = await page.request.get(address);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('image/jpeg');
      // Decoding the body shows that it really is a JPEG, whatever the header claims. At 800 by
      // 600 the picture is below the 1024 limit, so its size must come back unchanged.
      const meta = await sharp(await res.body()).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 800, height: 600 });
    }
  });

  test('a number already in use is reported', async ({ page, sandbox }) => {
    // The number is still free at this point. Were it registered first, signing in would not lead
    // to the form at all.
    const form = await openRegistration(page, sandbox, '93111333');
    const pictures = await Promise.all([40, 90, 140, 190].map((shade) => jpeg(320, 240, shade)));
    await fillForm(page, form, pictures);
    // Someone registers the same number meanwhile.
    await sandbox.api('POST', 'drivers', { PhoneCode: '968', MobileNumber: '93111333', DriverStatus: 1 });

    await form.getByRole('button', { name: 'Register' }).click();
    await expect(
      page.getByRole('alertdialog').getByText('The Mobile Number you entered is already in use'),
    ).toBeVisible();
    // The address still being the registration page shows that the refusal did not carry the
    // driver on to the status screen.
    await expect(page).toHaveURL(/\/register\?/);
  });

  test('a document picture larger than 1024 px arrives at most 1024×1024', async ({ page, sandbox }) => {
    const form = await openRegistration(page, sandbox, '93111444');
    const slot = form.locator('.slot').first();
    await uploadThroughChooser(page, slot, await jpeg(3000, 2000, 80));
    const address = (await slot.locator('img').getAttribute('src'))!;
    const meta = await sharp(await (await page.request.get(address)).body()).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBe(1024);
    // The longer side is reduced from 3000 to 1024 and the other follows in proportion: 2000 ×
    // 1024 / 3000 is 682.67, rounded to 683.
    expect(meta.height).toBe(683);
  });

  test(
    'an upload refused for too many from this address fails ' +
      'like any failed upload: no spinner, "Please try again!"',
    async ({ page, sandbox }) => {
      const form = await openRegistration(page, sandbox, '93111555');
      // The test and the browser come from the same address: this uses up its uploads of the minute.
      const picture = (await jpeg(16, 16, 60)).toString('base64');
      // Each of these uploads must succeed, which shows the allowance was untouched at the start
      // and is used up exactly at the end. The next one, made through the form within the same
      // minute, is the first to be refused.
      for (let i = 0; i < UPLOADS_PER_SOURCE_PER_MINUTE; i++) {
        expect(
          (await page.request.post(`${sandbox.url}api/Shared/store-file`, { data: { base64: picture } })).status(),
        ).toBe(200);
      }
      const slot = form.locator('.slot').first();
      // Set up before the slot is tapped, so the answer to the upload cannot slip by while the
      // file is being chosen.
      const refused = page.waitForResponse((res) => res.url().endsWith('/api/Shared/store-file'));
      await slot.click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo Library' }).click();
      await (
        await chooser
      ).setFiles({ name: 'document.jpg', mimeType: 'image/jpeg', buffer: await jpeg(320, 240, 90) });
      // Confirms that the failure shown to the driver comes from the limit and not from some other
      // error with the same message.
      expect((await refused).status()).toBe(429);
      await expect(page.getByRole('alertdialog').getByText('Please try again!')).toBeVisible();
      await expect(slot.locator('ion-spinner')).toHaveCount(0);
      // The refused picture must not appear in the slot, as that would look like a document
      // already stored.
      await expect(slot.locator('img')).toHaveCount(0);
    },
  );
});

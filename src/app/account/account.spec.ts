import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ExternalOpener } from '../core/platform/external-open';
import { FakeExternalOpener } from '../core/platform/testing/fakes';
import { DriverService } from '../core/services/driver-service';
import { SharedService } from '../core/services/shared-service';
import { StorageService, type StorageKey } from '../core/storage-service';
import { provideCoreTesting } from '../core/testing';
import { HookRegistry } from '../core/hooks';
import { PushRegistration } from '../core/push-registration';
import { AccountPage } from './account';
import { FIXED_ARROWS } from './account-rules';

const ME = '11111111-2222-3333-4444-555555555555';

/** Closes each sheet with the next scripted choice and records what it offered. */
class ScriptedSheets {
  /**
   * Used up from the front, one per sheet, so an answer must be pushed before the click that opens
   * its sheet.
   */
  readonly answers: { data?: string; role?: string }[] = [];
  readonly offered: { header?: string; buttons: { text: string }[] }[] = [];
  async create(options: { header?: string; buttons: { text: string }[] }) {
    this.offered.push(options);
    // Without a scripted answer the sheet closes as if the backdrop was tapped. It then carries no
    // data, and the page picks no language.
    const answer = this.answers.shift() ?? { role: 'backdrop' };
    // Both methods resolve without a real overlay, so the page's whole language flow can finish
    // inside one settle.
    return { present: async () => undefined, onDidDismiss: async () => answer };
  }
}

/**
 * What open hands to a test: the rendered page together with the same spies and fakes the page was
 * given, so calls can be checked after a click.
 */
interface Harness {
  fixture: ComponentFixture<AccountPage>;
  el: HTMLElement;
  storage: StorageService;
  driver: { getProfile: ReturnType<typeof vi.fn>; changeLang: ReturnType<typeof vi.fn> };
  shared: { getUnreadNotificatonsCount: ReturnType<typeof vi.fn> };
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  sheets: ScriptedSheets;
  push: { initPush: ReturnType<typeof vi.fn> };
  restart: ReturnType<typeof vi.fn>;
  opener: FakeExternalOpener;
}

/**
 * Storage of a signed-in driver. It mixes the driver's own keys with keys that belong to the
 * device, and the sign-out test relies on that split. The settings hold only the Android address,
 * which the page under test uses.
 */
const SIGNED_IN: Partial<Record<StorageKey, string>> = {
  user_id: ME,
  FirstName: 'Salim',
  LastName: 'Al Harthy',
  lang: 'en',
  tour: 'yes',
  settings: JSON.stringify({ AndroidUrl_sp: 'https://play.google.com/store/apps/details?id=om.darbix.driver' }),
  cities: '[]',
  areas: '[]',
  device_id: 'web-1',
};

/**
 * Builds the page for one test. The stored values must be provided before the component is
 * created, because the page reads the language and the cached settings while its fields are
 * initialised.
 */
async function open(
  stored: Partial<Record<StorageKey, string>>,
  replies: { profile?: unknown; unread?: unknown } = {},
): Promise<Harness> {
  // The default applies to null as well as undefined. An unread reply of null therefore reaches
  // the page as 0, and a profile reply of null as the default record.
  const driver = {
    getProfile: vi.fn(async () => replies.profile ?? [{ FirstName: 'Salim', Rating: 0 }]),
    changeLang: vi.fn(async () => ({ success: true })),
  };
  const shared = { getUnreadNotificatonsCount: vi.fn(async () => replies.unread ?? 0) };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const push = { initPush: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideCoreTesting(stored),
      provideRouter([]),
      { provide: DriverService, useValue: driver },
      { provide: SharedService, useValue: shared },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useClass: ScriptedSheets },
      { provide: PushRegistration, useValue: push },
    ],
  });
  const restart = vi.fn();
  // The page restarts the app through this named hook, so the spy has to be installed under the
  // same name for a restart to be counted.
  TestBed.inject(HookRegistry).install('restartApp', restart);
  const fixture = TestBed.createComponent(AccountPage);
  await settle(fixture);
  return {
    fixture,
    el: fixture.nativeElement,
    storage: TestBed.inject(StorageService),
    driver,
    shared,
    nav,
    sheets: TestBed.inject(ActionSheetController) as unknown as ScriptedSheets,
    push,
    restart,
    opener: TestBed.inject(ExternalOpener) as FakeExternalOpener,
  };
}

/**
 * Waits first, so that pending replies have set their signals, and only then renders. In the
 * reverse order the DOM would still show the values from before the replies.
 */
async function settle(fixture: ComponentFixture<AccountPage>): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Finds the first row whose text contains the given words. A missing row throws an error naming
 * the text, which is easier to trace than a click on undefined.
 */
function row(h: Harness, text: string): HTMLElement {
  const item = Array.from(h.el.querySelectorAll('ion-item')).find((i) => i.textContent?.includes(text));
  if (!item) throw new Error(`No row "${text}"`);
  return item as HTMLElement;
}

describe('AccountPage', () => {
  it('greets a signed-out driver as guest and sends every driver row to sign-in', async () => {
    const h = await open({ lang: 'en', tour: 'yes' });
    expect(h.el.querySelector('ion-title')!.textContent!.trim()).toBe('Hello Guest');
    expect(h.driver.getProfile).not.toHaveBeenCalled();
    expect(h.shared.getUnreadNotificatonsCount).not.toHaveBeenCalled();
    expect(h.el.querySelector('.rating')).toBeNull();
    expect(h.el.querySelector('ion-badge')).toBeNull();
    row(h, 'Personal information').click();
    row(h, 'Notifications').click();
    // Two identical entries: openSignedIn swaps each row's own address for the sign-in page.
    expect(h.nav.navigateForward.mock.calls).toEqual([['/login'], ['/login']]);
  });

  it(
    'signed in, shows the rating, the badge and the profile’s ' + 'name, and keeps the profile for the profile screen',
    async () => {
      const profile = { FirstName: 'Salem', LastName: 'Al Harthy', Rating: 4.5 };
      const h = await open(SIGNED_IN, { profile: [profile], unread: 3 });
      expect(h.el.querySelector('ion-title')!.textContent!.trim()).toBe('Hello Salem');
      expect(h.el.querySelector('.rating')!.textContent!.trim()).toBe('4.5');
      expect(h.el.querySelector('ion-badge')!.textContent!.trim()).toBe('3');
      expect(h.storage.getJson('profile')).toEqual(profile);
      row(h, 'Personal information').click();
      row(h, 'Notifications').click();
      row(h, 'About').click();
      row(h, 'Help & Support').click();
      row(h, 'Legal').click();
      expect(h.nav.navigateForward.mock.calls).toEqual([
        ['/account/profile'],
        ['/tabs/account/notifications'],
        ['/account/page', { queryParams: { id: 'about-driver-app' } }],
        ['/account/page', { queryParams: { id: 'help-driver-app' } }],
        ['/tabs/account/legal', undefined],
      ]);
      row(h, 'Rate the app').click();
      expect(h.opener.opened).toEqual(['https://play.google.com/store/apps/details?id=om.darbix.driver']);
      expect(h.el.querySelector('.version')!.textContent!.trim()).toBe('v24.09.02');
    },
  );

  it.each([
    ['a rating of 0 and no unread notifications', [{ FirstName: 'Salim', Rating: 0 }], 0, 'Salim'],
    [
      'two profile records',
      [
        { FirstName: 'A', Rating: 5 },
        { FirstName: 'B', Rating: 5 },
      ],
      '0',
      'Salim',
    ],
    ['an answer that is no list', { FirstName: 'X', Rating: 5 }, null, 'Salim'],
  ])('shows no rating and no badge for %s, keeping the stored name', async (_name, profile, unread, name) => {
    const h = await open(SIGNED_IN, { profile, unread });
    expect(h.el.querySelector('.rating')).toBeNull();
    expect(h.el.querySelector('ion-badge')).toBeNull();
    expect(h.el.querySelector('ion-title')!.textContent!.trim()).toBe(`Hello ${name}`);
  });

  it.each([
    ['en', FIXED_ARROWS.right],
    ['ar', FIXED_ARROWS.left],
    ['ps', FIXED_ARROWS.left],
    ['ur', FIXED_ARROWS.left],
  ])('in %s the row arrows are %s', async (lang, arrow) => {
    const h = await open({ ...SIGNED_IN, lang });
    const arrows = Array.from(h.el.querySelectorAll<HTMLIonIconElement>('ion-icon.arrow'));
    // The count keeps the loop below from passing on an empty list. It has to change together with
    // the number of rows that carry an arrow.
    expect(arrows).toHaveLength(7);
    for (const icon of arrows) expect(icon.name).toBe(arrow);
  });

  it('cancelling the language sheet sends nothing and restarts nothing', async () => {
    const h = await open(SIGNED_IN);
    // The cancel button closes the sheet with this role and no data.
    h.sheets.answers.push({ role: 'cancel' });
    row(h, 'Change language').click();
    await settle(h.fixture);
    expect(h.sheets.offered[0].header).toBe('Choose language');
    expect(h.sheets.offered[0].buttons.map((b) => b.text)).toEqual(['English', 'العربية', 'Cancel']);
    expect(h.driver.changeLang).not.toHaveBeenCalled();
    expect(h.restart).not.toHaveBeenCalled();
  });

  it(
    'choosing Arabic tells the server, stores "ar" and ' + 'restarts; a second tap meanwhile opens no second sheet',
    async () => {
      const h = await open(SIGNED_IN);
      h.sheets.answers.push({ data: 'ar' });
      row(h, 'Change language').click();
      row(h, 'Change language').click();
      await settle(h.fixture);
      expect(h.sheets.offered).toHaveLength(1);
      expect(h.driver.changeLang).toHaveBeenCalledExactlyOnceWith('ar');
      expect(h.storage.get('lang')).toBe('ar');
      expect(h.restart).toHaveBeenCalledTimes(1);
    },
  );

  it('a language change without an answer keeps the language and does not restart', async () => {
    const h = await open(SIGNED_IN);
    // Only the next call fails. Later calls fall back to the successful reply, which the second
    // attempt below needs.
    h.driver.changeLang.mockRejectedValueOnce(new Error('offline'));
    h.sheets.answers.push({ data: 'ar' });
    row(h, 'Change language').click();
    await settle(h.fixture);
    // The language is stored after the server has answered, so a rejected request skips both the
    // storing and the restart.
    expect(h.storage.get('lang')).toBe('en');
    expect(h.restart).not.toHaveBeenCalled();
    // The driver may try again.
    h.sheets.answers.push({ data: 'ar' });
    // This works only because the failed attempt has cleared the switching flag.
    row(h, 'Change language').click();
    await settle(h.fixture);
    expect(h.storage.get('lang')).toBe('ar');
  });

  it('sign-out forgets the driver, keeps the device’s data, registers for push again and goes to sign-in', async () => {
    const h = await open({ ...SIGNED_IN, profile: '{}' });
    (h.el.querySelector('.logout ion-button') as HTMLElement).click();
    await settle(h.fixture);
    // All four were in storage before the click, so null here means that sign-out removed them.
    for (const key of ['user_id', 'FirstName', 'LastName', 'profile'] as const) expect(h.storage.get(key)).toBeNull();
    for (const key of ['lang', 'tour', 'settings', 'cities', 'areas', 'device_id'] as const) {
      // Compared with the starting values, so a key that was rewritten would fail as well as one
      // that was removed.
      expect(h.storage.get(key)).toBe(SIGNED_IN[key]);
    }
    expect(h.push.initPush).toHaveBeenCalled();
    expect(h.nav.navigateRoot).toHaveBeenCalledWith('/login');
    // The page's logout sets no name itself. The title changes because the sign-in state is
    // announced and checkName then finds no stored first name.
    expect(h.el.querySelector('ion-title')!.textContent!.trim()).toBe('Hello Guest');
  });

  it('without cached start-up settings the store row is disabled and opens nothing', async () => {
    // Text that cannot be parsed leaves the page without a store address. The version still shows,
    // since it comes from the app's own settings and not from the cached ones.
    const h = await open({ ...SIGNED_IN, settings: 'not json' });
    const rate = row(h, 'Rate the app') as HTMLIonItemElement;
    expect(rate.disabled).toBe(true);
    expect(h.el.querySelector('.version')!.textContent!.trim()).toBe('v24.09.02');
  });
});

/*
 * Drives the wallet screen through its rendered elements, against a fake wallet service whose
 * requests stay open until a test answers or fails them. `setup` creates the page for the given
 * stored values and returns readers for the card and the rows, together with the subject that
 * stands for the route's query. The usual path is to set up, answer `getWallet`, wait with
 * `settle` and then read the screen. Tests of the pull switch to fake timers, but only after
 * `setup` has finished.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject } from 'rxjs';
import { WalletService } from '../core/services/wallet-service';
import { provideCoreTesting } from '../core/testing';
import { UtilsService } from '../core/utils-service';
import { FakeWalletService, walletReply } from './testing';
import { PULL_END_MS } from '../ui/pull-refresh';
import { WalletPage } from './wallet';

/**
 * Stored as `user_id`, this makes the page start signed in; leaving it out of the stored values
 * gives a signed-out start.
 */
const ME = '11111111-2222-3333-4444-555555555555';

async function setup(stored: Record<string, string> = { user_id: ME, lang: 'en' }) {
  // A BehaviorSubject hands its current value to each new subscriber, which sets off the load at
  // creation. A later `next` plays the part of a changed query on the same page.
  const query = new BehaviorSubject(convertToParamMap({}));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideCoreTesting(stored),
      { provide: WalletService, useClass: FakeWalletService },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
  // Replaced before the page exists, because a signed-out page navigates while it is being
  // created. The route table is empty, so a real navigation to '/login' would be rejected.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture: ComponentFixture<WalletPage> = TestBed.createComponent(WalletPage);
  const el = fixture.nativeElement as HTMLElement;
  // Ten promise turns let a fake answer travel through the awaits of the service and the page;
  // `whenStable` then waits for the drawing that follows. Reading the screen without this could
  // still show the old state.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  // Nothing here calls `detectChanges`; after this wait `ngOnInit` has run and a signed-in page
  // has its first request open.
  await settle();
  // The provider swaps the class behind the token, so this is the same instance the page calls.
  // The cast only gives access to the fake's own methods.
  const wallet = TestBed.inject(WalletService) as unknown as FakeWalletService;
  return {
    fixture,
    el,
    wallet,
    query,
    navigate,
    settle,
    utils: TestBed.inject(UtilsService),
    // Flattens each row into one string, its parts joined by ' | ' and its white space collapsed.
    // A part that is not drawn leaves no empty slot, so a row without `ValidUntil` has three parts
    // instead of four.
    rows: () =>
      Array.from(el.querySelectorAll('.transaction'), (row) =>
        Array.from(row.querySelectorAll('h2, p, .amount'), (line) =>
          line.textContent!.replace(/\s+/g, ' ').trim(),
        ).join(' | '),
      ),
    // A function, because the card is missing until the first usable answer and has to be looked
    // up anew each time.
    card: () => el.querySelector('.balance-card'),
  };
}

/**
 * Between them the two samples cover both sides of the row rules: this one has an order number, no
 * end of validity and a credit; `topUp` has order 0, an end of validity and a debit.
 */
const commission = {
  TrDesc_en: 'Commission',
  TrDesc_ar: 'عمولة',
  OrderID: 812,
  TR_DATE_DESC: '02 Sep 2024, 14:05',
  MoneyType: 'credit',
  TrAmount: -0.25,
};
const topUp = {
  TrDesc_en: 'Wallet top-up',
  TrDesc_ar: 'شحن المحفظة',
  OrderID: 0,
  TR_DATE_DESC: '01 Sep 2024, 09:00',
  ValidUntil: '2025-09-01T09:00:00',
  MoneyType: 'debit',
  TrAmount: 1234.5678,
};

describe('WalletPage', () => {
  // Fake timers left on would reach into the next test, whose `setup` expects real ones.
  afterEach(() => vi.useRealTimers());

  it('shows the balance, the note and the transactions in the order received', async () => {
    const h = await setup();
    expect(h.wallet.of('getWallet')).toHaveLength(1);
    h.wallet.answer('getWallet', walletReply(1234.5678, [commission, topUp]));
    await h.settle();
    expect(h.card()?.querySelector('.title')?.textContent?.trim()).toBe('Darbix Balance');
    // The card rounds to three decimals, while the row below shows the same 1234.5678 in full.
    expect(h.card()?.querySelector('.amount')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('1,234.568 OMR');
    expect(h.card()?.classList).not.toContain('low');
    expect(h.el.querySelector('.note')?.textContent).toBe(
      'Top up your wallet balance to receive delivery order requests',
    );
    expect(h.rows()).toEqual([
      'Commission #812 | 02 Sep 2024, 14:05 | -0.25 OMR',
      'Wallet top-up | 01 Sep 2024, 09:00 | Valid until: 2025-09-01 09:00 | 1234.5678 OMR',
    ]);
    const amounts = Array.from(h.el.querySelectorAll('.transaction .amount'));
    expect(amounts.map((a) => a.classList.contains('credit'))).toEqual([true, false]);
  });

  it('shows a transaction without an amount in its place, the amount blank', async () => {
    const h = await setup();
    // Takes the property out altogether instead of setting it to null; `transactionRow` then gives
    // an empty amount and the row loses its last part.
    const { TrAmount: _, ...bonus } = topUp;
    h.wallet.answer('getWallet', walletReply(5, [commission, bonus]));
    await h.settle();
    expect(h.rows()).toEqual([
      'Commission #812 | 02 Sep 2024, 14:05 | -0.25 OMR',
      'Wallet top-up | 01 Sep 2024, 09:00 | Valid until: 2025-09-01 09:00',
    ]);
  });

  it.each([
    { balance: 3, low: false },
    { balance: 2.999, low: true },
  ])('shows the balance $balance on the red background: $low', async ({ balance, low }) => {
    const h = await setup();
    h.wallet.answer('getWallet', walletReply(balance));
    await h.settle();
    expect(h.card()!.classList.contains('low')).toBe(low);
  });

  it('shows no list block for no transactions, but the card and the note', async () => {
    const h = await setup();
    h.wallet.answer('getWallet', walletReply(10, []));
    await h.settle();
    expect(h.el.querySelector('ion-list')).toBeNull();
    expect(h.card()).not.toBeNull();
    expect(h.el.querySelector('.note')).not.toBeNull();
  });

  it('shows the Arabic descriptions and texts in Arabic', async () => {
    const h = await setup({ user_id: ME, lang: 'ar' });
    h.wallet.answer('getWallet', walletReply(2, [commission]));
    await h.settle();
    expect(h.rows()[0]).toContain('عمولة #812');
    expect(h.el.querySelector('ion-title')?.textContent).toBe('المحفظة');
  });

  it.each([
    {
      name: 'an answer without success',
      answer: (w: FakeWalletService) => w.answer('getWallet', { success: false, balance: { Balance: 1 } }),
    },
    { name: 'a failed request', answer: (w: FakeWalletService) => w.fail('getWallet') },
  ])('keeps what it showed after $name', async ({ answer }) => {
    const h = await setup();
    h.wallet.answer('getWallet', walletReply(8, [commission]));
    await h.settle();
    // The changed query starts a second request, and that is the one `answer` settles. The 8 and
    // the single row from the first must survive it.
    h.query.next(convertToParamMap({ r: '1' }));
    answer(h.wallet);
    await h.settle();
    expect(h.card()?.textContent).toContain('8');
    expect(h.rows()).toHaveLength(1);
  });

  it('before a first usable answer shows the header and the button only, with a retry', async () => {
    const h = await setup();
    expect(h.el.querySelector('ion-spinner')).not.toBeNull();
    // An empty object has no `success`, so the request itself succeeds but still counts as failed.
    h.wallet.answer('getWallet', {});
    await h.settle();
    expect(h.card()).toBeNull();
    expect(h.el.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Top up wallet balance');
    (h.el.querySelector('app-state-note ion-button') as HTMLElement).click();
    // Counted without waiting: `getWallet` reaches the service before its first await, so the
    // click alone is enough.
    expect(h.wallet.of('getWallet')).toHaveLength(2);
  });

  it('loads again when the query changes while signed in', async () => {
    const h = await setup();
    h.query.next(convertToParamMap({ t: '2' }));
    expect(h.wallet.of('getWallet')).toHaveLength(2);
    h.utils.logout();
    // The page still listens to the query after the sign-out; the check inside the subscription is
    // what holds the count at 2.
    h.query.next(convertToParamMap({ t: '3' }));
    expect(h.wallet.of('getWallet')).toHaveLength(2);
  });

  it('goes to sign-in when signed out, at creation or later, and loads nothing signed out', async () => {
    const out = await setup({ lang: 'en' });
    expect(out.navigate).toHaveBeenCalledWith('/login');
    expect(out.wallet.of('getWallet')).toHaveLength(0);
    // The test bed cannot be configured again once it has created something, so it is reset before
    // the second `setup`.
    TestBed.resetTestingModule();
    const h = await setup();
    expect(h.navigate).not.toHaveBeenCalled();
    h.utils.logout();
    expect(h.navigate).toHaveBeenCalledWith('/login');
  });

  it('ends the pull 200 ms after it began, answer or not, and even before the first answer', async () => {
    const h = await setup();
    vi.useFakeTimers();
    const refresher = h.el.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn(async () => undefined);
    // Defined on the element itself, so the page's call lands in the spy and can be counted.
    Object.defineProperty(refresher, 'complete', { value: complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(h.wallet.of('getWallet')).toHaveLength(2);
    // No request is answered in this test, so the end of the pull can come only from the timer:
    // nothing one millisecond before `PULL_END_MS`, exactly one call on it.
    await vi.advanceTimersByTimeAsync(PULL_END_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('leaves no pull timer behind', async () => {
    const h = await setup();
    vi.useFakeTimers();
    const refresher = h.el.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn(async () => undefined);
    Object.defineProperty(refresher, 'complete', { value: complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // Destroyed while the pull is still running; letting the full time pass then shows that the
    // timer went with the page.
    h.fixture.destroy();
    await vi.advanceTimersByTimeAsync(PULL_END_MS);
    expect(complete).not.toHaveBeenCalled();
  });

  it('leads to the top-up', async () => {
    const h = await setup();
    // Clicked while the first request is still open, so the way to the top-up does not depend on a
    // loaded balance.
    (h.el.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(h.navigate).toHaveBeenCalledWith('/tabs/wallet/top-up');
  });
});

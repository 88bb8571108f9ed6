/*
 * Tests the top-up page through its rendered cards and button, with the wallet service and
 * checkout window faked and the clock under the test's control. Setup creates the page and answers
 * its first balance load; startWatching goes on to a chosen card, an open checkout window and a
 * first isPaid question. From there a test answers requests, moves the clock or closes the window,
 * then checks the messages, the requests sent and the chosen card. Answers need a settle or a
 * clock step before their effects can be checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CheckoutWindow } from '../../core/platform/checkout-window';
import { FakeCheckoutWindow } from '../../core/platform/testing/fakes';
import { WalletService } from '../../core/services/wallet-service';
import { buildSettings, SETTINGS } from '../../core/settings';
import { provideCoreTesting } from '../../core/testing';
import { UtilsService } from '../../core/utils-service';
import { FakeWalletService, walletReply } from '../testing';
import { SETTLE_MS, WATCH_TICK_MS } from './payment-watch';
import { BUTTON_PAUSE_MS, TopUpPage } from './top-up';

const ME = '11111111-2222-3333-4444-555555555555';
/**
 * The checkout root ends in a slash, so checkoutAddress adds none: the page for session chk_77 is
 * that root followed by pay/chk_77 and the key.
 */
const settings = buildSettings({
  isProduction: false,
  serverRoot: 'https://api.test/',
  cdn: 'https://cdn.test/',
  mapKey: { web: 'map' },
  tokenSigningKey: 'sign',
  checkoutRoot: 'https://pay.test/checkout/',
  checkoutKey: 'pkTest0123456789abcdefghijklmn',
  areaServiceRoot: 'https://areas.test/',
  geocodeUrl: 'https://geo.test/json',
  firebaseConfigured: false,
});

/**
 * Joins the trimmed text of a card's child elements with single spaces, so line breaks in the
 * template do not matter: a card reads '5 OMR +0.25 VAT'.
 */
const cardText = (card: Element) =>
  Array.from(card.children, (part) => part.textContent!.replace(/\s+/g, ' ').trim()).join(' ');

async function setup(lang = 'en', firstWallet: object | 'fail' = walletReply(2.5)) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideCoreTesting({ user_id: ME, lang }),
      { provide: SETTINGS, useValue: settings },
      { provide: WalletService, useClass: FakeWalletService },
    ],
  });
  // Spied on before the page exists, so its messages are recorded and no real box opens.
  const boxes = vi.spyOn(TestBed.inject(UtilsService), 'messageBox').mockResolvedValue(true);
  const fixture: ComponentFixture<TopUpPage> = TestBed.createComponent(TopUpPage);
  const el = fixture.nativeElement as HTMLElement;
  // Fake timers throughout: answers and the view are settled by hand.
  const settle = async () => {
    // The first step lets pending promise callbacks set the signals, the view is then rendered,
    // and the second step runs what the rendering started.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  // The first rendering runs ngOnInit, which sends getWallet; before it there is no request to
  // answer.
  await settle();
  const wallet = TestBed.inject(WalletService) as unknown as FakeWalletService;
  if (firstWallet === 'fail') wallet.fail('getWallet');
  else wallet.answer('getWallet', firstWallet);
  await settle();
  const button = () => el.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  // Queried anew on each call, so a test sees the cards as last rendered.
  const cards = () => Array.from(el.querySelectorAll<HTMLButtonElement>('.card'));
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    wallet,
    boxes,
    settle,
    button,
    cards,
    checkout: TestBed.inject(CheckoutWindow) as FakeCheckoutWindow,
    chosen: () =>
      cards()
        .filter((c) => c.classList.contains('chosen'))
        .map(cardText),
    async choose(amount: number) {
      // Compares the whole amount, so 5 does not pick 15, 25 or 50.
      cards()
        .find((c) => c.querySelector('b')?.textContent === String(amount))!
        .click();
      await settle();
    },
    async pay() {
      button().click();
      await settle();
    },
  };
}

/** Chooses `amount`, starts the payment and has the marketplace open a checkout session. */
async function startWatching(h: Awaited<ReturnType<typeof setup>>, amount = 20) {
  await h.choose(amount);
  await h.pay();
  h.wallet.answer('initiatePayment', { sessionId: 'chk_77', trId: 'tr-77' });
  // Lets topUp go on past the checkout window to watch.start, so the first isPaid question is out
  // when this returns.
  await h.settle();
}

describe('TopUpPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['fails', 'fail' as const],
    ['is not usable', { success: false }],
  ])('offers a retry instead of a lasting spinner when the first balance load %s', async (_name, first) => {
    const h = await setup('en', first);
    expect(h.el.querySelector('ion-spinner')).toBeNull();
    expect(h.cards()).toHaveLength(0);
    // getWallet clears failed before it asks, so the note goes while the answer is still open.
    (h.el.querySelector('app-state-note ion-button') as HTMLElement).click();
    await h.settle();
    expect(h.el.querySelector('app-state-note')).toBeNull();
    h.wallet.answer('getWallet', walletReply(7));
    await h.settle();
    expect(h.cards()).toHaveLength(6);
  });

  it('shows the balance card and the six amounts with their VAT', async () => {
    const h = await setup();
    // The default balance of 2.5 counts as low; the 22.5 after a payment in a later test does not.
    expect(h.el.querySelector('.balance-card')?.classList).toContain('low');
    expect(h.cards().map(cardText)).toEqual([
      '5 OMR +0.25 VAT',
      '10 OMR +0.5 VAT',
      '15 OMR +0.75 VAT',
      '20 OMR +1 VAT',
      '25 OMR +1.25 VAT',
      '50 OMR +2.5 VAT',
    ]);
    expect(h.chosen()).toEqual([]);
    expect(h.wallet.of('getWallet')).toHaveLength(1);
  });

  it('asks for an amount and sends nothing when no card is chosen', async () => {
    const h = await setup();
    // The amount is still 0, so topUp shows the message and returns before it marks a payment as
    // begun.
    await h.pay();
    expect(h.boxes.mock.calls).toEqual([["Please select the amount you'd like to add to your wallet"]]);
    expect(h.wallet.of('initiatePayment')).toHaveLength(0);
  });

  it.each([
    [20, '21'],
    [15, '15.75'],
    [5, '5.25'],
  ])('charges %s as %s, once however often the button is tapped', async (amount, charged) => {
    const h = await setup();
    await h.choose(amount);
    await h.pay();
    // The first start is still unanswered, so isLoading and paying are both set and a second tap
    // sends nothing. The charge is the amount plus 5 %: 15 + 0.75 gives 15.75, and 20 + 1 gives 21
    // without decimals.
    await h.pay();
    expect(h.wallet.of('initiatePayment').map((c) => c.arg)).toEqual([charged]);
    expect(h.button().disabled).toBe(true);
  });

  it('opens the checkout page, asks at once and every 2 seconds, then confirms the card amount', async () => {
    const h = await setup();
    await startWatching(h, 20);
    expect(h.checkout.opened).toEqual(['https://pay.test/checkout/pay/chk_77?key=pkTest0123456789abcdefghijklmn']);
    expect(h.wallet.of('isPaid').map((c) => c.arg)).toEqual(['tr-77']);
    expect(h.page.trId).toBe('tr-77');
    // A 0 keeps the watch going; the text '1' for the second question counts as paid, like the
    // number.
    h.wallet.answer('isPaid', 0);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    expect(h.wallet.of('isPaid')).toHaveLength(2);
    h.wallet.answer('isPaid', '1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.boxes.mock.calls).toEqual([['Congrats, 20 OMR have been added to your wallet']]);
    // The watch stops before the confirmation runs, so the closing window finds no payment to ask
    // about and isPaid stays at two requests.
    expect(h.checkout.isOpen).toBe(false);
    expect(h.page.trId).toBe('');
    // The balance card alone is reloaded.
    expect(h.wallet.of('getWallet')).toHaveLength(2);
    h.wallet.answer('getWallet', walletReply(22.5));
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 2);
    h.fixture.detectChanges();
    expect(h.el.querySelector('.balance-card')?.textContent).toContain('22.5');
    expect(h.el.querySelector('.balance-card')?.classList).not.toContain('low');
    // No card was chosen after the payment began, so confirming it set the amount back to 0.
    expect(h.chosen()).toEqual([]);
    expect(h.wallet.of('isPaid')).toHaveLength(2);
  });

  it.each([
    ['ar', 'تهانينا, لقد تم إضافة 10 ريال عماني إلى محفظتك'],
    ['ps', 'Congrats, 10 OMR have been added to your wallet'],
    ['ur', 'Congrats, 10 OMR have been added to your wallet'],
  ])('confirms in %s with %s', async (lang, text) => {
    const h = await setup(lang);
    await startWatching(h, 10);
    // The value true is accepted as paid too. For ps and ur the expected message is the English
    // one.
    h.wallet.answer('isPaid', true);
    await h.settle();
    expect(h.boxes.mock.calls.at(-1)).toEqual([text]);
  });

  it.each([
    { name: 'no sessionId', answer: (w: FakeWalletService) => w.answer('initiatePayment', { trId: 'tr-1' }) },
    {
      name: 'an empty sessionId',
      answer: (w: FakeWalletService) => w.answer('initiatePayment', { sessionId: '', trId: 'tr-1' }),
    },
    { name: 'no answer at all', answer: (w: FakeWalletService) => w.fail('initiatePayment') },
  ])('reports a failed payment for $name, keeps the card and frees the button after 500 ms', async ({ answer }) => {
    const h = await setup();
    await h.choose(25);
    // Clicked without settling: topUp reaches initiatePayment within the click, so the request can
    // be answered straight away. The clock does not move until the pause below, so the 500 ms
    // count from here.
    h.button().click();
    answer(h.wallet);
    await h.settle();
    expect(h.boxes.mock.calls).toEqual([['Payment Failed, Please try again']]);
    // A trId alone starts no watch, because topUp returns before opening the window when the
    // session id is missing or empty.
    expect(h.checkout.opened).toEqual([]);
    expect(h.wallet.of('isPaid')).toHaveLength(0);
    // paying is already free again; isLoading alone holds the button, still set at 499 ms and
    // released at 500.
    await vi.advanceTimersByTimeAsync(BUTTON_PAUSE_MS - 1);
    h.fixture.detectChanges();
    expect(h.button().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    h.fixture.detectChanges();
    expect(h.button().disabled).toBe(false);
    // Only a confirmed payment resets the amount, so the driver can try again without choosing a
    // card.
    expect(h.chosen()).toEqual(['25 OMR +1.25 VAT']);
  });

  it('reports a failed payment and watches nothing when the checkout window cannot open', async () => {
    const h = await setup();
    // topUp starts the watch after open has succeeded, so a window that fails to open leaves no
    // isPaid question behind.
    vi.spyOn(h.checkout, 'open').mockRejectedValue(new Error('blocked'));
    await startWatching(h);
    expect(h.boxes.mock.calls).toEqual([['Payment Failed, Please try again']]);
    expect(h.wallet.of('isPaid')).toHaveLength(0);
  });

  it.each([
    { name: 'not yet', last: 0, boxes: [] as string[][], walletLoads: 1 },
    { name: 'paid', last: 1, boxes: [['Congrats, 20 OMR have been added to your wallet']], walletLoads: 2 },
  ])('asks once more when the driver closes the window, then stops: $name', async ({ last, boxes, walletLoads }) => {
    const h = await setup();
    await startWatching(h, 20);
    h.wallet.answer('isPaid', 0);
    // This is 1900 ms after the first question, so the second one below comes from the close and
    // not from the tick at 2000 ms.
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS - 100);
    // Paid on the checkout page, closed before the next 2-second tick.
    h.checkout.closeByUser();
    expect(h.page.trId).toBe('');
    expect(h.wallet.of('isPaid')).toHaveLength(2);
    h.wallet.answer('isPaid', last);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 3);
    expect(h.wallet.of('isPaid')).toHaveLength(2);
    expect(h.boxes.mock.calls).toEqual(boxes);
    // The first load counts as one; a confirmed payment adds the reload of the balance.
    expect(h.wallet.of('getWallet')).toHaveLength(walletLoads);
  });

  it(
    'when the questions after the close fail, asks again ' + 'every 2 seconds and confirms once the server answers',
    async () => {
      const h = await setup();
      await startWatching(h, 15);
      h.checkout.closeByUser();
      // Each round fails a question and moves on by one tick, on which the watch asks again. A
      // failure is no answer, so the watch goes on and no message appears.
      for (let i = 0; i < 3; i++) {
        h.wallet.fail('isPaid');
        await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
      }
      expect(h.boxes).not.toHaveBeenCalled();
      h.wallet.answer('isPaid', 1);
      await h.settle();
      expect(h.boxes.mock.calls).toEqual([['Congrats, 15 OMR have been added to your wallet']]);
      expect(h.wallet.of('getWallet')).toHaveLength(2);
    },
  );

  it(
    'reloads the balance, without a message, when the ' + 'server gives no answer for two minutes after the close',
    async () => {
      const h = await setup();
      await startWatching(h, 5);
      h.checkout.closeByUser();
      // Every question hangs (the fake never answers it).
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
      // After 60 questions since the close without an answer, the watch gives up and calls the
      // page's last callback, which reloads the balance and shows no message.
      expect(h.wallet.of('getWallet')).toHaveLength(2);
      h.wallet.answer('getWallet', walletReply(7.75));
      await h.settle();
      expect(h.el.querySelector('.balance-card')?.textContent).toContain('7.75');
      expect(h.boxes).not.toHaveBeenCalled();
      const asked = h.wallet.of('isPaid').length;
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
      expect(h.wallet.of('isPaid')).toHaveLength(asked);
    },
  );

  it('opens one payment session at a time: the button waits for the checkout window to close', async () => {
    const h = await setup();
    await startWatching(h, 20);
    // isLoading ends here, but paying lasts until the window closes and still turns the tap away.
    await vi.advanceTimersByTimeAsync(BUTTON_PAUSE_MS);
    await h.pay();
    expect(h.wallet.of('initiatePayment')).toHaveLength(1);
    expect(h.checkout.opened).toHaveLength(1);
    expect(h.button().disabled).toBe(true);

    h.checkout.closeByUser();
    await h.settle();
    expect(h.button().disabled).toBe(false);
    // The card of the unconfirmed payment is still chosen, so a new session can start without
    // another choice.
    await h.pay();
    expect(h.wallet.of('initiatePayment')).toHaveLength(2);
  });

  it(
    'a late confirmation of an earlier payment leaves the ' +
      'next one alone: its window stays open and its card chosen',
    async () => {
      const h = await setup();
      await startWatching(h, 20);
      h.checkout.closeByUser();
      // The close has freed paying; isLoading needs its 500 ms as well, or topUp would return at
      // once.
      await vi.advanceTimersByTimeAsync(BUTTON_PAUSE_MS);
      await h.choose(10);
      await h.pay();
      h.wallet.answer('initiatePayment', { sessionId: 'chk_78', trId: 'tr-78' });
      await h.settle();
      expect(h.checkout.isOpen).toBe(true);
      // The first question about tr-77, on its way all along, answers now.
      const first = h.wallet.of('isPaid')[0];
      expect(first.arg).toBe('tr-77');
      first.reply.resolve(1);
      await h.settle();
      // The message and the balance reload come first in confirmPayment. It then finds a newer
      // payment and returns, so the card of 10 and the window of tr-78 stay as they are. The 20
      // comes from what start was given for tr-77.
      expect(h.boxes.mock.calls).toEqual([['Congrats, 20 OMR have been added to your wallet']]);
      expect(h.wallet.of('getWallet')).toHaveLength(2);
      expect(h.checkout.isOpen).toBe(true);
      expect(h.chosen()).toHaveLength(1);
      expect(h.page.trId).toBe('tr-78');
    },
  );

  it('a card chosen while the checkout window is open stays chosen when that payment is confirmed', async () => {
    const h = await setup();
    await startWatching(h, 20);
    // This choice is newer than the payment's stamp, so the confirmation does not clear it. No
    // newer payment exists, though, so the window is still closed.
    await h.choose(10);
    h.wallet.answer('isPaid', 1);
    await h.settle();
    expect(h.boxes.mock.calls).toEqual([['Congrats, 20 OMR have been added to your wallet']]);
    expect(h.checkout.isOpen).toBe(false);
    expect(h.chosen()).toHaveLength(1);
    expect(h.chosen()[0]).toContain('10');
  });

  it('sends no further request once the screen is left or destroyed', async () => {
    const h = await setup();
    await startWatching(h);
    h.page.ionViewWillLeave();
    // Three ticks pass without a question, as leaving cleared both the timer and the payment.
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 3);
    expect(h.wallet.of('isPaid')).toHaveLength(1);
    // The window closed after the screen was left: the watch has already ended.
    h.checkout.closeByUser();
    expect(h.wallet.of('isPaid')).toHaveLength(1);

    // The close above freed the button and the card is still chosen, so a second payment can
    // start. Its first question brings isPaid to two, and destroying the page stops its watch.
    await h.pay();
    h.wallet.answer('initiatePayment', { sessionId: 'chk_78', trId: 'tr-78' });
    await h.settle();
    expect(h.wallet.of('isPaid')).toHaveLength(2);
    h.fixture.destroy();
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 3);
    expect(h.wallet.of('isPaid')).toHaveLength(2);
  });

  it('ignores a close failure after the payment', async () => {
    const h = await setup();
    await startWatching(h);
    // confirmPayment shows the message and clears the card before it closes the window, and it
    // swallows the rejection, so a failed close changes neither.
    vi.spyOn(h.checkout, 'close').mockRejectedValue(new Error('gone'));
    h.wallet.answer('isPaid', 1);
    await h.settle();
    expect(h.boxes).toHaveBeenCalledTimes(1);
    expect(h.chosen()).toEqual([]);
  });
});

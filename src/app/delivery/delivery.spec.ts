/*
 * Drives the delivery page through its rendered DOM, with the driver service, loading overlay and
 * action sheet replaced by in-memory doubles. The fixtures at the top are the server's answer, and
 * setup builds the page on them and returns helpers that tap, wait and read the cards back. Tests
 * call setup first, queue one-off answers on the mocks before the tap that uses them, and then
 * compare card summaries, the save button and the submitted pairs. The later tests hold an answer
 * open and move a fake clock past the page's time limits, to check what a late answer may and may
 * not overwrite.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DriverService } from '../core/services/driver-service';
import { provideCoreTesting } from '../core/testing';
import { UtilsService } from '../core/utils-service';
import { deferred } from '../ui/testing';
import { DeliveryPage } from './delivery';

/**
 * Stored in the reverse of the name order in both languages, so the select options come out right
 * only if the page sorts them.
 */
const CITIES = [
  { CityID: 1, CityName_en: 'Muscat', CityName_ar: 'مسقط' },
  { CityID: 5, CityName_en: 'Dhofar', CityName_ar: 'ظفار' },
  { CityID: 2, CityName_en: 'Batinah', CityName_ar: 'الباطنة' },
];

// In the server's order; Batinah has no area pairs.
const routes = () => [
  { FromCityID: 5, ToCityID: 1, Desc_en: 'From Dhofar to Muscat', Desc_ar: 'من ظفار إلى مسقط', inside: 0 },
  { FromCityID: 1, ToCityID: 5, Desc_en: 'From Muscat to Dhofar', Desc_ar: 'من مسقط إلى ظفار', inside: 0 },
  { FromCityID: 1, ToCityID: 1, Desc_en: 'Inside Muscat', Desc_ar: 'داخل مسقط', inside: 1 },
  { FromCityID: '5', ToCityID: 5, Desc_en: 'Inside Dhofar', Desc_ar: 'داخل ظفار', inside: 1 },
  { FromCityID: 2, ToCityID: 2, Desc_en: 'Inside Batinah', Desc_ar: 'داخل الباطنة', inside: 1 },
];

/**
 * Deliver takes text as well as a number because one fixture pair carries '1'. Zone is an extra
 * field that shows whether pairs are sent back whole, and it also names a pair briefly in
 * assertions, such as 'Seeb>Salalah'.
 */
const pair = (from: number, to: number, fromArea: string, toArea: string, Deliver: number | string) => ({
  FromCityID: from,
  ToCityID: to,
  FromArea_en: fromArea,
  FromArea_ar: `${fromArea}-ar`,
  ToArea_en: toArea,
  ToArea_ar: `${toArea}-ar`,
  Deliver,
  Zone: `${fromArea}>${toArea}`,
});

/**
 * A function, so each answer gets new objects and a choice made on one load cannot leak into the
 * next. Four of the six pairs count as delivered, the text '1' included, which is where the 4 and
 * 5 in the saved messages come from.
 */
const areas = () => [
  pair(1, 1, 'Seeb', 'Muttrah', 1),
  pair(1, 1, 'Muttrah', 'Seeb', 1),
  pair(1, 5, 'Seeb', 'Salalah', 0),
  pair(1, 5, 'Muttrah', 'Salalah', '1'),
  pair(5, 5, 'Salalah', 'Taqah', 0),
  pair(5, 1, 'Salalah', 'Seeb', 1),
];

/**
 * The part of an action sheet button that the tests read back from the options the page passes in.
 */
interface SheetButton {
  text: string;
  data?: string;
  role?: string;
  icon?: string;
}

/**
 * Taken from what setup returns, so the callbacks in the it.each tables stay typed when a helper
 * is added or changed.
 */
type Harness = Awaited<ReturnType<typeof setup>>;

interface Setup {
  /**
   * Stored under the key `lang` before the page is created, so it is in force from the first
   * render.
   */
  lang?: string;
  /** The stored city cache; null for none. */
  cities?: string | null;
  /** The answer to the first load, or the error it fails with. */
  first?: unknown;
}

/**
 * Builds the page and returns once the first load has been handled. The defaults apply only to
 * undefined: a null `cities` leaves the cache key out, and a null `first` is a real reply of null.
 */
async function setup({ lang = 'en', cities = JSON.stringify(CITIES), first }: Setup = {}) {
  // Both calls succeed unless a test queues a one-off answer. After that answer is used up they
  // fall back to the full lists and to null, which the page takes as a successful save.
  const driver = {
    getDriverDelivery: vi.fn(async (): Promise<unknown> => ({ cities: routes(), areas: areas() })),
    submitDriverDelivery: vi.fn<(body: { areas: unknown[] }) => Promise<unknown>>(async () => null),
  };
  // Queued before the component exists, because the page sends its first load during setup. It
  // covers that load only, so a retry gets the normal lists.
  if (first instanceof Error) driver.getDriverDelivery.mockRejectedValueOnce(first);
  else if (first !== undefined) driver.getDriverDelivery.mockResolvedValueOnce(first);
  // One overlay object serves every create call, so its dismiss count adds up over the whole test:
  // the first load already accounts for one.
  const overlay = { present: async () => undefined, dismiss: vi.fn(async () => true) };
  const loading = { create: vi.fn<(options: object) => Promise<typeof overlay>>(async () => overlay) };
  // Serves both as the injected controller and as the test's record: tests set `choice` and
  // `closed`, and the page's calls fill in `buttons` and `opened`.
  const sheet = {
    choice: { role: 'backdrop' } as { data?: string; role?: string },
    buttons: [] as SheetButton[],
    opened: 0,
    /** When set, the sheet's closing animation ends only when this settles. */
    closed: null as Promise<unknown> | null,
    create: async (options: { buttons: SheetButton[] }) => {
      sheet.opened++;
      sheet.buttons = options.buttons;
      // The two dismiss promises differ on purpose. onWillDismiss answers at once, while
      // onDidDismiss first waits for `closed`, so a test can tell which of them the page acts on.
      return {
        present: async () => undefined,
        onWillDismiss: async () => sheet.choice,
        onDidDismiss: async () => (await sheet.closed, sheet.choice),
      };
    },
  };
  const stored: Record<string, string> = { lang, user_id: '11111111-2222-3333-4444-555555555555' };
  // Leaving the key out is what makes the cache missing, as opposed to present but unreadable.
  if (cities !== null) stored['cities'] = cities;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideCoreTesting(stored),
      { provide: DriverService, useValue: driver },
      { provide: LoadingController, useValue: loading },
      { provide: ActionSheetController, useValue: sheet },
    ],
  });
  // Spied on the injected instance before the page is created, so the page gets the same object.
  // It resolves at once, so no message box holds up the steps that follow it.
  const boxes = vi.spyOn(TestBed.inject(UtilsService), 'messageBox').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DeliveryPage);
  const el = fixture.nativeElement as HTMLElement;
  // The mocks answer through chains of promises without timers. Ten microtask turns let such a
  // chain run through, and whenStable then waits for Angular to finish its own work.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  await settle();

  // Collapses template line breaks and indentation into single spaces, and gives an empty string
  // for a missing node, so expectations can be written as plain text.
  const text = (node: Element | null | undefined) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Queried again on each call, because cards come and go with the city filter and with reloads.
  const cards = () => Array.from(el.querySelectorAll('app-route-card'));
  // Matches the whole trimmed name. An unknown name yields undefined despite the `!`, and the next
  // querySelector on it then throws.
  const card = (name: string) => cards().find((c) => text(c.querySelector('.name')) === name)!;
  // Sends only the event and leaves the toggle's own `checked` alone, so a later read of `checked`
  // shows what the page bound, not what the test set.
  const switchOn = async (toggle: Element, checked: boolean) => {
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle();
  };
  return {
    fixture,
    el,
    driver,
    loading,
    overlay,
    sheet,
    boxes,
    settle,
    text,
    /** Each shown card as "title: summary". */
    shown: () => cards().map((c) => `${text(c.querySelector('.name'))}: ${text(c.querySelector('.summary'))}`),
    card,
    routeToggle: (name: string) => card(name).querySelector('.head ion-toggle') as HTMLIonToggleElement,
    pairToggles: (name: string) =>
      Array.from(card(name).querySelectorAll('.pairs ion-toggle')) as HTMLIonToggleElement[],
    open: async (name: string) => {
      (card(name).querySelector('.title') as HTMLButtonElement).click();
      await settle();
    },
    switchRoute: (name: string, checked: boolean) => switchOn(card(name).querySelector('.head ion-toggle')!, checked),
    // `i` counts the toggles as displayed, sorted by from-area, not as listed in areas(). In From
    // Muscat to Dhofar, 0 is Muttrah and 1 is Seeb. The card has to be open, since a closed one
    // renders no pairs.
    switchPair: (name: string, i: number, checked: boolean) =>
      switchOn(card(name).querySelectorAll('.pairs ion-toggle')[i], checked),
    // The value 0 stands for all cities.
    chooseCity: async (value: number) => {
      el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
    /** Opens the bulk actions and answers the sheet with `choice`. */
    tapMore: (choice: { data?: string; role?: string }) => {
      // Set before the click because the sheet double answers with whatever `choice` holds when
      // the page asks. Nothing is awaited here, so a test can tap twice in a row or run the clock
      // itself.
      sheet.choice = choice;
      (el.querySelector('ion-header ion-button') as HTMLElement).click();
    },
    /** Opens the bulk actions, answers the sheet with `choice`, and waits for the frame after the tap. */
    bulk: async (choice: { data?: string; role?: string }) => {
      sheet.choice = choice;
      (el.querySelector('ion-header ion-button') as HTMLElement).click();
      await settle();
      // Bulk changes are applied only after a frame. The timeout set inside the frame callback
      // runs once that callback is over, so the settle after it sees the result. This needs real
      // timers; under fake ones the promise would wait for the clock to be moved.
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
      await settle();
    },
    // Gives null while the button is not rendered, which is how tests check that there is nothing
    // to save.
    saveButton: () => el.querySelector('ion-footer ion-button') as HTMLIonButtonElement | null,
    save: async () => {
      (el.querySelector('ion-footer ion-button') as HTMLElement).click();
      await settle();
    },
    // Reads the last submit by default, since at(-1) counts from the end. It throws if nothing was
    // submitted.
    sentPairs: (call = -1) => driver.submitDriverDelivery.mock.calls.at(call)![0].areas as ReturnType<typeof pair>[],
  };
}

/** Lets `n` frames go by under fake timers, with the work each one starts. */
const frames = async (n: number) => {
  // 17 ms is just over one frame at 60 frames a second, so each step reaches the next frame. The
  // async form also runs the promise work between timers.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(17);
};

describe('DeliveryPage', () => {
  // Also covers tests that fail before their own switch back. Fake timers left on would stall the
  // next test that waits for a real frame.
  afterEach(() => vi.useRealTimers());

  it(
    'shows the routes by from-city and weight, each ' + 'with its coverage, under a blocking 5-second overlay',
    async () => {
      const h = await setup();
      expect(h.loading.create).toHaveBeenCalledWith({ backdropDismiss: false, duration: 5000 });
      expect(h.overlay.dismiss).toHaveBeenCalled();
      // From-cities come in the order 1, 2, 5, and within each the inside route comes first.
      // Inside Dhofar has its from-city as the text '5' and still sorts with the number 5. Inside
      // Batinah has no pairs, so nothing in it is left uncovered and it counts as fully covered.
      expect(h.shown()).toEqual([
        'Inside Muscat: All Areas Covered',
        'From Muscat to Dhofar: 1 areas selected',
        'Inside Batinah: All Areas Covered',
        'Inside Dhofar: 0 areas selected',
        'From Dhofar to Muscat: All Areas Covered',
      ]);
      expect(h.routeToggle('Inside Muscat').checked).toBe(true);
      expect(h.routeToggle('From Muscat to Dhofar').checked).toBe(false);
      expect(h.text(h.el.querySelector('.intro'))).toBe(
        'Please select the cities and areas you will serve for the delivery service',
      );
      // All cards start closed; only the routes not fully covered offer to pick areas.
      expect(h.el.querySelectorAll('.pairs').length).toBe(0);
      expect(h.text(h.card('From Muscat to Dhofar').querySelector('.customize'))).toBe(
        'Click here to select specific areas',
      );
      expect(h.card('Inside Muscat').querySelector('.customize')).toBeNull();
      expect(h.saveButton()).toBeNull();
    },
  );

  it('offers "All Cities" and then the cached cities by name in the current language', async () => {
    const h = await setup({ lang: 'ar' });
    const options = Array.from(h.el.querySelectorAll('ion-select-option')).map((o) => h.text(o));
    expect(options).toEqual(['جميع المدن', 'الباطنة', 'ظفار', 'مسقط']);
    // The cards keep the same order as in English, so their sorting does not depend on the
    // translated names.
    expect(h.shown().map((s) => s.split(':')[0])).toEqual([
      'داخل مسقط',
      'من مسقط إلى ظفار',
      'داخل الباطنة',
      'داخل ظفار',
      'من ظفار إلى مسقط',
    ]);
    await h.open('من مسقط إلى ظفار');
    expect(h.text(h.card('من مسقط إلى ظفار').querySelector('.pairs ion-item'))).toBe('من Muttrah-ar إلى Salalah-ar');
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not a list', '{"CityID":1}'],
  ])('offers only "All Cities" when the city cache is %s', async (_, cities) => {
    // The cache feeds only the select. The five cards come from the load, so a bad cache must not
    // cost the driver any route.
    const h = await setup({ cities });
    expect(Array.from(h.el.querySelectorAll('ion-select-option')).map((o) => h.text(o))).toEqual(['All Cities']);
    expect(h.shown().length).toBe(5);
  });

  it('opens a card on its title and lists its pairs by from-area, each with its toggle', async () => {
    const h = await setup();
    await h.open('From Muscat to Dhofar');
    expect(
      Array.from(h.card('From Muscat to Dhofar').querySelectorAll('.pairs ion-item')).map((i) => h.text(i)),
    ).toEqual(['From Muttrah to Salalah', 'From Seeb to Salalah']);
    // Muttrah sorts before Seeb although the server lists it second, and its Deliver is the text
    // '1', which has to show as switched on.
    expect(h.pairToggles('From Muscat to Dhofar').map((t) => t.checked)).toEqual([true, false]);
    expect(h.text(h.card('From Muscat to Dhofar').querySelector('.customize'))).toBe('Hide Areas');
    // A fully covered card opens from its title too.
    await h.open('Inside Muscat');
    expect(h.pairToggles('Inside Muscat').length).toBe(2);
    // A second tap on the same title closes the card again.
    await h.open('Inside Muscat');
    expect(h.card('Inside Muscat').querySelector('.pairs')).toBeNull();
    // Opening and closing cards is not a change to save.
    expect(h.saveButton()).toBeNull();
  });

  it('a route toggle sets every pair of its route and no other', async () => {
    const h = await setup();
    await h.switchRoute('From Muscat to Dhofar', true);
    expect(h.shown()[1]).toBe('From Muscat to Dhofar: All Areas Covered');
    await h.switchRoute('Inside Muscat', false);
    expect(h.shown()).toEqual([
      'Inside Muscat: 0 areas selected',
      'From Muscat to Dhofar: All Areas Covered',
      'Inside Batinah: All Areas Covered',
      'Inside Dhofar: 0 areas selected',
      'From Dhofar to Muscat: All Areas Covered',
    ]);
    expect(h.saveButton()).not.toBeNull();
    await h.save();
    // Inside Muscat's two pairs are gone and Seeb>Salalah has joined the one already delivered on
    // its route. The pairs go out sorted by from-area across routes, not grouped by route.
    expect(h.sentPairs().map((p) => p.Zone)).toEqual(['Muttrah>Salalah', 'Salalah>Seeb', 'Seeb>Salalah']);
  });

  it('a route without pairs shows 0 selected once switched off, until the next recomputation', async () => {
    const h = await setup();
    // With no pairs to hold the choice, the off state lives only in the card's display.
    await h.switchRoute('Inside Batinah', false);
    expect(h.shown()[2]).toBe('Inside Batinah: 0 areas selected');
    expect(h.routeToggle('Inside Batinah').checked).toBe(false);
    await h.open('Inside Dhofar');
    // A change on a different route recomputes the coverage of all cards, and Batinah, having no
    // pairs, falls back to covered.
    await h.switchPair('Inside Dhofar', 0, true);
    expect(h.shown()[2]).toBe('Inside Batinah: All Areas Covered');
    expect(h.shown()[3]).toBe('Inside Dhofar: All Areas Covered');
    // The open list stays open whatever the coverage.
    expect(h.pairToggles('Inside Dhofar').map((t) => t.checked)).toEqual([true]);
  });

  it('a pair toggle moves the count and the route toggle at once', async () => {
    const h = await setup();
    await h.open('From Muscat to Dhofar');
    // Index 1 is Seeb>Salalah, the one pair still off, so both of the route's pairs are now on.
    await h.switchPair('From Muscat to Dhofar', 1, true);
    expect(h.shown()[1]).toBe('From Muscat to Dhofar: All Areas Covered');
    expect(h.routeToggle('From Muscat to Dhofar').checked).toBe(true);
    await h.switchPair('From Muscat to Dhofar', 0, false);
    expect(h.shown()[1]).toBe('From Muscat to Dhofar: 1 areas selected');
    expect(h.routeToggle('From Muscat to Dhofar').checked).toBe(false);
    expect(h.saveButton()).not.toBeNull();
  });

  it('narrows the cards to a city, firsts of each from-city first, without touching the choices', async () => {
    const h = await setup();
    await h.chooseCity(5);
    // Routes from or to the city stay. Inside Dhofar now leads, while in the full list From Muscat
    // to Dhofar stands before it.
    expect(h.shown().map((s) => s.split(':')[0])).toEqual([
      'Inside Dhofar',
      'From Muscat to Dhofar',
      'From Dhofar to Muscat',
    ]);
    // Filtering changes the view only, so it must not offer a save.
    expect(h.saveButton()).toBeNull();
    await h.chooseCity(0);
    expect(h.shown().length).toBe(5);
  });

  it('offers the bulk actions in English for "en" and in Arabic otherwise, cancel with its icon', async () => {
    for (const [lang, texts] of [
      ['en', ['Select All', 'Remove All', 'Reset to default settings', 'Cancel']],
      ['ar', ['اختيار الكل', 'الغاء اختيار الكل', 'إعادة الإعدادات للوضع الإفتراضي', 'إلغاء']],
    ] as const) {
      // The second round needs a fresh module, because TestBed refuses new providers once its
      // injector has been used.
      TestBed.resetTestingModule();
      const h = await setup({ lang });
      await h.bulk({ role: 'cancel' });
      expect(h.sheet.buttons.map((b) => b.text)).toEqual(texts);
      expect(h.sheet.buttons[3]).toMatchObject({ role: 'cancel', icon: 'close' });
    }
  });

  it('opens one sheet for a double tap on the actions button', async () => {
    const h = await setup();
    // Both clicks land before any promise work runs, so the page has to block the second one at
    // once, not when the sheet appears.
    h.tapMore({ role: 'cancel' });
    h.tapMore({ role: 'cancel' });
    await h.settle();
    expect(h.sheet.opened).toBe(1);
    // Once the sheet is dismissed the block must be lifted, or the button would work only once.
    await h.bulk({ role: 'cancel' });
    expect(h.sheet.opened).toBe(2);
  });

  it.each([
    ['cancel', { role: 'cancel' }],
    ['a dismissed sheet', { role: 'backdrop' }],
  ])('%s changes nothing and shows no save button', async (_, choice) => {
    const h = await setup();
    const before = h.shown();
    await h.bulk(choice);
    expect(h.shown()).toEqual(before);
    expect(h.saveButton()).toBeNull();
    // The one call is the first load; cancelling must not trigger a reload.
    expect(h.driver.getDriverDelivery).toHaveBeenCalledTimes(1);
  });

  it('with city 5 chosen, select all changes the pairs from or to city 5 and no others', async () => {
    const h = await setup();
    await h.chooseCity(5);
    await h.switchRoute('Inside Dhofar', false);
    await h.chooseCity(0);
    // Switched off while all cities are shown, to give a route outside city 5 a state that select
    // all would visibly undo if it ignored the filter.
    await h.switchRoute('Inside Muscat', false);
    await h.chooseCity(5);
    await h.bulk({ data: 'select' });
    await h.chooseCity(0);
    expect(h.shown()).toEqual([
      'Inside Muscat: 0 areas selected',
      'From Muscat to Dhofar: All Areas Covered',
      'Inside Batinah: All Areas Covered',
      'Inside Dhofar: All Areas Covered',
      'From Dhofar to Muscat: All Areas Covered',
    ]);
  });

  it("applies select all as the sheet starts to close, once the tap's frame is on screen", async () => {
    const h = await setup();
    const closing = deferred<unknown>();
    // The closing animation stays unfinished until the end of the test, so a page that waited for
    // onDidDismiss would fail here.
    h.sheet.closed = closing.promise;
    vi.useFakeTimers();
    h.tapMore({ data: 'select' });
    // Runs the pending promises without letting a frame pass. The choice is known by now, but the
    // cards must still show the old state so that the tap is painted first.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown()[1]).toBe('From Muscat to Dhofar: 1 areas selected');
    await frames(2);
    expect(h.shown().every((s) => s.endsWith('All Areas Covered'))).toBe(true);
    expect(h.saveButton()).not.toBeNull();
    vi.useRealTimers();
    closing.resolve(undefined);
  });

  it('changes the cards in view first and the others over the next frames', async () => {
    const h = await setup();
    // The first two cards in the window, the rest below it.
    Array.from(h.el.querySelectorAll('app-route-card')).forEach((card, i) => {
      // Tops are 0 and 200 for the first two cards and 2400, 2600 and 2800 for the rest. The test
      // environment does not supply usable positions, so the page's in-view check gets these.
      const top = i < 2 ? i * 200 : 2000 + i * 200;
      vi.spyOn(card, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 180 } as DOMRect);
    });
    vi.useFakeTimers();
    h.tapMore({ data: 'remove' });
    // Every state the screen goes through, looked at four times
    // a frame, as the counts of the first two and the last card.
    const states: string[] = [];
    // Forty looks of 4 ms cover 160 ms, about ten frames, which is ample for the bulk change to
    // finish.
    for (let look = 0; look < 40; look++) {
      await vi.advanceTimersByTimeAsync(4);
      // Takes the first, second and fifth summaries and skips the two between, one of which is
      // Batinah, covered throughout.
      const [first, second, , , last] = h.shown().map((card) => card.split(': ')[1]);
      const state = `${first} | ${second} | ${last}`;
      // Keeps a state only when it differs from the one before, so the list shows the transitions
      // and not their timing.
      if (states.at(-1) !== state) states.push(state);
    }
    // No state has just one of the first two cards changed: the cards in view switch together and
    // the far one follows in a later step.
    expect(states).toEqual([
      'All Areas Covered | 1 areas selected | All Areas Covered',
      '0 areas selected | 0 areas selected | All Areas Covered',
      '0 areas selected | 0 areas selected | 0 areas selected',
    ]);
  });

  it('with no city chosen, remove all then save sends no pairs and names 0 areas', async () => {
    const h = await setup();
    await h.bulk({ data: 'remove' });
    // Batinah has no pairs to switch off, so its recomputed coverage is still full.
    expect(h.shown().filter((s) => s.endsWith('All Areas Covered'))).toEqual(['Inside Batinah: All Areas Covered']);
    await h.save();
    expect(h.driver.submitDriverDelivery).toHaveBeenCalledWith({ areas: [] });
    expect(h.boxes).toHaveBeenCalledWith('Congrats! You are delivering now from and to 0 areas!');
  });

  it('select all with no city covers every route', async () => {
    const h = await setup();
    await h.bulk({ data: 'select' });
    expect(h.shown().every((s) => s.endsWith('All Areas Covered'))).toBe(true);
    await h.save();
    // All six fixture pairs go out, the two that started at 0 among them.
    expect(h.sentPairs().length).toBe(6);
  });

  it("reset goes back to all cities and the server's choices, and still shows the save button", async () => {
    const h = await setup();
    const before = h.shown();
    await h.switchRoute('Inside Muscat', false);
    await h.chooseCity(5);
    await h.bulk({ data: 'reset' });
    expect(h.driver.getDriverDelivery).toHaveBeenCalledTimes(2);
    // The second load answers with new fixture objects, so equality here means both the toggle and
    // the city filter were undone.
    expect(h.shown()).toEqual(before);
    expect(h.el.querySelector('ion-select')!.value).toBe(0);
    // Reset marks the page as changed even though it now matches the server, so the driver can
    // confirm it with a save.
    expect(h.saveButton()).not.toBeNull();
  });

  it('saves the delivered pairs whole, counts pairs not areas, reloads and hides the save button', async () => {
    const h = await setup();
    await h.switchRoute('Inside Dhofar', true);
    // Clears the recorded calls but keeps the implementation, so the count further down covers
    // only the reload after the save.
    h.driver.getDriverDelivery.mockClear();
    await h.save();
    expect(h.loading.create).toHaveBeenCalledWith({ backdropDismiss: false, duration: 10000 });
    // Seeb→Muttrah and Muttrah→Seeb count twice; the text "1" counts as delivered; fields travel unchanged.
    expect(h.sentPairs()).toEqual([
      pair(1, 1, 'Muttrah', 'Seeb', 1),
      pair(1, 5, 'Muttrah', 'Salalah', '1'),
      pair(5, 5, 'Salalah', 'Taqah', 1),
      pair(5, 1, 'Salalah', 'Seeb', 1),
      pair(1, 1, 'Seeb', 'Muttrah', 1),
    ]);
    expect(h.boxes).toHaveBeenCalledWith('Congrats! You are delivering now from and to 5 areas!');
    expect(h.driver.getDriverDelivery).toHaveBeenCalledTimes(1);
    expect(h.saveButton()).toBeNull();
  });

  it.each([
    ['ar', 'تهانينا! أنت الآن تقوم بالتوصيل من وإلى 4 ولاية!'],
    ['ur', 'Congrats! You are delivering now from and to 4 areas!'],
  ])('the saved message in %s', async (lang, message) => {
    const h = await setup({ lang });
    // Reset is used here only to bring up the save button with the choices unchanged, hence the 4
    // in both messages.
    await h.bulk({ data: 'reset' });
    await h.save();
    expect(h.boxes).toHaveBeenCalledWith(message);
  });

  it('sends one save for a double tap', async () => {
    const h = await setup();
    await h.switchRoute('Inside Dhofar', true);
    const answer = deferred<unknown>();
    // Holds the save open, so the second click arrives while the first is still in progress.
    h.driver.submitDriverDelivery.mockReturnValueOnce(answer.promise);
    const button = h.saveButton() as HTMLElement;
    button.click();
    button.click();
    await h.settle();
    expect(h.saveButton()!.disabled).toBe(true);
    answer.resolve(null);
    await h.settle();
    expect(h.driver.submitDriverDelivery).toHaveBeenCalledTimes(1);
    expect(h.boxes).toHaveBeenCalledTimes(1);
  });

  it('a failed save shows nothing, keeps the changes and can be sent again', async () => {
    const h = await setup();
    await h.switchRoute('Inside Dhofar', true);
    // Only the first submit fails; the retry falls through to the default answer and succeeds.
    h.driver.submitDriverDelivery.mockRejectedValueOnce(new Error('offline'));
    await h.save();
    expect(h.boxes).not.toHaveBeenCalled();
    expect(h.shown()[3]).toBe('Inside Dhofar: All Areas Covered');
    // The busy state must end on failure too, or the driver could not send again.
    expect(h.saveButton()!.disabled).toBe(false);
    await h.save();
    expect(h.driver.submitDriverDelivery).toHaveBeenCalledTimes(2);
    expect(h.boxes).toHaveBeenCalledTimes(1);
  });

  it('a save answered after its 10 seconds frees the screen at the limit and is applied when it arrives', async () => {
    const h = await setup();
    await h.switchRoute('Inside Dhofar', true);
    const answer = deferred<unknown>();
    h.driver.submitDriverDelivery.mockReturnValueOnce(answer.promise);
    h.driver.getDriverDelivery.mockClear();
    // Must come before the click, so that the time limit the page starts for this save runs on the
    // fake clock. Setup has already finished on real timers.
    vi.useFakeTimers();
    (h.saveButton() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(9999);
    expect(h.saveButton()!.disabled).toBe(true);
    // This one dismissal belongs to the first load; the save's overlay is still up 1 ms before the
    // limit.
    expect(h.overlay.dismiss).toHaveBeenCalledTimes(1);
    // Moves to 10,099 ms, a little past the limit so that follow-up work and rendering are
    // included.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.saveButton()!.disabled).toBe(false);
    expect(h.overlay.dismiss).toHaveBeenCalledTimes(2);
    expect(h.boxes).not.toHaveBeenCalled();
    vi.useRealTimers();
    answer.resolve(null);
    await h.settle();
    expect(h.boxes).toHaveBeenCalledWith('Congrats! You are delivering now from and to 5 areas!');
    // The reload waits for the late answer, since until then the page cannot know that the save
    // went through.
    expect(h.driver.getDriverDelivery).toHaveBeenCalledTimes(1);
    expect(h.saveButton()).toBeNull();
  });

  it(
    'a load answered after its 5 seconds frees the screen ' + 'at the limit and its lists show when they arrive',
    async () => {
      const h = await setup();
      await h.switchRoute('Inside Muscat', false);
      const answer = deferred<unknown>();
      h.driver.getDriverDelivery.mockReturnValueOnce(answer.promise);
      vi.useFakeTimers();
      h.tapMore({ data: 'reset' });
      await vi.advanceTimersByTimeAsync(4999);
      // Reset's reload blocks saving as well, until its own limit of 5 seconds.
      expect(h.saveButton()!.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(h.saveButton()!.disabled).toBe(false);
      // Until the answer arrives the old choices stay up; the limit frees the screen but drops
      // nothing.
      expect(h.shown()[0]).toBe('Inside Muscat: 0 areas selected');
      vi.useRealTimers();
      // Only two of the five routes come back, so the shorter list proves that this late answer
      // was applied.
      answer.resolve({ cities: routes().slice(0, 2), areas: areas() });
      await h.settle();
      expect(h.shown()).toEqual([
        'From Muscat to Dhofar: 1 areas selected',
        'From Dhofar to Muscat: All Areas Covered',
      ]);
    },
  );

  it('a save answered after its limit keeps the changes made since it was sent, with the save button', async () => {
    const h = await setup();
    await h.switchRoute('Inside Dhofar', true);
    const answer = deferred<unknown>();
    h.driver.submitDriverDelivery.mockReturnValueOnce(answer.promise);
    vi.useFakeTimers();
    (h.saveButton() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10_100);
    vi.useRealTimers();
    // Made after the save went out, so that save does not contain it. Default loads still report
    // Inside Muscat as covered, so the 0 expected below means no answer overwrote the change.
    await h.switchRoute('Inside Muscat', false);
    answer.resolve(null);
    await h.settle();
    expect(h.shown()[0]).toBe('Inside Muscat: 0 areas selected');
    expect(h.saveButton()!.disabled).toBe(false);
    await h.save();
    // The second submit must carry the later change, so no pair within city 1 may be left in it.
    expect(h.sentPairs().some((p) => p.FromCityID === 1 && p.ToCityID === 1)).toBe(false);
  });

  it.each([
    ['after the reload that followed the save', 'answers'],
    ['while the save is out, and the reload after it fails', 'fails'],
  ])('a load sent before a save and answered %s does not bring back what the save replaced', async (_, reload) => {
    const h = await setup();
    // The lists as the server holds them after the save, with Inside Muscat off. areas() still has
    // it on, so the two answers can be told apart on screen.
    const saved = areas().map((p) => (p.FromCityID === 1 && p.ToCityID === 1 ? { ...p, Deliver: 0 } : p));
    await h.switchRoute('Inside Muscat', false);
    const old = deferred<unknown>();
    const save = deferred<unknown>();
    // One-off answers are used in call order: the reset takes `old`, and the reload after the save
    // takes the answer queued below.
    h.driver.getDriverDelivery.mockReturnValueOnce(old.promise);
    h.driver.submitDriverDelivery.mockReturnValueOnce(save.promise);
    if (reload === 'answers') h.driver.getDriverDelivery.mockResolvedValueOnce({ cities: routes(), areas: saved });
    else h.driver.getDriverDelivery.mockRejectedValueOnce(new Error('offline'));
    vi.useFakeTimers();
    h.tapMore({ data: 'reset' });
    // Passes the load's 5-second limit so the save button works again while `old` is still
    // unanswered.
    await vi.advanceTimersByTimeAsync(5100);
    vi.useRealTimers();
    await h.save();
    // Here the outdated load arrives while the save is still pending. In the other case it comes
    // last, after the reload has been shown.
    if (reload === 'fails') old.resolve({ cities: routes(), areas: areas() });
    save.resolve(null);
    await h.settle();
    if (reload === 'answers') old.resolve({ cities: routes(), areas: areas() });
    await h.settle();
    expect(h.shown()[0]).toBe('Inside Muscat: 0 areas selected');
    // The save went through in both cases, so nothing is left to save even when the reload failed.
    expect(h.saveButton()).toBeNull();
  });

  it.each([
    ['a route toggle', (h: Harness) => h.switchRoute('Inside Muscat', false), 'Inside Muscat: 0 areas selected'],
    [
      'a pair toggle',
      async (h: Harness) => {
        await h.open('Inside Dhofar');
        await h.switchPair('Inside Dhofar', 0, true);
      },
      'Inside Dhofar: All Areas Covered',
    ],
    ['select all', (h: Harness) => h.bulk({ data: 'select' }), 'From Muscat to Dhofar: All Areas Covered'],
    ['remove all', (h: Harness) => h.bulk({ data: 'remove' }), 'From Dhofar to Muscat: 0 areas selected'],
  ])(
    'the reload after a save, answered after its limit, leaves %s made meanwhile on the screen, still to be saved',
    async (_, change, changed) => {
      const h = await setup();
      // Batinah has no pairs, so this brings up the save button without altering what is sent.
      await h.switchRoute('Inside Batinah', false);
      const reload = deferred<unknown>();
      // The first load is already used up, so the next load, the one following the save, takes
      // this pending answer.
      h.driver.getDriverDelivery.mockReturnValueOnce(reload.promise);
      vi.useFakeTimers();
      (h.saveButton() as HTMLElement).click();
      // The save is answered at once; the time runs out on the reload behind it, whose limit is 5
      // seconds.
      await vi.advanceTimersByTimeAsync(5100);
      vi.useRealTimers();
      expect(h.saveButton()).toBeNull();
      await change(h);
      expect(h.shown()).toContain(changed);
      // This answer holds the state before the change, so applying it as it stands would undo what
      // the driver has just done.
      reload.resolve({ cities: routes(), areas: areas() });
      await h.settle();
      expect(h.shown()).toContain(changed);
      expect(h.saveButton()!.disabled).toBe(false);
    },
  );

  it('a late load answer leaves the busy state of a save sent since', async () => {
    const h = await setup();
    await h.switchRoute('Inside Dhofar', true);
    const load = deferred<unknown>();
    const save = deferred<unknown>();
    h.driver.getDriverDelivery.mockReturnValueOnce(load.promise);
    h.driver.submitDriverDelivery.mockReturnValueOnce(save.promise);
    vi.useFakeTimers();
    h.tapMore({ data: 'reset' });
    // Frees the screen from the reset, so that the save can start while the load is still out.
    await vi.advanceTimersByTimeAsync(5100);
    (h.saveButton() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1);
    // The late load belongs to an earlier operation. If finishing it cleared the shared busy
    // state, a second save could be sent while the first was pending.
    load.resolve({ cities: routes(), areas: areas() });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.saveButton()!.disabled).toBe(true);
    save.resolve(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.boxes).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a first load answered late offers to try again at the limit, and shows the routes when they arrive', async () => {
    const answer = deferred<unknown>();
    // Set before setup, because the first load and its time limit start in there.
    vi.useFakeTimers();
    // Not awaited yet: the clock has to be moved while setup is still running.
    const ready = setup({ first: answer.promise });
    await vi.advanceTimersByTimeAsync(5000);
    const h = await ready;
    h.fixture.detectChanges();
    expect(h.text(h.el.querySelector('app-state-note'))).toContain('Please try again!');
    vi.useRealTimers();
    answer.resolve({ cities: routes(), areas: areas() });
    await h.settle();
    expect(h.shown().length).toBe(5);
    expect(h.el.querySelector('app-state-note')).toBeNull();
  });

  it('a failed first load offers to try again, with no save button', async () => {
    const h = await setup({ first: new Error('offline') });
    expect(h.shown()).toEqual([]);
    expect(h.text(h.el.querySelector('app-state-note'))).toContain('Please try again!');
    expect(h.saveButton()).toBeNull();
    // The failure was queued for one call only, so the retry gets the normal lists.
    (h.el.querySelector('app-state-note ion-button') as HTMLElement).click();
    await h.settle();
    expect(h.shown().length).toBe(5);
    expect(h.el.querySelector('app-state-note')).toBeNull();
  });

  it.each([
    ['nothing but null', () => null],
    ['its areas of another type', () => ({ cities: routes(), areas: {} })],
    ['no areas', () => ({ cities: routes() })],
    ['its routes of another type', () => ({ cities: 'none', areas: areas() })],
  ])('takes a reply with %s as a failed load, not as routes nobody covers', async (_, reply) => {
    // For the null row, setup passes null on as a real reply, because it checks `first` against
    // undefined only.
    const h = await setup({ first: reply() });
    expect(h.shown()).toEqual([]);
    expect(h.text(h.el.querySelector('app-state-note'))).toContain('Please try again!');
    expect(h.saveButton()).toBeNull();
  });

  it('says so when the server offers no routes', async () => {
    const h = await setup({ first: { cities: [], areas: [] } });
    // Two empty lists are a valid answer, so the note differs from the one for a failed load and
    // has no retry text.
    expect(h.text(h.el.querySelector('app-state-note'))).toBe('There are no cities to choose from yet.');
    expect(h.saveButton()).toBeNull();
  });

  it('keeps the lists shown when a reload answers null', async () => {
    const h = await setup();
    await h.switchRoute('Inside Muscat', false);
    h.driver.getDriverDelivery.mockResolvedValueOnce(null);
    await h.bulk({ data: 'reset' });
    // The card stays at 0, so the unusable reply neither cleared the lists nor brought back the
    // server's choices.
    expect(h.shown()[0]).toBe('Inside Muscat: 0 areas selected');
    expect(h.el.querySelector('app-state-note')).toBeNull();
  });
});

/*
 * Drives the country picker through its sheet as a user would: open, search, tap a row. The setup
 * function builds the component with five countries and returns helpers that each wait for drawing
 * to settle, so the tests read only the visible rows and the reported choices.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideCoreTesting } from '../../core/testing';
import { COUNTRIES } from './countries';
import { PhoneCode } from './phone-code';

// A few rows keep the sheet quick to draw; the search itself is tested over the whole table.
const SOME = COUNTRIES.filter((c) => ['CA', 'OM', 'RO', 'AE', 'US'].includes(c.ISO));

describe('PhoneCode', () => {
  async function setup() {
    TestBed.configureTestingModule({
      imports: [PhoneCode],
      providers: [provideIonicAngular({ mode: 'md' }), provideCoreTesting({ lang: 'en' })],
    });
    // The sheet is deferred: its code is fetched before the first one is made.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(PhoneCode);
    fixture.componentRef.setInput('data', SOME);
    fixture.componentRef.setInput(
      'selectedObject',
      COUNTRIES.find((c) => c.ISO === 'OM')!,
    );
    const chosen: string[] = [];
    fixture.componentInstance.selectionChange.subscribe((c) => chosen.push(c.ISO));
    const el = fixture.nativeElement as HTMLElement;
    // Five zero-delay timeouts let chained promises and timers run in turn before Angular is asked
    // whether it is stable.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    };
    await settle();
    // Searched in the whole document because Ionic presents a modal outside the component's own
    // element.
    const sheet = () => document.querySelector('ion-modal')!;
    return {
      chosen,
      settle,
      rows: () => Array.from(sheet().querySelectorAll('ion-item')).map((i) => (i.textContent ?? '').trim()),
      searchbar: () => sheet().querySelector('ion-searchbar') as HTMLIonSearchbarElement,
      open: async () => {
        (el.querySelector('.display') as HTMLElement).click();
        await settle();
      },
      search: async (value: string) => {
        const bar = sheet().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
        // Setting the value alone raises no ionInput, so the event is dispatched by hand; both are
        // needed for the bar and the component to agree.
        bar.value = value;
        bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
        await settle();
      },
      tapRow: async (i: number) => {
        // The row may be drawn later than the settling covers, so the tap waits up to 5 seconds
        // for it.
        await vi.waitFor(() => expect(sheet().querySelectorAll('ion-item')[i]).toBeDefined(), { timeout: 5000 });
        (sheet().querySelectorAll('ion-item')[i] as HTMLElement).click();
        await settle();
      },
    };
  }

  it('lists nothing until the search text changes, then the matching rows; a tap reports the row', async () => {
    const h = await setup();
    await h.open();
    expect(h.rows()).toEqual([]);
    // The spaces and capitals check that the text is trimmed and compared without case; "oman"
    // also lies inside "Romania", so two rows match.
    await h.search(' OMAN ');
    expect(h.rows()).toEqual(['Oman (+968)', 'Romania (+40)']);
    await h.tapRow(0);
    expect(h.chosen).toEqual(['OM']);
  });

  it('reopened after a search, lists what its empty search bar matches, not the last search', async () => {
    const h = await setup();
    await h.open();
    // Digits match the calling code, which leaves Oman as the only row to tap.
    await h.search('968');
    await h.tapRow(0);
    await h.open();
    // A loaded machine may still be drawing the sheet's list.
    await vi.waitFor(
      () => {
        expect(h.searchbar().value ?? '').toBe('');
        // An empty search matches all five countries here, unlike the first opening, where nothing
        // is listed before a search.
        expect(h.rows()).toEqual([
          'Canada (+1)',
          'Oman (+968)',
          'Romania (+40)',
          'United Arab Emirates (+971)',
          'United States (+1)',
        ]);
      },
      { timeout: 5000 },
    );
  });
});

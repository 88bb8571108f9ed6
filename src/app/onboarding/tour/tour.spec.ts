/*
 * Tests the onboarding slides screen with navigation and the section service replaced by stubs.
 * `build` seeds storage, creates the screen and lets it settle, and the cases then read the
 * rendered DOM through `el` and `titles`. The variables at the top of the suite are assigned anew
 * by `build`, so a case must await it before reading them.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SharedService } from '../../core/services/shared-service';
import { StorageService } from '../../core/storage-service';
import { setUpScreen } from '../../ui/screen-testing';
import { TourPage } from './tour';

const SLIDES = [
  {
    SectionTitle_en: 'Deliver parcels',
    SectionTitle_ar: 'وصّل الطرود',
    SectionSubTitle_en: 'Across Oman',
    SectionSubTitle_ar: 'في كل عُمان',
  },
  {
    SectionTitle_en: 'Set your price',
    SectionTitle_ar: 'حدد سعرك',
    SectionSubTitle_en: 'Bid on orders',
    SectionSubTitle_ar: 'قدّم عروضك',
  },
];

describe('TourPage', () => {
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let getSection: ReturnType<typeof vi.fn>;
  let storage: StorageService;
  let fixture: ReturnType<typeof TestBed.createComponent<TourPage>>;

  // `section` plays the server's reply. The default resolves to an empty record, which suits cases
  // whose slides come from storage.
  async function build(
    stored: Record<string, string>,
    section: () => Promise<unknown> = async () => ({}),
  ): Promise<void> {
    nav = { navigateRoot: vi.fn(async () => true) };
    getSection = vi.fn(section);
    storage = await setUpScreen(stored, [
      { provide: NavController, useValue: nav },
      { provide: SharedService, useValue: { getSection } },
    ]);
    fixture = TestBed.createComponent(TourPage);
    // Slides may arrive through a promise, so the pending work is awaited before the redraw that
    // the DOM queries depend on.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => Array.from(el().querySelectorAll('.slide h2')).map((h) => h.textContent);

  // The optional chaining covers a first case that fails before any fixture exists.
  afterEach(() => fixture?.destroy());

  it('marks the tour shown and shows the cached slides with one dot each', async () => {
    await build({ lang: 'en', driverslider: JSON.stringify(SLIDES) });
    expect(storage.get('tour')).toBe('yes');
    // A readable cached list is enough on its own: no request goes out.
    expect(getSection).not.toHaveBeenCalled();
    expect(titles()).toEqual(['Deliver parcels', 'Set your price']);
    expect(el().querySelectorAll('.dot').length).toBe(2);
    expect(el().querySelector('.slider')!.getAttribute('dir')).toBe('ltr');
    expect(el().querySelector<HTMLIonIconElement>('.skip ion-icon')!.name).toBe('arrow-forward');
  });

  it('runs right to left in Arabic, with Arabic texts and the skip arrow pointing left', async () => {
    await build({ lang: 'ar', driverslider: JSON.stringify(SLIDES) });
    expect(titles()).toEqual(['وصّل الطرود', 'حدد سعرك']);
    expect(el().querySelector('.slider')!.getAttribute('dir')).toBe('rtl');
    expect(el().querySelector<HTMLIonIconElement>('.skip ion-icon')!.name).toBe('arrow-back');
  });

  // The second row's text is cut-off JSON, on which `JSON.parse` throws, so it must end in a
  // request just as an absent entry does.
  it.each([
    ['nothing is cached', {}],
    ['the cache is not a list', { driverslider: '{"broken":' }],
  ])('asks the server for the slides when %s', async (_name, cached) => {
    await build({ lang: 'en', ...cached }, async () => ({ data: { section: SLIDES } }));
    expect(getSection).toHaveBeenCalledWith('driverslider');
    expect(titles()).toEqual(['Deliver parcels', 'Set your price']);
  });

  it('still leads to sign-in from every button when the slides cannot be had', async () => {
    await build({ lang: 'en' }, () => Promise.reject(new Error('offline')));
    expect(titles()).toEqual([]);
    for (const selector of ['.skip', '.foot ion-button[expand="block"]', '.have-account ion-button']) {
      // Cleared before each click; otherwise the call made by the previous button would satisfy
      // the assertion for the next one.
      nav.navigateRoot.mockClear();
      (el().querySelector(selector) as HTMLElement).click();
      await fixture.whenStable();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    }
  });
});

import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { of } from 'rxjs';
import { ExternalOpener } from '../../core/platform/external-open';
import { FakeExternalOpener } from '../../core/platform/testing/fakes';
import { SharedService } from '../../core/services/shared-service';
import { buildSettings, SETTINGS } from '../../core/settings';
import { environment } from '../../../environments/environment';
import { setUpScreen } from '../../ui/screen-testing';
import { FIXED_ARROWS } from '../account-rules';
import { ContentPage } from './content-page';

/**
 * The record has English and Arabic fields and no others, which lets a test in another language
 * meet a record without its text. The inline style and the onerror handler in the English content
 * are there for the page to deal with.
 */
const PAGE = {
  PageTitle_en: 'Terms and Conditions',
  PageTitle_ar: 'الشروط والأحكام',
  PageContent_en: '<h2 style="color:red">Drivers</h2><p>Carry parcels with care.</p><img src="x" onerror="alert(1)">',
  PageContent_ar: '<p>احمل الطرود بعناية.</p>',
};

/**
 * Kept as text because the settings are stored as JSON, and one test passes text that does not
 * parse. The two phone fields differ on purpose: the first goes into the WhatsApp address, the
 * second is the label of the button.
 */
const STORED_SETTINGS = JSON.stringify({
  PhoneNumberToCall: '96824000000',
  PhoneNumberDisplay: '+968 2400 0000',
  EmailAddress: 'support@darbix.om',
});

describe('ContentPage', () => {
  // These three are assigned anew by each open call, so after a second open in the same test they
  // describe the second page only.
  let getWebPage: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ReturnType<typeof TestBed.createComponent<ContentPage>>;

  /** As a sheet with `sheetId`, or routed with `query` as the address's query. */
  async function open(
    lang: string,
    reply: () => Promise<unknown>,
    how: { sheetId?: string; query?: Record<string, string>; settings?: string } = {
      sheetId: 'driver-terms-and-conditions',
    },
  ): Promise<void> {
    getWebPage = vi.fn(reply);
    dismiss = vi.fn(async () => true);
    await setUpScreen({ lang, ...(how.settings === undefined ? {} : { settings: how.settings }) }, [
      { provide: SharedService, useValue: { getWebPage } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(how.query ?? {})) } },
      { provide: SETTINGS, useValue: buildSettings({ ...environment, serverRoot: 'https://market.example/' }) },
    ]);
    fixture = TestBed.createComponent(ContentPage);
    if (how.sheetId) fixture.componentRef.setInput('pageId', how.sheetId);
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Limited to the contacts block, so that the close and retry buttons are not counted.
  const contactButtons = () => Array.from(el().querySelectorAll<HTMLElement>('.content-page-contacts ion-button'));

  // The fixture is still unset when setup fails before the component is created.
  afterEach(() => fixture?.destroy());

  it(
    'as a sheet shows the title and content of the current ' +
      'language without the markup’s scripts, and a close arrow',
    async () => {
      await open('en', async () => ({ data: { page: [PAGE] } }));
      expect(getWebPage).toHaveBeenCalledWith('driver-terms-and-conditions');
      expect(el().querySelector('ion-title')!.textContent).toBe('Terms and Conditions');
      expect(el().querySelector('.content-page-body p')!.textContent).toBe('Carry parcels with care.');
      expect(el().querySelector('.content-page-body img')?.getAttribute('onerror') ?? null).toBeNull();
      expect(el().querySelector('ion-back-button')).toBeNull();
      expect(el().querySelector<HTMLIonIconElement>('ion-buttons ion-icon')!.name).toBe(FIXED_ARROWS.back);
      expect(contactButtons()).toHaveLength(0);
    },
  );

  // Each language is opened twice because the arrow sits in a different place in each form: an
  // icon inside the close button of the sheet, and the icon property of the back button when
  // routed.
  it.each([
    ['en', FIXED_ARROWS.back],
    ['ar', FIXED_ARROWS.forward],
    ['ps', FIXED_ARROWS.back],
    ['ur', FIXED_ARROWS.forward],
  ])('in %s the back and the close arrow are %s', async (lang, arrow) => {
    await open(lang, async () => ({ data: { page: [PAGE] } }));
    expect(el().querySelector<HTMLIonIconElement>('ion-buttons ion-icon')!.name).toBe(arrow);
    fixture.destroy();
    // A test module cannot be configured again once something has been injected from it, so it is
    // reset before the second open.
    TestBed.resetTestingModule();
    await open(lang, async () => ({ data: { page: [PAGE] } }), { query: { id: 'about-driver-app' } });
    expect(el().querySelector<HTMLIonBackButtonElement>('ion-back-button')!.icon).toBe(arrow);
  });

  it('routed by the address, shows a back button to the account tab and the page the address names', async () => {
    await open('ar', async () => ({ data: { page: [PAGE] } }), {
      query: { id: 'about-driver-app' },
      settings: STORED_SETTINGS,
    });
    expect(getWebPage).toHaveBeenCalledExactlyOnceWith('about-driver-app');
    expect(el().querySelector<HTMLIonBackButtonElement>('ion-back-button')!.defaultHref).toBe('/tabs/account');
    expect(el().querySelector('ion-title')!.textContent).toBe('الشروط والأحكام');
    expect(contactButtons()).toHaveLength(0);
  });

  it('the help page adds WhatsApp and e-mail, even when the server knows no such page', async () => {
    await open('en', async () => ({ data: { page: [] } }), {
      query: { id: 'help-driver-app' },
      settings: STORED_SETTINGS,
    });
    expect(el().querySelector('ion-title')!.textContent).toBe('');
    expect(el().querySelector('.content-page-body')!.textContent).toBe('');
    const [whatsapp, email] = contactButtons();
    expect(whatsapp.textContent!.trim()).toBe('+968 2400 0000');
    expect(email.textContent!.trim()).toBe('support@darbix.om');
    whatsapp.click();
    email.click();
    expect((TestBed.inject(ExternalOpener) as FakeExternalOpener).opened).toEqual([
      'https://wa.me/96824000000',
      'mailto:support@darbix.om',
    ]);
  });

  it('sends every link of the page out through the opener, never in the app’s own window', async () => {
    const hostile = [
      '<a href="javascript:alert(1)">win</a>',
      '<a href="https://darbix.om/fees" target="_blank"><b>fees</b></a>',
      '<a href="/tabs/wallet">wallet</a>',
      '<a href="#top">top</a>',
    ].join(' ');
    // Four kinds of link in a fixed order: a script address, an absolute address with a nested
    // element, a path and a fragment.
    await open('en', async () => ({ data: { page: [{ ...PAGE, PageContent_en: hostile }] } }));
    const opener = TestBed.inject(ExternalOpener) as FakeExternalOpener;
    const click = (target: Element) => {
      // The event must bubble to reach the handler on the surrounding element, and must be
      // cancelable for preventDefault to show in the returned flag.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const [script, blank, relative, hash] = Array.from(el().querySelectorAll('.content-page-body a'));
    // The fragment link is held back like the others, yet appears in neither list of the opener,
    // because no address is made from it. These clicks come before the one on the fees link, which
    // explains the order expected below.
    expect([script, relative, hash].map(click)).toEqual([true, true, true]);
    // The click lands on the bold text inside the link, so the handler has to find the link around
    // it.
    expect(click(blank.querySelector('b')!)).toBe(true);
    // A relative link belongs to the server that sent the page, not to the app.
    expect(opener.opened).toEqual(['https://market.example/tabs/wallet', 'https://darbix.om/fees']);
    // Matched in part, because Angular's sanitiser puts its own prefix in front of a script
    // address before the handler reads it.
    expect(opener.refused).toEqual([expect.stringContaining('javascript:alert(1)')]);
  });

  it('the help page without cached settings shows no contact buttons', async () => {
    await open('en', async () => ({ data: { page: [PAGE] } }), {
      query: { id: 'help-driver-app' },
      settings: 'not json',
    });
    expect(contactButtons()).toHaveLength(0);
  });

  it('a page record without the current language shows an empty title and content', async () => {
    // The record has no fields ending in _ps, and the page does not fall back to English.
    await open('ps', async () => ({ data: { page: [PAGE] } }));
    expect(el().querySelector('ion-title')!.textContent).toBe('');
    expect(el().querySelector('.content-page-body')!.textContent).toBe('');
  });

  it('offers a retry when the page cannot be loaded, and closes the sheet', async () => {
    // The stub reads this flag at each call, so clearing it makes the retry succeed with the same
    // stub.
    let fail = true;
    await open('en', async () => {
      if (fail) throw new Error('offline');
      return { data: { page: [PAGE] } };
    });
    expect(el().textContent).toContain('Please try again!');
    fail = false;
    (el().querySelector('app-state-note ion-button') as HTMLElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el().querySelector('ion-title')!.textContent).toBe('Terms and Conditions');
    (el().querySelector('ion-buttons ion-button') as HTMLElement).click();
    // The page gets the modal controller through a promise, so the dismissal comes some time after
    // the click returns.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
  });
});

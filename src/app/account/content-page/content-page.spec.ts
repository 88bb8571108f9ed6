import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { SharedService } from '../../core/services/shared-service';
import { setUpScreen } from '../../onboarding/testing/setup';
import { ContentPage } from './content-page';

const PAGE = {
  PageTitle_en: 'Terms and Conditions',
  PageTitle_ar: 'الشروط والأحكام',
  PageContent_en: '<h2 style="color:red">Drivers</h2><p>Carry parcels with care.</p><img src="x" onerror="alert(1)">',
  PageContent_ar: '<p>احمل الطرود بعناية.</p>',
};

describe('ContentPage', () => {
  let getWebPage: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ReturnType<typeof TestBed.createComponent<ContentPage>>;

  async function open(lang: string, reply: () => Promise<unknown>): Promise<void> {
    getWebPage = vi.fn(reply);
    dismiss = vi.fn(async () => true);
    await setUpScreen({ lang }, [
      { provide: SharedService, useValue: { getWebPage } },
      { provide: ModalController, useValue: { dismiss } },
    ]);
    fixture = TestBed.createComponent(ContentPage);
    fixture.componentRef.setInput('pageId', 'driver-terms-and-conditions');
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;

  afterEach(() => fixture?.destroy());

  it('shows the title and the content of the current language, without the markup’s scripts', async () => {
    await open('en', async () => ({ data: { page: [PAGE] } }));
    expect(getWebPage).toHaveBeenCalledWith('driver-terms-and-conditions');
    expect(el().querySelector('ion-title')!.textContent).toBe('Terms and Conditions');
    expect(el().querySelector('.content-page-body p')!.textContent).toBe('Carry parcels with care.');
    expect(el().querySelector('.content-page-body img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(el().querySelector<HTMLIonIconElement>('ion-icon')!.name).toBe('arrow-back');
  });

  it('shows Arabic with the close arrow pointing right', async () => {
    await open('ar', async () => ({ data: { page: [PAGE] } }));
    expect(el().querySelector('ion-title')!.textContent).toBe('الشروط والأحكام');
    expect(el().querySelector<HTMLIonIconElement>('ion-icon')!.name).toBe('arrow-forward');
  });

  it('shows an empty page for an unknown page id', async () => {
    await open('en', async () => ({ data: { page: [] } }));
    expect(el().querySelector('ion-title')!.textContent).toBe('');
    expect(el().querySelector('.content-page-body')!.textContent).toBe('');
  });

  it('offers a retry when the page cannot be loaded, and closes the sheet', async () => {
    let fail = true;
    await open('en', async () => {
      if (fail) throw new Error('offline');
      return { data: { page: [PAGE] } };
    });
    expect(el().textContent).toContain('Please try again!');
    fail = false;
    (el().querySelector('.content-page-state ion-button') as HTMLElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el().querySelector('ion-title')!.textContent).toBe('Terms and Conditions');
    (el().querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalled();
  });
});

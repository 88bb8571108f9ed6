/*
 * Renders the legal menu in a given language and checks its labels, the page ids its rows open and
 * the arrow at their ends. The helper puts a spy in place of UtilsService.openPage before the
 * component is created, so a tap records an id and shows no sheet.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideCoreTesting } from '../../core/testing';
import { UtilsService } from '../../core/utils-service';
import { FIXED_ARROWS } from '../account-rules';
import { LegalPage } from './legal';

describe('LegalPage', () => {
  async function open(lang: string) {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md' }), provideCoreTesting({ lang }), provideRouter([])],
    });
    // Only this one method is replaced, on the instance the component will inject; labels and
    // language still come from the service itself.
    const openPage = vi.spyOn(TestBed.inject(UtilsService), 'openPage').mockResolvedValue();
    const fixture = TestBed.createComponent(LegalPage);
    await fixture.whenStable();
    fixture.detectChanges();
    return { el: fixture.nativeElement as HTMLElement, openPage };
  }

  it('opens the terms and the privacy policy as sheets', async () => {
    const { el, openPage } = await open('en');
    const rows = Array.from(el.querySelectorAll<HTMLElement>('ion-item'));
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['Terms and Conditions', 'Privacy Policy']);
    rows[0].click();
    rows[1].click();
    // Compares the whole call list, so an extra call, another order or an extra argument fails
    // too.
    expect(openPage.mock.calls).toEqual([['driver-terms-and-conditions'], ['driver-privacy-policy']]);
    expect(el.querySelector('ion-title')!.textContent).toBe('Legal');
  });

  // Null stands for no arrow icon at all. Otherwise the name is expected twice, once for each row.
  it.each([
    ['en', FIXED_ARROWS.right],
    ['ar', FIXED_ARROWS.left],
    ['ps', null],
    ['ur', null],
  ])('in %s the rows end with %s', async (lang, arrow) => {
    const { el } = await open(lang);
    const arrows = Array.from(el.querySelectorAll<HTMLIonIconElement>('ion-icon.arrow')).map((i) => i.name);
    expect(arrows).toEqual(arrow ? [arrow, arrow] : []);
  });
});

/*
 * Renders the two order detail pages with real templates and test providers, then reads labels,
 * values and buttons from the DOM as a user would see them. A shared render helper sets up the
 * module, fills the inputs and returns the element, a spy for stepping back and the fake browser
 * that records opened addresses. The cases cover the fixed English layout, closing, the file
 * buttons, and a page that gets no inputs at all. They click real buttons, so the path from
 * template to opened address is tested as a whole.
 */
import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ExternalOpener } from '../../core/platform/external-open';
import { InAppBrowser } from '../../core/platform/in-app-browser';
import { FakeExternalOpener, FakeInAppBrowser } from '../../core/platform/testing/fakes';
import { buildSettings, SETTINGS } from '../../core/settings';
import { provideCoreTesting } from '../../core/testing';
import { AutoOrderDetailsPage } from './auto-order-details';
import { ShippingOrderDetailsPage } from './shipping-order-details';

/**
 * Only the server root varies between tests, as the file addresses are built from it; the other
 * settings are fixed placeholders.
 */
const settingsFor = (serverRoot: string) =>
  buildSettings({
    isProduction: true,
    serverRoot,
    cdn: 'https://cdn.test/',
    mapKey: { web: 'map' },
    tokenSigningKey: 'sign',
    checkoutRoot: 'https://pay.test/',
    checkoutKey: 'key',
    areaServiceRoot: 'https://areas.test/',
    geocodeUrl: 'https://geo.test/json',
    firebaseConfigured: false,
  });

async function render<T>(
  page: Type<T>,
  inputs: Record<string, unknown> = {},
  lang = 'en',
  serverRoot = 'https://api.test/',
) {
  // Has to come before the first inject, after which TestBed accepts no further configuration.
  // SETTINGS is provided after the core testing providers because the last provider of a token
  // wins.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideCoreTesting({ lang }),
      { provide: SETTINGS, useValue: settingsFor(serverRoot) },
    ],
  });
  // Replaced by a no-op, so the test can count calls without any real navigation.
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  // Inputs are set through the component ref, as a signal input cannot be assigned directly.
  // Nothing is set when the test passes none, which leaves the component's own defaults in force.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Waits for rendering to settle; the element is empty until change detection has run.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    back,
    browser: TestBed.inject(InAppBrowser) as FakeInAppBrowser,
    // Both readers are functions, so they query the DOM at the moment of the call and not once at
    // render time.
    labels: () => Array.from(el.querySelectorAll('dt'), (d) => d.textContent!.trim()),
    // The `.buttons` scope leaves out the header's back arrow, so index 0 is the page's own first
    // button.
    buttons: () => Array.from(el.querySelectorAll<HTMLIonButtonElement>('.buttons ion-button')),
  };
}

describe('order detail pages', () => {
  it('shows the fixed English header and labels, left to right, in Arabic too', async () => {
    // Arabic is chosen on purpose: neither the texts nor the direction may follow the interface
    // language.
    const h = await render(AutoOrderDetailsPage, {}, 'ar');
    expect(h.el.querySelector('ion-title')?.textContent?.trim()).toBe('Order Details');
    expect(h.el.querySelector('.details')?.getAttribute('dir')).toBe('ltr');
    expect(h.labels()).toEqual(['Order ID', 'Car', 'Customer Phone Number', 'Pickup Location', 'Destination']);
    expect(h.el.querySelector('.ios-bar')).toBeNull();
  });

  it('adds the status bar space on iOS and steps back with the arrow', async () => {
    const h = await render(AutoOrderDetailsPage, { isIOS: true });
    expect(h.el.querySelector('.ios-bar')).not.toBeNull();
    (h.el.querySelector('ion-header ion-button') as HTMLElement).click();
    // The page is rendered outside any ion-modal, so the frame takes its other branch and steps
    // back.
    expect(h.back).toHaveBeenCalledTimes(1);
  });

  it('shows the passport button alone without attachments', async () => {
    const h = await render(ShippingOrderDetailsPage, {
      order: { OrderID: 5001, NoOfContainers: 3, PassportPhoto: 'pp.jpg' },
    });
    expect(h.labels()).not.toContain('Container Length');
    expect(h.buttons().map((b) => b.textContent!.trim())).toEqual(['Passport']);
    // The photo's file name is joined to the server root and the uploads folder, giving the full
    // address checked next.
    h.buttons()[0].click();
    expect(h.browser.opened).toEqual(['https://api.test/uploads/pp.jpg']);
  });

  it('opens each attachment at its file address', async () => {
    const h = await render(ShippingOrderDetailsPage, {
      order: { OrderID: 5001, NoOfContainers: 1, PassportPhoto: 'pp.jpg' },
      attachments: [
        { AttachmentName: 'Bill of lading', AttachmentFile: 'bl.pdf' },
        { AttachmentName: 'Invoice', AttachmentFile: 'inv.pdf' },
      ],
    });
    expect(h.buttons().map((b) => b.textContent!.trim())).toEqual(['Passport', 'Bill of lading', 'Invoice']);
    // Index 2 is the second attachment, since the passport button comes first. Its address must
    // come from its own file and not from its neighbour's.
    h.buttons()[2].click();
    expect(h.browser.opened).toEqual(['https://api.test/uploads/inv.pdf']);
  });

  it('opens the files of a server reached over http, as the sandbox is, in the in-app browser', async () => {
    const h = await render(
      ShippingOrderDetailsPage,
      { order: { PassportPhoto: 'pp.jpg' }, attachments: [{ AttachmentName: 'Invoice', AttachmentFile: 'inv.pdf' }] },
      'en',
      'http://localhost:4100/',
    );
    h.buttons()[0].click();
    h.buttons()[1].click();
    // Lets promise callbacks already queued by the clicks run, so that an opening handed on to the
    // external opener would be recorded before the check.
    await Promise.resolve();
    expect(h.browser.opened).toEqual(['http://localhost:4100/uploads/pp.jpg', 'http://localhost:4100/uploads/inv.pdf']);
    expect((TestBed.inject(ExternalOpener) as FakeExternalOpener).opened).toEqual([]);
  });

  it('reached through its route, shows empty values and opens no address for a missing file', async () => {
    const h = await render(ShippingOrderDetailsPage);
    // Seven values for an order with no fields: most are empty, the fourth falls back to '0', and
    // the last is just the separator between two missing parts.
    expect(Array.from(h.el.querySelectorAll('dd'), (d) => d.textContent)).toEqual(['', '', '', '0', '', '', ', ']);
    expect(h.buttons()[0].disabled).toBe(true);
    // Clicked although disabled: if the event still reaches the handler, openFile must stop at the
    // empty address.
    h.buttons()[0].click();
    expect(h.browser.opened).toEqual([]);
  });
});

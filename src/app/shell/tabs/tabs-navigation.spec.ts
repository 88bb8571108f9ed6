/*
 * Runs the app's own routes in Ionic's real outlets and checks what happens to pages that stay
 * alive while the driver moves around: which requests are sent again, whether the swipe back is
 * allowed, and whether a list refreshes. `setUp` mounts the app and returns a handle whose actions
 * each navigate and then settle, so a test can assert straight after them. Requests are answered
 * from a table by path and logged, and `count` reads that log over the whole test.
 */
import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouteReuseStrategy, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavController } from '@ionic/angular/nav-controller';
import { provideContentPage } from '../../account/content-page/provide-content-page';
import { provideCoreTesting } from '../../core/testing';
import { providePush } from '../push';
import { HookRegistry } from '../../core/hooks';
import { routes } from '../app.routes';

/**
 * Just the root outlet; the tab shell and its own outlet come in through the routes.
 */
@Component({
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class Host {}

/**
 * The signed-in driver in storage and the driver of the test orders share this id.
 */
const ME = '11111111-2222-3333-4444-555555555555';
/**
 * Keyed by the part of the address after '/api/'. A path that is not listed is answered with null.
 */
const ANSWERS: Record<string, object | number> = {
  'Wallet/get-wallet': { success: true, balance: { Balance: 12 }, transactions: [] },
  'Driver/get-profile': [{ FirstName: 'Salim', Rating: 4.5 }],
  'Shared/get-unread-notifications-count': 2,
  'Shared/get-all-notifications': [],
  'Driver/get-application-status': { DriverStatus: 3 },
};

/**
 * The app's own routes in Ionic's real outlets and tabs, every request
 * counted and answered from `answers`, which a test may change.
 */
async function setUp(answers: Record<string, object | number> = { ...ANSWERS }) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md', animated: false }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes),
      provideCoreTesting({ user_id: ME, lang: 'en', tour: 'yes', FirstName: 'Salim' }),
      provideContentPage(),
      providePush(),
    ],
  });
  // Nothing is loaded yet: the first page comes with the test's own `go`.
  const fixture = TestBed.createComponent(Host);
  const http = TestBed.inject(HttpTestingController);
  const sent: string[] = [];
  // Ends after three quiet rounds in a row; a single request or an unstable fixture sets the count
  // back to 0. It depends on real timers.
  const settle = async () => {
    // Lazy pages, Ionic's transitions and the answers each take a turn: go round until all is quiet.
    for (let quiet = 0; quiet < 3;) {
      const pending = http.match(() => true);
      for (const req of pending) {
        // Cuts everything through '/api/', so an address ending in '/api/Wallet/get-wallet' is
        // logged as 'Wallet/get-wallet'.
        const path = req.request.url.replace(/^.*\/api\//, '');
        sent.push(path);
        req.flush(path in answers ? answers[path] : null);
      }
      // A navigation stays unstable while its guard waits for an answer, which the next round gives.
      const stable = await Promise.race([
        fixture.whenStable().then(() => true),
        new Promise<false>((resolve) => setTimeout(resolve, 50, false)),
      ]);
      // An unstable fixture counts as not quiet even with no request pending, for instance while a
      // lazy page is still loading.
      quiet = pending.length === 0 && stable ? quiet + 1 : 0;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const router = TestBed.inject(Router);
  const nav = TestBed.inject(NavController);
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    settle,
    answers,
    // Counts from the start of the test, so a repeated load shows as a higher number, not as a
    // fresh 1.
    count: (path: string) => sent.filter((p) => p === path).length,
    // The navigation is awaited last: a guard may wait for an answer that only `settle` gives, and
    // awaiting it first would never end.
    async go(url: string) {
      const done = router.navigateByUrl(url);
      await settle();
      await done;
    },
    // Clicks the real tab button, so the switch goes through Ionic's tabs rather than a plain
    // router call. An unknown name throws.
    async tab(name: string) {
      const buttons = Array.from(el.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button'));
      buttons.find((b) => b.tab === name)!.click();
      await settle();
    },
    // Uses Ionic's controller so that the page is pushed as a forward step, which gives `back`
    // something to return to.
    async forward(url: string) {
      const done = nav.navigateForward(url);
      await settle();
      await done;
    },
    /** Taps the back button of the page on top. */
    async back() {
      // Pages beneath stay in the DOM but are hidden, so they are left out; the last remaining
      // button belongs to the page on top.
      const buttons = el.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-back-button');
      buttons[buttons.length - 1].click();
      await settle();
    },
    // A function, because the address has to be read at the time of the check.
    url: () => router.url,
    /** Whether the tabs' own outlet may be swiped back. */
    swipe: () => el.querySelector<HTMLIonRouterOutletElement>('ion-tabs ion-router-outlet')!.swipeGesture,
  };
}

// Real lazy routes and transitions: slower than a single screen's test on a busy machine.
describe('returning to a page the tab shell keeps', { timeout: 20_000 }, () => {
  it('does not load the wallet again on a tab switch back or on the way back from the top-up', async () => {
    const h = await setUp();
    await h.go('/tabs/wallet');
    expect(h.el.querySelector('app-wallet')).not.toBeNull();
    // The baseline: the first visit loads the wallet once, and the tab round trip below must leave
    // it at 1.
    expect(h.count('Wallet/get-wallet')).toBe(1);

    await h.tab('account');
    expect(h.el.querySelector('app-account')).not.toBeNull();
    await h.tab('wallet');
    expect(h.count('Wallet/get-wallet')).toBe(1);

    await h.forward('/tabs/wallet/top-up');
    expect(h.el.querySelector('app-top-up')).not.toBeNull();
    // The top-up screen loads its own copy of the balance.
    expect(h.count('Wallet/get-wallet')).toBe(2);
    await h.back();
    expect(h.url()).toBe('/tabs/wallet');
    // Still the 2 from before: one load by the wallet and one by the top-up. A reload on return
    // would make it 3.
    expect(h.count('Wallet/get-wallet')).toBe(2);
  });

  it(
    'does not load the profile or the unread count again on a ' +
      'tab switch back or on the way back from the notifications',
    async () => {
      const h = await setUp();
      await h.go('/tabs/account');
      expect(h.count('Driver/get-profile')).toBe(1);
      expect(h.count('Shared/get-unread-notifications-count')).toBe(1);

      // Leaves and returns twice, once by tabs alone and once after a page was pushed and popped,
      // since both ways bring the kept page back.
      await h.tab('wallet');
      await h.tab('account');
      await h.forward('/tabs/account/notifications');
      expect(h.count('Shared/get-all-notifications')).toBe(1);
      await h.back();
      expect(h.url()).toBe('/tabs/account');
      await h.tab('wallet');
      await h.tab('account');

      expect(h.count('Driver/get-profile')).toBe(1);
      expect(h.count('Shared/get-unread-notifications-count')).toBe(1);
      expect(h.count('Shared/get-all-notifications')).toBe(1);
    },
  );

  it('loads again when the query really changes', async () => {
    const h = await setUp();
    await h.go('/tabs/account');
    // Same page, different query: this has to load again, giving 2. The tab round trip afterwards
    // must not add a third.
    await h.go('/tabs/account?from=push');
    expect(h.count('Driver/get-profile')).toBe(2);
    await h.tab('wallet');
    await h.tab('account');
    expect(h.count('Driver/get-profile')).toBe(2);
  });
});

describe('the swipe back in the tab shell', { timeout: 20_000 }, () => {
  // A tab root such as '/tabs/wallet' blocks the swipe and the page pushed over it allows it.
  // '/tabs/delivery' is a tab as well, but it is not among the blocked addresses.
  it("follows the address rule in the tabs' own outlet too", async () => {
    const h = await setUp();
    await h.go('/tabs/wallet');
    expect(h.swipe()).toBe(false);
    await h.forward('/tabs/wallet/top-up');
    expect(h.swipe()).toBe(true);
    await h.back();
    expect(h.url()).toBe('/tabs/wallet');
    expect(h.swipe()).toBe(false);
    await h.tab('delivery');
    expect(h.swipe()).toBe(true);
    // Reached by a plain router call this time, since the rule follows the address and not the way
    // it was reached.
    await h.go('/tabs/account/notifications');
    expect(h.swipe()).toBe(true);
  });
});

describe('the list beneath a closing trip screen', { timeout: 20_000 }, () => {
  // The title is the part that varies, so an old and a new copy of the same order can be told
  // apart on its card.
  const order = (id: number, title: string) => ({
    DeliveryOrderID: id,
    DriverUniqueID: ME,
    DeliveryType: 1,
    DeliveryStatus: 1,
    TripStatusCode: 'assigned-to-driver',
    DriverStatusTitle_en: title,
    Price: 3,
  });
  // The trimmed texts of the clamped lines and tags on the given kind of card; the status title is
  // looked for among them.
  const shown = (h: Awaited<ReturnType<typeof setUp>>, card: string) =>
    Array.from(h.el.querySelectorAll(`${card} .dbx-clamp, ${card} .tag`)).map((e) => e.textContent?.trim());

  // The trip screen calls the getTrips hook as it closes itself, whichever list it was opened over.
  it.each([
    {
      name: 'Home, after a visit to My Orders',
      over: 'home',
      card: 'app-top-order-card',
      path: 'Trip/get-driver-top-trips',
    },
    {
      name: 'My Orders, after a visit back to Home',
      over: 'trips',
      card: 'app-trip-card',
      path: 'Trip/get-driver-trips',
    },
  ])('is fresh when the screen was opened over $name', async ({ over, card, path }) => {
    // Both lists begin with the same order and title, so 'On the way' can only come from a later
    // load.
    const h = await setUp({
      ...ANSWERS,
      'Trip/get-driver-top-trips': [order(812, 'Assigned')],
      'Trip/get-driver-trips': [order(812, 'Assigned')],
    });
    // Visits both lists so that both pages are alive in the shell, then ends on the one under
    // test. The hook has to reach that one, even though the other was opened too.
    await h.go('/tabs/home');
    await h.tab('trips');
    await h.tab('home');
    await h.tab(over);
    expect(shown(h, card)).toContain('Assigned');

    // `settle` reads this same object for each request, so the change applies from the next load.
    // Only the visible list's path changes.
    h.answers[path] = [order(812, 'On the way')];
    // Does what the trip screen does as it closes, without having to open one.
    TestBed.inject(HookRegistry).call('getTrips');
    await h.settle();
    expect(shown(h, card)).toContain('On the way');
  });
});

describe('the screens of a driver cleared to work', { timeout: 20_000 }, () => {
  it('ask the application status once in a run, however often the driver moves between them', async () => {
    const h = await setUp();
    await h.go('/tabs/wallet');
    expect(h.el.querySelector('app-wallet')).not.toBeNull();
    await h.tab('home');
    await h.tab('trips');
    await h.tab('account');
    await h.forward('/tabs/account/profile');
    expect(h.url()).toBe('/tabs/account/profile');
    // The count includes the first entry, so one further question by any of the five screens would
    // make it 2.
    expect(h.count('Driver/get-application-status')).toBe(1);
  });
});

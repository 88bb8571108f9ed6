/*
 * Checks the two notification rules with plain tables, then drives the real page through its DOM.
 * The server calls are replaced by promises the tests settle by hand, which lets them stop between
 * request and answer and choose the order of answers. The push service is the real one, so a tap
 * is followed as far as the getTripById hook, where a spy records the order id. Tests that depend
 * on a delay switch to fake timers once the page has settled.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { NotificationRecord } from '../../core/services/records';
import { SharedService } from '../../core/services/shared-service';
import { provideCoreTesting } from '../../core/testing';
import { HookRegistry } from '../../core/hooks';
// The real push service, so a tap runs the same route to the order as a notification does.
import { providePush } from '../../shell/push';
import { deferred, type Deferred } from '../../ui/testing';
import { isRead, notificationList } from './notification-rules';
import { PULL_END_MS } from '../../ui/pull-refresh';
import { NotificationsPage } from './notifications';

/**
 * Unread and about a trip: a tap has to fade it and also open order 812.
 */
const TRIP: NotificationRecord = {
  title: 'Order #812',
  body: 'Your order is on its way',
  ndate: '23-12-2026 10:15',
  IsRead: false,
  screen: 'trip',
  id: 812,
};
/**
 * The counterpart, already read and about another screen: a tap is reported but opens no order.
 */
const NEWS: NotificationRecord = {
  title: 'Eid hours',
  body: 'Support closes at 2 pm',
  ndate: '20-12-2026 09:00',
  IsRead: true,
  screen: 'news',
  id: 0,
};

interface Harness {
  fixture: ComponentFixture<NotificationsPage>;
  el: HTMLElement;
  /**
   * One entry per request, in the order sent: loads[0] is the load at start, and each pull or
   * retry adds the next.
   */
  loads: Deferred<unknown>[];
  opened: ReturnType<typeof vi.fn>;
  getTripById: ReturnType<typeof vi.fn>;
  settle(): Promise<void>;
}

/**
 * Returns with the first load still pending, so a test can look at the waiting page before it
 * resolves or rejects loads[0].
 */
async function open(): Promise<Harness> {
  const loads: Deferred<unknown>[] = [];
  const opened = vi.fn(async () => ({ success: true }));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideCoreTesting({ lang: 'en', user_id: '11111111-2222-3333-4444-555555555555' }),
      provideRouter([]),
      providePush(),
      {
        provide: SharedService,
        useValue: {
          // Each call gets a promise of its own that stays open until a test settles it, which
          // makes overlapping loads possible.
          getAllNotifications: () => {
            const load = deferred<unknown>();
            loads.push(load);
            return load.promise;
          },
          openGcmNotification: opened,
        },
      },
    ],
  });
  const getTripById = vi.fn();
  // Installed before the page is created, so the hook is in place for any tap.
  TestBed.inject(HookRegistry).install('getTripById', getTripById);
  const fixture = TestBed.createComponent(NotificationsPage);
  // Lets pending promises finish, then renders what they changed. The tests call it only while
  // real timers run.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  return { fixture, el: fixture.nativeElement, loads, opened, getTripById, settle };
}

/**
 * Queried anew at each call, because a render may replace the elements and one held from before
 * could show old classes.
 */
const entries = (h: Harness) => Array.from(h.el.querySelectorAll<HTMLElement>('ion-item'));

describe('notification rules', () => {
  // Holes are dropped one by one, so TRIP, null and 'x' leave just TRIP, while a list wrapped in
  // an object is not searched for and gives an empty one.
  it.each([
    ['a list', [TRIP, NEWS], [TRIP, NEWS]],
    ['a list with holes', [TRIP, null, 'x'], [TRIP]],
    ['an object', { list: [TRIP] }, []],
    ['nothing', null, []],
  ])('%s', (_name, reply, list) => {
    expect(notificationList(reply)).toEqual(list);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
  ])('IsRead %j is read: %j', (value, read) => {
    expect(isRead(value)).toBe(read);
  });
});

describe('NotificationsPage', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next test and stall its
  // settle().
  afterEach(() => vi.useRealTimers());

  it('shows a spinner and no empty bell before the first answer, and the bell alone for an empty list', async () => {
    const h = await open();
    expect(h.el.querySelector('ion-spinner')).not.toBeNull();
    expect(h.el.querySelector('.empty')).toBeNull();
    h.loads[0].resolve([]);
    await h.settle();
    expect(h.el.querySelector('.empty ion-icon')!.getAttribute('name')).toBe('notifications-off-outline');
    expect(h.el.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  it('lists each notification with title, body and date, the read ones faded', async () => {
    const h = await open();
    h.loads[0].resolve([TRIP, NEWS]);
    await h.settle();
    const [trip, news] = entries(h);
    expect(trip.querySelector('h2')!.textContent).toBe('Order #812');
    expect(trip.querySelector('.body')!.textContent).toBe('Your order is on its way');
    expect(trip.querySelector('.date')!.textContent).toBe('23-12-2026 10:15');
    expect(trip.classList).not.toContain('read');
    expect(news.classList).toContain('read');
  });

  it('a "trip" notification is faded at once, reported, and opens order 812 200 ms later', async () => {
    const h = await open();
    h.loads[0].resolve([TRIP]);
    await h.settle();
    // Faked only now that the list is drawn, so that the delay started by the tap falls under the
    // test's clock.
    vi.useFakeTimers();
    entries(h)[0].click();
    h.fixture.detectChanges();
    expect(entries(h)[0].classList).toContain('read');
    expect(h.opened).toHaveBeenCalledExactlyOnceWith({ title: 'Order #812', body: 'Your order is on its way' });
    // 199 ms and then 1 ms more pin the delay to exactly 200.
    vi.advanceTimersByTime(199);
    expect(h.getTripById).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.getTripById).toHaveBeenCalledExactlyOnceWith(812);
  });

  it(
    'a notification about anything else is only marked ' + 'read and reported; a failed report changes nothing',
    async () => {
      const h = await open();
      h.loads[0].resolve([NEWS, { ...TRIP, IsRead: true }]);
      await h.settle();
      // The report now rejects, yet the second tap further down must still open its order.
      h.opened.mockRejectedValue(new Error('offline'));
      vi.useFakeTimers();
      entries(h)[0].click();
      vi.advanceTimersByTime(1000);
      expect(h.opened).toHaveBeenCalledWith({ title: 'Eid hours', body: 'Support closes at 2 pm' });
      expect(h.getTripById).not.toHaveBeenCalled();
      // An entry already read opens the same way.
      entries(h)[1].click();
      vi.advanceTimersByTime(200);
      expect(h.opened).toHaveBeenCalledTimes(2);
      expect(h.getTripById).toHaveBeenCalledExactlyOnceWith(812);
    },
  );

  it(
    'a pull during a load sends a second load, the last ' + 'answer wins, and the indicator ends after 200 ms',
    async () => {
      const h = await open();
      const refresher = h.el.querySelector('ion-refresher') as HTMLIonRefresherElement;
      const complete = vi.fn(async () => undefined);
      refresher.complete = complete;
      vi.useFakeTimers();
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      expect(h.loads).toHaveLength(2);
      // Neither load has answered at this point, so the indicator is shown to end by time and not
      // by an answer.
      vi.advanceTimersByTime(PULL_END_MS);
      expect(complete).toHaveBeenCalled();
      vi.useRealTimers();
      // The answers arrive in reverse order: the second request's TRIP first, then the first
      // request's NEWS and TRIP. The list ends with those two, so arrival counts and not the order
      // of sending.
      h.loads[1].resolve([TRIP]);
      await h.settle();
      h.loads[0].resolve([NEWS, TRIP]);
      await h.settle();
      expect(entries(h).map((e) => e.querySelector('h2')!.textContent)).toEqual(['Eid hours', 'Order #812']);
    },
  );

  it('a load without an answer leaves the list; before any answer it offers a retry', async () => {
    const h = await open();
    h.loads[0].reject(new Error('offline'));
    await h.settle();
    expect(h.el.querySelector('app-state-note')!.textContent).toContain('Please try again!');
    (h.el.querySelector('app-state-note ion-button') as HTMLElement).click();
    h.loads[1].resolve([TRIP]);
    await h.settle();
    expect(entries(h)).toHaveLength(1);
    // The same failure as at the start, but now with an entry on screen: the entry stays and no
    // retry note appears.
    (h.el.querySelector('ion-refresher') as HTMLElement).dispatchEvent(new CustomEvent('ionRefresh'));
    h.loads[2].reject(new Error('offline'));
    await h.settle();
    expect(entries(h)).toHaveLength(1);
    expect(h.el.querySelector('app-state-note')).toBeNull();
  });
});

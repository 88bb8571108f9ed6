/*
 * Exercises the real PushService and hook registry, with test doubles for the push platform, the
 * device and the HTTP backend. A test calls `initPush`, which hands its handlers to the adapter;
 * `receive` and `tap` then play the platform and feed messages into them. The outcome is read in
 * three places: the spy on the confirmation box, the requests waiting in `http`, and `opened`,
 * which collects the order numbers passed to the `getTripById` hook. Timers are faked because an
 * order opens after a delay.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceAdapter } from '../core/platform/device';
import { PushAdapter, type PushHandlers, type PushMessage } from '../core/platform/push';
import { FakeDeviceAdapter, FakePushAdapter, providePlatformFakes } from '../core/platform/testing/fakes';
import { UtilsService } from '../core/utils-service';
import { HookRegistry } from '../core/hooks';
import { PushService } from './push';

/** Like the platform itself: every `listen` adds handlers beside the earlier ones. */
@Injectable()
class StackingPushAdapter extends FakePushAdapter {
  /**
   * Its length tells how many times `listen` ran, and a test can call a single handler through it.
   */
  readonly installed: PushHandlers[] = [];
  override async listen(handlers: PushHandlers): Promise<void> {
    this.installed.push(handlers);
  }
  /**
   * Runs the message through each installed set, so three sets would show up as three boxes for
   * one message.
   */
  receive(message: PushMessage): void {
    for (const h of this.installed) h.received(message);
  }
  tap(message: PushMessage): void {
    for (const h of this.installed) h.tapped(message);
  }
}

describe('PushService', () => {
  let push: PushService;
  let adapter: StackingPushAdapter;
  let http: HttpTestingController;
  let opened: number[];
  let answer: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(),
        { provide: PushAdapter, useClass: StackingPushAdapter },
      ],
    });
    // `initPush` returns at once on 'web', so the tests need a native platform.
    (TestBed.inject(DeviceAdapter) as FakeDeviceAdapter).platformName = 'android';
    adapter = TestBed.inject(PushAdapter) as StackingPushAdapter;
    http = TestBed.inject(HttpTestingController);
    push = TestBed.inject(PushService);
    opened = [];
    TestBed.inject(HookRegistry).install('getTripById', (id) => opened.push(id));
    answer = true;
    // The mock reads `answer` when the box is shown, so a test can still set it to false after
    // this setup.
    vi.spyOn(TestBed.inject(UtilsService), 'notificationBox').mockImplementation(async () => answer);
  });

  afterEach(() => vi.useRealTimers());

  // The two order numbers differ in type on purpose: 812 is a number, '77' a string that must
  // reach the hook as the number 77.
  const request: PushMessage = { title: 'New order', body: 'Muscat to Sohar', data: { screen: 'request', id: 812 } };
  const trip: PushMessage = { title: 'Order updated', body: '', data: { screen: 'trip', id: '77' } };

  // Repeated calls are what would stack the handlers if the service did not keep its first
  // `listen` promise.
  async function initThreeTimes(): Promise<void> {
    for (let i = 0; i < 3; i++) await push.initPush();
  }

  it('installs the handlers once per launch and registers on every call', async () => {
    await initThreeTimes();
    expect(adapter.installed).toHaveLength(1);
    expect(adapter.registered).toBe(3);
  });

  it('asks once for a foreground request, reports it and opens the order 200 ms later', async () => {
    await initThreeTimes();
    adapter.receive(request);
    // Advancing by 0 ms lets the awaited box answer settle; the report is sent and the opening
    // timer set in that step.
    await vi.advanceTimersByTimeAsync(0);
    expect(TestBed.inject(UtilsService).notificationBox).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(UtilsService).notificationBox).toHaveBeenCalledWith('New order', 'Muscat to Sohar', true);
    const report = http.expectOne((r) => r.url.endsWith('Shared/open-gcm-notification'));
    expect(report.request.body).toBe(JSON.stringify({ title: 'New order', body: 'Muscat to Sohar' }));
    // The delay is 200 ms: after 199 nothing is open, and 1 ms more opens order 812.
    await vi.advanceTimersByTimeAsync(199);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([812]);
  });

  it('does nothing when the driver cancels the box', async () => {
    answer = false;
    await push.initPush();
    adapter.receive(request);
    // Well past the 200 ms delay, so an order that was going to open would have done so.
    await vi.advanceTimersByTimeAsync(500);
    http.expectNone((r) => r.url.endsWith('Shared/open-gcm-notification'));
    expect(opened).toEqual([]);
  });

  it('opens a foreground trip notification without asking or reporting', async () => {
    await push.initPush();
    // In the foreground, any screen other than 'request' goes straight to `openNotification`, past
    // both the box and the report.
    adapter.receive(trip);
    await vi.advanceTimersByTimeAsync(200);
    expect(TestBed.inject(UtilsService).notificationBox).not.toHaveBeenCalled();
    http.expectNone((r) => r.url.endsWith('Shared/open-gcm-notification'));
    expect(opened).toEqual([77]);
  });

  it('reports every tapped notification and opens only trips and requests', async () => {
    await push.initPush();
    adapter.tap({ title: 'Hello', body: 'News', data: { screen: 'news', id: 1 } });
    adapter.tap(trip);
    await vi.advanceTimersByTimeAsync(200);
    // The tap handler reports before it looks at the screen, so 'news' counts too: two reports,
    // one opened order.
    expect(http.match((r) => r.url.endsWith('Shared/open-gcm-notification'))).toHaveLength(2);
    expect(opened).toEqual([77]);
  });

  // Each value has to stop at one of the two guards in `openNotification`: no usable number, or a
  // number of 0 or less.
  it.each([undefined, null, '', ' ', 'abc', 0, -3, {}])(
    'opens nothing for a notification whose order number is %j',
    async (id) => {
      await push.initPush();
      adapter.tap({ title: 'Order', body: '', data: { screen: 'trip', id } });
      push.openNotification({ screen: 'request', id });
      await vi.advanceTimersByTimeAsync(200);
      // The one report comes from the tap; calling `openNotification` directly opens orders but
      // never reports.
      expect(http.match((r) => r.url.endsWith('Shared/open-gcm-notification'))).toHaveLength(1);
      expect(opened).toEqual([]);
    },
  );

  it('posts the issued token for the current driver', async () => {
    await push.initPush();
    // Calls the handler the way the platform does when it issues a token, separately from the
    // `initPush` call.
    adapter.installed[0].registration('push-token-1');
    const post = http.expectOne((r) => r.url.endsWith('Driver/register-for-notifications'));
    expect(post.request.body).toBe(JSON.stringify({ pushToken: 'push-token-1' }));
  });

  it('skips the registration when permission is refused but still listens', async () => {
    // Permission decides only about `register`; `listen` follows in either case.
    adapter.permission = 'denied';
    await push.initPush();
    expect(adapter.registered).toBe(0);
    expect(adapter.installed).toHaveLength(1);
  });

  it('does nothing in a browser', async () => {
    // The platform is read on each `initPush` call, so changing it after the service was created
    // still takes effect.
    (TestBed.inject(DeviceAdapter) as FakeDeviceAdapter).platformName = 'web';
    await push.initPush();
    expect(adapter.installed).toHaveLength(0);
    expect(adapter.registered).toBe(0);
  });
});

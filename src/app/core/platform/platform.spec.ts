/*
 * Runs the device services as a browser would, without a phone: external addresses, the checkout
 * popup, vibration, keep-awake, the back key and the request alert. Window, console and media
 * calls are replaced by spies, and the popup tests also use a fake clock, so polling is driven by
 * hand. Tests that inject a service configure TestBed with its concrete class first; what they
 * assert is mostly the calls that reach the browser.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CapacitorAppLifecycle } from './app-lifecycle';
import { PopupCheckoutWindow } from './checkout-window';
import { BrowserExternalOpener, isOpenableAddress } from './external-open';
import { CapacitorKeepAwake } from './keep-awake';
import { WebSoundPlayer } from './sound';
import { CapacitorVibration } from './vibration';

/**
 * Call it after configureTestingModule, because the inject here builds the test module and it
 * cannot be configured afterwards. Without a mocked return value the spy would still call the real
 * window.open.
 */
function fakeWindowOpen() {
  const window = TestBed.inject(DOCUMENT).defaultView!;
  return vi.spyOn(window, 'open');
}

// Runs after a failed test too, so a fake clock or a spy set inside a test body cannot leak into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('external addresses', () => {
  // Schemes are case-insensitive and URL parsing trims leading spaces, so ITMS-APPS: must pass
  // while " JavaScript:" is still a script address. "wa.me/968" has no scheme at all, so it is no
  // absolute address.
  it.each([
    ['tel:+96891234567', true],
    ['mailto:help@darbix.om', true],
    ['geo:0,0?q=Ruwi%2C%20Muscat%2C%20Oman', true],
    ['https://wa.me/96891234567?text=Hello', true],
    ['https://play.google.com/store/apps/details?id=om.darbix.driver', true],
    // Store pages as the start-up settings may hold them; the update notice has no other way out.
    ['http://play.google.com/store/apps/details?id=om.darbix.driver', true],
    ['market://details?id=om.darbix.driver', true],
    ['itms-apps://apps.apple.com/app/id123456789', true],
    ['ITMS-APPS://apps.apple.com/app/id123456789', true],
    ['whatsapp://send?phone=96891234567', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://app.darbix.om/4f1c', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['ftp://files.example/x', false],
    ['wa.me/968', false],
    ['', false],
  ])('%s may open: %s', (address, ok) => {
    expect(isOpenableAddress(address)).toBe(ok);
  });

  it('opens web pages in a new tab and other schemes in place; refuses and logs the rest', () => {
    TestBed.configureTestingModule({ providers: [BrowserExternalOpener] });
    const open = fakeWindowOpen().mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opener = TestBed.inject(BrowserExternalOpener);
    expect(opener.open('https://wa.me/968')).toBe(true);
    expect(opener.open('tel:+968')).toBe(true);
    expect(opener.open('http://store.example/app')).toBe(true);
    expect(opener.open('market://details?id=om.darbix.driver')).toBe(true);
    expect(opener.open('javascript:alert(1)')).toBe(false);
    // Five addresses were tried and four calls are listed, so the refused one never reached
    // window.open.
    expect(open.mock.calls).toEqual([
      ['https://wa.me/968', '_blank', 'noopener'],
      ['tel:+968', '_self', undefined],
      ['http://store.example/app', '_blank', 'noopener'],
      ['market://details?id=om.darbix.driver', '_self', undefined],
    ]);
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'javascript:alert(1)');
  });
});

describe('PopupCheckoutWindow', () => {
  function setUp() {
    // Installed before the service exists, so the timers it sets run on the fake clock and
    // getTimerCount sees them.
    vi.useFakeTimers();
    // Only the two members of a window that these tests need. close() sets the flag as a real
    // popup's would; a test sets `closed` itself to play the driver closing it.
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
    TestBed.configureTestingModule({ providers: [PopupCheckoutWindow] });
    const open = fakeWindowOpen().mockReturnValue(popup as unknown as Window);
    const checkout = TestBed.inject(PopupCheckoutWindow);
    const closings: number[] = [];
    // Only the number of entries is checked: one for each report.
    checkout.closed.subscribe(() => closings.push(Date.now()));
    return { popup, open, checkout, closings };
  }

  it('reports once when the driver closes the popup, and stops polling', async () => {
    const { popup, open, checkout, closings } = setUp();
    await checkout.open('https://checkout.test/pay/s1?key=k');
    expect(open).toHaveBeenCalledWith('https://checkout.test/pay/s1?key=k', '_blank');
    vi.advanceTimersByTime(2000);
    expect(closings).toHaveLength(0);
    popup.closed = true;
    // A single interval has to be enough for the poll to notice the closed popup.
    vi.advanceTimersByTime(PopupCheckoutWindow.POLL_MS);
    expect(closings).toHaveLength(1);
    // A timer left running here could report the same closing again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a close from the client and leaves no timer when destroyed', async () => {
    const { popup, checkout, closings } = setUp();
    await checkout.open('https://checkout.test/pay/s2');
    await checkout.close();
    expect(popup.close).toHaveBeenCalled();
    // The fake clock has not moved, so this report comes from close() itself and not from a poll.
    expect(closings).toHaveLength(1);
    await checkout.open('https://checkout.test/pay/s3');
    // The count of 1 gives the zero below its meaning: there was a timer to clear.
    expect(vi.getTimerCount()).toBe(1);
    // Resetting destroys the module's injector and with it the service, as the end of the
    // application would.
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails when the browser blocks the popup', async () => {
    const { open, checkout } = setUp();
    // Replaces the popup from setUp; null is what window.open gives when the browser blocks it.
    open.mockReturnValue(null);
    await expect(checkout.open('https://checkout.test/pay/s4')).rejects.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('device services in a browser', () => {
  it('vibration and keep-awake never fail where the browser lacks them', async () => {
    // Keeps the warnings of a failing plugin out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new CapacitorVibration().vibrate(1000)).resolves.toBeUndefined();
    await expect(new CapacitorKeepAwake().keepAwake()).resolves.toBeUndefined();
    await expect(new CapacitorKeepAwake().allowSleep()).resolves.toBeUndefined();
  });

  it('registers the back key at its priority until unsubscribed; exit does nothing in a browser', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), CapacitorAppLifecycle] });
    const lifecycle = TestBed.inject(CapacitorAppLifecycle);
    const document = TestBed.inject(DOCUMENT);
    // Plays Ionic's part: it dispatches ionBackButton with a `register` function that listeners
    // call with their priority and handler. Only the priorities are collected, so no handler runs.
    const pressBack = () => {
      const registered: number[] = [];
      const detail = { register: (priority: number) => registered.push(priority) };
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
      return registered;
    };
    // Other listeners of the shared document (an outlet left by an earlier test) may register too.
    const stop = lifecycle.onBackButton(50, () => undefined);
    expect(pressBack()).toContain(50);
    stop();
    expect(pressBack()).not.toContain(50);
    expect(() => lifecycle.exit()).not.toThrow();
    await expect(lifecycle.ready()).resolves.toBeUndefined();
  });

  it('plays the request alert from the start each time, and not while the app is hidden in the background', () => {
    TestBed.configureTestingModule({ providers: [WebSoundPlayer] });
    const document = TestBed.inject(DOCUMENT);
    // The player chains a catch onto the result of play(), so the spy has to return a promise.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const player = TestBed.inject(WebSoundPlayer);
    player.playRequestAlert();
    player.playRequestAlert();
    expect(play).toHaveBeenCalledTimes(2);
    // `contexts` holds the `this` of each call, here the audio element used for the second alert.
    expect((play.mock.contexts[1] as HTMLAudioElement).src).toMatch(/assets\/request\.wav$/);
    expect((play.mock.contexts[1] as HTMLAudioElement).currentTime).toBe(0);
    visibility.mockReturnValue('hidden');
    player.playRequestAlert();
    // Still 2: the hidden page made the third call return before it reached play().
    expect(play).toHaveBeenCalledTimes(2);
  });
});

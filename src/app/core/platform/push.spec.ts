/*
 * Checks on which platforms the push adapter reaches the plugin for registration and for the
 * request channel. The platform is faked through spies on Capacitor and the plugin is replaced by
 * mocks, so the call counts are the result.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { buildSettings, SETTINGS } from '../settings';
import { sandboxSettings } from '../../../environments/sandbox-settings';
import { CapacitorPushAdapter } from './push';

// Vitest hoists this above the imports, so the adapter receives these mocks as well.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { register: vi.fn(async () => undefined), createChannel: vi.fn(async () => undefined) },
}));

describe('CapacitorPushAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  function adapterOn(platform: string, firebaseConfigured: boolean) {
    // The spies must be in place before the injection below, because the adapter reads the
    // platform once, in its field initialisers.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
    // The plugin mocks are shared by the whole module, so earlier calls would otherwise add to the
    // counts.
    vi.mocked(PushNotifications.register).mockClear();
    vi.mocked(PushNotifications.createChannel).mockClear();
    TestBed.configureTestingModule({
      providers: [
        CapacitorPushAdapter,
        { provide: SETTINGS, useValue: buildSettings(sandboxSettings('https://sandbox.test/', firebaseConfigured)) },
      ],
    });
    return TestBed.inject(CapacitorPushAdapter);
  }

  // Without google-services.json the plugin's registration throws past the bridge and ends the app.
  it.each([
    ['android', true, 1],
    ['android', false, 0],
    ['ios', false, 1],
    ['web', true, 0],
  ])('on %s with Firebase configured %s registers %i time(s)', async (platform, firebase, times) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await adapterOn(platform, firebase).register();
    expect(PushNotifications.register).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s creates the delivery requests channel %i time(s)', async (platform, times) => {
    // Firebase is left unconfigured on purpose: creating the channel depends on Android alone,
    // unlike registration.
    await adapterOn(platform, false).createRequestChannel('طلبات التوصيل');
    expect(PushNotifications.createChannel).toHaveBeenCalledTimes(times);
    if (times) {
      expect(PushNotifications.createChannel).toHaveBeenCalledWith({
        id: 'delivery_requests',
        name: 'طلبات التوصيل',
        importance: 4,
        vibration: true,
      });
    }
  });
});

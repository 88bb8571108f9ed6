import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { NativeSettings } from 'capacitor-native-settings';
import { CapacitorCameraAdapter } from './camera';

vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
}));

describe('CapacitorCameraAdapter.openSettings', () => {
  afterEach(() => vi.restoreAllMocks());

  function adapterOn(platform: string) {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
    vi.mocked(NativeSettings.open).mockClear();
    TestBed.configureTestingModule({ providers: [CapacitorCameraAdapter] });
    return TestBed.inject(CapacitorCameraAdapter);
  }

  it.each(['android', 'ios'])("on %s opens this app's own settings page", async (platform) => {
    await adapterOn(platform).openSettings();
    expect(NativeSettings.open).toHaveBeenCalledExactlyOnceWith({
      optionAndroid: 'application_details',
      optionIOS: 'app',
    });
  });

  it('in a browser, which has no settings page, asks nothing', async () => {
    await adapterOn('web').openSettings();
    expect(NativeSettings.open).not.toHaveBeenCalled();
  });

  it('absorbs a refusal of the platform', async () => {
    const adapter = adapterOn('android');
    vi.mocked(NativeSettings.open).mockRejectedValueOnce(new Error('No activity'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(adapter.openSettings()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

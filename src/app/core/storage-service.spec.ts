/*
 * Exercises the key-value store against a fake device adapter, from loading through reads to
 * queued writes. Tests that need a store get a new one with its fake device from `setUp`, so
 * nothing carries over between them. Reads are checked straight after a change, but the device's
 * entries only after `flush`, because writes run later in a promise chain.
 */
import { TestBed } from '@angular/core/testing';
import { StorageAdapter } from './platform/storage';
import { FakeStorageAdapter, providePlatformFakes } from './platform/testing/fakes';
import { STORAGE_KEYS, StorageService } from './storage-service';

function setUp() {
  TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
  return { storage: TestBed.inject(StorageService), device: TestBed.inject(StorageAdapter) as FakeStorageAdapter };
}

describe('StorageService', () => {
  it('knows the fourteen keys', () => {
    expect(STORAGE_KEYS).toHaveLength(14);
  });

  it("loads the fourteen keys and the app's own settings, nothing else, from the device", async () => {
    const { storage, device } = setUp();
    device.entries.set('lang', 'ar');
    device.entries.set('user_id', 'u-1');
    device.entries.set('stranger', 'x');
    device.entries.set('request_sound', 'off');
    // The device already holds 'ar', but reads see only the in-memory copy, which is empty until
    // `load` fills it.
    expect(storage.get('lang')).toBeNull();
    await storage.load();
    expect(storage.get('lang')).toBe('ar');
    expect(storage.get('user_id')).toBe('u-1');
    expect(storage.get('tour')).toBeNull();
    // `as never` gets a key outside `StorageKey` past the compiler; `load` copies only listed
    // keys, so 'stranger' stays out of memory.
    expect(storage.get('stranger' as never)).toBeNull();
    expect(storage.get('request_sound')).toBe('off');
  });

  it('reads its own writes at once and writes through to the device in order', async () => {
    const { storage, device } = setUp();
    storage.set('lang', 'en');
    storage.set('lang', 'ar');
    storage.set('tour', 'yes');
    storage.remove('tour');
    storage.setJson('cities', [{ CityID: 1 }]);
    expect(storage.get('lang')).toBe('ar');
    expect(storage.get('tour')).toBeNull();
    await storage.flush();
    // Order decides this result: 'en' landing after 'ar', or the removal of 'tour' before its
    // write, would leave other entries.
    expect(Object.fromEntries(device.entries)).toEqual({ lang: 'ar', cities: '[{"CityID":1}]' });
  });

  it('keeps going after a failed write', async () => {
    const { storage, device } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first write rejects. `enqueue` catches and logs it, so the chain resolves and the
    // write of 'tour' still runs.
    vi.spyOn(device, 'write').mockRejectedValueOnce(new Error('disk full'));
    storage.set('lang', 'en');
    storage.set('tour', 'yes');
    await storage.flush();
    expect(device.entries.get('tour')).toBe('yes');
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it.each([
    ['[1,2]', [1, 2]],
    ['{bad', undefined],
    [null, undefined],
  ])('getJson of %j gives %j', (stored, value) => {
    const { storage } = setUp();
    // A null row leaves the key unset, which reaches `getJson`'s early return rather than its
    // parse failure.
    if (stored !== null) storage.set('areas', stored);
    expect(storage.getJson('areas')).toEqual(value);
  });
});

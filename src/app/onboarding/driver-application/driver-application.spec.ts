/*
 * Drives the driver application page through its rendered DOM, with the server, push and loading
 * overlay replaced by in-memory fakes. Each test calls build, which seeds storage, installs a
 * restart hook, creates the page and lets the first status reply through. Later replies come from
 * changing the status mock and moving the fake clock on. The restarts array is one log shared by
 * push registration and the restart hook, so tests can check their order as well as their number.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { DriverService } from '../../core/services/driver-service';
import type { ApplicationStatus } from '../../core/services/records';
import { StorageService } from '../../core/storage-service';
import { HookRegistry } from '../../core/hooks';
import { PushRegistration } from '../../core/push-registration';
import { setUpScreen } from '../../ui/screen-testing';
import { DriverApplicationPage } from './driver-application';

const DRIVER = 'b1e2c3d4-0000-4000-8000-000000000002';

/**
 * The change argument is spread last, so it overrides the defaults: record(1, { ReviewNotes: '' })
 * keeps status 1 and the phone number but has no notes.
 */
function record(DriverStatus: number, change: Partial<ApplicationStatus> = {}): ApplicationStatus {
  return {
    DriverStatus,
    FirstName: 'Salim',
    Status_en: 'Under review',
    Status_ar: 'قيد المراجعة',
    ReviewNotes: 'Upload a clearer ID picture',
    PhoneCode: 968,
    MobileNumber: '92345678',
    ...change,
  };
}

describe('DriverApplicationPage', () => {
  let status: ReturnType<typeof vi.fn>;
  let restarts: string[];
  let push: { initPush: ReturnType<typeof vi.fn> };
  let overlays: { presented: number; dismissed: number };
  let storage: StorageService;
  let fixture: ReturnType<typeof TestBed.createComponent<DriverApplicationPage>>;

  // Just the four timer functions are faked. Promises stay real, which is why settle can let
  // replies through while the clock stands still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => {
    // The fixture is destroyed while the fake clock is still installed, so a polling timer is
    // cleared by the same clock that created it. The optional call covers a build that threw
    // before making a fixture.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Pass a record to have status requests answered with it, or an Error to have them rejected.
  // Entries in stored replace the seeded storage values of the same name, such as lang or user_id.
  async function build(first: ApplicationStatus | Error, stored: Record<string, string> = {}): Promise<void> {
    status = vi.fn(async () => {
      if (first instanceof Error) throw first;
      return first;
    });
    // Created anew for each build and closed over by both the push fake and the restart hook
    // below.
    restarts = [];
    push = { initPush: vi.fn(async () => void restarts.push('push')) };
    overlays = { presented: 0, dismissed: 0 };
    const loading = {
      create: async () => ({
        present: async () => void overlays.presented++,
        dismiss: async () => void overlays.dismissed++,
      }),
    };
    storage = await setUpScreen({ lang: 'en', tour: 'yes', user_id: DRIVER, FirstName: 'Salim', ...stored }, [
      { provide: DriverService, useValue: { getApplicationStatus: status } },
      { provide: PushRegistration, useValue: push },
      { provide: LoadingController, useValue: loading },
    ]);
    // The hook has to be in place before the component is created, because the page can restart as
    // soon as it opens.
    TestBed.inject(HookRegistry).install('restartApp', () => void restarts.push('restart'));
    fixture = TestBed.createComponent(DriverApplicationPage);
    await settle();
  }

  async function settle(): Promise<void> {
    // Ten microtask turns carry a resolved mock through the page's chain of awaits. A longer chain
    // would need more turns, and a reply that waits on a timer needs the clock advanced first.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    fixture.detectChanges();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const q = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  it('shows only the title until the first reply, under an overlay', async () => {
    let answer!: (s: ApplicationStatus) => void;
    await build(record(1));
    // The page made by build has already had its reply, so it is thrown away and a second one is
    // created against a request that stays open until answer is called.
    fixture.destroy();
    status.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fixture = TestBed.createComponent(DriverApplicationPage);
    await settle();
    expect(q('.status')).toBeNull();
    // One overlay belongs to the page made by build and one to this page. The dismissed count
    // reaches 2 after the held reply arrives.
    expect(overlays.presented).toBe(2);
    answer(record(1));
    await settle();
    expect(q('.status')).not.toBeNull();
    expect(overlays.dismissed).toBe(2);
  });

  // The hex colours in status-rules.ts read back from the DOM as rgb(): #bea65f for status 1
  // becomes rgb(190, 166, 95). A named colour such as red stays as written.
  it.each([
    [1, 'rgb(190, 166, 95)', 'rgb(11, 17, 24)', true, true],
    [0, 'rgb(193, 171, 105)', 'rgb(11, 17, 24)', true, true],
    [2, 'rgb(83, 176, 34)', 'rgb(11, 17, 24)', false, false],
    [70, 'rgb(155, 63, 63)', 'rgb(255, 255, 255)', true, false],
    [73, 'red', 'rgb(11, 17, 24)', true, false],
  ])('status %d: filled %s with text %s, notes %s, contact %s', async (code, colour, ink, notes, contact) => {
    await build(record(code));
    expect(text()).toContain('Welcome Salim,');
    expect(text()).toContain('Your application status is');
    expect(q('.state')!.textContent).toBe('Under review');
    expect(q('.state')!.style.background).toBe(colour);
    expect(q('.state')!.style.color).toBe(ink);
    expect(q('.notes') !== null).toBe(notes);
    expect(q('.contact') !== null).toBe(contact);
    // The contact number joins the record's PhoneCode and MobileNumber behind a plus sign: 968 and
    // 92345678 give +96892345678.
    if (contact) expect(q('.contact bdi')!.textContent).toBe('+96892345678');
  });

  it.each([null, '', {}])(
    'counts as loaded on a reply of %j: the page and its Logout show, without a status',
    async (reply) => {
      // With no DriverStatus the code converts to NaN, which matches no row of VIEWS, so
      // statusView falls back to its default: no colour and no contact line.
      await build(reply as unknown as ApplicationStatus);
      expect(overlays.dismissed).toBe(1);
      expect(text()).toContain('Your application status is');
      expect(q('.state')!.textContent).toBe('');
      expect(q('.contact')).toBeNull();
      expect(q('ion-button')!.textContent).toContain('Logout');
      expect(restarts).toEqual([]);
    },
  );

  it('shows no notes box when the notes are empty', async () => {
    // Status 1 allows notes, so the empty text alone is what hides the box here.
    await build(record(1, { ReviewNotes: '' }));
    expect(q('.notes')).toBeNull();
  });

  it('shows the Arabic status text in Arabic', async () => {
    await build(record(1), { lang: 'ar' });
    expect(q('.state')!.textContent).toBe('قيد المراجعة');
  });

  it('asks again silently every 5 seconds and restarts once the driver is cleared', async () => {
    await build(record(1));
    expect(status).toHaveBeenCalledTimes(1);
    status.mockResolvedValue(record(1, { Status_en: 'Documents checked' }));
    // One polling interval. The overlay count below stays at 1 because this second request shows
    // no overlay.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(q('.state')!.textContent).toBe('Documents checked');
    expect(overlays.presented).toBe(1);
    status.mockResolvedValue(record(3));
    vi.advanceTimersByTime(5000);
    await settle();
    expect(restarts).toEqual(['restart']);
    // Requests were made at 0, 5 and 10 seconds. Polling that went on would add four more in these
    // 20 seconds, so a count of 3 proves it ended with the restart.
    vi.advanceTimersByTime(20_000);
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('restarts when the first status request fails', async () => {
    await build(new Error('offline'));
    expect(restarts).toEqual(['restart']);
    // A failed first request must not leave polling behind, so the count stays at 1 after 20
    // seconds.
    vi.advanceTimersByTime(20_000);
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('restarts at once when opened signed out, without asking the server', async () => {
    await build(record(1), { user_id: '00000000-0000-0000-0000-000000000000' });
    expect(restarts).toEqual(['restart']);
    expect(status).not.toHaveBeenCalled();
  });

  it('Logout forgets the driver, registers push again and restarts once', async () => {
    await build(record(1));
    const logout = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find((b) =>
      b.textContent?.includes('Logout'),
    )!;
    // Both clicks land before any awaited work can continue, so the second meets a logout still
    // under way and must add nothing to the log.
    logout.click();
    logout.click();
    await settle();
    expect(storage.get('user_id')).toBeNull();
    expect(storage.get('FirstName')).toBeNull();
    // Push registration has to come before the restart.
    expect(restarts).toEqual(['push', 'restart']);
    vi.advanceTimersByTime(20_000);
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('stops asking once removed', async () => {
    await build(record(1));
    // Destroying the page must end its polling, otherwise four more requests would follow.
    fixture.destroy();
    vi.advanceTimersByTime(20_000);
    expect(status).toHaveBeenCalledTimes(1);
  });
});

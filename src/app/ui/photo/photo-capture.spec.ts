/*
 * Runs PhotoCapture against a fake choice sheet, a fake camera and a mocked upload. Each test
 * calls setUp, then changes the sheet's answer, the camera's failure or the upload before calling
 * capture. The results are read from the outcome and from what was recorded: camera requests,
 * message headers and the order of the progress flags.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CameraAdapter } from '../../core/platform/camera';
import { FakeCameraAdapter } from '../../core/platform/testing/fakes';
import { SharedService } from '../../core/services/shared-service';
import { UtilsService } from '../../core/utils-service';
import { setUpScreen } from '../screen-testing';
import { CaptureOutcome, PhotoCapture } from './photo-capture';

describe('PhotoCapture', () => {
  // What the fake sheet is dismissed with. It is read at dismissal, so a test can replace it after
  // setUp and before capture.
  let choice: { data?: string; role?: string };
  let sheetButtons: { text?: string; role?: string }[];
  let upload: ReturnType<typeof vi.fn>;
  let camera: FakeCameraAdapter;
  let shown: string[];
  let flags: string[];

  async function setUp(lang = 'en'): Promise<PhotoCapture> {
    choice = { data: 'camera' };
    upload = vi.fn(async () => ({ success: true, file: 'stored.jpg' }));
    const sheets = {
      create: async (options: { header: string; buttons: { text?: string; role?: string }[] }) => {
        // The header goes in as entry 0, which puts Camera at 1, Photo Library at 2 and Cancel at
        // 3.
        sheetButtons = [{ text: options.header }, ...options.buttons];
        return { present: async () => undefined, onDidDismiss: async () => choice };
      },
    };
    await setUpScreen({ lang }, [
      { provide: ActionSheetController, useValue: sheets },
      { provide: SharedService, useValue: { baseUpload: upload } },
    ]);
    camera = TestBed.inject(CameraAdapter) as FakeCameraAdapter;
    shown = [];
    // Records just the header of each message and answers at once, so no real box opens.
    vi.spyOn(TestBed.inject(UtilsService), 'messageBox').mockImplementation(async (header: string) => {
      shown.push(header);
      return true;
    });
    flags = [];
    return TestBed.inject(PhotoCapture);
  }

  // The callbacks look up `flags` when they run, so this one object writes to the fresh array of
  // each setUp.
  const track = {
    start: () => flags.push('start'),
    taken: () => flags.push('taken'),
    clear: () => flags.push('clear'),
  };

  // Some tests fake the timeouts; without this the following tests would wait on a clock that
  // nobody advances.
  afterEach(() => vi.useRealTimers());

  it('offers Camera, Photo Library and Cancel under "Choose an option"', async () => {
    const capture = await setUp();
    await capture.capture(1024, track);
    expect(sheetButtons.map((b) => b.text)).toEqual(['Choose an option', 'Camera', 'Photo Library', 'Cancel']);
    expect(sheetButtons[3].role).toBe('cancel');
  });

  it('asks for one 70 % JPEG within the bounds and uploads only the Base64 part', async () => {
    const capture = await setUp();
    camera.picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    choice = { data: 'photos' };
    const outcome = await capture.capture(256, track);
    expect(camera.requests).toEqual([{ source: 'photos', maxWidth: 256, maxHeight: 256, quality: 70 }]);
    // Everything up to and including ";base64," is cut from the data URL before the upload.
    expect(upload).toHaveBeenCalledWith('/9j/4AAQSkZJRg==');
    expect(outcome).toEqual<CaptureOutcome>({ kind: 'uploaded', reply: { success: true, file: 'stored.jpg' } });
    expect(flags).toEqual(['start', 'taken']);
  });

  it('opens one sheet for a double tap', async () => {
    const capture = await setUp();
    // The first call marks the sheet as open before it first waits, so the second call finds the
    // mark and ends as cancelled without reaching the camera.
    const outcomes = await Promise.all([capture.capture(1024, track), capture.capture(1024, track)]);
    expect(outcomes.map((o) => o.kind)).toEqual(['uploaded', 'cancelled']);
    expect(camera.requests.length).toBe(1);
  });

  it('does nothing when the sheet is cancelled', async () => {
    const capture = await setUp();
    choice = { role: 'cancel' };
    expect(await capture.capture(1024, track)).toEqual({ kind: 'cancelled' });
    expect(camera.requests).toEqual([]);
    // Even `start` is missing, because the flags are touched only once a source is chosen.
    expect(flags).toEqual([]);
  });

  // Only the permission of the chosen source counts: the first two rows lack the other one and
  // stay silent, the last two lack the chosen one and are explained.
  it.each([
    ['camera', { camera: true, photos: false }, false],
    ['photos', { camera: false, photos: true }, false],
    ['camera', { camera: false, photos: true }, true],
    ['photos', { camera: true, photos: false }, true],
  ] as const)('a failed %s pick with camera/library granted %j: message %s', async (source, granted, explained) => {
    const capture = await setUp();
    // Only the timeouts are faked, so the settings delay can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    choice = { data: source };
    // The error is the same in all four rows, which shows that the granted permissions and not its
    // text decide about the message.
    camera.failure = new Error('User cancelled photos app');
    camera.granted = granted;
    // Not awaited yet: where access is missing, capture waits on the faked delay and would never
    // finish before the clock is moved.
    const outcome = capture.capture(1024, track);
    // One millisecond short of the 1000 ms delay: the flags are cleared and the message is out,
    // but the settings are still closed.
    await vi.advanceTimersByTimeAsync(999);
    expect(flags).toEqual(['start', 'clear']);
    expect(shown).toEqual(explained ? ['Please allow access to Camera'] : []);
    expect(camera.settingsOpened).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ kind: 'pickerFailed' });
    expect(camera.settingsOpened).toBe(explained ? 1 : 0);
    expect(upload).not.toHaveBeenCalled();
  });

  it('names the Arabic camera text after the English lead-in', async () => {
    const capture = await setUp('ar');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    choice = { data: 'photos' };
    camera.failure = new Error('denied');
    camera.granted = { camera: true, photos: false };
    const outcome = capture.capture(1024, track);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    // The library was chosen, yet the message names the camera, as permissionMessage is given the
    // camera text for either source.
    expect(shown).toEqual(['Please allow access to الكاميرا']);
  });

  it('clears the flags and asks to try again when the upload fails outright', async () => {
    const capture = await setUp();
    upload.mockRejectedValue(new Error('offline'));
    expect(await capture.capture(1024, track)).toEqual({ kind: 'uploadFailed' });
    // The picture was taken before the upload failed, so `taken` stands between `start` and
    // `clear`.
    expect(flags).toEqual(['start', 'taken', 'clear']);
    expect(shown).toEqual(['Please try again!']);
  });
});

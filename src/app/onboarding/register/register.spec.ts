/*
 * Drives the registration screen through its rendered elements and checks what reaches the driver
 * service, storage, navigation and message box. The first suite replaces the photo capture as a
 * whole, which suits tests of the form and of submitting. The second keeps the real capture and
 * fakes the choice sheet, camera and upload beneath it, to test overlapping taps on one slot. In
 * both, a test builds the screen, fires events, settles and then asserts; without settling, the
 * awaited steps and the new rendering may not have happened yet. Replies whose timing matters are
 * promises the test resolves by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { UploadReply } from '../../core/api-client';
import { CameraAdapter } from '../../core/platform/camera';
import { FakeCameraAdapter } from '../../core/platform/testing/fakes';
import { DriverService } from '../../core/services/driver-service';
import { SharedService } from '../../core/services/shared-service';
import { StorageService } from '../../core/storage-service';
import { UtilsService } from '../../core/utils-service';
import { PushRegistration } from '../../core/push-registration';
import { CaptureFlags, CaptureOutcome, PhotoCapture } from '../../ui/photo/photo-capture';
import { setUpScreen } from '../../ui/screen-testing';
import { RegisterPage } from './register';
import { REGISTRATION_FIELDS } from './register-rules';

/**
 * Stored in the reverse of their Arabic order (ش, ظ, م), so the Arabic test cannot pass unless the
 * list is really sorted.
 */
const CITIES = [
  { CityID: 1, CityName_en: 'Muscat', CityName_ar: 'مسقط' },
  { CityID: 2, CityName_en: 'Dhofar', CityName_ar: 'ظفار' },
  { CityID: 3, CityName_en: 'Al Batinah North', CityName_ar: 'شمال الباطنة' },
];
const NEW_DRIVER = 'b1e2c3d4-0000-4000-8000-0000000000aa';

describe('RegisterPage', () => {
  // `build` hands these mocks to the page's providers. A test that wants another behaviour must
  // change the implementation on the same mock, as assigning a new function here would not reach
  // the page.
  let register: ReturnType<typeof vi.fn>;
  let capture: ReturnType<typeof vi.fn>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let push: { initPush: ReturnType<typeof vi.fn> };
  let shown: string[];
  let opened: string[];
  let storage: StorageService;
  let utils: UtilsService;
  let fixture: ReturnType<typeof TestBed.createComponent<RegisterPage>>;
  let uploads: number;

  /** Each capture uploads at once with a new file name unless the test replaces it. */
  const uploadNow = async (_size: number, flags: CaptureFlags): Promise<CaptureOutcome> => {
    // `start` raises the slot's pending count and `taken` gives the upload its stamp; without a
    // stamp the page would ignore the file. `clear` is not called, because after an `uploaded`
    // outcome `takePhoto` lowers the count itself.
    flags.start();
    flags.taken?.();
    return { kind: 'uploaded', reply: { success: true, file: `doc-${++uploads}.jpg` } };
  };

  // The page reads the language and the cities in its field initialisers, so storage has to be
  // filled before the component is created. An empty `query` leaves both inputs undefined, as when
  // the screen is opened without parameters.
  async function build(lang = 'en', query: Record<string, string> = { phoneCode: '968', mobileNumber: '93456789' }) {
    uploads = 0;
    register = vi.fn(async () => [{ CODE: 200, UniqueID: NEW_DRIVER, FirstName: 'Salim', LastName: 'Al Harthy' }]);
    capture = vi.fn(uploadNow);
    nav = { navigateRoot: vi.fn(async () => true) };
    push = { initPush: vi.fn(async () => undefined) };
    storage = await setUpScreen({ lang, tour: 'yes', cities: JSON.stringify(CITIES) }, [
      { provide: DriverService, useValue: { register } },
      { provide: PhotoCapture, useValue: { capture } },
      { provide: NavController, useValue: nav },
      { provide: PushRegistration, useValue: push },
    ]);
    utils = TestBed.inject(UtilsService);
    shown = [];
    opened = [];
    // Only these two methods are replaced, and the rest of `UtilsService` stays real, so
    // `signedIn` can later confirm the login. The spies record the shown text and the page id.
    vi.spyOn(utils, 'messageBox').mockImplementation(async (header: string) => void shown.push(header));
    vi.spyOn(utils, 'openPage').mockImplementation(async (id: string) => void opened.push(id));
    fixture = TestBed.createComponent(RegisterPage);
    for (const [name, value] of Object.entries(query)) fixture.componentRef.setInput(name, value);
    await settle();
  }

  // The microtask turns let chained awaits in the page and the mocks run on; change detection then
  // renders the result. A promise the test still holds open stays open, so this can also be used
  // in the middle of an upload.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const emit = (selector: string, name: string, detail: unknown) =>
    el().querySelector(selector)!.dispatchEvent(new CustomEvent(name, { detail }));
  const registerButton = () => el().querySelector('ion-footer ion-button') as HTMLIonButtonElement;
  // Queried anew on each call, in the order of `slotGroups`: 0 and 1 are the front and back of the
  // personal ID, 2 and 3 those of the vehicle registration.
  const slots = () => Array.from(el().querySelectorAll<HTMLButtonElement>('.slot'));

  // Without arguments this leaves a form that can be submitted. `CityID: 0` sends no city event,
  // so the form keeps its initial 0, and `terms: false` leaves the toggle untouched.
  async function fill(
    change: { FirstName?: string; SecondName?: string; CityID?: number; terms?: boolean } = {},
  ): Promise<void> {
    emit('#FirstName', 'ionInput', { value: change.FirstName ?? 'Salim' });
    emit('#SecondName', 'ionInput', { value: change.SecondName ?? '' });
    emit('#LastName', 'ionInput', { value: 'Al Harthy' });
    if (change.CityID !== 0) emit('#city', 'ionChange', { value: change.CityID ?? 2 });
    // `uploadNow` takes its number before anything is awaited, so clicking in a row still gives
    // slot 0 `doc-1.jpg` and slot 3 `doc-4.jpg` on a fresh page.
    for (const slot of slots()) slot.click();
    if (change.terms !== false) emit('ion-toggle', 'ionChange', { checked: true });
    await settle();
  }

  async function submit(): Promise<void> {
    registerButton().click();
    await settle();
  }

  afterEach(() => fixture?.destroy());

  it('registers with all fifteen fields, signs in, registers push and opens the status screen', async () => {
    await build();
    await fill();
    await submit();
    // Checked first because a refused submission would leave `register` without calls, and reading
    // `mock.calls[0][0]` would then fail without showing the message.
    expect(shown).toEqual([]);
    const body = register.mock.calls[0][0];
    // The order needs its own check, as the object comparison that follows ignores the order of
    // keys.
    expect(Object.keys(body)).toEqual([...REGISTRATION_FIELDS]);
    expect(body).toEqual({
      PhoneCode: '968',
      MobileNumber: '93456789',
      FirstName: 'Salim',
      SecondName: '',
      LastName: 'Al Harthy',
      CityID: 2,
      VehicleTypeID: 1,
      PassportNumber: '',
      PassportPhoto: '',
      PersonalID_front: 'doc-1.jpg',
      PersonalID_back: 'doc-2.jpg',
      DrivingLicense_front: '',
      DrivingLicense_back: '',
      VehicleRegistration_front: 'doc-3.jpg',
      VehicleRegistration_back: 'doc-4.jpg',
    });
    expect(capture).toHaveBeenCalledWith(1024, expect.anything());
    expect(storage.get('user_id')).toBe(NEW_DRIVER);
    expect(storage.get('FirstName')).toBe('Salim');
    expect(utils.signedIn()).toBe(true);
    expect(push.initPush).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/driver-application');
  });

  it.each([
    [
      'the toggle is off',
      { terms: false },
      'Please agree to the terms and conditions, privacy policy, and driver engagement agreement',
    ],
    ['no city is chosen', { CityID: 0 }, 'Please fill all required fields'],
  ])('reports when %s and sends nothing', async (_name, change, message) => {
    await build();
    await fill(change);
    await submit();
    expect(shown).toEqual([message]);
    expect(register).not.toHaveBeenCalled();
    // A refusal returns before `isLoading` is set, so the driver can correct the form and press
    // again.
    expect(registerButton().disabled).toBe(false);
  });

  it('reports missing fields when opened without query parameters', async () => {
    await build('en', {});
    await fill();
    await submit();
    expect(shown).toEqual(['Please fill all required fields']);
  });

  it('reports missing fields while a picture is uploading, even with four older pictures', async () => {
    await build();
    await fill();
    // Assigned when the mocked capture runs, because a promise executor runs at once. `finish` may
    // therefore be called only after the slot was clicked. The replacement holds for one capture;
    // later ones use `uploadNow` again.
    let finish!: (reply: UploadReply) => void;
    capture.mockImplementationOnce(async (_size: number, flags: CaptureFlags) => {
      flags.start();
      flags.taken?.();
      return { kind: 'uploaded', reply: await new Promise<UploadReply>((resolve) => (finish = resolve)) };
    });
    // The slot already holds `doc-3.jpg`, so no required field is empty. The refusal below comes
    // from the pending count alone: 1 for this slot makes `isUploading` true.
    slots()[2].click();
    await settle();
    expect(slots()[2].querySelector('ion-spinner')).not.toBeNull();
    await submit();
    expect(shown).toEqual(['Please fill all required fields']);
    finish({ success: true, file: 'newer.jpg' });
    await settle();
    expect(slots()[2].querySelector('img')!.getAttribute('src')).toMatch(/uploads\/newer\.jpg$/);
  });

  it('an upload answered while the driver types keeps what was typed meanwhile, and registers with both', async () => {
    await build();
    await fill();
    let finish!: (reply: UploadReply) => void;
    capture.mockImplementationOnce(async (_size: number, flags: CaptureFlags) => {
      flags.start();
      flags.taken?.();
      return { kind: 'uploaded', reply: await new Promise<UploadReply>((resolve) => (finish = resolve)) };
    });
    slots()[0].click();
    await settle();
    // Typed while the upload is open. The reply must be merged into the form as it stands on
    // arrival; a copy taken before the wait would bring 'Salim' back.
    emit('#FirstName', 'ionInput', { value: 'Salem' });
    await settle();
    finish({ success: true, file: 'late.jpg' });
    await settle();
    expect((el().querySelector('#FirstName') as HTMLIonInputElement).value).toBe('Salem');
    await submit();
    expect(register.mock.calls[0][0]).toEqual(expect.objectContaining({ FirstName: 'Salem', LastName: 'Al Harthy' }));
    expect(JSON.stringify(register.mock.calls[0][0])).toContain('late.jpg');
  });

  it('a picture taken again while the first upload of the slot travels stays, whenever the first answers', async () => {
    await build();
    let finish!: (reply: UploadReply) => void;
    capture.mockImplementationOnce(async (_size: number, flags: CaptureFlags) => {
      flags.start();
      flags.taken?.();
      return { kind: 'uploaded', reply: await new Promise<UploadReply>((resolve) => (finish = resolve)) };
    });
    slots()[0].click();
    await settle();
    // The held capture was used up by the first click, so this one uploads at once as `doc-1.jpg`.
    // The slot's count goes 1, 2, 1 and, after the late reply, 0. That reply carries a superseded
    // stamp, so `older.jpg` is dropped, yet it still has to lower the count or the spinner would
    // stay.
    slots()[0].click();
    await settle();
    finish({ success: true, file: 'older.jpg' });
    await settle();
    expect(slots()[0].querySelector('img')!.getAttribute('src')).toMatch(/uploads\/doc-1\.jpg$/);
    expect(slots()[0].querySelector('ion-spinner')).toBeNull();
  });

  it('keeps the former picture and stops the spinner when the store refuses an upload', async () => {
    await build();
    slots()[0].click();
    await settle();
    // The capture itself succeeds and only the reply says no. The page then skips the form update
    // but still lowers the pending count, so `doc-1.jpg` stays visible and the slot is free again.
    capture.mockImplementationOnce(async (_size: number, flags: CaptureFlags) => {
      flags.start();
      flags.taken?.();
      return { kind: 'uploaded', reply: { success: false, file: '' } };
    });
    slots()[0].click();
    await settle();
    expect(slots()[0].querySelector('ion-spinner')).toBeNull();
    expect(slots()[0].querySelector('img')!.getAttribute('src')).toMatch(/uploads\/doc-1\.jpg$/);
  });

  it('shows a camera icon in an empty slot', async () => {
    await build();
    expect(slots().map((s) => s.querySelector('ion-icon') !== null)).toEqual([true, true, true, true]);
  });

  it('keeps the button disabled after "already in use" until an upload replies', async () => {
    await build();
    register.mockResolvedValue([{ CODE: 301 }]);
    await fill();
    await submit();
    expect(shown).toEqual(['The Mobile Number you entered is already in use']);
    // For code 301 the page leaves `isLoading` set, so the same number cannot be sent again
    // straight away. The reply to the retaken picture below clears it, since no registration is
    // travelling by then.
    expect(registerButton().disabled).toBe(true);
    slots()[0].click();
    await settle();
    expect(registerButton().disabled).toBe(false);
  });

  it('an upload reply while the registration travels leaves Register locked: one registration is sent', async () => {
    await build();
    await fill();
    let answer!: (reply: unknown) => void;
    // Holds the registration open, so `registering` is still true when the slot's upload answers.
    // That flag is what keeps the upload reply from clearing `isLoading`.
    register.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await submit();
    slots()[0].click();
    await settle();
    expect(registerButton().disabled).toBe(true);
    await submit();
    expect(register).toHaveBeenCalledTimes(1);
    // A 301 answer keeps the button locked, so the count of calls must still be one afterwards.
    answer([{ CODE: 301 }]);
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('sends the names trimmed', async () => {
    await build();
    // The form keeps the text as typed; the spaces are removed only when the request body is
    // built.
    await fill({ FirstName: '  Salim ', SecondName: '   ' });
    await submit();
    expect(register.mock.calls[0][0]).toMatchObject({ FirstName: 'Salim', SecondName: '', LastName: 'Al Harthy' });
  });

  // Both names are non-empty strings, so a bare emptiness check would let them through. They are
  // refused because `sentName` gives null for them.
  it.each([
    ['made only of spaces', '   '],
    ['holding a direction override', 'Sal\u202Eim'],
  ])('refuses a first name %s and sends nothing', async (_name, FirstName) => {
    await build();
    await fill({ FirstName });
    await submit();
    expect(shown).toEqual(['Please fill all required fields']);
    expect(register).not.toHaveBeenCalled();
  });

  // The replies are functions so that the rejected promise is created only when `register` is
  // called. Created in the table, it would be rejected before anything handles it.
  it.each([
    ['a reply with another code', () => Promise.resolve([{ CODE: 500 }])],
    ['a request that fails', () => Promise.reject(new Error('offline'))],
  ])('asks to try again after %s and enables the button', async (_name, reply) => {
    await build();
    register.mockImplementation(reply);
    await fill();
    await submit();
    expect(shown).toEqual(['Please try again!']);
    expect(registerButton().disabled).toBe(false);
    // Neither path may leave a stored user id, which is written only for a `registered` outcome.
    expect(storage.get('user_id')).toBeNull();
  });

  it('opens the legal pages as sheets without switching the toggle', async () => {
    await build();
    const links = el().querySelectorAll<HTMLAnchorElement>('.agreement a');
    // The page's handler cancels the link's default action and stops the click from travelling up
    // to surrounding elements, which is why the toggle must still be off below.
    links[0].click();
    links[1].click();
    await settle();
    expect(opened).toEqual(['driver-terms-and-conditions', 'driver-privacy-policy']);
    expect((el().querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(false);
    expect(el().querySelector('.sentence')!.textContent!.trim()).toBe(
      'I agree to the Terms and Conditions and Privacy Policy',
    );
  });

  it('sorts and shows the cities by their Arabic names in Arabic, with the Arabic agreement', async () => {
    await build('ar');
    const options = Array.from(el().querySelectorAll('ion-select-option')).map((o) => o.textContent);
    expect(options).toEqual(['شمال الباطنة', 'ظفار', 'مسقط']);
    expect(el().querySelector('.sentence')!.textContent).toContain('أوافق على');
  });
});

// With the real `PhotoCapture`, a tap passes through sheet, camera and upload, and can end at each
// of these steps. The tests check that the pending count and the stamps stay right when a second
// tap on the same slot overlaps the first.
describe('RegisterPage photo slots, with the real capture', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<RegisterPage>>;
  let camera: FakeCameraAdapter;
  let register: ReturnType<typeof vi.fn>;
  let shown: string[];
  /** The open choice sheets and the travelling uploads, answered by the test in any order. */
  let sheets: ((choice: { data?: string; role?: string }) => void)[];
  let uploads: ((reply: UploadReply) => void)[];

  async function build(): Promise<void> {
    sheets = [];
    uploads = [];
    // Code 301 ends a successful submission in a visible message without signing in or navigating,
    // so that message proves the request was sent.
    register = vi.fn(async () => [{ CODE: 301 }]);
    const sheetController = {
      // Each created sheet gets its own dismissal promise, and its resolver is appended to
      // `sheets`. Index 0 is thus the first sheet opened, and it stays open until the test calls
      // that entry.
      create: async () => {
        let answer!: (choice: { data?: string; role?: string }) => void;
        const dismissed = new Promise<{ data?: string; role?: string }>((resolve) => (answer = resolve));
        sheets.push(answer);
        return { present: async () => undefined, onDidDismiss: () => dismissed };
      },
    };
    // The resolver is stored when the upload begins, so `uploads.length` counts the uploads
    // started, answered or not.
    const baseUpload = () => new Promise<UploadReply>((resolve) => uploads.push(resolve));
    await setUpScreen({ lang: 'en', tour: 'yes', cities: JSON.stringify(CITIES) }, [
      { provide: DriverService, useValue: { register } },
      { provide: ActionSheetController, useValue: sheetController },
      { provide: SharedService, useValue: { baseUpload } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: PushRegistration, useValue: { initPush: vi.fn() } },
    ]);
    camera = TestBed.inject(CameraAdapter) as FakeCameraAdapter;
    shown = [];
    vi.spyOn(TestBed.inject(UtilsService), 'messageBox').mockImplementation(
      async (header: string) => void shown.push(header),
    );
    fixture = TestBed.createComponent(RegisterPage);
    fixture.componentRef.setInput('phoneCode', '968');
    fixture.componentRef.setInput('mobileNumber', '93456789');
    await settle();
  }

  async function settle(): Promise<void> {
    // More turns than in the first suite, as the real capture adds its own awaits for the sheet,
    // the camera and the upload.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const slot = (i: number) => el().querySelectorAll<HTMLButtonElement>('.slot')[i];
  // The spinner is looked for first, because a slot with an older picture may be uploading a newer
  // one. Otherwise the result is the last part of the image address, such as 'taken.jpg', or
  // 'camera' for a slot without an image.
  const shows = (i: number) =>
    slot(i).querySelector('ion-spinner')
      ? 'spinner'
      : (slot(i).querySelector('img')?.getAttribute('src')?.split('/').pop() ?? 'camera');

  /** Fills the names, the city, the terms and the three other slots, each with its own answered upload. */
  async function fillTheRest(): Promise<void> {
    // The second name is left out because it is optional.
    for (const [id, value] of [
      ['#FirstName', 'Salim'],
      ['#LastName', 'Al Harthy'],
    ]) {
      el()
        .querySelector(id)!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    el()
      .querySelector('#city')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    el()
      .querySelector('ion-toggle')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // Slot 0 belongs to the calling test. Each capture is finished before the next click, so
    // `at(-1)` is sure to pick the sheet and upload of the slot just clicked. The file for slot 1
    // is `other-1.jpg`, which the body later carries as `PersonalID_back`.
    for (const i of [1, 2, 3]) {
      slot(i).click();
      await settle();
      sheets.at(-1)!({ data: 'camera' });
      await settle();
      uploads.at(-1)!({ success: true, file: `other-${i}.jpg` });
      await settle();
    }
  }

  afterEach(() => fixture?.destroy());

  it.each([
    {
      name: 'a quick double tap',
      // Nothing settles between the clicks, so the second arrives before the first sheet has been
      // answered. Only `sheets[0]` gets a choice.
      second: async () => {
        slot(0).click();
        slot(0).click();
        await settle();
        sheets[0]({ data: 'camera' });
        await settle();
      },
    },
    {
      name: 'a second tap whose sheet is cancelled while the upload travels',
      // The cancelled second tap may take back only its own pending count. The first upload must
      // keep its count, and also its stamp, since no new picture was taken.
      second: async () => {
        slot(0).click();
        await settle();
        sheets[0]({ data: 'camera' });
        await settle();
        slot(0).click();
        await settle();
        sheets[1]({ role: 'cancel' });
        await settle();
      },
    },
    {
      name: 'a second tap whose camera is cancelled while the upload travels',
      second: async () => {
        slot(0).click();
        await settle();
        sheets[0]({ data: 'camera' });
        await settle();
        // Set only after the first picture has been taken, so just the second camera call fails.
        // It is reset once that failure has been handled, because `fillTheRest` needs a working
        // camera.
        camera.failure = new Error('User cancelled photos app');
        slot(0).click();
        await settle();
        sheets[1]({ data: 'camera' });
        await settle();
        camera.failure = null;
      },
    },
  ])('$name leaves the picture taken: it lands, the spinner stops and Register goes', async ({ second }) => {
    await build();
    await second();
    expect(camera.requests.length).toBeGreaterThan(0);
    // Exactly one upload in every row: the extra tap must neither send a second picture nor drop
    // the first.
    expect(uploads.length).toBe(1);
    // The one picture taken still travels: the slot spins and Register waits for it.
    expect(shows(0)).toBe('spinner');
    uploads[0]({ success: true, file: 'taken.jpg' });
    await settle();
    expect(shows(0)).toBe('taken.jpg');
    await fillTheRest();
    (el().querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
    // Reaching the server's answer shows that all pending counts are back to zero. One left over
    // would keep `isUploading` true and give 'Please fill all required fields' instead.
    expect(shown).toEqual(['The Mobile Number you entered is already in use']);
    expect(register.mock.calls[0][0]).toMatchObject({ PersonalID_front: 'taken.jpg', PersonalID_back: 'other-1.jpg' });
  });

  it.each([
    ['the older upload answers first', [0, 1]],
    ['the newer upload answers first', [1, 0]],
  ])('a second picture taken while the first travels wins when %s', async (_name, order) => {
    await build();
    // Both pictures are taken before either upload is answered, so two uploads travel for the same
    // slot and the second holds the newer stamp.
    for (const i of [0, 1]) {
      slot(0).click();
      await settle();
      sheets[i]({ data: 'camera' });
      await settle();
    }
    expect(uploads.length).toBe(2);
    const files = ['older.jpg', 'newer.jpg'];
    // With [1, 0] `newer.jpg` lands first and the late `older.jpg` must not replace it. With [0,
    // 1] the newer reply comes last and has to be the one that stays.
    for (const i of order) {
      uploads[i]({ success: true, file: files[i] });
      await settle();
    }
    expect(shows(0)).toBe('newer.jpg');
  });
});

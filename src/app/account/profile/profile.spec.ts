/*
 * Drives the profile page through its rendered elements, with the server services, the picture
 * capture and, by default, the alerts replaced by fakes. `open` configures these, creates the page
 * and returns a harness holding the spies and element lookups. Tests press, type, let the page
 * settle and then check what was sent, stored and shown. Where the order of answers matters, a
 * deferred promise holds one back until the test releases it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DriverService } from '../../core/services/driver-service';
import { ProfileService } from '../../core/services/profile-service';
import { SharedService } from '../../core/services/shared-service';
import { StorageService, type StorageKey } from '../../core/storage-service';
import { UtilsService } from '../../core/utils-service';
import { SystemAlert } from '../../core/platform/system-alert';
import { FakeSystemAlert } from '../../core/platform/testing/fakes';
import { provideCoreTesting } from '../../core/testing';
import { HookRegistry } from '../../core/hooks';
import { COUNTRIES } from '../../ui/phone-code/countries';
import { PhoneCode } from '../../ui/phone-code/phone-code';
import { OtpInput } from '../../ui/otp-input/otp-input';
import { type CaptureOutcome, PhotoCapture } from '../../ui/photo/photo-capture';
import { type Deferred, deferred } from '../../ui/testing';
import { ProfilePage } from './profile';

const ME = '11111111-2222-3333-4444-555555555555';
/**
 * `Rating` is not a field the sheets edit; it is here so that a test can see the rest of the
 * record travel along with changed names.
 */
const PROFILE = {
  FirstName: 'Salim',
  SecondName: 'Said',
  LastName: 'Al Harthy',
  PhoneCode: '968',
  MobileNumber: '91234567',
  ProfilePhoto: 'me.jpg',
  Rating: 4.5,
};

interface AlertOptions {
  header?: string;
  message?: string;
  inputs?: { placeholder?: string }[];
  buttons: (string | { text: string; role?: string })[];
}

/** Closes each alert with the next scripted answer; by default the message boxes' first button. */
class ScriptedAlerts {
  /**
   * Taken from the front, one for each alert with inputs, so a test queues its answer before
   * pressing the button that opens the alert.
   */
  readonly answers: { role?: string; data?: unknown }[] = [];
  readonly shown: AlertOptions[] = [];
  async create(options: AlertOptions) {
    this.shown.push(options);
    // Having inputs is what tells the delete question from a message box. With nothing queued the
    // question is cancelled, so a test that queues no answer cannot delete the account by
    // accident.
    const answer = options.inputs ? (this.answers.shift() ?? { role: 'cancel' }) : { role: 'button-0' };
    return { present: async () => undefined, onDidDismiss: async () => answer, querySelector: () => null };
  }
}

/**
 * `stored` is laid over the default storage entries, and `reply` is what the profile request
 * answers: a value, or a function when the test needs to control the moment or the failure.
 */
async function open(
  stored: Partial<Record<StorageKey, string>> = {},
  reply: unknown = [PROFILE],
  { realAlerts = false } = {},
) {
  // A plain reply is cloned on every call, so whatever the page does to its record cannot reach
  // `PROFILE` or a later answer. A function is called instead, which lets a test return a promise
  // it still holds.
  const driver = {
    getProfile: vi.fn(async (): Promise<unknown> => (typeof reply === 'function' ? reply() : structuredClone(reply))),
  };
  // These defaults describe success: the names come back as sent, the number change answers an
  // encoded 200, which is not the "in use" answer, and the picture is accepted. Tests override
  // single calls with the `Once` variants.
  const shared = {
    updateName: vi.fn(async (p: typeof PROFILE) => [
      { FirstName: p.FirstName, SecondName: p.SecondName, LastName: p.LastName },
    ]),
    changeMobile: vi.fn(async () => btoa('200')),
    updateProfilePhoto: vi.fn(async (): Promise<unknown> => ({ success: true })),
  };
  // By default a code is sent with the token `tok-1` and any code entered is valid. Tests that
  // send twice give the second send another token, so that they can tell which one is verified.
  const verify = {
    sendOTP: vi.fn(async () => ({ token: 'tok-1' })),
    verifyOTP: vi.fn(async () => ({ user: { Table: [{ VERIFIED: 'VALID' }] } })),
    deleteAccount: vi.fn(async () => ({ success: true })),
  };
  // Resolves at once as uploaded, without calling the start and clear callbacks it is given.
  const capture = vi.fn(async (): Promise<CaptureOutcome> => ({
    kind: 'uploaded',
    reply: { success: true, file: 'new.jpg' },
  }));
  // An empty array in the provider list adds nothing, so with `realAlerts` Ionic's own
  // `AlertController` stays in place and draws real elements.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideCoreTesting({
        lang: 'en',
        user_id: ME,
        FirstName: 'Salim',
        LastName: 'Al Harthy',
        tour: 'yes',
        ...stored,
      }),
      provideRouter([]),
      { provide: DriverService, useValue: driver },
      { provide: SharedService, useValue: shared },
      { provide: ProfileService, useValue: verify },
      { provide: PhotoCapture, useValue: { capture } },
      realAlerts ? [] : { provide: AlertController, useClass: ScriptedAlerts },
    ],
  });
  // Stands in for the restart, so that a test can count restarts instead of having one happen.
  const restart = vi.fn();
  TestBed.inject(HookRegistry).install('restartApp', restart);
  const fixture: ComponentFixture<ProfilePage> = TestBed.createComponent(ProfilePage);
  // Two rounds, because rendering the first result can start further work, such as a sheet opening
  // or a child reacting to new inputs, whose outcome shows only after another wait and another
  // render.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // When the first load is a deferred promise, this returns with the load still pending, and the
  // test sees the page as it is before the server answers.
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // This screen's own sheet, wherever presenting moved it: a sheet of an earlier test may still be in the document.
  const sheet = (name: 'name' | 'mobile') =>
    fixture.debugElement.query(By.css(`ion-modal.${name}-sheet`)).nativeElement as HTMLIonModalElement;
  return {
    fixture,
    el,
    settle,
    driver,
    shared,
    verify,
    capture,
    restart,
    storage: TestBed.inject(StorageService),
    alerts: TestBed.inject(AlertController) as unknown as ScriptedAlerts,
    system: TestBed.inject(SystemAlert) as FakeSystemAlert,
    // A function, like `row` and `primary`, so that the element is looked up at the moment of the
    // check and not kept from an earlier render.
    picture: () => el.querySelector<HTMLImageElement>('app-profile-photo img')?.getAttribute('src') ?? null,
    row: (name: 'name' | 'mobile') => el.querySelector<HTMLElement>(`.${name}-row`)!,
    sheet,
    primary: (name: 'name' | 'mobile') => sheet(name).querySelector<HTMLIonButtonElement>('ion-button.primary')!,
  };
}

type Harness = Awaited<ReturnType<typeof open>>;

async function type(h: Harness, input: HTMLIonInputElement, value: string): Promise<void> {
  // Setting the value alone fires no event. The `ionInput` that follows is what Ionic sends when
  // somebody types, and it is how the page learns of the text.
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await h.settle();
}

describe('ProfilePage', () => {
  // Presented sheets move out of the fixture; none may outlive its test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('shows the stored copy at once, then the server’s record with name, number and picture', async () => {
    // The stored copy differs from the server's record in first name and picture, so the checks
    // below can pass only with the server's values in place.
    const h = await open({ profile: JSON.stringify({ ...PROFILE, FirstName: 'Stored', ProfilePhoto: null }) });
    // The row joins the first and last names; the second name, "Said", is left out.
    expect(h.row('name').textContent).toContain('Salim Al Harthy');
    expect(h.row('mobile').querySelector('bdi')!.textContent).toBe('+968 91234567');
    expect(h.picture()).toContain('i.ashx?i=me.jpg&w=0&h=0&mode=crop');
  });

  it('before the server answers it shows the stored copy, with the default picture when it has none', async () => {
    // A null reply holds no record, so the stored copy is what remains on screen.
    const h = await open({ profile: JSON.stringify({ ...PROFILE, FirstName: 'Stored', ProfilePhoto: null }) }, null);
    expect(h.row('name').textContent).toContain('Stored Al Harthy');
    expect(h.picture()).toBe('assets/user.png');
  });

  it(
    'shows no picture block while the profile has no ' + 'first name, and keeps an unreadable stored copy out',
    async () => {
      // The stored text cannot be parsed, yet the page must still open and take the server's
      // record. That record's empty first name is what hides the picture block.
      const h = await open({ profile: 'not json' }, [{ ...PROFILE, FirstName: '' }]);
      expect(h.el.querySelector('app-profile-photo')).toBeNull();
    },
  );

  it('without a stored copy it shows a spinner, then a retry when the server does not answer', async () => {
    // Held back so that the spinner can be seen before the load fails.
    const first = deferred<unknown>();
    const h = await open({}, () => first.promise);
    expect(h.el.querySelector('ion-spinner')).not.toBeNull();
    expect(h.el.querySelector('.name-row')).toBeNull();
    first.reject(new Error('offline'));
    await h.settle();
    expect(h.el.querySelector('app-state-note')!.textContent).toContain('Please try again!');
    // Needed before the retry is pressed: the default answer would hand out the same promise,
    // which is already rejected.
    h.driver.getProfile.mockResolvedValueOnce([PROFILE]);
    (h.el.querySelector('app-state-note ion-button') as HTMLElement).click();
    await h.settle();
    expect(h.el.querySelector('app-state-note')).toBeNull();
    expect(h.row('name').textContent).toContain('Salim Al Harthy');
  });

  it(
    'the name sheet stays disabled while unchanged or with an ' +
      'empty name, and an update stores the names and closes it',
    async () => {
      const h = await open();
      // The input query below searches the whole document, so a sheet left by another test would
      // mix its fields with these.
      expect(document.querySelectorAll('ion-modal.name-sheet')).toHaveLength(1);
      h.row('name').click();
      await h.settle();
      expect(h.sheet('name').isOpen).toBe(true);
      const inputs = Array.from(document.querySelectorAll<HTMLIonInputElement>('ion-modal.name-sheet ion-input'));
      expect(inputs.map((i) => i.label)).toEqual(['First Name', 'Second Name', 'Last Name']);
      expect(h.primary('name').disabled).toBe(true);
      await type(h, inputs[0], 'Salem');
      expect(h.primary('name').disabled).toBe(false);
      // The first name is still changed here, so it is the empty last name alone that disables the
      // button again.
      await type(h, inputs[2], '');
      expect(h.primary('name').disabled).toBe(true);
      await type(h, inputs[2], 'Al Harthi');
      // Queued before the press because saving loads the profile again; the default reply would
      // bring the old names back.
      h.driver.getProfile.mockResolvedValueOnce([{ ...PROFILE, FirstName: 'Salem', LastName: 'Al Harthi' }]);
      h.primary('name').click();
      await h.settle();
      // The whole record is sent with the new names in it, which the untouched `Rating` shows.
      expect(h.shared.updateName).toHaveBeenCalledWith(
        expect.objectContaining({ FirstName: 'Salem', SecondName: 'Said', LastName: 'Al Harthi', Rating: 4.5 }),
      );
      // The first and last names also have storage entries of their own, apart from the profile
      // copy, and these must follow the change.
      expect(h.storage.get('FirstName')).toBe('Salem');
      expect(h.storage.get('LastName')).toBe('Al Harthi');
      expect(h.sheet('name').isOpen).toBe(false);
      expect(h.row('name').textContent).toContain('Salem Al Harthi');
    },
  );

  // The stored copy shows at once; the sheet opens on it before the server answers the screen's first load.
  it.each([
    {
      sheet: 'name' as const,
      typed: 'Salem',
      // A function, since the harness does not exist yet when the table is built. The expected
      // body mixes both sources: "Salem" as typed and "Al Harthi" from the late answer.
      sent: (h: Harness) => h.shared.updateName.mock.calls[0]?.[0],
      body: expect.objectContaining({ FirstName: 'Salem', LastName: 'Al Harthi' }),
    },
    {
      sheet: 'mobile' as const,
      typed: '93334444',
      // The spy is declared without parameters, so its recorded calls are typed as empty and need
      // the cast before the first argument can be read.
      sent: (h: Harness) => (h.verify.sendOTP.mock.calls[0] as unknown[])?.[0],
      body: '96893334444',
    },
  ])(
    'the $sheet sheet keeps the driver’s typing against the late answer of the first load',
    async ({ sheet, typed, sent, body }) => {
      // The stored copy shows at once, so the sheet opens on it before the server answers.
      const first = deferred<unknown>();
      const h = await open({ profile: JSON.stringify(PROFILE) }, () => first.promise);
      h.row(sheet).click();
      await h.settle();
      const input = document.querySelector<HTMLIonInputElement>(`ion-modal.${sheet}-sheet ion-input`)!;
      await type(h, input, typed);
      // Only the last name differs from the stored copy. The row can therefore show that the
      // answer was taken in while the open sheet still holds what was typed.
      first.resolve([{ ...PROFILE, LastName: 'Al Harthi' }]);
      await h.settle();
      expect(h.sheet(sheet).isOpen).toBe(true);
      expect(input.value).toBe(typed);
      // The row follows the server's record and not the sheet, hence still "Salim" although the
      // name sheet may hold "Salem".
      expect(h.row('name').textContent).toContain('Salim Al Harthi');
      h.primary(sheet).click();
      await h.settle();
      // What was typed, with the rest of the record as the server now holds it.
      expect(sent(h)).toEqual(body);
    },
  );

  it('the late answer of the first load does not undo the record of a newer load', async () => {
    const first = deferred<unknown>();
    const h = await open({ profile: JSON.stringify(PROFILE) }, () => first.promise);
    h.row('name').click();
    await h.settle();
    await type(h, document.querySelector<HTMLIonInputElement>('ion-modal.name-sheet ion-input')!, 'Salem');
    // This answers the load that follows the save. The first load is still pending at that point
    // and will answer last.
    h.driver.getProfile.mockResolvedValueOnce([{ ...PROFILE, FirstName: 'Salem' }]);
    h.primary('name').click();
    await h.settle();
    // The oldest request now answers with the old name. Taking it by order of arrival would turn
    // "Salem" back into "Salim".
    first.resolve([PROFILE]);
    await h.settle();
    expect(h.row('name').textContent).toContain('Salem Al Harthy');
    expect(h.sheet('name').isOpen).toBe(false);
  });

  it('sends the names trimmed', async () => {
    const h = await open();
    h.row('name').click();
    await h.settle();
    const inputs = Array.from(document.querySelectorAll<HTMLIonInputElement>('ion-modal.name-sheet ion-input'));
    await type(h, inputs[0], ' Salem  ');
    h.primary('name').click();
    await h.settle();
    expect(h.shared.updateName).toHaveBeenCalledWith(
      expect.objectContaining({ FirstName: 'Salem', SecondName: 'Said', LastName: 'Al Harthy' }),
    );
  });

  // Both values are non-empty and changed, so the button is enabled and the refusal has to come
  // when sending. U+202E reverses the direction of the text after it, which would make a name read
  // differently from what it contains. The number picks the input: 0 is the first name, 2 the
  // last.
  it.each([
    ['made only of spaces', 0, '   '],
    ['holding a direction override', 2, 'Al \u202EHarthy'],
  ])('refuses a name %s with please_fill_all and sends nothing', async (_name, field, value) => {
    const h = await open();
    h.row('name').click();
    await h.settle();
    const inputs = Array.from(document.querySelectorAll<HTMLIonInputElement>('ion-modal.name-sheet ion-input'));
    await type(h, inputs[field], value);
    h.primary('name').click();
    await h.settle();
    expect(h.alerts.shown.at(-1)!.header).toBe('Please fill all required fields');
    expect(h.shared.updateName).not.toHaveBeenCalled();
    // The refusal must not leave the sheet busy, or the driver could not correct the name and send
    // it again.
    expect(h.primary('name').disabled).toBe(false);
  });

  it('a name update without an answer clears the busy state and says so', async () => {
    const h = await open();
    // Fails this one call; the sheet then has to stay open, so that the typed name is not lost and
    // can be sent again.
    h.shared.updateName.mockRejectedValueOnce(new Error('offline'));
    h.row('name').click();
    await h.settle();
    await type(h, document.querySelector<HTMLIonInputElement>('ion-modal.name-sheet ion-input')!, 'Salem');
    h.primary('name').click();
    await h.settle();
    expect(h.alerts.shown.at(-1)!.header).toBe('Please try again!');
    expect(h.primary('name').disabled).toBe(false);
    expect(h.sheet('name').isOpen).toBe(true);
  });

  it('a new calling code enables the update with the same number; the code step needs four digits', async () => {
    // The calling code arrives as the number 1 here, while other tests use text. Canada is the
    // first country in the table with that code.
    const h = await open({}, [{ ...PROFILE, PhoneCode: 1 }]);
    h.row('mobile').click();
    await h.settle();
    const control = h.fixture.debugElement.query(By.directive(PhoneCode)).componentInstance as PhoneCode;
    expect(control.selectedObject().ISO).toBe('CA');
    expect(h.primary('mobile').disabled).toBe(true);
    // Choosing Oman leaves the number 91234567 alone, so the code has to go to 968 followed by
    // that number.
    control.selectionChange.emit(COUNTRIES.find((c) => c.ISO === 'OM')!);
    await h.settle();
    expect(h.primary('mobile').disabled).toBe(false);
    h.primary('mobile').click();
    await h.settle();
    expect(h.verify.sendOTP).toHaveBeenCalledExactlyOnceWith('96891234567');
    const otp = h.fixture.debugElement.query(By.directive(OtpInput)).componentInstance as OtpInput;
    // Emitted straight from the code field's component, which spares the test from filling in the
    // digits one by one. Three digits are too few; the fourth enables the button.
    otp.otpChanged.emit('123');
    await h.settle();
    expect(h.primary('mobile').disabled).toBe(true);
    otp.otpChanged.emit('1234');
    await h.settle();
    expect(h.primary('mobile').disabled).toBe(false);
  });

  // Brings an open page to the code step: opens the mobile sheet, types the number, sends it and
  // enters 4321. The last press, which verifies the code, is left to the test, so answers for it
  // can be queued in between.
  async function atCodeStep(h: Harness, mobile: string): Promise<void> {
    h.row('mobile').click();
    await h.settle();
    await type(h, document.querySelector<HTMLIonInputElement>('ion-modal.mobile-sheet ion-input')!, mobile);
    h.primary('mobile').click();
    await h.settle();
    (h.fixture.debugElement.query(By.directive(OtpInput)).componentInstance as OtpInput).otpChanged.emit('4321');
    await h.settle();
  }

  it('sends the code to the number normalised as at sign-in, and changes to that number', async () => {
    const h = await open();
    // The digits come from two Arabic sets: a leading 0 and then 92345678, with the 9 from the
    // extended one. Normalising turns them into Latin digits and drops the leading 0, so the
    // target is 968 followed by 92345678.
    await atCodeStep(h, '\u0660\u06F9\u0662\u0663\u0664\u0665\u0666\u0667\u0668');
    expect(h.verify.sendOTP).toHaveBeenCalledExactlyOnceWith('96892345678');
    h.primary('mobile').click();
    await h.settle();
    expect(h.verify.verifyOTP).toHaveBeenCalledWith('96892345678', '4321', 'tok-1');
    // The number and the calling code go as separate arguments here, unlike the joined target of
    // the two calls above.
    expect(h.shared.changeMobile).toHaveBeenCalledWith('92345678', '968');
  });

  it('sends a number typed with spaces and a dash with its digits whole', async () => {
    const h = await open();
    // Removing the separators must keep the digits behind them: cutting the text at the first
    // space would leave just 9234.
    await atCodeStep(h, '9234 56-78');
    expect(h.verify.sendOTP).toHaveBeenCalledExactlyOnceWith('96892345678');
  });

  // Both rows end in the same message but differ in where they stop: "abc" has no digits to send
  // and never reaches the server, while the other number is sent and refused.
  it.each([
    ['a number that does not begin with digits', 'abc', null],
    ['a number the server refuses', '92345678', { token: '', error: 'Invalid mobile number' }],
  ])('%s says invalid_otp and stays at the number step', async (_name, mobile, reply) => {
    const h = await open();
    if (reply) h.verify.sendOTP.mockResolvedValueOnce(reply as never);
    h.row('mobile').click();
    await h.settle();
    await type(h, document.querySelector<HTMLIonInputElement>('ion-modal.mobile-sheet ion-input')!, mobile);
    h.primary('mobile').click();
    await h.settle();
    expect(h.verify.sendOTP).toHaveBeenCalledTimes(reply ? 1 : 0);
    expect(h.alerts.shown.at(-1)!.header).toBe('Invalid Mobile Number');
    // The code field exists only at the code step, so its absence shows that the sheet still asks
    // for the number.
    expect(document.querySelector('ion-modal.mobile-sheet app-otp')).toBeNull();
    expect(h.primary('mobile').disabled).toBe(false);
  });

  it('a typed number that normalises to the current one sends nothing', async () => {
    const h = await open();
    h.row('mobile').click();
    await h.settle();
    // As text, 091234567 differs from the current 91234567, so the button is enabled. The press
    // normalises it, the two become equal and nothing is sent; the field then shows the normalised
    // number, which disables the button.
    await type(h, document.querySelector<HTMLIonInputElement>('ion-modal.mobile-sheet ion-input')!, '091234567');
    h.primary('mobile').click();
    await h.settle();
    expect(h.verify.sendOTP).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLIonInputElement>('ion-modal.mobile-sheet ion-input')!.value).toBe('91234567');
    expect(h.primary('mobile').disabled).toBe(true);
  });

  it('a wrong code says so and stays at the code step', async () => {
    const h = await open();
    await atCodeStep(h, '92345678');
    // Queued once the code step is reached, so it answers the verification that the next press
    // starts.
    h.verify.verifyOTP.mockResolvedValueOnce({ user: { Table: [{ VERIFIED: 'INVALID' }] } });
    h.primary('mobile').click();
    await h.settle();
    expect(h.verify.verifyOTP).toHaveBeenCalledWith('96892345678', '4321', 'tok-1');
    expect(h.alerts.shown.at(-1)!.header).toBe('Invalid or expired OTP');
    expect(h.shared.changeMobile).not.toHaveBeenCalled();
    expect(document.querySelector('ion-modal.mobile-sheet app-otp')).not.toBeNull();
    // Still enabled with the code in place, so another attempt does not need a new code first.
    expect(h.primary('mobile').disabled).toBe(false);
  });

  it('a number in use goes back to the number step with the number kept', async () => {
    const h = await open();
    await atCodeStep(h, '92345678');
    // The code itself is valid here; it is the change after it that answers an encoded 302,
    // meaning in use.
    h.shared.changeMobile.mockResolvedValueOnce(btoa('302'));
    h.primary('mobile').click();
    await h.settle();
    expect(h.shared.changeMobile).toHaveBeenCalledWith('92345678', '968');
    expect(h.alerts.shown.at(-1)!.header).toBe('The Mobile Number you entered is already in use');
    // Being back at the number input with 92345678 in it lets the driver correct the number
    // without typing it again.
    expect(document.querySelector<HTMLIonInputElement>('ion-modal.mobile-sheet ion-input')!.value).toBe('92345678');
  });

  it('a verified new number is changed, reloaded and the sheet closes', async () => {
    const h = await open();
    await atCodeStep(h, '92345678');
    // Answers the load that follows the change. The row below takes its number from this record,
    // so it proves that the reload happened.
    h.driver.getProfile.mockResolvedValueOnce([{ ...PROFILE, MobileNumber: '92345678' }]);
    h.primary('mobile').click();
    await h.settle();
    expect(h.sheet('mobile').isOpen).toBe(false);
    expect(h.row('mobile').querySelector('bdi')!.textContent).toBe('+968 92345678');
    // Opening it again starts from the number.
    h.row('mobile').click();
    await h.settle();
    expect(document.querySelector('ion-modal.mobile-sheet app-otp')).toBeNull();
  });

  // A token belongs to the number its code was sent to. These tests change the sheet, reopen it or
  // let the server answer at awkward moments, and check that the number verified and then changed
  // is still that one.
  describe('the code step verifies only the number its code went to', () => {
    const mobileInput = (h: Harness) => h.sheet('mobile').querySelector<HTMLIonInputElement>('ion-input')!;
    const codeStep = (h: Harness) => h.sheet('mobile').querySelector('app-otp');
    const enterCode = async (h: Harness) => {
      (h.fixture.debugElement.query(By.directive(OtpInput)).componentInstance as OtpInput).otpChanged.emit('4321');
      await h.settle();
    };
    /** The headers of the message boxes, as the screen asks for them. */
    const boxes = () => {
      // The array is returned before anything is in it and fills as boxes are asked for. Replacing
      // `messageBox` also means that no alert is created, so the scripted alerts see nothing in
      // these tests. Call it after `open`, which configures the injector.
      const shown: string[] = [];
      vi.spyOn(TestBed.inject(UtilsService), 'messageBox').mockImplementation(async (header: string) => {
        shown.push(header);
        return true;
      });
      return shown;
    };
    const chooseCountry = async (h: Harness, phoneCode: number) => {
      const control = h.fixture.debugElement.query(By.directive(PhoneCode)).componentInstance as PhoneCode;
      control.selectionChange.emit(COUNTRIES.find((c) => c.PhoneCode === phoneCode)!);
      await h.settle();
    };

    // Either half of the target may change while the send is under way: the number gives 968 with
    // 93334444, the country gives 971 with 92345678.
    it.each([
      { name: 'the number', edit: (h: Harness) => type(h, mobileInput(h), '93334444'), to: '96893334444' },
      { name: 'the country', edit: (h: Harness) => chooseCountry(h, 971), to: '97192345678' },
    ])(
      '$name changed while the code travels keeps the number step and says where the code went',
      async ({ edit, to }) => {
        const h = await open();
        const shown = boxes();
        // Keeps the send unanswered while the sheet is edited.
        const sent = deferred<{ token: string }>();
        h.verify.sendOTP.mockReturnValueOnce(sent.promise);
        h.row('mobile').click();
        await h.settle();
        await type(h, mobileInput(h), '92345678');
        h.primary('mobile').click();
        await h.settle();
        await edit(h);
        // The code has gone to 96892345678, which no longer matches the sheet. Moving on to the
        // code step would verify one number and show another.
        sent.resolve({ token: 'tok-1' });
        await h.settle();
        expect(shown).toEqual([
          'The code went to the number you had before this change. Send the code again to reach this number.',
        ]);
        expect(codeStep(h)).toBeNull();
        expect(h.primary('mobile').disabled).toBe(false);
        // Sent again, the code goes to the number now in the sheet, and that is the number verified.
        h.verify.sendOTP.mockResolvedValueOnce({ token: 'tok-2' });
        // A different token was queued for this send, so the last check can tell that `tok-2` is
        // used and `tok-1` was dropped.
        h.primary('mobile').click();
        await h.settle();
        expect(h.verify.sendOTP).toHaveBeenLastCalledWith(to);
        await enterCode(h);
        h.primary('mobile').click();
        await h.settle();
        expect(h.verify.verifyOTP).toHaveBeenCalledExactlyOnceWith(to, '4321', 'tok-2');
      },
    );

    // The earlier send may end either way. A late success must not replace the newer token, and a
    // late failure must not show a message about a request the driver has left behind.
    it.each([
      { name: 'answering', end: (send: Deferred<{ token: string }>) => send.resolve({ token: 'tok-1' }) },
      { name: 'failing', end: (send: Deferred<{ token: string }>) => send.reject(new Error('offline')) },
    ])('an earlier send $name after a later one, the sheet reopened between them, changes nothing', async ({ end }) => {
      const h = await open();
      const shown = boxes();
      const earlier = deferred<{ token: string }>();
      h.verify.sendOTP.mockReturnValueOnce(earlier.promise);
      h.row('mobile').click();
      await h.settle();
      await type(h, mobileInput(h), '92345678');
      h.primary('mobile').click();
      await h.settle();
      // Asked for before the close button is pressed, so that the dismissal cannot pass unnoticed;
      // the sheet is opened again only after it is complete.
      const closed = h.sheet('mobile').onDidDismiss();
      h.sheet('mobile').querySelector<HTMLElement>('ion-header ion-button')!.click();
      await closed;
      h.row('mobile').click();
      await h.settle();
      await type(h, mobileInput(h), '93334444');
      h.verify.sendOTP.mockResolvedValueOnce({ token: 'tok-2' });
      h.primary('mobile').click();
      await h.settle();
      await enterCode(h);
      // The sheet is now at the code step of the second number, with the code entered, when the
      // first send finally ends.
      end(earlier);
      await h.settle();
      expect(shown).toEqual([]);
      h.primary('mobile').click();
      await h.settle();
      // Number and token both come from the later send; 92345678 and `tok-1` must not appear.
      expect(h.verify.verifyOTP).toHaveBeenCalledExactlyOnceWith('96893334444', '4321', 'tok-2');
      expect(h.shared.changeMobile).toHaveBeenCalledWith('93334444', '968');
    });

    it(
      'a first load answering at the code step with another ' + 'calling code leaves the number verified and changed',
      async () => {
        const first = deferred<unknown>();
        const h = await open({ profile: JSON.stringify(PROFILE) }, () => first.promise);
        await atCodeStep(h, '92345678');
        // The server's calling code differs from the 968 the code was sent with. Taking it into
        // the sheet now would change the number as 971 although 968 was verified.
        first.resolve([{ ...PROFILE, PhoneCode: '971' }]);
        await h.settle();
        h.primary('mobile').click();
        await h.settle();
        expect(h.verify.verifyOTP).toHaveBeenCalledExactlyOnceWith('96892345678', '4321', 'tok-1');
        expect(h.shared.changeMobile).toHaveBeenCalledWith('92345678', '968');
      },
    );
  });

  it('removing the picture shows the default picture before the server answers', async () => {
    const h = await open();
    // Holds the server's answer back, so that the default picture below can come only from the
    // local change.
    const answer = deferred<unknown>();
    h.shared.updateProfilePhoto.mockReturnValueOnce(answer.promise);
    (h.el.querySelector('app-profile-photo .remove') as HTMLElement).click();
    await h.fixture.whenStable();
    h.fixture.detectChanges();
    expect(h.picture()).toBe('assets/user.png');
    // Null stands for no picture, the same value the records receive.
    expect(h.shared.updateProfilePhoto).toHaveBeenCalledWith({ ProfilePhoto: null });
    answer.resolve({ success: true });
  });

  it('a new picture of at most 256 by 256 becomes the profile’s; a refused upload keeps the old one', async () => {
    const h = await open();
    (h.el.querySelector('app-profile-photo .picture') as HTMLElement).click();
    await h.settle();
    // 256 is the size limit handed to the capture; the second argument holds the callbacks that
    // raise and lower the uploading state.
    expect(h.capture).toHaveBeenCalledWith(256, expect.anything());
    expect(h.shared.updateProfilePhoto).toHaveBeenCalledExactlyOnceWith({ ProfilePhoto: 'new.jpg' });
    expect(h.picture()).toContain('i=new.jpg');
    // The upload ends but is refused, so the change stops before the records or the server are
    // touched: the call count stays at one and the earlier picture remains.
    h.capture.mockResolvedValueOnce({ kind: 'uploaded', reply: { success: false, file: null as never } });
    (h.el.querySelector('app-profile-photo .edit') as HTMLElement).click();
    await h.settle();
    expect(h.shared.updateProfilePhoto).toHaveBeenCalledTimes(1);
    expect(h.picture()).toContain('i=new.jpg');
    expect(h.alerts.shown.at(-1)!.header).toBe('Please try again!');
  });

  const deleteButton = (h: Harness) => h.el.querySelector('.delete ion-button') as HTMLElement;

  it('typing the words in capitals deletes the account, tells the driver, signs out and restarts', async () => {
    const h = await open();
    // Makes the system alert stay open until `dismiss` is called, so the state behind it can be
    // checked.
    h.system.holds = true;
    // The typed words arrive under `confirm`, the name of the alert's input.
    h.alerts.answers.push({ role: 'confirm', data: { values: { confirm: 'DELETE ACCOUNT' } } });
    deleteButton(h).click();
    await h.settle();
    const [dialog, notice] = h.alerts.shown;
    expect(dialog.header).toBe('Are you sure you want to PERMANENTLY delete your account?');
    expect(dialog.inputs![0].placeholder).toBe('Type DELETE ACCOUNT to confirm');
    // Buttons may be given as plain text or as objects, so both forms are reduced to their text.
    expect(dialog.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Cancel', 'Confirm']);
    expect(h.verify.deleteAccount).toHaveBeenCalledTimes(1);
    // Only the question went through the Ionic alerts; what follows the deletion is shown by the
    // system alert.
    expect(notice).toBeUndefined();
    expect(h.system.shown).toEqual([
      'The process of deleting your account has already started, and you will receive ' +
        'a call from the administration to complete the account closing procedures',
    ]);
    // The notice holds the app: nothing more happens until the driver dismisses it.
    expect(h.storage.get('user_id')).toBe(ME);
    expect(h.restart).not.toHaveBeenCalled();
    h.system.dismiss();
    await h.settle();
    // Signing out removes the user but keeps the language, so the restarted app still speaks
    // English.
    expect(h.storage.get('user_id')).toBeNull();
    expect(h.storage.get('lang')).toBe('en');
    expect(h.restart).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the driver is told about it: confirming with the wrong words
  // brings a hint with what to type, while cancelling ends silently.
  it.each([
    ['two spaces between the words', { role: 'confirm', data: { values: { confirm: 'delete  account' } } }, true],
    ['an empty field', { role: 'confirm', data: { values: { confirm: '' } } }, true],
    ['Cancel', { role: 'cancel' }, false],
  ])('%s deletes nothing', async (_name, answer, notice) => {
    const h = await open();
    h.alerts.answers.push(answer);
    deleteButton(h).click();
    await h.settle();
    expect(h.verify.deleteAccount).not.toHaveBeenCalled();
    expect(h.restart).not.toHaveBeenCalled();
    expect(h.storage.get('user_id')).toBe(ME);
    expect(h.alerts.shown.map((a) => a.header)).toEqual(['Are you sure you want to PERMANENTLY delete your account?']);
    expect(h.system.shown).toEqual(notice ? ['Type DELETE ACCOUNT to confirm'] : []);
  });

  it('the delete question shows its message as rich text, the bold and the line breaks kept', async () => {
    // With the real controller, `alerts.shown` and `alerts.answers` do not exist; the test reads
    // the alert from the document instead.
    const h = await open({}, [PROFILE], { realAlerts: true });
    deleteButton(h).click();
    let message: Element | null = null;
    // The alert draws itself some time after the press, outside what the fixture waits for, so it
    // is looked for every 10 ms, up to 50 times, until its bold text is there.
    for (let i = 0; i < 50 && !message?.querySelector('b'); i++) {
      await new Promise((r) => setTimeout(r, 10));
      message = document.querySelector('ion-alert .alert-message');
    }
    expect(message!.querySelector('b')!.textContent).toBe('PERMANENTLY');
    // The same two breaks that become the blank line where the message is shown as plain text.
    expect(message!.querySelectorAll('br').length).toBe(2);
    expect(message!.textContent).toContain('Type "delete account" to confirm');
    // Closing it as cancelled ends the delete flow without deleting and leaves no alert in the
    // document for the next test.
    await document.querySelector<HTMLIonAlertElement>('ion-alert')!.dismiss(undefined, 'cancel');
  });

  it('a deletion the server refuses keeps the driver signed in', async () => {
    const h = await open();
    // The words are right this time, so it is the server's refusal alone that has to stop the
    // sign-out and the restart.
    h.verify.deleteAccount.mockRejectedValueOnce(new Error('400'));
    h.alerts.answers.push({ role: 'confirm', data: { values: { confirm: 'delete account' } } });
    deleteButton(h).click();
    await h.settle();
    expect(h.alerts.shown.at(-1)!.header).toBe('Please try again!');
    expect(h.storage.get('user_id')).toBe(ME);
    expect(h.restart).not.toHaveBeenCalled();
  });

  // Pashto and Urdu have no wording of their own for this dialog and use the Arabic one. The words
  // to type stay in Latin letters, as the check compares with those.
  it.each(['ar', 'ps', 'ur'])('the delete dialog in %s is the Arabic one', async (lang) => {
    const h = await open({ lang });
    deleteButton(h).click();
    await h.settle();
    expect(h.alerts.shown[0].header).toBe('هل أنت متأكد أنك تريد حذف حسابك بشكل نهائي؟');
    expect(h.alerts.shown[0].inputs![0].placeholder).toBe('أكتب DELETE ACCOUNT للتأكيد');
  });
});

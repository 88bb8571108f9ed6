/*
 * Exercises the login page from typed number to landing screen, through its buttons and inputs.
 * ProfileService, navigation and push registration are mocks, and message boxes are recorded by
 * header in boxes instead of being shown. Tests usually call build, then reachCodeEntry, then
 * enterCode, each of which settles the page before returning. Replies can be held open to change
 * the page while a request is on its way, and the fake clock is switched on where the countdown or
 * a delayed step is measured.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { buildSettings, SETTINGS } from '../../core/settings';
import { ProfileService } from '../../core/services/profile-service';
import type { SendOtpReply } from '../../core/services/records';
import { StorageService } from '../../core/storage-service';
import { UtilsService } from '../../core/utils-service';
import { environment } from '../../../environments/environment';
import { PushRegistration } from '../../core/push-registration';
import { setUpScreen } from '../../ui/screen-testing';
import { COUNTRIES } from '../../ui/phone-code/countries';
import { LoginPage } from './login';
import { ZERO_GUID } from '../../core/guid';

const DRIVER = 'b1e2c3d4-0000-4000-8000-000000000001';

describe('LoginPage', () => {
  let profile: { sendOTP: ReturnType<typeof vi.fn>; verifyOTP: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let push: { initPush: ReturnType<typeof vi.fn> };
  let boxes: string[];
  let storage: StorageService;
  let utils: UtilsService;
  let fixture: ReturnType<typeof TestBed.createComponent<LoginPage>>;

  // The defaults give an English screen outside production. The production flag matters for
  // refused sends, which the page disregards when it is false.
  async function build(lang = 'en', isProduction = false): Promise<void> {
    profile = {
      sendOTP: vi.fn(async (): Promise<SendOtpReply> => ({ token: 'tok-1' })),
      verifyOTP: vi.fn(),
    };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    push = { initPush: vi.fn(async () => undefined) };
    // The code step is deferred: setUpScreen fetches its code before the screen is made.
    TestBed.configureTestingModule({ imports: [LoginPage] });
    storage = await setUpScreen({ lang, tour: 'yes' }, [
      { provide: ProfileService, useValue: profile },
      { provide: NavController, useValue: nav },
      { provide: PushRegistration, useValue: push },
      { provide: SETTINGS, useValue: buildSettings({ ...environment, isProduction }) },
    ]);
    utils = TestBed.inject(UtilsService);
    boxes = [];
    // Resolves true at once, so no test waits for a box to be closed. An empty boxes array means
    // the page told the driver nothing.
    vi.spyOn(utils, 'messageBox').mockImplementation(async (header: string) => {
      boxes.push(header);
      return true;
    });
    fixture = TestBed.createComponent(LoginPage);
    // The code step waits for an idle moment, which a test under fake timers may never see.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    await settle();
  }

  // Under fake timers Angular's own stability never comes, so let the replies through by hand.
  async function settle(): Promise<void> {
    // Choosing by the clock in force lets the same helpers work on both sides of a switch to fake
    // timers within one test.
    if (vi.isFakeTimers()) {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    } else {
      await fixture.whenStable();
    }
    fixture.detectChanges();
  }

  function el(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  // Matches the whole trimmed label and throws when nothing fits, so finding a button also proves
  // that the page is on the expected step.
  function button(text: string): HTMLIonButtonElement {
    const found = Array.from(el().querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === text);
    if (!found) throw new Error(`No button "${text}"`);
    return found as HTMLIonButtonElement;
  }

  // Raises the event Ionic's input emits, with the text in detail.value, rather than typing into
  // the native element.
  async function typeNumber(value: string): Promise<void> {
    el()
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  async function tap(text: string): Promise<void> {
    button(text).click();
    await settle();
  }

  // Sets each box's value before its keyup, as a real key press would. The page must already be on
  // the code step, or there are no boxes to fill.
  async function enterCode(code: string): Promise<void> {
    const inputs = Array.from(el().querySelectorAll<HTMLInputElement>('app-otp input'));
    code.split('').forEach((d, i) => {
      inputs[i].value = d;
      inputs[i].dispatchEvent(new KeyboardEvent('keyup', { key: d }));
    });
    await settle();
  }

  // Leaves the page on the code step when the send mock answers with success. With a held or
  // refused reply it returns while the mobile step is still showing.
  async function reachCodeEntry(): Promise<void> {
    await typeNumber('91234567');
    await tap('SEND OTP');
  }

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('enables SEND OTP from 8 characters and takes at most 13', async () => {
    await build();
    // Seven characters are one short of the limit of 8 in canSend; the next number has exactly 8.
    await typeNumber('9123456');
    expect(button('SEND OTP').disabled).toBe(true);
    await typeNumber('91234567');
    expect(button('SEND OTP').disabled).toBe(false);
    expect((el().querySelector('ion-input') as HTMLIonInputElement).maxlength).toBe(13);
  });

  // The typed forms are 8 to 10 characters long, so they all pass canSend, which counts raw
  // characters. Normalising brings each to 91234567, and the default country's 968 goes in front.
  it.each([
    ['Arabic-Indic digits', '٩١٢٣٤٥٦٧'],
    ['a leading zero', '091234567'],
    ['a space', '9123 4567'],
    ['dashes', '912-345-67'],
  ])('sends a number typed with %s as 96891234567 and shows the normalised number', async (_name, typed) => {
    await build();
    await typeNumber(typed);
    await tap('SEND OTP');
    expect(profile.sendOTP).toHaveBeenCalledWith('96891234567');
    expect(el().textContent).toContain('+968 91234567');
    expect(el().textContent).toContain('ENTER OTP');
    expect(el().textContent).toContain('Resend code: 59 seconds');
  });

  it('sends nothing for a number that does not begin with digits', async () => {
    await build();
    // Eight letters are long enough to enable the button, so the refusal comes from
    // normaliseMobile returning null and not from the length check.
    await typeNumber('abcdefgh');
    await tap('SEND OTP');
    expect(profile.sendOTP).not.toHaveBeenCalled();
    expect(boxes).toEqual(['Invalid Mobile Number']);
    expect(button('SEND OTP').disabled).toBe(false);
  });

  // The same refused reply has two results. In production the driver gets a message and stays on
  // the number step; elsewhere the error is ignored and the code step opens.
  it.each([
    [true, ['Invalid Mobile Number'], 'Login'],
    [false, [], 'ENTER OTP'],
  ])('a refusal with production %s', async (isProduction, shown, heading) => {
    await build('en', isProduction);
    profile.sendOTP.mockResolvedValue({ error: true, token: 't' });
    await reachCodeEntry();
    expect(boxes).toEqual(shown);
    expect(el().querySelector('h1')!.textContent).toBe(heading);
  });

  // Either edit changes the full number the page compares with the one it sent: 96891234567
  // becomes 96891234568 or 97191234567.
  it.each([
    { name: 'the number', edit: () => typeNumber('91234568'), field: '91234568' },
    {
      name: 'the country',
      edit: async () => {
        // The signal is set directly, through bracket access because it is protected, instead of
        // going through the country picker.
        fixture.componentInstance['selectedCountry'].set(COUNTRIES.find((c) => c.PhoneCode === 971)!);
        await settle();
      },
      field: '91234567',
    },
  ])('keeps the mobile step when $name changed while the code was on its way', async ({ edit, field }) => {
    await build();
    let answer: (reply: SendOtpReply) => void = () => undefined;
    // The promise stays open until the test calls answer, which leaves room for an edit while the
    // request is pending.
    profile.sendOTP.mockImplementation(() => new Promise<SendOtpReply>((resolve) => (answer = resolve)));
    await reachCodeEntry();
    await edit();
    answer({ token: 'tok-1' });
    await settle();
    // The code went to a number no longer in the field: neither shown nor verified against it, and the driver is told.
    expect(boxes).toEqual([
      'The code went to the number you had before this change. Send the code again to reach this number.',
    ]);
    expect(el().querySelector('h1')!.textContent).toBe('Login');
    expect((el().querySelector('ion-input') as HTMLIonInputElement).value).toBe(field);
    expect(button('SEND OTP').disabled).toBe(false);
  });

  it('says nothing of a changed number when the server refused the earlier one: no code went', async () => {
    // Production is needed here, since a refusal counts as one only there.
    await build('en', true);
    let answer: (reply: SendOtpReply) => void = () => undefined;
    profile.sendOTP.mockImplementation(() => new Promise<SendOtpReply>((resolve) => (answer = resolve)));
    await reachCodeEntry();
    await typeNumber('91234568');
    answer({ error: true, token: '' });
    await settle();
    expect(boxes).toEqual([]);
    expect(el().querySelector('h1')!.textContent).toBe('Login');
  });

  it('clears the busy state and asks to try again when a send fails outright', async () => {
    await build();
    profile.sendOTP.mockRejectedValue(new Error('offline'));
    await reachCodeEntry();
    expect(boxes).toEqual(['Please try again!']);
    // An enabled button shows that isLoading was reset on the failure path; otherwise the driver
    // could not try again.
    expect(button('SEND OTP').disabled).toBe(false);
  });

  it('does nothing on VERIFY OTP before a complete code, and keeps the last complete code', async () => {
    await build();
    await reachCodeEntry();
    // No code has been reported yet, so verifyOtp returns before it calls the server.
    await tap('VERIFY OTP');
    expect(profile.verifyOTP).not.toHaveBeenCalled();
    profile.verifyOTP.mockResolvedValue({ user: { Table: [{ VERIFIED: 'INVALID' }] } });
    await enterCode('1234');
    const inputs = el().querySelectorAll<HTMLInputElement>('app-otp input');
    // Erasing the fourth digit leaves the boxes incomplete, yet the request below still carries
    // 1234, because the page holds the last complete code apart from what the boxes show.
    inputs[3].value = '';
    inputs[3].dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace' }));
    await tap('VERIFY OTP');
    expect(profile.verifyOTP).toHaveBeenCalledWith('96891234567', '1234', 'tok-1');
    expect(boxes).toEqual(['Invalid or expired OTP']);
    expect(el().textContent).toContain('ENTER OTP');
  });

  it('opens registration with the phone code and the normalised number for an unknown number', async () => {
    await build();
    profile.verifyOTP.mockResolvedValue({ user: { Table: [{ VERIFIED: 'VALID', UniqueID: ZERO_GUID }] } });
    // The leading zero makes sure that registration receives the normalised 91234567 and not the
    // text as typed.
    await typeNumber('091234567');
    await tap('SEND OTP');
    await enterCode('1234');
    await tap('VERIFY OTP');
    expect(nav.navigateForward).toHaveBeenCalledWith('/register', {
      queryParams: { phoneCode: '968', mobileNumber: '91234567' },
    });
    // An unknown number must leave no trace of a sign-in: nothing is stored and the app does not
    // count as signed in.
    expect(storage.get('user_id')).toBeNull();
    expect(utils.signedIn()).toBe(false);
  });

  it.each([
    [3, '/tabs/home', 100],
    [1, '/driver-application', 0],
    [70, '/driver-application', 0],
  ])('signs a known driver with status %d in and goes to %s after %d ms', async (status, url, delay) => {
    await build();
    const row = {
      VERIFIED: 'VALID',
      UniqueID: DRIVER,
      FirstName: 'Salim',
      LastName: 'Al Harthy',
      DriverStatus: status,
    };
    profile.verifyOTP.mockResolvedValue({ user: { Table: [row] } });
    await reachCodeEntry();
    await enterCode('4321');
    // Switched on just before verifying, so the landing delay started by this tap runs on the fake
    // clock and can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await tap('VERIFY OTP');
    expect(storage.get('user_id')).toBe(DRIVER);
    expect(storage.get('FirstName')).toBe('Salim');
    expect(storage.get('LastName')).toBe('Al Harthy');
    expect(utils.signedIn()).toBe(true);
    expect(push.initPush).toHaveBeenCalledTimes(1);
    if (delay) {
      // A cleared driver's identity is already stored and push already started at this point; the
      // navigation alone waits for the 100 ms.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      vi.advanceTimersByTime(delay);
    }
    expect(nav.navigateRoot).toHaveBeenCalledWith(url);
    // The page goes back to its number step on sign-in, so it does not keep showing a used code.
    expect(el().textContent).toContain('Login');
  });

  it('clears the busy state and asks to try again when a verification fails outright', async () => {
    await build();
    profile.verifyOTP.mockRejectedValue(new Error('offline'));
    await reachCodeEntry();
    await enterCode('1234');
    await tap('VERIFY OTP');
    expect(boxes).toEqual(['Please try again!']);
    expect(button('VERIFY OTP').disabled).toBe(false);
  });

  it(
    'counts down, offers a resend at 0 that restarts at ' + '59 with the new token, and change number stops it',
    async () => {
      await build();
      // Must come before the code is sent, because the countdown creates its interval when the
      // reply arrives.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      await reachCodeEntry();
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      expect(el().textContent).toContain('Resend code: 58 seconds');
      // One second has already passed, so 58 more bring the value from 58 to 0, where the resend
      // button is offered.
      vi.advanceTimersByTime(58_000);
      fixture.detectChanges();
      profile.sendOTP.mockResolvedValue({ token: 'tok-2' });
      await tap('Resend OTP');
      expect(profile.sendOTP).toHaveBeenLastCalledWith('96891234567');
      expect(el().textContent).toContain('Resend code: 59 seconds');
      profile.verifyOTP.mockResolvedValue({ user: { Table: [{ VERIFIED: 'INVALID' }] } });
      await enterCode('1234');
      await tap('VERIFY OTP');
      // Verification has to use the token of the latest send; tok-1 belongs to the code that was
      // replaced.
      expect(profile.verifyOTP).toHaveBeenCalledWith('96891234567', '1234', 'tok-2');
      await tap('Change Mobile Number');
      expect(el().textContent).toContain('Login');
      vi.advanceTimersByTime(60_000);
      // A minute is enough to run out the short focus timeouts as well, so a count of 0 shows that
      // no interval is left ticking.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a resend answered while the driver types the new code leaves the focus where the typing is', async () => {
    await build();
    await reachCodeEntry();
    const inputs = Array.from(el().querySelectorAll<HTMLInputElement>('app-otp input'));
    // The first focus comes 100 ms after the code step opens, on the real clock here. Waiting for
    // it keeps it from mixing with the focus changes tested below.
    await vi.waitFor(() => expect(document.activeElement).toBe(inputs[0]));
    let answer: (reply: SendOtpReply) => void = () => undefined;
    profile.sendOTP.mockImplementation(() => new Promise<SendOtpReply>((resolve) => (answer = resolve)));
    // As "Resend OTP" once the countdown has run out; the new code comes over WhatsApp before the answer does.
    void fixture.componentInstance['sendOtp']();
    for (const [i, d] of ['5', '6'].entries()) {
      inputs[i].value = d;
      inputs[i].dispatchEvent(new KeyboardEvent('keyup', { key: d }));
    }
    // Two digits typed move the focus on to the third box.
    expect(document.activeElement).toBe(inputs[2]);
    answer({ token: 'tok-2' });
    await settle();
    // Longer than the page's 100 ms focus delay, so a focus wrongly given to the first box would
    // have happened by now.
    await new Promise((r) => setTimeout(r, 200));
    expect(document.activeElement).toBe(inputs[2]);
    expect(inputs.map((i) => i.value)).toEqual(['5', '6', '', '']);
  });

  it('a resend after a wrong code puts the focus into the first box 100 ms after its answer', async () => {
    await build();
    profile.verifyOTP.mockResolvedValue({ user: { Table: [{ VERIFIED: 'INVALID' }] } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await reachCodeEntry();
    await enterCode('1234');
    await tap('VERIFY OTP');
    expect(boxes).toEqual(['Invalid or expired OTP']);
    const inputs = Array.from(el().querySelectorAll<HTMLInputElement>('app-otp input'));
    // Takes the focus out of the boxes, so a later focus on the first one can come only from the
    // page.
    inputs[3].blur();
    // Runs the countdown from 59 to 0. The first send's 100 ms focus falls in this span too, but
    // is skipped because digits were typed after that send.
    vi.advanceTimersByTime(59_000);
    fixture.detectChanges();
    profile.sendOTP.mockResolvedValue({ token: 'tok-2' });
    await tap('Resend OTP');
    // Stops 1 ms short of the delay and then crosses it, which pins the focus to 100 ms after the
    // answer.
    vi.advanceTimersByTime(99);
    expect(document.activeElement).not.toBe(inputs[0]);
    vi.advanceTimersByTime(1);
    // The wrong code still fills the boxes; the focus goes to the first, its digit selected for the new code.
    expect(inputs.map((i) => i.value)).toEqual(['1', '2', '3', '4']);
    expect(document.activeElement).toBe(inputs[0]);
  });

  it('words the countdown in Arabic for Arabic', async () => {
    await build('ar');
    await typeNumber('91234567');
    // The label is looked up in the current language, since the fixed text used by the tap
    // helper's other callers is English.
    button(utils.getString('send_otp')).click();
    await settle();
    expect(el().textContent).toContain('إعادة إرسال الرمز: 59 ثانية');
    // The digits of a code read left to right even on a right-to-left page.
    expect(el().querySelector('.boxes')!.getAttribute('dir')).toBe('ltr');
  });
});

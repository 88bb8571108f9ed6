/*
 * Signs a driver in by sending a one-time code to a mobile number and checking what is typed back.
 * One page holds both steps, switched by the step signal, while isLoading keeps sends and checks
 * from overlapping. A successful send stores the token that the check must return, opens the code
 * step and starts the countdown. The check's outcome then leads to registration, to a landing
 * screen or to a message. Number and country can change during a send, so the answer is compared
 * with the number it was sent for.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Edits } from '../../core/edits';
import { SETTINGS } from '../../core/settings';
import { ProfileService } from '../../core/services/profile-service';
import { StorageService } from '../../core/storage-service';
import { ownedTimeouts } from '../../core/timers';
import { UtilsService } from '../../core/utils-service';
import { PushRegistration } from '../../core/push-registration';
import { Country } from '../../ui/phone-code/countries';
import { OtpInput } from '../../ui/otp-input/otp-input';
import { MobileNumber } from '../../ui/phone-code/mobile-number';
import { normaliseMobile } from '../../core/text-rules';
import { codeSendOutcome } from '../../core/code-send';
import { Countdown, resendText } from './countdown';
import { verifyOutcome } from './login-rules';
import { FirstScreenChoice } from '../choose-lang/first-screen';

/** The built-in default country: not a row of the table, but the same code and flag as Oman. */
const DEFAULT_COUNTRY: Country = { PhoneCode: 968, CountryName_en: 'om', CountryName_ar: 'om', ISO: 'OM' };

/** Sign-in with a mobile number and a one-time code sent over WhatsApp. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonSpinner, OtpInput, MobileNumber],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage {
  protected readonly utils = inject(UtilsService);
  private readonly profile = inject(ProfileService);
  private readonly storage = inject(StorageService);
  private readonly push = inject(PushRegistration);
  private readonly firstScreen = inject(FirstScreenChoice);
  private readonly nav = inject(NavController);
  private readonly settings = inject(SETTINGS);

  protected readonly lang = this.utils.getLanguage();
  /**
   * Any language other than en gets the Arabic logo.
   */
  protected readonly logo = `assets/logo-white-${this.lang === 'en' ? 'en' : 'ar'}.svg`;

  protected readonly step = signal<'mobile' | 'otp'>('mobile');
  protected readonly selectedCountry = signal<Country>(DEFAULT_COUNTRY);
  protected readonly phoneCode = computed(() => String(this.selectedCountry().PhoneCode));
  protected readonly mobileNumber = signal('');
  /** The last complete code the boxes reported. */
  protected readonly otp = signal('');
  /**
   * Comes from the latest accepted send and goes back to the server with the code, so each resend
   * must replace it.
   */
  private token = '';
  protected readonly isLoading = signal(false);
  protected readonly countdown = new Countdown();

  /**
   * Counts characters as typed, before normalising: 9123 4567 counts as 9. Whether the text is a
   * usable number is decided in sendOtp.
   */
  protected readonly canSend = computed(() => this.mobileNumber().length >= 8 && !this.isLoading());
  protected readonly resendLine = computed(() => resendText(this.lang, this.countdown.value()));

  // By its name, not its class: the class stays out of the first download with the code step.
  private readonly otpInput = viewChild<OtpInput>('code');
  private readonly later = ownedTimeouts();
  /** The code boxes' typing against the answers to sends. */
  protected readonly edits = new Edits<'code'>();

  constructor() {
    // Without this the countdown's interval would go on ticking after the page is gone.
    inject(DestroyRef).onDestroy(() => this.countdown.stop());
  }

  /** Send and resend: the number is normalised first, so a resend sends the same number. */
  protected async sendOtp(): Promise<void> {
    // Guards calls that do not come through a disabled button, and keeps a send from starting
    // during a verification.
    if (this.isLoading()) return;
    this.isLoading.set(true);
    const mobile = normaliseMobile(this.mobileNumber());
    if (mobile === null) {
      this.isLoading.set(false);
      void this.utils.messageBox(this.utils.getString('invalid_otp'));
      return;
    }
    // Written back so that the field, the code step, verification and registration all use the
    // same form. It also lets the comparison after the await match when nothing was edited.
    this.mobileNumber.set(mobile);
    // Fixed before the await, because the number and the country can both change while the request
    // is pending.
    const sentTo = this.phoneCode() + mobile;
    // Marks the moment of sending; taken before the request so that typing during the wait counts
    // as later.
    const send = this.edits.send();
    let reply;
    try {
      reply = await this.profile.sendOTP(sentTo);
    } catch {
      this.failed();
      return;
    }
    this.isLoading.set(false);
    // An error in the reply stops the flow in production only. Elsewhere the page goes on to the
    // code step.
    const refused = Boolean(reply?.error) && this.settings.isProduction;
    const outcome = codeSendOutcome(sentTo, this.phoneCode() + this.mobileNumber(), refused);
    // Reached on a refusal or a changed number. The token, step and countdown stay untouched, and
    // a message appears only when the outcome carries a notice.
    if (outcome.kind === 'numberStep') {
      if (outcome.notice) void this.utils.messageBox(this.utils.getString(outcome.notice));
      return;
    }
    this.token = reply?.token ?? '';
    // Set before the focus is scheduled, so the code boxes have 100 ms to render. If they are
    // still absent then, the optional call does nothing.
    this.step.set('otp');
    this.countdown.start();
    // Not into a code the driver began typing after the send (the code may come before the answer to a resend).
    this.later(100, () => {
      if (!this.edits.editedSince(send, 'code')) this.otpInput()?.focusFirst();
    });
  }

  protected async verifyOtp(): Promise<void> {
    // An empty otp means that no complete code has been reported yet.
    if (!this.otp() || this.isLoading()) return;
    this.isLoading.set(true);
    let reply;
    try {
      reply = await this.profile.verifyOTP(this.phoneCode() + this.mobileNumber(), this.otp(), this.token);
    } catch {
      this.failed();
      return;
    }
    this.isLoading.set(false);
    const outcome = verifyOutcome(reply);
    switch (outcome.kind) {
      case 'invalid':
        // The step and token stay as they are, so the driver can correct the code or wait for a
        // resend.
        void this.utils.messageBox(this.utils.getString('invalidOTP'));
        return;
      case 'register':
        // Ionic keeps a page alive beneath one opened with navigateForward, so coming back from
        // registration finds the number step with no countdown running.
        this.step.set('mobile');
        this.countdown.stop();
        void this.nav.navigateForward('/register', {
          queryParams: { phoneCode: this.phoneCode(), mobileNumber: this.mobileNumber() },
        });
        return;
      case 'signedIn':
        // Identity is stored before login and initPush run, so whatever they start can already
        // read it.
        this.storage.set('user_id', outcome.UniqueID);
        this.storage.set('FirstName', outcome.FirstName);
        this.storage.set('LastName', outcome.LastName);
        this.step.set('mobile');
        this.countdown.stop();
        this.utils.login(outcome.UniqueID);
        this.firstScreen.admit(outcome.url === '/tabs/home');
        void this.push.initPush();
        // A cleared driver goes to home after 100 ms; a delay of 0 navigates at once without a
        // timer.
        if (outcome.delayMs) this.later(outcome.delayMs, () => void this.nav.navigateRoot(outcome.url));
        else void this.nav.navigateRoot(outcome.url);
    }
  }

  protected changeNumber(): void {
    // The number stays in its field for editing, and the next accepted send starts the countdown
    // again at 59.
    this.countdown.stop();
    this.step.set('mobile');
  }

  /**
   * Shared end for a send or a check that threw. The step does not change, so the driver can
   * repeat the same action.
   */
  private failed(): void {
    this.isLoading.set(false);
    void this.utils.messageBox(this.utils.getString('tryagain'));
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, SecurityContext, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { SystemAlert } from '../../core/platform/system-alert';
import { DriverService } from '../../core/services/driver-service';
import { ProfileService } from '../../core/services/profile-service';
import { SharedService } from '../../core/services/shared-service';
import { StorageService } from '../../core/storage-service';
import { revised } from '../../core/services/reading';
import { normaliseMobile } from '../../core/text-rules';
import { codeSendOutcome } from '../../core/code-send';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { COUNTRIES, type Country } from '../../ui/phone-code/countries';
import { OtpInput } from '../../ui/otp-input/otp-input';
import { MobileNumber } from '../../ui/phone-code/mobile-number';
import { PhotoCapture } from '../../ui/photo/photo-capture';
import { PHOTO_SIZE } from '../../ui/photo/photo-rules';
import { singleRecord } from '../account-rules';
import { StateNote } from '../../ui/state-note';
import { ProfilePhoto } from './profile-photo';
import {
  type ProfileRecord,
  asRecord,
  canUpdateMobile,
  canUpdateName,
  canVerify,
  cleanNames,
  codeTarget,
  countryFor,
  deleteDialog,
  isDeleteConfirmed,
  mobileInUse,
  photoLabels,
  plainText,
} from './profile-rules';

type NameField = 'FirstName' | 'SecondName' | 'LastName';
type TypedField = NameField | 'MobileNumber' | 'PhoneCode';
const NOTHING_TYPED: ReadonlySet<TypedField> = new Set();

function pickTyped(record: ProfileRecord, fields: ReadonlySet<TypedField>): ProfileRecord {
  return Object.fromEntries([...fields].map((f) => [f, record[f]]));
}

/** Shown in the code control while the profile's calling code is not in the table. */
const OMAN = COUNTRIES.find((c) => c.PhoneCode === 968)!;

/** The driver's name, mobile number and picture, each changeable, and the request to delete the account. */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonModal,
    IonSpinner,
    OtpInput,
    MobileNumber,
    ProfilePhoto,
    StateNote,
  ],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
})
export class ProfilePage {
  protected readonly utils = inject(UtilsService);
  private readonly driver = inject(DriverService);
  private readonly shared = inject(SharedService);
  private readonly verify = inject(ProfileService);
  private readonly storage = inject(StorageService);
  private readonly hooks = inject(HookRegistry);
  private readonly photo = inject(PhotoCapture);
  private readonly alerts = inject(AlertController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly sanitizer = inject(DomSanitizer);

  private readonly lang = this.utils.getLanguage();
  protected readonly photoLabels = photoLabels(this.lang);
  protected readonly nameFields: { field: NameField; label: StringKey }[] = [
    { field: 'FirstName', label: 'first_name' },
    { field: 'SecondName', label: 'second_name' },
    { field: 'LastName', label: 'last_name' },
  ];

  protected readonly profile = signal<ProfileRecord>({});
  protected readonly updated_profile = signal<ProfileRecord>({});
  protected readonly selectedCountry = signal<Country | undefined>(undefined);
  protected readonly step = signal<'data' | 'otp'>('data');
  private token = '';
  /** Where the code of `token` went: the code step verifies this number and changes to it, whatever the sheet holds since. */
  private tokenFor: ProfileRecord = {};
  /** Reopening the sheet lets a second send start before the first answers; only the latest send's answer counts. */
  private sends = 0;
  protected readonly otp = signal('');
  protected readonly isLoading = signal(false);
  protected readonly isUploading = signal(false);
  /** How the last load from the server ended; the screen shows it only while it has no record at all. */
  protected readonly loadState = signal<'loading' | 'loaded' | 'failed'>('loading');
  protected readonly hasRecord = computed(() => Object.keys(this.profile()).length > 0);
  protected readonly showNameUpdate = signal(false);
  protected readonly showMobileUpdate = signal(false);
  private deleting = false;
  private destroyed = false;
  /** The fields typed into a sheet since a load last replaced them; a new set with each change. */
  private typed = NOTHING_TYPED;

  protected readonly canUpdateName = computed(() => canUpdateName(this.updated_profile(), this.profile(), this.isLoading()));
  protected readonly canUpdateMobile = computed(() =>
    canUpdateMobile(this.updated_profile(), this.profile(), this.isLoading()),
  );
  protected readonly canVerify = computed(() => canVerify(this.otp(), this.isLoading()));
  protected readonly shownCountry = computed(() => this.selectedCountry() ?? OMAN);
  protected readonly photoSrc = computed(() => {
    const photo = this.profile().ProfilePhoto;
    return photo ? this.utils.getImage(photo, 0, 0, 'crop') : 'assets/user.png';
  });

  constructor() {
    addIcons({ arrowBack, personOutline, phonePortraitOutline, checkmarkCircle });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.getProfile();
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  /** The stored copy at once, then the server's record, which also closes the sheets. */
  protected async getProfile(): Promise<void> {
    const typedAtSend = this.typed;
    const stored = asRecord(this.storage.getJson('profile'));
    if (stored && !this.hasRecord()) this.take(stored);
    this.loadState.set('loading');
    let reply: unknown;
    try {
      reply = await this.driver.getProfile();
    } catch {
      this.loadState.set('failed');
      this.isLoading.set(false);
      return;
    }
    this.loadState.set('loaded');
    const record = singleRecord<ProfileRecord>(reply);
    if (record && this.typed !== typedAtSend) {
      // Typed into a sheet after this load left: the answer knows nothing of it, so the typing and the sheet stay.
      this.profile.set(record);
      this.updated_profile.update((edited) => revised(record, pickTyped(edited, this.typed)));
      if (!this.typed.has('PhoneCode')) this.selectedCountry.set(countryFor(record.PhoneCode, COUNTRIES));
    } else if (record) {
      this.take(record);
      this.typed = NOTHING_TYPED;
      this.showNameUpdate.set(false);
      this.showMobileUpdate.set(false);
    }
    this.isLoading.set(false);
  }

  private take(record: ProfileRecord): void {
    this.profile.set(record);
    // A copy of its own for the sheets, which goes back with the members as the server sent them.
    this.updated_profile.set(revised(record, {}));
    this.selectedCountry.set(countryFor(record.PhoneCode, COUNTRIES));
  }

  protected openNameSheet(): void {
    this.isLoading.set(false);
    this.showNameUpdate.set(true);
  }

  protected openMobileSheet(): void {
    this.isLoading.set(false);
    this.step.set('data');
    this.otp.set('');
    this.showMobileUpdate.set(true);
  }

  protected setName(field: NameField, value: string | null | undefined): void {
    this.noteTyped(field);
    this.updated_profile.update((p) => revised(p, { [field]: value ?? '' }));
  }

  protected setMobile(value: string): void {
    this.noteTyped('MobileNumber');
    this.updated_profile.update((p) => revised(p, { MobileNumber: value }));
  }

  protected onCountry(country: Country): void {
    this.noteTyped('PhoneCode');
    this.selectedCountry.set(country);
    this.updated_profile.update((p) => revised(p, { PhoneCode: String(country.PhoneCode) }));
  }

  private noteTyped(field: TypedField): void {
    this.typed = new Set([...this.typed, field]);
  }

  protected async updateName(): Promise<void> {
    if (!this.canUpdateName()) return;
    const names = cleanNames(this.updated_profile());
    if (!names) {
      void this.utils.messageBox(this.t('please_fill_all'));
      return;
    }
    // A name left as the server sent it goes back that way, whole.
    const cleaned = Object.fromEntries(Object.entries(names).filter(([field, name]) => name !== this.profile()[field]));
    this.updated_profile.update((p) => revised(p, cleaned));
    this.isLoading.set(true);
    let reply: unknown;
    try {
      reply = await this.shared.updateName(this.updated_profile());
    } catch {
      this.failed();
      return;
    }
    const first = Array.isArray(reply) ? asRecord(reply[0]) : null;
    if (first) {
      this.storage.set('FirstName', String(first.FirstName ?? ''));
      this.storage.set('LastName', String(first.LastName ?? ''));
    }
    await this.getProfile();
  }

  protected async updateMobile(): Promise<void> {
    if (!this.canUpdateMobile()) return;
    const mobile = normaliseMobile(String(this.updated_profile().MobileNumber ?? ''));
    if (mobile === null) {
      void this.utils.messageBox(this.t('invalid_otp'));
      return;
    }
    // The field shows the number as it will be sent; unchanged after all, there is nothing to send.
    this.setMobile(mobile);
    if (!this.canUpdateMobile()) return;
    this.isLoading.set(true);
    const sentTo: ProfileRecord = { PhoneCode: this.updated_profile().PhoneCode, MobileNumber: mobile };
    const send = ++this.sends;
    let reply;
    try {
      reply = await this.verify.sendOTP(codeTarget(sentTo));
    } catch {
      if (send === this.sends) this.failed();
      return;
    }
    if (send !== this.sends) return;
    this.isLoading.set(false);
    // A refused number would lead to a code that can never verify; a changed one to a code sent elsewhere.
    const outcome = codeSendOutcome(codeTarget(sentTo), codeTarget(this.updated_profile()), Boolean(reply?.error));
    if (outcome.kind === 'numberStep') {
      if (outcome.notice) void this.utils.messageBox(this.t(outcome.notice));
      return;
    }
    this.token = reply?.token ?? '';
    this.tokenFor = sentTo;
    this.otp.set('');
    this.step.set('otp');
  }

  protected async verifyMobile(): Promise<void> {
    if (!this.canVerify()) return;
    this.isLoading.set(true);
    const to = this.tokenFor;
    try {
      const reply = await this.verify.verifyOTP(codeTarget(to), this.otp(), this.token);
      if (reply?.user?.Table?.[0]?.VERIFIED !== 'VALID') {
        this.isLoading.set(false);
        void this.utils.messageBox(this.t('invalidOTP'));
        return;
      }
      const change = await this.shared.changeMobile(String(to.MobileNumber ?? ''), String(to.PhoneCode ?? ''));
      if (mobileInUse(change)) {
        void this.utils.messageBox(this.t('mobileExist'));
        this.step.set('data');
        this.isLoading.set(false);
        return;
      }
    } catch {
      this.failed();
      return;
    }
    await this.getProfile();
  }

  protected async changePhoto(): Promise<void> {
    if (this.isUploading()) return;
    const outcome = await this.photo.capture(PHOTO_SIZE.profile, {
      start: () => this.isUploading.set(true),
      clear: () => this.isUploading.set(false),
    });
    if (outcome.kind !== 'uploaded') return;
    this.isUploading.set(false);
    const file = outcome.reply?.success ? outcome.reply.file : null;
    // A refused upload keeps the picture the driver has.
    if (!file) {
      void this.utils.messageBox(this.t('tryagain'));
      return;
    }
    this.setPhoto(file);
  }

  protected removePhoto(): void {
    this.setPhoto(null);
  }

  private setPhoto(ProfilePhoto: string | null): void {
    this.profile.update((p) => revised(p, { ProfilePhoto }));
    this.updated_profile.update((p) => revised(p, { ProfilePhoto }));
    void this.shared.updateProfilePhoto({ ProfilePhoto }).catch(() => undefined);
  }

  protected async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const dialog = deleteDialog(this.lang);
      const alert = await this.alerts.create({
        header: dialog.header,
        message: plainText(dialog.message),
        cssClass: 'delete-account-alert',
        inputs: [{ name: 'confirm', type: 'text', placeholder: dialog.placeholder }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Confirm', role: 'confirm' },
        ],
      });
      this.showRichMessage(alert, dialog.message);
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: { confirm?: string } }>();
      if (role !== 'confirm' || this.destroyed) return;
      if (!isDeleteConfirmed(data?.values?.confirm)) {
        await this.systemAlert.alert(dialog.wrongText);
        return;
      }
      try {
        await this.verify.deleteAccount();
      } catch {
        await this.utils.messageBox(this.t('tryagain'));
        return;
      }
      await this.systemAlert.alert(dialog.confirmed);
      this.utils.logout();
      this.hooks.call('restartApp');
    } finally {
      this.deleting = false;
    }
  }

  /**
   * The alert draws its message as plain text (given as the fallback); the question's bold and line breaks
   * go in through the same sanitiser as every other rich text.
   */
  private showRichMessage(alert: HTMLIonAlertElement, html: string): void {
    const box = alert.querySelector('.alert-message');
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, html);
    if (box && safe !== null) box.innerHTML = safe;
  }

  private failed(): void {
    this.isLoading.set(false);
    void this.utils.messageBox(this.t('tryagain'));
  }
}

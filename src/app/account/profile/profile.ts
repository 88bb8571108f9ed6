/*
 * Holds the driver's record twice: `profile` as last taken from storage or the server, and
 * `updated_profile` as the sheets edit it. getProfile loads a record and passes it to take, which
 * fills both; updateName saves and then loads again, and MobileChange is handed the same reload.
 * The setters mark a field in `edits` before changing it, and a load takes its stamp there before
 * asking the server. Comparing the two lets a superseded reply be dropped and newer typing survive
 * a reply that is used.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { Edits, type Stamp } from '../../core/edits';
import { DriverService } from '../../core/services/driver-service';
import { SharedService } from '../../core/services/shared-service';
import { StorageService } from '../../core/storage-service';
import { revised } from '../../core/services/reading';
import { normaliseMobile } from '../../core/text-rules';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { COUNTRIES, type Country } from '../../ui/phone-code/countries';
import { OtpInput } from '../../ui/otp-input/otp-input';
import { MobileNumber } from '../../ui/phone-code/mobile-number';
import { singleRecord } from '../account-rules';
import { StateNote } from '../../ui/state-note';
import { AccountDeletion } from './account-deletion';
import { MobileChange } from './mobile-change';
import { PictureChange } from './picture-change';
import { ProfilePhoto } from './profile-photo';
import {
  type NameField,
  PROFILE_FIELDS,
  type ProfileField,
  type ProfileRecord,
  asRecord,
  canUpdateMobile,
  canUpdateName,
  cleanNames,
  countryFor,
  photoLabels,
} from './profile-rules';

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
  providers: [AccountDeletion],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
})
export class ProfilePage {
  protected readonly utils = inject(UtilsService);
  private readonly driver = inject(DriverService);
  private readonly shared = inject(SharedService);
  private readonly storage = inject(StorageService);
  protected readonly deletion = inject(AccountDeletion);

  /**
   * The language is read once, while the page is being built. Field initialisers run from top to
   * bottom, so `utils` has to stay above this line.
   */
  protected readonly photoLabels = photoLabels(this.utils.getLanguage());
  protected readonly nameFields: { field: NameField; label: StringKey }[] = [
    { field: 'FirstName', label: 'first_name' },
    { field: 'SecondName', label: 'second_name' },
    { field: 'LastName', label: 'last_name' },
  ];

  /**
   * An empty object stands for no record yet, so templates and rules can read members without a
   * null check.
   */
  protected readonly profile = signal<ProfileRecord>({});
  protected readonly updated_profile = signal<ProfileRecord>({});
  /**
   * Undefined until a record is taken or the driver picks a country; shownCountry then falls back
   * to OMAN.
   */
  protected readonly selectedCountry = signal<Country | undefined>(undefined);
  /**
   * Shared with MobileChange and read by both canUpdate checks, so a path that sets it must also
   * clear it when it fails.
   */
  protected readonly isLoading = signal(false);
  /** How the last load from the server ended; the screen shows it only while it has no record at all. */
  protected readonly loadState = signal<'loading' | 'loaded' | 'failed'>('loading');
  /**
   * A record without members counts as none, so an empty stored object still lets the loading or
   * failed state show.
   */
  protected readonly hasRecord = computed(() => Object.keys(this.profile()).length > 0);
  protected readonly showNameUpdate = signal(false);
  protected readonly showMobileUpdate = signal(false);
  private readonly edits = new Edits<ProfileField>();
  /**
   * Gets the page's own `edits` and `isLoading`, not copies, so both must be declared above. The
   * rest are arrow functions: the typed record is read when MobileChange asks for it, not as it
   * was when the page was built.
   */
  protected readonly mobile = new MobileChange({
    edits: this.edits,
    isLoading: this.isLoading,
    typed: () => this.updated_profile(),
    reload: () => this.getProfile(),
    failed: () => this.failed(),
  });
  protected readonly picture = new PictureChange([this.profile, this.updated_profile]);

  protected readonly canUpdateName = computed(() =>
    canUpdateName(this.updated_profile(), this.profile(), this.isLoading()),
  );
  protected readonly canUpdateMobile = computed(() =>
    canUpdateMobile(this.updated_profile(), this.profile(), this.isLoading()),
  );
  protected readonly shownCountry = computed(() => this.selectedCountry() ?? OMAN);
  /**
   * A missing or empty photo name gives the bundled picture, without a call to getImage.
   */
  protected readonly photoSrc = computed(() => {
    const photo = this.profile().ProfilePhoto;
    return photo ? this.utils.getImage(photo, 0, 0, 'crop') : 'assets/user.png';
  });

  constructor() {
    addIcons({ arrowBack, personOutline, phonePortraitOutline, checkmarkCircle });
    // getProfile runs up to its first await inside this call, so a stored record is already in
    // place when the constructor ends. Not awaiting it is fine for a failed request, which
    // getProfile catches itself.
    void this.getProfile();
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  /** The stored copy at once, then the server's record, which also closes the sheets. */
  protected async getProfile(): Promise<void> {
    // The stamp is taken before the request leaves; typing that happens while it is out then
    // counts as newer than this load.
    const load = this.edits.send();
    const stored = asRecord(this.storage.getJson('profile'));
    // Storage only fills a screen that has nothing. On a reload the record already shown stays
    // until the reply comes, instead of falling back to an older copy.
    if (stored && !this.hasRecord()) this.take(stored, load);
    this.loadState.set('loading');
    let reply: unknown;
    try {
      reply = await this.driver.getProfile();
    } catch {
      // A newer load is under way and will set the state itself; reporting this failure would
      // overwrite it.
      if (!this.edits.isLatest(load)) return;
      this.loadState.set('failed');
      this.isLoading.set(false);
      return;
    }
    if (!this.edits.isLatest(load)) return;
    // Says that a reply came, not that it held a record. If singleRecord finds none, the shown
    // record and open sheets stay as they are.
    this.loadState.set('loaded');
    const record = singleRecord<ProfileRecord>(reply);
    // What the driver typed into a sheet after this load left stays, and so does the sheet.
    if (record && !this.take(record, load)) {
      this.showNameUpdate.set(false);
      this.showMobileUpdate.set(false);
    }
    this.isLoading.set(false);
  }

  /** Shows `record`, the sheets keeping what was typed since `load` left; whether anything was. */
  private take(record: ProfileRecord, load: Stamp): boolean {
    // If FirstName was typed while the request was out, `typed` is ['FirstName']: `profile` takes
    // the server's first name, `updated_profile` keeps the typed one, and take returns true, so
    // the sheets stay open.
    const typed = PROFILE_FIELDS.filter((field) => !this.edits.accepts(field, load));
    this.profile.set(record);
    // A copy of its own for the sheets, which goes back with the members as the server sent them.
    this.updated_profile.update((edited) => revised(record, Object.fromEntries(typed.map((f) => [f, edited[f]]))));
    // A calling code picked after the load left keeps its country too; otherwise code and country
    // would disagree.
    if (!typed.includes('PhoneCode')) this.selectedCountry.set(countryFor(record.PhoneCode, COUNTRIES));
    return typed.length > 0;
  }

  protected openNameSheet(): void {
    this.isLoading.set(false);
    this.showNameUpdate.set(true);
  }

  protected openMobileSheet(): void {
    this.isLoading.set(false);
    this.mobile.restart();
    this.showMobileUpdate.set(true);
  }

  /**
   * Marks the field before changing it, so a load already out leaves it alone. A null or undefined
   * input is kept as an empty string.
   */
  protected setName(field: NameField, value: string | null | undefined): void {
    this.edits.edit(field);
    this.updated_profile.update((p) => revised(p, { [field]: value ?? '' }));
  }

  protected setMobile(value: string): void {
    this.edits.edit('MobileNumber');
    this.updated_profile.update((p) => revised(p, { MobileNumber: value }));
  }

  /**
   * The choice is held in two forms: the table entry for the control and the code as text for the
   * record, 968 becoming '968'.
   */
  protected onCountry(country: Country): void {
    this.edits.edit('PhoneCode');
    this.selectedCountry.set(country);
    this.updated_profile.update((p) => revised(p, { PhoneCode: String(country.PhoneCode) }));
  }

  protected async updateName(): Promise<void> {
    if (!this.canUpdateName()) return;
    const names = cleanNames(this.updated_profile());
    // Returns before isLoading is set, so the sheet can be used again right after the message.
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
    // Only an array whose first element is a record updates the stored names; a missing name is
    // stored as an empty string. With another reply the names in storage stay, and the reload
    // below still runs.
    const first = Array.isArray(reply) ? asRecord(reply[0]) : null;
    if (first) {
      this.storage.set('FirstName', String(first.FirstName ?? ''));
      this.storage.set('LastName', String(first.LastName ?? ''));
    }
    // This load's stamp is later than the typing just saved, so take finds nothing newer and the
    // sheet closes. It also clears isLoading, on success and on failure.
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
    // setMobile changed `updated_profile`, so this computed value is worked out again for the
    // cleaned number; the check at the top saw the number as typed.
    if (this.canUpdateMobile()) await this.mobile.send();
  }

  /**
   * Leaves the sheets open and the typed values in place for another try. MobileChange reports its
   * failures here too.
   */
  private failed(): void {
    this.isLoading.set(false);
    void this.utils.messageBox(this.t('tryagain'));
  }
}

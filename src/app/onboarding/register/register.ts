import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { Edits, type Stamp } from '../../core/edits';
import { DriverService } from '../../core/services/driver-service';
import { StorageService } from '../../core/storage-service';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { PushRegistration } from '../../core/push-registration';
import { PhotoCapture } from '../../ui/photo/photo-capture';
import { PHOTO_SIZE } from '../../ui/photo/photo-rules';
import {
  agreementWording,
  City,
  cityOptions,
  emptyRegistration,
  PHOTO_FIELDS,
  Registration,
  registrationBody,
  registrationError,
  registerOutcome,
  type RegisterOutcome,
  SlotField,
} from './register-rules';

/**
 * Limits setName to the text fields of the record, so a name input cannot write to CityID or a
 * picture slot.
 */
type NameField = 'FirstName' | 'SecondName' | 'LastName';

/** Registration of a new driver: names, city, four document pictures and the terms. */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonSpinner,
    IonToggle,
  ],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage {
  /** Query parameters from sign-in; without them every submission lacks required fields. */
  readonly phoneCode = input<string>();
  readonly mobileNumber = input<string>();

  protected readonly utils = inject(UtilsService);
  private readonly storage = inject(StorageService);
  private readonly driver = inject(DriverService);
  private readonly push = inject(PushRegistration);
  private readonly photo = inject(PhotoCapture);
  private readonly nav = inject(NavController);

  protected readonly lang = this.utils.getLanguage();
  protected readonly cities = cityOptions(this.storage.getJson<City[]>('cities') ?? [], this.lang);
  protected readonly agreement = agreementWording(this.lang);
  protected readonly nameFields: { field: NameField; label: StringKey }[] = [
    { field: 'FirstName', label: 'first_name' },
    { field: 'SecondName', label: 'second_name' },
    { field: 'LastName', label: 'last_name' },
  ];
  protected readonly slotGroups: { label: StringKey; slots: { field: SlotField; label: StringKey }[] }[] = [
    {
      label: 'personal_id',
      slots: [
        { field: 'PersonalID_front', label: 'front' },
        { field: 'PersonalID_back', label: 'back' },
      ],
    },
    {
      label: 'vehicle_registration',
      slots: [
        { field: 'VehicleRegistration_front', label: 'front' },
        { field: 'VehicleRegistration_back', label: 'back' },
      ],
    },
  ];

  protected readonly form = signal<Registration>(emptyRegistration());
  protected readonly acceptTerms = signal(false);
  protected readonly isLoading = signal(false);
  /** Per slot, how many captures are under way: a picker open or an upload travelling. */
  private readonly pending = signal<Partial<Record<SlotField, number>>>({});
  /** An upload is in flight while any slot shows its spinner. */
  protected readonly isUploading = computed(() => Object.values(this.pending()).some((n) => n > 0));
  /** A registration request is travelling: nothing may unlock the button meanwhile. */
  private registering = false;
  /** Each slot's uploads, one line per slot: an upload answers for the newest picture only. */
  private readonly edits = new Edits<SlotField>();

  constructor() {
    addIcons({ camera });
  }

  /**
   * Writes one name into a fresh copy of the record; a cleared input reporting null or undefined
   * is stored as an empty string.
   */
  protected setName(field: NameField, value: string | null | undefined): void {
    this.form.update((r) => ({ ...r, [field]: value ?? '' }));
  }

  protected setCity(value: unknown): void {
    // The select's value arrives untyped. '7' becomes 7, while undefined, null or text that is no
    // number becomes 0.
    this.form.update((r) => ({ ...r, CityID: Number(value) || 0 }));
  }

  protected openPage(pageId: 'driver-terms-and-conditions' | 'driver-privacy-policy', event: Event): void {
    // The tap is stopped here so that it opens the page and nothing else: no default action, and
    // no handler on an enclosing element.
    event.preventDefault();
    event.stopPropagation();
    void this.utils.openPage(pageId);
  }

  protected async takePhoto(field: SlotField): Promise<void> {
    // A doubled tap or a cancelled sheet takes no picture, so it supersedes nothing.
    let upload: Stamp | undefined;
    const outcome = await this.photo.capture(PHOTO_SIZE.document, {
      start: () => this.count(field, +1),
      taken: () => (upload = this.edits.send(field)),
      clear: () => this.count(field, -1),
    });
    if (outcome.kind !== 'uploaded') return;
    if (!this.registering) this.isLoading.set(false);
    // A newer picture of the slot keeps its place whichever upload answers first; a refused one keeps the former.
    if (upload && this.edits.accepts(field, upload) && outcome.reply?.success && PHOTO_FIELDS.has(field)) {
      this.form.update((r) => ({ ...r, [field]: outcome.reply.file }));
    }
    this.count(field, -1);
  }

  protected async submit(): Promise<void> {
    if (this.isLoading()) return;
    const record: Registration = {
      ...this.form(),
      PhoneCode: this.phoneCode() ?? '',
      MobileNumber: this.mobileNumber() ?? '',
    };
    const error = registrationError(record, this.acceptTerms(), this.isUploading());
    if (error) {
      void this.utils.messageBox(this.utils.getString(error));
      return;
    }
    this.isLoading.set(true);
    this.registering = true;
    let reply: unknown;
    try {
      reply = await this.driver.register(registrationBody(record));
    } catch {
      this.isLoading.set(false);
      void this.utils.messageBox(this.utils.getString('tryagain'));
      return;
    } finally {
      this.registering = false;
    }
    this.afterRegister(registerOutcome(reply));
  }

  /** Where the register reply leads: the application status, or a word why not. */
  private afterRegister(outcome: RegisterOutcome): void {
    switch (outcome.kind) {
      case 'registered':
        this.storage.set('user_id', outcome.row.UniqueID);
        this.storage.set('FirstName', outcome.row.FirstName ?? '');
        this.storage.set('LastName', outcome.row.LastName ?? '');
        this.utils.login(outcome.row.UniqueID);
        void this.push.initPush();
        void this.nav.navigateRoot('/driver-application');
        return;
      case 'mobileExist':
        // The button stays disabled: this number cannot register; the driver goes back to sign-in.
        void this.utils.messageBox(this.utils.getString('mobileExist'));
        return;
      case 'other':
        this.isLoading.set(false);
        void this.utils.messageBox(this.utils.getString('tryagain'));
    }
  }

  /** The slot spins while any capture of it is under way. */
  protected uploading(field: SlotField): boolean {
    return (this.pending()[field] ?? 0) > 0;
  }

  private count(field: SlotField, step: 1 | -1): void {
    this.pending.update((p) => ({ ...p, [field]: (p[field] ?? 0) + step }));
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  chevronBack,
  chevronForward,
  close,
  documentTextOutline,
  globeOutline,
  helpCircleOutline,
  informationCircleOutline,
  notificationsOutline,
  personOutline,
  star,
  starOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { DeviceAdapter } from '../core/platform/device';
import { ExternalOpener } from '../core/platform/external-open';
import { queryChanges } from '../core/route-query';
import { RequestSound } from '../core/request-sound';
import { DriverService } from '../core/services/driver-service';
import type { DriverProfile, StartupSettings } from '../core/services/records';
import { SharedService } from '../core/services/shared-service';
import { SETTINGS } from '../core/settings';
import { StorageService } from '../core/storage-service';
import type { StringKey } from '../core/string-lookup';
import { UtilsService } from '../core/utils-service';
import { HookRegistry } from '../core/hooks';
import { PushRegistration } from '../core/push-registration';
import {
  FIXED_ARROWS,
  LANGUAGE_CHOICES,
  appRelease,
  greetingName,
  rowArrow,
  shownRating,
  singleRecord,
  unreadCount,
} from './account-rules';

/**
 * The account tab: greeting and rating, the ways to profile, notifications and content pages, language and sign-out.
 */
@Component({
  selector: 'app-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonToggle,
  ],
  templateUrl: './account.html',
  styleUrl: './account.scss',
})
export class AccountPage {
  /**
   * Must stay above the fields that use it: initialisers run in order, and the language signal
   * calls it.
   */
  protected readonly utils = inject(UtilsService);
  private readonly driver = inject(DriverService);
  private readonly shared = inject(SharedService);
  private readonly storage = inject(StorageService);
  private readonly push = inject(PushRegistration);
  private readonly hooks = inject(HookRegistry);
  private readonly device = inject(DeviceAdapter);
  private readonly opener = inject(ExternalOpener);
  private readonly sheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly settings = inject(SETTINGS);
  protected readonly requestSound = inject(RequestSound);

  protected readonly isLoggedIn = signal(true);
  protected readonly lang = signal(this.utils.getLanguage());
  protected readonly firstName = signal('');
  protected readonly profile = signal<Partial<DriverProfile>>({});
  protected readonly unreadNotifications = signal(0);
  protected readonly release = appRelease(
    this.device.platform(),
    this.settings,
    this.storage.getJson<StartupSettings>('settings'),
  );
  /** The language sheet or its request is under way. */
  protected readonly switching = signal(false);

  protected readonly arrow = computed(() => rowArrow(this.lang()));
  protected readonly rating = computed(() => shownRating(this.profile().Rating));

  constructor() {
    // The two chevrons are registered under the fixed names, so Ionicons does not mirror them.
    // Only left and right are needed, as rowArrow returns no other name.
    addIcons({
      [FIXED_ARROWS.right]: chevronForward,
      [FIXED_ARROWS.left]: chevronBack,
      personOutline,
      notificationsOutline,
      informationCircleOutline,
      helpCircleOutline,
      starOutline,
      star,
      documentTextOutline,
      globeOutline,
      volumeHighOutline,
      close,
    });
    // The sign-in subscription comes before the query one, so a state emitted on subscribing is
    // already set when the first load is decided.
    const destroyRef = inject(DestroyRef);
    this.utils
      .isLoggedIn()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((signedIn) => {
        // Set before the name is checked, so both change together when a driver signs in or out.
        this.isLoggedIn.set(signedIn);
        this.checkName();
      });
    // Announces the current parameters at once, then each real change.
    queryChanges(inject(ActivatedRoute))
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => {
        if (this.isLoggedIn()) this.load();
        // Runs at once with the stored name, while the replies requested by load arrive later and
        // may replace it.
        this.checkName();
      });
  }

  /**
   * Ionic keeps a visited page alive, so the constructor does not run again on return. The
   * language is therefore read anew on each entry.
   */
  ionViewWillEnter(): void {
    this.lang.set(this.utils.getLanguage());
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  private checkName(): void {
    this.firstName.set(greetingName(this.storage.get('FirstName'), this.t('guest')));
  }

  /**
   * Sends two independent requests without waiting for either. If one fails, its part of the page
   * keeps the previous value and the other is still shown.
   */
  private load(): void {
    void this.driver
      .getProfile()
      .then((reply) => {
        const record = singleRecord<DriverProfile>(reply);
        // Without exactly one record, the shown name, the signal and the stored profile all stay
        // as they were.
        if (!record) return;
        this.profile.set(record);
        this.storage.setJson('profile', record);
        // A record without a first name gives an empty name here, not the guest text.
        this.firstName.set(record.FirstName ?? '');
      })
      .catch(() => undefined);
    void this.shared
      .getUnreadNotificatonsCount()
      .then((count) => this.unreadNotifications.set(unreadCount(count)))
      .catch(() => undefined);
  }

  /** Rows that need a driver lead to sign-in when nobody is signed in. */
  protected openSignedIn(url: string): void {
    void this.nav.navigateForward(this.isLoggedIn() ? url : '/login');
  }

  protected open(url: string, id?: string): void {
    // An id becomes the "id" query parameter, by which the content page knows what to show.
    void this.nav.navigateForward(url, id === undefined ? undefined : { queryParams: { id } });
  }

  protected rateApp(): void {
    if (this.release.appUrl) this.opener.open(this.release.appUrl);
  }

  protected async changeLanguage(): Promise<void> {
    // Checked and set before the first await, so a second tap cannot slip in between.
    if (this.switching()) return;
    this.switching.set(true);
    try {
      const sheet = await this.sheets.create({
        header: 'Choose language',
        buttons: [
          ...LANGUAGE_CHOICES.map((c) => ({ text: c.text, data: c.lang })),
          { text: 'Cancel', icon: 'close', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<string>();
      // Only a language from the list is accepted. Data "ar" gives "ar", while a backdrop tap has
      // no data and gives undefined, which ends the method.
      const lang = role === 'cancel' ? undefined : LANGUAGE_CHOICES.find((c) => c.lang === data)?.lang;
      if (!lang) return;
      // The order matters: the server is told first, then the language is stored, then the app
      // restarts. A rejected request jumps to the catch, so device and server do not drift apart.
      await this.driver.changeLang(lang);
      this.storage.set('lang', lang);
      this.hooks.call('restartApp');
    } catch {
      // No answer: the language stays and the driver may try again.
    } finally {
      // Runs after the early return and after a failure too, otherwise the row would stay locked.
      this.switching.set(false);
    }
  }

  protected logout(): void {
    this.utils.logout();
    // Started after the sign-out and not awaited, so a failed registration cannot hold up the way
    // to the sign-in page.
    void this.push.initPush().catch(() => undefined);
    // Replaces the navigation stack, so going back does not return to the account page.
    void this.nav.navigateRoot('/login');
  }
}

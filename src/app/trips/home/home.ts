import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { KeepAwakeAdapter } from '../../core/platform/keep-awake';
import { DriverService } from '../../core/services/driver-service';
import type { DriverDashboard } from '../../core/services/records';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { PushRegistration } from '../../core/push-registration';
import { BusyOverlay } from '../../ui/busy-overlay';
import { DriverOrders } from '../driver-orders';
import { isSet } from '../order';
import { codeValue } from '../../core/money';
import { inBatches } from '../../ui/long-lists';
import { StateNote } from '../../ui/state-note';
import { isLowBalance } from '../../core/money';
import { KnownBalance } from '../../core/known-balance';
import { showsLowBalanceNotice } from './home-rules';
import { TopOrderCard } from './top-order-card';

const REFRESH_MS = 30_000;
const DASHBOARD_OVERLAY_MS = 10_000;
const FIRST_CARDS = 6;

/** The first tab: greeting, availability, the top-up prompt and the orders the marketplace puts at the top. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonToggle,
    IonSpinner,
    TopOrderCard,
    StateNote,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly driver = inject(DriverService);
  private readonly push = inject(PushRegistration);
  private readonly keepAwake = inject(KeepAwakeAdapter);
  private readonly loading = inject(LoadingController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly knownBalance = inject(KnownBalance);
  private readonly driverOrders = inject(DriverOrders);
  private readonly list = this.driverOrders.top;

  protected readonly lang = this.utils.getLanguage();
  protected readonly orders = this.list.orders;
  /** A long list builds a screenful at once and the rest over the next frames. */
  protected readonly shownOrders = inBatches(this.orders, FIRST_CARDS);
  protected readonly loaded = this.list.loaded;
  protected readonly listFailed = this.list.failed;
  protected readonly dashboard = signal<Partial<DriverDashboard>>({});
  /** The last dashboard load at creation or by retry failed: the greeting and toggle wait for a retry. */
  protected readonly dashboardFailed = signal(false);
  /** A dashboard has arrived since the page was made, and with it the one top-up question, if any. */
  private topUpConsidered = false;
  /** A dashboard load of creation or retry is out; another waits for its answer. */
  protected readonly dashboardLoading = signal(false);
  /** An availability change is on its way; the toggle waits for it. */
  protected readonly switching = signal(false);

  protected readonly hasDriver = computed(() => {
    const id = this.dashboard().DriverID;
    return id !== undefined && id !== 0;
  });
  protected readonly online = computed(() => isSet(this.dashboard().IsOnline));
  protected readonly lowBalanceNotice = computed(
    () => this.hasDriver() && showsLowBalanceNotice(this.online(), this.knownBalance.value()),
  );

  ngOnInit(): void {
    this.utils
      .isLoggedIn()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => {
        if (!signedIn) void this.router.navigateByUrl('/login');
      });
    void this.keepAwake.keepAwake();
    void this.push.initPush().catch(() => undefined);
    void this.getDashboard();
    // One load now, then one every 30 seconds from the start of the previous.
    void this.loadList();
    const refresh = setInterval(() => {
      void this.loadList();
      // A dashboard lost to a bad network comes back by itself, not only by the retry.
      if (this.dashboardFailed() && !this.dashboardLoading()) void this.loadDashboard();
    }, REFRESH_MS);
    this.destroyRef.onDestroy(() => clearInterval(refresh));
    this.driverOrders.show(this.list, this.destroyRef);
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  protected loadList(): Promise<void> {
    return this.list.load();
  }

  private showDashboard(record: DriverDashboard | null | undefined): void {
    this.dashboard.set(record ?? {});
    this.knownBalance.take(record?.Balance);
  }

  protected topUp(): void {
    void this.router.navigateByUrl('/tabs/wallet/top-up');
  }

  /**
   * The dashboard at creation, and by the retry button beside its failure: under the busy overlay, with
   * the top-up prompt when the balance is low.
   */
  protected async getDashboard(): Promise<void> {
    if (this.dashboardLoading()) return;
    const overlay = new BusyOverlay(this.loading, DASHBOARD_OVERLAY_MS);
    const loaded = await this.loadDashboard();
    overlay.close();
    // Only the first dashboard that arrives may ask; a retry after one without its driver does not.
    if (!loaded || this.topUpConsidered) return;
    this.topUpConsidered = true;
    const balance = codeValue(this.dashboard().Balance);
    if (balance === undefined || !isLowBalance(balance)) return;
    if ((await this.utils.messageBox(this.t('top_up'), this.t('top_up_note'), true)) === true) {
      void this.router.navigateByUrl('/tabs/wallet/top-up');
    }
  }

  /**
   * Loads and shows the dashboard; false when it failed. On its own it is the 30-second retry, which
   * may run while another tab shows: no overlay, no prompt.
   */
  private async loadDashboard(): Promise<boolean> {
    this.dashboardLoading.set(true);
    try {
      this.showDashboard(await this.driver.getDriverDashboard());
      // A dashboard without its driver has no toggle to show: offer the retry, as after a failure.
      this.dashboardFailed.set(!this.hasDriver());
      return true;
    } catch {
      // The toggle is the driver's only way online: offer the retry rather than lose it.
      this.dashboardFailed.set(!this.hasDriver());
      return false;
    } finally {
      this.dashboardLoading.set(false);
    }
  }

  /** The driver flipped the toggle; turning it off asks first, and "No" turns it on again. */
  protected async tryToChangeOnlineStatus(checked: boolean): Promise<void> {
    if (this.switching()) return;
    this.switching.set(true);
    const held = this.online();
    try {
      this.dashboard.update((d) => ({ ...d, IsOnline: checked }));
      if (!checked && (await this.utils.messageBox(this.t('offline_1'), '', true)) !== true) {
        this.dashboard.update((d) => ({ ...d, IsOnline: true }));
      }
      await this.changeOnlineStatus(held);
    } finally {
      this.switching.set(false);
    }
  }

  /**
   * Sends the availability and takes the dashboard that follows. When the change fails, the
   * toggle goes back to what the server holds (by a fresh dashboard, else as it was before the
   * flip) and the driver is asked to try again.
   */
  private async changeOnlineStatus(held: boolean): Promise<void> {
    const wanted = this.online();
    try {
      await this.driver.changeDriverStatus({ IsOnline: wanted });
    } catch {
      await this.reloadDashboard().catch(() => this.dashboard.update((d) => ({ ...d, IsOnline: held })));
      if (this.online() !== wanted) void this.utils.messageBox(this.t('tryagain'));
      return;
    }
    await this.reloadDashboard().catch(() => undefined);
  }

  private async reloadDashboard(): Promise<void> {
    this.showDashboard(await this.driver.getDriverDashboard());
  }
}

/*
 * Holds the state of the wallet screen in signals and fills them through one method, `getWallet`,
 * whether the load comes from the route's query or from a pull. A usable answer replaces the
 * balance and the transactions and is passed on to `KnownBalance`; any other outcome only marks
 * the failure, so what was shown stays. The visible rows are derived from the transactions. A
 * signed-out user is sent to '/login', and query changes then load nothing.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pullToRefresh } from '../ui/pull-refresh';
import { queryChanges } from '../core/route-query';
import { WalletService } from '../core/services/wallet-service';
import type { StringKey } from '../core/string-lookup';
import { UtilsService } from '../core/utils-service';
import { StateNote } from '../ui/state-note';
import { BalanceCard } from './balance-card';
import { transactionRow, usableWallet, type WalletTransaction } from './wallet-rules';
import { KnownBalance } from '../core/known-balance';

/** The wallet tab: the balance, the movements of the wallet and the way to the top-up. */
@Component({
  selector: 'app-wallet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonFooter,
    IonButton,
    BalanceCard,
    StateNote,
  ],
  templateUrl: './wallet.html',
  styleUrl: './wallet.scss',
})
export class WalletPage implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly wallet = inject(WalletService);
  private readonly knownBalance = inject(KnownBalance);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read once, at creation, and not a signal: `rows` keeps this language for the life of the page.
   * Field initializers run from top to bottom, so `utils` has to stand above it.
   */
  protected readonly lang = this.utils.getLanguage();
  /**
   * This 0 is only a starting value; `isLoaded` tells it apart from a real balance of 0.
   */
  protected readonly balance = signal(0);
  protected readonly transactions = signal<WalletTransaction[]>([]);
  /**
   * Set by the first usable answer and not taken back by a later failure.
   */
  protected readonly isLoaded = signal(false);
  protected readonly isLoggedIn = this.utils.signedIn;
  /** A wallet request is on its way. */
  protected readonly fetching = signal(false);
  /** The last request brought no usable answer. */
  protected readonly failed = signal(false);

  protected readonly handleRefresh = pullToRefresh(() => this.getWallet());

  /**
   * Worked out again when `transactions` is set, in the order received. A commission with
   * `OrderID` 812 and `TrAmount` -0.25 gets a title ending in " #812" and the amount "-0.25".
   */
  protected readonly rows = computed(() => this.transactions().map((tr) => transactionRow(tr, this.lang)));

  ngOnInit(): void {
    this.utils
      .isLoggedIn()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((signedIn) => {
        if (!signedIn) void this.router.navigateByUrl('/login');
      });
    // The first emission is the load at creation; every later one a real change of the query.
    queryChanges(this.route)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // Checked at each emission, because the subscription outlives a sign-out and would
        // otherwise go on requesting.
        if (this.isLoggedIn()) void this.getWallet();
      });
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  async getWallet(): Promise<void> {
    this.fetching.set(true);
    // Starts as null so that a rejected request and an answer without `success` end on the same
    // path below.
    let wallet: ReturnType<typeof usableWallet> = null;
    try {
      wallet = usableWallet(await this.wallet.getWallet());
    } catch {
      // Logged by the API client; the screen stays as it was.
    }
    this.fetching.set(false);
    this.failed.set(!wallet);
    // Leaves before any shown value is touched: with 8 on the screen and a failed request, 8 stays
    // and only `failed` changes. The test is on the object, so a balance of 0 still counts as
    // usable.
    if (!wallet) return;
    this.balance.set(wallet.balance);
    // Reached only with a usable answer, so a failed load never passes on a made-up 0.
    this.knownBalance.take(wallet.balance);
    this.transactions.set(wallet.transactions);
    this.isLoaded.set(true);
  }

  protected topUp(): void {
    void this.router.navigateByUrl('/tabs/wallet/top-up');
  }
}

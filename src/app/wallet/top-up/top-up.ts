import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Edits, type Stamp } from '../../core/edits';
import { CheckoutWindow } from '../../core/platform/checkout-window';
import type { PaymentSession } from '../../core/services/records';
import { WalletService } from '../../core/services/wallet-service';
import { SETTINGS } from '../../core/settings';
import { ownedTimeouts } from '../../core/timers';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { StateNote } from '../../ui/state-note';
import { BalanceCard } from '../balance-card';
import { formatBalance, usableWallet } from '../wallet-rules';
import { PaymentWatch } from './payment-watch';
import { AMOUNTS, chargedAmount, checkoutAddress, paidMessage, vatOf } from './top-up-rules';
import { KnownBalance } from '../../core/known-balance';

/** A payment watched: the card's amount (without VAT), and when its watch began. */
interface Paid {
  readonly amount: number;
  readonly payment: Stamp;
}

/** The button is usable again this long after the answer to a payment start. */
export const BUTTON_PAUSE_MS = 500;

/** Adds one of six amounts to the wallet through the gateway's checkout page. */
@Component({
  selector: 'app-top-up',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    BalanceCard,
    StateNote,
  ],
  templateUrl: './top-up.html',
  styleUrl: './top-up.scss',
})
export class TopUpPage implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly wallet = inject(WalletService);
  private readonly knownBalance = inject(KnownBalance);
  private readonly checkout = inject(CheckoutWindow);
  private readonly settings = inject(SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly later = ownedTimeouts();
  /** The chosen card against the payments' answers. */
  private readonly edits = new Edits<'amount'>();
  private readonly watch = new PaymentWatch<Paid>(
    (trId) => this.wallet.isPaid(trId),
    (paid) => this.confirmPayment(paid),
    // The server may have taken the payment unseen: the balance card shows what it holds.
    () => void this.getWallet(),
  );

  protected readonly lang = this.utils.getLanguage();
  protected readonly cards = AMOUNTS.map((amount) => ({ amount, vat: formatBalance(vatOf(amount)) }));
  protected readonly balance = signal(0);
  protected readonly isLoaded = signal(false);
  /** The first load failed: nothing to show but a retry. */
  protected readonly failed = signal(false);
  /** The chosen card's amount; 0 = none chosen. */
  protected readonly amount = signal(0);
  /** A payment is being started. */
  protected readonly isLoading = signal(false);
  /** One payment session at a time: from the tap until its checkout window closes. */
  protected readonly paying = signal(false);

  ngOnInit(): void {
    // Closed by the driver or by us after the payment: asked until the server answers, then nothing more to watch.
    this.checkout.closed.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.paying.set(false);
      this.watch.finish();
    });
    this.destroyRef.onDestroy(() => this.watch.stop());
    void this.getWallet();
  }

  /** Leaving the screen ends the watch. */
  ionViewWillLeave(): void {
    this.watch.stop();
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  protected choose(amount: number): void {
    this.edits.edit('amount');
    this.amount.set(amount);
  }

  /** The marketplace's id of the payment being watched; empty when none is. */
  get trId(): string {
    return String(this.watch.trId);
  }

  async topUp(): Promise<void> {
    if (this.isLoading() || this.paying()) return;
    const amount = this.amount();
    if (amount === 0) {
      void this.utils.messageBox(this.t('top_up_error'));
      return;
    }
    this.isLoading.set(true);
    this.paying.set(true);
    let session: PaymentSession | null = null;
    try {
      session = await this.wallet.initiatePayment(chargedAmount(amount));
    } catch {
      // No answer at all: told like a refused payment.
    }
    this.later(BUTTON_PAUSE_MS, () => this.isLoading.set(false));
    if (!session?.sessionId) {
      this.paying.set(false);
      void this.utils.messageBox(this.t('payment_failed'));
      return;
    }
    try {
      await this.checkout.open(
        checkoutAddress(this.settings.checkoutRoot, session.sessionId, this.settings.checkoutKey),
      );
    } catch {
      // The window did not open (a blocked popup): there is nothing to watch.
      this.paying.set(false);
      void this.utils.messageBox(this.t('payment_failed'));
      return;
    }
    this.watch.start(session.trId ?? '', { amount, payment: this.edits.send() });
  }

  protected async getWallet(): Promise<void> {
    this.failed.set(false);
    let wallet: ReturnType<typeof usableWallet> = null;
    try {
      wallet = usableWallet(await this.wallet.getWallet());
    } catch {
      // Logged by the API client; the balance stays as it was.
    }
    if (!wallet) {
      this.failed.set(!this.isLoaded());
      return;
    }
    this.balance.set(wallet.balance);
    this.knownBalance.take(wallet.balance);
    this.isLoaded.set(true);
  }

  private confirmPayment({ amount, payment }: Paid): void {
    void this.getWallet();
    void this.utils.messageBox(paidMessage(amount, this.lang));
    // A newer payment's window is the driver's current business, and so is a card chosen since.
    if (!this.edits.isLatest(payment)) return;
    if (this.edits.accepts('amount', payment)) this.amount.set(0);
    this.checkout.close().catch(() => undefined);
  }
}

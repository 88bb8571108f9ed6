/*
 * Displays a balance passed in by the parent, deriving both the formatted text and the warning
 * colour from the same input. Both are computed signals, so a new balance updates them together
 * and the card keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { walletOutline } from 'ionicons/icons';
import { UtilsService } from '../core/utils-service';
import { isLowBalance } from '../core/money';
import { formatBalance } from './wallet-rules';

/** The driver's balance, on a red background when it is too low to receive requests. */
@Component({
  selector: 'app-balance-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="balance-card" [class.low]="low()">
      <div class="title">
        <ion-icon name="wallet-outline" aria-hidden="true" />
        <span>{{ utils.getString('vanto_balance') }}</span>
      </div>
      <div class="amount">
        <span class="ltr">{{ text() }}</span>&nbsp;<span class="cur">{{ utils.getString('cur') }}</span>
      </div>
    </div>
  `,
  styles: `
    .balance-card {
      margin: 16px;
      padding: 20px;
      border-radius: 16px;
      color: #fff;
      background: linear-gradient(135deg, var(--dbx-brand), var(--dbx-brand-deep));
      box-shadow: var(--dbx-card-shadow);
    }
    .balance-card.low {
      background: linear-gradient(135deg, var(--dbx-alarm), var(--dbx-alarm-deep));
    }
    .title {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 1rem;
      opacity: 0.9;
    }
    .title ion-icon {
      font-size: 24px;
    }
    .amount {
      margin-top: 10px;
      font-size: 2rem;
      font-weight: 700;
    }
    .cur {
      font-size: 1rem;
      font-weight: 600;
    }
  `,
})
export class BalanceCard {
  /**
   * Protected rather than private because the template reads the translated title and currency
   * from it.
   */
  protected readonly utils = inject(UtilsService);
  /**
   * Required, so the parent has to bind a number; reading it before it is bound throws. The
   * computed values below are lazy and first read it during rendering.
   */
  readonly balance = input.required<number>();

  /**
   * The threshold lives in `isLowBalance`, not here, so the limit has to be changed there. The
   * result just switches the `low` class, which replaces the background gradient.
   */
  protected readonly low = computed(() => isLowBalance(this.balance()));
  protected readonly text = computed(() => formatBalance(this.balance()));

  constructor() {
    // Registers the icon under the name `wallet-outline`, which the template uses.
    addIcons({ walletOutline });
  }
}

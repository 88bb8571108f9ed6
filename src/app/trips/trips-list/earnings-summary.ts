/*
 * Sums the driver's deliveries into two panels, today and this week, from the orders the page
 * hands in. One computed value passes the orders, the user's id, the present time and the recorded
 * sightings to earnings, and shown turns each resulting pair of numbers into text for the
 * template.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { formatPrice } from '../../core/money';
import { UtilsService } from '../../core/utils-service';
import { DeliverySightings } from '../delivery-sightings';
import { earnings } from '../earnings';
import type { DeliveryOrder } from '../order';

/** Above the trips list: what the driver delivered today and this week, from the list itself. */
@Component({
  selector: 'app-earnings-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="earnings">
      @for (line of lines(); track line.key) {
        <div class="line">
          <h2>{{ line.label }}</h2>
          <p class="total"
            ><bdi>{{ line.total }}</bdi> {{ currency }}</p
          >
          <p class="count">{{ line.count }}</p>
        </div>
      }
    </section>
  `,
  styles: `
    .earnings {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 12px;
      margin: 16px 16px 0;
    }
    .line {
      padding: 12px 16px;
      overflow-wrap: anywhere;
      border-radius: 12px;
      background: var(--ion-card-background, #fff);
      color: var(--ion-text-color);
    }
    h2 {
      margin: 0;
      font-size: 0.875rem;
      font-weight: 600;
      color: var(--ion-color-medium);
    }
    .total {
      margin: 4px 0 0;
      font-size: 1.375rem;
      font-weight: 700;
    }
    .count {
      margin: 2px 0 0;
      font-size: 1rem;
    }
  `,
})
export class EarningsSummary {
  private readonly utils = inject(UtilsService);
  private readonly sightings = inject(DeliverySightings);
  readonly orders = input.required<readonly DeliveryOrder[]>();

  protected readonly currency = this.utils.getString('cur');
  /**
   * The clock is read inside the computed, so "today" is settled afresh at each run. A run follows
   * a change in a signal read here, such as a new orders list, and not the passing of time.
   */
  protected readonly lines = computed(() => {
    const { today, week } = earnings(this.orders(), this.utils.getUserId(), new Date(), this.sightings.sightings());
    // The fixed keys let the template keep both blocks in place although each run builds new
    // objects.
    return [
      { key: 'today', label: this.utils.getString('earnings_today'), ...this.shown(today) },
      { key: 'week', label: this.utils.getString('earnings_week'), ...this.shown(week) },
    ];
  });

  /**
   * Returns the same two member names as text, so the spread lays them straight into a line. A
   * total of 4.5 is formatted without its currency, which the template sets beside it.
   */
  private shown(line: { count: number; total: number }): { count: string; total: string } {
    return { count: this.utils.getCountString('earnings_orders', line.count), total: formatPrice(line.total) };
  }
}

/*
 * Turns a vehicle order into label and value pairs and gives them to the shared frame, which draws
 * the header, the list and the way back.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { OrderDetailsFrame } from './order-details-frame';
import { autoOrderItems, type Attachment, type AutoOrder } from './order-details-rules';

/** A vehicle transport order, read only. */
@Component({
  selector: 'app-auto-order-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OrderDetailsFrame],
  template: `<app-order-details-frame [items]="items()" [isIOS]="isIOS()" />`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class AutoOrderDetailsPage {
  readonly order = input<AutoOrder>({});
  readonly attachments = input<Attachment[]>([]);
  readonly isIOS = input(false);

  /**
   * The input's default covers only an input that is never bound; the fallback here also covers an
   * order bound as null or undefined.
   */
  protected readonly items = computed(() => autoOrderItems(this.order() ?? {}));
}

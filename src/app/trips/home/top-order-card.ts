/*
 * Shows one order as a tappable card whose whole display derives from two required inputs, the
 * order and the interface language. Each derived text or class is a computed signal, so a new
 * input value refreshes the parts that read it. With OnPush and signal inputs, the parent has to
 * pass a new order object; changing a field of the old one in place leaves the card as it was. A
 * tap does not navigate here but goes out through the hook registry with the order's number.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline, timeOutline } from 'ionicons/icons';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { DeliveryOrder, deliveryTypeName, formatOrderDate, isSet, statusClass, statusTitle } from '../order';

/** One of the home page's top orders; a tap opens its trip screen, whoever holds the order. */
@Component({
  selector: 'app-top-order-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonIcon],
  template: `
    <ion-card button (click)="open()">
      <div class="body">
        <div class="type">{{ typeName() }}</div>
        <div class="id"
          >{{ t('order_id') }}: <span dir="ltr">{{ order().DeliveryOrderID }}</span></div
        >
        <div class="status">
          <span class="dot" [class]="statusCss()" aria-hidden="true"></span>
          <span class="dbx-clamp">{{ title() }}</span>
        </div>
        <div class="date">
          <ion-icon name="time-outline" aria-hidden="true" />
          <span class="dbx-clamp dbx-clamp-4" dir="ltr">{{ date() }}</span>
        </div>
        @if (awaiting()) {
          <div class="awaiting">
            <ion-icon name="information-circle-outline" aria-hidden="true" />
            {{ t('awaiting') }}
          </div>
        }
      </div>
      <div class="fare">
        <b
          ><span dir="ltr">{{ order().Price }}</span> {{ t('cur') }}</b
        >
      </div>
    </ion-card>
  `,
  styleUrls: ['./top-order-card.scss', '../status.scss'],
})
export class TopOrderCard {
  private readonly utils = inject(UtilsService);
  private readonly hooks = inject(HookRegistry);

  readonly lang = input.required<string>();
  readonly order = input.required<DeliveryOrder>();

  /**
   * The arrow keeps `this` bound, because deliveryTypeName calls the lookup as a plain function.
   */
  protected readonly typeName = computed(() => deliveryTypeName(this.order(), (key) => this.t(key)));
  protected readonly statusCss = computed(() => statusClass(this.order()));
  /**
   * Reads the language as well as the order, so the title follows a language change even while the
   * order stays the same.
   */
  protected readonly title = computed(() => statusTitle(this.order(), this.lang()));
  protected readonly date = computed(() => formatOrderDate(this.order().DeliveryDate));
  protected readonly awaiting = computed(() => isSet(this.order().AwaitCustomerConfirmation));

  constructor() {
    // Makes the icons known to ionicons under the dashed names the template uses: timeOutline
    // becomes "time-outline". Without this the two names would not resolve to these imported
    // icons.
    addIcons({ timeOutline, informationCircleOutline });
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  protected open(): void {
    // The hook is found by its text name, so renaming it here and not where it is registered would
    // break the tap. Number() makes the id numeric even if it is held as text.
    this.hooks.call('getTripById', Number(this.order().DeliveryOrderID));
  }
}

/*
 * Draws one order and decides what a tap on it does. Nearly everything shown is computed from the
 * order and lang inputs, so a reloaded order changes the card's text without a new card being
 * built. The choice between the driver's own order and a pending offer is made once, in mine,
 * which both the tag and tap follow.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline, timeOutline } from 'ionicons/icons';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { DeliveryOrder, deliveryTypeName, formatOrderDate, isMine, isSet, statusClass, statusTitle } from '../order';
import { pendingOfferText } from '../texts';

/** One order of the trips list: the driver's own opens its trip screen; one with a pending offer only says so. */
@Component({
  selector: 'app-trip-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonIcon],
  templateUrl: './trip-card.html',
  styleUrls: ['./trip-card.scss', '../status.scss'],
})
export class TripCard {
  private readonly utils = inject(UtilsService);
  private readonly hooks = inject(HookRegistry);
  /**
   * Read once when the card is built; mine compares each later order with this same id.
   */
  private readonly me = this.utils.getUserId();

  readonly lang = input.required<string>();
  readonly order = input.required<DeliveryOrder>();

  protected readonly mine = computed(() => isMine(this.order(), this.me));
  protected readonly typeName = computed(() => deliveryTypeName(this.order(), (key) => this.t(key)));
  protected readonly statusCss = computed(() => statusClass(this.order()));
  /**
   * An order that is not the driver's own ignores its status title: one titled "Pending" still
   * shows the pending offer text.
   */
  protected readonly tag = computed(() =>
    this.mine() ? statusTitle(this.order(), this.lang()) : pendingOfferText(this.lang()),
  );
  protected readonly date = computed(() => formatOrderDate(this.order().DeliveryDate));
  protected readonly awaiting = computed(() => isSet(this.order().AwaitCustomerConfirmation));
  protected readonly from = computed(() => this.route('From'));
  protected readonly to = computed(() => this.route('To'));

  constructor() {
    addIcons({ timeOutline, informationCircleOutline });
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  /**
   * The hook gets the order id as a number, whatever type the reply carried. The message box's
   * answer is dropped, since nothing depends on it.
   */
  protected tap(): void {
    if (this.mine()) this.hooks.call('getTripById', Number(this.order().DeliveryOrderID));
    else void this.utils.messageBox(pendingOfferText(this.lang()));
  }

  /**
   * Builds the member names from the end and the language: 'From' with 'en' reads FromAreaName_en
   * and FromCityName_en, giving "Bawshar, Muscat". A missing name becomes an empty string, so
   * "undefined" never lands in the text.
   */
  private route(end: 'From' | 'To'): string {
    const lang = this.lang();
    const area = this.order()[`${end}AreaName_${lang}`] ?? '';
    const city = this.order()[`${end}CityName_${lang}`] ?? '';
    return `${area}, ${city}`;
  }
}

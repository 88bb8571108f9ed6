import { ChangeDetectionStrategy, Component, computed, inject, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alertCircleOutline, close, helpCircleOutline, navigateOutline } from 'ionicons/icons';
import { formatPrice } from '../../core/money';
import { DeviceAdapter } from '../../core/platform/device';
import { ExternalOpener } from '../../core/platform/external-open';
import type { AreaRecord, CityRecord } from '../../core/services/records';
import { StorageService } from '../../core/storage-service';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { StateNote } from '../../ui/state-note';
import { footerItems, FooterItem } from '../footer';
import { mapsAddress, mapsQuery, navigationEnd, type NavigationEnd } from '../navigate';
import {
  DeliveryOrder,
  deliveryTypeLine,
  DeliveryType,
  findPricingOption,
  formatOrderDate,
  isMine,
  offerAmount,
  offerRefusal,
  payerText,
  placeName,
  PricingOption,
  Status,
  statusClass,
  statusTitle,
} from '../order';
import { closeLabel } from '../texts';
import { ContactBlock } from './contact-block';
import { TripLifecycle } from './trip-lifecycle';

const HELP_PAGE = 'help-driver-app';

/**
 * One delivery order and every action on it, always opened as a full-height sheet: either with
 * the record of a new request (`order`) or with the number of a known order (`orderId`).
 */
@Component({
  selector: 'app-trip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
    IonSpinner,
    ContactBlock,
    StateNote,
  ],
  providers: [TripLifecycle],
  templateUrl: './trip.html',
  styleUrls: ['./trip.scss', '../status.scss'],
})
export class TripPage implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly storage = inject(StorageService);
  private readonly device = inject(DeviceAdapter);
  private readonly opener = inject(ExternalOpener);
  private readonly lifecycle = inject(TripLifecycle);

  /** A new request's record, shown as it is. */
  @Input() order?: DeliveryOrder;
  /** The number of a known order, loaded from the server. */
  @Input() orderId?: number | string;
  /** The pricing request its opener sent as it began to open the screen; without it, the screen sends its own. */
  @Input() pricingReply?: Promise<PricingOption[]>;

  protected readonly lang = this.utils.getLanguage();
  protected readonly me = this.utils.getUserId();
  protected readonly driverName = this.storage.get('FirstName') || this.utils.getString('guest');
  private readonly cities = this.storage.getJson<CityRecord[]>('cities') ?? [];
  private readonly areas = this.storage.getJson<AreaRecord[]>('areas') ?? [];

  /** The order shown; replaced whole by each load and each live message. */
  protected readonly trip = this.lifecycle.trip;
  protected readonly myOffer = this.lifecycle.myOffer;
  protected readonly offerText = this.lifecycle.offerText;
  protected readonly pricing = this.lifecycle.pricing;
  protected readonly pricingState = this.lifecycle.pricingState;
  protected readonly isLoading = this.lifecycle.isLoading;
  /** The last load failed: the close button stays usable and a retry shows. */
  protected readonly loadFailed = this.lifecycle.loadFailed;
  protected readonly closeDisabled = this.lifecycle.closeDisabled;
  /** Why the typed amount cannot be sent, in the field's own line; empty when it can. */
  protected readonly offerRefused = computed(() => {
    const refusal = offerRefusal(offerAmount(this.offerText()));
    return refusal ? this.t(refusal) : '';
  });

  protected readonly hasOrder = computed(() => (this.trip().DeliveryOrderID ?? 0) > 0);
  protected readonly showsBody = computed(() => this.pricing().length > 0 && this.hasOrder());
  protected readonly status = computed(() => this.trip().DeliveryStatus);
  protected readonly showsContacts = computed(() => this.status() !== Status.Open && isMine(this.trip(), this.me));
  protected readonly footer = computed<FooterItem[]>(() =>
    footerItems(this.trip(), this.myOffer(), this.me, this.lifecycle.footerLock()),
  );
  protected readonly failed = computed(() => this.loadFailed() || this.pricingState() === 'failed');

  protected readonly typeLine = computed(() =>
    deliveryTypeLine(this.trip(), findPricingOption(this.pricing(), this.trip()), (k) => this.t(k)),
  );
  protected readonly pickup = computed(() => this.place(this.trip().FromAreaID, this.trip().FromCityID));
  protected readonly destination = computed(() => this.place(this.trip().ToAreaID, this.trip().ToCityID));
  protected readonly isQuotation = computed(() => this.trip().DeliveryType === DeliveryType.Quotation);
  protected readonly statusText = computed(() => statusTitle(this.trip(), this.lang));
  protected readonly statusCss = computed(() => statusClass(this.trip()));
  protected readonly deliveryDate = computed(() => formatOrderDate(this.trip().DeliveryDate));
  protected readonly payer = computed(() => payerText(this.trip(), (k) => this.t(k)));
  protected readonly price = computed(() => formatPrice(this.trip().Price));
  protected readonly offerPrice = computed(() => formatPrice(this.myOffer().OfferPrice));
  protected readonly closeLabel = closeLabel(this.lang);
  /** The end of the route a "Navigate" action leads to, on this driver's order at 1, 2 or 5. */
  protected readonly navigation = computed(() => navigationEnd(this.trip(), this.me));

  constructor() {
    addIcons({ alertCircleOutline, close, helpCircleOutline, navigateOutline });
  }

  ngOnInit(): void {
    this.lifecycle.open(this.order, this.orderId, this.pricingReply);
  }

  /** Refreshes the list beneath, then closes the sheet. */
  dismiss(): Promise<void> {
    return this.lifecycle.close();
  }

  protected retry(): void {
    this.lifecycle.retry();
  }

  protected setOfferPrice(value: string | null | undefined): void {
    this.lifecycle.setOfferPrice(value ?? '');
  }

  protected act(item: FooterItem): void {
    if (item.kind === 'step') void this.changeDeliveryStatus(item.status);
    else if (item.key === 'offer_trip') void this.submitOffer();
    else if (item.key === 'decline_trip') void this.changeDeliveryStatus(Status.Declined);
    else if (item.key === 'acc_help') void this.help();
  }

  submitOffer(): Promise<void> {
    return this.lifecycle.submitOffer();
  }

  /** Accepting (1) asks and checks the balance first; every other step goes at once. */
  changeDeliveryStatus(status: number): Promise<void> {
    return this.lifecycle.changeDeliveryStatus(status);
  }

  async help(): Promise<void> {
    await this.utils.openPage(HELP_PAGE);
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  protected navigate(end: NavigationEnd): void {
    const order = this.trip();
    const query =
      end === 'pickup' ? mapsQuery(order.FromAddress, this.pickup()) : mapsQuery(order.ToAddress, this.destination());
    this.opener.open(mapsAddress(this.device.platform(), query));
  }

  private place(areaId: number | undefined, cityId: number | undefined): string {
    return placeName(this.areas, this.cities, areaId, cityId, this.lang);
  }
}

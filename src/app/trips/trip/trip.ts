import { ChangeDetectionStrategy, Component, computed, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, close, helpCircleOutline, navigateOutline } from 'ionicons/icons';
import { ApiClient, isNotFound } from '../../core/api-client';
import { DeviceAdapter } from '../../core/platform/device';
import { ExternalOpener } from '../../core/platform/external-open';
import { HubConnection } from '../../core/platform/hub';
import { SETTINGS } from '../../core/settings';
import type { AreaRecord, CityRecord } from '../../core/services/records';
import { revised } from '../../core/services/reading';
import { TripsService } from '../../core/services/trips-service';
import { StorageService } from '../../core/storage-service';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { ownedTimeouts } from '../../core/timers';
import { HookRegistry } from '../../core/hooks';
import { overlaysSettled } from '../../core/overlays';
import { BusyOverlay } from '../../ui/busy-overlay';
import { DeliverySightings } from '../delivery-sightings';
import { footerItems, FooterItem, type FooterLock } from '../footer';
import { liveAction } from '../live';
import { mapsAddress, mapsQuery, navigationEnd, type NavigationEnd } from '../navigate';
import { DeliveryOrder, deliveryTypeLine, DeliveryType, emptyOffer, findPricingOption, hasOffer, formatOrderDate, getMyOffer, heldByAnother, isMine, offerAmount, offerFieldText, offerRefusal, OrderAndOffers, OrderOffer, payerText, placeName, PricingOption, Status, statusClass, statusTitle, stepNotTaken, withFormattedDates, withStatus } from '../order';
import { codeValue, formatPrice, plainAmount } from '../../core/money';
import { StateNote } from '../../ui/state-note';
import { ContactBlock } from './contact-block';
import { closeLabel, offerQuestion } from '../texts';
import { LiveChannel } from './live-channel';

const LOAD_OVERLAY_MS = 5000;
/** A status step not answered within the overlay's time is treated as unanswered: the reloads decide. */
const STEP_WAIT_MS = LOAD_OVERLAY_MS;
/** Between two reloads while the screen does not know what the server holds, or hears nothing live. */
export const RELOAD_RETRY_MS = 3000;
const HELP_PAGE = 'help-driver-app';
const SUBMITTED_OFFER_ID = 9999;

type PricingState = 'loading' | 'ready' | 'failed';
/** A load by number: the order shown, a failure, or the screen closed (by then or because of it). */
type LoadResult = DeliveryOrder | 'failed' | 'closed';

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
  templateUrl: './trip.html',
  styleUrls: ['./trip.scss', '../status.scss'],
})
export class TripPage implements OnInit, OnDestroy {
  private readonly utils = inject(UtilsService);
  private readonly trips = inject(TripsService);
  private readonly storage = inject(StorageService);
  private readonly sightings = inject(DeliverySightings);
  private readonly hooks = inject(HookRegistry);
  private readonly loading = inject(LoadingController);
  // Not named "modal": Ionic reserves that member name on a sheet's component.
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);
  private readonly device = inject(DeviceAdapter);
  private readonly opener = inject(ExternalOpener);
  private readonly api = inject(ApiClient);
  private readonly channel = new LiveChannel(inject(HubConnection), inject(SETTINGS).signalRHubsUrl, () => this.api.bearerToken(), {
    group: () => `order-${this.trip().DeliveryOrderID ?? ''}`,
    message: (message) => this.onLiveMessage(message),
    // A start that succeeds while a status step travels must not unlock a second step.
    joined: () => {
      this.endUnjoinedReloads();
      if (!this.stepping) this.isLoading.set(false);
    },
    left: () => this.reloadWhileUnjoined(),
    // The client notices a drop only after its reconnect delay: the first reload goes at once.
    interrupted: () => this.reloadWhileUnjoined(true),
    rejoined: () => this.reloadTrip(),
  });

  /** A new request's record, shown as it is. */
  @Input() order?: DeliveryOrder;
  /** The number of a known order, loaded from the server. */
  @Input() orderId?: number | string;
  /** The pricing request its opener sent as it began to open the screen; without it, the screen sends its own. */
  @Input() pricingReply?: Promise<PricingOption[]>;

  protected readonly lang = this.utils.getLanguage();
  protected readonly me = this.utils.getUserId();
  protected readonly driverName = this.storage.get('FirstName') || this.utils.getString('guest');

  /** The order shown; replaced whole by each load and each live message. */
  protected readonly trip = signal<DeliveryOrder>({});
  /** The order's number, -1 while the screen holds a request record that it has not changed yet. */
  protected readonly tripId = signal(-1);
  protected readonly myOffer = signal<OrderOffer>(emptyOffer());
  /** The offer price field's text, as typed. */
  protected readonly offerText = signal('');
  /** How often the driver has changed the offer price field. */
  private offerEdits = 0;
  /** Why the typed amount cannot be sent, in the field's own line; empty when it can. */
  protected readonly offerRefused = computed(() => {
    const refusal = offerRefusal(offerAmount(this.offerText()));
    return refusal ? this.t(refusal) : '';
  });
  protected readonly pricing = signal<PricingOption[]>([]);
  protected readonly pricingState = signal<PricingState>('loading');
  protected readonly isLoading = signal(false);
  /** The last load by number failed: the close button stays usable and a retry shows. */
  protected readonly loadFailed = signal(false);
  /** A confirmation or a check of an offer or an acceptance is on its way. */
  protected readonly asking = signal(false);
  /**
   * After a status step, until a reload shows what the server holds: the steps stay disabled, help and
   * closing stay usable, and the screen reloads by itself.
   */
  protected readonly checking = signal(false);
  private readonly later = ownedTimeouts();
  private cities: CityRecord[] = [];
  private areas: AreaRecord[] = [];
  private closed = false;
  private dismissing = false;
  /** A status change is on its way to the server. */
  private stepping = false;
  /** Loads by number on their way. */
  private loadsOut = 0;
  /** Cancels the next reload of the time without a joined live channel; unset while joined. */
  private stopUnjoinedReloads?: () => void;
  /** Cancels the reload asked for by a load whose order named no driver readably. */
  private stopUnnamedReload?: () => void;
  private withdrawHooks: (() => void)[] = [];

  protected readonly hasOrder = computed(() => (codeValue(this.trip().DeliveryOrderID) ?? 0) > 0);
  protected readonly showsBody = computed(() => this.pricing().length > 0 && this.hasOrder());
  protected readonly status = computed(() => codeValue(this.trip().DeliveryStatus));
  protected readonly showsContacts = computed(() => this.status() !== Status.Open && isMine(this.trip(), this.me));
  /** Busy disables every footer button; while a step is being checked, every one but help. */
  private readonly footerLock = computed<FooterLock>(() => {
    if (this.checking()) return 'actions';
    return this.isLoading() || this.asking() ? 'all' : 'none';
  });
  protected readonly footer = computed<FooterItem[]>(() => footerItems(this.trip(), this.myOffer(), this.me, this.footerLock()));
  protected readonly closeDisabled = computed(() => this.isLoading() && !this.loadFailed() && !this.checking());
  protected readonly failed = computed(() => this.loadFailed() || this.pricingState() === 'failed');

  protected readonly typeLine = computed(() =>
    deliveryTypeLine(this.trip(), findPricingOption(this.pricing(), this.trip()), (k) => this.t(k)),
  );
  protected readonly pickup = computed(() => this.place(this.trip().FromAreaID, this.trip().FromCityID));
  protected readonly destination = computed(() => this.place(this.trip().ToAreaID, this.trip().ToCityID));
  protected readonly isQuotation = computed(() => codeValue(this.trip().DeliveryType) === DeliveryType.Quotation);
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
    this.withdrawHooks = [
      // Settles with the first attempt, whether or not the hub started, so the caller's reload always follows.
      this.hooks.install('signalRConnect', () => this.channel.connect().catch(() => undefined)),
      this.hooks.install('reloadTrip', () => this.reloadTrip()),
    ];
    this.cities = this.storage.getJson<CityRecord[]>('cities') ?? [];
    this.areas = this.storage.getJson<AreaRecord[]>('areas') ?? [];
    const id = codeValue(this.orderId);
    if (id !== undefined && id !== -1) {
      this.tripId.set(id);
      void this.getOrder(true);
    } else if (this.order) {
      this.trip.set(this.order);
      void this.channel.connect().catch(() => undefined);
    }
    void this.loadPricing(this.pricingReply ?? this.trips.pricing());
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.channel.close();
    for (const withdraw of this.withdrawHooks) withdraw();
  }

  /** Refreshes the list beneath, then closes the sheet. */
  async dismiss(): Promise<void> {
    if (this.dismissing) return;
    this.dismissing = true;
    this.hooks.call('getTrips');
    if (!this.sheet) return void this.nav.back();
    await overlaysSettled();
    // A sheet that would not close leaves its close button usable.
    if (!(await this.sheet.dismiss().catch(() => false))) this.dismissing = false;
  }

  /** Loads the order again without the overlay, once the screen knows its number. */
  private reloadTrip(): void {
    if (this.tripId() !== -1) void this.getOrder(false);
  }

  /** Loads the order by number; with the overlay at opening and on retry only. */
  async getOrder(withOverlay: boolean): Promise<LoadResult> {
    this.isLoading.set(true);
    const result = await this.loadOrder(withOverlay ? new BusyOverlay(this.loading, LOAD_OVERLAY_MS) : undefined);
    if (typeof result === 'object') {
      this.isLoading.set(false);
      void this.channel.connect().catch(() => undefined);
    }
    return result;
  }

  /**
   * One load by number, applied to the screen; closes the overlay, if any, once answered. A `quiet` load
   * stands in for live messages while the channel is down.
   */
  private async loadOrder(overlay?: BusyOverlay, quiet = false): Promise<LoadResult> {
    let reply: OrderAndOffers | undefined;
    let gone = false;
    const editsAtSend = this.offerEdits;
    this.loadsOut++;
    try {
      reply = await this.trips.getRequestsByTripId(this.tripId());
    } catch (error) {
      gone = isNotFound(error);
    } finally {
      this.loadsOut--;
    }
    if (this.closed) {
      overlay?.close();
      return 'closed';
    }
    const order = reply?.order;
    // An order that no longer exists for this driver, or that another holds: nothing on it can be done.
    if (gone || (order && typeof order === 'object' && heldByAnother(order, this.me))) {
      overlay?.close();
      void this.dismiss();
      return 'closed';
    }
    if (!reply || !order || typeof order !== 'object') {
      this.loadFailed.set(true);
      overlay?.close();
      return 'failed';
    }
    this.sightings.see([order]);
    const shown = withFormattedDates(order);
    this.trip.set(shown);
    // An order that does not say readably whose it is offers no step: ask again shortly for one that does.
    this.stopUnnamedReload?.();
    this.stopUnnamedReload = order.DriverUniqueID === undefined ? this.later(RELOAD_RETRY_MS, () => this.reloadUnnamed()) : undefined;
    this.tripId.set(codeValue(order.DeliveryOrderID) ?? this.tripId());
    if (reply.offers?.length) {
      const mine = getMyOffer(reply.offers, this.me);
      // A reply that left before the driver's latest typing knows nothing of it; a quiet one would wipe it
      // every few seconds. Either keeps the typing while the server holds no offer of this driver's.
      const typed = quiet ? this.offerEdits > 0 : this.offerEdits > editsAtSend;
      if (!typed || hasOffer(mine) || hasOffer(this.myOffer())) this.replaceOffer(mine);
    }
    this.loadFailed.set(false);
    overlay?.close();
    return shown;
  }

  private reloadUnnamed(): void {
    this.stopUnnamedReload = undefined;
    // A load or a step on its way shows the server's order by itself.
    if (this.loadsOut === 0 && !this.stepping && !this.checking()) void this.loadOrder(undefined, true);
  }

  /**
   * While no live channel is joined, nothing pushes the order's changes: it is loaded every 3 seconds
   * instead, quietly (the footer stays usable), and never beside another load or a status step. The
   * channel keeps retrying on its own; these loads leave it alone.
   */
  private reloadWhileUnjoined(atOnce = false): void {
    if (this.stopUnjoinedReloads || this.closed) return;
    const next = (delay: number) => {
      this.stopUnjoinedReloads = this.later(delay, () => {
        next(RELOAD_RETRY_MS);
        if (this.tripId() === -1 || this.loadsOut > 0 || this.stepping || this.checking()) return;
        void this.loadOrder(undefined, true).then((result) => {
          if (typeof result === 'object' && !this.stepping) this.isLoading.set(false);
        });
      });
    };
    next(atOnce ? 0 : RELOAD_RETRY_MS);
  }

  private endUnjoinedReloads(): void {
    this.stopUnjoinedReloads?.();
    this.stopUnjoinedReloads = undefined;
  }

  protected retry(): void {
    if (this.pricingState() === 'failed') void this.loadPricing(this.trips.pricing());
    // A second tap while the first retry is out sends nothing more.
    if (this.loadFailed() && this.loadsOut === 0) void this.getOrder(true);
  }

  /** Keeps the text as typed (a half-typed "2," stays in the field) and the amount it reads as, none when refused. */
  protected setOfferPrice(value: string | null | undefined): void {
    this.offerEdits++;
    this.offerText.set(value ?? '');
    const amount = offerAmount(value);
    this.myOffer.update((offer) => revised(offer, { OfferPrice: offerRefusal(amount) ? undefined : amount }));
  }

  /** A new offer from the server: the field shows what the screen would now send, never older typing. */
  private replaceOffer(offer: OrderOffer): void {
    this.myOffer.set(offer);
    this.offerText.set(offerFieldText(offer));
  }

  protected act(item: FooterItem): void {
    if (item.kind === 'step') void this.changeDeliveryStatus(item.status);
    else if (item.key === 'offer_trip') void this.submitOffer();
    else if (item.key === 'decline_trip') void this.changeDeliveryStatus(Status.Declined);
    else if (item.key === 'acc_help') void this.help();
  }

  async submitOffer(): Promise<void> {
    if (this.asking()) return;
    this.asking.set(true);
    try {
      const amount = plainAmount(this.myOffer().OfferPrice);
      if ((await this.utils.messageBox(offerQuestion(amount, this.lang), '', true)) !== true) return;
      const offer = revised(this.myOffer(), { DeliveryOrderID: this.trip().DeliveryOrderID });
      this.myOffer.set(offer);
      const reply = codeValue(await this.trips.submitOffer(offer));
      if (reply === 1) {
        this.myOffer.update((o) => revised(o, { OfferID: SUBMITTED_OFFER_ID }));
      } else if (reply === -100) {
        void this.utils.messageBox(this.t('offer_invalid_2'));
        this.myOffer.update((o) => revised(o, { OfferID: SUBMITTED_OFFER_ID }));
        void this.dismiss();
      } else {
        void this.utils.messageBox(this.t('offer_invalid_1'));
      }
    } catch (error) {
      // A failed submission leaves the offer unsent; the driver may try again, unless the order is gone.
      if (isNotFound(error)) void this.dismiss();
    } finally {
      this.asking.set(false);
    }
  }

  /** The balance check before an acceptance: true exactly when the server answers 1. */
  async canAcceptOrder(): Promise<boolean> {
    return codeValue(await this.trips.canAcceptOrder(this.trip())) === 1;
  }

  /** Accepting (1) asks and checks the balance first; every other step goes at once. */
  async changeDeliveryStatus(status: number): Promise<void> {
    if (this.isLoading() || this.asking()) return;
    if (status === Status.Accepted) {
      this.asking.set(true);
      try {
        if ((await this.utils.messageBox(this.t('confirm_accept_2'), '', true)) !== true) return;
        if (!(await this.canAcceptOrder())) {
          void this.utils.messageBox(this.t('no_balance_1'), this.t('no_balance_2'));
          return;
        }
      } catch (error) {
        if (isNotFound(error)) void this.dismiss();
        return;
      } finally {
        this.asking.set(false);
      }
    }
    await this.step(status);
  }

  async help(): Promise<void> {
    await this.utils.openPage(HELP_PAGE);
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  private async step(status: number): Promise<void> {
    const before = this.trip();
    const order = withStatus(before, status);
    this.trip.set(order);
    this.isLoading.set(true);
    this.stepping = true;
    const overlay = new BusyOverlay(this.loading, LOAD_OVERLAY_MS);
    const answered = await this.send(order);
    this.stepping = false;
    overlay.close();
    if (this.closed) return;
    this.tripId.set(codeValue(order.DeliveryOrderID) ?? this.tripId());
    if (answered) this.isLoading.set(false);
    // Unanswered, the step may or may not have been taken: show what the server last showed until a reload tells.
    else if (this.trip() === order) this.trip.set(before);
    const shown = await this.reloadUntilShown();
    if (!answered && shown && stepNotTaken(before, status, shown)) void this.utils.messageBox(this.t('tryagain'));
  }

  /** Sends a status step; true when the server answered in time. */
  private send(order: DeliveryOrder): Promise<boolean> {
    return new Promise((resolve) => {
      const stopWaiting = this.later(STEP_WAIT_MS, () => resolve(false));
      const settle = (answered: boolean) => {
        stopWaiting();
        resolve(answered);
      };
      this.trips.changeTripStatus(order).then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  /** Reloads the order, a few seconds apart while the screen is open, until the server's order shows. */
  private async reloadUntilShown(): Promise<DeliveryOrder | undefined> {
    this.checking.set(true);
    for (;;) {
      const result = await this.getOrder(false);
      if (result !== 'failed') {
        this.checking.set(false);
        return result === 'closed' ? undefined : result;
      }
      // The timer belongs to the screen: closed, it never fires and nothing more is loaded.
      await new Promise<void>((resume) => this.later(RELOAD_RETRY_MS, resume));
    }
  }

  private onLiveMessage(message: unknown): void {
    const action = liveAction(message as Parameters<typeof liveAction>[0], this.trip(), this.me);
    if (action.kind === 'close') void this.dismiss();
    else if (action.kind === 'replace') {
      this.trip.set(action.order);
      this.replaceOffer(action.myOffer);
      // The server's order is shown: a failed load no longer stands between the driver and its actions.
      if (this.loadFailed()) {
        this.loadFailed.set(false);
        if (!this.stepping && this.loadsOut === 0) this.isLoading.set(false);
      }
    }
  }

  protected navigate(end: NavigationEnd): void {
    const order = this.trip();
    const query = end === 'pickup' ? mapsQuery(order.FromAddress, this.pickup()) : mapsQuery(order.ToAddress, this.destination());
    this.opener.open(mapsAddress(this.device.platform(), query));
  }

  private async loadPricing(reply: Promise<PricingOption[]>): Promise<void> {
    this.pricingState.set('loading');
    try {
      const pricing = await reply;
      if (this.closed) return;
      const list = Array.isArray(pricing) ? pricing : [];
      this.pricing.set(list);
      this.pricingState.set(list.length > 0 ? 'ready' : 'failed');
    } catch {
      if (!this.closed) this.pricingState.set('failed');
    }
  }

  private place(areaId: unknown, cityId: unknown): string {
    return placeName(this.areas, this.cities, areaId, cityId, this.lang);
  }
}

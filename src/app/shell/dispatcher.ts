import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Overlays } from '../core/overlays';
import { AppLifecycle } from '../core/platform/app-lifecycle';
import { HubConnection } from '../core/platform/hub';
import { Vibration } from '../core/platform/vibration';
import { RequestSound } from '../core/request-sound';
import { revised } from '../core/services/reading';
import { TripsService } from '../core/services/trips-service';
import { ownedTimeouts } from '../core/timers';
import { UtilsService } from '../core/utils-service';
import { DeliveryOrder, hasTripRequest, Status } from '../trips/order';
import { HookRegistry } from '../core/hooks';
import { tripPage } from './preload';

export const POLL_INTERVAL_MS = 3000;
/** After "Cancel" in the new-request alert, how long the request stays held before the poll may bring it again. */
export const CANCEL_HOLD_MS = 3000;
export const VIBRATION_MS = 1000;
/** Polls failed in a row after which the marketplace counts as unreachable. */
export const UNREACHABLE_AFTER = 3;
const TRIP_CSS_CLASS = 'trip-request';

/**
 * The client's main loop: asks every 3 seconds whether a delivery request waits for this driver
 * and opens the trip screen for it; opens known orders for cards and notifications; reconnects
 * the open trip screen when the app returns to the foreground.
 */
@Injectable({ providedIn: 'root' })
export class TripRequestDispatcher {
  private readonly trips = inject(TripsService);
  private readonly utils = inject(UtilsService);
  private readonly hooks = inject(HookRegistry);
  private readonly overlays = inject(Overlays);
  private readonly vibration = inject(Vibration);
  private readonly sound = inject(RequestSound);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly hub = inject(HubConnection);
  private readonly destroyRef = inject(DestroyRef);

  /** The last reply of the poll; a request is held while it carries a TripReqID. */
  private request: DeliveryOrder = {};
  private isRequestModalOpen = false;
  /** The trip screen of a known order, while it is open. */
  private tripModal?: HTMLIonModalElement;
  private get isTripModalOpen(): boolean {
    return this.tripModal !== undefined;
  }
  private isLoggedIn = false;
  private started = false;
  /** "New Delivery Order" is asking over a known order's screen; aborted when that screen closes. */
  private asking?: AbortController;
  /** A known order's screen is being opened; a second tap waits for nothing. */
  private openingTrip = false;
  private readonly later = ownedTimeouts();
  private readonly failedPolls = signal(0);
  /** The last polls failed: the shell says so until the next one succeeds. */
  readonly unreachable = computed(() => this.failedPolls() >= UNREACHABLE_AFTER);

  /** Starts the poll and installs `getTripById`; runs once per launch. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const signedIn = this.utils.isLoggedIn().subscribe((value) => (this.isLoggedIn = value));
    const withdraw = this.hooks.install('getTripById', (orderId) => void this.getTripById(orderId));
    const stopResume = this.lifecycle.onResume(() => this.onResume());
    const poll = setInterval(() => void this.poll(), POLL_INTERVAL_MS);
    this.destroyRef.onDestroy(() => {
      clearInterval(poll);
      signedIn.unsubscribe();
      withdraw();
      stopResume();
    });
    void this.poll();
  }

  /** Opens the trip screen for a known order, unless a request is held or nobody is signed in. */
  async getTripById(orderId: number | string): Promise<void> {
    if (!this.isLoggedIn || hasTripRequest(this.request) || this.openingTrip) return;
    this.openingTrip = true;
    let modal: HTMLIonModalElement;
    try {
      await (await this.overlays.modals()).dismiss().catch(() => undefined);
      modal = await this.openTrip({ orderId });
    } catch {
      return;
    } finally {
      this.openingTrip = false;
    }
    this.tripModal = modal;
    void modal.onDidDismiss().then(() => {
      if (this.tripModal === modal) this.tripModal = undefined;
      // A question about this screen no longer stands: the poll brings the request again, to open by itself.
      this.asking?.abort();
      this.asking = undefined;
      this.request = {};
      this.hub.stop();
    });
  }

  private async poll(): Promise<void> {
    if (hasTripRequest(this.request)) return;
    let record: DeliveryOrder;
    try {
      record = await this.trips.getRequestsByDriverId();
    } catch {
      this.failedPolls.update((n) => n + 1);
      return;
    }
    this.failedPolls.set(0);
    const previous = this.request.DeliveryOrderID;
    // Nobody signed in: nothing is held, so the poll goes on and brings the request again after a sign-in.
    this.request = this.isLoggedIn ? record : {};
    if (record.DeliveryOrderID !== previous && !this.isRequestModalOpen) await this.announce(record);
  }

  /** The new-request steps. */
  private async announce(record: DeliveryOrder): Promise<void> {
    if (!this.isLoggedIn || !hasTripRequest(record)) return;
    if (this.isTripModalOpen) {
      const asking = new AbortController();
      this.asking = asking;
      const answer = await this.utils.tripRequestAlert(this.utils.getString('trip_request'), '', asking.signal);
      if (asking.signal.aborted) return;
      this.asking = undefined;
      if (answer === 'decline') {
        this.trips.changeTripStatus(revised(this.request, { DeliveryStatus: Status.Declined })).catch(() => undefined);
        return;
      }
      if (answer === 'cancel') {
        this.later(CANCEL_HOLD_MS, () => (this.request = {}));
        return;
      }
      await this.tripModal?.dismiss().catch(() => undefined);
      // The closed screen emptied the request; keep it held so the poll stays paused while its screen opens.
      this.request = record;
    }
    this.isRequestModalOpen = true;
    let modal: HTMLIonModalElement;
    try {
      modal = await this.openTrip({ order: record });
    } catch {
      this.isRequestModalOpen = false;
      this.request = {};
      return;
    }
    void this.vibration.vibrate(VIBRATION_MS);
    this.sound.play();
    void modal.onDidDismiss().then(() => {
      this.request = {};
      this.isRequestModalOpen = false;
      this.hub.stop();
      this.hooks.call('getTrips');
    });
  }

  private async openTrip(props: { order: DeliveryOrder } | { orderId: number | string }): Promise<HTMLIonModalElement> {
    // Sent before the sheet is built, so its reply travels meanwhile;
    // the screen waits on this one instead of sending its own.
    const pricingReply = this.trips.pricing();
    pricingReply.catch(() => undefined);
    const TripPage = await tripPage();
    const modal = await (
      await this.overlays.modals()
    ).create({ component: TripPage, componentProps: { ...props, pricingReply }, cssClass: TRIP_CSS_CLASS });
    await modal.present();
    return modal;
  }

  private onResume(): void {
    this.hub.stop();
    this.hooks
      .call('signalRConnect')
      ?.then(() => this.hooks.call('reloadTrip'))
      .catch(() => undefined);
  }
}

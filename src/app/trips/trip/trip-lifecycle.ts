import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiClient, isNotFound } from '../../core/api-client';
import { Edits } from '../../core/edits';
import { HookRegistry } from '../../core/hooks';
import { codeValue, plainAmount } from '../../core/money';
import { overlaysSettled } from '../../core/overlays';
import { HubConnection } from '../../core/platform/hub';
import type { DeliveryOrder, PricingOption } from '../../core/services/records';
import { TripsService } from '../../core/services/trips-service';
import { SETTINGS } from '../../core/settings';
import { ownedTimeouts } from '../../core/timers';
import { UtilsService } from '../../core/utils-service';
import { BusyOverlay } from '../../ui/busy-overlay';
import { DeliverySightings } from '../delivery-sightings';
import { FooterLock } from '../footer';
import { Status } from '../order';
import { offerQuestion } from '../texts';
import { LiveChannel } from './live-channel';
import {
  canAct,
  LoadAnswer,
  ReloadReason,
  transition,
  TripEffect,
  TripEvent,
  TripState,
  tripState,
} from './trip-machine';

const LOAD_OVERLAY_MS = 5000;
/** A status step not answered within the overlay's time is treated as unanswered: the reloads decide. */
const STEP_WAIT_MS = LOAD_OVERLAY_MS;

/** What the screen shows of its state; the bookkeeping (loads out, timers, the step under way) shows nowhere. */
type TripView = Pick<
  TripState,
  'phase' | 'order' | 'offer' | 'offerText' | 'failed' | 'asking' | 'pricing' | 'pricingState'
>;

function viewOf({ phase, order, offer, offerText, failed, asking, pricing, pricingState }: TripState): TripView {
  return { phase, order, offer, offerText, failed, asking, pricing, pricingState };
}

function sameView(a: TripView, b: TripView): boolean {
  return (Object.keys(a) as (keyof TripView)[]).every((key) => a[key] === b[key]);
}

/**
 * The open trip screen's lifecycle: feeds what happens (loads, live messages, the driver's actions,
 * timers) through the transition table and carries out what the table asks for. Provided by the screen.
 */
@Injectable()
export class TripLifecycle {
  private readonly utils = inject(UtilsService);
  private readonly trips = inject(TripsService);
  private readonly sightings = inject(DeliverySightings);
  private readonly hooks = inject(HookRegistry);
  private readonly loading = inject(LoadingController);
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly nav = inject(NavController);
  private readonly api = inject(ApiClient);
  private readonly later = ownedTimeouts();
  private readonly stopLater = new Map<ReloadReason, () => void>();
  private readonly channel = new LiveChannel(
    inject(HubConnection),
    inject(SETTINGS).signalRHubsUrl,
    () => this.api.bearerToken(),
    {
      group: () => `order-${this.state.order.DeliveryOrderID ?? ''}`,
      message: (message) => void this.dispatch({ type: 'live', message }),
      joined: () => void this.dispatch({ type: 'joined' }),
      left: () => void this.dispatch({ type: 'left' }),
      interrupted: () => void this.dispatch({ type: 'interrupted' }),
      rejoined: () => void this.dispatch({ type: 'reload' }),
    },
  );
  /** The driver's typing in the offer field against the loads' offers. */
  private readonly edits = new Edits<'offer'>();
  private readonly opened = this.edits.send('open');
  /** The pricing request the opener sent; used once, by the first pricing the screen asks for. */
  private openerPricing?: Promise<PricingOption[]>;

  private state = tripState(this.utils.getUserId());
  private readonly view = signal(viewOf(this.state), { equal: sameView });
  readonly trip = computed(() => this.view().order);
  readonly myOffer = computed(() => this.view().offer);
  readonly offerText = computed(() => this.view().offerText);
  readonly pricing = computed(() => this.view().pricing);
  readonly pricingState = computed(() => this.view().pricingState);
  readonly loadFailed = computed(() => this.view().failed);
  private readonly checking = computed(() => this.view().phase === 'checking');
  /** The steps wait: a load or a status change is on its way. */
  readonly isLoading = computed(() => this.view().phase === 'loading' || this.view().phase === 'stepping');
  /** Busy disables every footer button; while a step is being checked, every one but help. */
  readonly footerLock = computed<FooterLock>(() => {
    if (this.checking()) return 'actions';
    return this.isLoading() || this.view().asking ? 'all' : 'none';
  });
  readonly closeDisabled = computed(() => this.isLoading() && !this.loadFailed());

  private withdrawHooks: (() => void)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      void this.dispatch({ type: 'destroyed' });
      this.channel.close();
      for (const withdraw of this.withdrawHooks) withdraw();
    });
  }

  /** Opens with the record of a new request or the number of a known order. */
  open(order: DeliveryOrder | undefined, orderId: unknown, pricingReply: Promise<PricingOption[]> | undefined): void {
    this.withdrawHooks = [
      // Settles with the first attempt, whether or not the hub started, so the caller's reload always follows.
      this.hooks.install('signalRConnect', () => this.channel.connect().catch(() => undefined)),
      this.hooks.install('reloadTrip', () => void this.dispatch({ type: 'reload' })),
    ];
    this.openerPricing = pricingReply;
    void this.dispatch({ type: 'open', id: codeValue(orderId), order });
  }

  /** Refreshes the list beneath, then closes the sheet. */
  close(): Promise<void> {
    return this.dispatch({ type: 'close' });
  }

  retry(): void {
    void this.dispatch({ type: 'retry' });
  }

  setOfferPrice(text: string): void {
    this.edits.edit('offer');
    void this.dispatch({ type: 'typed', text });
  }

  /** Accepting (1) asks and checks the balance first; every other step goes at once. */
  async changeDeliveryStatus(status: number): Promise<void> {
    if (!canAct(this.state)) return;
    if (status !== Status.Accepted) return void this.dispatch({ type: 'step', status });
    await this.ask(this.utils.getString('confirm_accept_2'), async () => {
      const enough = (await this.trips.canAcceptOrder(this.state.order)) === 1;
      void this.dispatch({ type: 'balanceAnswered', status, enough });
    });
  }

  async submitOffer(): Promise<void> {
    if (this.state.asking) return;
    const amount = plainAmount(this.state.offer.OfferPrice);
    await this.ask(offerQuestion(amount, this.utils.getLanguage()), async () => {
      void this.dispatch({ type: 'offerConfirmed' });
      const reply = await this.trips.submitOffer(this.state.offer);
      void this.dispatch({ type: 'offerAnswered', reply });
    });
  }

  /** Asks `question`; on yes, runs `check`, which ends the asking with its answer. */
  private async ask(question: string, check: () => Promise<void>): Promise<void> {
    void this.dispatch({ type: 'ask' });
    try {
      if ((await this.utils.messageBox(question, '', true)) !== true) return void this.dispatch({ type: 'asked' });
      await check();
    } catch (error) {
      void this.dispatch({ type: 'askFailed', gone: isNotFound(error) });
    }
  }

  /** Moves to the next state, then carries out its effects; settles once they have. */
  private dispatch(event: TripEvent): Promise<void> {
    const { state, effects } = transition(this.state, event);
    this.state = state;
    this.view.set(viewOf(state));
    return Promise.all(effects.map((effect) => this.run(effect))).then(() => undefined);
  }

  private run(effect: TripEffect): Promise<unknown> | void {
    switch (effect.kind) {
      case 'load':
        return this.load(effect.seq, effect.quiet, effect.overlay);
      case 'connect':
        return void this.channel.connect().catch(() => undefined);
      case 'send':
        return this.send(effect.order);
      case 'later':
        this.stopLater.get(effect.reason)?.();
        return void this.stopLater.set(
          effect.reason,
          this.later(effect.ms, () => void this.dispatch({ type: 'due', reason: effect.reason })),
        );
      case 'stop':
        this.stopLater.get(effect.reason)?.();
        return void this.stopLater.delete(effect.reason);
      case 'pricing':
        return this.loadPricing();
      case 'say':
        return void this.utils.messageBox(
          this.utils.getString(effect.key),
          ...(effect.detail ? [this.utils.getString(effect.detail)] : []),
        );
      case 'seen':
        return this.sightings.see([effect.order]);
      case 'dismiss':
        return this.dismiss();
    }
  }

  /** One load by number; closes the overlay, if any, once answered. */
  private async load(seq: number, quiet: boolean, withOverlay: boolean): Promise<void> {
    const sent = this.edits.send();
    const overlay = withOverlay ? new BusyOverlay(this.loading, LOAD_OVERLAY_MS) : undefined;
    let answer: LoadAnswer;
    try {
      answer = await this.trips.getRequestsByTripId(this.state.id);
    } catch (error) {
      answer = isNotFound(error) ? 'gone' : 'failed';
    }
    overlay?.close();
    // A quiet reload would otherwise wipe the typing every few seconds: any typing on the screen outranks it.
    const typed = quiet ? this.edits.editedSince(this.opened, 'offer') : !this.edits.accepts('offer', sent);
    await this.dispatch({ type: 'loaded', seq, quiet, answer, typed });
  }

  /** Sends a status step; answered when the server answered in time. */
  private async send(order: DeliveryOrder): Promise<void> {
    const overlay = new BusyOverlay(this.loading, LOAD_OVERLAY_MS);
    const answered = await new Promise<boolean>((resolve) => {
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
    overlay.close();
    await this.dispatch({ type: 'stepAnswered', answered });
  }

  private async loadPricing(): Promise<void> {
    const reply = this.openerPricing ?? this.trips.pricing();
    this.openerPricing = undefined;
    let list: unknown;
    try {
      list = await reply;
    } catch {
      list = undefined;
    }
    await this.dispatch({ type: 'pricingAnswered', list });
  }

  private async dismiss(): Promise<void> {
    this.hooks.call('getTrips');
    if (!this.sheet) return void this.nav.back();
    await overlaysSettled();
    if (!(await this.sheet.dismiss().catch(() => false))) await this.dispatch({ type: 'closeRefused' });
  }
}

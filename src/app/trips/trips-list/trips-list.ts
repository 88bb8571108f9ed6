/*
 * Loads the driver's orders and shows them as a list of cards that grows while scrolling, with an
 * earnings summary above. Opening the page, pulling down, the retry button and the `getTrips` hook
 * all end in `getData`, which fills the `orders` signal; the summary and the growing list both
 * read from it. `loaded` and `failed` then choose between spinner, retry note, empty note and
 * cards.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pullToRefresh } from '../../ui/pull-refresh';
import { TripsService } from '../../core/services/trips-service';
import { UtilsService } from '../../core/utils-service';
import { HookRegistry } from '../../core/hooks';
import { DeliveryOrder } from '../order';
import { growingList, ListEnd, reuseUnchanged } from '../../ui/long-lists';
import { StateNote } from '../../ui/state-note';
import { DeliverySightings } from '../delivery-sightings';
import { EarningsSummary } from './earnings-summary';
import { TripCard } from './trip-card';

/**
 * Cards added each time the end marker comes into sight: 30 orders show as 12, then 24, then 30.
 */
const CARDS_PER_STEP = 12;
/** Cards built with the page itself; the rest of the first step follows in frame-sized batches. */
const FIRST_CARDS = 2;

/** The driver's orders: those assigned to them, and those on which their offer waits for the customer. */
@Component({
  selector: 'app-trips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonSpinner, TripCard, StateNote, EarningsSummary, ListEnd],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ t('trips') }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh($event.target)">
        <ion-refresher-content />
      </ion-refresher>
      @if (loaded() && orders().length > 0) {
        <app-earnings-summary [orders]="orders()" />
      }
      @for (order of list.shown(); track order.DeliveryOrderID) {
        <app-trip-card [lang]="lang" [order]="order" />
      }
      @if (!list.complete()) {
        <div class="list-end" (appListEnd)="list.more()"></div>
      }
      @if (loaded() && orders().length === 0) {
        <app-state-note [text]="t('no_trips_yet')" />
      } @else if (!loaded() && failed()) {
        <app-state-note icon="alert-circle-outline" [text]="t('tryagain')" [actionLabel]="t('retry')" (action)="getData()" />
      } @else if (!loaded()) {
        <div class="dbx-loading"><ion-spinner name="crescent" /></div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--ion-background-color);
    }
    /* Cards out of view cost no layout or paint while the list scrolls. */
    app-trip-card {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto 180px;
    }
    /* Seen ahead of the last card, so the next cards are in before the driver reaches them. */
    .list-end {
      height: 60vh;
    }
  `,
})
export class TripsListPage implements OnInit {
  private readonly utils = inject(UtilsService);
  private readonly trips = inject(TripsService);
  private readonly hooks = inject(HookRegistry);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sightings = inject(DeliverySightings);

  /**
   * Read once, when the page is created, and handed to every card.
   */
  protected readonly lang = this.utils.getLanguage();
  protected readonly orders = signal<DeliveryOrder[]>([]);
  /** A long list shows a few screens' worth and grows as the driver scrolls. */
  protected readonly list = growingList(this.orders, CARDS_PER_STEP, FIRST_CARDS);
  /**
   * Tells "no reply yet" from "replied with no orders", which an empty `orders` cannot. It never
   * goes back to false, so a reload keeps the cards instead of showing the spinner.
   */
  protected readonly loaded = signal(false);
  protected readonly failed = signal(false);
  protected readonly refresh = pullToRefresh(() => this.getData());

  ngOnInit(): void {
    void this.getData();
    // Lets code outside the page ask for a reload. `install` returns the function that takes the
    // hook out again, and it is tied to the page's destruction so the hook does not outlive the
    // page.
    const withdraw = this.hooks.install('getTrips', () => void this.getData());
    this.destroyRef.onDestroy(withdraw);
  }

  protected t(key: string): string {
    return this.utils.getString(key);
  }

  async getData(): Promise<void> {
    try {
      const orders = await this.trips.getTrips();
      // A reply that is not an array counts as an empty list and so leads to the empty note, not
      // to the retry note.
      const list = Array.isArray(orders) ? orders : [];
      // Noted before the signal changes, so whatever recomputes from the new orders runs after the
      // sightings are up to date.
      this.sightings.see(list);
      // Orders whose content is the same keep their earlier object, so their cards' inputs do not
      // change and OnPush skips them. Order and membership follow the new reply.
      this.orders.update((shown) => reuseUnchanged(shown, list, (order) => order.DeliveryOrderID));
      this.loaded.set(true);
      this.failed.set(false);
    } catch {
      // `orders` and `loaded` stay as they are. Before the first success this brings up the retry
      // note; after it, the cards simply remain.
      this.failed.set(true);
    }
  }
}

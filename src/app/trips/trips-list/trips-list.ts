/*
 * Shows the driver's orders as a growing list of cards, with the earnings above them, and picks
 * between spinner, retry note and empty note. The orders and their load state live in a source
 * owned by DriverOrders; the page asks that source to load and reads its signals. From there the
 * orders go whole to the earnings summary, and through growingList, which releases them in steps,
 * to the cards.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { pullToRefresh } from '../../ui/pull-refresh';
import type { StringKey } from '../../core/string-lookup';
import { UtilsService } from '../../core/utils-service';
import { growingList, ListEnd } from '../../ui/long-lists';
import { StateNote } from '../../ui/state-note';
import { DriverOrders } from '../driver-orders';
import { EarningsSummary } from './earnings-summary';
import { TripCard } from './trip-card';

/**
 * Cards added each time the list-end element comes into sight, so 60 orders take five steps.
 */
const CARDS_PER_STEP = 12;
/** Cards built with the page itself; the rest of the first step follows in frame-sized batches. */
const FIRST_CARDS = 2;

/** The driver's orders: those assigned to them, and those on which their offer waits for the customer. */
@Component({
  selector: 'app-trips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    TripCard,
    StateNote,
    EarningsSummary,
    ListEnd,
  ],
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
        <app-state-note
          icon="alert-circle-outline"
          [text]="t('tryagain')"
          [actionLabel]="t('retry')"
          (action)="getData()"
        />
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
  private readonly destroyRef = inject(DestroyRef);
  private readonly driverOrders = inject(DriverOrders);
  /**
   * The fields below read from this one, and class fields are set in order, so it has to stay
   * above them.
   */
  private readonly source = this.driverOrders.mine;

  protected readonly lang = this.utils.getLanguage();
  protected readonly orders = this.source.orders;
  /** A long list shows a few screens' worth and grows as the driver scrolls. */
  protected readonly list = growingList(this.orders, CARDS_PER_STEP, FIRST_CARDS);
  /**
   * Until this is true the template shows the spinner or, if failed is set, the retry note.
   * Afterwards an empty list means no orders, and failed is no longer consulted.
   */
  protected readonly loaded = this.source.loaded;
  protected readonly failed = this.source.failed;
  protected readonly refresh = pullToRefresh(() => this.getData());

  /**
   * The load is not awaited, so the page can render its spinner meanwhile. Passing destroyRef ties
   * the showing of this source to the page's life: the getTrips hook that reloads it is gone once
   * the page is destroyed.
   */
  ngOnInit(): void {
    void this.getData();
    this.driverOrders.show(this.source, this.destroyRef);
  }

  protected t(key: StringKey): string {
    return this.utils.getString(key);
  }

  /**
   * Shared by the first load, the pull gesture and the retry button. The promise carries no
   * orders; they reach the template through the source's signals.
   */
  getData(): Promise<void> {
    return this.source.load();
  }
}

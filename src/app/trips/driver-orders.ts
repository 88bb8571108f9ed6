import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { HookRegistry } from '../core/hooks';
import { TripsService } from '../core/services/trips-service';
import { reuseUnchanged } from '../ui/long-lists';
import { DeliverySightings } from './delivery-sightings';
import type { DeliveryOrder } from './order';

/** One of the driver's lists as the server last sent it. Rows that did not change keep their object. */
export class OrderList {
  private readonly list = signal<DeliveryOrder[]>([]);
  private readonly hasLoaded = signal(false);
  private readonly lastFailed = signal(false);
  /** Bumped when nobody shows the list any more, so a reply still on its way is dropped. */
  private round = 0;
  /** Pages showing the list. */
  readers = 0;

  readonly orders = this.list.asReadonly();
  /** The list has come at least once. */
  readonly loaded = this.hasLoaded.asReadonly();
  /** The last load failed; the list stays as it was. */
  readonly failed = this.lastFailed.asReadonly();

  constructor(
    private readonly fetch: () => Promise<DeliveryOrder[]>,
    private readonly seen: (orders: readonly DeliveryOrder[]) => void,
  ) {}

  /** Loads the list; replies apply as they arrive, the last one winning. */
  async load(): Promise<void> {
    const round = this.round;
    try {
      const reply = await this.fetch();
      if (round !== this.round) return;
      const orders = Array.isArray(reply) ? reply : [];
      this.seen(orders);
      this.list.update((shown) => reuseUnchanged(shown, orders, (order) => order.DeliveryOrderID));
      this.hasLoaded.set(true);
      this.lastFailed.set(false);
    } catch {
      if (round === this.round) this.lastFailed.set(true);
    }
  }

  /** Nobody shows it any more: the next page to show it starts from nothing, as for another driver. */
  forget(): void {
    this.round++;
    this.list.set([]);
    this.hasLoaded.set(false);
    this.lastFailed.set(false);
  }
}

/**
 * The driver's orders, read by Home and My Orders. While either page lives it holds the getTrips
 * hook, which a closing trip screen calls: every list a page shows loads again, so the one beneath is fresh.
 */
@Injectable({ providedIn: 'root' })
export class DriverOrders {
  private readonly trips = inject(TripsService);
  private readonly hooks = inject(HookRegistry);
  private readonly sightings = inject(DeliverySightings);
  private withdrawHook: (() => void) | null = null;

  /** Home's: the orders the marketplace puts at the top for the driver. */
  readonly top = new OrderList(
    () => this.trips.getTopOrders(),
    (orders) => this.sightings.see(orders),
  );
  /** My Orders': the driver's own orders and those where their offer waits. */
  readonly mine = new OrderList(
    () => this.trips.getTrips(),
    (orders) => this.sightings.see(orders),
  );

  /** A page shows `list` until `destroyRef` ends; the page loads it itself. */
  show(list: OrderList, destroyRef: DestroyRef): void {
    list.readers++;
    this.withdrawHook ??= this.hooks.install('getTrips', () => this.refresh());
    destroyRef.onDestroy(() => {
      if (--list.readers === 0) list.forget();
      if (this.top.readers + this.mine.readers === 0) {
        this.withdrawHook?.();
        this.withdrawHook = null;
      }
    });
  }

  /** Loads again every list a page shows. */
  refresh(): void {
    for (const list of [this.top, this.mine]) if (list.readers > 0) void list.load();
  }
}

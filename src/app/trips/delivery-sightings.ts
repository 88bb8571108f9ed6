import { inject, Injectable, signal } from '@angular/core';
import { StorageService } from '../core/storage-service';
import { UtilsService } from '../core/utils-service';
import { noteSightings, readSightings, type Sightings } from './earnings';
import type { DeliveryOrder } from './order';

const KEY = 'delivery_sightings';

/** When this device first saw each of the driver's orders on its way and delivered, kept between launches. */
@Injectable({ providedIn: 'root' })
export class DeliverySightings {
  private readonly storage = inject(StorageService);
  private readonly utils = inject(UtilsService);
  private readonly book = signal<Sightings>(readSightings(this.storage.getJson(KEY)));

  readonly sightings = this.book.asReadonly();

  /** Notes the orders as the server shows them now. */
  see(orders: readonly DeliveryOrder[]): void {
    const next = noteSightings(this.book(), orders, this.utils.getUserId(), Date.now());
    if (next === this.book()) return;
    this.book.set(next);
    this.storage.setJson(KEY, next);
  }
}

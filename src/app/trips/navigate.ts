import type { PlatformName } from '../core/platform/device';
import { encodeQueryValue } from '../core/query-encoding';
import { DeliveryOrder, isMine, Status } from './order';

export type NavigationEnd = 'pickup' | 'destination';

/**
 * Which end of the route the driver heads for next: pickup at 1
 * and 2, destination at 5; none otherwise or on another's order.
 */
export function navigationEnd(order: DeliveryOrder, driverId: string): NavigationEnd | null {
  if (!isMine(order, driverId)) return null;
  const status = order.DeliveryStatus;
  if (status === Status.Accepted || status === Status.ToPickup) return 'pickup';
  if (status === Status.ToDestination) return 'destination';
  return null;
}

/** What a maps app searches for: the address line, the area and city as shown, and the country. */
export function mapsQuery(addressLine: unknown, place: string): string {
  const line = typeof addressLine === 'string' ? addressLine.trim() : '';
  return [line, place.trim(), 'Oman'].filter((part) => part !== '').join(', ');
}

/** The address that opens `query` in the platform's maps app (a browser gets the web search). */
export function mapsAddress(platform: PlatformName, query: string): string {
  const q = encodeQueryValue(query);
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${q}`;
    case 'ios':
      return `https://maps.apple.com/?q=${q}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${q}`;
  }
}

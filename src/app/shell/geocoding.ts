/*
 * Asks the geocoding endpoint about a coordinate pair and reads the reply against the city and
 * area lists cached in storage. Imported rules do the matching, while the class supplies the
 * lists, makes the request and sends an area name worth registering, with its city, to the area
 * service. The list that comes back replaces the cached one before the final lookup, so a name
 * registered a moment ago can already be given its id.
 */
import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../core/api-client';
import { encodeQueryValue } from '../core/query-encoding';
import type { CityRecord } from '../core/services/records';
import { SharedService } from '../core/services/shared-service';
import { SETTINGS } from '../core/settings';
import { StorageService } from '../core/storage-service';
import {
  areaContaining,
  emptyLocation,
  readAddress,
  registrableAreaName,
  type GeocodeReply,
  type LocationResult,
  type NamedArea,
} from './geocoding-rules';

/** Turns a position into the marketplace's own city and area. */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  private readonly api = inject(ApiClient);
  private readonly shared = inject(SharedService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(SETTINGS);

  /** Registers unknown area names with the area service. */
  readonly trackArea = true;

  /** Always completes; a failed request leaves its part of the result out. */
  async parseLocation(latitude: number, longitude: number): Promise<LocationResult> {
    const cities = this.cachedList<CityRecord>('cities');
    let areas = this.cachedList<NamedArea>('areas');
    const query = [
      `latlng=${encodeQueryValue(`${latitude},${longitude}`)}`,
      'sensor=true',
      `key=${encodeQueryValue(this.settings.mapKey.web)}`,
      'language=en',
    ].join('&');
    let reply: GeocodeReply;
    try {
      reply = await this.api.get<GeocodeReply>('', '', `${this.settings.geocodeUrl}?${query}`);
    } catch {
      return emptyLocation();
    }
    const result = readAddress(reply, cities, areas);

    const name = this.trackArea ? registrableAreaName(result.pickedAreas) : undefined;
    if (name !== undefined) {
      // An area is registered under a city, so without a matched CityID the request is skipped and
      // the name is looked up in the cached list as it stands.
      if (result.city.CityID !== undefined) {
        try {
          const updated = await this.shared.addArea(result.city.CityID, name);
          // Any other reply leaves the variable and the stored list as they were.
          if (Array.isArray(updated)) {
            areas = updated as NamedArea[];
            this.storage.setJson('areas', areas);
          }
        } catch {
          // the cached list stays
        }
      }
      // Runs after the refresh on purpose; without a match the area that readAddress chose stays
      // in the result.
      const area = areaContaining(areas, name);
      if (area) {
        result.areaId = area.AreaID;
        result.areaName = String(area.AreaName ?? '');
      }
    }
    return result;
  }

  private cachedList<T>(key: 'cities' | 'areas'): T[] {
    const list = this.storage.getJson<unknown>(key);
    // A missing or malformed entry counts as an empty list, so the rules can iterate without a
    // check.
    return Array.isArray(list) ? (list as T[]) : [];
  }
}

import type { CityRecord } from '../core/services/records';

export interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

export interface GeocodeReply {
  results?: { formatted_address?: string; address_components?: AddressComponent[] }[];
}

/** A cached area as the area service knows it. */
export interface NamedArea {
  AreaID?: unknown;
  AreaName?: string;
  [member: string]: unknown;
}

export interface LocationResult {
  success: boolean;
  city: Partial<CityRecord>;
  areaId?: unknown;
  areaName: string;
  formatted_address: string;
  administrativeArea: string;
  locality: string;
  pickedAreas: string[];
}

export function emptyLocation(): LocationResult {
  return {
    success: false,
    city: {},
    areaName: '',
    formatted_address: '',
    administrativeArea: '',
    locality: '',
    pickedAreas: [],
  };
}

const lower = (text: unknown) => String(text ?? '').toLowerCase();

/** The first area whose name contains `name`, ignoring case. */
export function areaContaining(areas: readonly NamedArea[], ...names: (string | undefined)[]): NamedArea | undefined {
  const wanted = names.filter((n): n is string => !!n).map(lower);
  return areas.find((a) => wanted.some((n) => lower(a.AreaName).includes(n)));
}

/** Reads the city and area of a reverse-geocoding reply against the cached lists. */
export function readAddress(
  reply: GeocodeReply,
  cities: readonly CityRecord[],
  areas: readonly NamedArea[],
): LocationResult {
  const result = { ...emptyLocation(), success: true };
  const results = Array.isArray(reply?.results) ? reply.results : [];
  if (results.length) result.formatted_address = String(results[0]?.formatted_address ?? '');
  const parts = (): AddressComponent[] => results.slice(0, 3).flatMap((r) => r.address_components ?? []);
  readArea(result, parts, areas);
  readCity(result, parts, cities);
  return result;
}

// A malformed part ends its pass; what was found so far stays.
function readArea(result: LocationResult, parts: () => AddressComponent[], areas: readonly NamedArea[]): void {
  try {
    for (const part of parts()) {
      for (const type of part.types ?? []) {
        if (result.areaName) break;
        if (lower(type) !== 'sublocality' && lower(type) !== 'neighborhood') continue;
        result.pickedAreas.push(String(part.long_name ?? ''));
        const area = areaContaining(areas, part.short_name, part.long_name);
        if (area) {
          result.areaId = area.AreaID;
          result.areaName = String(area.AreaName ?? '');
        }
      }
    }
  } catch {
    // keep the area pass's findings
  }
}

function readCity(result: LocationResult, parts: () => AddressComponent[], cities: readonly CityRecord[]): void {
  try {
    for (const part of parts()) {
      if (result.city.CityID !== undefined) break;
      for (const type of part.types ?? []) {
        if (type === 'locality') result.locality = lower(part.long_name);
        if (type.includes('administrative')) result.administrativeArea = lower(part.long_name);
      }
      const names = [lower(part.short_name), lower(part.long_name)];
      const city = cities.find(
        (c) => names.includes(lower(c['CityName_en'])) || names.includes(lower(c['CityName_ar'])),
      );
      if (city) result.city = city;
    }
  } catch {
    // keep the city pass's findings
  }
}

/** The first picked area name that the area service may register: Latin letters, digits and spaces only. */
export function registrableAreaName(pickedAreas: readonly string[]): string | undefined {
  return pickedAreas.find((name) => /^[A-Za-z0-9 ]+$/.test(name));
}

/** Field values to match: every member must equal the item's field of the same name. */
export type Criteria = Readonly<Record<string, unknown>>;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Equality as the server's values need it: a number equals its decimal text (5 and "5"). */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return DECIMAL.test(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return DECIMAL.test(a) && Number(a) === b;
  return false;
}

/** The items whose fields equal every member of `criteria`, in list order; without either, the list as it is. */
export function ovFilter<T extends object>(list: readonly T[], criteria: Criteria | null | undefined): readonly T[];
export function ovFilter<T extends object>(
  list: readonly T[] | null | undefined,
  criteria: Criteria | null | undefined,
): readonly T[] | null | undefined;
export function ovFilter<T extends object>(
  list: readonly T[] | null | undefined,
  criteria: Criteria | null | undefined,
): readonly T[] | null | undefined {
  if (!list || !criteria) return list;
  const wanted = Object.entries(criteria);
  return list.filter((item) => wanted.every(([name, value]) => looseEquals((item as Criteria)[name], value)));
}

export interface CityRouteFields {
  FromCityID: unknown;
  ToCityID: unknown;
  index?: number;
}

/**
 * The routes from or to `cityId`, by `index` (ties in list order): the first route of every
 * from-city, then the second ones, and so on. Without a list or a city (0 or empty), the list as it is.
 */
export function deliveryCity<T extends CityRouteFields>(list: readonly T[], cityId: unknown): readonly T[];
export function deliveryCity<T extends CityRouteFields>(
  list: readonly T[] | null | undefined,
  cityId: unknown,
): readonly T[] | null | undefined;
export function deliveryCity<T extends CityRouteFields>(
  list: readonly T[] | null | undefined,
  cityId: unknown,
): readonly T[] | null | undefined {
  if (!list || cityId === null || cityId === undefined || cityId === '' || looseEquals(cityId, 0)) return list;
  return list
    .filter((route) => looseEquals(route.FromCityID, cityId) || looseEquals(route.ToCityID, cityId))
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
}

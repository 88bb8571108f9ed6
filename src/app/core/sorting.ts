/** A delivery route between cities or areas, as far as its display order needs it. */
export interface RouteOrderFields {
  FromCityID: number | string;
  inside: number | string;
}

/**
 * Display order of coverage routes: highest `inside` first (stable), grouped by `FromCityID`
 * ascending, each group numbered from 1 in `index`. The elements themselves receive `index`.
 */
export function sortCitiesAndAreas<T extends RouteOrderFields>(list: readonly T[]): (T & { index: number })[] {
  const byInside = [...list].sort((a, b) => Number(b.inside) - Number(a.inside));
  const groups = new Map<number, (T & { index: number })[]>();
  for (const item of byInside) {
    const city = Number(item.FromCityID);
    const group = groups.get(city) ?? [];
    const numbered = Object.assign(item, { index: group.length + 1 });
    group.push(numbered);
    groups.set(city, group);
  }
  return [...groups.keys()].sort((a, b) => a - b).flatMap((city) => groups.get(city)!);
}

/** Sorts in place by the text member `member`, with the locale-aware comparison of `locale`. */
export function sortByText<T>(list: T[], member: string, locale: string): T[] {
  const text = (item: T) => String((item as Record<string, unknown>)[member] ?? '');
  // One collator for the whole sort: the same order as localeCompare, without a lookup per comparison.
  const { compare } = new Intl.Collator(locale || undefined);
  return list.sort((a, b) => compare(text(a), text(b)));
}

/** Sorts in place ascending by the numeric member `member`. */
export function sortByNumber<T>(list: T[], member: string): T[] {
  const value = (item: T) => Number((item as Record<string, unknown>)[member]);
  return list.sort((a, b) => value(a) - value(b));
}

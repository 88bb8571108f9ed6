import { revised } from '../core/services/reading';
import { stringIn } from '../core/string-lookup';
import type { Code } from '../core/services/records';
import { looseEquals } from './filters';

/** A route between two cities; `index`, `isAllAreasCovered` and `customize` are the client's own. */
export interface CoverageRoute {
  FromCityID: Code;
  ToCityID: Code;
  inside: Code;
  /** Position within the routes of its from-city, from 1. */
  index?: number;
  /** Every area pair of the route is delivered. */
  isAllAreasCovered?: boolean | number;
  /** The card's list of area pairs is open. */
  customize?: boolean;
  [member: string]: unknown;
}

/** An area pair of a route; fields beyond these travel back to the server untouched. */
export interface AreaPair {
  FromCityID: Code;
  ToCityID: Code;
  /** 1: the driver delivers from the from-area to the to-area. */
  Deliver: Code;
  [member: string]: unknown;
}

type RouteEnds = Pick<CoverageRoute, 'FromCityID' | 'ToCityID'>;

/** One key per route, equal for ids that arrive as numbers or as their decimal texts. */
/** The records of a reply member that is meant to be a list of records; anything else is no records. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((item): item is T => !!item && typeof item === 'object') : [];
}

/** A load's routes and pairs; null without both lists, which would show every route uncovered or none at all. */
export function coverageLists(reply: unknown): { routes: CoverageRoute[]; areas: AreaPair[] } | null {
  const { cities, areas } = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (!Array.isArray(cities) || !Array.isArray(areas)) return null;
  return { routes: records<CoverageRoute>(cities), areas: records<AreaPair>(areas) };
}

export function routeKey(item: RouteEnds): string {
  return `${Number(item.FromCityID)}>${Number(item.ToCityID)}`;
}

export function delivers(pair: AreaPair): boolean {
  return looseEquals(pair.Deliver, 1);
}

/** The area pairs of every route, in list order, found in one pass over the (long) pair list. */
export function pairsByRoute(areas: readonly AreaPair[]): ReadonlyMap<string, readonly AreaPair[]> {
  const groups = new Map<string, AreaPair[]>();
  for (const pair of areas) {
    const key = routeKey(pair);
    const group = groups.get(key);
    if (group) group.push(pair);
    else groups.set(key, [pair]);
  }
  return groups;
}

/** Fully covered: every pair delivered; a route without pairs counts as covered. */
export function isFullyCovered(pairs: readonly AreaPair[]): boolean {
  return pairs.every(delivers);
}

/**
 * The routes with `isAllAreasCovered` worked out again from their pairs (`pairsByRoute`); a route
 * whose value stays is the same object, so only the cards of changed routes draw again.
 */
export function withCoverage(
  routes: readonly CoverageRoute[],
  groups: ReadonlyMap<string, readonly AreaPair[]>,
): CoverageRoute[] {
  return routes.map((route) => {
    const covered = isFullyCovered(groups.get(routeKey(route)) ?? []);
    return route.isAllAreasCovered === covered ? route : { ...route, isAllAreasCovered: covered };
  });
}

/**
 * `next` with each route's pair list that holds the very same pairs as in `previous` replaced by
 * the earlier list, so a card whose pairs did not change keeps its input.
 */
export function keepUnchangedGroups(
  previous: ReadonlyMap<string, readonly AreaPair[]>,
  next: ReadonlyMap<string, readonly AreaPair[]>,
): ReadonlyMap<string, readonly AreaPair[]> {
  const kept = new Map<string, readonly AreaPair[]>();
  for (const [key, pairs] of next) {
    const before = previous.get(key);
    kept.set(
      key,
      before && before.length === pairs.length && before.every((pair, i) => pair === pairs[i]) ? before : pairs,
    );
  }
  return kept;
}

/**
 * The pairs with `Deliver` set to `value` where `chosen` holds; the others, and those that already
 * hold exactly that value, stay the same objects, so only the cards of touched routes draw again.
 */
export function setDeliver(areas: readonly AreaPair[], chosen: (pair: AreaPair) => boolean, value: 0 | 1): AreaPair[] {
  return areas.map((pair) => (pair.Deliver !== value && chosen(pair) ? revised(pair, { Deliver: value }) : pair));
}

/** The pairs a bulk action reaches: those from or to the chosen city, or all with no city chosen (0). */
export function bulkTarget(cityId: Code): (pair: AreaPair) => boolean {
  if (looseEquals(cityId, 0) || cityId === '') return () => true;
  return (pair) => looseEquals(pair.FromCityID, cityId) || looseEquals(pair.ToCityID, cityId);
}

/** The message after a save of `count` delivered area pairs. */
export function savedMessage(lang: string, count: number): string {
  return stringIn('coverage_saved', lang, count);
}

export type BulkAction = 'select' | 'remove' | 'reset';

export interface ScreenTexts extends Record<BulkAction, string> {
  /** The name of the icon-only button that opens the bulk actions. */
  more: string;
  noRoutes: string;
}

/** Texts the coverage screen builds itself. */
export function screenTexts(lang: string): ScreenTexts {
  return {
    select: stringIn('coverage_select_all', lang),
    remove: stringIn('coverage_remove_all', lang),
    reset: stringIn('coverage_reset', lang),
    more: stringIn('coverage_more', lang),
    noRoutes: stringIn('coverage_no_routes', lang),
  };
}

/*
 * Checks the pure functions that work out coverage from area pairs, largely by object identity: a
 * route, pair or list that did not change must come back as the same object, since unchanged cards
 * rely on that to avoid drawing again. Small builders make the routes and pairs, pairsByRoute
 * groups them, and the results are compared with toBe or ===.
 */
import { AreaPair, CoverageRoute, keepUnchangedGroups, pairsByRoute, setDeliver, withCoverage } from './coverage';

/**
 * Without `covered` the member is left out altogether, so a route never worked out differs from
 * one marked false.
 */
const route = (from: number, to: number, covered?: boolean | number): CoverageRoute => ({
  FromCityID: from,
  ToCityID: to,
  inside: 0,
  ...(covered === undefined ? {} : { isAllAreasCovered: covered }),
});
const pair = (from: number, to: number, deliver: 0 | 1, name: string): AreaPair => ({
  FromCityID: from,
  ToCityID: to,
  Deliver: deliver,
  FromArea_en: name,
});

describe('withCoverage', () => {
  // Route 1>1 has both pairs delivered, 1>2 one of two, and 3>3 has no pairs at all.
  const areas = [pair(1, 1, 1, 'a'), pair(1, 1, 1, 'b'), pair(1, 2, 0, 'c'), pair(1, 2, 1, 'd')];

  // The two booleans are the expected value and whether the same object returns. A mark of 1 is
  // replaced because the comparison is strict: 1 === true is false.
  it.each<[string, CoverageRoute, boolean, boolean]>([
    ['a covered route marked covered stays the same object', route(1, 1, true), true, true],
    ['a covered route marked 1 (the toggle’s value) is marked again as true', route(1, 1, 1), true, false],
    ['a partly covered route marked covered is replaced', route(1, 2, true), false, false],
    ['a partly covered route marked not covered stays', route(1, 2, false), false, true],
    ['a route without pairs counts as covered', route(3, 3, 0), true, false],
    ['a route never worked out is worked out', route(1, 1), true, false],
  ])('%s', (_name, given, covered, same) => {
    const [result] = withCoverage([given], pairsByRoute(areas));
    expect(result.isAllAreasCovered).toBe(covered);
    expect(result === given).toBe(same);
    expect(result).toEqual({ ...given, isAllAreasCovered: covered });
  });
});

describe('keepUnchangedGroups', () => {
  it(
    'keeps the earlier list of every route whose pairs are ' +
      'the very same, and takes the new one of a touched route',
    () => {
      const areas = [pair(1, 1, 1, 'a'), pair(1, 2, 0, 'b'), pair(1, 2, 0, 'c'), pair(2, 1, 1, 'd')];
      const before = pairsByRoute(areas);
      // Picks one pair by identity, so only that object is replaced and only group 1>2 differs,
      // its Deliver values going from [0, 0] to [1, 0].
      const touched = setDeliver(areas, (p) => p === areas[1], 1);
      const after = keepUnchangedGroups(before, pairsByRoute(touched));
      expect(after.get('1>1')).toBe(before.get('1>1'));
      expect(after.get('2>1')).toBe(before.get('2>1'));
      expect(after.get('1>2')).not.toBe(before.get('1>2'));
      expect(after.get('1>2')?.map((p) => p.Deliver)).toEqual([1, 0]);
    },
  );

  it('takes the new list when pairs were added, removed or reordered, and drops routes that went', () => {
    const [a, b, c] = [pair(1, 2, 0, 'a'), pair(1, 2, 0, 'b'), pair(3, 3, 1, 'c')];
    const before = pairsByRoute([a, b, c]);
    // The first two lists differ from the earlier two pairs in length (1 and 3). The last has the
    // same length and differs only by position. None holds c, so route 3>3 has to go.
    for (const next of [[a], [a, b, pair(1, 2, 0, 'x')], [b, a]]) {
      const after = keepUnchangedGroups(before, pairsByRoute(next));
      expect(after.get('1>2')).toEqual(next);
      expect(after.get('1>2')).not.toBe(before.get('1>2'));
      expect(after.has('3>3')).toBe(false);
    }
  });
});

describe('setDeliver', () => {
  // Deliver appears as 1, 0 and the text "1", because a pair keeps its object only when it holds
  // exactly the value being set.
  const areas: AreaPair[] = [
    pair(1, 1, 1, 'a'),
    pair(1, 1, 0, 'b'),
    { ...pair(1, 2, 1, 'c'), Deliver: '1' },
    { ...pair(2, 2, 0, 'd'), Zone: 7 },
  ];
  const all = () => true;

  // In the last row the "1" of route 1>2 stays a text, since `chosen` leaves that pair out.
  it.each<[string, (p: AreaPair) => boolean, 0 | 1, (number | string)[], boolean[]]>([
    [
      'on for all: a pair already on keeps its object, "1" becomes 1',
      all,
      1,
      [1, 1, 1, 1],
      [true, false, false, false],
    ],
    ['off for all', all, 0, [0, 0, 0, 0], [false, true, false, true]],
    [
      'on for one route only',
      (p) => p.FromCityID === 1 && p.ToCityID === 1,
      1,
      [1, 1, '1', 0],
      [true, false, true, true],
    ],
  ])('%s', (_, chosen, value, delivers, same) => {
    const result = setDeliver(areas, chosen, value);
    expect(result.map((p) => p.Deliver)).toEqual(delivers);
    expect(result.map((p, i) => p === areas[i])).toEqual(same);
    // Other fields travel unchanged, and the list given is not touched.
    expect(result[3]).toMatchObject({ Zone: 7, FromArea_en: 'd' });
    expect(areas.map((p) => p.Deliver)).toEqual([1, 0, '1', 0]);
  });
});

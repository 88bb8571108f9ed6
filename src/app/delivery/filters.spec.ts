/*
 * Checks the three helpers behind the delivery screen's lists: the loose comparison, the filter by
 * field values and the choice of one city's routes. The two list helpers compare through the
 * first, so number and decimal text are mixed in their data on purpose. Expected results are
 * written as positions in the input list, which makes order part of each check.
 */
import { deliveryCity, looseEquals, ovFilter } from './filters';

describe('looseEquals', () => {
  // The false rows mark where this differs from `==`: empty or blank text is not 0, `'0x5'` is not
  // 5 although `Number` reads it so, and `true` is not 1.
  it.each<[unknown, unknown, boolean]>([
    [5, 5, true],
    [5, '5', true],
    ['5', 5, true],
    [2.5, '2.5', true],
    ['muscat', 'muscat', true],
    [5, '6', false],
    [0, '', false],
    ['', 0, false],
    [0, ' ', false],
    [5, '0x5', false],
    [1, true, false],
    [null, undefined, false],
    [undefined, 0, false],
    ['Muscat', 'muscat', false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
  });
});

describe('ovFilter', () => {
  const areas = [
    { CountryAreaID: 1, CityID: 1, Name: 'Muscat' },
    { CountryAreaID: '2', CityID: '1', Name: 'Muttrah' },
    { CountryAreaID: 3, CityID: 2, Name: 'Sohar' },
    { CountryAreaID: 4, CityID: 1, Name: 'Seeb' },
  ];

  it.each<[string, Record<string, unknown>, number[]]>([
    ['one member, numbers and texts alike, order kept', { CityID: 1 }, [0, 1, 3]],
    ['a decimal text criterion', { CountryAreaID: '2' }, [1]],
    ['every member must match', { CityID: 1, CountryAreaID: 4 }, [3]],
    ['a text field', { Name: 'Sohar' }, [2]],
    ['no match', { CityID: 9 }, []],
    ['a field that no item has', { Missing: 1 }, []],
    ['an empty record matches all', {}, [0, 1, 2, 3]],
  ])('%s', (_, criteria, expected) => {
    // `toEqual` compares order too, so a filter that moved items would fail.
    expect(ovFilter(areas, criteria)).toEqual(expected.map((i) => areas[i]));
  });

  it('gives back the list itself when the list or the criteria are missing', () => {
    expect(ovFilter(areas, undefined)).toBe(areas);
    expect(ovFilter(areas, null)).toBe(areas);
    expect(ovFilter(undefined, { CityID: 1 })).toBeUndefined();
    expect(ovFilter(null, { CityID: 1 })).toBeNull();
  });
});

describe('deliveryCity', () => {
  // As the routes stand after the display ordering: by from-city, numbered within each.
  const routes = [
    { FromCityID: 1, ToCityID: 1, index: 1 },
    { FromCityID: 1, ToCityID: 5, index: 2 },
    { FromCityID: 1, ToCityID: 2, index: 3 },
    { FromCityID: 2, ToCityID: 2, index: 1 },
    { FromCityID: 2, ToCityID: 5, index: 2 },
    { FromCityID: 5, ToCityID: 5, index: 1 },
    { FromCityID: '5', ToCityID: 1, index: 2 },
  ];

  it.each<[string, unknown, number[]]>([
    ['from or to city 5: firsts of each from-city, then seconds in list order', 5, [5, 1, 4, 6]],
    ['the city as decimal text', '5', [5, 1, 4, 6]],
    ['city 2', 2, [3, 4, 2]],
    ['a city no route touches', 9, []],
  ])('%s', (_, city, expected) => {
    // For city 5 the matches are positions 1, 4, 5 and 6 with `index` 2, 2, 1 and 2. Sorting puts
    // 5 first and leaves the ties as 1, 4, 6.
    expect(deliveryCity(routes, city)).toEqual(expected.map((i) => routes[i]));
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['"0"', '0'],
    ['empty', ''],
    ['null', null],
    ['undefined', undefined],
  ])('gives back the list itself for the city %s', (_, city) => {
    // `toBe` asks for the same array, not an equal copy.
    expect(deliveryCity(routes, city)).toBe(routes);
  });

  it('gives back a missing list as it is and leaves the input order alone', () => {
    expect(deliveryCity(undefined, 5)).toBeUndefined();
    // A shallow copy is enough here, since only the order of the routes could change.
    const before = [...routes];
    deliveryCity(routes, 5);
    expect(routes).toEqual(before);
  });
});

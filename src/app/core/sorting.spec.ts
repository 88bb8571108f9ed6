/*
 * Pins down three list sorts on small hand-made lists: the grouping and numbering of routes, the
 * locale order of names, and the in-place numeric sort.
 */
import { sortByNumber, sortByText, sortCitiesAndAreas } from './sorting';

describe('sortCitiesAndAreas', () => {
  it('orders by city ascending, inside highest first and stable, numbering each city from 1', () => {
    // Stable sorting by `inside` gives c, d, e, a, b, f, g; c and a then share city 3 although one
    // id is text, and become c1 and a2. City 10 comes last because ids compare as numbers.
    const routes = [
      { name: 'a', FromCityID: 3, inside: 0 },
      { name: 'b', FromCityID: 1, inside: 0 },
      { name: 'c', FromCityID: '3', inside: '1' },
      { name: 'd', FromCityID: 10, inside: 1 },
      { name: 'e', FromCityID: 1, inside: 1 },
      { name: 'f', FromCityID: 1, inside: 0 },
      { name: 'g', FromCityID: 2, inside: 0 },
    ];
    const sorted = sortCitiesAndAreas(routes);
    expect(sorted.map((r) => `${r.name}${r.index}`)).toEqual(['e1', 'b2', 'f3', 'g1', 'c1', 'a2', 'd1']);
  });

  it('gives an empty list for an empty list', () => {
    expect(sortCitiesAndAreas([])).toEqual([]);
  });
});

describe('sortByText', () => {
  it('compares by the locale of the language', () => {
    const cities = [
      { CityName_ar: 'صحار' },
      { CityName_ar: 'بركاء' },
      { CityName_ar: 'مسقط' },
      { CityName_ar: 'إبراء' },
    ];
    expect(sortByText(cities, 'CityName_ar', 'ar').map((c) => c.CityName_ar)).toEqual([
      'إبراء',
      'بركاء',
      'صحار',
      'مسقط',
    ]);
    const english = [{ n: 'sur' }, { n: 'Ibra' }, { n: 'Bahla' }];
    expect(sortByText(english, 'n', 'en').map((c) => c.n)).toEqual(['Bahla', 'Ibra', 'sur']);
  });
});

describe('sortByNumber', () => {
  it('sorts in place by value, codes as text included', () => {
    const list = [{ p: '10' }, { p: 2 }, { p: '1' }];
    // toBe demands the same array, so returning a sorted copy would fail here.
    expect(sortByNumber(list, 'p')).toBe(list);
    // Compared as text, '10' would come before 2; the elements keep their original types.
    expect(list.map((x) => x.p)).toEqual(['1', 2, '10']);
  });
});

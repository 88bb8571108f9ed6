/*
 * Checks query equality over plain objects turned into Angular param maps: key order is ignored,
 * while the order and number of a repeated key's values count.
 */
import { convertToParamMap, type Params } from '@angular/router';
import { sameQuery } from './route-query';

describe('sameQuery', () => {
  it.each<[Params, Params, boolean]>([
    [{}, {}, true],
    [{ id: 'help-driver-app' }, { id: 'help-driver-app' }, true],
    [{ a: '1', b: '2' }, { b: '2', a: '1' }, true],
    [{ a: ['1', '2'] }, { a: ['1', '2'] }, true],
    [{ a: ['1', '2'] }, { a: ['2', '1'] }, false],
    [{ a: ['1', '2'] }, { a: '1' }, false],
    [{ id: 'about-driver-app' }, { id: 'help-driver-app' }, false],
    [{ id: '1' }, {}, false],
    [{}, { id: '1' }, false],
    [{ a: '1' }, { b: '1' }, false],
    [{ a: '' }, {}, false],
  ])('%j and %j are the same query: %s', (a, b, same) => {
    // An empty value is still a key, so `{ a: '' }` has one key against none and differs from
    // `{}`.
    expect(sameQuery(convertToParamMap(a), convertToParamMap(b))).toBe(same);
  });
});

/*
 * Checks the two pure functions that spoil a JSON reply: otherType, which swaps a value for one of
 * another type, and corrupt, which applies a fault to reply text. Results of corrupt are parsed
 * before comparing, so the tables state values rather than exact text.
 */
import { describe, expect, it } from 'vitest';
import { corrupt, otherType } from './faults.ts';

describe('otherType', () => {
  it.each([
    [1, '1'],
    [-2.5, '-2.5'],
    ['7', 7],
    ['Salim', 0],
    ['', 0],
    [true, 1],
    [false, 0],
    [null, 0],
    [[1, 2], {}],
    [{ a: 1 }, []],
  ])('%j becomes %j', (value, expected) => {
    expect(otherType(value)).toEqual(expected);
  });
});

describe('corrupt', () => {
  // The draw is scaled by the number of members. The list here has three: the first element, its
  // id and its name. A draw of 0.99 gives floor(2.97) = 2, the name; a draw of 0 takes the whole
  // first element.
  it.each([
    ['leaves out the first plain member without a draw', '{"a":1,"b":"x"}', 'missing', undefined, { b: 'x' }],
    [
      'changes the type of the first plain member without a draw',
      '{"order":{"DeliveryStatus":2},"offers":[]}',
      'mistyped',
      undefined,
      { order: { DeliveryStatus: '2' }, offers: [] },
    ],
    [
      'reaches into the first element of an array without a draw',
      '[{"id":5,"name":"n"},{"id":6}]',
      'missing',
      undefined,
      [{ name: 'n' }, { id: 6 }],
    ],
    [
      'takes the member a draw names among all of them',
      '[{"id":5,"name":"n"},{"id":6}]',
      'missing',
      0.99,
      [{ id: 5 }, { id: 6 }],
    ],
    ['may drop a whole element for a draw', '[{"id":5},{"id":6}]', 'missing', 0, [{ id: 6 }]],
    ['may change a whole record for a draw', '{"order":{"DeliveryStatus":2}}', 'mistyped', 0, { order: [] }],
    ['turns a bare reply into null when missing', '1', 'missing', undefined, null],
    ['turns a bare reply into its other type', '1', 'mistyped', 0.5, '1'],
    ['turns an empty object into an array', '{}', 'mistyped', undefined, []],
  ] as const)('%s', (_name, text, kind, draw, expected) => {
    expect(JSON.parse(corrupt(text, kind, draw))).toEqual(expected);
  });

  // Must equal LONG_TEXT in faults.ts, which is not exported, so the two change together.
  const LONG = 'x'.repeat(60_000);
  // A bare 3 is no record and stays as it is. Under "numbers" the second Price also stays 3,
  // because members are collected from the first element of an array only. 1e308 still fits a
  // double, so it survives the trip through JSON.
  it.each([
    ['empties every record of a list', '[{"id":5,"name":"n"},{"id":6},3]', 'missing', 'records', [{}, {}, 3]],
    ['empties a record', '{"DriverID":7,"Balance":3}', 'missing', 'records', {}],
    ['answers a list for a record', '{"DriverID":7}', 'mistyped', 'reply', []],
    ['answers a record for a list', '[{"id":5}]', 'mistyped', 'reply', {}],
    [
      'makes every text one or two levels down 60,000 characters long',
      '{"FirstName":"S","order":{"Notes":"n","Price":2},"list":["a"]}',
      'mistyped',
      'texts',
      { FirstName: LONG, order: { Notes: LONG, Price: 2 }, list: [LONG] },
    ],
    ['makes a bare text long', '"MzAy"', 'mistyped', 'texts', LONG],
    [
      'makes every number absurd',
      '[{"Price":2.5,"Name":"n"},{"Price":3}]',
      'mistyped',
      'numbers',
      [{ Price: 1e308, Name: 'n' }, { Price: 3 }],
    ],
  ] as const)('%s', (_name, text, kind, shape, expected) => {
    expect(JSON.parse(corrupt(text, kind, undefined, shape))).toEqual(expected);
  });

  it('passes text that is not JSON unchanged', () => {
    // Compared directly, since this text cannot be parsed. corrupt returns it before looking at
    // the shape, so "texts" changes nothing either.
    expect(corrupt('<html>', 'missing')).toBe('<html>');
    expect(corrupt('<html>', 'mistyped', undefined, 'texts')).toBe('<html>');
  });
});

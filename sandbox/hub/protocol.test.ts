/*
 * Checks the wire helpers of `protocol.ts` directly, with no server or socket. Tables of inputs
 * pin the exact answers for invocations, connection data, cursors and tokens, while a seeded
 * generator feeds odd JSON to the two parsers that read it. Where a table expects
 * `expect.any(String)`, an error text is required but its wording is left free.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { invoke, readConnectionData, readCursor, readToken, signToken } from './protocol.ts';

describe('invoke', () => {
  // `result` is the parsed answer frame, or null when the text gets no answer at all. `joined` is
  // set only where the join callback has to run. Ids come back as strings whatever type was sent:
  // `"I":0` is answered with `"0"`.
  const cases: { name: string; text: string; result: unknown; joined?: string }[] = [
    {
      name: 'joinGroup as the client sends it',
      text: '{"H":"orvelworkspace","M":"joinGroup","A":["order-812"],"I":0}',
      result: { I: '0' },
      joined: 'order-812',
    },
    {
      name: 'names in any case',
      text: '{"H":"OrvelWorkspace","M":"JOINGROUP","A":["g"],"I":"7"}',
      result: { I: '7' },
      joined: 'g',
    },
    {
      name: 'unknown hub',
      text: '{"H":"chat","M":"joinGroup","A":["g"],"I":1}',
      result: { I: '1', E: "'chat' Hub could not be resolved." },
    },
    {
      name: 'unknown method',
      text: '{"H":"orvelworkspace","M":"leaveGroup","A":["g"],"I":2}',
      result: { I: '2', E: "'leaveGroup' method could not be resolved." },
    },
    {
      name: 'no arguments',
      text: '{"H":"orvelworkspace","M":"joinGroup","A":[],"I":3}',
      result: { I: '3', E: expect.any(String) },
    },
    {
      name: 'two arguments',
      text: '{"H":"orvelworkspace","M":"joinGroup","A":["a","b"],"I":3}',
      result: { I: '3', E: expect.any(String) },
    },
    {
      name: 'a number for a name',
      text: '{"H":"orvelworkspace","M":"joinGroup","A":[812],"I":3}',
      result: { I: '3', E: expect.any(String) },
    },
    {
      name: 'an empty name',
      text: '{"H":"orvelworkspace","M":"joinGroup","A":[""],"I":3}',
      result: { I: '3', E: expect.any(String) },
    },
    {
      name: 'an overlong name',
      text: JSON.stringify({ H: 'orvelworkspace', M: 'joinGroup', A: ['x'.repeat(257)], I: 3 }),
      result: { I: '3', E: expect.any(String) },
    },
    {
      name: 'arguments not a list',
      text: '{"H":"orvelworkspace","M":"joinGroup","A":"g","I":3}',
      result: { I: '3', E: expect.any(String) },
    },
    {
      name: 'an object for a hub name, whose toString is no function',
      text: '{"H":{"toString":1},"M":"joinGroup","A":["g"],"I":3}',
      result: { I: '3', E: '\'{"toString":1}\' Hub could not be resolved.' },
    },
    { name: 'not JSON', text: '{"H":', result: null },
    { name: 'a list', text: '[1,2]', result: null },
    { name: 'no invocation id', text: '{"H":"orvelworkspace","M":"joinGroup","A":["g"]}', result: null },
    { name: 'an object for an id', text: '{"H":"orvelworkspace","M":"joinGroup","A":["g"],"I":{}}', result: null },
  ];

  // The callback records each group and returns undefined, which `invoke` takes as a successful
  // join.
  it.each(cases)('$name', ({ text, result, joined }) => {
    const groups: string[] = [];
    const answer = invoke(text, (group) => {
      groups.push(group);
      return undefined;
    });
    expect(answer === null ? null : JSON.parse(answer)).toEqual(result);
    // Without `joined` the list must be empty, so a refused call fails this test if it reached the
    // callback before being refused.
    expect(groups).toEqual(joined ? [joined] : []);
  });
});

describe('parsing what clients send', () => {
  // A seeded generator of hostile JSON: odd types, prototype-ish keys, our own member names.
  function randomJson(seed: number) {
    // All randomness comes from this one number, so a seed gives the same text on every run. The
    // arithmetic stays in 32 bits, and the unsigned result divided by 2^32 lies in [0, 1), which
    // keeps the index in `pick` below the list's length.
    let state = seed;
    const random = () => {
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const keys = ['H', 'M', 'A', 'I', 'S', 'name', 'toString', 'valueOf', 'toJSON', '__proto__', 'constructor', ''];
    const texts = ['orvelworkspace', 'joinGroup', 'order-812', '', '\u0000', '💥', 'x'.repeat(300)];
    const value = (depth: number): unknown => {
      // Kinds 4 and 5 are the containers. Past depth 3 only kinds 0 to 3 can be drawn, so values
      // at depth 4 are leaves and the recursion ends.
      const kind = depth > 3 ? Math.floor(random() * 4) : Math.floor(random() * 6);
      if (kind === 0) return null;
      // As an id, 0 and -1 are safe integers and get an answer; 1.5, 2^53 and `MAX_VALUE` are not,
      // so `invoke` returns null for them.
      if (kind === 1) return pick([0, -1, 1.5, 2 ** 53, Number.MAX_VALUE]);
      if (kind === 2) return pick(texts);
      if (kind === 3) return random() < 0.5;
      if (kind === 4) return Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1));
      // `Object.fromEntries` defines own properties, so a `__proto__` key survives into the JSON
      // text; plain assignment would set the prototype and lose it. When a key is drawn twice, the
      // later value wins.
      return Object.fromEntries(Array.from({ length: Math.floor(random() * 5) }, () => [pick(keys), value(depth + 1)]));
    };
    // Half are shaped like calls, so the checks past the invocation id are reached too.
    const plausible = { H: 'orvelworkspace', M: 'joinGroup', A: ['order-812'], I: 0 };
    // Each member keeps its plausible value half the time, so about one call in 16 keeps all four
    // and can reach the join callback, while the others mix valid and odd members.
    const member = (name: keyof typeof plausible) => (random() < 0.5 ? plausible[name] : value(1));
    const call = () => ({ H: member('H'), M: member('M'), A: member('A'), I: member('I') });
    return JSON.stringify(random() < 0.5 ? call() : value(0));
  }

  it('never throws, and answers calls it can address', () => {
    // The seeds are fixed, and `text` is passed as the assertion message, so a failed assertion
    // shows the input that caused it.
    for (let seed = 1; seed <= 3000; seed += 1) {
      const text = randomJson(seed);
      const answer = invoke(text, () => undefined);
      if (answer !== null) expect(JSON.parse(answer), text).toHaveProperty('I');
      expect(() => readConnectionData(text), text).not.toThrow();
    }
  });
});

describe('readConnectionData', () => {
  // An empty or absent list is a valid answer of "not subscribed", whereas an unknown hub or a
  // wrong shape is an error. The hub turns only the latter into a 400.
  it.each([
    { raw: '[{"name":"orvelworkspace"}]', result: { subscribed: true } },
    { raw: '[{"name":"OrvelWorkspace"}]', result: { subscribed: true } },
    { raw: '[]', result: { subscribed: false } },
    { raw: undefined, result: { subscribed: false } },
    { raw: '[{"name":"chat"}]', result: { error: "'chat' Hub could not be resolved." } },
    { raw: '[{"nom":"orvelworkspace"}]', result: { error: expect.any(String) } },
    { raw: '{"name":"orvelworkspace"}', result: { error: expect.any(String) } },
    { raw: '[null]', result: { error: expect.any(String) } },
    { raw: '[{"name"', result: { error: expect.any(String) } },
  ])('$raw', ({ raw, result }) => {
    expect(readConnectionData(raw)).toEqual(result);
  });
});

describe('readCursor', () => {
  // `1e3` is refused although `Number` would read it as 1000, because only plain digits count.
  // Nothing received yet, whether absent or empty, reads as 0.
  it.each([
    { raw: '12', result: 12 },
    { raw: undefined, result: 0 },
    { raw: '', result: 0 },
    { raw: '-1', result: { error: expect.any(String) } },
    { raw: '1e3', result: { error: expect.any(String) } },
    { raw: 'd-5B3A1E8F-B,0|C,1', result: { error: expect.any(String) } },
  ])('$raw', ({ raw, result }) => {
    expect(readCursor(raw)).toEqual(result);
  });
});

describe('connection tokens', () => {
  const key = randomBytes(32);
  // The text is `c0ffee:` followed by the signature, which covers both the id and `driver-1`.
  const token = signToken(key, 'c0ffee', 'driver-1');

  it('name the connection they were issued for', () => {
    expect(readToken(key, token, 'driver-1')).toBe('c0ffee');
  });

  // Each `read` is a function so that it runs inside its own test. The cut signature has 42
  // characters instead of 43; `readToken` compares lengths first because `timingSafeEqual` throws
  // on unequal ones.
  it.each([
    { name: 'another key', read: () => readToken(randomBytes(32), token, 'driver-1') },
    { name: 'another driver', read: () => readToken(key, token, 'driver-2') },
    { name: 'another id', read: () => readToken(key, token.replace('c0ffee', 'c0ffef'), 'driver-1') },
    { name: 'a cut signature', read: () => readToken(key, token.slice(0, -1), 'driver-1') },
    { name: 'no signature', read: () => readToken(key, 'c0ffee', 'driver-1') },
    { name: 'nothing', read: () => readToken(key, undefined, 'driver-1') },
  ])('are refused with $name', ({ read }) => {
    expect(read()).toBeNull();
  });
});

describe('a refused join', () => {
  it('answers the call with the refusal', () => {
    // The group name itself is valid, so the call gets as far as the callback, whose returned text
    // becomes `E`.
    const answer = invoke('{"H":"orvelworkspace","M":"joinGroup","A":["order-9"],"I":3}', () => 'No such group.');
    expect(JSON.parse(answer!)).toEqual({ I: '3', E: 'No such group.' });
  });
});

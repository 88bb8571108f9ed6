import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { invoke, readConnectionData, readCursor, readToken, signToken } from './protocol.ts';

describe('invoke', () => {
  const cases: { name: string; text: string; result: unknown; joined?: string }[] = [
    {
      name: 'joinGroup as the client sends it',
      text: '{"H":"orvelworkspace","M":"joinGroup","A":["order-812"],"I":0}',
      result: { I: '0' },
      joined: 'order-812',
    },
    { name: 'names in any case', text: '{"H":"OrvelWorkspace","M":"JOINGROUP","A":["g"],"I":"7"}', result: { I: '7' }, joined: 'g' },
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
    { name: 'no arguments', text: '{"H":"orvelworkspace","M":"joinGroup","A":[],"I":3}', result: { I: '3', E: expect.any(String) } },
    { name: 'two arguments', text: '{"H":"orvelworkspace","M":"joinGroup","A":["a","b"],"I":3}', result: { I: '3', E: expect.any(String) } },
    { name: 'a number for a name', text: '{"H":"orvelworkspace","M":"joinGroup","A":[812],"I":3}', result: { I: '3', E: expect.any(String) } },
    { name: 'an empty name', text: '{"H":"orvelworkspace","M":"joinGroup","A":[""],"I":3}', result: { I: '3', E: expect.any(String) } },
    {
      name: 'an overlong name',
      text: JSON.stringify({ H: 'orvelworkspace', M: 'joinGroup', A: ['x'.repeat(257)], I: 3 }),
      result: { I: '3', E: expect.any(String) },
    },
    { name: 'arguments not a list', text: '{"H":"orvelworkspace","M":"joinGroup","A":"g","I":3}', result: { I: '3', E: expect.any(String) } },
    { name: 'not JSON', text: '{"H":', result: null },
    { name: 'a list', text: '[1,2]', result: null },
    { name: 'no invocation id', text: '{"H":"orvelworkspace","M":"joinGroup","A":["g"]}', result: null },
    { name: 'an object for an id', text: '{"H":"orvelworkspace","M":"joinGroup","A":["g"],"I":{}}', result: null },
  ];

  it.each(cases)('$name', ({ text, result, joined }) => {
    const groups: string[] = [];
    const answer = invoke(text, (group) => groups.push(group));
    expect(answer === null ? null : JSON.parse(answer)).toEqual(result);
    expect(groups).toEqual(joined ? [joined] : []);
  });
});

describe('readConnectionData', () => {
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
  const token = signToken(key, 'c0ffee');

  it('name the connection they were issued for', () => {
    expect(readToken(key, token)).toBe('c0ffee');
  });

  it.each([
    { name: 'another key', read: () => readToken(randomBytes(32), token) },
    { name: 'another id', read: () => readToken(key, token.replace('c0ffee', 'c0ffef')) },
    { name: 'a cut signature', read: () => readToken(key, token.slice(0, -1)) },
    { name: 'no signature', read: () => readToken(key, 'c0ffee') },
    { name: 'nothing', read: () => readToken(key, undefined) },
  ])('are refused with $name', ({ read }) => {
    expect(read()).toBeNull();
  });
});

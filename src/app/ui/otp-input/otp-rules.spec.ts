/*
 * Checks the box rules as plain tables of input and expected result, with no component or DOM.
 * Where a code length matters it is four.
 */
import { boxText, canTap, keyUp, readCode, spreadCode } from './otp-rules';

describe('readCode', () => {
  it.each([
    [['1', '2', '3', '4'], '1234'],
    [['1', '', '3', ''], '13'],
    [['', '', '', ''], ''],
  ])('%j → %s', (boxes, code) => expect(readCode(boxes)).toBe(code));
});

// With four digits box 3 is the last, so it has nowhere to move on to. A second character is cut,
// yet the focus still advances.
describe('keyUp', () => {
  it.each([
    ['a digit in box 0 moves on', 0, '1', '1', { value: '1', focus: 1 }],
    ['a digit in the last box stays', 3, '4', '4', { value: '4', focus: null }],
    ['Backspace in box 2 goes back to box 1', 2, '', 'Backspace', { value: '', focus: 1 }],
    ['Backspace in box 0 stays', 0, '', 'Backspace', { value: '', focus: null }],
    ['a second character is dropped', 1, '27', '7', { value: '2', focus: 2 }],
    ['an empty box on another key stays', 1, '', 'Shift', { value: '', focus: null }],
  ])('%s', (_name, index, value, key, result) => expect(keyUp(index, value, key, 4)).toEqual(result));
});

// Outer whitespace is trimmed but inner is not: '12 34' fails on its length of five, while '12a4'
// has the right length and fails the digit test.
describe('spreadCode', () => {
  it.each([
    ['1234', ['1', '2', '3', '4']],
    ['123', null],
    ['12345', null],
    ['', null],
    ['1234 ', ['1', '2', '3', '4']],
    ['\n 1234\t', ['1', '2', '3', '4']],
    ['\u0661\u0662\u0663\u0664', ['1', '2', '3', '4']],
    ['\u06F5\u06F6\u06F7\u06F8', ['5', '6', '7', '8']],
    ['12a4', null],
    ['12 34', null],
  ])('%j', (text, boxes) => expect(spreadCode(text, 4)).toEqual(boxes));
});

// The last row is a full-width 7, which is dropped rather than converted.
describe('boxText', () => {
  it.each([
    ['7', '7'],
    ['a', ''],
    ['7a', '7'],
    ['\u0667', '7'],
    ['\u06F7', '7'],
    [' ', ''],
    ['-', ''],
    ['\uFF17', ''],
  ])('%j → %j', (typed, kept) => expect(boxText(typed)).toBe(kept));
});

// Box n needs at least n characters in the code: '12' opens box 2 but not box 3.
describe('canTap', () => {
  it.each([
    [0, '', true],
    [1, '', false],
    [2, '12', true],
    [3, '12', false],
    [3, '123', true],
  ])('box %d with code "%s" → %s', (index, code, ok) => expect(canTap(index, code)).toBe(ok));
});

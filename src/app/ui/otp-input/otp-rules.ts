import { fixNumber } from '../../core/text-rules';

/** The current code: the non-empty boxes joined in box order. */
export function readCode(boxes: readonly string[]): string {
  return boxes.filter((b) => b !== '').join('');
}

export interface KeyUpResult {
  /** The box's text after keeping only its first character. */
  value: string;
  /** The box to focus (and select), or null to leave the focus. */
  focus: number | null;
}

/** A key released in box `index`: move forward when it holds something, back on Backspace, keep one character. */
export function keyUp(index: number, value: string, key: string, digits: number): KeyUpResult {
  let focus: number | null = null;
  if (value !== '' && index + 1 < digits) focus = index + 1;
  if (key === 'Backspace' && index > 0) focus = index - 1;
  const chars = Array.from(value);
  return { value: chars.length > 1 ? chars[0] : value, focus };
}

/** What a box keeps of the text typed into it: its digits, Arabic-Indic ones as ASCII, whatever the keyboard. */
export function boxText(typed: string): string {
  return fixNumber(typed).replace(/[^0-9]/g, '');
}

/**
 * A whole code arriving in one box (keyboard offer or paste), trimmed and with its digits converted: one digit per
 * box, or null when it is not exactly `digits` digits.
 */
export function spreadCode(text: string, digits: number): string[] | null {
  const code = fixNumber(text).trim();
  return code.length === digits && /^[0-9]+$/.test(code) ? Array.from(code) : null;
}

/** Box n takes taps only once the code has reached it, so the boxes fill in order; box 0 always does. */
export function canTap(index: number, code: string): boolean {
  return index === 0 || code.length >= index;
}

/** Where the answer to a code send leaves a screen that takes a number, then the code sent to it. */
export type CodeSendOutcome =
  { kind: 'codeStep' } | { kind: 'numberStep'; notice: 'invalid_otp' | 'code_went_to_earlier_number' | null };

/**
 * `sentTo` is where the code went, `nowTo` the number the screen holds when the answer lands. A number or country
 * changed meanwhile keeps the number step, since the code step would show and verify a number the code did not go
 * to; the driver is told unless the send was refused, since then no code went at all.
 */
export function codeSendOutcome(sentTo: string, nowTo: string, refused: boolean): CodeSendOutcome {
  if (nowTo !== sentTo) return { kind: 'numberStep', notice: refused ? null : 'code_went_to_earlier_number' };
  return refused ? { kind: 'numberStep', notice: 'invalid_otp' } : { kind: 'codeStep' };
}

/*
 * Checks, as a table of server replies, how verifyOutcome turns the answer to a code check into
 * one of three outcomes: invalid, register or signedIn. It needs no screen or mocks.
 */
import { ZERO_GUID } from '../../core/guid';
import { VerifiedRow, verifyOutcome, VerifyOutcome } from './login-rules';

describe('verifyOutcome', () => {
  const row = {
    VERIFIED: 'VALID',
    UniqueID: 'b1e2c3d4-0000-4000-8000-000000000001',
    FirstName: 'Salim',
    LastName: 'Al Harthy',
  };
  // Builds the expected result for the known driver in row, so that a case states just the landing
  // url and delay.
  const signedIn = (url: '/tabs/home' | '/driver-application', delayMs: number): VerifyOutcome => ({
    kind: 'signedIn',
    UniqueID: row.UniqueID,
    FirstName: 'Salim',
    LastName: 'Al Harthy',
    url,
    delayMs,
  });

  type Reply = { user?: { Table?: VerifiedRow[] } } | null;
  // A VALID row alone does not sign in: with ZERO_GUID as its id it leads to registration. Status
  // 3 lands on home after 100 ms, the other listed codes on the application screen at once.
  it.each<[string, Reply, VerifyOutcome]>([
    ['a wrong code', { user: { Table: [{ VERIFIED: 'INVALID' }] } }, { kind: 'invalid' }],
    ['an empty table', { user: { Table: [] } }, { kind: 'invalid' }],
    ['no reply body', null, { kind: 'invalid' }],
    ['an unknown number', { user: { Table: [{ VERIFIED: 'VALID', UniqueID: ZERO_GUID }] } }, { kind: 'register' }],
    ['a cleared driver', { user: { Table: [{ ...row, DriverStatus: 3 }] } }, signedIn('/tabs/home', 100)],
    ...[0, 1, 2, 70, 73].map((status): [string, Reply, VerifyOutcome] => [
      `status ${status}`,
      { user: { Table: [{ ...row, DriverStatus: status }] } },
      signedIn('/driver-application', 0),
    ]),
  ])('%s', (_name, reply, outcome) => expect(verifyOutcome(reply)).toEqual(outcome));
});

/*
 * Turns a code verification reply into what the sign-in screen does next, taking the landing from
 * the shared status rules so that it matches the one chosen at app start.
 */
import { ZERO_GUID } from '../../core/guid';
import { Landing, landingFor } from '../driver-application/status-rules';

export interface VerifiedRow {
  VERIFIED?: string;
  UniqueID?: string;
  FirstName?: string;
  LastName?: string;
  DriverStatus?: unknown;
}

export type VerifyOutcome =
  | { kind: 'invalid' }
  | { kind: 'register' }
  | ({ kind: 'signedIn'; UniqueID: string; FirstName: string; LastName: string } & Landing);

/** What the first row of a verification reply means for the sign-in screen. */
export function verifyOutcome(reply: { user?: { Table?: VerifiedRow[] } } | null | undefined): VerifyOutcome {
  // Each link is optional, so a null reply or an empty table gives undefined and reads as an
  // invalid code.
  const row = reply?.user?.Table?.[0];
  if (row?.VERIFIED !== 'VALID') return { kind: 'invalid' };
  // Checked after VALID: a correct code whose row has no id, or the zero id, belongs to a number
  // that still has to register.
  if (!row.UniqueID || row.UniqueID === ZERO_GUID) return { kind: 'register' };
  return {
    kind: 'signedIn',
    UniqueID: row.UniqueID,
    FirstName: row.FirstName ?? '',
    LastName: row.LastName ?? '',
    ...landingFor(row.DriverStatus),
  };
}

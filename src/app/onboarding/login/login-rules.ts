import { ZERO_GUID } from '../../core/guid';
import { fixNumber } from '../../core/text-rules';
import { Landing, landingFor } from '../driver-application/status-rules';

/**
 * The national number as sent: Arabic-Indic digits made ASCII, then read as a whole number
 * (leading white space, an optional sign, digits up to the first other character), so leading zeros go.
 * Null when the text does not begin with digits.
 */
export function normaliseMobile(typed: string): string | null {
  const value = Number.parseInt(fixNumber(typed), 10);
  return Number.isNaN(value) ? null : String(value);
}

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
  const row = reply?.user?.Table?.[0];
  if (row?.VERIFIED !== 'VALID') return { kind: 'invalid' };
  if (!row.UniqueID || row.UniqueID === ZERO_GUID) return { kind: 'register' };
  return {
    kind: 'signedIn',
    UniqueID: row.UniqueID,
    FirstName: row.FirstName ?? '',
    LastName: row.LastName ?? '',
    ...landingFor(row.DriverStatus),
  };
}

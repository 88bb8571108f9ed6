import type { Db } from './db.ts';
import { badRequest } from '../http/errors.ts';
import { record, type Json } from '../http/validate.ts';

/**
 * The marketplace's `StartupSettings`: what app-start sends, plus the marketplace's own terms
 * (commission, minimum balance for requests, VAT), which the console and tests may change.
 */
export interface StartupSettings {
  VideoUrl: string;
  VideoDuration: number;
  iOSVersion_sp: string;
  AndroidVersion_sp: string;
  iOSUrl_sp: string;
  AndroidUrl_sp: string;
  PhoneNumberToCall: string;
  PhoneNumberDisplay: string;
  EmailAddress: string;
  /** Percent of an order's price taken from the driver's wallet on acceptance. */
  CommissionPercent: number;
  /** Balance (OMR) below which a driver receives no delivery requests. */
  MinimumBalance: number;
  /** VAT percent included in a top-up's charged amount; the wallet is credited without it. */
  VatPercent: number;
}

export const DEFAULT_SETTINGS: StartupSettings = {
  VideoUrl: '',
  VideoDuration: 0,
  iOSVersion_sp: '24.09.02',
  AndroidVersion_sp: '24.09.02',
  iOSUrl_sp: 'https://apps.apple.com/om/app/darbix-driver/id6000000000',
  AndroidUrl_sp: 'https://play.google.com/store/apps/details?id=om.darbix.driver',
  PhoneNumberToCall: '96824000000',
  PhoneNumberDisplay: '+968 2400 0000',
  EmailAddress: 'support@darbix.om',
  CommissionPercent: 10,
  MinimumBalance: 3,
  VatPercent: 5,
};

type Kind = 'text' | 'version' | 'number';

const KINDS: Record<keyof StartupSettings, Kind> = {
  VideoUrl: 'text',
  VideoDuration: 'number',
  iOSVersion_sp: 'version',
  AndroidVersion_sp: 'version',
  iOSUrl_sp: 'text',
  AndroidUrl_sp: 'text',
  PhoneNumberToCall: 'text',
  PhoneNumberDisplay: 'text',
  EmailAddress: 'text',
  CommissionPercent: 'number',
  MinimumBalance: 'number',
  VatPercent: 'number',
};

const LIMITS: Partial<Record<keyof StartupSettings, [number, number]>> = {
  VideoDuration: [0, 600],
  CommissionPercent: [0, 100],
  MinimumBalance: [0, 10_000],
  VatPercent: [0, 100],
};

// Read on every poll and every acceptance: parsed once, and again only after a write.
const cached = new WeakMap<Db, Readonly<StartupSettings>>();

export function readSettings(db: Db): Readonly<StartupSettings> {
  let settings = cached.get(db);
  if (!settings) {
    const row = db.prepare("SELECT value FROM settings WHERE key = 'startup'").get() as { value: string } | undefined;
    settings = Object.freeze({
      ...DEFAULT_SETTINGS,
      ...(row ? (JSON.parse(row.value) as Partial<StartupSettings>) : {}),
    });
    cached.set(db, settings);
  }
  return settings;
}

export function writeSettings(db: Db, settings: StartupSettings): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES ('startup', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(JSON.stringify(settings));
  cached.delete(db);
}

/** Checks a partial settings record member by member; refuses unknown members and wrong types. */
export function parseSettingsPatch(body: unknown): Partial<StartupSettings> {
  const patch = record(body);
  const out: Json = {};
  for (const [key, value] of Object.entries(patch)) {
    const kind = KINDS[key as keyof StartupSettings];
    if (!kind) throw badRequest(`unknown setting ${key}`);
    if (kind === 'number') {
      const [min, max] = LIMITS[key as keyof StartupSettings] ?? [0, 1e9];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
        throw badRequest(`${key} must be a number from ${min} to ${max}`);
      }
    } else if (typeof value !== 'string' || value.length > 500) {
      throw badRequest(`${key} must be a text`);
    } else if (kind === 'version' && !/^\d{2}\.\d{2}\.\d{2}$/.test(value)) {
      throw badRequest(`${key} must look like 24.09.02`);
    }
    out[key] = value;
  }
  return out as Partial<StartupSettings>;
}

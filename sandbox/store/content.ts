/*
 * Reads the marketplace's reference data (cities, areas, page texts, vehicle types, prices) and
 * can extend it with a new area. The area queries share one column list, so a list and a single
 * lookup give records of the same shape. Existence checks rest on better-sqlite3's `get`, which
 * gives undefined when no row matches. Prices stay in the stored unit until `pricingOptions`
 * passes them through `toOmr`. `addArea` is the one writer here: it stores the area and its prices
 * in one transaction, then reads the list back.
 */
import { toOmr } from '../http/money.ts';
import type { Db } from './db.ts';
import { pricingFor, type AreaPoint } from './pricing.ts';

export interface CityRecord {
  CityID: number;
  CityName_en: string;
  CityName_ar: string;
}

/**
 * Area records carry both forms: `CountryAreaID` with a name per
 * language, and `AreaID`/`AreaName` for the geocoder's match.
 */
export interface AreaRecord {
  CountryAreaID: number;
  AreaID: number;
  CityID: number;
  AreaName: string;
  AreaName_en: string;
  AreaName_ar: string;
}

export function cities(db: Db): CityRecord[] {
  return db.prepare('SELECT CityID, CityName_en, CityName_ar FROM cities ORDER BY CityID').all() as CityRecord[];
}

/**
 * Both ids come from `CountryAreaID` and `AreaName` is the English name, so area 7 reads as
 * `CountryAreaID` 7 and `AreaID` 7. A field added to `AreaRecord` needs its column here, because
 * the casts below check nothing at run time.
 */
const AREA_COLUMNS =
  'CountryAreaID, CountryAreaID AS AreaID, CityID, AreaName_en AS AreaName, AreaName_en, AreaName_ar';

export function areas(db: Db): AreaRecord[] {
  return db.prepare(`SELECT ${AREA_COLUMNS} FROM areas ORDER BY CountryAreaID`).all() as AreaRecord[];
}

export function findArea(db: Db, id: number): AreaRecord | undefined {
  return db.prepare(`SELECT ${AREA_COLUMNS} FROM areas WHERE CountryAreaID = ?`).get(id) as AreaRecord | undefined;
}

export function findCity(db: Db, id: number): CityRecord | undefined {
  return db.prepare('SELECT CityID, CityName_en, CityName_ar FROM cities WHERE CityID = ?').get(id) as
    CityRecord | undefined;
}

export function cityExists(db: Db, id: number): boolean {
  return findCity(db, id) !== undefined;
}

export function slides(db: Db, section: string) {
  return db
    .prepare(
      'SELECT SectionID, SectionName, SectionTitle_en, SectionTitle_ar, SectionSubTitle_en, SectionSubTitle_ar ' +
        'FROM sections WHERE SectionName = ? ORDER BY SortOrder',
    )
    .all(section);
}

export function page(db: Db, name: string) {
  return db
    .prepare(
      'SELECT PageID, PageName, PageTitle_en, PageTitle_ar, PageContent_en, PageContent_ar ' +
        'FROM pages WHERE PageName = ?',
    )
    .all(name);
}

export function vehicleTypes(db: Db) {
  return db
    .prepare('SELECT VehicleTypeID, VehicleType_en, VehicleType_ar FROM vehicle_types ORDER BY VehicleTypeID')
    .all();
}

export function vehicleTypeExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM vehicle_types WHERE VehicleTypeID = ?').get(id) !== undefined;
}

export interface PricingRow {
  FromAreaID: number;
  ToAreaID: number;
  RegularPrice: number;
  UrgentPrice: number;
  SurgeCharge: number;
  RegularDuration: number;
  UrgentDuration: number;
  AllowUrgent: number;
  AllowQoutations: number;
}

/**
 * The pair is directed: 3 to 5 is a different row from 5 to 3. Prices come back as stored, not in
 * OMR.
 */
export function pricingRow(db: Db, from: number, to: number): PricingRow | undefined {
  return db.prepare('SELECT * FROM pricing WHERE FromAreaID = ? AND ToAreaID = ?').get(from, to) as
    PricingRow | undefined;
}

/** Every `PricingOption`, prices in OMR. */
export function pricingOptions(db: Db) {
  const rows = db.prepare('SELECT * FROM pricing ORDER BY FromAreaID, ToAreaID').all() as PricingRow[];
  // The spread comes first so that the three converted amounts replace the stored ones.
  return rows.map((r) => ({
    ...r,
    RegularPrice: toOmr(r.RegularPrice),
    UrgentPrice: toOmr(r.UrgentPrice),
    SurgeCharge: toOmr(r.SurgeCharge),
  }));
}

/**
 * Adds an area to a city unless one of that name (ignoring case) exists there, with pricing
 * options to and from every other area. Gives the full area list.
 */
export function addArea(db: Db, cityId: number, name: string): AreaRecord[] {
  db.transaction(() => {
    // SQLite's built-in `lower` folds ASCII letters only: 'Qurum' matches 'QURUM', but accented
    // letters that differ in case do not match.
    const exists = db
      .prepare('SELECT 1 FROM areas WHERE CityID = ? AND lower(AreaName_en) = lower(?)')
      .get(cityId, name);
    // Leaves just the transaction callback, so nothing is written and the caller still gets the
    // current list.
    if (exists) return;
    // `avg` over no rows gives NULL, so the first area of a city is stored without coordinates.
    const centre = db
      .prepare('SELECT avg(Latitude) AS lat, avg(Longitude) AS lng FROM areas WHERE CityID = ?')
      .get(cityId) as {
      lat: number | null;
      lng: number | null;
    };
    const { lastInsertRowid } = db
      .prepare('INSERT INTO areas (CityID, AreaName_en, AreaName_ar, Latitude, Longitude) VALUES (?, ?, ?, ?, ?)')
      .run(cityId, name, name, centre.lat, centre.lng);
    const added: AreaPoint = {
      CountryAreaID: Number(lastInsertRowid),
      CityID: cityId,
      Latitude: centre.lat,
      Longitude: centre.lng,
    };
    // Read after the insert, so the new area is in this list too and is paired with itself. With
    // three areas before, the loop meets four and tries eight inserts for seven different pairs.
    const others = db.prepare('SELECT CountryAreaID, CityID, Latitude, Longitude FROM areas').all() as AreaPoint[];
    // OR IGNORE skips a row that would break a uniqueness constraint; a plain INSERT would throw
    // and roll the new area back.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO pricing (FromAreaID, ToAreaID, RegularPrice, UrgentPrice, SurgeCharge, RegularDuration,
       UrgentDuration, AllowUrgent, AllowQoutations)
       VALUES (@FromAreaID, @ToAreaID, @RegularPrice, @UrgentPrice, @SurgeCharge, @RegularDuration, @UrgentDuration,
       @AllowUrgent, @AllowQoutations)`,
    );
    for (const other of others) {
      insert.run(pricingFor(added, other));
      insert.run(pricingFor(other, added));
    }
  })();
  return areas(db);
}

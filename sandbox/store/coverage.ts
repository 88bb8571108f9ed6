/*
 * Turns a driver's stored area pairs into the full grid that a coverage screen needs, and writes
 * such pairs back. Reading combines the city and area lists with themselves and flags the pairs
 * found in `coverage`; writing swaps the driver's whole set in one transaction.
 */
import type { Db } from './db.ts';
import { areas, cities } from './content.ts';

/** The driver's routes between cities and, per route, the area pairs with the flag `Deliver`. */
export function driverDelivery(db: Db, driver: string) {
  const allCities = cities(db);
  const allAreas = areas(db);
  // Pairs become text keys because a Set compares objects by identity. The order counts: '3-5'
  // does not cover the way back, '5-3'.
  const covered = new Set(
    (
      db.prepare('SELECT FromAreaID, ToAreaID FROM coverage WHERE DriverUniqueID = ?').all(driver) as {
        FromAreaID: number;
        ToAreaID: number;
      }[]
    ).map((c) => `${c.FromAreaID}-${c.ToAreaID}`),
  );
  const routes = allCities.flatMap((from) =>
    allCities.map((to) => {
      const inside = from.CityID === to.CityID;
      return {
        FromCityID: from.CityID,
        ToCityID: to.CityID,
        Desc_en: inside ? `Inside ${from.CityName_en}` : `From ${from.CityName_en} to ${to.CityName_en}`,
        Desc_ar: inside ? `داخل ${from.CityName_ar}` : `من ${from.CityName_ar} إلى ${to.CityName_ar}`,
        inside: inside ? 1 : 0,
      };
    }),
  );
  // The grid is square: four areas give sixteen pairs, each area with itself included.
  const pairs = allAreas.flatMap((from) =>
    allAreas.map((to) => ({
      FromCityID: from.CityID,
      ToCityID: to.CityID,
      FromAreaID: from.CountryAreaID,
      ToAreaID: to.CountryAreaID,
      FromArea_en: from.AreaName_en,
      FromArea_ar: from.AreaName_ar,
      ToArea_en: to.AreaName_en,
      ToArea_ar: to.AreaName_ar,
      Deliver: covered.has(`${from.CountryAreaID}-${to.CountryAreaID}`) ? 1 : 0,
    })),
  );
  return { cities: routes, areas: pairs };
}

/** Replaces the driver's coverage with exactly these area pairs. */
export function replaceCoverage(db: Db, driver: string, pairs: { FromAreaID: number; ToAreaID: number }[]): void {
  // If an insert throws, the delete is rolled back too and the old coverage stays. An empty list
  // leaves the driver with none.
  db.transaction(() => {
    db.prepare('DELETE FROM coverage WHERE DriverUniqueID = ?').run(driver);
    const insert = db.prepare('INSERT OR IGNORE INTO coverage (DriverUniqueID, FromAreaID, ToAreaID) VALUES (?, ?, ?)');
    for (const p of pairs) insert.run(driver, p.FromAreaID, p.ToAreaID);
  })();
}

/**
 * Works out the price, duration and permitted options of a route from the coordinates and city of
 * its two areas. pricingFor takes the great-circle distance from distanceKm, or a fixed distance
 * when a coordinate is null, and turns it into a price in baisa rounded by roundToHalfOmr. The
 * functions are pure and symmetric in distance, so a route and its return cost the same. The keys
 * of the result match the pricing columns and the named parameters that seed binds, so they have
 * to change together.
 */
export interface AreaPoint {
  CountryAreaID: number;
  CityID: number;
  Latitude: number | null;
  Longitude: number | null;
}

const EARTH_KM = 6371;

/**
 * Haversine formula: takes degrees and gives kilometres along the earth's surface. One degree of
 * latitude on the same meridian comes to about 111.2 km.
 */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // The cosines shrink the longitude difference towards the poles, where meridians lie closer
  // together.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h));
}

/**
 * Rounds to the nearest 500 baisa, with halves going up: 1,740 becomes 1,500 and 1,750 becomes
 * 2,000.
 */
const roundToHalfOmr = (baisa: number) => Math.round(baisa / 500) * 500;

/** The marketplace's terms for one route, priced by the distance between the two areas. */
export function pricingFor(from: AreaPoint, to: AreaPoint) {
  // One missing coordinate is enough to fall back to 30 km, which gives 1,800 baisa, rounded to
  // 2,000. Without the null check, arithmetic would treat null as 0 and measure from the equator
  // or the prime meridian.
  const km =
    from.Latitude === null || from.Longitude === null || to.Latitude === null || to.Longitude === null
      ? 30
      : distanceKm({ lat: from.Latitude, lng: from.Longitude }, { lat: to.Latitude, lng: to.Longitude });
  const sameCity = from.CityID === to.CityID;
  // A base of 1,500 baisa plus 10 per km, so 100 km costs 2,500. The urgent price is taken from
  // this rounded figure and rounded again: 1,500 gives 2,250, which becomes 2,500.
  const regular = roundToHalfOmr(1_500 + km * 10);
  return {
    FromAreaID: from.CountryAreaID,
    ToAreaID: to.CountryAreaID,
    RegularPrice: regular,
    UrgentPrice: roundToHalfOmr(regular * 1.5),
    SurgeCharge: 0,
    RegularDuration: sameCity ? 24 : 48,
    UrgentDuration: sameCity ? 6 : 24,
    AllowUrgent: km <= 500 ? 1 : 0,
    AllowQoutations: 1,
  };
}

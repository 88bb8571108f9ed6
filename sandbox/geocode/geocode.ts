/*
 * Answers reverse geocoding requests from a fixed list of places instead of a map service. The
 * list is built once, when the module loads, from the wilayats and neighbourhoods. The route
 * checks the key and then the position, and passes valid coordinates on to find the nearest place,
 * whose names make up the reply.
 */
import type { FastifyInstance } from 'fastify';
import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import type { Ctx } from '../context.ts';
import { optQuery } from '../http/validate.ts';
import { cities } from '../store/content.ts';
import { GOVERNORATES, NEIGHBOURHOODS } from '../store/oman.ts';
import { distanceKm } from '../store/pricing.ts';

/** A position farther than this from every known place has no address (the sea, the empty quarter). */
const REACH_KM = 40;

/**
 * `cityId` holds the id of the governorate, and `wilayat` equals `name` unless the place is a
 * neighbourhood.
 */
interface Place {
  name: string;
  kind: 'sublocality' | 'neighborhood';
  wilayat: string;
  cityId: number;
  lat: number;
  lng: number;
}

const PLACES: Place[] = [
  ...GOVERNORATES.flatMap((g) =>
    g.wilayats.map((w) => ({
      name: w.en,
      kind: 'sublocality' as const,
      wilayat: w.en,
      cityId: g.id,
      lat: w.lat,
      lng: w.lng,
    })),
  ),
  ...NEIGHBOURHOODS.map((n) => {
    // A neighbourhood is given the closest wilayat of its own governorate, even if one across the
    // border is nearer. This runs while the module loads, which works because `nearest` is a
    // hoisted function declaration.
    const wilayat = nearest(GOVERNORATES.find((g) => g.id === n.cityId)!.wilayats, n);
    return { name: n.en, kind: 'neighborhood' as const, wilayat: wilayat.en, cityId: n.cityId, lat: n.lat, lng: n.lng };
  }),
];

/**
 * The list must not be empty, as reduce without a start value throws then. At equal distance the
 * earlier place wins.
 */
function nearest<T extends { lat: number; lng: number }>(places: T[], at: { lat: number; lng: number }): T {
  return places.reduce((best, p) => (distanceKm(p, at) < distanceKm(best, at) ? p : best));
}

const component = (name: string, types: string[]) => ({ long_name: name, short_name: name, types });

/** Reverse geocoding in the shape of the Google Geocoding API's JSON reply. */
export function reverseGeocode(ctx: Ctx, lat: number, lng: number) {
  const place = nearest(PLACES, { lat, lng });
  if (distanceKm(place, { lat, lng }) > REACH_KM) return { results: [], status: 'ZERO_RESULTS' };
  const city = cities(ctx.db).find((c) => c.CityID === place.cityId)!;
  const components = [
    ...(place.kind === 'neighborhood' ? [component(place.name, ['neighborhood', 'political'])] : []),
    component(place.wilayat, ['sublocality', 'sublocality_level_1', 'political']),
    component(place.wilayat, ['locality', 'political']),
    component(city.CityName_en, ['administrative_area_level_1', 'political']),
    { long_name: 'Oman', short_name: 'OM', types: ['country', 'political'] },
  ];
  // A wilayat puts undefined in first place, and the filter drops it: "Nizwa, Ad Dakhiliyah,
  // Oman".
  const formatted = [place.kind === 'neighborhood' ? place.name : undefined, place.wilayat, city.CityName_en, 'Oman']
    .filter(Boolean)
    .join(', ');
  // Repeated names are written once in the address. The id comes from the place's name in lower
  // case, with each run of other characters turned into one hyphen: "Al Khuwair" ends it as
  // `al-khuwair`.
  const result = (types: string[], parts: typeof components) => ({
    address_components: parts,
    formatted_address: parts
      .map((p) => p.long_name)
      .filter((n, i, all) => all.indexOf(n) === i)
      .join(', '),
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: `sandbox-${place.cityId}-${place.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
    types,
  });
  // The slices count from the end, so they give governorate and country, then country alone,
  // whether there are four components or five. All three results carry the position of the place
  // found, not the one asked for.
  return {
    plus_code: {},
    results: [
      { ...result([place.kind, 'political'], components), formatted_address: formatted },
      result(['administrative_area_level_1', 'political'], components.slice(-2)),
      result(['country', 'political'], components.slice(-1)),
    ],
    status: 'OK',
  };
}

export function registerGeocode(app: FastifyInstance, ctx: Ctx): void {
  app.get('/geocode/json', async (req, reply) => {
    const q = req.query;
    let key: string | undefined;
    let latlng: string | undefined;
    try {
      key = optQuery(q, 'key');
      latlng = optQuery(q, 'latlng');
    } catch {
      return reply
        .code(400)
        .send({ results: [], status: 'INVALID_REQUEST', error_message: 'Each parameter may be given once.' });
    }
    if (key !== sandboxKeys.mapKey)
      return { results: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng ?? '');
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    // Without a match both numbers are NaN, and every comparison with NaN is false. The negated
    // form therefore refuses them too, which `> 90 || > 180` would not.
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
      return reply.code(400).send({
        results: [],
        status: 'INVALID_REQUEST',
        error_message: "Invalid request. Invalid 'latlng' parameter.",
      });
    }
    return reverseGeocode(ctx, lat, lng);
  });
}

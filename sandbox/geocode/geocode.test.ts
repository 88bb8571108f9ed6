/*
 * Calls the geocode route of a running harness and checks its replies for a wilayat, a
 * neighbourhood, a point at sea, a wrong key and malformed positions. All cases share one server
 * and only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import { startHarness, type Harness } from '../testing/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const geocode = (latlng: string, key: string = sandboxKeys.mapKey) =>
  h.raw(`geocode/json?latlng=${latlng}&sensor=true&key=${key}&language=en`);
/**
 * Keeps the long name and only the first type of each component in the first, most detailed
 * result; further types such as `political` are not compared.
 */
const parts = (reply: { body: any }) =>
  reply.body.results[0].address_components.map((c: any) => [c.long_name, c.types[0]]);

describe('reverse geocoding', () => {
  it('names a wilayat, its governorate and the country in the Google shape', async () => {
    const reply = await geocode('23.933,57.533'.replace('23.933', '22.933'));
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('OK');
    expect(reply.body.results[0]).toMatchObject({
      formatted_address: 'Nizwa, Ad Dakhiliyah, Oman',
      geometry: { location: { lat: 22.933, lng: 57.533 } },
      place_id: expect.any(String),
    });
    expect(parts(reply)).toEqual([
      ['Nizwa', 'sublocality'],
      ['Nizwa', 'locality'],
      ['Ad Dakhiliyah', 'administrative_area_level_1'],
      ['Oman', 'country'],
    ]);
    expect(reply.body.results.length).toBeLessThanOrEqual(3);
  });

  it('names a neighbourhood without an area of its own before its wilayat', async () => {
    const reply = await geocode('23.596,58.428');
    expect(parts(reply).slice(0, 2)).toEqual([
      ['Al Khuwair', 'neighborhood'],
      ['Bawshar', 'sublocality'],
    ]);
  });

  it('finds nothing at sea', async () => {
    expect((await geocode('15.0,65.0')).body).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('wants the map key and a position', async () => {
    expect((await geocode('23.6,58.5', 'wrong')).body).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
    // The first two contain no numbers, 91 is beyond the largest latitude of 90, `23.6` has no
    // longitude, and a third number breaks the pattern, which must match the whole text.
    for (const latlng of ['', 'abc', '91,10', '23.6', '23.6,58.5,1']) {
      const reply = await geocode(latlng);
      expect(reply.status, latlng).toBe(400);
      expect(reply.body.status).toBe('INVALID_REQUEST');
    }
  });
});

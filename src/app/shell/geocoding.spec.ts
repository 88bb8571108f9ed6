/*
 * Checks how a reverse-geocoding reply is matched against the cached cities and areas, first
 * through the plain functions and then through the service over a faked HTTP backend. Both halves
 * use the same two lists, passed directly to `readAddress` or stored as JSON for
 * `GeocodingService`. The service tests start `parseLocation` without awaiting it, answer its
 * requests by hand and only then await the result; awaiting first would hang, since nothing else
 * answers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../core/storage-service';
import { provideCoreTesting } from '../core/testing';
import { GeocodingService } from './geocoding';
import { readAddress, registrableAreaName, type GeocodeReply } from './geocoding-rules';

/**
 * A city must equal one of its two names in full, ignoring case, so 'Seeb' matches neither entry.
 */
const cities = [
  { CityID: 1, CityName_en: 'Muscat', CityName_ar: 'مسقط' },
  { CityID: 4, CityName_en: 'Al Batinah North', CityName_ar: 'شمال الباطنة' },
];
/**
 * Areas match by containment instead: 'Seeb' is found inside 'Al Seeb', while 'Qurum' and 'Al
 * Mawaleh' are in neither name.
 */
const areas = [
  { AreaID: 11, AreaName: 'Al Seeb' },
  { AreaID: 12, AreaName: 'Bawshar' },
];

const part = (name: string, ...types: string[]) => ({ long_name: name, short_name: name, types });
/**
 * The formatted address is the same whatever the components are, so it need not agree with them.
 */
const reply = (...components: ReturnType<typeof part>[]): GeocodeReply => ({
  results: [{ formatted_address: 'Al Mawaleh, Seeb, Muscat, Oman', address_components: components }],
});

describe('readAddress', () => {
  // Columns after the title: reply, area id, area name, city id, picked names. A picked name is
  // recorded before the area lookup, so 'Al Mawaleh' is listed although no area holds it.
  it.each([
    [
      'a sublocality contained in a cached area name',
      reply(part('Seeb', 'sublocality', 'political'), part('Muscat', 'administrative_area_level_1')),
      11,
      'Al Seeb',
      1,
      ['Seeb'],
    ],
    [
      'a neighborhood that no area holds',
      reply(part('Al Mawaleh', 'neighborhood'), part('Muscat', 'locality')),
      undefined,
      '',
      1,
      ['Al Mawaleh'],
    ],
    [
      'the Arabic city name',
      reply(part('بوشر', 'sublocality'), part('مسقط', 'administrative_area_level_1')),
      undefined,
      '',
      1,
      ['بوشر'],
    ],
    ['no address parts', { results: [] }, undefined, '', undefined, []],
  ])('%s', (_name, geocoded, areaId, areaName, cityId, picked) => {
    const result = readAddress(geocoded, cities, areas);
    // Success means the reply was read, not that a place was found: it is true even for empty
    // results.
    expect(result.success).toBe(true);
    expect(result.areaId).toBe(areaId);
    expect(result.areaName).toBe(areaName);
    expect(result.city.CityID).toBe(cityId);
    expect(result.pickedAreas).toEqual(picked);
  });

  // 'Seeb' sets the locality but is no city; 'Muscat' sets the administrative area and matches
  // city 1. The loop then ends, or the third part would overwrite 'muscat'.
  it('keeps locality and administrative area in lower case and stops at the first matched city', () => {
    const result = readAddress(
      reply(
        part('Seeb', 'locality'),
        part('Muscat', 'administrative_area_level_1'),
        part('Al Batinah North', 'administrative_area_level_1'),
      ),
      cities,
      areas,
    );
    expect(result).toMatchObject({ locality: 'seeb', administrativeArea: 'muscat', city: { CityID: 1 } });
    expect(result.formatted_address).toBe('Al Mawaleh, Seeb, Muscat, Oman');
  });

  it('keeps what it found when a part is malformed', () => {
    const broken = { results: [{ address_components: [part('Seeb', 'sublocality'), { types: 'oops' } as never] }] };
    expect(readAddress(broken, cities, areas).areaName).toBe('Al Seeb');
  });

  it.each([
    [['Al-Khuwair', 'الخوير', 'Qurum 2'], 'Qurum 2'],
    [['Al-Khuwair', 'الخوير'], undefined],
  ])('registers only plain Latin names from %j', (picked, expected) => {
    expect(registrableAreaName(picked)).toBe(expected);
  });
});

describe('GeocodingService', () => {
  let http: HttpTestingController;
  let storage: StorageService;
  let geocoding: GeocodingService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideCoreTesting({ cities: JSON.stringify(cities), areas: JSON.stringify(areas) })],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    geocoding = TestBed.inject(GeocodingService);
  });

  // Fails a test that leaves a request nobody expected, so each test also limits what the service
  // sends.
  afterEach(() => http.verify());

  it('gives the initial result when the geocoding request fails', async () => {
    const done = geocoding.parseLocation(23.6, 58.4);
    const req = http.expectOne((r) => r.url.includes('geocode'));
    expect(req.request.urlWithParams).toContain('latlng=23.6%2C58.4&sensor=true&key=');
    expect(req.request.urlWithParams).toContain('&language=en');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // A server error must resolve to the initial result; a rejection would make the await below
    // throw.
    req.flush('down', { status: 500, statusText: 'Server Error' });
    expect(await done).toMatchObject({ success: false, areaName: '', pickedAreas: [] });
  });

  it('registers a new plain area name under the matched city and stores the new list', async () => {
    const done = geocoding.parseLocation(23.6, 58.4);
    http
      .expectOne((r) => r.url.includes('geocode'))
      .flush(reply(part('Qurum', 'sublocality'), part('Muscat', 'administrative_area_level_1')));
    // The second request goes out only after the first reply has been processed asynchronously, so
    // `expectOne` throws at first and is retried.
    const add = await vi.waitFor(() => http.expectOne((r) => r.url.includes('Shared/add-area')));
    expect(add.request.url).toContain('Shared/add-area?id=1&area=Qurum');
    expect(add.request.headers.get('Authorization')).toMatch(/^Bearer /);
    // The reply is the whole new list: the result takes id 13 from it, and storage then holds
    // three areas.
    add.flush([...areas, { AreaID: 13, AreaName: 'Qurum' }]);
    expect(await done).toMatchObject({ areaId: 13, areaName: 'Qurum', city: { CityID: 1 } });
    expect(storage.getJson('areas')).toHaveLength(3);
  });

  it('never sends a hyphenated or Arabic area name to the area service', async () => {
    const done = geocoding.parseLocation(23.6, 58.4);
    http
      .expectOne((r) => r.url.includes('geocode'))
      .flush(reply(part('Al-Khuwair', 'sublocality'), part('الخوير', 'neighborhood'), part('Muscat', 'locality')));
    // Awaiting the result first matters: checked earlier, `expectNone` could pass before the
    // service had got that far.
    expect((await done).pickedAreas).toEqual(['Al-Khuwair', 'الخوير']);
    http.expectNone((r) => r.url.includes('Shared/add-area'));
  });
});

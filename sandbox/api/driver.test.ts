/*
 * Checks the sandbox's Driver endpoints through requests to a running harness, covering
 * registration, approval, availability, profile and coverage. One harness serves the whole file
 * and is reset before every test, so a test may change the demo driver without affecting the next.
 * Requests name the driver they act for with "as", where ZERO stands for nobody. The scenario
 * calls reach around the app's own endpoints to read or change the stored drivers directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, REVIEW, signIn, startHarness, storeImage, ZERO, type Harness } from '../testing/harness.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated; use it only inside hooks and tests.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Fixed figures below, such as three stored drivers or the demo driver's coverage, hold only from
// this starting state.
beforeEach(() => h.scenario('POST', 'reset'));

/**
 * Builds a body that passes every field check, with one stored photo standing in all four required
 * documents and the optional ones empty. The number must still pass a code check through signIn
 * before it can register. The photo is stored in the shared harness, so a test with its own
 * harness must replace it.
 */
async function registration(mobile: string) {
  const photo = await storeImage(h);
  return {
    PhoneCode: '968',
    MobileNumber: mobile,
    FirstName: 'Hilal',
    SecondName: '',
    LastName: 'Al Amri',
    CityID: 7,
    VehicleTypeID: 1,
    PassportNumber: '',
    PassportPhoto: '',
    PersonalID_front: photo,
    PersonalID_back: photo,
    DrivingLicense_front: '',
    DrivingLicense_back: '',
    VehicleRegistration_front: photo,
    VehicleRegistration_back: photo,
  };
}

describe('Driver/register-v3', () => {
  it('registers a verified number under review and signs it in', async () => {
    // Signing in does two jobs: it passes the code check that registration needs, and its ZERO id
    // shows that no driver holds the number yet.
    expect((await signIn(h, '96895550001')).UniqueID).toBe(ZERO);
    const reply = await h.api('POST', 'Driver/register-v3', { body: await registration('95550001') });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      { CODE: 200, UniqueID: expect.stringMatching(/^[0-9a-f-]{36}$/), FirstName: 'Hilal', LastName: 'Al Amri' },
    ]);
    const id = reply.body[0].UniqueID;
    const status = await h.api('GET', 'Driver/get-application-status', { as: id });
    expect(status.body).toMatchObject({
      DriverStatus: 1,
      FirstName: 'Hilal',
      Status_en: 'Under review',
      PhoneCode: '968',
      MobileNumber: '95550001',
    });
    // The same number now leads to the new driver instead of nobody.
    expect((await signIn(h, '96895550001')).UniqueID).toBe(id);
    // A new driver serves the routes inside their city.
    const delivery = await h.api('GET', 'Driver/get-driver-delivery', { as: id });
    const served = delivery.body.areas.filter((a: any) => a.Deliver === 1);
    // Needed because every() is true for an empty list, so the next line alone would pass with no
    // coverage at all.
    expect(served.length).toBeGreaterThan(0);
    expect(served.every((a: any) => a.FromCityID === 7 && a.ToCityID === 7)).toBe(true);
  });

  it('stores the names trimmed', async () => {
    await signIn(h, '96895550004');
    // The padding mixes spaces and a tab, and the second name is nothing but spaces, which must
    // end up as an empty string.
    const body = {
      ...(await registration('95550004')),
      FirstName: ' Hilal  ',
      SecondName: '  ',
      LastName: '\tAl Amri ',
    };
    const reply = await h.api('POST', 'Driver/register-v3', { body });
    expect(reply.body).toEqual([expect.objectContaining({ CODE: 200, FirstName: 'Hilal', LastName: 'Al Amri' })]);
    const profile = await h.api('GET', 'Driver/get-profile', { as: reply.body[0].UniqueID });
    expect(profile.body[0]).toMatchObject({ FirstName: 'Hilal', SecondName: '', LastName: 'Al Amri' });
  });

  it('answers 301 for a number in use only to whoever passed its code check', async () => {
    // Without the check, a number in use gets the refusal any unverified number gets.
    const probe = await h.api('POST', 'Driver/register-v3', { body: await registration('91234567') });
    const free = await h.api('POST', 'Driver/register-v3', { body: await registration('95550005') });
    expect([probe.status, free.status]).toEqual([400, 400]);
    // Equal status and body mean that an unverified caller cannot tell a number in use from a free
    // one.
    expect(probe.body).toEqual(free.body);
    await signIn(h, '96891234567');
    // 91234567 belongs to the demo driver. Once it is verified, the answer changes from a 400 to a
    // list holding CODE 301.
    const reply = await h.api('POST', 'Driver/register-v3', { body: await registration('91234567') });
    expect(reply.body).toEqual([expect.objectContaining({ CODE: 301 })]);
  });

  it('refuses a number that did not pass a code check', async () => {
    const reply = await h.api('POST', 'Driver/register-v3', { body: await registration('95550002') });
    expect(reply.status).toBe(400);
    const drivers = await h.scenario<{ MobileNumber: string }[]>('GET', 'drivers');
    expect(drivers.map((d) => d.MobileNumber)).not.toContain('95550002');
  });

  // Each row spoils one member of an otherwise valid body. CityID 0 falls below the minimum, while
  // 99 is in range but names no city. An undefined LastName disappears from the JSON, so it tests
  // a missing member. PassportPhoto may be empty, but once filled it must name a stored file.
  // U+202E is an invisible character that reverses text direction.
  it.each([
    ['FirstName', ''],
    ['FirstName', '   '],
    ['LastName', 'Al\u202eAmri'],
    ['LastName', undefined],
    ['CityID', 0],
    ['CityID', 99],
    ['PersonalID_front', ''],
    ['VehicleRegistration_back', 'not-a-stored-file.png'],
    ['PassportPhoto', '../../etc/passwd'],
    ['MobileNumber', '9555 0003'],
    ['VehicleTypeID', 42],
  ])('refuses %s = %j with 400 and stores nothing', async (member, value) => {
    // With the number verified first, the 400 comes from the spoiled member and not from a missing
    // code check.
    await signIn(h, '96895550003');
    const body = { ...(await registration('95550003')), [member]: value };
    const reply = await h.api('POST', 'Driver/register-v3', { body });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBeTruthy();
    const drivers = await h.scenario<{ MobileNumber: string }[]>('GET', 'drivers');
    // The reset state holds three drivers, so a registration stored despite the refusal would make
    // four.
    expect(drivers).toHaveLength(3);
  });
});

describe('application status and approval', () => {
  it('shows the review and follows the approval', async () => {
    // toEqual also fails on an unexpected extra member; only the review notes are matched loosely.
    expect((await h.api('GET', 'Driver/get-application-status', { as: REVIEW })).body).toEqual({
      DriverStatus: 1,
      FirstName: 'Ahmed',
      Status_en: 'Under review',
      Status_ar: 'قيد المراجعة',
      ReviewNotes: expect.stringContaining('clearer photo'),
      PhoneCode: '968',
      MobileNumber: '92345678',
    });
    // Changes the stored status directly, as an approval would; the next read must show it without
    // a new sign-in.
    await h.scenario('PATCH', `drivers/${REVIEW}`, { DriverStatus: 3 });
    expect((await h.api('GET', 'Driver/get-application-status', { as: REVIEW })).body.DriverStatus).toBe(3);
  });

  it('approves on its own with --auto-approve', async () => {
    // The delay is an option given at start, so this test needs its own harness beside the shared
    // one.
    const auto = await startHarness({ autoApproveSeconds: 1 });
    try {
      await signIn(auto, '96895550004');
      const photo = await storeImage(auto);
      // registration() stores its photo in the shared harness, so all four required documents are
      // replaced with a file this harness holds.
      const body = {
        ...(await registration('95550004')),
        PersonalID_front: photo,
        PersonalID_back: photo,
        VehicleRegistration_front: photo,
        VehicleRegistration_back: photo,
      };
      const [{ UniqueID }] = (await auto.api('POST', 'Driver/register-v3', { body })).body;
      expect((await auto.api('GET', 'Driver/get-application-status', { as: UniqueID })).body.DriverStatus).toBe(1);
      // Waits in real time: 2.5 seconds leaves a margin over the 1-second delay.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      expect((await auto.api('GET', 'Driver/get-application-status', { as: UniqueID })).body.DriverStatus).toBe(3);
    } finally {
      // afterAll closes only the shared harness, so this one is closed here even when a check
      // fails.
      await auto.close();
    }
  });
});

describe('dashboard and availability', () => {
  it('goes online and offline', async () => {
    // A flag may be a boolean, a number or text. false follows true, so that step proves a change
    // to offline and not just the starting state.
    for (const IsOnline of [true, false, 1, 'true']) {
      const reply = await h.api('POST', 'Driver/change-driver-status', { as: DEMO, body: { IsOnline } });
      expect(reply.status).toBe(200);
      expect((await h.api('GET', 'Driver/get-driver-dashboard', { as: DEMO })).body.IsOnline).toBe(
        IsOnline === true || IsOnline === 1 || IsOnline === 'true',
      );
    }
  });

  it('refuses a driver not cleared to work and a strange flag', async () => {
    expect((await h.api('POST', 'Driver/change-driver-status', { as: REVIEW, body: { IsOnline: true } })).status).toBe(
      400,
    );
    expect((await h.api('POST', 'Driver/change-driver-status', { as: DEMO, body: { IsOnline: 'yes' } })).status).toBe(
      400,
    );
    expect((await h.api('POST', 'Driver/change-driver-status', { as: DEMO, body: {} })).status).toBe(400);
    // None of the refused requests may have switched the demo driver online.
    expect((await h.api('GET', 'Driver/get-driver-dashboard', { as: DEMO })).body.IsOnline).toBe(false);
  });
});

describe('profile and language', () => {
  it('gives the profile as a list of one', async () => {
    expect((await h.api('GET', 'Driver/get-profile', { as: DEMO })).body).toEqual([
      {
        FirstName: 'Salim',
        SecondName: '',
        LastName: 'Al Harthy',
        PhoneCode: '968',
        MobileNumber: '91234567',
        EmailAddress: '',
        IsEmailVerified: false,
        ProfilePhoto: null,
        Rating: 4.8,
      },
    ]);
  });

  it('changes the language, also for nobody, and refuses others', async () => {
    expect((await h.api('POST', 'Driver/change-lang?lang=ar', { as: DEMO })).status).toBe(200);
    // ZERO has no driver row to update, yet the call must succeed so that a signed-out user can
    // switch language.
    expect((await h.api('POST', 'Driver/change-lang?lang=ar', { as: ZERO })).status).toBe(200);
    expect((await h.api('POST', 'Driver/change-lang?lang=fr', { as: DEMO })).status).toBe(400);
    expect((await h.api('POST', 'Driver/change-lang', { as: DEMO })).status).toBe(400);
  });

  it('registers a push token under the driver or nobody', async () => {
    expect(
      (await h.api('POST', 'Driver/register-for-notifications', { as: DEMO, body: { pushToken: 'fcm-token-1' } }))
        .status,
    ).toBe(200);
    expect(
      (await h.api('POST', 'Driver/register-for-notifications', { as: ZERO, body: { pushToken: 'fcm-token-1' } }))
        .status,
    ).toBe(200);
    expect(
      (await h.api('POST', 'Driver/register-for-notifications', { as: DEMO, body: { pushToken: '' } })).status,
    ).toBe(400);
  });

  it('tracks the position within range only', async () => {
    expect(
      (await h.api('POST', 'Driver/track-driver-accurate', { as: DEMO, body: { Latitude: 23.6, Longitude: 58.5 } }))
        .status,
    ).toBe(200);
    // 123 would be a valid longitude but lies beyond the latitude limit of 90.
    expect(
      (await h.api('POST', 'Driver/track-driver-accurate', { as: DEMO, body: { Latitude: 123, Longitude: 58.5 } }))
        .status,
    ).toBe(400);
  });
});

describe('coverage', () => {
  it('lists the routes and saves exactly the pairs sent', async () => {
    const { body } = await h.api('GET', 'Driver/get-driver-delivery', { as: DEMO });
    // 121 is 11 × 11: routes are ordered pairs of cities, including a city with itself.
    expect(body.cities).toHaveLength(121);
    expect(body.cities[0]).toEqual({
      FromCityID: 1,
      ToCityID: 1,
      Desc_en: 'Inside Muscat',
      Desc_ar: 'داخل مسقط',
      inside: 1,
    });
    expect(body.areas[1]).toEqual({
      FromCityID: 1,
      ToCityID: 1,
      FromAreaID: 1,
      ToAreaID: 2,
      FromArea_en: 'Muscat',
      FromArea_ar: 'مسقط',
      ToArea_en: 'Muttrah',
      ToArea_ar: 'مطرح',
      Deliver: 1,
    });
    // Takes the pairs inside city 2 and marks them as served. They number 100, and the read
    // afterwards must show exactly these, so the earlier coverage in other cities has to be gone.
    const chosen = body.areas
      .filter((a: any) => a.FromCityID === 2 && a.ToCityID === 2)
      .map((a: any) => ({ ...a, Deliver: 1 }));
    expect((await h.api('POST', 'Driver/submit-driver-delivery', { as: DEMO, body: { areas: chosen } })).body).toEqual({
      success: true,
      count: 100,
    });
    const after = (await h.api('GET', 'Driver/get-driver-delivery', { as: DEMO })).body.areas.filter(
      (a: any) => a.Deliver === 1,
    );
    expect(after).toHaveLength(100);
    expect(after.every((a: any) => a.FromCityID === 2)).toBe(true);
    // An empty list is valid and clears the coverage, unlike a missing one, which is refused
    // below.
    expect((await h.api('POST', 'Driver/submit-driver-delivery', { as: DEMO, body: { areas: [] } })).body.count).toBe(
      0,
    );
  });

  // The last row pairs a valid item with null: one bad item refuses the whole list, so nothing is
  // saved in part.
  it.each([
    [{}],
    [{ areas: 'all' }],
    [{ areas: [{ FromAreaID: 1, ToAreaID: 9999 }] }],
    [{ areas: [{ FromAreaID: 1, ToAreaID: 2 }, null] }],
  ])('refuses %j and keeps the coverage', async (body) => {
    expect((await h.api('POST', 'Driver/submit-driver-delivery', { as: DEMO, body })).status).toBe(400);
    const served = (await h.api('GET', 'Driver/get-driver-delivery', { as: DEMO })).body.areas.filter(
      (a: any) => a.Deliver === 1,
    );
    // 36 + 72 = 108 pairs, the demo driver's coverage after a reset.
    expect(served).toHaveLength(6 * 6 + 2 * 6 * 6);
  });
});

/*
 * Checks what the services put on the wire and what their callers get back, against a mock HTTP
 * backend. Two tables drive most of it: `CATALOGUE` pairs a call with its exact request and a good
 * reply, `HOSTILE` pairs a call with a malformed reply and the expected outcome. A test builds its
 * own injector with `setUp`, makes the call without awaiting it, and takes the pending request
 * from the controller; the table tests then answer it and await the result. After each test the
 * controller confirms that no request was left unclaimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings';
import { provideCoreTesting } from '../testing';
import { DriverService } from './driver-service';
import { ProfileService } from './profile-service';
import { SharedService } from './shared-service';
import { TripsService } from './trips-service';
import { UnreadableReply } from './reading';
import { WalletService } from './wallet-service';

/**
 * The tables are built while the module loads, before a test has an injector, so their rows cannot
 * hold service instances. Each row takes this bundle as the parameter `s` instead, and `setUp`
 * supplies it when the test runs.
 */
interface Services {
  /**
   * `getApplicationStatus` is the odd one among its reads: null gives {} where `getDriverDelivery`
   * fails on the same reply.
   */
  driver: DriverService;
  /**
   * `register` exists here and on the driver service with different paths, Profile/register and
   * Driver/register-v3, so a row must pick the right service.
   */
  profile: ProfileService;
  /**
   * `addArea`, `baseUpload` and `fileUpload` are tested outside the catalogue, because its loop
   * expects the `apiUrl` root and an Authorization header for each row.
   */
  shared: SharedService;
  /**
   * The two request lookups treat an empty answer differently: {} from `getRequestsByDriverId`
   * means nothing is waiting and comes back as {}, while `getRequestsByTripId` fails when its
   * order has no `DeliveryOrderID`.
   */
  trips: TripsService;
  /**
   * A payment needs its `trId`: a reply with only a `sessionId` is a failure, whereas a wallet
   * whose balance is unreadable still comes back, with an empty balance record.
   */
  wallet: WalletService;
}

// [operation, call, verb, path under apiUrl, body text, a well-formed reply (else one that is not read)]
const CATALOGUE: [string, (s: Services) => Promise<unknown>, string, string, string | null, unknown?][] = [
  [
    'registerDevice',
    (s) => s.shared.registerDevice({ DeviceOS: 'web', DeviceName: 'web' }),
    'POST',
    'Shared/register-driver-device',
    '{"DeviceOS":"web","DeviceName":"web"}',
  ],
  [
    'appStart',
    (s) => s.shared.appStart(),
    'GET',
    'Shared/app-start',
    null,
    {
      settings: [{ VideoUrl: 'intro.mp4', VideoDuration: 5, AndroidVersion_sp: '24.09.03' }],
      cities: [{ CityID: 1, CityName_en: 'Muscat' }],
      areas: [{ CountryAreaID: 10, CityID: 1, AreaName_en: 'Seeb' }],
      driverslider: [{ SectionTitle_en: 'Welcome' }],
      clientslider: [],
    },
  ],
  [
    'getApplicationStatus',
    (s) => s.driver.getApplicationStatus(),
    'GET',
    'Driver/get-application-status',
    null,
    { DriverStatus: 1, DriverStatusTitle_en: 'Under review' },
  ],
  [
    'register',
    (s) => s.driver.register({ FirstName: 'Salim' }),
    'POST',
    'Driver/register-v3',
    '{"FirstName":"Salim"}',
    [{ CODE: 200, UniqueID: 'u-1', FirstName: 'Salim', LastName: 'Al Harthy' }],
  ],
  [
    'getDriverDashboard',
    (s) => s.driver.getDriverDashboard(),
    'GET',
    'Driver/get-driver-dashboard',
    null,
    { DriverID: 7, FirstName: 'Salim', IsOnline: true, Balance: -1.25 },
  ],
  [
    'changeDriverStatus',
    (s) => s.driver.changeDriverStatus({ IsOnline: true }),
    'POST',
    'Driver/change-driver-status',
    '{"IsOnline":true}',
  ],
  [
    'getProfile',
    (s) => s.driver.getProfile(),
    'GET',
    'Driver/get-profile',
    null,
    [
      {
        FirstName: 'Salim',
        SecondName: '',
        LastName: 'Al Harthy',
        PhoneCode: '968',
        MobileNumber: '91234567',
        EmailAddress: 's@x.om',
        IsEmailVerified: false,
        ProfilePhoto: null,
        Rating: 4.5,
      },
    ],
  ],
  ['changeLang', (s) => s.driver.changeLang('ar'), 'POST', 'Driver/change-lang?lang=ar', '{}'],
  [
    'getDriverDelivery',
    (s) => s.driver.getDriverDelivery(),
    'GET',
    'Driver/get-driver-delivery',
    null,
    {
      cities: [{ FromCityID: 1, ToCityID: 2, inside: 0 }],
      areas: [{ FromCityID: 1, ToCityID: 2, FromAreaID: 10, ToAreaID: 20, Deliver: 1 }],
    },
  ],
  [
    'submitDriverDelivery',
    (s) => s.driver.submitDriverDelivery({ areas: [] }),
    'POST',
    'Driver/submit-driver-delivery',
    '{"areas":[]}',
  ],
  [
    'registerForNotifications',
    (s) => s.driver.registerForNotifications({ pushToken: 't' }),
    'POST',
    'Driver/register-for-notifications',
    '{"pushToken":"t"}',
  ],
  ['trackDriver', (s) => s.driver.trackDriver({}), 'POST', 'Driver/track-driver-accurate', '{}'],
  ['getDriverCurrentTrip', (s) => s.driver.getDriverCurrentTrip(), 'GET', 'Driver/get-driver-current-trip', null],
  [
    'sendOTP',
    (s) => s.profile.sendOTP('96891234567'),
    'POST',
    'Verify/send-wh-otp?to=96891234567&channel=sms',
    '{}',
    { token: 't-1' },
  ],
  [
    'verifyOTP',
    (s) => s.profile.verifyOTP('968 9', '1&2', 'a+b='),
    'POST',
    'Verify/verify-wh-otp?to=968%209&channel=sms&otp=1%262&token=a%2Bb%3D&process=VERIFY_OTP_DRIVER',
    '{}',
    {
      user: {
        Table: [{ VERIFIED: 'VALID', UniqueID: 'u-1', FirstName: 'Salim', LastName: 'Al Harthy', DriverStatus: 3 }],
      },
    },
  ],
  ['sendEmailOTP', (s) => s.profile.sendEmailOTP('a+b@x.om'), 'GET', 'Profile/send-email-otp?to=a%2Bb%40x.om', null],
  ['profile logout', (s) => s.profile.logout(), 'POST', 'Profile/logout', '{}'],
  ['profile register', (s) => s.profile.register({}), 'POST', 'Profile/register', '{}'],
  ['update', (s) => s.profile.update({}), 'POST', 'Profile/update', '{}'],
  ['deleteAccount', (s) => s.profile.deleteAccount(), 'POST', 'Profile/delete-account', '{}'],
  ['getAreaAddress', (s) => s.profile.getAreaAddress(7), 'GET', 'Profile/get-area-address?areaId=7', null],
  ['getAddresses', (s) => s.profile.getAddresses(), 'GET', 'Profile/get-addresses', null],
  ['manageAddress', (s) => s.profile.manageAddress({}), 'POST', 'Profile/manage-address', '{}'],
  ['deleteAddress', (s) => s.profile.deleteAddress({}), 'POST', 'Profile/delete-address', '{}'],
  ['getNotifications', (s) => s.profile.getNotifications(), 'GET', 'Profile/get-notifications', null],
  ['getNotificationsCount', (s) => s.profile.getNotificationsCount(), 'GET', 'Profile/get-notifications-count', null],
  ['openNotification', (s) => s.profile.openNotification(5), 'POST', 'Profile/open-notification?id=5', '{}'],
  [
    'getSection',
    (s) => s.shared.getSection('driverslider'),
    'GET',
    'Shared/get-section?id=driverslider',
    null,
    { data: { section: [{ SectionID: 1, SectionTitle_en: 'Welcome', SectionSubTitle_en: 'Deliver with us' }] } },
  ],
  [
    'getWebPage',
    (s) => s.shared.getWebPage('driver-terms-and-conditions'),
    'GET',
    'Shared/meta?id=driver-terms-and-conditions',
    null,
    { data: { page: [{ PageID: 2, PageTitle_en: 'Terms', PageContent_en: '<p>Terms</p>' }] } },
  ],
  [
    'updateProfilePhoto',
    (s) => s.shared.updateProfilePhoto({ ProfilePhoto: null }),
    'POST',
    'Shared/update-profile-photo',
    '{"ProfilePhoto":null}',
  ],
  [
    'updateName',
    (s) => s.shared.updateName({ FirstName: 'S' }),
    'POST',
    'Shared/update-name',
    '{"FirstName":"S"}',
    [{ FirstName: 'Salim', LastName: 'Al Harthy' }],
  ],
  [
    'changeMobile',
    (s) => s.shared.changeMobile('9123 4567', '+968'),
    'GET',
    'Shared/change-mobile?MobileNumber=9123%204567&PhoneCode=%2B968',
    null,
    'MzAy',
  ],
  [
    'getUnreadNotificatonsCount',
    (s) => s.shared.getUnreadNotificatonsCount(),
    'GET',
    'Shared/get-unread-notifications-count',
    null,
    3,
  ],
  [
    'getAllNotifications',
    (s) => s.shared.getAllNotifications(),
    'GET',
    'Shared/get-all-notifications',
    null,
    [{ title: 'Order', body: 'Delivered', ndate: 'Mon 2 Sep', IsRead: false, screen: 'trip', id: 812 }],
  ],
  [
    'openGcmNotification',
    (s) => s.shared.openGcmNotification({ title: 'T', body: 'B' }),
    'POST',
    'Shared/open-gcm-notification',
    '{"title":"T","body":"B"}',
  ],
  ['getVehicleTypes', (s) => s.shared.getVehicleTypes(), 'GET', 'Shared/get-vehicle-types', null],
  ['changeEmail', (s) => s.shared.changeEmail('a@x.om'), 'GET', 'Shared/change-email?to=a%40x.om', null],
  ['verifyEmail', (s) => s.shared.verifyEmail(), 'POST', 'Shared/verify-email', '{}'],
  [
    'pricing',
    (s) => s.trips.pricing(),
    'GET',
    'Trip/pricing',
    null,
    [{ FromAreaID: 10, ToAreaID: 20, RegularDuration: 24, UrgentDuration: 4, Price: 2.5 }],
  ],
  [
    'getRequestsByDriverId',
    (s) => s.trips.getRequestsByDriverId(),
    'GET',
    'Trip/get-requests-by-driver-id',
    null,
    { DeliveryOrderID: 812, TripReqID: 55, Price: 2.5, FromAreaName_en: 'Seeb' },
  ],
  [
    'getRequestsByTripId',
    (s) => s.trips.getRequestsByTripId(812),
    'GET',
    'Trip/get-requests-by-trip-id?orderId=812',
    null,
    { order: { DeliveryOrderID: 812, DeliveryStatus: 0, Price: '2.500' }, offers: [{ OfferID: 3, OfferPrice: 2 }] },
  ],
  [
    'changeTripStatus',
    (s) => s.trips.changeTripStatus({ DeliveryStatus: 1 }),
    'POST',
    'Trip/change-trip-status-by-driver',
    '{"DeliveryStatus":1}',
  ],
  [
    'canAcceptOrder',
    (s) => s.trips.canAcceptOrder({ DeliveryOrderID: 812 }),
    'POST',
    'Trip/can-accept-order',
    '{"DeliveryOrderID":812}',
    1,
  ],
  [
    'submitOffer',
    (s) => s.trips.submitOffer({ OfferPrice: 2.5 }),
    'POST',
    'Trip/submit-offer',
    '{"OfferPrice":2.5}',
    -100,
  ],
  [
    'getTrips',
    (s) => s.trips.getTrips(),
    'GET',
    'Trip/get-driver-trips',
    null,
    [{ DeliveryOrderID: 812, DeliveryStatus: 100, Price: 2.5 }],
  ],
  [
    'getTopOrders',
    (s) => s.trips.getTopOrders(),
    'GET',
    'Trip/get-driver-top-trips',
    null,
    [{ DeliveryOrderID: 813, DeliveryStatus: 0, Price: 0, OrderNotes: null }],
  ],
  [
    'cancelTrip',
    (s) => s.trips.cancelTrip({ OrderID: 1, DeliveryStatus: -2 }),
    'POST',
    'Trip/cancel-order',
    '{"OrderID":1,"DeliveryStatus":-2}',
  ],
  ['cancelTripPolicy', (s) => s.trips.cancelTripPolicy(3), 'POST', 'Trip/cancel-trip-policy?id=3', '{}'],
  ['getTripOrder', (s) => s.trips.getTripOrder(3), 'GET', 'Portal/get-trip-order?id=3', null],
  ['getTripAutoOrder', (s) => s.trips.getTripAutoOrder(3), 'GET', 'Portal/get-trip-auto-order?id=3', null],
  ['getLiveTrip', (s) => s.trips.getLiveTrip('d-1'), 'GET', 'Trip/get-live-trip?driverId=d-1', null],
  ['rate', (s) => s.trips.rate({}), 'POST', 'Trip/rate', '{}'],
  ['pendingRating', (s) => s.trips.pendingRating(), 'GET', 'Trip/get-pending-rating-trips', null],
  [
    'getWallet',
    (s) => s.wallet.getWallet(),
    'GET',
    'Wallet/get-wallet',
    null,
    {
      success: true,
      balance: { Balance: 12.5 },
      transactions: [{ TrAmount: -0.25, MoneyType: 'credit', OrderID: 812, TrDesc_en: 'Commission' }],
    },
  ],
  [
    'initiatePayment',
    (s) => s.wallet.initiatePayment(5),
    'POST',
    'Wallet/initiate-payment?amount=5',
    '{}',
    { sessionId: 'cs_1', trId: 44 },
  ],
  ['isPaid', (s) => s.wallet.isPaid('tr 1'), 'GET', 'Wallet/is-paid?trid=tr%201', null, '1'],
];

/**
 * Configures a fresh test module and resolves what a test needs from it. Call it once per test and
 * before any other `TestBed.inject`: the first injection instantiates the module, and configuring
 * it after that throws.
 */
function setUp() {
  // The mock `HttpTestingController` injected below has to come from these providers; without one,
  // the injection itself would throw.
  TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
  // Everything here comes from one injector, so a request made by one of these services shows up
  // in this `http`, and URLs built from these `settings` match the ones the services use.
  return {
    services: {
      driver: TestBed.inject(DriverService),
      profile: TestBed.inject(ProfileService),
      shared: TestBed.inject(SharedService),
      trips: TestBed.inject(TripsService),
      wallet: TestBed.inject(WalletService),
    },
    http: TestBed.inject(HttpTestingController),
    settings: TestBed.inject(SETTINGS),
  };
}

// Fails a test that leaves a request no `expectOne` has claimed, such as an unexpected second
// call. A claimed request counts as handled even if it was never answered, which is why the tests
// below that never flush still pass.
afterEach(() => TestBed.inject(HttpTestingController).verify());

// These tests fix the contract with the server: root, path, query, verb, body and headers of a
// request, and that a well-formed reply reaches the caller unchanged.
describe('server operations', () => {
  // Each row is spread over the parameters, and its first element fills the test name. A row with
  // five elements leaves `wellFormed` undefined, so the default record applies; it must come back
  // whole, and a schema made with `record` would have dropped the unknown member `passed`. Give a
  // row a sixth element when its operation reads the reply through a schema.
  it.each(CATALOGUE)('%s', async (_name, call, verb, path, body, wellFormed = { passed: 'through' }) => {
    const { services, http, settings } = setUp();
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang until the test times out.
    const reply = call(services);
    // Matches the full URL with its query, and throws when no request or more than one fits. The
    // encoding is therefore tested too: `verifyOTP` with '968 9', '1&2' and 'a+b=' must give
    // to=968%209, otp=1%262 and token=a%2Bb%3D. The lookup follows the call directly, so the
    // client has to issue its request synchronously; an await before sending would make this line
    // throw.
    const req = http.expectOne(settings.apiUrl + path);
    // Matching by URL ignores the verb, so it needs its own check. Names do not predict it:
    // `changeLang` is a POST, while `changeMobile` and `changeEmail` are GETs.
    expect(req.request.method).toBe(verb);
    // The body is compared as serialized text, so member order counts: `cancelTrip` must send
    // OrderID before DeliveryStatus. A POST called without a body is expected to send '{}', and a
    // GET has null.
    expect(req.request.body).toBe(body);
    // The whole list is compared, in order: a header added, dropped or moved in the client breaks
    // every row of the table. Only the names are checked, not their values.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authorization', 'env', 'node']);
    // Answers the request with status 200, which lets the pending promise settle. The cast is for
    // the compiler only, since some rows reply with a bare value such as 3, -100 or '1'.
    req.flush(wellFormed as object);
    // A record read through a schema is a new object, so equality is by content. It holds because
    // the examples carry only members their schemas keep: `inside: 0` survives as a plain value of
    // an open record, and the price '2.500' stays a text because amounts are kept as they came. An
    // example with a member that a closed record does not name would fail here.
    expect(await reply).toEqual(wellFormed);
  });

  // Stands apart from the catalogue because the URL starts at `areaServiceRoot` instead of
  // `apiUrl`. The request must still carry the Authorization header, although it goes to another
  // root.
  it('registers an area with the area service, with the token', () => {
    const { services, http, settings } = setUp();
    // The request is never answered, so this promise stays pending; `void` marks it as
    // deliberately not awaited.
    void services.shared.addArea(4, 'Al Khuwair 33');
    // Root and path are joined without a separator, so the setting has to end with its own slash.
    // The spaces of the area name must arrive as %20.
    const req = http.expectOne(`${settings.areaServiceRoot}Shared/add-area?id=4&area=Al%20Khuwair%2033`);
    // Adding an area is a GET with its data in the query, so a change to POST would break this
    // contract.
    expect(req.request.method).toBe('GET');
    // Only the presence of the header is checked; its value is left open.
    expect(req.request.headers.has('Authorization')).toBe(true);
  });

  // Covers the two uploads, one given a text and the other a `Blob`. They are the counterpart of
  // the catalogue, where the Authorization header is required: here the same client must leave it
  // out.
  it.each([
    ['baseUpload', (s: Services) => s.shared.baseUpload('AAAA'), 'Shared/store-file'],
    ['fileUpload', (s: Services) => s.shared.fileUpload(new Blob(['x'])), 'Upload'],
  ])('%s carries no token', (_name, call, path) => {
    const { services, http, settings } = setUp();
    // As with `addArea`, the reply plays no part, so the promise is left pending.
    void call(services);
    // Both paths lie under `apiUrl`, so the missing token is a matter of the operation and cannot
    // be derived from the root.
    const req = http.expectOne(settings.apiUrl + path);
    expect(req.request.method).toBe('POST');
    // The lookup ignores the case of the name, so a lower-case authorization header would fail the
    // test as well. If the client began adding the token to every request, this line would show
    // it.
    expect(req.request.headers.has('Authorization')).toBe(false);
  });
});

/**
 * Sixty times `TEXT_LIMIT`, so a text member that shows on a screen has to be cut. It is still
 * below `RICH_TEXT_LIMIT`, so it would pass uncut as the rich text of a content page.
 */
const LONG = 'x'.repeat(60_000);
/**
 * What `LONG` becomes after the cut: its first 1,000 characters. The length repeats the value of
 * `TEXT_LIMIT` by hand, so the two have to change together.
 */
const BOUNDED = 'x'.repeat(1_000);
/**
 * Stands for a rejection in the expected column. A symbol equals only itself and cannot occur in a
 * JSON reply, so a call that resolves by mistake can never match it.
 */
const FAILS = Symbol('fails');

// [operation, call, hostile reply, what the caller gets: the record as read, or a failure]
const HOSTILE: [string, (s: Services) => Promise<unknown>, unknown, unknown][] = [
  ['appStart, a list', (s) => s.shared.appStart(), [], FAILS],
  ['appStart, null', (s) => s.shared.appStart(), null, FAILS],
  [
    'appStart, versions that are no text',
    (s) => s.shared.appStart(),
    {
      settings: [
        {
          AndroidVersion_sp: 240903,
          iOSVersion_sp: {},
          VideoDuration: 1e308,
          VideoUrl: 5,
          PhoneNumberToCall: 24123456,
        },
      ],
    },
    { settings: [{ PhoneNumberToCall: '24123456' }] },
  ],
  [
    'appStart, lists of other things',
    (s) => s.shared.appStart(),
    {
      settings: {},
      cities: [{}, { CityID: 1, CityName_en: 'Muscat', CityName_ar: ['x'] }, null, 'Sohar'],
      areas: 'x',
      driverslider: [{}, { SectionTitle_en: 'Hi' }],
    },
    { cities: [{ CityID: 1, CityName_en: 'Muscat' }], driverslider: [{ SectionTitle_en: 'Hi' }] },
  ],
  // A status other than 3, readable or not, keeps the driver on the application screen.
  ['getApplicationStatus, empty', (s) => s.driver.getApplicationStatus(), {}, {}],
  [
    'getApplicationStatus, a status that is no code',
    (s) => s.driver.getApplicationStatus(),
    { DriverStatus: { v: 3 } },
    {},
  ],
  ['getApplicationStatus, null', (s) => s.driver.getApplicationStatus(), null, {}],
  ['register, one row that is no list', (s) => s.driver.register({}), { CODE: 200 }, FAILS],
  ['register, rows without a code', (s) => s.driver.register({}), [{}, { CODE: 301, UniqueID: 7 }], [{ CODE: 301 }]],
  ['getDriverDashboard, empty', (s) => s.driver.getDriverDashboard(), {}, {}],
  ['getDriverDashboard, a list', (s) => s.driver.getDriverDashboard(), [{ DriverID: 7 }], FAILS],
  [
    'getDriverDashboard, 60,000-character texts and absurd amounts',
    (s) => s.driver.getDriverDashboard(),
    { DriverID: 7, FirstName: LONG, Balance: 1e308, IsOnline: {} },
    { DriverID: 7, FirstName: BOUNDED },
  ],
  [
    'getDriverDashboard, a balance text that is no number',
    (s) => s.driver.getDriverDashboard(),
    { DriverID: 7, Balance: '1e999' },
    { DriverID: 7 },
  ],
  [
    'getDriverDashboard, a negative balance is real',
    (s) => s.driver.getDriverDashboard(),
    { DriverID: 7, Balance: -4.5 },
    { DriverID: 7, Balance: -4.5 },
  ],
  ['getProfile, an empty list', (s) => s.driver.getProfile(), [], FAILS],
  ['getProfile, an object', (s) => s.driver.getProfile(), {}, FAILS],
  ['getProfile, an empty record', (s) => s.driver.getProfile(), [{}], FAILS],
  ['getProfile, two profiles', (s) => s.driver.getProfile(), [{ MobileNumber: '1' }, { MobileNumber: '2' }], FAILS],
  [
    'getProfile, a rating of 1e+308 and names of other types',
    (s) => s.driver.getProfile(),
    [{ MobileNumber: 91234567, Rating: 1e308, FirstName: 5, ProfilePhoto: {} }],
    [{ MobileNumber: '91234567' }],
  ],
  [
    'getProfile, a rating above five',
    (s) => s.driver.getProfile(),
    [{ MobileNumber: '9', Rating: '6' }],
    [{ MobileNumber: '9' }],
  ],
  ['getDriverDelivery, null', (s) => s.driver.getDriverDelivery(), null, FAILS],
  ['getDriverDelivery, areas that are no list', (s) => s.driver.getDriverDelivery(), { cities: [], areas: {} }, FAILS],
  [
    'getDriverDelivery, routes without their cities',
    (s) => s.driver.getDriverDelivery(),
    { cities: [{ FromCityID: 1 }], areas: [] },
    { cities: [], areas: [] },
  ],
  ['sendOTP, a list', (s) => s.profile.sendOTP('968'), [], FAILS],
  ['sendOTP, a token that is no text', (s) => s.profile.sendOTP('968'), { token: {} }, {}],
  ['verifyOTP, a text', (s) => s.profile.verifyOTP('968', '1', 't'), 'VALID', FAILS],
  [
    'verifyOTP, a mark that is no text',
    (s) => s.profile.verifyOTP('968', '1', 't'),
    { user: { Table: [{ VERIFIED: true }] } },
    { user: { Table: [{}] } },
  ],
  ['getSection, empty', (s) => s.shared.getSection('driverslider'), {}, FAILS],
  [
    'getSection, slides without a text',
    (s) => s.shared.getSection('driverslider'),
    { data: { section: [{}, { SectionTitle_en: 'Hi' }] } },
    { data: { section: [{ SectionTitle_en: 'Hi' }] } },
  ],
  ['getWebPage, no page', (s) => s.shared.getWebPage('p'), { data: { page: [] } }, { data: { page: [] } }],
  ['getWebPage, no data', (s) => s.shared.getWebPage('p'), { data: {} }, FAILS],
  [
    'getWebPage, a page whose content is no record',
    (s) => s.shared.getWebPage('p'),
    { data: { page: ['<p>x</p>', { PageContent_en: {} }] } },
    { data: { page: [{}] } },
  ],
  ['updateName, an object', (s) => s.shared.updateName({}), {}, FAILS],
  ['changeMobile, a number', (s) => s.shared.changeMobile('9', '968'), 302, FAILS],
  ['getUnreadNotificatonsCount, an object', (s) => s.shared.getUnreadNotificatonsCount(), {}, FAILS],
  ['getUnreadNotificatonsCount, below zero', (s) => s.shared.getUnreadNotificatonsCount(), -1, FAILS],
  ['getAllNotifications, an object', (s) => s.shared.getAllNotifications(), {}, FAILS],
  [
    'getAllNotifications, empty and mistyped entries',
    (s) => s.shared.getAllNotifications(),
    [{}, { title: 5, body: 'Delivered', id: {} }, null, 'x', { title: LONG }],
    [{ body: 'Delivered' }, { title: BOUNDED }],
  ],
  // What the client only passes on is never cut.
  [
    'getAllNotifications, an order id of 2,000 characters',
    (s) => s.shared.getAllNotifications(),
    [{ title: 'T', screen: 'trip', id: '8'.repeat(2_000) }],
    [{ title: 'T', screen: 'trip', id: '8'.repeat(2_000) }],
  ],
  [
    'verifyOTP, a driver id of 2,000 characters',
    (s) => s.profile.verifyOTP('968', '1', 't'),
    { user: { Table: [{ VERIFIED: 'VALID', UniqueID: 'u'.repeat(2_000) }] } },
    { user: { Table: [{ VERIFIED: 'VALID', UniqueID: 'u'.repeat(2_000) }] } },
  ],
  [
    'initiatePayment, a checkout session of 2,000 characters',
    (s) => s.wallet.initiatePayment(5),
    { sessionId: 's'.repeat(2_000), trId: 44 },
    { sessionId: 's'.repeat(2_000), trId: 44 },
  ],
  ['pricing, an object', (s) => s.trips.pricing(), {}, FAILS],
  [
    'pricing, options without their areas',
    (s) => s.trips.pricing(),
    [{ FromAreaID: 10 }, { FromAreaID: 10, ToAreaID: 20, RegularDuration: 1e308 }],
    [{ FromAreaID: 10, ToAreaID: 20 }],
  ],
  ['getRequestsByDriverId, a list', (s) => s.trips.getRequestsByDriverId(), [], {}],
  ['getRequestsByDriverId, nothing waiting', (s) => s.trips.getRequestsByDriverId(), {}, {}],
  [
    'getRequestsByTripId, an order that is no order',
    (s) => s.trips.getRequestsByTripId(1),
    { order: {}, offers: [] },
    FAILS,
  ],
  [
    'getRequestsByTripId, offers that are no list',
    (s) => s.trips.getRequestsByTripId(1),
    { order: { DeliveryOrderID: 1, Price: 1e308 }, offers: 'x' },
    { order: { DeliveryOrderID: 1 }, offers: [] },
  ],
  [
    'getRequestsByTripId, an order number of 1e308 (an order no screen can act on)',
    (s) => s.trips.getRequestsByTripId(1),
    { order: { DeliveryOrderID: 1e308, Payer: 1e308 }, offers: [] },
    FAILS,
  ],
  [
    'getRequestsByTripId, a status or type that is no whole number',
    (s) => s.trips.getRequestsByTripId(801),
    { order: { DeliveryOrderID: 801, DeliveryStatus: 2.5, DeliveryType: 1e308, Payer: 2 }, offers: [] },
    { order: { DeliveryOrderID: 801, Payer: 2 }, offers: [] },
  ],
  ['canAcceptOrder, an object', (s) => s.trips.canAcceptOrder({}), {}, FAILS],
  ['submitOffer, null', (s) => s.trips.submitOffer({}), null, FAILS],
  ['getTrips, an object', (s) => s.trips.getTrips(), {}, FAILS],
  [
    'getTopOrders, values that are no order records (the phantom "Order ID: OMR" cards)',
    (s) => s.trips.getTopOrders(),
    [
      {},
      { Price: 3 },
      null,
      7,
      [],
      {
        DeliveryOrderID: 812,
        Price: 1e308,
        OrderNotes: LONG,
        DeliveryStatus: [],
        CustomerMobile: 99123456,
        Extra: { a: 1 },
      },
    ],
    [{ DeliveryOrderID: 812, OrderNotes: BOUNDED, CustomerMobile: '99123456' }],
  ],
  ['getWallet, a list', (s) => s.wallet.getWallet(), [], FAILS],
  [
    'getWallet, a balance that is no finite number and movements without amounts',
    (s) => s.wallet.getWallet(),
    { success: true, balance: { Balance: '1e999' }, transactions: [{ TrAmount: -0.1 }, { TrDesc_en: 'x' }] },
    { success: true, balance: {}, transactions: [{ TrAmount: -0.1 }, { TrDesc_en: 'x' }] },
  ],
  ['initiatePayment, no transaction', (s) => s.wallet.initiatePayment(5), { sessionId: 'cs_1' }, FAILS],
  ['isPaid, an object', (s) => s.wallet.isPaid(1), {}, FAILS],
];

// The rows show where a bad value stops. A member wrapped in `maybe` is dropped alone, a list
// element that fails its schema is dropped from the list, and a required member or a wrong outer
// shape fails the whole reply unless its schema has a fallback. In `getTopOrders`, for example,
// six elements go in and only the one with a `DeliveryOrderID` comes out.
describe('hostile replies', () => {
  // The first element again names the test, so several rows for one operation need a
  // distinguishing suffix to be told apart in the results.
  it.each(HOSTILE)('%s', async (_name, call, hostile, expected) => {
    // `settings` is not taken, since these tests do not look at the URL.
    const { services, http } = setUp();
    // Folds both outcomes into one value that can be compared. Only `UnreadableReply` becomes
    // `FAILS`; another error is returned as it is, so a crash inside a schema shows up as a
    // mismatch and is not mistaken for a proper refusal. The handlers are attached before the
    // reply is flushed, so the rejection never goes unhandled.
    const reply = call(services).then(
      (value) => value,
      (error: unknown) => (error instanceof UnreadableReply ? FAILS : error),
    );
    // Accepts whatever URL was called, as the catalogue already covers it, but still insists on
    // exactly one request. The reply goes out as a successful response even when it is null, so a
    // failure comes from reading it and not from the transport.
    http.expectOne(() => true).flush(hostile as object);
    // For the dashboard row with absurd values, `FirstName` is cut from 60,000 to 1,000
    // characters, `Balance` 1e308 exceeds the limit of 1,000,000 and is dropped, and `IsOnline` {}
    // is no flag and is dropped, which leaves `DriverID` 7 and the bounded name. A member that
    // wrongly survived would make the comparison fail.
    expect(await reply).toEqual(expected);
  });
});

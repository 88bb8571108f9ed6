import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings';
import { provideCoreTesting } from '../testing';
import { DriverService } from './driver-service';
import { ProfileService } from './profile-service';
import { SharedService } from './shared-service';
import { TripsService } from './trips-service';
import { WalletService } from './wallet-service';

interface Services {
  driver: DriverService;
  profile: ProfileService;
  shared: SharedService;
  trips: TripsService;
  wallet: WalletService;
}

// [operation, call, verb, path under apiUrl, body text]
const CATALOGUE: [string, (s: Services) => Promise<unknown>, string, string, string | null][] = [
  ['registerDevice', (s) => s.shared.registerDevice({ DeviceOS: 'web', DeviceName: 'web' }), 'POST', 'Shared/register-driver-device', '{"DeviceOS":"web","DeviceName":"web"}'],
  ['appStart', (s) => s.shared.appStart(), 'GET', 'Shared/app-start', null],
  ['getApplicationStatus', (s) => s.driver.getApplicationStatus(), 'GET', 'Driver/get-application-status', null],
  ['register', (s) => s.driver.register({ FirstName: 'Salim' }), 'POST', 'Driver/register-v3', '{"FirstName":"Salim"}'],
  ['getDriverDashboard', (s) => s.driver.getDriverDashboard(), 'GET', 'Driver/get-driver-dashboard', null],
  ['changeDriverStatus', (s) => s.driver.changeDriverStatus({ IsOnline: true }), 'POST', 'Driver/change-driver-status', '{"IsOnline":true}'],
  ['getProfile', (s) => s.driver.getProfile(), 'GET', 'Driver/get-profile', null],
  ['changeLang', (s) => s.driver.changeLang('ar'), 'POST', 'Driver/change-lang?lang=ar', '{}'],
  ['getDriverDelivery', (s) => s.driver.getDriverDelivery(), 'GET', 'Driver/get-driver-delivery', null],
  ['submitDriverDelivery', (s) => s.driver.submitDriverDelivery({ areas: [] }), 'POST', 'Driver/submit-driver-delivery', '{"areas":[]}'],
  ['registerForNotifications', (s) => s.driver.registerForNotifications({ pushToken: 't' }), 'POST', 'Driver/register-for-notifications', '{"pushToken":"t"}'],
  ['trackDriver', (s) => s.driver.trackDriver({}), 'POST', 'Driver/track-driver-accurate', '{}'],
  ['getDriverCurrentTrip', (s) => s.driver.getDriverCurrentTrip(), 'GET', 'Driver/get-driver-current-trip', null],
  ['sendOTP', (s) => s.profile.sendOTP('96891234567'), 'POST', 'Verify/send-wh-otp?to=96891234567&channel=sms', '{}'],
  ['verifyOTP', (s) => s.profile.verifyOTP('968 9', '1&2', 'a+b='), 'POST', 'Verify/verify-wh-otp?to=968%209&channel=sms&otp=1%262&token=a%2Bb%3D&process=VERIFY_OTP_DRIVER', '{}'],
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
  ['getSection', (s) => s.shared.getSection('driverslider'), 'GET', 'Shared/get-section?id=driverslider', null],
  ['getWebPage', (s) => s.shared.getWebPage('driver-terms-and-conditions'), 'GET', 'Shared/meta?id=driver-terms-and-conditions', null],
  ['updateProfilePhoto', (s) => s.shared.updateProfilePhoto({ ProfilePhoto: null }), 'POST', 'Shared/update-profile-photo', '{"ProfilePhoto":null}'],
  ['updateName', (s) => s.shared.updateName({ FirstName: 'S' }), 'POST', 'Shared/update-name', '{"FirstName":"S"}'],
  ['changeMobile', (s) => s.shared.changeMobile('9123 4567', '+968'), 'GET', 'Shared/change-mobile?MobileNumber=9123%204567&PhoneCode=%2B968', null],
  ['getUnreadNotificatonsCount', (s) => s.shared.getUnreadNotificatonsCount(), 'GET', 'Shared/get-unread-notifications-count', null],
  ['getAllNotifications', (s) => s.shared.getAllNotifications(), 'GET', 'Shared/get-all-notifications', null],
  ['openGcmNotification', (s) => s.shared.openGcmNotification({ title: 'T', body: 'B' }), 'POST', 'Shared/open-gcm-notification', '{"title":"T","body":"B"}'],
  ['getVehicleTypes', (s) => s.shared.getVehicleTypes(), 'GET', 'Shared/get-vehicle-types', null],
  ['changeEmail', (s) => s.shared.changeEmail('a@x.om'), 'GET', 'Shared/change-email?to=a%40x.om', null],
  ['verifyEmail', (s) => s.shared.verifyEmail(), 'POST', 'Shared/verify-email', '{}'],
  ['pricing', (s) => s.trips.pricing(), 'GET', 'Trip/pricing', null],
  ['getRequestsByDriverId', (s) => s.trips.getRequestsByDriverId(), 'GET', 'Trip/get-requests-by-driver-id', null],
  ['getRequestsByTripId', (s) => s.trips.getRequestsByTripId(812), 'GET', 'Trip/get-requests-by-trip-id?orderId=812', null],
  ['changeTripStatus', (s) => s.trips.changeTripStatus({ DeliveryStatus: 1 }), 'POST', 'Trip/change-trip-status-by-driver', '{"DeliveryStatus":1}'],
  ['canAcceptOrder', (s) => s.trips.canAcceptOrder({ DeliveryOrderID: 812 }), 'POST', 'Trip/can-accept-order', '{"DeliveryOrderID":812}'],
  ['submitOffer', (s) => s.trips.submitOffer({ OfferPrice: 2.5 }), 'POST', 'Trip/submit-offer', '{"OfferPrice":2.5}'],
  ['getTrips', (s) => s.trips.getTrips(), 'GET', 'Trip/get-driver-trips', null],
  ['getTopOrders', (s) => s.trips.getTopOrders(), 'GET', 'Trip/get-driver-top-trips', null],
  ['cancelTrip', (s) => s.trips.cancelTrip({ OrderID: 1, DeliveryStatus: -2 }), 'POST', 'Trip/cancel-order', '{"OrderID":1,"DeliveryStatus":-2}'],
  ['cancelTripPolicy', (s) => s.trips.cancelTripPolicy(3), 'POST', 'Trip/cancel-trip-policy?id=3', '{}'],
  ['getTripOrder', (s) => s.trips.getTripOrder(3), 'GET', 'Portal/get-trip-order?id=3', null],
  ['getTripAutoOrder', (s) => s.trips.getTripAutoOrder(3), 'GET', 'Portal/get-trip-auto-order?id=3', null],
  ['getLiveTrip', (s) => s.trips.getLiveTrip('d-1'), 'GET', 'Trip/get-live-trip?driverId=d-1', null],
  ['rate', (s) => s.trips.rate({}), 'POST', 'Trip/rate', '{}'],
  ['pendingRating', (s) => s.trips.pendingRating(), 'GET', 'Trip/get-pending-rating-trips', null],
  ['getWallet', (s) => s.wallet.getWallet(), 'GET', 'Wallet/get-wallet', null],
  ['initiatePayment', (s) => s.wallet.initiatePayment(5), 'POST', 'Wallet/initiate-payment?amount=5', '{}'],
  ['isPaid', (s) => s.wallet.isPaid('tr 1'), 'GET', 'Wallet/is-paid?trid=tr%201', null],
];

function setUp() {
  TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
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

afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('server operations', () => {
  it.each(CATALOGUE)('%s', async (_name, call, verb, path, body) => {
    const { services, http, settings } = setUp();
    const reply = call(services);
    const req = http.expectOne(settings.apiUrl + path);
    expect(req.request.method).toBe(verb);
    expect(req.request.body).toBe(body);
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authorization', 'env', 'node']);
    req.flush({ passed: 'through' });
    expect(await reply).toEqual({ passed: 'through' });
  });

  it('registers an area with the area service, with the token', () => {
    const { services, http, settings } = setUp();
    void services.shared.addArea(4, 'Al Khuwair 33');
    const req = http.expectOne(`${settings.areaServiceRoot}Shared/add-area?id=4&area=Al%20Khuwair%2033`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('Authorization')).toBe(true);
  });

  it.each([
    ['baseUpload', (s: Services) => s.shared.baseUpload('AAAA'), 'Shared/store-file'],
    ['fileUpload', (s: Services) => s.shared.fileUpload(new Blob(['x'])), 'Upload'],
  ])('%s carries no token', (_name, call, path) => {
    const { services, http, settings } = setUp();
    void call(services);
    const req = http.expectOne(settings.apiUrl + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
  });
});

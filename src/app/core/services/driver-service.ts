/*
 * Sends the driver's requests through the shared `ApiClient` and hands back its promises. Calls
 * with a schema pass the reply through `readReply`, so one of the wrong shape rejects with
 * `UnreadableReply`; calls typed `unknown` resolve to whatever the client yields. The service
 * keeps no state between calls.
 */
import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api-client';
import { apiPath } from '../query-encoding';
import { readReply, received } from './reading';
import {
  ApplicationStatus,
  DriverDashboard,
  DriverDelivery,
  ProfileList,
  RegisterReply,
  type DriverProfile,
  type RegisterReplyRow,
} from './records';

/** The "Driver" controller. */
@Injectable({ providedIn: 'root' })
export class DriverService {
  private readonly api = inject(ApiClient);

  getApplicationStatus(): Promise<ApplicationStatus> {
    // The schema falls back to the empty record, so null or a list resolves to {} here instead of
    // rejecting.
    return this.api.get('Driver/get-application-status').then(readReply('getApplicationStatus', ApplicationStatus));
  }
  register(user: object): Promise<RegisterReplyRow[]> {
    return this.api.post('Driver/register-v3', user).then(readReply('register', RegisterReply));
  }
  getDriverDashboard(): Promise<DriverDashboard> {
    return this.api.get('Driver/get-driver-dashboard').then(readReply('getDriverDashboard', DriverDashboard));
  }
  changeDriverStatus(state: { IsOnline: boolean }): Promise<unknown> {
    return this.api.post('Driver/change-driver-status', state);
  }
  getProfile(): Promise<DriverProfile[]> {
    // Rows without a `MobileNumber` are dropped before the count, so one good row beside an empty
    // one passes, while none or two reject.
    return this.api.get('Driver/get-profile').then(readReply('getProfile', ProfileList));
  }
  changeLang(lang: string): Promise<unknown> {
    return this.api.post(apiPath`Driver/change-lang?lang=${lang}`);
  }
  getDriverDelivery(): Promise<DriverDelivery> {
    return this.api.get('Driver/get-driver-delivery').then(readReply('getDriverDelivery', DriverDelivery));
  }
  /** The area pairs go back as the server sent them, with the driver's `Deliver`. */
  submitDriverDelivery(selection: { areas: unknown[] }): Promise<unknown> {
    // A pair read by `getDriverDelivery` is swapped for its sent record; a spread copy of the pair
    // would lose that link.
    return this.api.post('Driver/submit-driver-delivery', received(selection));
  }
  registerForNotifications(registration: { pushToken: string }): Promise<unknown> {
    return this.api.post('Driver/register-for-notifications', registration);
  }
  trackDriver(body: object): Promise<unknown> {
    return this.api.post('Driver/track-driver-accurate', body);
  }
  getDriverCurrentTrip(): Promise<unknown> {
    return this.api.get('Driver/get-driver-current-trip');
  }
}

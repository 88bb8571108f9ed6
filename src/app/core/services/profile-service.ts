/*
 * Sends the one-time-code, account, address and notification requests through the shared
 * `ApiClient`. Only `sendOTP` and `verifyOTP` read their replies against a schema; the rest
 * resolve to what the client yields, typed `unknown`. Values placed in a query go through
 * `apiPath`, which encodes them.
 */
import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api-client';
import { apiPath } from '../query-encoding';
import { readReply } from './reading';
import { SendOtpReply, VerifyOtpReply, type Code } from './records';

/** The "Verify" and "Profile" controllers. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly api = inject(ApiClient);

  /** `to`: the country code and the national number, digits only. */
  sendOTP(to: string): Promise<SendOtpReply> {
    // A refusal still resolves: the caller has to look at `error`, and `token` may be absent, as
    // when it arrives as an object.
    return this.api.post(apiPath`Verify/send-wh-otp?to=${to}&channel=sms`).then(readReply('sendOTP', SendOtpReply));
  }
  verifyOTP(to: string, otp: string, token: string): Promise<VerifyOtpReply> {
    // Resolving does not mean the code was right: {} passes the schema too, so the caller has to
    // find a row whose `VERIFIED` is "VALID". Encoding keeps a code such as 1&2 from starting
    // another query parameter.
    return this.api
      .post(apiPath`Verify/verify-wh-otp?to=${to}&channel=sms&otp=${otp}&token=${token}&process=VERIFY_OTP_DRIVER`)
      .then(readReply('verifyOTP', VerifyOtpReply));
  }
  sendEmailOTP(to: string): Promise<unknown> {
    return this.api.get(apiPath`Profile/send-email-otp?to=${to}`);
  }
  logout(): Promise<unknown> {
    return this.api.post('Profile/logout');
  }
  register(body: object): Promise<unknown> {
    return this.api.post('Profile/register', body);
  }
  update(body: object): Promise<unknown> {
    return this.api.post('Profile/update', body);
  }
  deleteAccount(): Promise<unknown> {
    return this.api.post('Profile/delete-account');
  }
  getAreaAddress(areaId: Code): Promise<unknown> {
    return this.api.get(apiPath`Profile/get-area-address?areaId=${areaId}`);
  }
  getAddresses(): Promise<unknown> {
    return this.api.get('Profile/get-addresses');
  }
  manageAddress(body: object): Promise<unknown> {
    return this.api.post('Profile/manage-address', body);
  }
  deleteAddress(body: object): Promise<unknown> {
    return this.api.post('Profile/delete-address', body);
  }
  getNotifications(): Promise<unknown> {
    return this.api.get('Profile/get-notifications');
  }
  getNotificationsCount(): Promise<unknown> {
    return this.api.get('Profile/get-notifications-count');
  }
  openNotification(id: Code): Promise<unknown> {
    return this.api.post(apiPath`Profile/open-notification?id=${id}`);
  }
}

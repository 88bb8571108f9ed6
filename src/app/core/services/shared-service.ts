/*
 * Makes one ApiClient call per method and hands back a promise for the reply. For typed replies,
 * readReply turns the raw answer into a checked value, given the method's own name and a schema or
 * reader; the remaining methods pass the reply on as `unknown` or, for the Base64 upload, as
 * ApiClient types it. Caller values that belong in a query go through the apiPath template. The
 * service keeps no state between calls, and its own code requires no order among them.
 */
import { inject, Injectable } from '@angular/core';
import { ApiClient, type UploadReply } from '../api-client';
import { apiPath } from '../query-encoding';
import { SETTINGS } from '../settings';
import { readReply, received, text } from './reading';
import {
  AreaList,
  NameRows,
  Notifications,
  SectionReply,
  StartupReply,
  UnreadCount,
  WebPageReply,
  type AreaRecord,
  type Code,
  type DeviceRegistration,
  type NameRow,
  type NotificationRecord,
} from './records';

/** The "Shared" controller. */
@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly api = inject(ApiClient);
  private readonly settings = inject(SETTINGS);

  registerDevice(device: DeviceRegistration): Promise<unknown> {
    return this.api.post('Shared/register-driver-device', device);
  }
  appStart(): Promise<StartupReply> {
    return this.api.get('Shared/app-start').then(readReply('appStart', StartupReply));
  }
  getSection(id: string): Promise<SectionReply> {
    return this.api.get(apiPath`Shared/get-section?id=${id}`).then(readReply('getSection', SectionReply));
  }
  getWebPage(id: string): Promise<WebPageReply> {
    return this.api.get(apiPath`Shared/meta?id=${id}`).then(readReply('getWebPage', WebPageReply));
  }
  updateProfilePhoto(photo: { ProfilePhoto: string | null }): Promise<unknown> {
    return this.api.post('Shared/update-profile-photo', photo);
  }
  baseUpload(base64: string): Promise<UploadReply> {
    return this.api.baseUpload(base64);
  }
  /** The profile goes back as the server sent it, with the driver's edits. */
  updateName(profile: object): Promise<NameRow[]> {
    return this.api.post('Shared/update-name', received(profile)).then(readReply('updateName', NameRows));
  }
  /** A Base64 text; "302" once decoded means the number is already in use. */
  changeMobile(mobile: string, phoneCode: string): Promise<string> {
    // The promise carries the text still encoded, so a number in use arrives as "MzAy", not "302";
    // the caller has to decode it before comparing.
    return this.api
      .get(apiPath`Shared/change-mobile?MobileNumber=${mobile}&PhoneCode=${phoneCode}`)
      .then(readReply('changeMobile', text));
  }
  /**
   * The count may come as text, so convert it before adding or comparing.
   */
  getUnreadNotificatonsCount(): Promise<number | string> {
    return this.api
      .get('Shared/get-unread-notifications-count')
      .then(readReply('getUnreadNotificatonsCount', UnreadCount));
  }
  getAllNotifications(): Promise<NotificationRecord[]> {
    return this.api.get('Shared/get-all-notifications').then(readReply('getAllNotifications', Notifications));
  }
  openGcmNotification(opened: { title: unknown; body: unknown }): Promise<unknown> {
    return this.api.post('Shared/open-gcm-notification', opened);
  }
  /** Registers an area name under a city with the area service; replies with the new area list. */
  addArea(cityId: Code, area: string): Promise<AreaRecord[]> {
    // The first two arguments stay empty and the third carries the full address. The root is
    // joined directly to the path, so it needs its own trailing slash, and it stays outside the
    // template so that apiPath treats only the id and the area as values.
    return this.api
      .get('', '', this.settings.areaServiceRoot + apiPath`Shared/add-area?id=${cityId}&area=${area}`)
      .then(readReply('addArea', AreaList));
  }
  getVehicleTypes(): Promise<unknown> {
    return this.api.get('Shared/get-vehicle-types');
  }
  fileUpload(file: Blob): Promise<unknown> {
    return this.api.fileUpload(file);
  }
  changeEmail(email: string): Promise<unknown> {
    return this.api.get(apiPath`Shared/change-email?to=${email}`);
  }
  verifyEmail(): Promise<unknown> {
    return this.api.post('Shared/verify-email');
  }
}

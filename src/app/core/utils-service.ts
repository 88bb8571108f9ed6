/*
 * Gives screens one injectable entry to the session, texts, alert boxes, content pages, device and
 * address helpers. It keeps no state of its own: the language and tour are read from storage at
 * each call, so a change shows at the next one. What it adds is small: defaults for left-out
 * arguments and missing values, the sort member for the current language, and the address roots
 * from SETTINGS.
 */
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { fileAddress, imageAddress } from './addresses';
import { AlertBoxes, type TripRequestAnswer } from './alert-boxes';
import { ApiClient } from './api-client';
import { ContentPages } from './content-pages';
import { randomGuid } from './guid';
import { DeviceAdapter } from './platform/device';
import { Session } from './session';
import { SETTINGS } from './settings';
import { sortByNumber, sortByText, sortCitiesAndAreas, type RouteOrderFields } from './sorting';
import { StorageService } from './storage-service';
import type { StringKey } from './string-lookup';
import type { CountKey } from './strings-added';
import { base64Decode, fixNumber, vid } from './text-rules';
import { TextsService } from './texts';

export { CONTENT_PAGE } from './content-pages';
export type { TripRequestAnswer } from './alert-boxes';

/** The common utilities every screen holds as `utils`: each passes on to the service or rule it names. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly session = inject(Session);
  private readonly texts = inject(TextsService);
  private readonly boxes = inject(AlertBoxes);
  private readonly pages = inject(ContentPages);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiClient);
  private readonly device = inject(DeviceAdapter);
  private readonly settings = inject(SETTINGS);

  /** The signed-in state for templates and computed values. */
  readonly signedIn = this.session.signedIn;

  login(id: string): void {
    this.session.login(id);
  }

  /**
   * Forgets the driver's keys (user_id, FirstName, LastName, profile); the language, tour,
   * settings, lists and device id stay stored.
   */
  logout(): void {
    this.session.logout();
  }

  /** The signed-in state: the current value at once, then every change. */
  isLoggedIn(): Observable<boolean> {
    return this.session.changes();
  }

  /**
   * Signed out, this is the all-zero id and not "", so a truthiness test on it says nothing; use
   * signedIn for that.
   */
  getUserId(): string {
    return this.session.userId();
  }

  getLanguage(): string {
    return this.texts.language();
  }

  getTour(): string {
    return this.storage.get('tour') ?? '';
  }

  getString(key: StringKey): string {
    return this.texts.get(key);
  }

  getCountString(key: CountKey, count: number): string {
    return this.texts.count(key, count);
  }

  /**
   * Closing the box without a button gives false with `confirm`, but undefined without it. A box
   * that cannot be loaded counts as closed, so the promise still resolves.
   */
  messageBox(header: string, message = '', confirm = false): Promise<boolean | undefined> {
    return this.boxes.messageBox(header, message, confirm);
  }

  notificationBox(header: string, message = '', confirm = false): Promise<boolean | undefined> {
    return this.boxes.notificationBox(header, message, confirm);
  }

  /**
   * Aborting `until` closes the alert and answers "cancel", the same as the Cancel button or a
   * close beside.
   */
  tripRequestAlert(header: string, message = '', until?: AbortSignal): Promise<TripRequestAnswer> {
    return this.boxes.tripRequestAlert(header, message, until);
  }

  /**
   * The name inside the body is the imported rule, not this method. A value that is not text at
   * run time, such as the number 912, has no replace method and makes the rule throw; it is then
   * given back unchanged.
   */
  fixNumber<T extends string | null | undefined>(text: T): T {
    try {
      return fixNumber(text);
    } catch {
      return text;
    }
  }

  /** Sorts in place by `prop` + "_" + the current language, locale-aware. */
  sortArray<T>(list: T[], prop: string): T[] {
    // With "ar" stored, "CityName" sorts by CityName_ar. A language has to be stored first, since
    // "" would give the member name "CityName_".
    const lang = this.getLanguage();
    return sortByText(list, `${prop}_${lang}`, lang);
  }

  /**
   * Unlike sortArray, `prop` is the full member name, with no language added.
   */
  sortArrayByProp<T>(list: T[], prop: string): T[] {
    return sortByNumber(list, prop);
  }

  sortCitiesAndAreas<T extends RouteOrderFields>(list: readonly T[]): (T & { index: number })[] {
    return sortCitiesAndAreas(list);
  }

  getFile(name: string): string {
    return fileAddress(this.settings.fileUrl, name);
  }

  /**
   * The defaults replace only arguments left out (undefined); a width or height of 0 goes into the
   * address as 0.
   */
  getImage(name: string, width = 1024, height = 768, mode = 'crop'): string {
    return imageAddress(this.settings.imageUrl, name, width, height, mode);
  }

  getUUID(): string {
    return randomGuid();
  }

  getDeviceId(): Promise<string> {
    return this.device.deviceId();
  }

  /** True where the platform gives no device identifier (a browser). */
  isWeb(): boolean {
    return this.device.platform() === 'web';
  }

  /**
   * Results compare in version order only when the parts are padded alike: "24.10.1" gives 24101,
   * which is below the 240902 of "24.09.02".
   */
  vid(version: string): number {
    return vid(version);
  }

  getTimeZone(): number {
    return this.api.getTimeZone();
  }

  base64_decode(text: string): string {
    return base64Decode(text);
  }

  openPage(pageId: string): Promise<void> {
    return this.pages.open(pageId);
  }

  signalRHubsUrl(): string {
    return this.settings.signalRHubsUrl;
  }
}

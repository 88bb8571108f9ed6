import { inject, Injectable, InjectionToken, Injector, type Signal, type Type } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { fileAddress, imageAddress } from './addresses';
import { ApiClient } from './api-client';
import { Overlays, overlaysSettled } from './overlays';
import { randomGuid, ZERO_GUID } from './guid';
import { DeviceAdapter } from './platform/device';
import { SETTINGS } from './settings';
import { sortByNumber, sortByText, sortCitiesAndAreas, type RouteOrderFields } from './sorting';
import { StorageService } from './storage-service';
import { countString, stringIn, type StringKey } from './string-lookup';
import { ADDED_COUNTS, type CountKey } from './strings-added';
import { base64Decode, fixNumber, vid } from './text-rules';

export type TripRequestAnswer = 'cancel' | 'decline' | 'open';

interface BoxButton<R> {
  text: string;
  result: R;
  cancel?: boolean;
}

/** The common utilities every screen holds as `utils`. */
/** Loads the screen of a content page; the account room provides it, so this room imports no screen. */
export const CONTENT_PAGE = new InjectionToken<() => Promise<Type<unknown>>>('CONTENT_PAGE');

@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiClient);
  private readonly device = inject(DeviceAdapter);
  private readonly settings = inject(SETTINGS);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  private openingPage = false;

  private readonly signedInChanges = new BehaviorSubject(this.readSignedIn());
  /** The signed-in state for templates and computed values. */
  readonly signedIn: Signal<boolean> = toSignal(this.signedInChanges, { requireSync: true });

  login(id: string): void {
    this.storage.set('user_id', id);
    this.announce();
  }

  /** Forgets the driver; language, tour, cached start-up data and device id stay. */
  logout(): void {
    for (const key of ['user_id', 'FirstName', 'LastName', 'profile'] as const) this.storage.remove(key);
    this.announce();
  }

  /** The signed-in state: the current value at once, then every change. */
  isLoggedIn(): Observable<boolean> {
    return this.signedInChanges.pipe(distinctUntilChanged());
  }

  getUserId(): string {
    return this.readSignedIn() ? this.storage.get('user_id')! : ZERO_GUID;
  }

  getLanguage(): string {
    return this.storage.get('lang') ?? '';
  }

  getTour(): string {
    return this.storage.get('tour') ?? '';
  }

  getString(key: StringKey): string {
    return stringIn(key, this.getLanguage());
  }

  /** `count` with the words of `key` in the current language's plural form ("1 order", "2 orders"). */
  getCountString(key: CountKey, count: number): string {
    return countString(ADDED_COUNTS, key, count, this.getLanguage());
  }

  /** With `confirm`: "No" (cancel) → false, "YES" → true. Otherwise one "OK" → true, and undefined when closed without it. */
  messageBox(header: string, message = '', confirm = false): Promise<boolean | undefined> {
    const buttons: BoxButton<boolean>[] = confirm
      ? [
          { text: this.getString('box_no'), result: false, cancel: true },
          { text: this.getString('box_yes'), result: true },
        ]
      : [{ text: this.getString('box_ok'), result: true }];
    return this.box(header, message, buttons);
  }

  /** With `confirm`: "Cancel" (cancel) → false; always "Open Notification" → true. */
  notificationBox(header: string, message = '', confirm = false): Promise<boolean | undefined> {
    const open: BoxButton<boolean> = { text: this.getString('box_open_notification'), result: true };
    const buttons = confirm ? [{ text: this.getString('box_cancel'), result: false, cancel: true }, open] : [open];
    return this.box(header, message, buttons);
  }

  /** Cancel (also when closed without a button, or by `until`), decline or open the request. */
  async tripRequestAlert(header: string, message = '', until?: AbortSignal): Promise<TripRequestAnswer> {
    const answer = await this.box<TripRequestAnswer>(
      header,
      message,
      [
        { text: this.getString('cancel'), result: 'cancel', cancel: true },
        { text: this.getString('decline_trip'), result: 'decline' },
        { text: this.getString('view_request'), result: 'open' },
      ],
      until,
    );
    return answer ?? 'cancel';
  }

  fixNumber<T extends string | null | undefined>(text: T): T {
    try {
      return fixNumber(text);
    } catch {
      return text;
    }
  }

  /** Sorts in place by `prop` + "_" + the current language, locale-aware. */
  sortArray<T>(list: T[], prop: string): T[] {
    const lang = this.getLanguage();
    return sortByText(list, `${prop}_${lang}`, lang);
  }

  sortArrayByProp<T>(list: T[], prop: string): T[] {
    return sortByNumber(list, prop);
  }

  sortCitiesAndAreas<T extends RouteOrderFields>(list: readonly T[]): (T & { index: number })[] {
    return sortCitiesAndAreas(list);
  }

  getFile(name: string): string {
    return fileAddress(this.settings.fileUrl, name);
  }

  getImage(name: string, width = 1024, height = 768, mode = 'crop'): string {
    return imageAddress(this.settings.imageUrl, name, width, height, mode);
  }

  getUUID(): string {
    return randomGuid();
  }

  /** The platform's device identifier; in a browser "web-" and a new random GUID. */
  async getDeviceId(): Promise<string> {
    return (await this.device.identifier()) ?? `web-${randomGuid()}`;
  }

  /** True where the platform gives no device identifier (a browser). */
  isWeb(): boolean {
    return this.device.platform() === 'web';
  }

  vid(version: string): number {
    return vid(version);
  }

  getTimeZone(): number {
    return this.api.getTimeZone();
  }

  base64_decode(text: string): string {
    return base64Decode(text);
  }

  /** Opens the content page `pageId` as a modal sheet; a second tap while it opens opens nothing more. */
  async openPage(pageId: string): Promise<void> {
    if (this.openingPage) return;
    this.openingPage = true;
    try {
      const component = await this.injector.get(CONTENT_PAGE, null)?.();
      if (!component) return;
      const modal = await (await this.overlays.modals()).create({
        component,
        componentProps: { pageId },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      await modal.present();
    } finally {
      this.openingPage = false;
    }
  }

  signalRHubsUrl(): string {
    return this.settings.signalRHubsUrl;
  }

  private readSignedIn(): boolean {
    const id = this.storage.get('user_id');
    return !!id && id !== ZERO_GUID;
  }

  private announce(): void {
    this.signedInChanges.next(this.readSignedIn());
  }

  // Closing the alert without a button (backdrop, back key) counts as its cancel button.
  /** Shows the alert until a button, a tap beside it, or `until` closes it. */
  private async box<R>(header: string, message: string, buttons: BoxButton<R>[], until?: AbortSignal): Promise<R | undefined> {
    // Without its code (fetched on first use, and the network gone) the box cannot show: it counts as closed without a button.
    const alerts = await this.overlays.alerts().catch(() => undefined);
    if (!alerts) return buttons.find((b) => b.cancel)?.result;
    await overlaysSettled();
    const alert = await alerts.create({
      header,
      message: message || undefined,
      cssClass: 'my-custom-class',
      buttons: buttons.map((b, i) => ({ text: b.text, role: b.cancel ? 'cancel' : `button-${i}` })),
    });
    await alert.present();
    const withdraw = () => void alert.dismiss();
    until?.addEventListener('abort', withdraw, { once: true });
    if (until?.aborted) withdraw();
    const { role } = await alert.onDidDismiss();
    until?.removeEventListener('abort', withdraw);
    const chosen = buttons.find((b, i) => role === (b.cancel ? 'cancel' : `button-${i}`)) ?? buttons.find((b) => b.cancel);
    return chosen?.result;
  }
}

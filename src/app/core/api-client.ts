import { HttpClient, HttpContext, HttpContextToken, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { randomGuid } from './guid';
import { SETTINGS } from './settings';
import { StorageService } from './storage-service';
import { signToken, tokenClaims } from './token';

/** Hours east of UTC at this moment; a token so tests can fix the zone. */
export const UTC_OFFSET_HOURS = new InjectionToken<() => number>('UTC_OFFSET_HOURS', {
  providedIn: 'root',
  factory: () => () => -new Date().getTimezoneOffset() / 60,
});

/**
 * Which standard headers a request gets from the marketplace interceptor:
 * "with-token" for the marketplace's own services, "without-token" for outside services
 * (geocoding); null (the default) leaves the request as it is (uploads, anything else).
 */
export const STANDARD_HEADERS = new HttpContextToken<'with-token' | 'without-token' | null>(() => null);

/** How long a request may go unanswered before it fails like any failed request. */
export const TIME_LIMIT_MS = new HttpContextToken<number>(() => 20_000);

/** Photos of documents over a slow mobile network take longer than a JSON request. */
const UPLOAD_LIMIT_MS = 120_000;

/** Reply of the Base64 file store. */
export interface UploadReply {
  success: boolean;
  /** The stored file's name, for `getFile` / `getImage`. */
  file: string;
}

export type ExtraHeaders = Readonly<Record<string, string>>;

const UPLOAD_HEADERS = { 'cache-control': 'no-cache', accept: '.jpg, .png, .gif, .webp, .jpeg' } as const;

/** The server's answer that what a request names does not exist, or not for this driver. */
export function isNotFound(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 404;
}

/** Sends every server request; headers and token are added by the marketplace interceptor. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SETTINGS);
  private readonly storage = inject(StorageService);
  private readonly utcOffset = inject(UTC_OFFSET_HOURS);

  get<T = unknown>(path: string, query = '', fullAddress = '', headers: ExtraHeaders = {}): Promise<T> {
    const address = this.address(path, fullAddress) + (query ? `?${query}` : '');
    return this.send<T>('GET', address, null, headers);
  }

  post<T = unknown>(path: string, body?: unknown, fullAddress = '', headers: ExtraHeaders = {}): Promise<T> {
    return this.send<T>('POST', this.address(path, fullAddress), jsonBody(body), headers);
  }

  put<T = unknown>(path: string, body?: unknown, fullAddress = '', headers: ExtraHeaders = {}): Promise<T> {
    return this.send<T>('PUT', this.address(path, fullAddress), jsonBody(body), headers);
  }

  delete<T = unknown>(path: string, _unused?: unknown, fullAddress = ''): Promise<T> {
    return this.send<T>('DELETE', this.address(path, fullAddress), null, {});
  }

  /** Stores an image given as Base64 (the part after ";base64,"); no bearer token. */
  baseUpload(base64: string): Promise<UploadReply> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', ...UPLOAD_HEADERS });
    return reply(
      this.http.post<UploadReply>(`${this.settings.apiUrl}Shared/store-file`, JSON.stringify({ base64 }), {
        headers,
        context: uploadContext(),
      }),
    );
  }

  /** Multipart upload of one file; no bearer token. */
  fileUpload<T = unknown>(file: Blob): Promise<T> {
    const form = new FormData();
    form.append('file', file);
    return reply(
      this.http.post<T>(`${this.settings.apiUrl}Upload`, form, {
        headers: new HttpHeaders(UPLOAD_HEADERS),
        context: uploadContext(),
      }),
    );
  }

  /** The stored `device_id`, created and stored first when missing. */
  getDeviceId(): string {
    let id = this.storage.get('device_id');
    if (!id) {
      id = randomGuid();
      this.storage.set('device_id', id);
    }
    return id;
  }

  getUUID(): string {
    return randomGuid();
  }

  /** Hours east of UTC. */
  getTimeZone(): number {
    return this.utcOffset();
  }

  /** A freshly signed token from the storage as it is now. */
  bearerToken(): string {
    const claims = tokenClaims({
      userId: this.storage.get('user_id'),
      lang: this.storage.get('lang'),
      country: this.storage.get('country'),
      deviceId: this.getDeviceId(),
      sessionId: this.getUUID(),
      utcOffsetHours: this.getTimeZone(),
      isProduction: this.settings.isProduction,
      source: this.settings.source,
    });
    return signToken(claims, this.settings.tokenSigningKey);
  }

  private address(path: string, fullAddress: string): string {
    return path ? this.settings.apiUrl + path : fullAddress;
  }

  // The bearer token goes to the marketplace's own services only.
  private carriesToken(address: string): boolean {
    return address.startsWith(this.settings.apiUrl) || address.startsWith(this.settings.areaServiceRoot);
  }

  private send<T>(method: string, address: string, body: string | null, headers: ExtraHeaders): Promise<T> {
    const context = new HttpContext().set(
      STANDARD_HEADERS,
      this.carriesToken(address) ? 'with-token' : 'without-token',
    );
    return reply(this.http.request<T>(method, address, { body, headers: new HttpHeaders({ ...headers }), context }));
  }
}

function uploadContext(): HttpContext {
  return new HttpContext().set(TIME_LIMIT_MS, UPLOAD_LIMIT_MS);
}

function jsonBody(body: unknown): string {
  return body === undefined || body === null ? '{}' : JSON.stringify(body);
}

function reply<T>(request: Observable<T>): Promise<T> {
  return firstValueFrom(request);
}

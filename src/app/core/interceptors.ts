import {
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptors,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject, type EnvironmentProviders } from '@angular/core';
import { catchError, throwError, timeout } from 'rxjs';
import { ApiClient, STANDARD_HEADERS, TIME_LIMIT_MS } from './api-client';
import { SETTINGS } from './settings';

/**
 * The standard headers in order (Content-Type, Authorization, env, node), then the request's own
 * extra headers, which replace a standard one of the same name. A new token per request.
 */
const marketplaceHeaders: HttpInterceptorFn = (req, next) => {
  const kind = req.context.get(STANDARD_HEADERS);
  if (!kind) return next(req);
  let headers = new HttpHeaders().set('Content-Type', 'application/json');
  if (kind === 'with-token') headers = headers.set('Authorization', `Bearer ${inject(ApiClient).bearerToken()}`);
  headers = headers.set('env', inject(SETTINGS).isProduction ? 'prod' : 'test').set('node', 'client');
  for (const name of req.headers.keys()) headers = headers.set(name, req.headers.getAll(name) ?? []);
  return next(req.clone({ headers }));
};

/**
 * A request that gets no answer within its time limit is cancelled and fails as one that got no
 * answer (status 0), so every screen treats it as its failure. The limit counts from the send.
 */
const timeLimit: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    timeout({
      each: req.context.get(TIME_LIMIT_MS),
      with: () =>
        throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timed out', url: req.urlWithParams })),
    }),
  );

/** Query members whose values never reach the log. */
const SECRET_QUERY = /([?&](?:otp|token|access_token)=)[^&#]*/gi;

/** One device-log line per failed request; the error passes on unchanged. */
const apiErrorLogger: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    catchError((error: unknown) => {
      console.error(apiErrorLine(req, error instanceof HttpErrorResponse ? error.status : 0));
      return throwError(() => error);
    }),
  );

/**
 * "****API ERROR****", method, address, status and the body's size, "---", header names. Bodies
 * carry profiles and Base64 photos of identity documents, so only their size is written; header
 * values never are. Status 0 is a request that got no answer.
 */
export function apiErrorLine(req: HttpRequest<unknown>, status: number): string {
  const address = req.urlWithParams.replace(SECRET_QUERY, '$1***');
  return [
    '****API ERROR****',
    req.method,
    address,
    String(status),
    bodySize(req.body),
    '---',
    req.headers.keys().join(', '),
  ].join(' ');
}

function bodySize(body: unknown): string {
  if (body === null || body === undefined) return 'no body';
  if (body instanceof FormData) return 'multipart form';
  if (body instanceof Blob) return `${body.size} bytes`;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return `${new TextEncoder().encode(text).length} bytes`;
}

/** HTTP with the marketplace headers, the error log and the time limit. */
export function provideMarketplaceHttp(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([marketplaceHeaders, apiErrorLogger, timeLimit]));
}

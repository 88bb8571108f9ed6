import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { ZERO_GUID } from './guid';

/** The bearer token's claims: exactly these seven texts, in this order. */
export interface TokenClaims {
  DriverUniqueID: string;
  lang: string;
  DeviceID: string;
  SessionID: string;
  app_country: string;
  gmt: string;
  source: string;
}

export interface TokenInputs {
  /** Stored values; null when the key is missing. */
  userId: string | null;
  lang: string | null;
  country: string | null;
  deviceId: string;
  sessionId: string;
  /** Hours east of UTC. */
  utcOffsetHours: number;
  isProduction: boolean;
  source: string;
}

export function tokenClaims(i: TokenInputs): TokenClaims {
  return {
    DriverUniqueID: i.userId || ZERO_GUID,
    lang: i.lang || 'en',
    DeviceID: i.deviceId,
    SessionID: i.sessionId,
    app_country: i.isProduction ? i.country || 'OM' : 'AE',
    gmt: gmtText(i.utcOffsetHours),
    source: i.source,
  };
}

/** Hours east of UTC as a plain decimal: "5.5", "-3", "0" (never "-0"). */
export function gmtText(hours: number): string {
  return String(hours === 0 ? 0 : hours);
}

/** RFC 4648 base64url without "=" padding. */
export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A compact HS256 JSON Web Token over `claims`, with no expiry and no time of issue. */
export function signToken(claims: TokenClaims, signingKey: string): string {
  const header = base64url(utf8ToBytes(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
  const payload = base64url(utf8ToBytes(JSON.stringify(claims)));
  const signature = hmac(sha256, utf8ToBytes(signingKey), utf8ToBytes(`${header}.${payload}`));
  return `${header}.${payload}.${base64url(signature)}`;
}

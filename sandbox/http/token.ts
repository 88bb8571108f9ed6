/*
 * Verifies an HS256 bearer token in a fixed order: split into three parts, decode, check the
 * signature, and only then parse the JSON. Each step that fails ends in undefined, so callers
 * cannot tell which one it was.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const ZERO_GUID = '00000000-0000-0000-0000-000000000000';

export const CLAIM_NAMES = ['DriverUniqueID', 'lang', 'DeviceID', 'SessionID', 'app_country', 'gmt', 'source'] as const;

export type Claims = Record<(typeof CLAIM_NAMES)[number], string>;

function base64urlDecode(part: string): Buffer | undefined {
  // `Buffer.from` skips characters outside the alphabet instead of failing, so they are refused
  // here first.
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return undefined;
  return Buffer.from(part, 'base64url');
}

function parseJson(buffer: Buffer): unknown {
  try {
    return JSON.parse(buffer.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Checks a bearer token (HS256 under `key`, all seven claims present as texts) and gives its claims,
 * or undefined when anything is wrong. The signature is compared in constant time.
 */
export function verifyBearer(authorization: string | undefined, key: string): Claims | undefined {
  if (!authorization?.startsWith('Bearer ')) return undefined;
  // 7 is the length of "Bearer " with its space.
  const parts = authorization.slice(7).trim().split('.');
  if (parts.length !== 3) return undefined;
  const [headerPart, claimsPart, signaturePart] = parts;
  const signature = base64urlDecode(signaturePart);
  const headerBytes = base64urlDecode(headerPart);
  const claimsBytes = base64urlDecode(claimsPart);
  if (!signature || !headerBytes || !claimsBytes) return undefined;

  // The signature covers the encoded text as received, so the parts are joined again as they came
  // rather than re-serialised.
  const expected = createHmac('sha256', key).update(`${headerPart}.${claimsPart}`).digest();
  // `timingSafeEqual` throws on buffers of different lengths, hence the length check before it.
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return undefined;

  const header = parseJson(headerBytes) as { alg?: unknown } | undefined;
  if (!header || typeof header !== 'object' || header.alg !== 'HS256') return undefined;
  const claims = parseJson(claimsBytes) as Record<string, unknown> | undefined;
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return undefined;
  // Extra claims are let through and stay in the returned object.
  for (const name of CLAIM_NAMES) {
    if (typeof claims[name] !== 'string') return undefined;
  }
  return claims as Claims;
}

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { SignJWT } from 'jose';
import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import { startSandbox, type RunningSandbox } from '../server.ts';

export const ZERO = '00000000-0000-0000-0000-000000000000';
export const DEMO = 'a1b2c3d4-0001-4000-8000-000000000001';
export const REVIEW = 'a1b2c3d4-0002-4000-8000-000000000002';
export const OTHER = 'a1b2c3d4-0003-4000-8000-000000000003';

/** A 1×1 PNG, as Base64 and as bytes. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Signs a token the way the client does, with jose (independent of the server's own check). */
export async function token(
  driver = ZERO,
  claims: Record<string, unknown> = {},
  key: string = sandboxKeys.tokenSigningKey,
): Promise<string> {
  return new SignJWT({
    DriverUniqueID: driver,
    lang: 'en',
    DeviceID: 'web-test-device',
    SessionID: crypto.randomUUID(),
    app_country: 'OM',
    gmt: '4',
    source: 'driver',
    ...claims,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(key));
}

export interface Reply<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** The driver the token names; the zero GUID by default. */
  as?: string;
  /** A whole Authorization header instead of a signed token; null sends none. */
  authorization?: string | null;
  headers?: Record<string, string>;
  rawBody?: string;
}

export interface Harness {
  sandbox: RunningSandbox;
  url: string;
  dir: string;
  /** Calls /api/<path> with the client's standard headers and a fresh token. */
  api<T = any>(method: string, path: string, options?: CallOptions): Promise<Reply<T>>;
  /** Calls /sandbox/api/<path>; throws on a status of 400 or more. */
  scenario<T = any>(method: string, path: string, body?: unknown): Promise<T>;
  raw(path: string, init?: RequestInit): Promise<Reply>;
  close(): Promise<void>;
}

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body, text, headers: res.headers };
}

/** Starts a sandbox from the seed on a free port with its own database folder. */
export async function startHarness(
  options: { autoApproveSeconds?: number; clientDir?: string } = {},
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'darbix-sandbox-test-'));
  const sandbox = await startSandbox({
    port: 0,
    dbPath: join(dir, 'sandbox.db'),
    fresh: true,
    quiet: true,
    ...options,
  });
  const url = sandbox.url;
  return {
    sandbox,
    url,
    dir,
    async api(method, path, options = {}) {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        env: 'prod',
        node: 'client',
        ...options.headers,
      };
      if (options.authorization === undefined) headers.authorization = `Bearer ${await token(options.as ?? ZERO)}`;
      else if (options.authorization !== null) headers.authorization = options.authorization;
      const body = options.rawBody ?? (method === 'GET' ? undefined : JSON.stringify(options.body ?? {}));
      return read(await fetch(`${url}api/${path}`, { method, headers, body }));
    },
    async scenario(method, path, body) {
      const res = await fetch(`${url}sandbox/api/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const reply = await read(res);
      if (res.status >= 400) throw new Error(`${method} ${path}: ${res.status} ${reply.text}`);
      return reply.body as never;
    },
    async raw(path, init) {
      return read(await fetch(`${url}${path}`, init));
    },
    async close() {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Sends a code to `to`, reads it from the outbox and verifies it; gives the verified row. */
export async function signIn(h: Harness, to: string) {
  const sent = await h.api('POST', `Verify/send-wh-otp?to=${to}&channel=sms`);
  const outbox = await h.scenario<{ code: string }[]>('GET', `outbox?to=${to}`);
  const code = outbox.at(-1)!.code;
  const verified = await h.api(
    'POST',
    `Verify/verify-wh-otp?to=${to}&channel=sms&otp=${code}&token=${sent.body.token}&process=VERIFY_OTP_DRIVER`,
  );
  return verified.body.user.Table[0] as {
    VERIFIED: string;
    UniqueID: string;
    FirstName: string;
    LastName: string;
    DriverStatus: number;
  };
}

export async function storeImage(h: Harness): Promise<string> {
  const reply = await h.api('POST', 'Shared/store-file', { body: { base64: PNG_BASE64 }, authorization: null });
  return reply.body.file as string;
}

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

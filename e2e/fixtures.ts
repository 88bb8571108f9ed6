import { test as base, expect, type Page } from '@playwright/test';
import { scenarioCall, startSandboxProcess, type SandboxProcess } from './sandbox-process';

export interface Sandbox {
  url: string;
  /** Calls the scenario API under /sandbox/api/ and gives the parsed JSON reply (null for an empty body). */
  api<T = unknown>(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown): Promise<T>;
}

export interface NewDriver {
  PhoneCode?: string;
  MobileNumber: string;
  FirstName?: string;
  LastName?: string;
  DriverStatus?: number;
  Balance?: number;
  IsOnline?: boolean;
}

/** Creates a driver through the scenario API (cleared to work, 10 OMR, offline unless told) and gives its UniqueID. */
export async function createDriver(sandbox: Sandbox, driver: NewDriver): Promise<string> {
  const { UniqueID } = await sandbox.api<{ UniqueID: string }>('POST', 'drivers', {
    PhoneCode: '968',
    FirstName: 'Salim',
    LastName: 'Al Harthy',
    DriverStatus: 3,
    Balance: 10,
    IsOnline: false,
    ...driver,
  });
  return UniqueID;
}

export interface StoredSession {
  UniqueID: string;
  FirstName?: string;
  LastName?: string;
  lang?: string;
}

export const DEMO_DRIVER = { phoneCode: '968', mobile: '91234567' } as const;
export const REVIEW_DRIVER = { phoneCode: '968', mobile: '92345678' } as const;

/** Seeds the stored session before the app starts, so it opens signed in (language and tour already chosen). */
export async function signInAs(page: Page, session: StoredSession): Promise<void> {
  const values: Record<string, string> = {
    user_id: session.UniqueID,
    FirstName: session.FirstName ?? 'Demo',
    LastName: session.LastName ?? 'Driver',
    lang: session.lang ?? 'en',
    tour: 'yes',
  };
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/** Seeds only the language and tour mark, so the app opens on sign-in. */
export async function chooseLanguage(page: Page, lang: string): Promise<void> {
  await page.addInitScript((l: string) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('CapacitorStorage.lang', l);
    localStorage.setItem('CapacitorStorage.tour', 'yes');
  }, lang);
}

/**
 * Console errors that are not faults: the app's device log line of a failed request and of a failed
 * push registration, and the browser's own note of a failed load or socket.
 */
const DELIBERATE_CONSOLE_ERRORS = [
  /^\*\*\*\*API ERROR\*\*\*\* /,
  /^Error on registration: /,
  /^Failed to load resource: /,
  /^WebSocket connection to '[^']*' failed/,
];

/** The errors no code handled: uncaught exceptions and rejections, and any other console error. */
export type UnhandledErrors = string[];

export const test = base.extend<
  { sandbox: Sandbox; unhandledErrors: UnhandledErrors },
  { sandboxServer: SandboxProcess }
>({
  // Fails every test whose pages logged an error nobody handled.
  unhandledErrors: [
    async ({ context }, use) => {
      const errors: UnhandledErrors = [];
      context.on('weberror', (e) =>
        errors.push(
          `uncaught: ${e.error().stack || e.error().message || String(e.error())} ` +
            `(on ${e.page()?.url() ?? 'a closed page'})`,
        ),
      );
      context.on('console', (msg) => {
        if (msg.type() === 'error' && !DELIBERATE_CONSOLE_ERRORS.some((p) => p.test(msg.text())))
          errors.push(`console.error: ${msg.text()}`);
      });
      await use(errors);
      expect(errors, 'errors that reached the browser console unhandled').toEqual([]);
    },
    { auto: true },
  ],

  sandboxServer: [
    async ({}, use) => {
      const server = await startSandboxProcess();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed.
  sandbox: async ({ sandboxServer }, use) => {
    const sandbox: Sandbox = {
      url: sandboxServer.url,
      async api<T>(method: string, path: string, body?: unknown): Promise<T> {
        return scenarioCall<T>(sandboxServer.url, method, path, body);
      },
    };
    await sandbox.api('POST', 'reset');
    await use(sandbox);
  },
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
});

export { expect };

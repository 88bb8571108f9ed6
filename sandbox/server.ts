/*
 * Builds and runs a local marketplace on a single Fastify server. startSandbox opens the database,
 * gathers it with the event log, fault injector, upload store and clock into one ctx, and hands
 * that same object to the routes, the hub, the timers and the simulator, so they share one state.
 * A request first passes the CORS and fault hook, then a registered route. What no route matches
 * falls to the not-found handler, which serves console, CDN and client files. The hub must be
 * attached before listening, and close() takes things down in a fixed order with the database
 * last.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerDriver } from './api/driver.ts';
import { registerPortal } from './api/portal.ts';
import { registerProfile } from './api/profile.ts';
import { registerShared } from './api/shared.ts';
import { registerTrip } from './api/trip.ts';
import { registerVerify } from './api/verify.ts';
import { registerWallet } from './api/wallet.ts';
import { registerCheckout } from './checkout/checkout.ts';
import type { Ctx } from './context.ts';
import { registerFiles } from './files/files.ts';
import { UploadStore } from './files/upload-store.ts';
import { registerGeocode } from './geocode/geocode.ts';
import { CompressedCache, matchesValidator, registerJsonCompression, sendVersioned } from './http/compress.ts';
import { HttpError, maskedUrl } from './http/errors.ts';
import { Faults } from './http/faults.ts';
import { marketplaceAccess } from './hub/access.ts';
import { registerHub } from './hub/hub.ts';
import { EventLog } from './scenario/events.ts';
import { registerScenario } from './scenario/scenario.ts';
import { startSimulator } from './sim/simulator.ts';
import { openDb } from './store/open.ts';
import { autoApprove } from './store/drivers.ts';
import { expireRequests } from './store/orders.ts';

export interface SandboxOptions {
  /**
   * Defaults to 8100. With 0 the system picks a free port, and RunningSandbox.port tells which.
   */
  port?: number;
  host?: string;
  /**
   * Relative paths start from the working directory. The uploads and cdn directories sit beside
   * the database file.
   */
  dbPath?: string;
  /**
   * Passed to openDb, and also resets the upload store; the cdn directory is not touched here.
   */
  fresh?: boolean;
  simulate?: boolean;
  /**
   * Undefined switches automatic approval off; 0 counts as set, so the timer runs.
   */
  autoApproveSeconds?: number;
  /**
   * When unset or empty, no client is served and "/" redirects to the console.
   */
  clientDir?: string;
  quiet?: boolean;
}

export interface RunningSandbox {
  url: string;
  port: number;
  /**
   * May be called repeatedly: each call returns the same promise.
   */
  close(): Promise<void>;
}

/** How often requests past their lifetime are marked expired (the poll already ignores them). */
const REQUEST_EXPIRY_TICK_MS = 5000;

/**
 * ES modules have no __dirname, so the directory is derived from the module's URL; the console is
 * found wherever the process was started.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const CONSOLE_DIR = join(HERE, 'console');

/**
 * Keys are lower case and keep the dot, because mimeOf looks up the lower-cased result of extname.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The file under `root` that `urlPath` names, or undefined; never a path outside `root`. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut off before decoding, so an encoded %3F stays part of the name. A malformed
    // escape such as "%zz" throws and counts as no file.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  // The leading "." makes the path relative. Without it, resolve would take "/a.js" as absolute
  // and drop the base.
  const path = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  // The separator matters: under /srv/www, "/../www-old/a" resolves to /srv/www-old/a, which
  // starts with /srv/www but not with /srv/www/.
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  // A directory gives undefined too, so "/" names no file and callers choose their own index page.
  return existsSync(path) && statSync(path).isFile() ? path : undefined;
}

/**
 * Streams from disk without a validator, unlike clientFiles. The path must exist already; callers
 * pass what fileUnder returned.
 */
function sendFile(reply: FastifyReply, path: string, cache: string): FastifyReply {
  return reply.header('content-type', mimeOf(path)).header('cache-control', cache).send(createReadStream(path));
}

const mimeOf = (path: string) => MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** The build names its scripts, styles and media with a content hash (main-3Q33K2WM.js): such a file never changes. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
/**
 * Anchored only at the start, so a trailing "; charset=utf-8" doesn't matter. PNG, WOFF2 and other
 * types outside the list go out as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/**
 * Serves the built client: every file with a validator, text compressed once in the encoding the
 * browser accepts, hashed files cached for a year and everything else (index.html above all)
 * revalidated on every use.
 */
function clientFiles(root: string) {
  // Keyed by path with one entry each, so a rebuilt file replaces its old bytes instead of adding
  // to them.
  const bodies = new Map<string, { version: string; bytes: Buffer }>();
  const compressed = new CompressedCache(512);
  return async (req: FastifyRequest, reply: FastifyReply, path: string) => {
    const { size, mtimeMs } = statSync(path);
    // Size and whole milliseconds of the modification time, both in base 36: 1000 bytes at 1500.7
    // ms gives "rs-15o". The double quotes belong to the value, as an ETag needs them.
    const version = `"${size.toString(36)}-${Math.trunc(mtimeMs).toString(36)}"`;
    let body = bodies.get(path);
    // Also true on the first request, when there is no entry and the left side is undefined.
    if (body?.version !== version) {
      body = { version, bytes: readFileSync(path) };
      bodies.set(path, body);
    }
    const type = mimeOf(path);
    reply
      .header('content-type', type)
      .header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    // Only this branch sets the ETag itself; for compressible types the version is handed to
    // sendVersioned.
    if (!COMPRESSIBLE.test(type)) {
      reply.header('etag', version);
      if (matchesValidator(req.headers['if-none-match'], version)) return reply.code(304).send();
      return reply.send(body.bytes);
    }
    return reply.send(await sendVersioned(req, reply, body.bytes, version, compressed, 'best'));
  };
}

/** Answers preflights and echoes the caller's origin, so a phone's web view may call from elsewhere. */
function cors(req: FastifyRequest, reply: FastifyReply): boolean {
  // The return value says whether the reply has already been sent. It is true only for an OPTIONS
  // request with an Origin; otherwise the request goes on, with or without the added headers.
  const origin = req.headers.origin;
  if (!origin) return false;
  reply
    .header('access-control-allow-origin', origin)
    .header('access-control-allow-credentials', 'true')
    .header('vary', 'Origin');
  if (req.method !== 'OPTIONS') return false;
  reply
    .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
    .header(
      'access-control-allow-headers',
      req.headers['access-control-request-headers'] ?? 'content-type, authorization, env, node',
    )
    .header('access-control-max-age', '600')
    .code(204)
    .send();
  return true;
}

function buildApp(ctx: Ctx, clientDir: string | undefined): FastifyInstance {
  // forceCloseConnections keeps app.close() from waiting on idle keep-alive connections. The
  // default body limit is 1 MiB, or 1,048,576 bytes.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    routerOptions: {
      caseSensitive: false,
      ignoreTrailingSlash: true,
      ignoreDuplicateSlashes: true,
      maxParamLength: 500,
    },
  });

  // The client sends Content-Type application/json also on GETs and empty POSTs: an empty body is {}.
  app.removeContentTypeParser('application/json');
  // A whitespace-only body counts as empty too. A parse failure becomes a 400, whose message the
  // error handler passes on to the caller.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });
  // Form bodies reach the routes as raw text and multipart bodies as a raw Buffer; splitting them
  // into fields is left to the handlers.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) =>
    done(null, String(text)),
  );
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    // Lower-cased because the router ignores case: "/API/x" reaches the same route as "/api/x" and
    // must get the same treatment here.
    const path = req.url.toLowerCase();
    if ((path.startsWith('/api/') || path.startsWith('/geocode/')) && cors(req, reply)) return reply;
    // Returning reply tells Fastify that the request is answered, so no handler runs. CORS comes
    // first, so its headers are set before a fault replies, and preflights never meet a fault.
    // Paths under /sandbox/ skip this step, which keeps the console reachable whatever apply does
    // to others.
    if (!path.startsWith('/sandbox/') && (await ctx.faults.apply(req, reply))) return reply;
  });
  app.addHook('onSend', async (req, reply, payload) => ctx.faults.onSend(req, reply, payload));

  registerJsonCompression(app);

  // Messages of 4xx errors go to the caller. Everything else, including errors without a status,
  // is logged with its stack and answered with a neutral 500.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = error instanceof HttpError ? error.statusCode : error.statusCode;
    if (status !== undefined && status >= 400 && status < 500)
      return reply.code(status).send({ message: error.message });
    ctx.log(`Error on ${req.method} ${maskedUrl(req.url)}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: 'Internal error' });
  });

  const serveClient = clientDir ? clientFiles(clientDir) : undefined;
  // Files are served from here, not from routes, so a registered route wins over a file of the
  // same path.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const lower = path.toLowerCase();
    if (req.method === 'GET' || req.method === 'HEAD') {
      // Whoever opens the sandbox's own address in a browser wants the customer console, not a 404.
      if (lower === '/sandbox' || (lower === '/' && !serveClient)) return reply.redirect('/sandbox/');
      // Unknown paths under /sandbox/api/ skip the file lookup and end in the JSON 404.
      if (lower.startsWith('/sandbox/') && !lower.startsWith('/sandbox/api/')) {
        // Cuts from path, not lower, because file names may be case-sensitive: "/sandbox/App.js"
        // looks up "/App.js".
        const file = fileUnder(
          CONSOLE_DIR,
          path.slice('/sandbox'.length) === '/' ? '/index.html' : path.slice('/sandbox'.length),
        );
        if (file) return sendFile(reply, file, 'no-cache');
      }
      if (lower.startsWith('/cdn/')) {
        const file = fileUnder(ctx.cdnDir, path.slice('/cdn'.length));
        if (file) return sendFile(reply, file, 'public, max-age=3600');
      }
      // These prefixes never fall back to index.html; otherwise a mistyped API path would answer
      // 200 with a web page.
      const reserved = ['/api/', '/sandbox/', '/signalr', '/uploads/', '/cdn/', '/checkout/', '/geocode/'].some((p) =>
        lower.startsWith(p),
      );
      if (serveClient && clientDir && !reserved) {
        const file = fileUnder(clientDir, path);
        if (file) return serveClient(req, reply, file);
        const index = join(clientDir, 'index.html');
        // Lets the client's own router handle deep links: "/orders/12" has no extension and gets
        // index.html, while a missing "/main.js" gets a 404.
        if (extname(path) === '' && existsSync(index)) return serveClient(req, reply, index);
      }
    }
    return reply.code(404).send({ message: 'Not found' });
  });

  registerVerify(app, ctx);
  registerDriver(app, ctx);
  registerProfile(app, ctx);
  registerShared(app, ctx);
  registerTrip(app, ctx);
  registerPortal(app, ctx);
  registerWallet(app, ctx);
  registerFiles(app, ctx);
  registerCheckout(app, ctx);
  registerGeocode(app, ctx);
  registerScenario(app, ctx);
  return app;
}

/** Starts the sandbox marketplace: API, hub, files, checkout, geocoder, console and scenario controls. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const dbPath = resolve(options.dbPath ?? '.sandbox/sandbox.db');
  const dataDir = dirname(dbPath);
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);
  const db = openDb(dbPath, options.fresh ?? false, Date.now());
  // Breaks a cycle: ctx needs the hub, the hub needs the app, and the app needs ctx. Until the hub
  // is filled in below, sendToGroup does nothing.
  const hubRef: { hub?: Awaited<ReturnType<typeof registerHub>> } = {};
  const events = new EventLog(() => Date.now());
  const ctx: Ctx = {
    db,
    hub: { sendToGroup: (group, messageFor) => hubRef.hub?.sendToGroup(group, messageFor) },
    faults: new Faults((text) => events.add('faults', text)),
    events,
    simulation: { enabled: options.simulate ?? false, paused: false },
    uploads: new UploadStore(join(dataDir, 'uploads')),
    cdnDir: join(dataDir, 'cdn'),
    autoApproveSeconds: options.autoApproveSeconds,
    now: () => Date.now(),
    log,
  };

  if (options.fresh) ctx.uploads.reset();

  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined;
  const app = buildApp(ctx, clientDir);
  // Must come before listen, since Fastify accepts no new routes once it has started.
  hubRef.hub = await registerHub(app, marketplaceAccess(ctx));

  const timers: NodeJS.Timeout[] = [setInterval(() => expireRequests(db, ctx.now()), REQUEST_EXPIRY_TICK_MS)];
  const seconds = options.autoApproveSeconds;
  if (seconds !== undefined) {
    timers.push(
      setInterval(() => {
        for (const id of autoApprove(db, seconds, ctx.now())) log(`Approved driver ${id}`);
      }, 1000),
    );
  }
  const simulator = options.simulate ? startSimulator(ctx) : undefined;

  await app.listen({ port: options.port ?? 8100, host: options.host ?? '127.0.0.1' });
  // Asks the server for the bound port, which differs from the requested one when that was 0.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8100);

  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close() {
      // The order matters: timers and simulator stop first so that they no longer use the
      // database, held requests are released before app.close(), and the database closes once the
      // server is down.
      closed ??= (async () => {
        for (const timer of timers) clearInterval(timer);
        simulator?.stop();
        ctx.faults.releaseAll();
        hubRef.hub?.close();
        await app.close();
        db.close();
      })();
      return closed;
    },
  };
}

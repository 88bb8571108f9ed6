import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import type { Ctx } from '../context.ts';
import { findDriver, type DriverRow } from '../store/drivers.ts';
import { unauthorized } from './errors.ts';
import { verifyBearer, ZERO_GUID, type Claims } from './token.ts';

export interface Call {
  body: unknown;
  query: unknown;
  req: FastifyRequest;
}

export interface SignedCall extends Call {
  claims: Claims;
  /** The token's driver when that driver exists; undefined for nobody (the zero GUID) or an unknown id. */
  driver: DriverRow | undefined;
}

export interface DriverCall extends SignedCall {
  driver: DriverRow;
}

type Method = 'GET' | 'POST';

export interface Options {
  /** Largest accepted body in bytes (the server's default otherwise). */
  bodyLimit?: number;
}

function claimsOf(req: FastifyRequest): Claims {
  const claims = verifyBearer(req.headers.authorization, sandboxKeys.tokenSigningKey);
  if (!claims) throw unauthorized('A valid bearer token is required');
  return claims;
}

/**
 * Registers the operations of one controller under /api/<Controller>/. Three kinds of access:
 * `open` (no token: the uploads), `signed` (any valid token, also one that names nobody) and
 * `driver` (a valid token naming an existing driver; 401 otherwise).
 */
export function controller(app: FastifyInstance, ctx: Ctx, name: string) {
  const url = (action: string) => `/api/${name}/${action}`;
  const add = (method: Method, action: string, options: Options, handler: (req: FastifyRequest) => unknown) =>
    app.route({
      method,
      url: url(action),
      bodyLimit: options.bodyLimit,
      // Every reply is JSON, texts and numbers included (a Base64 text goes out as a JSON string).
      handler: async (req, reply) => {
        const result = await handler(req);
        return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(result ?? null));
      },
    });

  return {
    open(method: Method, action: string, fn: (call: Call) => unknown, options: Options = {}) {
      add(method, action, options, (req) => fn({ body: req.body, query: req.query, req }));
    },
    signed(method: Method, action: string, fn: (call: SignedCall) => unknown, options: Options = {}) {
      add(method, action, options, (req) => {
        const claims = claimsOf(req);
        const driver =
          claims.DriverUniqueID === ZERO_GUID ? undefined : findDriver(ctx.db, claims.DriverUniqueID.toLowerCase());
        return fn({ body: req.body, query: req.query, req, claims, driver });
      });
    },
    driver(method: Method, action: string, fn: (call: DriverCall) => unknown, options: Options = {}) {
      add(method, action, options, (req) => {
        const claims = claimsOf(req);
        const driver = findDriver(ctx.db, claims.DriverUniqueID.toLowerCase());
        if (!driver) throw unauthorized('The token names no driver');
        return fn({ body: req.body, query: req.query, req, claims, driver });
      });
    },
  };
}

export type Controller = ReturnType<typeof controller>;

/*
 * Looks up one order of the signed-in driver in portal_orders and answers with its stored record;
 * both routes share one handler factory and differ just in the order kind they pass.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { controller } from '../http/api.ts';
import { notFound } from '../http/errors.ts';
import { int, query } from '../http/validate.ts';

/** Shipping and vehicle transport orders, which the marketplace keeps beside parcel deliveries. */
export function registerPortal(app: FastifyInstance, ctx: Ctx): void {
  const portal = controller(app, ctx, 'Portal');

  const read =
    (kind: 'shipping' | 'auto') =>
    ({ query: q, driver }: { query: unknown; driver: { UniqueID: string } }) => {
      const id = int(query(q, 'id'), 'id', { min: 1 });
      // Kind and driver are part of the lookup, so an order of the other kind or of another driver
      // gives the same 404 as an id that does not exist.
      const row = ctx.db
        .prepare('SELECT Record FROM portal_orders WHERE OrderID = ? AND Kind = ? AND DriverUniqueID = ?')
        .get(id, kind, driver.UniqueID) as { Record: string } | undefined;
      if (!row) throw notFound(`No ${kind} order ${id} for this driver`);
      // The answer is the JSON text kept in Record.
      return JSON.parse(row.Record) as unknown;
    };

  portal.driver('GET', 'get-trip-order', read('shipping'));
  portal.driver('GET', 'get-trip-auto-order', read('auto'));
}

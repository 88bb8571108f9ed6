import { sandboxKeys } from '../../src/environments/sandbox-keys.ts';
import type { Ctx } from '../context.ts';
import { verifyBearer } from '../http/token.ts';
import { findDriver } from '../store/drivers.ts';
import { findOrder, mayRead } from '../store/orders.ts';
import type { HubAccess } from './hub.ts';

const ORDER_GROUP = /^order-([1-9]\d{0,9})$/;

/** The marketplace's rule for the hub: a driver's own token, and only the groups of orders that driver may read. */
export function marketplaceAccess(ctx: Ctx): HubAccess {
  return {
    driverOf(accessToken) {
      if (!accessToken) return undefined;
      const claims = verifyBearer(`Bearer ${accessToken.replace(/^Bearer\s+/i, '')}`, sandboxKeys.tokenSigningKey);
      return claims ? findDriver(ctx.db, claims.DriverUniqueID.toLowerCase())?.UniqueID : undefined;
    },
    mayJoin(driver, group) {
      const id = ORDER_GROUP.exec(group)?.[1];
      const order = id === undefined ? undefined : findOrder(ctx.db, Number(id));
      return order !== undefined && mayRead(ctx.db, driver, order);
    },
  };
}

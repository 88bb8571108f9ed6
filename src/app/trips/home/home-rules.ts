import { isLowBalance } from '../../core/money';

/** Online with a known balance below the minimum: the marketplace sends no requests, so home says why. */
export function showsLowBalanceNotice(online: boolean, balance: number | undefined): boolean {
  return online && balance !== undefined && isLowBalance(balance);
}

import { read } from './reading';
import { DeliveryRequest, WalletReply, type DeliveryOrder, type WalletTransaction } from './records';

/** An order with `fields` as a reply brings it: read through the order's schema. */
export function receivedOrder(fields: object): DeliveryOrder {
  return read(DeliveryRequest, fields) ?? {};
}

/** A wallet movement with `fields` as a reply brings it. */
export function receivedTransaction(fields: object): WalletTransaction {
  return read(WalletReply, { transactions: [fields] })?.transactions?.[0] ?? {};
}

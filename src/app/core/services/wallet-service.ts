/*
 * Reads the wallet and covers two server steps of a payment: one opens a session for an amount,
 * the other asks by id whether the payment has arrived.
 */
import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api-client';
import { apiPath } from '../query-encoding';
import { flag, readReply } from './reading';
import { PaymentSession, WalletReply, type Code, type Flag } from './records';

/** The "Wallet" controller. */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly api = inject(ApiClient);

  getWallet(): Promise<WalletReply> {
    return this.api.get('Wallet/get-wallet').then(readReply('getWallet', WalletReply));
  }
  initiatePayment(amount: number | string): Promise<PaymentSession> {
    // The amount travels in the query; the post is given no body.
    return this.api
      .post(apiPath`Wallet/initiate-payment?amount=${amount}`)
      .then(readReply('initiatePayment', PaymentSession));
  }
  /** 1 once the payment has arrived. */
  isPaid(trId: Code): Promise<Flag> {
    // Asks once and does not wait, so a caller that waits for the payment has to ask again.
    return this.api.get(apiPath`Wallet/is-paid?trid=${trId}`).then(readReply('isPaid', flag));
  }
}

/*
 * Reads the wallet, starts a payment and asks whether one has arrived, passing each reply through
 * readReply. No payment is remembered here: the caller must keep the id that isPaid needs.
 */
import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api-client';
import { apiPath } from '../query-encoding';
import { flag, readReply } from './reading';
import { readPaymentSession, readWallet, type Code, type Flag, type PaymentSession, type WalletReply } from './records';

/** The "Wallet" controller. */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly api = inject(ApiClient);

  getWallet(): Promise<WalletReply> { return this.api.get('Wallet/get-wallet').then(readReply('getWallet', readWallet)); }
  /**
   * Although this is a POST, the amount goes in the query string and no body is passed.
   */
  initiatePayment(amount: number | string): Promise<PaymentSession> { return this.api.post(apiPath`Wallet/initiate-payment?amount=${amount}`).then(readReply('initiatePayment', readPaymentSession)); }
  /** 1 once the payment has arrived. */
  isPaid(trId: Code): Promise<Flag> { return this.api.get(apiPath`Wallet/is-paid?trid=${trId}`).then(readReply('isPaid', flag)); }
}

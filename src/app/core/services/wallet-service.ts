import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api-client';
import { apiPath } from '../query-encoding';
import type { Code, PaymentSession, WalletReply } from './records';

/** The "Wallet" controller. */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly api = inject(ApiClient);

  getWallet(): Promise<WalletReply> { return this.api.get('Wallet/get-wallet'); }
  initiatePayment(amount: number | string): Promise<PaymentSession> { return this.api.post(apiPath`Wallet/initiate-payment?amount=${amount}`); }
  /** 1 once the payment has arrived. */
  isPaid(trId: Code): Promise<unknown> { return this.api.get(apiPath`Wallet/is-paid?trid=${trId}`); }
}

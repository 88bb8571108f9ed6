/*
 * Provides a wallet service for tests in which each call is recorded with an open promise. The
 * code under test calls a method and waits; the test then settles the newest call of that method
 * with `answer` or `fail`, or picks an older one from `calls`.
 */
import { Injectable } from '@angular/core';
import { deferred, type Deferred } from '../ui/testing';

type WalletMethod = 'getWallet' | 'initiatePayment' | 'isPaid';

export interface WalletCall {
  method: WalletMethod;
  arg: unknown;
  reply: Deferred<unknown>;
}

/** Stands in for `WalletService`: every call waits until the test answers it. */
@Injectable()
export class FakeWalletService {
  readonly calls: WalletCall[] = [];

  /**
   * These are arrow function fields, so they keep their `this` even when passed on as bare
   * callbacks.
   */
  getWallet = () => this.call('getWallet');
  initiatePayment = (amount: unknown) => this.call('initiatePayment', amount);
  isPaid = (trId: unknown) => this.call('isPaid', trId);

  of(method: WalletMethod): WalletCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Answers the latest call of `method`. */
  answer(method: WalletMethod, value: unknown): void {
    this.last(method).reply.resolve(value);
  }

  fail(method: WalletMethod): void {
    this.last(method).reply.reject(new Error('connection failed'));
  }

  private last(method: WalletMethod): WalletCall {
    const call = this.of(method).at(-1);
    // Fails with the method's name when the code under test has not made the expected call yet.
    if (!call) throw new Error(`No ${method} call`);
    return call;
  }

  /**
   * `Promise<never>` is assignable to a promise of any type, so the fake fits whatever result type
   * a caller expects.
   */
  private call(method: WalletMethod, arg?: unknown): Promise<never> {
    const reply = deferred<unknown>();
    this.calls.push({ method, arg, reply });
    return reply.promise as Promise<never>;
  }
}

/** A wallet answer with `balance` and `transactions`. */
export const walletReply = (balance: number, transactions: object[] = []) => ({
  success: true,
  balance: { Balance: balance },
  transactions,
});

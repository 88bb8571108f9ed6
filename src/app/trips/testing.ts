/*
 * Lets a test decide when, in which order and how the trip service's calls end. Each service
 * method records a TripCall and returns the promise of its deferred reply; answer and fail then
 * look up an open call of the named method, mark it and settle it.
 */
import { Injectable } from '@angular/core';
import { deferred, type Deferred } from '../ui/testing';

type TripMethod =
  | 'pricing'
  | 'getRequestsByDriverId'
  | 'getRequestsByTripId'
  | 'changeTripStatus'
  | 'canAcceptOrder'
  | 'submitOffer'
  | 'getTrips'
  | 'getTopOrders';

export interface TripCall {
  method: TripMethod;
  arg: unknown;
  reply: Deferred<unknown>;
  answered: boolean;
}

/** Stands in for `TripsService`: every call waits until the test answers it. */
@Injectable()
export class FakeTripsService {
  readonly calls: TripCall[] = [];

  pricing = () => this.call('pricing');
  getRequestsByDriverId = () => this.call('getRequestsByDriverId');
  getRequestsByTripId = (orderId: unknown) => this.call('getRequestsByTripId', orderId);
  /**
   * Copied at call time, so later changes to the page's order cannot alter what the test compares.
   */
  changeTripStatus = (order: unknown) => this.call('changeTripStatus', structuredClone(order));
  canAcceptOrder = (order: unknown) => this.call('canAcceptOrder', structuredClone(order));
  submitOffer = (offer: unknown) => this.call('submitOffer', structuredClone(offer));
  getTrips = () => this.call('getTrips');
  getTopOrders = () => this.call('getTopOrders');

  /** Every call of `method` so far, answered or not. */
  of(method: TripMethod): TripCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Answers the oldest unanswered call of `method`. */
  answer(method: TripMethod, value: unknown): TripCall {
    const call = this.waiting(method);
    call.answered = true;
    call.reply.resolve(value);
    return call;
  }

  fail(method: TripMethod, error: unknown = new Error('offline')): TripCall {
    const call = this.waiting(method);
    call.answered = true;
    call.reply.reject(error);
    return call;
  }

  private waiting(method: TripMethod): TripCall {
    // Calls stand in the order made, so find gives the oldest open one. Answering before the page
    // has asked throws instead of passing unnoticed.
    const call = this.calls.find((c) => c.method === method && !c.answered);
    if (!call) throw new Error(`No ${method} call is waiting`);
    return call;
  }

  /**
   * Promise<never> fits wherever a specific reply type is expected.
   */
  private call(method: TripMethod, arg?: unknown): Promise<never> {
    const reply = deferred<unknown>();
    this.calls.push({ method, arg, reply, answered: false });
    return reply.promise as Promise<never>;
  }
}

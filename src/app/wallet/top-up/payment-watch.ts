import type { Code } from '../../core/services/records';
import { isPaidAnswer } from './top-up-rules';

export const WATCH_TICK_MS = 2000;

/** One payment being watched; `confirmed` makes its confirmation run once. */
interface Payment {
  readonly trId: Code;
  readonly amount: number;
  confirmed: boolean;
}

/**
 * Asks every 2 seconds, from the start of each tick, whether the payment has arrived. Stopping
 * sends no further request, but an answer already on its way still confirms the payment.
 * `finish` (the checkout window closed) asks once more first: a payment made just before the
 * window closed would otherwise never be confirmed.
 */
export class PaymentWatch {
  private payment: Payment | null = null;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly isPaid: (trId: Code) => Promise<unknown>,
    /** Runs once per payment, with the amount chosen (without VAT). */
    private readonly onPaid: (amount: number) => void,
  ) {}

  /** The marketplace's id of the payment being watched; empty when none is. */
  get trId(): Code | '' {
    return this.payment?.trId ?? '';
  }

  /** Watches a new payment, with the first request at once; an empty id watches nothing. */
  start(trId: Code | '', amount: number): void {
    this.stop();
    if (trId === '') return;
    this.payment = { trId, amount, confirmed: false };
    this.tick();
  }

  stop(): void {
    this.payment = null;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Ends the watch after one last question; nothing is asked when the payment is already confirmed. */
  finish(): void {
    const payment = this.payment;
    this.stop();
    if (payment && !payment.confirmed) this.ask(payment);
  }

  private tick(): void {
    const payment = this.payment;
    if (!payment) return;
    this.timer = setTimeout(() => this.tick(), WATCH_TICK_MS);
    this.ask(payment);
  }

  private ask(payment: Payment): void {
    this.isPaid(payment.trId).then(
      (answer) => {
        if (!isPaidAnswer(answer) || payment.confirmed) return;
        payment.confirmed = true;
        if (this.payment === payment) this.stop();
        this.onPaid(payment.amount);
      },
      () => undefined, // a failed request is asked again at the next tick
    );
  }
}

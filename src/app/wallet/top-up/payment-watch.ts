import type { Code } from '../../core/services/records';
import { isPaidAnswer } from './top-up-rules';

export const WATCH_TICK_MS = 2000;
/** After the window closes, questions that get no answer are asked again for this long (60 ticks). */
export const SETTLE_MS = 120_000;

/** One payment being watched, with what the screen paid; `confirmed` makes its confirmation run once. */
interface Payment<P> {
  readonly trId: Code;
  readonly paid: P;
  confirmed: boolean;
  /** The checkout window has closed: the first answer decides, and the questions have a time limit. */
  settling: boolean;
  ticksLeft: number;
}

/**
 * Asks every 2 seconds, from the start of each tick, whether the payment has arrived. Stopping
 * sends no further request, but an answer already on its way still confirms the payment.
 * `finish` (the checkout window closed) goes on asking until the server answers: a payment made
 * just before the window closed, while the server could not be reached, would otherwise never be
 * confirmed.
 */
export class PaymentWatch<P> {
  private payment: Payment<P> | null = null;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly isPaid: (trId: Code) => Promise<unknown>,
    /** Runs once per payment, with what `start` was given for it. */
    private readonly onPaid: (paid: P) => void,
    /** The server did not answer within the time after the close: the payment may have arrived unseen. */
    private readonly onUnanswered: () => void,
  ) {}

  /** The marketplace's id of the payment being watched while its window is open; empty otherwise. */
  get trId(): Code | '' {
    return this.payment && !this.payment.settling ? this.payment.trId : '';
  }

  /** Watches a new payment, with the first request at once; an empty id watches nothing. */
  start(trId: Code | '', paid: P): void {
    this.stop();
    if (trId === '') return;
    this.payment = { trId, paid, confirmed: false, settling: false, ticksLeft: 0 };
    this.tick();
  }

  stop(): void {
    this.payment = null;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * The window has closed: asks at once and every 2 seconds until the server answers (paid or not)
   * or the time runs out. Nothing is asked when the payment is already confirmed.
   */
  finish(): void {
    const payment = this.payment;
    if (!payment || payment.settling) return;
    clearTimeout(this.timer);
    payment.settling = true;
    payment.ticksLeft = SETTLE_MS / WATCH_TICK_MS;
    this.tick();
  }

  private tick(): void {
    const payment = this.payment;
    if (!payment) return;
    if (payment.settling && payment.ticksLeft-- === 0) {
      this.stop();
      this.onUnanswered();
      return;
    }
    this.timer = setTimeout(() => this.tick(), WATCH_TICK_MS);
    this.ask(payment, payment.settling);
  }

  /** `afterClose`: asked once the window had closed, so any answer is the last word. */
  private ask(payment: Payment<P>, afterClose: boolean): void {
    this.isPaid(payment.trId).then(
      (answer) => {
        if (payment.confirmed) return;
        const paid = isPaidAnswer(answer);
        if ((paid || afterClose) && this.payment === payment) this.stop();
        if (!paid) return;
        payment.confirmed = true;
        this.onPaid(payment.paid);
      },
      () => undefined, // a failed request is asked again at the next tick
    );
  }
}

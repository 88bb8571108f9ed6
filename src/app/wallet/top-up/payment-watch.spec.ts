/*
 * Runs a PaymentWatch on a fake clock, with each question left open until a test resolves or
 * rejects it. Setup records the questions in the order they are sent, so an index into asked picks
 * one answer and its length counts the requests. The tests move the clock by whole ticks or parts
 * of one and then look at what the two callbacks received. They go from the open window to the
 * time after finish, when the first answer or the time limit ends the watch.
 */
import { deferred, type Deferred } from '../../ui/testing';
import { PaymentWatch, SETTLE_MS, WATCH_TICK_MS } from './payment-watch';

function setup() {
  const asked: { trId: unknown; reply: Deferred<unknown> }[] = [];
  const isPaid = (trId: unknown) => {
    const reply = deferred<unknown>();
    asked.push({ trId, reply });
    return reply.promise;
  };
  const paid = vi.fn();
  const unanswered = vi.fn();
  const watch = new PaymentWatch(isPaid, paid, unanswered);
  return { watch, asked, paid, unanswered };
}

describe('PaymentWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks at once, then every 2 seconds from the start of each tick, however slow the answers', async () => {
    const { watch, asked } = setup();
    watch.start('tr-9', 20);
    expect(asked.map((a) => a.trId)).toEqual(['tr-9']);
    // One millisecond short of the tick nothing new is sent. The questions go out at 0, 2000 and
    // 4000 ms although none has been answered, because tick sets its next timer without waiting
    // for a reply.
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    expect(asked).toHaveLength(3);
    expect(watch.trId).toBe('tr-9');
  });

  it('goes on after answers other than 1 and after failed requests', async () => {
    const { watch, asked, paid } = setup();
    watch.start(7, 10);
    // A 0 while the window is open neither confirms nor stops the watch. The rejection below is
    // swallowed by ask, and the timer already set sends the third question.
    asked[0].reply.resolve(0);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    asked[1].reply.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    expect(asked).toHaveLength(3);
    expect(paid).not.toHaveBeenCalled();
  });

  it('confirms once with the amount without VAT and stops asking', async () => {
    const { watch, asked, paid } = setup();
    watch.start('tr-1', 20);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    asked[1].reply.resolve('1');
    // Advancing by 0 fires no tick but lets the promise callbacks run, which is where onPaid is
    // called.
    await vi.advanceTimersByTimeAsync(0);
    expect(paid.mock.calls).toEqual([[20]]);
    expect(watch.trId).toBe('');
    // The slower first request answers 1 as well: the payment is already confirmed.
    asked[0].reply.resolve(1);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 3);
    expect(paid).toHaveBeenCalledTimes(1);
    expect(asked).toHaveLength(2);
  });

  it('sends nothing more once stopped, but an answer already on its way still confirms', async () => {
    const { watch, asked, paid } = setup();
    watch.start('tr-2', 15);
    watch.stop();
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 3);
    expect(asked).toHaveLength(1);
    // stop cleared the watch's own payment, but the pending callback still holds it, with its 15.
    asked[0].reply.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(paid.mock.calls).toEqual([[15]]);
  });

  it('shows nothing when a request in flight at the stop answers "not yet"', async () => {
    const { watch, asked, paid } = setup();
    watch.start('tr-3', 5);
    watch.stop();
    asked[0].reply.resolve(0);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    expect(paid).not.toHaveBeenCalled();
    expect(asked).toHaveLength(1);
  });

  it('watches nothing for an empty id, and a new payment replaces the old one', async () => {
    const { watch, asked } = setup();
    watch.start('', 5);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    expect(asked).toHaveLength(0);
    // Starting b clears a's timer, so a is asked once and b at its start and one tick later.
    watch.start('a', 5);
    watch.start('b', 10);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
    expect(asked.map((a) => a.trId)).toEqual(['a', 'b', 'b']);
  });

  it.each([
    { name: 'paid', answer: 1, confirmed: [[25]] },
    { name: 'not yet paid', answer: 0, confirmed: [] },
  ])('asks once more when the window closes and then stops: $name', async ({ answer, confirmed }) => {
    const { watch, asked, paid } = setup();
    watch.start('tr-4', 25);
    // Answered while the window is open, so this 0 leaves the watch running, and the close at 500
    // ms sends the second question without waiting for the 2000 ms tick.
    asked[0].reply.resolve(0);
    await vi.advanceTimersByTimeAsync(500);
    watch.finish();
    expect(watch.trId).toBe('');
    expect(asked.map((a) => a.trId)).toEqual(['tr-4', 'tr-4']);
    asked[1].reply.resolve(answer);
    await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 3);
    expect(paid.mock.calls).toEqual(confirmed);
    expect(asked).toHaveLength(2);
  });

  it('asks nothing more at the close of a payment already confirmed or never started', async () => {
    const { watch, asked, paid } = setup();
    watch.finish();
    watch.start('tr-5', 10);
    asked[0].reply.resolve(1);
    await vi.advanceTimersByTimeAsync(0);
    // The confirmation has dropped the payment, so this close finds nothing to ask about, like the
    // one before start.
    watch.finish();
    expect(asked).toHaveLength(1);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  describe('after the window closes', () => {
    /**
     * A watch whose window was open for one unanswered tick, then
     * closed: asked[1] is the first question after the close.
     */
    function closed() {
      const w = setup();
      w.watch.start('tr-6', 10);
      w.watch.finish();
      return w;
    }

    it.each([
      { name: 'paid', answer: 1, confirmed: [[10]] },
      { name: 'not paid', answer: 0, confirmed: [] },
      { name: 'not paid, as an empty body', answer: null, confirmed: [] },
    ])(
      'asks every 2 seconds while the server fails, and the first answer ends it: $name',
      async ({ answer, confirmed }) => {
        const { watch, asked, paid, unanswered } = closed();
        expect(asked).toHaveLength(2);
        // Two questions exist already. Each round fails the newest and lets one tick send the
        // next, giving 2 + 3 = 5, with asked[4] still open.
        for (let i = 1; i <= 3; i++) {
          asked[i].reply.reject(new Error('503'));
          await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
        }
        expect(asked).toHaveLength(5);
        expect(watch.trId).toBe('');
        asked[4].reply.resolve(answer);
        await vi.advanceTimersByTimeAsync(WATCH_TICK_MS * 5);
        expect(asked).toHaveLength(5);
        expect(paid.mock.calls).toEqual(confirmed);
        expect(unanswered).not.toHaveBeenCalled();
      },
    );

    it('a "not yet" to a question sent while the window was open does not end the asking', async () => {
      const { asked, paid } = closed();
      // ask was told at sending time that the window was open, so this late 0 is not the last
      // word.
      asked[0].reply.resolve(0);
      await vi.advanceTimersByTimeAsync(WATCH_TICK_MS);
      expect(asked).toHaveLength(3);
      asked[2].reply.resolve('1');
      await vi.advanceTimersByTimeAsync(0);
      expect(paid.mock.calls).toEqual([[10]]);
    });

    it('gives up after two minutes without an answer and says so once; a late answer of 1 still confirms', async () => {
      const { asked, paid, unanswered } = closed();
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
      // One question from the open window plus 120000 / 2000 = 60 after the close, sent from 0 to
      // 118000 ms. The tick at 120000 ms finds ticksLeft at 0 and gives up instead of asking.
      expect(asked).toHaveLength(1 + SETTLE_MS / WATCH_TICK_MS);
      expect(unanswered).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(unanswered).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
      expect(asked).toHaveLength(1 + SETTLE_MS / WATCH_TICK_MS);
      expect(unanswered).toHaveBeenCalledTimes(1);
      asked.at(-1)!.reply.resolve(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(paid.mock.calls).toEqual([[10]]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stops asking, without a word, when the screen is left or a new payment starts', async () => {
      const { watch, asked, unanswered } = closed();
      watch.stop();
      await vi.advanceTimersByTimeAsync(SETTLE_MS * 2);
      expect(asked).toHaveLength(2);
      watch.start('tr-7', 5);
      watch.finish();
      // tr-7 was asked at its start and at its close, and tr-8 replaces it before its time limit.
      // The window of tr-8 stays open, so its questions go on without counting down to unanswered.
      watch.start('tr-8', 5);
      await vi.advanceTimersByTimeAsync(SETTLE_MS * 2);
      expect(asked.filter((a) => a.trId === 'tr-7')).toHaveLength(2);
      expect(unanswered).not.toHaveBeenCalled();
    });

    it('a second close asks nothing more', () => {
      const { watch, asked } = closed();
      // Without the check on settling, this would ask again and start the two minutes afresh.
      watch.finish();
      expect(asked).toHaveLength(2);
    });
  });
});

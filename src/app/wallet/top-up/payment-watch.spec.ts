import { deferred, type Deferred } from '../../ui/testing';
import { PaymentWatch, WATCH_TICK_MS } from './payment-watch';

function setup() {
  const asked: { trId: unknown; reply: Deferred<unknown> }[] = [];
  const isPaid = (trId: unknown) => {
    const reply = deferred<unknown>();
    asked.push({ trId, reply });
    return reply.promise;
  };
  const paid = vi.fn();
  const watch = new PaymentWatch(isPaid, paid);
  return { watch, asked, paid };
}

describe('PaymentWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks at once, then every 2 seconds from the start of each tick, however slow the answers', async () => {
    const { watch, asked } = setup();
    watch.start('tr-9', 20);
    expect(asked.map((a) => a.trId)).toEqual(['tr-9']);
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
    watch.finish();
    expect(asked).toHaveLength(1);
    expect(paid).toHaveBeenCalledTimes(1);
  });
});

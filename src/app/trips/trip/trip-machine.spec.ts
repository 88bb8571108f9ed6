/*
 * Drives the trip screen's transition function with scripted events and compares the state it
 * reaches and the effects it asks for. No request, timer or sheet is involved: a load's answer, a
 * timer falling due and a channel joining are plain events written into the script. Starting
 * states are built by playing events too, so the load numbers in a script must follow on from
 * them. The machine numbers loads from 1 and the opening helper uses up the first, so the next
 * load in a script is number 2.
 */
import { ZERO_GUID } from '../../core/guid';
import type { DeliveryOrder, OrderOffer } from '../order';
import { canAct, transition, TripEffect, TripEvent, TripState, tripState } from './trip-machine';

const ME = '11111111-2222-3333-4444-555555555555';
const OTHER = '99999999-8888-7777-6666-555555555555';
/**
 * The given fields are spread last, so they win over the defaults. An explicit undefined wins too,
 * which is how a test gets an order that names no driver.
 */
const order = (fields: DeliveryOrder = {}): DeliveryOrder => ({
  DeliveryOrderID: 812,
  DeliveryStatus: 1,
  DriverUniqueID: ME,
  ...fields,
});
/**
 * The number written before the spread makes DeliveryOrderID a definite number in the inferred
 * type, since it is optional on DeliveryOrder. Without offers the list is empty, and a load with
 * an empty list leaves the offer field alone.
 */
const reply = (fields: DeliveryOrder = {}, offers: OrderOffer[] = []) => ({
  order: { DeliveryOrderID: 812, ...order(fields) },
  offers,
});

/** Plays the events in turn; the state reached and every effect asked for on the way. */
function play(state: TripState, ...events: TripEvent[]): { state: TripState; effects: TripEffect[] } {
  const effects: TripEffect[] = [];
  for (const event of events) {
    const next = transition(state, event);
    state = next.state;
    // Effects of earlier events stay in the list, so an expectation about one event alone needs
    // the events before it played in a separate call.
    effects.push(...next.effects);
  }
  return { state, effects };
}

/**
 * Names an effect by its kind, plus its reason where it has one, as in "later unjoined". Load
 * numbers, the quiet flag, delays and message keys drop out, so a test that cares about them must
 * compare the effects themselves.
 */
const kinds = (effects: TripEffect[]) => effects.map((e) => ('reason' in e ? `${e.kind} ${e.reason}` : e.kind));
/** Opened by number and loaded: order 812 at pickup, one load sent. */
const shown = (fields: DeliveryOrder = {}) =>
  play(tripState(ME), { type: 'open', id: 812 }, { type: 'loaded', seq: 1, quiet: false, answer: reply(fields) }).state;
/**
 * Ends in the checking phase with load 2 out. One load was sent before the step, so checkFrom is 1
 * + 1 = 2 and the answer to load 2 can settle the check.
 */
const stepped = (answered: boolean) =>
  play(shown(), { type: 'step', status: 2 }, { type: 'stepAnswered', answered }).state;

describe('the trip screen’s transitions', () => {
  describe('opening and loading', () => {
    it.each([
      {
        name: 'by number: a load with the overlay',
        event: { type: 'open', id: 812 } as TripEvent,
        phase: 'loading',
        effects: ['load', 'pricing'],
      },
      {
        name: 'with a request record: shown at once, joining',
        event: { type: 'open', order: order({ DriverUniqueID: ZERO_GUID }) } as TripEvent,
        phase: 'ready',
        effects: ['connect', 'pricing'],
      },
    ])('opens $name', ({ event, phase, effects }) => {
      const next = play(tripState(ME), event);
      expect(next.state.phase).toBe(phase);
      expect(kinds(next.effects)).toEqual(effects);
    });

    it.each([
      { name: 'the order is gone', answer: 'gone' as const },
      { name: 'another driver holds it', answer: reply({ DriverUniqueID: OTHER }) },
    ])('closes once when $name, also while a step is checked', ({ answer }) => {
      // The load's answer sets closing and asks for the dismissal; with closing set, a further
      // request to close adds no effect. The check is dropped and the phase becomes loading, so
      // the actions stay blocked while the sheet goes away.
      const next = play(
        stepped(true),
        { type: 'loaded', seq: 2, quiet: false, answer },
        { type: 'live', message: { orderId: 812, eventName: 'OrderUpdated', data: reply({ DriverUniqueID: OTHER }) } },
      );
      expect(kinds(next.effects)).toEqual(['dismiss']);
      expect(next.state.phase).toBe('loading');
    });

    it.each([
      { name: 'a load the driver waits on keeps the actions waiting', quiet: false, from: 'loading', phase: 'loading' },
      { name: 'a quiet reload leaves the actions usable', quiet: true, from: 'ready', phase: 'ready' },
    ])('a failed load shows its failure: $name', ({ quiet, phase }) => {
      // Both routes send load 2, so the same failed answer fits either. They differ in phase: a
      // reload moves ready to loading, while the quiet load leaves ready as it is.
      const start = play(shown(), quiet ? { type: 'due', reason: 'unnamed' } : { type: 'reload' }).state;
      const next = play(start, { type: 'loaded', seq: 2, quiet, answer: 'failed' });
      // The out count must return to 0, because a retry sends a load only when none is out.
      expect(next.state).toMatchObject({ phase, failed: true, out: 0 });
      expect(next.effects).toEqual([]);
    });

    it('a retry sends one load however often it is tapped, and a success ends the failure', () => {
      const failed = play(
        shown(),
        { type: 'reload' },
        { type: 'loaded', seq: 2, quiet: false, answer: 'failed' },
      ).state;
      // The first retry sends load 3 and raises out to 1, which stops the second. The failed flag
      // stays set until an answer arrives, so it alone would not hold the second tap back.
      const retried = play(failed, { type: 'retry' }, { type: 'retry' });
      expect(kinds(retried.effects)).toEqual(['load']);
      const next = play(retried.state, {
        type: 'loaded',
        seq: 3,
        quiet: false,
        answer: reply({ OrderNotes: 'Gate 3' }),
      });
      expect(next.state).toMatchObject({ phase: 'ready', failed: false, order: { OrderNotes: 'Gate 3' } });
      expect(kinds(next.effects)).toEqual(['seen', 'stop unnamed', 'connect']);
    });

    it('asks again later for an order that names no driver, and stops once one does', () => {
      const unnamed = play(shown({ DriverUniqueID: undefined }));
      expect(canAct(unnamed.state)).toBe(true);
      const next = play(
        unnamed.state,
        { type: 'due', reason: 'unnamed' },
        { type: 'loaded', seq: 2, quiet: true, answer: reply() },
      );
      // There is no connect here, unlike after the retry above, because a quiet load does not ask
      // for the channel again.
      expect(kinds(next.effects)).toEqual(['load', 'seen', 'stop unnamed']);
    });
  });

  describe('live messages and the channel', () => {
    const message = { orderId: 812, eventName: 'OrderUpdated', data: reply({ OrderNotes: 'Gate 3' }) };

    it.each([
      { name: 'with no load out: the actions are usable again', loadsOut: 0, phase: 'ready' },
      { name: 'with a load still out: they wait for it', loadsOut: 1, phase: 'loading' },
    ])('a live message of this order clears a failure, $name', ({ loadsOut, phase }) => {
      let state = play(shown(), { type: 'reload' }, { type: 'loaded', seq: 2, quiet: false, answer: 'failed' }).state;
      // A new reload raises out to 1 but leaves the failure flag set. The live message then clears
      // the flag, yet the phase stays loading because a load is still to answer.
      if (loadsOut) state = play(state, { type: 'reload' }).state;
      const next = play(state, { type: 'live', message });
      expect(next.state).toMatchObject({ phase, failed: false, order: { OrderNotes: 'Gate 3' } });
    });

    it.each([
      { name: 'a load', from: () => play(shown(), { type: 'reload' }).state, phase: 'loading', to: 'ready' },
      {
        name: 'a status step',
        from: () => play(shown(), { type: 'step', status: 2 }).state,
        phase: 'stepping',
        to: 'stepping',
      },
    ])('joining during $name ends the stand-in reloads; only a load is released', ({ from, to }) => {
      // Both events report a lost channel, and the second finds unjoined already set. One timer is
      // therefore asked for, not two.
      const left = play(from(), { type: 'left' }, { type: 'interrupted' });
      expect(kinds(left.effects)).toEqual(['later unjoined']);
      const joined = play(left.state, { type: 'joined' });
      // Joining turns loading into ready even though the load is still out, but leaves stepping
      // alone; otherwise a second step could start while the first travels.
      expect(joined.state).toMatchObject({ phase: to, unjoined: false });
      expect(kinds(joined.effects)).toEqual(['stop unjoined']);
    });

    it.each([
      { name: 'loads quietly when nothing else is out', state: () => shown(), effects: ['later unjoined', 'load'] },
      {
        name: 'waits beside a load still out',
        state: () => play(shown(), { type: 'reload' }).state,
        effects: ['later unjoined'],
      },
      { name: 'waits while a step is checked', state: () => stepped(true), effects: ['later unjoined'] },
      {
        name: 'has nothing to load for a request record',
        // The record carries number 812, but opening with a record leaves the state's id at -1,
        // and a due reload needs an id to load by.
        state: () => play(tripState(ME), { type: 'open', order: order() }).state,
        effects: ['later unjoined'],
      },
    ])('a stand-in reload falls due and $name', ({ state, effects }) => {
      // The channel must be lost first: with unjoined unset, this due event does nothing. Once it
      // is set, the next timer is asked for whether or not a load goes out, so the reloads keep
      // coming around.
      const unjoined = play(state(), { type: 'left' }).state;
      const next = play(unjoined, { type: 'due', reason: 'unjoined' });
      expect(kinds(next.effects)).toEqual(effects);
      expect(next.state.phase).toBe(unjoined.phase);
    });
  });

  describe('a status step', () => {
    it('shows the step at once and lets no second step or question start', () => {
      // The second step meets the stepping phase and returns the state unchanged, which is why a
      // single send comes out of two events.
      const next = play(shown(), { type: 'step', status: 2 }, { type: 'step', status: 2 });
      expect(next.state).toMatchObject({ phase: 'stepping', order: { DeliveryStatus: 2, TripReqID: 0 } });
      expect(kinds(next.effects)).toEqual(['send']);
      expect(canAct(next.state)).toBe(false);
    });

    it.each([
      {
        name: 'unanswered, the server still showing the order where it stood',
        answered: false,
        status: 1,
        say: ['say'],
      },
      { name: 'unanswered, the server showing the step taken', answered: false, status: 2, say: [] },
      { name: 'answered', answered: true, status: 1, say: [] },
    ])('$name: the check ends with its reload', ({ answered, status, say }) => {
      const checking = stepped(answered);
      expect(checking.phase).toBe('checking');
      // Unanswered, the order goes back to the one shown before the step, status 1. Answered, the
      // order that was sent stays, status 2, until the reload replaces it.
      expect(checking.order.DeliveryStatus).toBe(answered ? 2 : 1);
      // Load 2 reaches checkFrom, so it ends the check in all three cases. The answered case
      // brings status 1 as well, yet says nothing, because the message is kept for steps that got
      // no answer.
      const next = play(checking, { type: 'loaded', seq: 2, quiet: false, answer: reply({ DeliveryStatus: status }) });
      expect(next.state.phase).toBe('ready');
      expect(kinds(next.effects).filter((k) => k === 'say')).toEqual(say);
    });

    it('a load sent before the step cannot tell whether it was taken: the check waits for its own', () => {
      // The reload is load 2 and the step's own check is load 3, so checkFrom is 3. The answer to
      // load 2 falls short of it: its order is shown, but the phase stays checking and no verdict
      // is given.
      const early = play(
        shown(),
        { type: 'reload' },
        { type: 'step', status: 2 },
        { type: 'stepAnswered', answered: false },
      ).state;
      const next = play(early, { type: 'loaded', seq: 2, quiet: false, answer: reply({ DeliveryStatus: 1 }) });
      expect(next.state.phase).toBe('checking');
      expect(kinds(next.effects)).not.toContain('say');
    });

    it('a failed check reloads 3 s later, and only while checking', () => {
      const next = play(stepped(true), { type: 'loaded', seq: 2, quiet: false, answer: 'failed' });
      // Compared whole, since the short names leave out the delay. The step is kept through the
      // failure, so the load sent when the timer falls due can still settle the check.
      expect(next.effects).toEqual([{ kind: 'later', reason: 'check', ms: 3000 }]);
      expect(kinds(play(next.state, { type: 'due', reason: 'check' }).effects)).toEqual(['load']);
      expect(play(shown(), { type: 'due', reason: 'check' }).effects).toEqual([]);
    });

    it('an unanswered step keeps what a live message brought meanwhile', () => {
      const message = {
        orderId: 812,
        eventName: 'OrderUpdated',
        data: reply({ DeliveryStatus: 2, OrderNotes: 'Gate 3' }),
      };
      // The step is undone only if the order shown is still the very object that was sent. The
      // live message replaced that object, so the unanswered step leaves the newer order and its
      // notes in place.
      const next = play(
        shown(),
        { type: 'step', status: 2 },
        { type: 'live', message },
        { type: 'stepAnswered', answered: false },
      );
      expect(next.state.order).toMatchObject({ DeliveryStatus: 2, OrderNotes: 'Gate 3' });
    });
  });

  describe('the offer field against loads', () => {
    const quotation = { DeliveryType: 3, DriverUniqueID: ZERO_GUID, DeliveryStatus: 0 };
    const others = [{ OfferID: 3, DriverUniqueID: OTHER, OfferPrice: 1 }];
    const mine = [{ OfferID: 7, DriverUniqueID: ME, OfferPrice: 4 }];
    const typed: TripEvent = { type: 'typed', text: '2.5' };

    // The typing flag counts only while neither the load nor the state holds an offer of the
    // driver's. In the third case the driver's own offer of 4 comes with the load, so it replaces
    // 2.5 although the flag is set. In the last case the empty list ends the matter before the
    // flag is looked at.
    it.each([
      { name: 'typing that outranks the load stays', typed: true, offers: others, text: '2.5' },
      { name: 'typing that does not is replaced', typed: false, offers: others, text: '' },
      { name: 'the driver’s offer taken in replaces any typing', typed: true, offers: mine, text: '4' },
      { name: 'a load without offers leaves the field', typed: false, offers: [], text: '2.5' },
    ])('$name', ({ typed: outranks, offers, text }) => {
      // The 2.5 is typed before the reload goes out, so each case starts with that text in the
      // field and load 2 pending.
      const start = play(shown(quotation), typed, { type: 'reload' }).state;
      const next = play(start, {
        type: 'loaded',
        seq: 2,
        quiet: false,
        answer: reply(quotation, offers),
        typed: outranks,
      });
      expect(next.state.offerText).toBe(text);
    });

    it.each([
      { reply: 1, effects: [], taken: true },
      { reply: -100, effects: ['say', 'dismiss'], taken: true },
      { reply: 0, effects: ['say'], taken: false },
    ])('an offer answered $reply', ({ reply: answer, effects, taken }) => {
      // Confirming copies the order's number into the offer, which is where the 812 expected below
      // comes from. The answer then clears asking whatever its value.
      const next = play(
        shown(quotation),
        typed,
        { type: 'ask' },
        { type: 'offerConfirmed' },
        { type: 'offerAnswered', reply: answer },
      );
      expect(kinds(next.effects)).toEqual(effects);
      expect(next.state.asking).toBe(false);
      expect(next.state.offer).toMatchObject({ OfferPrice: 2.5, DeliveryOrderID: 812 });
      // The OfferID is filled in by the machine for replies 1 and -100, not read from the reply,
      // so its presence is checked rather than its value. After 0 it stays unset and the price
      // typed is kept.
      expect(next.state.offer.OfferID !== undefined).toBe(taken);
    });

    it('an amount that cannot be offered stays in the field but not in the offer', () => {
      const next = play(shown(quotation), { type: 'typed', text: '-3' });
      // Text and amount are held apart, so a refused amount clears the price without rewriting
      // what the driver is typing.
      expect(next.state.offerText).toBe('-3');
      expect(next.state.offer.OfferPrice).toBeUndefined();
    });
  });

  describe('asking and closing', () => {
    it.each([
      { name: 'enough balance steps to 1', enough: true, phase: 'stepping', effects: ['send'] },
      { name: 'too little says so and stays', enough: false, phase: 'ready', effects: ['say'] },
    ])('an acceptance check with $name', ({ enough, phase, effects }) => {
      // With enough balance the answer goes straight on into the step, after clearing asking; left
      // set, that flag would keep the actions blocked once the step was over.
      const next = play(
        shown({ DriverUniqueID: ZERO_GUID, DeliveryStatus: 0 }),
        { type: 'ask' },
        { type: 'balanceAnswered', status: 1, enough },
      );
      expect(next.state).toMatchObject({ phase, asking: false });
      expect(kinds(next.effects)).toEqual(effects);
    });

    it.each([
      { gone: true, effects: ['dismiss'] },
      { gone: false, effects: [] },
    ])('a failed check, gone: $gone', ({ gone, effects }) => {
      const next = play(shown(), { type: 'ask' }, { type: 'askFailed', gone });
      expect(next.state.asking).toBe(false);
      expect(kinds(next.effects)).toEqual(effects);
    });

    it('closes once however often asked, and again after the sheet refused', () => {
      const twice = play(shown(), { type: 'close' }, { type: 'close' });
      expect(kinds(twice.effects)).toEqual(['dismiss']);
      // The refusal clears closing, and this is what lets the second request ask for the dismissal
      // again.
      expect(kinds(play(twice.state, { type: 'closeRefused' }, { type: 'close' }).effects)).toEqual(['dismiss']);
    });

    it('once destroyed, nothing reaches the screen', () => {
      const closed = play(shown(), { type: 'reload' }, { type: 'destroyed' }).state;
      const next = play(
        closed,
        { type: 'loaded', seq: 2, quiet: false, answer: reply({ OrderNotes: 'late' }) },
        { type: 'due', reason: 'check' },
        { type: 'retry' },
      );
      // Identity, not equality: a closed machine hands back the same object, so even the count of
      // loads out is left untouched by the late answer.
      expect(next.state).toBe(closed);
      expect(next.effects).toEqual([]);
    });
  });
});

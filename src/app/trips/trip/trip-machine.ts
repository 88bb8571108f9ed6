import type { StringKey } from '../../core/string-lookup';
import { revised } from '../../core/services/reading';
import { liveAction, type OrderChange } from '../live';
import {
  DeliveryOrder,
  emptyOffer,
  getMyOffer,
  hasOffer,
  heldByAnother,
  offerAmount,
  offerFieldText,
  offerRefusal,
  OrderAndOffers,
  OrderOffer,
  PricingOption,
  stepNotTaken,
  withFormattedDates,
  withStatus,
} from '../order';

/** Between two reloads while the screen does not know what the server holds, or hears nothing live. */
export const RELOAD_RETRY_MS = 3000;
const SUBMITTED_OFFER_ID = 9999;

/**
 * What the screen is doing with its order:
 * - `ready`: shown, its actions usable;
 * - `loading`: the actions wait for a load (at opening, on a reload, and after a failed one until a load succeeds);
 * - `stepping`: a status change is on its way;
 * - `checking`: the status change was sent, and reloads tell what the server holds; help and closing stay usable;
 * - `closed`: the screen is gone; nothing reaches it any more.
 */
export type Phase = 'ready' | 'loading' | 'stepping' | 'checking' | 'closed';
export type PricingState = 'loading' | 'ready' | 'failed';
/** Why a reload is due later: no joined live channel, an order that names no driver, a check that failed. */
export type ReloadReason = 'unjoined' | 'unnamed' | 'check';

/** A status change and what the screen showed before it. */
interface StepTaken {
  before: DeliveryOrder;
  sent: DeliveryOrder;
  status: number;
  answered?: boolean;
  /** The first load sent after the step: one sent earlier cannot tell whether it was taken. */
  checkFrom?: number;
}

export interface TripState {
  phase: Phase;
  /** The signed-in driver. */
  me: string;
  /** The order shown; replaced whole by each load and each live message. */
  order: DeliveryOrder;
  /** The order's number, -1 while the screen holds a request record that it has not changed yet. */
  id: number;
  /** The last load failed: a retry shows until a load or a live message brings the order. */
  failed: boolean;
  /** A question, or the check of an offer or an acceptance, is on its way. */
  asking: boolean;
  closing: boolean;
  /** No live channel is joined: reloads every few seconds stand in for its messages. */
  unjoined: boolean;
  /** Loads sent so far (each is numbered by it), and those still out. */
  sent: number;
  out: number;
  step?: StepTaken;
  offer: OrderOffer;
  /** The offer price field's text, as typed. */
  offerText: string;
  pricing: PricingOption[];
  pricingState: PricingState;
}

/** A load's answer: the reply, or how it failed. */
export type LoadAnswer = OrderAndOffers | 'gone' | 'failed';

export type TripEvent =
  | { type: 'open'; id?: number; order?: DeliveryOrder }
  | { type: 'reload' }
  | { type: 'retry' }
  /** `typed`: by the edit rule, the driver's typing in the offer field outranks what this load brings. */
  | { type: 'loaded'; seq: number; quiet: boolean; answer: LoadAnswer; typed?: boolean }
  | { type: 'live'; message: unknown }
  | { type: 'joined' }
  | { type: 'left' }
  | { type: 'interrupted' }
  | { type: 'due'; reason: ReloadReason }
  | { type: 'step'; status: number }
  | { type: 'stepAnswered'; answered: boolean }
  | { type: 'ask' }
  | { type: 'asked' }
  | { type: 'balanceAnswered'; status: number; enough: boolean }
  | { type: 'offerConfirmed' }
  | { type: 'offerAnswered'; reply: number | undefined }
  | { type: 'askFailed'; gone: boolean }
  | { type: 'typed'; text: string }
  | { type: 'pricingAnswered'; list: unknown }
  | { type: 'close' }
  | { type: 'closeRefused' }
  | { type: 'destroyed' };

export type TripEffect =
  | { kind: 'load'; seq: number; overlay: boolean; quiet: boolean }
  | { kind: 'connect' }
  | { kind: 'send'; order: DeliveryOrder }
  | { kind: 'later'; reason: ReloadReason; ms: number }
  | { kind: 'stop'; reason: ReloadReason }
  | { kind: 'pricing' }
  | { kind: 'say'; key: StringKey; detail?: StringKey }
  | { kind: 'seen'; order: DeliveryOrder }
  | { kind: 'dismiss' };

export interface Transition {
  state: TripState;
  effects: TripEffect[];
}

export function tripState(me: string): TripState {
  const offer = emptyOffer();
  return {
    phase: 'ready',
    me,
    order: {},
    id: -1,
    failed: false,
    asking: false,
    closing: false,
    unjoined: false,
    sent: 0,
    out: 0,
    offer,
    offerText: '',
    pricing: [],
    pricingState: 'loading',
  };
}

/** The driver may start an action: nothing is loading, stepping, checking or asking. */
export function canAct(state: TripState): boolean {
  return state.phase === 'ready' && !state.asking;
}

const stay = (state: TripState, ...effects: TripEffect[]): Transition => ({ state, effects });

function then(first: Transition, next: (state: TripState) => Transition): Transition {
  const second = next(first.state);
  return { state: second.state, effects: [...first.effects, ...second.effects] };
}

/** A load by number. One the driver sees (not quiet) holds the actions while it is out. */
function load(state: TripState, overlay: boolean, quiet = false): Transition {
  const seq = state.sent + 1;
  const phase = !quiet && state.phase === 'ready' ? 'loading' : state.phase;
  return stay({ ...state, phase, sent: seq, out: state.out + 1 }, { kind: 'load', seq, overlay, quiet });
}

function close(state: TripState): Transition {
  return state.closing ? stay(state) : stay({ ...state, closing: true }, { kind: 'dismiss' });
}

/** A new offer from the server: the field shows what the screen would now send, never older typing. */
function withOffer(state: TripState, offer: OrderOffer): TripState {
  return { ...state, offer, offerText: offerFieldText(offer) };
}

/**
 * A load's offers replace the field, unless it holds typing that outranks them while the server holds
 * no offer of the driver's.
 */
function loadedOffer(state: TripState, reply: OrderAndOffers, typed: boolean): TripState {
  if (!reply.offers?.length) return state;
  const mine = getMyOffer(reply.offers, state.me);
  return !typed || hasOffer(mine) || hasOffer(state.offer) ? withOffer(state, mine) : state;
}

/** A load that answered with an order this screen may show. */
function shown(state: TripState, { seq, quiet, typed }: Loaded, reply: OrderAndOffers): Transition {
  const step = state.step;
  const checked = state.phase === 'checking' && step !== undefined && seq >= (step.checkFrom ?? Infinity);
  const order = withFormattedDates(reply.order);
  const phase = state.phase === 'stepping' || (state.phase === 'checking' && !checked) ? state.phase : 'ready';
  const next = loadedOffer(
    { ...state, phase, order, id: reply.order.DeliveryOrderID, failed: false },
    reply,
    typed ?? false,
  );
  const effects: TripEffect[] = [{ kind: 'seen', order: reply.order }];
  // An order that does not say readably whose it is offers no step: ask again shortly for one that does.
  effects.push(
    reply.order.DriverUniqueID === undefined
      ? { kind: 'later', reason: 'unnamed', ms: RELOAD_RETRY_MS }
      : { kind: 'stop', reason: 'unnamed' },
  );
  if (!quiet) effects.push({ kind: 'connect' });
  if (checked && !step.answered && stepNotTaken(step.before, step.status, order))
    effects.push({ kind: 'say', key: 'tryagain' });
  return stay(checked ? { ...next, step: undefined } : next, ...effects);
}

type Loaded = Extract<TripEvent, { type: 'loaded' }>;

function loaded(state: TripState, event: Loaded): Transition {
  const { seq, answer } = event;
  const done = { ...state, out: state.out - 1 };
  const order = typeof answer === 'object' ? answer.order : undefined;
  // An order that no longer exists for this driver, or that another holds: nothing on it can be done.
  if (answer === 'gone' || (order && typeof order === 'object' && heldByAnother(order, state.me))) {
    return close(done.phase === 'checking' ? { ...done, phase: 'loading', step: undefined } : done);
  }
  if (typeof answer !== 'object' || !order || typeof order !== 'object') {
    const retry = done.phase === 'checking' && seq >= (done.step?.checkFrom ?? Infinity);
    return retry
      ? stay({ ...done, failed: true }, { kind: 'later', reason: 'check', ms: RELOAD_RETRY_MS })
      : stay({ ...done, failed: true });
  }
  return shown(done, event, answer);
}

function live(state: TripState, message: unknown): Transition {
  const action = liveAction(message as OrderChange, state.order, state.me);
  if (action.kind === 'close') return close(state);
  if (action.kind === 'ignore') return stay(state);
  const next = withOffer({ ...state, order: action.order }, action.myOffer);
  if (!state.failed) return stay(next);
  // The server's order is shown: a failed load no longer stands between the driver and its actions.
  return stay({ ...next, failed: false, phase: state.phase === 'loading' && state.out === 0 ? 'ready' : state.phase });
}

/** While no live channel is joined, nothing pushes the order's changes: it is loaded every few seconds instead. */
function unjoin(state: TripState, ms: number): Transition {
  return state.unjoined ? stay(state) : stay({ ...state, unjoined: true }, { kind: 'later', reason: 'unjoined', ms });
}

/**
 * Reloads that stand in for the live channel go quietly (the footer stays usable), never beside
 * another load or a step.
 */
function due(state: TripState, reason: ReloadReason): Transition {
  const free = state.out === 0 && state.phase !== 'stepping' && state.phase !== 'checking';
  if (reason === 'check') return state.phase === 'checking' ? load(state, false) : stay(state);
  if (reason === 'unnamed') return free ? load(state, false, true) : stay(state);
  if (!state.unjoined) return stay(state);
  const next = stay(state, { kind: 'later', reason: 'unjoined', ms: RELOAD_RETRY_MS });
  return free && state.id !== -1 ? then(next, (s) => load(s, false, true)) : next;
}

function step(state: TripState, status: number): Transition {
  if (state.phase === 'stepping' || state.phase === 'checking') return stay(state);
  const sent = withStatus(state.order, status);
  return stay(
    { ...state, phase: 'stepping', order: sent, step: { before: state.order, sent, status } },
    { kind: 'send', order: sent },
  );
}

/**
 * Answered or not, a reload shows what the server holds; unanswered, the order shows as the server
 * last showed it meanwhile.
 */
function stepAnswered(state: TripState, answered: boolean): Transition {
  if (!state.step) return stay(state);
  const { before, sent } = state.step;
  const order = !answered && state.order === sent ? before : state.order;
  const id = sent.DeliveryOrderID ?? state.id;
  return load(
    { ...state, phase: 'checking', order, id, step: { ...state.step, answered, checkFrom: state.sent + 1 } },
    false,
  );
}

function offerAnswered(state: TripState, reply: number | undefined): Transition {
  const done = { ...state, asking: false };
  const taken = { ...done, offer: revised(done.offer, { OfferID: SUBMITTED_OFFER_ID }) };
  if (reply === 1) return stay(taken);
  if (reply === -100) return then(stay(taken, { kind: 'say', key: 'offer_invalid_2' }), close);
  return stay(done, { kind: 'say', key: 'offer_invalid_1' });
}

/** Keeps the text as typed (a half-typed "2," stays in the field) and the amount it reads as, none when refused. */
function typed(state: TripState, text: string): Transition {
  const amount = offerAmount(text);
  const offer = revised(state.offer, { OfferPrice: offerRefusal(amount) ? undefined : amount });
  return stay({ ...state, offer, offerText: text });
}

function open(state: TripState, { id, order }: { id?: number; order?: DeliveryOrder }): Transition {
  const pricing: TripEffect = { kind: 'pricing' };
  if (id !== undefined && id !== -1) return then(load({ ...state, id }, true), (s) => stay(s, pricing));
  return order ? stay({ ...state, order }, { kind: 'connect' }, pricing) : stay(state, pricing);
}

function retry(state: TripState): Transition {
  const pricing =
    state.pricingState === 'failed' ? stay({ ...state, pricingState: 'loading' }, { kind: 'pricing' }) : stay(state);
  // A second tap while the first retry is out sends nothing more.
  return state.failed && state.out === 0 ? then(pricing, (s) => load(s, true)) : pricing;
}

function pricingAnswered(state: TripState, list: unknown): Transition {
  const pricing = Array.isArray(list) ? (list as PricingOption[]) : [];
  return stay({ ...state, pricing, pricingState: pricing.length > 0 ? 'ready' : 'failed' });
}

type Table = { [T in TripEvent['type']]: (state: TripState, event: Extract<TripEvent, { type: T }>) => Transition };

/** Every event the screen meets and what it does in each state. */
const table: Table = {
  open,
  reload: (s) => (s.id === -1 ? stay(s) : load(s, false)),
  retry,
  loaded,
  live: (s, e) => live(s, e.message),
  // A start that succeeds while a status step travels must not unlock a second step.
  joined: (s) =>
    stay(
      { ...s, unjoined: false, phase: s.phase === 'loading' ? 'ready' : s.phase },
      { kind: 'stop', reason: 'unjoined' },
    ),
  left: (s) => unjoin(s, RELOAD_RETRY_MS),
  // The client notices a drop only after its reconnect delay: the first reload goes at once.
  interrupted: (s) => unjoin(s, 0),
  due: (s, e) => due(s, e.reason),
  step: (s, e) => step(s, e.status),
  stepAnswered: (s, e) => stepAnswered(s, e.answered),
  ask: (s) => stay({ ...s, asking: true }),
  asked: (s) => stay({ ...s, asking: false }),
  balanceAnswered: (s, e) =>
    e.enough
      ? step({ ...s, asking: false }, e.status)
      : stay({ ...s, asking: false }, { kind: 'say', key: 'no_balance_1', detail: 'no_balance_2' }),
  offerConfirmed: (s) => stay({ ...s, offer: revised(s.offer, { DeliveryOrderID: s.order.DeliveryOrderID }) }),
  offerAnswered: (s, e) => offerAnswered(s, e.reply),
  // A failed check leaves the order as it was; the driver may try again, unless the order is gone.
  askFailed: (s, e) => (e.gone ? close({ ...s, asking: false }) : stay({ ...s, asking: false })),
  typed: (s, e) => typed(s, e.text),
  pricingAnswered: (s, e) => pricingAnswered(s, e.list),
  close,
  // A sheet that would not close leaves its close button usable.
  closeRefused: (s) => stay({ ...s, closing: false }),
  destroyed: (s) => stay({ ...s, phase: 'closed' }),
};

export function transition(state: TripState, event: TripEvent): Transition {
  if (state.phase === 'closed') return stay(state);
  return (table[event.type] as (state: TripState, event: TripEvent) => Transition)(state, event);
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';
import { int, record } from './validate.ts';

/**
 * What a fault does to one request. Before the server acts: an HTTP status, "malformed" (200 with a
 * body that is not JSON) or "hang" (no answer). After the server acted: "lost" (the connection
 * drops instead of the reply), "missing" (one member of the JSON reply left out) or "mistyped"
 * (one member of another type).
 */
export type FaultAction = number | 'malformed' | 'hang' | 'lost' | 'missing' | 'mistyped';

const NAMED_ACTIONS: readonly FaultAction[] = ['malformed', 'hang', 'lost', 'missing', 'mistyped'];
const AFTER_ACTING: readonly FaultAction[] = ['lost', 'missing', 'mistyped'];

type Spoiling = 'missing' | 'mistyped';

/**
 * The hostile shapes a spoilt reply takes. "member": one member left out or of another type. For
 * "missing", "records": every record emptied ({}). For "mistyped", "reply": the reply of the other
 * kind (a list for a record, a record for a list); "texts": every text 60,000 characters long;
 * "numbers": every number 1e308.
 */
export const SHAPES = { missing: ['member', 'records'], mistyped: ['member', 'reply', 'texts', 'numbers'] } as const;
export type Shape = (typeof SHAPES)[Spoiling][number];

const LONG_TEXT = 60_000;
const HUGE_NUMBER = 1e308;

interface Rule {
  path: string;
  remaining: number;
  action: FaultAction;
  shape?: Shape;
}

/** A fault as the console and the event log show it. */
export interface FaultView {
  path: string;
  remaining: number;
  action: FaultAction;
  shape?: Shape;
}

/** Normalises "/api/Trip/pricing?x", "api/Trip/pricing" and "Trip/pricing" to "trip/pricing". */
function normalise(path: string): string {
  return path
    .split('?')[0]
    .replace(/^\/+/, '')
    .replace(/^api\//i, '')
    .replace(/\/+$/, '')
    .toLowerCase();
}

/** A small seeded generator (mulberry32), so a chaos run can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CHAOS_ACTIONS: readonly FaultAction[] = [500, 503, 'hang', 'lost', 'malformed', 'missing', 'mistyped'];
const HANG_LIMIT_MS = 10 * 60_000;
/** A chaos hang ends like a mobile network's: the connection drops after a while, with no answer. */
const CHAOS_HANG_MS = 8_000;

type Member = { parent: Record<string, unknown> | unknown[]; key: string | number };

/** Every member one or two levels down (objects, and the first element of arrays), in document order. */
function membersOf(value: unknown, depth = 0): Member[] {
  if (depth > 1 || value === null || typeof value !== 'object') return [];
  if (Array.isArray(value)) return value.length ? [{ parent: value, key: 0 }, ...membersOf(value[0], depth + 1)] : [];
  const obj = value as Record<string, unknown>;
  return Object.keys(obj).flatMap((key) => [{ parent: obj, key }, ...membersOf(obj[key], depth + 1)]);
}

/** The same value as another JSON type, as a server of another version might send it. */
export function otherType(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (Array.isArray(value)) return {};
  return [];
}

/** Every record of the reply emptied: the reply itself, or each element of a list. */
function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((e) => (e !== null && typeof e === 'object' ? {} : e));
  return value !== null && typeof value === 'object' ? {} : value;
}

/** Every text (or number) one or two levels down replaced by `by`. */
function everyPlain(value: unknown, type: 'string' | 'number', by: unknown): unknown {
  for (const { parent, key } of membersOf(value)) {
    const slot = parent as Record<string | number, unknown>;
    if (typeof slot[key] === type) slot[key] = by;
  }
  if (typeof value === type) return by;
  return value;
}

/**
 * The JSON text spoilt in one of its `shape`s (see SHAPES). For "member": the member at `draw` (0–1)
 * among all of them, or without a draw the first plain value (a text, number, flag or null); a reply
 * without members (a bare number or text) becomes null or its other type. Text that is not JSON passes unchanged.
 */
export function corrupt(text: string, kind: Spoiling, draw?: number, shape: Shape = 'member'): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (shape === 'records') return JSON.stringify(emptied(value));
  if (shape === 'reply') return JSON.stringify(Array.isArray(value) ? {} : []);
  if (shape === 'texts') return JSON.stringify(everyPlain(value, 'string', 'x'.repeat(LONG_TEXT)));
  if (shape === 'numbers') return JSON.stringify(everyPlain(value, 'number', HUGE_NUMBER));
  const members = membersOf(value);
  if (!members.length) return JSON.stringify(kind === 'missing' ? null : otherType(value));
  const at = (m: Member) => (m.parent as Record<string | number, unknown>)[m.key];
  const chosen =
    draw === undefined
      ? (members.find((m) => at(m) === null || typeof at(m) !== 'object') ?? members[0])
      : members[Math.floor(draw * members.length)];
  const { parent, key } = chosen;
  if (kind === 'mistyped') (parent as Record<string | number, unknown>)[key] = otherType(at(chosen));
  else if (Array.isArray(parent)) parent.splice(key as number, 1);
  else delete parent[key as string];
  return JSON.stringify(value);
}

/** One draw picks the shape and, within it, the member: the same run of draws as before shapes existed. */
function drawShape(shapes: readonly Shape[], draw: number): [Shape, number] {
  const at = Math.min(Math.floor(draw * shapes.length), shapes.length - 1);
  return [shapes[at], draw * shapes.length - at];
}

/** Injected failures for tests: the next N requests of a path, or a random share of all API requests. */
export class Faults {
  private rules: Rule[] = [];
  private chaos: { rate: number; seed: number; next: () => number } | undefined;
  private hanging = new Set<{ reply: FastifyReply; timer: NodeJS.Timeout }>();
  /** Requests the server answers, whose reply a fault then spoils. */
  private afterActing = new WeakMap<
    FastifyRequest,
    { action: FaultAction; draw: number | undefined; shape: Shape | undefined }
  >();

  /** `applied` hears of every fault as it is applied. */
  constructor(private readonly applied: (text: string) => void = () => undefined) {}

  add(body: unknown): { path: string; count: number; action: FaultAction } {
    const b = record(body);
    if (typeof b.path !== 'string' || normalise(b.path) === '') throw badRequest('path must name an operation');
    const count = int(b.count ?? 1, 'count', { min: 1, max: 10_000 });
    const action = b.status;
    const valid =
      NAMED_ACTIONS.includes(action as FaultAction) ||
      (typeof action === 'number' && Number.isInteger(action) && action >= 400 && action <= 599);
    if (!valid)
      throw badRequest(
        `status must be an HTTP status from 400 to 599 or one of ${NAMED_ACTIONS.map((a) => `"${a}"`).join(', ')}`,
      );
    const rule: Rule = { path: normalise(b.path), remaining: count, action: action as FaultAction };
    if (b.shape !== undefined) {
      const shapes: readonly string[] = action === 'missing' || action === 'mistyped' ? SHAPES[action] : [];
      if (!shapes.includes(b.shape as string))
        throw badRequest(
          `shape is only for "missing" (${SHAPES.missing.join(', ')}) or "mistyped" (${SHAPES.mistyped.join(', ')})`,
        );
      rule.shape = b.shape as Shape;
    }
    this.rules.push(rule);
    return { path: rule.path, count, action: rule.action, ...(rule.shape ? { shape: rule.shape } : {}) };
  }

  setChaos(body: unknown): { rate: number; seed: number } {
    const b = record(body);
    const rate = b.rate;
    if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) throw badRequest('rate must be a number from 0 to 1');
    const seed = int(b.seed ?? 1, 'seed');
    this.chaos = { rate, seed, next: seeded(seed) };
    return { rate, seed };
  }

  clearRules(): void {
    this.rules = [];
  }

  clearChaos(): void {
    this.chaos = undefined;
  }

  /** The faults still due, and the chaos setting (null when off). */
  view(): { rules: FaultView[]; chaos: { rate: number; seed: number } | null } {
    return {
      rules: this.rules.map((r) => ({
        path: r.path,
        remaining: r.remaining,
        action: r.action,
        ...(r.shape ? { shape: r.shape } : {}),
      })),
      chaos: this.chaos ? { rate: this.chaos.rate, seed: this.chaos.seed } : null,
    };
  }

  reset(): void {
    this.rules = [];
    this.chaos = undefined;
  }

  /** Applies a due fault to the request; true when the reply has been taken over. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = normalise(req.url);
    const rule = this.rules.find((r) => r.path === path && r.remaining > 0);
    let action: FaultAction | undefined;
    let draw: number | undefined;
    let shape: Shape | undefined;
    const chaos = this.chaos;
    if (rule) {
      rule.remaining--;
      this.rules = this.rules.filter((r) => r.remaining > 0);
      action = rule.action;
      shape = rule.shape;
    } else if (
      chaos &&
      req.url.toLowerCase().startsWith('/api/') &&
      req.method !== 'OPTIONS' &&
      chaos.next() < chaos.rate
    ) {
      action = CHAOS_ACTIONS[Math.floor(chaos.next() * CHAOS_ACTIONS.length)];
      draw = chaos.next();
      if (action === 'missing' || action === 'mistyped') [shape, draw] = drawShape(SHAPES[action], draw);
    }
    if (action === undefined) return false;
    this.applied(`${rule ? 'fault' : 'chaos'}: ${action}${shape ? `:${shape}` : ''} on ${req.method} ${path}`);
    if (AFTER_ACTING.includes(action)) {
      this.afterActing.set(req, { action, draw, shape });
      return false;
    }
    if (action === 'hang') {
      reply.hijack();
      const entry = { reply, timer: setTimeout(() => this.release(entry), rule ? HANG_LIMIT_MS : CHAOS_HANG_MS) };
      this.hanging.add(entry);
      return true;
    }
    if (action === 'malformed') {
      reply.code(200).header('content-type', 'application/json; charset=utf-8').send('{"malformed": ');
      return true;
    }
    reply.code(action as number).send({ message: 'Injected fault' });
    return true;
  }

  /** The reply as it leaves: dropped or spoilt when a fault said so (an `onSend` hook). */
  onSend(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
    const due = this.afterActing.get(req);
    if (!due) return payload;
    this.afterActing.delete(req);
    if (due.action === 'lost') {
      // The server has done its work; the client never hears of it.
      reply.raw.socket?.destroy();
      return payload;
    }
    if (typeof payload !== 'string') return payload;
    return corrupt(payload, due.action as Spoiling, due.draw, due.shape);
  }

  /** Ends every held request; called when the server closes. */
  releaseAll(): void {
    for (const entry of this.hanging) this.release(entry);
  }

  private release(entry: { reply: FastifyReply; timer: NodeJS.Timeout }): void {
    clearTimeout(entry.timer);
    this.hanging.delete(entry);
    entry.reply.raw.destroy();
  }
}

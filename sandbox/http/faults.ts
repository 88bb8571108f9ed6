import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';
import { int, record } from './validate.ts';

export type FaultAction = number | 'malformed' | 'hang';

interface Rule {
  path: string;
  remaining: number;
  action: FaultAction;
}

/** Normalises "/api/Trip/pricing?x", "api/Trip/pricing" and "Trip/pricing" to "trip/pricing". */
function normalise(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '').replace(/^api\//i, '').replace(/\/+$/, '').toLowerCase();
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

const CHAOS_ACTIONS: (FaultAction | 'slow')[] = [500, 503, 'malformed', 'slow'];
const HANG_LIMIT_MS = 10 * 60_000;

/** Injected failures for tests: the next N requests of a path, or a random share of all API requests. */
export class Faults {
  private rules: Rule[] = [];
  private chaos: { rate: number; next: () => number } | undefined;
  private hanging = new Set<{ reply: FastifyReply; timer: NodeJS.Timeout }>();

  add(body: unknown): { path: string; count: number; action: FaultAction } {
    const b = record(body);
    if (typeof b.path !== 'string' || normalise(b.path) === '') throw badRequest('path must name an operation');
    const count = int(b.count ?? 1, 'count', { min: 1, max: 10_000 });
    const action = b.status;
    if (!(action === 'malformed' || action === 'hang' || (typeof action === 'number' && Number.isInteger(action) && action >= 400 && action <= 599))) {
      throw badRequest('status must be an HTTP status from 400 to 599, "malformed" or "hang"');
    }
    const rule: Rule = { path: normalise(b.path), remaining: count, action: action as FaultAction };
    this.rules.push(rule);
    return { path: rule.path, count, action };
  }

  setChaos(body: unknown): { rate: number; seed: number } {
    const b = record(body);
    const rate = b.rate;
    if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) throw badRequest('rate must be a number from 0 to 1');
    const seed = int(b.seed ?? 1, 'seed');
    this.chaos = { rate, next: seeded(seed) };
    return { rate, seed };
  }

  clearChaos(): void {
    this.chaos = undefined;
  }

  reset(): void {
    this.rules = [];
    this.chaos = undefined;
  }

  /** Applies a due fault to the request; true when the reply has been taken over. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = normalise(req.url);
    const rule = this.rules.find((r) => r.path === path && r.remaining > 0);
    let action: FaultAction | 'slow' | undefined;
    if (rule) {
      rule.remaining--;
      this.rules = this.rules.filter((r) => r.remaining > 0);
      action = rule.action;
    } else if (this.chaos && req.url.toLowerCase().startsWith('/api/') && req.method !== 'OPTIONS' && this.chaos.next() < this.chaos.rate) {
      action = CHAOS_ACTIONS[Math.floor(this.chaos.next() * CHAOS_ACTIONS.length)];
    }
    if (action === undefined) return false;
    if (action === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return false;
    }
    if (action === 'hang') {
      reply.hijack();
      const entry = { reply, timer: setTimeout(() => this.release(entry), HANG_LIMIT_MS) };
      this.hanging.add(entry);
      return true;
    }
    if (action === 'malformed') {
      reply.code(200).header('content-type', 'application/json; charset=utf-8').send('{"malformed": ');
      return true;
    }
    reply.code(action).send({ message: 'Injected fault' });
    return true;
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

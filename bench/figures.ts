import { loadavg } from 'node:os';

// Every figure is printed as `name: median unit (min …, max … of n) · load … · workers …`, so a
// reader sees the spread and what else the machine was doing beside the value.

/**
 * Lighthouse opens each page in a new profile: no worker controls the load, though the app may register one during it.
 */
export type Workers = 'workers blocked' | 'service worker on' | 'new profile, no worker in control';

export const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
export const percentile = (xs: readonly number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

/** The one-minute load average, sampled every second from `start()` until `stop()`. */
export class LoadWatch {
  private samples: number[] = [];
  private timer?: NodeJS.Timeout;

  start(): void {
    this.samples = [loadavg()[0]];
    this.timer = setInterval(() => this.samples.push(loadavg()[0]), 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.samples.push(loadavg()[0]);
  }

  range(): string {
    return `load ${Math.min(...this.samples).toFixed(1)}–${Math.max(...this.samples).toFixed(1)}`;
  }
}

export interface Figure {
  name: string;
  samples: readonly number[];
  unit: string;
  digits?: number;
  /** Printed after the spread, before the load. */
  extra?: string;
  workers: Workers;
}

/** Runs `measure` with the load watched and prints each figure it gives with that load. */
export async function section(measure: () => Promise<Figure[]>): Promise<Figure[]> {
  const watch = new LoadWatch();
  watch.start();
  let figures: Figure[];
  try {
    figures = await measure();
  } finally {
    watch.stop();
  }
  for (const f of figures) console.log(line(f, watch.range()));
  return figures;
}

export function line(f: Figure, load: string): string {
  const d = f.digits ?? 0;
  const s = [...f.samples].sort((a, b) => a - b);
  const spread = s.length > 1 ? ` (min ${s[0].toFixed(d)}, max ${s.at(-1)!.toFixed(d)} of ${s.length})` : '';
  const extra = f.extra ? ` · ${f.extra}` : '';
  return `${f.name}: ${median(s).toFixed(d)} ${f.unit}${spread}${extra} · ${load} · ${f.workers}`;
}

/** The app's median over the starter's, both measured in the same run, alternating. */
export function ratio(name: string, app: Figure, base: Figure): void {
  console.log(`${name} ratio: ${(median(app.samples) / median(base.samples)).toFixed(2)}x (medians)`);
}

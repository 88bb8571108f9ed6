/** Who did something worth showing in the console's event log. */
export type EventSource = 'simulator' | 'scenario' | 'faults';

export interface SandboxEvent {
  id: number;
  at: string;
  source: EventSource;
  text: string;
}

const KEPT = 200;

/** The latest things the simulator, the scenario API and the injected faults did; newest first. */
export class EventLog {
  private events: SandboxEvent[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  add(source: EventSource, text: string): void {
    this.events.unshift({ id: this.nextId++, at: new Date(this.now()).toISOString(), source, text });
    if (this.events.length > KEPT) this.events.length = KEPT;
  }

  list(): SandboxEvent[] {
    return [...this.events];
  }
}

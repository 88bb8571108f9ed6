/** A request as it left: its line and when, on the clock of the `Edits` that stamped it. */
export interface Stamp {
  readonly line: string;
  readonly at: number;
}

/**
 * A screen's rule for the driver's edits against the server's replies: a value reaches a field only
 * while the driver has not edited that field since the value's request was sent, and a newer request
 * of a line (the loads, by default) supersedes an older one.
 */
export class Edits<F extends string> {
  private clock = 0;
  private readonly newest = new Map<string, number>();
  private readonly editedAt = new Map<F, number>();

  /** A request of `line` leaves; from now on it supersedes every earlier one of its line. */
  send(line = 'load'): Stamp {
    const at = ++this.clock;
    this.newest.set(line, at);
    return { line, at };
  }

  /** The driver changed `field`. */
  edit(field: F): void {
    this.editedAt.set(field, ++this.clock);
  }

  /** Whether no request of its line left after the one stamped `sent`. */
  isLatest(sent: Stamp): boolean {
    return this.newest.get(sent.line) === sent.at;
  }

  /** Whether the driver changed `field`, or without one any field, after the request stamped `sent` left. */
  editedSince(sent: Stamp, field?: F): boolean {
    const times = field === undefined ? [...this.editedAt.values()] : [this.editedAt.get(field) ?? 0];
    return times.some((time) => time > sent.at);
  }

  /** Whether a value that the request stamped `sent` brought may land in `field`. */
  accepts(field: F, sent: Stamp): boolean {
    return this.isLatest(sent) && !this.editedSince(sent, field);
  }
}

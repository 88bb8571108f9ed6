/** When a request left, on the clock of the `Edits` that stamped it. */
export type Stamp = number;

/**
 * A screen's rule for the driver's edits against the server's replies: a value reaches a field only
 * while the driver has not edited that field since the value's request was sent, and a newer load
 * supersedes an older one.
 */
export class Edits<F extends string> {
  private clock = 0;
  private newestLoad = 0;
  private readonly editedAt = new Map<F, number>();

  /** A load leaves; from now on it supersedes every load sent before it. */
  load(): Stamp {
    return (this.newestLoad = ++this.clock);
  }

  /** A request leaves that supersedes no load: a save, an upload, a code sent. */
  send(): Stamp {
    return ++this.clock;
  }

  /** The driver changed `field`. */
  edit(field: F): void {
    this.editedAt.set(field, ++this.clock);
  }

  /** What the driver did to `field` is gone from the screen, so a reply may fill it again. */
  forget(field: F): void {
    this.editedAt.delete(field);
  }

  /** Whether the load stamped `load` is the newest one sent. */
  isLatest(load: Stamp): boolean {
    return load === this.newestLoad;
  }

  /** Whether the driver changed `field`, or without one any field, after the request stamped `sent` left. */
  editedSince(sent: Stamp, field?: F): boolean {
    const times = field === undefined ? [...this.editedAt.values()] : [this.editedAt.get(field) ?? 0];
    return times.some((time) => time > sent);
  }

  /** Whether a value that the load stamped `load` brought may land in `field`. */
  accepts(field: F, load: Stamp): boolean {
    return this.isLatest(load) && !this.editedSince(load, field);
  }
}

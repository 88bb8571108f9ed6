import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tooMany } from '../http/errors.ts';

/** Uploads carry no token: they are counted by the address they come from. */
export const UPLOADS_PER_SOURCE_PER_MINUTE = 30;
export const MAX_STORE_BYTES = 512 * 1024 * 1024;

/** Stored names are ours alone: 32 hex digits and the image's extension, so no path can be smuggled in. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * The folder of stored files: how much it holds (what was stored before this start included), and
 * the uploads each source made in the last minute. Only files under names of ours count, and only
 * they are ever removed: the folder may hold other things.
 */
export class UploadStore {
  private stored = 0;
  private readonly recent = new Map<string, number[]>();

  constructor(readonly dir: string) {
    for (const name of this.files()) this.stored += statSync(join(dir, name)).size;
  }

  private files(): string[] {
    return existsSync(this.dir) ? readdirSync(this.dir).filter((name) => STORED_NAME.test(name)) : [];
  }

  /** Counts one upload from `source`; a 429 beyond its share of the minute or while the store is full. */
  admit(source: string, now: number): void {
    for (const [key, times] of this.recent) if (times.at(-1)! <= now - 60_000) this.recent.delete(key);
    const times = (this.recent.get(source) ?? []).filter((at) => at > now - 60_000);
    if (times.length >= UPLOADS_PER_SOURCE_PER_MINUTE)
      throw tooMany('Too many uploads from this address; try again in a minute');
    if (this.stored >= MAX_STORE_BYTES) throw tooMany('The file store is full');
    this.recent.set(source, [...times, now]);
  }

  /** Writes a file under `name`, or a 429 when it would take the store past its size. */
  save(name: string, bytes: Buffer): void {
    if (this.stored + bytes.length > MAX_STORE_BYTES) throw tooMany('The file store is full');
    mkdirSync(this.dir, { recursive: true });
    writeFileSync(join(this.dir, name), bytes);
    this.stored += bytes.length;
  }

  /** Empties the store and forgets every count: no record of a seeded sandbox names a stored file. */
  reset(): void {
    for (const name of this.files()) rmSync(join(this.dir, name), { force: true });
    this.stored = 0;
    this.recent.clear();
  }
}

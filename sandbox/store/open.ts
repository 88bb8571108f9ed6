import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import type { Db } from './db.ts';
import { seed } from './seed.ts';

/** Opens the database file, creating and seeding it when it is new, outdated or `fresh` is asked for. */
export function openDb(path: string, fresh: boolean, now: number): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  reusePrepared(db);
  db.pragma('journal_mode = WAL');
  // A stand-in server whose data can always be seeded again: nothing waits for the disk. A checkpoint's
  // flush otherwise stalls every request for some 20 ms. A crashed process loses nothing; a crashed machine
  // may need --fresh.
  db.pragma('synchronous = OFF');
  // The whole database fits in memory: a request then reads no page from the file.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
  db.pragma('busy_timeout = 2000');
  db.pragma('foreign_keys = OFF');
  const seeded = db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
  if (fresh || !seeded) reseed(db, now);
  return db;
}

/**
 * Compiling a statement costs more than running it, and every store function asks for its
 * statements on each call: hand out the statement compiled the first time for the same text.
 * SQLite recompiles a statement by itself when the schema changes (as on a reseed).
 */
function reusePrepared(db: Db): void {
  const prepare = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = prepare(sql);
      compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Drops everything and starts again from the seed, in one transaction. */
export function reseed(db: Db, now: number): void {
  db.transaction(() => {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
    db.exec(SCHEMA);
    seed(db, now);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

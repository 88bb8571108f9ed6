import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { seed } from './seed.ts';

export type Db = Database.Database;

/** Opens the database file, creating and seeding it when it is new, outdated or `fresh` is asked for. */
export function openDb(path: string, fresh: boolean, now: number): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  db.pragma('foreign_keys = OFF');
  const seeded = db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
  if (fresh || !seeded) reseed(db, now);
  return db;
}

/** Drops everything and starts again from the seed, in one transaction. */
export function reseed(db: Db, now: number): void {
  db.transaction(() => {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
    db.exec(SCHEMA);
    seed(db, now);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

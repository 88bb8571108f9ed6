import type Database from 'better-sqlite3';

/** The sandbox's database; opened and seeded by `open.ts`, which is the only module here that imports the seed. */
export type Db = Database.Database;

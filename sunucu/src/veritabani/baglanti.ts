import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Veritabani } from './tablolar.js';

export type Vt = Kysely<Veritabani>;

/** Opens the SQLite file (or ':memory:') with WAL, foreign keys and a busy time-out. */
export function veritabaniAc(dosya: string): Vt {
  const sqlite = new Database(dosya);
  if (dosya !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Veritabani>({ dialect: new SqliteDialect({ database: sqlite }) });
}

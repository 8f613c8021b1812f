import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Veritabani } from './tablolar.js';

export type Vt = Kysely<Veritabani>;

/** How many distinct SQL texts keep their prepared statement (the least recently used go first). */
const IFADE_ONBELLEGI = 500;

/**
 * better-sqlite3 compiles a statement on every `prepare`, and Kysely prepares every query anew:
 * about a fifth of a busy request's CPU. The same SQL text (parameters are bound separately) reuses
 * its compiled statement. Safe because every call runs to completion synchronously (nothing streams).
 */
function ifadeleriSakla(sqlite: Database.Database): SqliteDatabase {
  const ifadeler = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let ifade = ifadeler.get(sql);
      if (ifade) {
        ifadeler.delete(sql);
      } else {
        ifade = sqlite.prepare(sql);
        if (ifadeler.size >= IFADE_ONBELLEGI) ifadeler.delete(ifadeler.keys().next().value!);
      }
      ifadeler.set(sql, ifade);
      return ifade;
    },
  };
}

/** Opens the SQLite file (or ':memory:') with WAL, foreign keys and a busy time-out. */
export function veritabaniAc(dosya: string): Vt {
  const sqlite = new Database(dosya);
  if (dosya !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Veritabani>({ dialect: new SqliteDialect({ database: ifadeleriSakla(sqlite) }) });
}

import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { VARSAYILAN_HAVUZ } from '../ayarlar.js';
import { OkuyucuHavuzu, OkuyuculuSqliteDialect } from './okuyucular.js';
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

const BEKLEME_MS = 5000;

/**
 * Opens the SQLite file (or ':memory:') with WAL, foreign keys and a busy time-out. With `okuyucu`
 * above 0, selects outside a transaction are read by up to that many worker threads on connections
 * of their own (okuyucular.ts); a database in memory has no file to share and reads on its one
 * connection.
 */
export function veritabaniAc(dosya: string, okuyucu = 0): Vt {
  const sqlite = new Database(dosya);
  const bellekte = dosya === ':memory:' || dosya === '';
  if (!bellekte) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BEKLEME_MS}`);
  sqlite.pragma('synchronous = NORMAL');
  const ayar = { database: ifadeleriSakla(sqlite) };
  const dialect =
    okuyucu > 0 && !bellekte
      ? new OkuyuculuSqliteDialect(ayar, new OkuyucuHavuzu(sqlite.name, okuyucu, BEKLEME_MS))
      : new SqliteDialect(ayar);
  return new Kysely<Veritabani>({ dialect });
}

/** Where the data lives: a PostgreSQL address, or else the SQLite file. */
export interface VeritabaniHedefi {
  /** postgres://…; null or unset: the SQLite file */
  url?: string | null;
  /** the SQLite file (or ':memory:') when there is no url */
  dosya: string;
  /** PostgreSQL: at most this many connections per server process */
  havuz?: number;
  /** SQLite: worker threads reading the file beside the writer (0 or unset: none) */
  okuyucu?: number;
}

// bigint (ids, counts) and numeric (sums of bigints) as JS numbers: every value the server keeps is a
// whole number far below 2^53 (amounts are bounded), as SQLite gives them
const SAYI_TURLERI = new Set([20, 1700]);
const pgTurleri = {
  getTypeParser: ((oid: number, bicim?: 'text' | 'binary') =>
    SAYI_TURLERI.has(oid) && bicim !== 'binary'
      ? (deger: string) => Number(deger)
      : pg.types.getTypeParser(oid, bicim)) as typeof pg.types.getTypeParser,
};

/** A pool of connections to PostgreSQL; nothing is connected until the first query. */
export function postgresAc(url: string, havuz = VARSAYILAN_HAVUZ): Vt {
  const pool = new pg.Pool({
    connectionString: url,
    max: havuz,
    types: pgTurleri,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    // a request never holds rows locked for long: a stuck statement or an abandoned transaction is
    // ended by the database, and its locks with it
    statement_timeout: 30_000,
    idle_in_transaction_session_timeout: 60_000,
    application_name: 'velorix-sunucu',
  });
  // a connection dropped while idle (the database restarted): the pool opens a new one on demand
  pool.on('error', () => {});
  return new Kysely<Veritabani>({ dialect: new PostgresDialect({ pool }) });
}

export function veritabaniBaglan(hedef: VeritabaniHedefi): Vt {
  return hedef.url ? postgresAc(hedef.url, hedef.havuz) : veritabaniAc(hedef.dosya, hedef.okuyucu);
}

/** The address without its password, for the start-up line and the logs. */
export function gizliUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    u.search = '';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

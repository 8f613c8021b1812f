// Everything that differs between SQLite and PostgreSQL, in one place. The rules write one Kysely
// query and call these where the two databases speak differently.
//
// What is the same on both by design (no function needed):
// - booleans are integers 0/1 with a check (`aktif in (0, 1)`), so rows read the same everywhere;
// - timestamps are ISO-8601 texts in UTC and dates "YYYY-MM-DD" texts, compared as text; every stamp
//   comes from the server's clock (`app.saat`), never from the database's now();
// - upserts (`on conflict … do update`) and `returning` are written once: both databases have them;
// - ids, amounts and counts read as JS numbers on both (PostgreSQL's bigint and numeric are parsed
//   as numbers by the pool, see baglanti.ts);
// - texts compare byte by byte on both (PostgreSQL columns are `collate "C"`, see goc.ts), so keyset
//   cursors and the Turkish sort key `sira_metni` (kurallar/ortak/arama.ts) order the same; PostgreSQL's
//   name columns (`ad`) also carry the ICU collation `turkce`, SQLite has no such collation: lists
//   that must be in Turkish order on both sort by the key (or in JS), never by a bare `ad`.

import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
  type Transaction,
} from 'kysely';

export type Lehce = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database, any transaction
export type HerVt = Kysely<any>;

/** Which database this Kysely instance (or transaction) talks to. */
export function lehce(db: HerVt): Lehce {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** PostgreSQL's ICU collation for names: Turkish alphabetical order with numbers read as numbers. */
export const TURKCE_HARMANLAMA = 'turkce';
export const TURKCE_HARMANLAMA_YERELI = 'tr-TR-u-kn-true';

/**
 * `metin` contains `igne` (both already folded by kurallar/ortak/arama.ts, so no case rules apply):
 * SQLite's instr, PostgreSQL's strpos; both count in characters and treat the needle literally.
 */
export function icerir(db: HerVt, metin: Expression<string>, igne: string): Expression<SqlBool> {
  return lehce(db) === 'postgres'
    ? sql<SqlBool>`strpos(${metin}, ${igne}) > 0`
    : sql<SqlBool>`instr(${metin}, ${igne}) > 0`;
}

/**
 * Locks the rows this read returns until the transaction ends, on PostgreSQL: `for no key update`,
 * the lock an update of non-key columns takes, so a racing read-then-write of the same rows waits,
 * while rows that merely point at them (foreign keys) can still be added. SQLite has no row locks
 * and needs none: one connection writes at a time (the transaction holds it).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any select over any tables
export function kilitle<Q extends SelectQueryBuilder<any, any, any>>(db: HerVt, sorgu: Q): Q {
  return lehce(db) === 'postgres' ? (sorgu.forNoKeyUpdate() as Q) : sorgu;
}

/**
 * The same for a row about to be deleted: `for update`, which also waits for transactions that are
 * adding rows pointing at it (their foreign-key check holds a key-share lock). After the wait, a
 * check for such rows sees them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any select over any tables
export function silmekIcinKilitle<Q extends SelectQueryBuilder<any, any, any>>(db: HerVt, sorgu: Q): Q {
  return lehce(db) === 'postgres' ? (sorgu.forUpdate() as Q) : sorgu;
}

function kod(hata: unknown): unknown {
  return (hata as { code?: unknown } | null)?.code;
}

/** A unique index or primary key refused the write. */
export function benzersizlikIhlali(hata: unknown): boolean {
  const k = kod(hata);
  return k === 'SQLITE_CONSTRAINT_UNIQUE' || k === 'SQLITE_CONSTRAINT_PRIMARYKEY' || k === '23505';
}

/** A foreign key refused the write (the row it names is gone, or rows still name this one). */
export function yabanciAnahtarIhlali(hata: unknown): boolean {
  const k = kod(hata);
  return k === 'SQLITE_CONSTRAINT_FOREIGNKEY' || k === '23503';
}

/**
 * PostgreSQL refused a text it cannot store (a NUL character; SQLite keeps it): the input's fault,
 * answered 422 like any other bad input.
 */
export function saklanamayanMetin(hata: unknown): boolean {
  const k = kod(hata);
  return k === '22021' || k === '22P05';
}

/**
 * PostgreSQL refused a number from the request for its column (beyond 64 bits, or a fraction where
 * a whole number goes; SQLite compares such a value and finds nothing): bad input, answered 422.
 */
export function uymayanSayi(hata: unknown): boolean {
  const k = kod(hata);
  return k === '22003' || k === '22P02';
}

/**
 * PostgreSQL gave up on the transaction because of another one running at the same time (a
 * serialisation failure or a deadlock): running it again from the start is safe and succeeds.
 */
export function yenidenDenenebilir(hata: unknown): boolean {
  const k = kod(hata);
  return k === '40001' || k === '40P01';
}

const AZAMI_DENEME = 5;

/**
 * Runs `is` in one transaction. On PostgreSQL a transaction that lost a race (serialisation failure,
 * deadlock) is run again from the start, a few times with a short random pause; on SQLite it never
 * happens (writes are serialised). `is` must therefore do nothing outside the database that cannot
 * be repeated.
 */
export async function islemde<DB, T>(db: Kysely<DB>, is: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  for (let deneme = 1; ; deneme++) {
    try {
      return await db.transaction().execute(is);
    } catch (hata) {
      if (deneme >= AZAMI_DENEME || !yenidenDenenebilir(hata)) throw hata;
      await new Promise((coz) => setTimeout(coz, Math.random() * 10 * deneme));
    }
  }
}

/**
 * A row trigger that runs `govde` (statements that each end with ";", reading `new.…`/`old.…`) after
 * each row's `olay` ('insert', 'delete', 'update of durum') on `tablo`, when `kosul` holds. SQLite
 * writes the statements in the trigger; PostgreSQL in a PL/pgSQL function of the same name.
 */
export interface Tetik {
  ad: string;
  tablo: string;
  olay: string;
  kosul?: string;
  govde: string;
}

export async function tetikKur(db: HerVt, t: Tetik): Promise<void> {
  if (lehce(db) === 'sqlite') {
    const kosul = t.kosul ? ` when ${t.kosul}` : '';
    await sql
      .raw(`create trigger ${t.ad} after ${t.olay} on ${t.tablo}${kosul} begin ${t.govde} end`)
      .execute(db);
    return;
  }
  await sql
    .raw(
      `create function ${t.ad}() returns trigger language plpgsql as $$ begin ${t.govde} return null; end $$`,
    )
    .execute(db);
  const kosul = t.kosul ? ` when (${t.kosul})` : '';
  await sql
    .raw(
      `create trigger ${t.ad} after ${t.olay} on ${t.tablo} for each row${kosul} execute function ${t.ad}()`,
    )
    .execute(db);
}

export async function tetikSil(db: HerVt, t: Pick<Tetik, 'ad' | 'tablo'>): Promise<void> {
  if (lehce(db) === 'sqlite') {
    await sql.raw(`drop trigger ${t.ad}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger ${t.ad} on ${t.tablo}`).execute(db);
  await sql.raw(`drop function ${t.ad}()`).execute(db);
}

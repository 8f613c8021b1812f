// Which database the server tests run on. Unset TEST_PG_URL: SQLite, as the server runs by default.
// TEST_PG_URL=postgres://… (a cluster the tests may create schemas on): every app and every rule
// test gets a fresh schema of its own on that cluster, so test files run in parallel without
// seeing each other's rows; the schemas are dropped when their test closes them and, whatever is
// left, at the end of the run (pg_kurulum.ts).

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { postgresAc, veritabaniAc, type Vt } from '../src/veritabani/baglanti.js';
import { gocleriUygula } from '../src/veritabani/goc.js';

export const TEST_PG_URL = process.env.TEST_PG_URL?.trim() || null;
export const PG_MI = TEST_PG_URL !== null;
/** the name every test schema starts with */
export const SEMA_ONEKI = 'vt_test_';

/** Runs one statement on the cluster on a connection of its own. */
export async function kumedeCalistir(komut: string): Promise<void> {
  const istemci = new pg.Client({ connectionString: TEST_PG_URL! });
  await istemci.connect();
  try {
    await istemci.query(komut);
  } finally {
    await istemci.end();
  }
}

export interface TestSemasi {
  /** the cluster's address with this schema as the search path */
  url: string;
  ad: string;
  sil(): Promise<void>;
}

let semaSirasi = 0;

/** A new empty schema on the test cluster. */
export async function yeniSema(): Promise<TestSemasi> {
  if (!TEST_PG_URL) throw new Error('TEST_PG_URL yok');
  semaSirasi += 1;
  const ad = `${SEMA_ONEKI}${process.pid}_${semaSirasi}_${randomBytes(3).toString('hex')}`;
  await kumedeCalistir(`create schema ${ad}`);
  // %20, not the "+" URLSearchParams writes: the address parser reads "+" as itself
  const url = `${TEST_PG_URL}${TEST_PG_URL.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${ad}`)}`;
  return { url, ad, sil: () => kumedeCalistir(`drop schema if exists ${ad} cascade`) };
}

/**
 * A migrated, empty database for a rule test: SQLite in memory, or a fresh schema on the test
 * cluster (dropped with `destroy()`).
 */
export async function testVt(): Promise<Vt> {
  if (!PG_MI) {
    const db = veritabaniAc(':memory:');
    await gocleriUygula(db);
    return db;
  }
  const sema = await yeniSema();
  const db = postgresAc(sema.url, 4);
  await gocleriUygula(db);
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await sema.sil();
  };
  return db;
}

// Which database the server tests run on. Unset TEST_PG_URL: SQLite, as the server runs by default.
// TEST_PG_URL=postgres://… (a cluster the tests may create databases on): every app and every rule
// test gets a fresh database of its own on that cluster, so test files run in parallel without
// seeing each other's rows; the databases are dropped when their test closes them and, whatever is
// left, at the end of the run (pg_kurulum.ts). Databases rather than schemas: a migration looks
// at the catalogue of its whole database, which another test's schema vanishing from would upset.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { sqliteOkuyucuOku } from '../src/ayarlar.js';
import { postgresAc, veritabaniAc, type Vt } from '../src/veritabani/baglanti.js';
import { gocleriUygula } from '../src/veritabani/goc.js';

export const TEST_PG_URL = process.env.TEST_PG_URL?.trim() || null;
export const PG_MI = TEST_PG_URL !== null;
/** the name every test database starts with */
export const VT_ONEKI = 'vt_test_';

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

export interface TestVeritabani {
  /** the address of this database on the cluster */
  url: string;
  ad: string;
  sil(): Promise<void>;
}

let sira = 0;

/** A new empty database on the test cluster. */
export async function yeniVeritabani(): Promise<TestVeritabani> {
  if (!TEST_PG_URL) throw new Error('TEST_PG_URL yok');
  sira += 1;
  const ad = `${VT_ONEKI}${process.pid}_${sira}_${randomBytes(3).toString('hex')}`;
  await kumedeCalistir(`create database ${ad}`);
  const url = new URL(TEST_PG_URL);
  url.pathname = `/${ad}`;
  return {
    url: url.toString(),
    ad,
    sil: () => kumedeCalistir(`drop database if exists ${ad} with (force)`),
  };
}

/**
 * SQLITE_OKUYUCU set for the run: the rule tests' databases are files too, read by that many reader
 * threads (in memory there is no file for them to share).
 */
const TEST_OKUYUCU = process.env.SQLITE_OKUYUCU?.trim() ? sqliteOkuyucuOku() : 0;

/**
 * A migrated, empty database for a rule test: SQLite in memory (or in a temporary file when reader
 * threads are asked for), or a fresh database on the test cluster (dropped with `destroy()`).
 */
export async function testVt(): Promise<Vt> {
  if (!PG_MI && TEST_OKUYUCU === 0) {
    const db = veritabaniAc(':memory:');
    await gocleriUygula(db);
    return db;
  }
  if (!PG_MI) {
    const klasor = mkdtempSync(join(tmpdir(), 'velorix-kural-'));
    const db = veritabaniAc(join(klasor, 'vt.sqlite'), TEST_OKUYUCU);
    await gocleriUygula(db);
    const destroy = db.destroy.bind(db);
    db.destroy = async () => {
      await destroy();
      rmSync(klasor, { recursive: true, force: true });
    };
    return db;
  }
  const sema = await yeniVeritabani();
  const db = postgresAc(sema.url, 4);
  await gocleriUygula(db);
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await sema.sil();
  };
  return db;
}

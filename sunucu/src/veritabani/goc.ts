/*
 * Brings a database up to the newest listed migration: the name and module pairs become the record
 * Kysely's Migrator asks for, and it runs, in name order, those not yet recorded as applied.
 */
import { Migrator, type Kysely, type Migration } from 'kysely';
import * as temel from './gocler/001_temel.js';
import * as operasyon from './gocler/002_operasyon.js';
import * as para from './gocler/003_para.js';
import * as durumDizini from './gocler/004_durum_dizini.js';
import * as sayfaliListeler from './gocler/005_sayfali_listeler.js';
import * as paraSayfalama from './gocler/006_para_sayfalama.js';

// Applied in this order; a new migration is appended with the next number.
const GOCLER: ReadonlyArray<readonly [string, Migration]> = [
  ['001_temel', temel],
  ['002_operasyon', operasyon],
  ['003_para', para],
  ['004_durum_dizini', durumDizini],
  ['005_sayfali_listeler', sayfaliListeler],
  ['006_para_sayfalama', paraSayfalama],
];

export async function gocleriUygula<T>(db: Kysely<T>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(GOCLER) },
  });
  // A failure comes back in the result instead of being thrown, so without the check below the
  // caller would carry on with an outdated schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // results is undefined when the failure came before any migration was started.
    const hatali = results?.find((s) => s.status === 'Error')?.migrationName ?? '?';
    throw new Error(`Veritabanı geçişi başarısız (${hatali})`, { cause: error });
  }
}

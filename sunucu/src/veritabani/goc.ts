import { Migrator, type Kysely, type Migration } from 'kysely';
import * as temel from './gocler/001_temel.js';

// Applied in this order; a new migration is appended with the next number.
const GOCLER: ReadonlyArray<readonly [string, Migration]> = [['001_temel', temel]];

export async function gocleriUygula<T>(db: Kysely<T>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(GOCLER) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const hatali = results?.find((s) => s.status === 'Error')?.migrationName ?? '?';
    throw new Error(`Veritabanı geçişi başarısız (${hatali})`, { cause: error });
  }
}

import type { Kysely } from 'kysely';

// Sign-in and reset-code attempts counted in the database, so that every server process on one
// database shares the limits and a restart keeps them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('deneme_sayaclari')
    .addColumn('tur', 'text', (k) => k.notNull())
    .addColumn('anahtar', 'text', (k) => k.notNull())
    .addColumn('sayi', 'integer', (k) => k.notNull())
    .addColumn('bitis_ms', 'integer', (k) => k.notNull())
    .addPrimaryKeyConstraint('deneme_sayaclari_pk', ['tur', 'anahtar'])
    .execute();
  await db.schema.createIndex('deneme_sayaclari_bitis').on('deneme_sayaclari').column('bitis_ms').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deneme_sayaclari').execute();
}

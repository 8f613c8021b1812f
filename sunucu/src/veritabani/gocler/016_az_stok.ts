import { sql, type Kysely } from 'kysely';

// The dashboard's low-stock count: the visible items at or below their level, or below zero. An
// index of only those rows, so the count reads the few low items instead of every item of the
// business. The summary repeats this condition word for word (a partial index is used only then).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stok_kalemleri_az')
    .on('stok_kalemleri')
    .columns(['isletme_id', 'gizli'])
    .where(
      sql<boolean>`gizli = 0 and (stok_adet_binde < 0 or (kritik_seviye_binde is not null and stok_adet_binde <= kritik_seviye_binde))`,
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('stok_kalemleri_az').execute();
}

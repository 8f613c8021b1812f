import type { Kysely } from 'kysely';

// the dashboard counts a business's work orders by status on every load
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('is_emirleri_durum')
    .on('is_emirleri')
    .columns(['isletme_id', 'durum'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('is_emirleri_durum').execute();
}

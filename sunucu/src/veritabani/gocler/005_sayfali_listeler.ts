import { sql, type Kysely } from 'kysely';
import { aramaMetni } from '../../kurallar/ortak/arama.js';

// Paged lists: the vehicle list searches a stored folded text, the mechanic's past tasks and a
// vehicle's history are read newest first along an index.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('araclar')
    .addColumn('arama_metni', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const satirlar = await sql<{ id: number; plaka: string; marka: string; model: string; ad: string | null }>`
    select a.id, a.plaka, a.marka, a.model, m.ad from araclar a left join musteriler m on m.id = a.musteri_id
  `.execute(db);
  for (const s of satirlar.rows) {
    await sql`update araclar set arama_metni = ${aramaMetni([s.plaka, s.marka, s.model, s.ad])} where id = ${s.id}`.execute(
      db,
    );
  }
  await db.schema
    .createIndex('gorevler_isletme_personel')
    .on('gorevler')
    .columns(['isletme_id', 'personel_id', 'id'])
    .execute();
  await db.schema.createIndex('is_emirleri_arac_sira').on('is_emirleri').columns(['arac_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('is_emirleri_arac_sira').execute();
  await db.schema.dropIndex('gorevler_isletme_personel').execute();
  await db.schema.alterTable('araclar').dropColumn('arama_metni').execute();
}

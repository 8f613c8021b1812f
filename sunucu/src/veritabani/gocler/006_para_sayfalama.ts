import { sql, type Kysely } from 'kysely';
import { siraMetni } from '../../kurallar/arama.js';

// Paged lists of accounts, stock and invoices: a name key that sorts the Turkish way in binary order,
// and indexes that give each list's pages in their order.
type Adli = Record<string, { id: number; ad: string; sira_metni: string }>;

export async function up(db: Kysely<unknown>): Promise<void> {
  const adli = db as unknown as Kysely<Adli>;
  for (const tablo of ['cariler', 'stok_kalemleri']) {
    await db.schema
      .alterTable(tablo)
      .addColumn('sira_metni', 'text', (k) => k.notNull().defaultTo(''))
      .execute();
    const satirlar = await adli.selectFrom(tablo).select(['id', 'ad']).execute();
    for (const s of satirlar) {
      await adli
        .updateTable(tablo)
        .set({ sira_metni: siraMetni(s.ad) })
        .where('id', '=', s.id)
        .execute();
    }
  }
  await db.schema
    .createIndex('cariler_sira')
    .on('cariler')
    .columns(['isletme_id', 'aktif', 'sira_metni', 'id'])
    .execute();
  await db.schema
    .createIndex('stok_kalemleri_sira')
    .on('stok_kalemleri')
    .columns(['isletme_id', 'gizli', 'sira_metni', 'id'])
    .execute();
  // newest first, all of them or one kind
  await db.schema.createIndex('faturalar_liste').on('faturalar').columns(['isletme_id', 'id']).execute();
  await db.schema
    .createIndex('faturalar_tur_liste')
    .on('faturalar')
    .columns(['isletme_id', 'tur', 'id'])
    .execute();
  // "not fully paid", newest first
  await db.schema
    .createIndex('faturalar_acik_liste')
    .on('faturalar')
    .columns(['isletme_id', 'id'])
    .where(sql<boolean>`odenen_kurus < toplam_kurus`)
    .execute();
  // one month's invoices
  await db.schema
    .createIndex('faturalar_tarih')
    .on('faturalar')
    .columns(['isletme_id', 'tarih', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const dizin of [
    'faturalar_tarih',
    'faturalar_acik_liste',
    'faturalar_tur_liste',
    'faturalar_liste',
    'stok_kalemleri_sira',
    'cariler_sira',
  ]) {
    await db.schema.dropIndex(dizin).execute();
  }
  for (const tablo of ['stok_kalemleri', 'cariler']) {
    await db.schema.alterTable(tablo).dropColumn('sira_metni').execute();
  }
}

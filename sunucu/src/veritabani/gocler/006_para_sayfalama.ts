import { sql, type Kysely } from 'kysely';
import { siraMetni } from '../../kurallar/ortak/arama.js';
import { tetikKur, tetikSil, type Tetik } from '../lehce.js';

// Paged lists of accounts, stock and invoices: a name key that sorts the Turkish way in binary order,
// and indexes that give each list's pages in their order. And the dashboard's counters (vehicles,
// customers, work orders by status), kept by triggers in the transaction of every change, so the
// summary does not count five years of history on each load.

/** counter keys: 'arac', 'musteri', 'durum:<status code>' */
const SAYAC_TETIKLERI: ReadonlyArray<Tetik> = [
  {
    ad: 'is_emri_eklendi',
    olay: 'insert',
    tablo: 'is_emirleri',
    govde: artir('new', "'durum:' || new.durum", 1),
  },
  {
    ad: 'is_emri_durumu',
    olay: 'update of durum',
    tablo: 'is_emirleri',
    // durum is never null: "<>" says what SQLite's "is not" said, in words both databases read
    kosul: 'old.durum <> new.durum',
    govde: `${artir('old', "'durum:' || old.durum", -1)} ${artir('new', "'durum:' || new.durum", 1)}`,
  },
  {
    ad: 'is_emri_silindi',
    olay: 'delete',
    tablo: 'is_emirleri',
    govde: artir('old', "'durum:' || old.durum", -1),
  },
  { ad: 'arac_eklendi', olay: 'insert', tablo: 'araclar', govde: artir('new', "'arac'", 1) },
  { ad: 'arac_silindi', olay: 'delete', tablo: 'araclar', govde: artir('old', "'arac'", -1) },
  { ad: 'musteri_eklendi', olay: 'insert', tablo: 'musteriler', govde: artir('new', "'musteri'", 1) },
  { ad: 'musteri_silindi', olay: 'delete', tablo: 'musteriler', govde: artir('old', "'musteri'", -1) },
];

function artir(satir: 'new' | 'old', anahtar: string, fark: 1 | -1): string {
  return `insert into ozet_sayaclari (isletme_id, anahtar, sayi) values (${satir}.isletme_id, ${anahtar}, ${fark})
    on conflict (isletme_id, anahtar) do update set sayi = ozet_sayaclari.sayi + (${fark});`;
}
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
  // the dashboard's low-stock count reads only the items that have a critical level
  await db.schema
    .createIndex('stok_kalemleri_kritik')
    .on('stok_kalemleri')
    .columns(['isletme_id', 'gizli', 'stok_adet_binde', 'kritik_seviye_binde'])
    .where(sql.ref('kritik_seviye_binde'), 'is not', null)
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

  await db.schema
    .createTable('ozet_sayaclari')
    .addColumn('isletme_id', 'integer', (k) => k.notNull().references('isletmeler.id').onDelete('cascade'))
    .addColumn('anahtar', 'text', (k) => k.notNull())
    .addColumn('sayi', 'integer', (k) => k.notNull())
    .addPrimaryKeyConstraint('ozet_sayaclari_pk', ['isletme_id', 'anahtar'])
    .execute();
  await sql`insert into ozet_sayaclari (isletme_id, anahtar, sayi)
    select isletme_id, 'durum:' || durum, count(*) from is_emirleri group by isletme_id, durum
    union all select isletme_id, 'arac', count(*) from araclar group by isletme_id
    union all select isletme_id, 'musteri', count(*) from musteriler group by isletme_id`.execute(db);
  for (const t of SAYAC_TETIKLERI) await tetikKur(db, { ...t, ad: `ozet_sayaci_${t.ad}` });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of SAYAC_TETIKLERI) await tetikSil(db, { ...t, ad: `ozet_sayaci_${t.ad}` });
  await db.schema.dropTable('ozet_sayaclari').execute();
  for (const dizin of [
    'faturalar_tarih',
    'faturalar_acik_liste',
    'faturalar_tur_liste',
    'faturalar_liste',
    'stok_kalemleri_kritik',
    'stok_kalemleri_sira',
    'cariler_sira',
  ]) {
    await db.schema.dropIndex(dizin).execute();
  }
  for (const tablo of ['stok_kalemleri', 'cariler']) {
    await db.schema.alterTable(tablo).dropColumn('sira_metni').execute();
  }
}

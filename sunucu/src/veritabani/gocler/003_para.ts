/*
 * Builds the money side around faturalar: an invoice head stores the totals, its lines break them
 * down, payments settle it, and stock movements can name the invoice or work order behind them.
 * Amounts are whole kuruş, quantities whole thousandths and rates hundredths of a percent, so
 * stored sums are exact. Checks guard the arithmetic inside a single row only. Values that repeat
 * other rows, such as odenen_kurus beside the payments, have to be updated by the code that writes
 * those rows, in the same transaction.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Accounts, stock, VAT rates, invoices and payments. Work orders and customers live in the
// operations tables; invoices point at them by id only, so neither migration depends on the other.

export async function up(db: Kysely<unknown>): Promise<void> {
  const isletme = (k: ColumnDefinitionBuilder) => k.notNull().references('isletmeler.id').onDelete('cascade');

  // arama_metni is required and has no default, so every insert must supply it, and a change of
  // name, phone or tax number must rebuild it or searches will miss the account.
  await db.schema
    .createTable('cariler')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('ad', 'text', (k) => k.notNull())
    .addColumn('tip', 'text', (k) => k.notNull().check(sql`tip in ('musteri', 'tedarikci', 'ikisi')`))
    .addColumn('telefon', 'text')
    .addColumn('email', 'text')
    .addColumn('adres', 'text')
    .addColumn('vergi_dairesi', 'text')
    .addColumn('vergi_no', 'text')
    // lower-cased the Turkish way: name, phone (as typed and digits only), tax number
    .addColumn('arama_metni', 'text', (k) => k.notNull())
    .addColumn('aktif', 'integer', (k) =>
      k
        .notNull()
        .defaultTo(1)
        .check(sql`aktif in (0, 1)`),
    )
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema.createIndex('cariler_isletme').on('cariler').columns(['isletme_id', 'aktif']).execute();

  // Rates are hundredths of a percent: 2000 is 20% and the upper limit of 10000 is 100%. Because
  // of the table check, deleting the default rate must clear varsayilan in the same update that
  // sets silindi; setting silindi alone is rejected.
  await db.schema
    .createTable('kdv_oranlari')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('ad', 'text', (k) => k.notNull())
    .addColumn('oran_yuzde100', 'integer', (k) => k.notNull().check(sql`oran_yuzde100 between 0 and 10000`))
    .addColumn('varsayilan', 'integer', (k) =>
      k
        .notNull()
        .defaultTo(0)
        .check(sql`varsayilan in (0, 1)`),
    )
    // deleted rates stay as rows, so "never had any rates" can be told from "deleted them all"
    .addColumn('silindi', 'integer', (k) =>
      k
        .notNull()
        .defaultTo(0)
        .check(sql`silindi in (0, 1)`),
    )
    .addColumn('created_at', 'text', (k) => k.notNull())
    .addCheckConstraint('kdv_silinen_varsayilan_degil', sql`not (silindi = 1 and varsayilan = 1)`)
    .execute();
  // Covers all of a business's rates, which the partial index below cannot do, since it holds only
  // the default ones.
  await db.schema.createIndex('kdv_oranlari_isletme').on('kdv_oranlari').column('isletme_id').execute();
  // at most one default rate per business
  await db.schema
    .createIndex('kdv_oranlari_tek_varsayilan')
    .on('kdv_oranlari')
    .column('isletme_id')
    .unique()
    .where(sql.ref('varsayilan'), '=', 1)
    .execute();

  // stok_adet_binde has no lower limit, so stock may go below zero when more is booked out than
  // was recorded. A null kritik_seviye_binde means no critical level is set, which is not the same
  // as a level of 0.
  await db.schema
    .createTable('stok_kalemleri')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('ad', 'text', (k) => k.notNull())
    .addColumn('kod', 'text')
    .addColumn('birim', 'text', (k) => k.notNull().defaultTo('adet'))
    .addColumn('stok_adet_binde', 'integer', (k) => k.notNull().defaultTo(0))
    .addColumn('kritik_seviye_binde', 'integer')
    .addColumn('alis_fiyati_kurus', 'integer')
    .addColumn('satis_fiyati_kurus', 'integer')
    .addColumn('kdv_orani_yuzde100', 'integer')
    .addColumn('kdv_dahil', 'integer', (k) =>
      k
        .notNull()
        .defaultTo(0)
        .check(sql`kdv_dahil in (0, 1)`),
    )
    .addColumn('raf', 'text')
    .addColumn('arama_metni', 'text', (k) => k.notNull())
    // 1 = deleted while documents still name it: kept for their lines, shown nowhere else
    .addColumn('gizli', 'integer', (k) =>
      k
        .notNull()
        .defaultTo(0)
        .check(sql`gizli in (0, 1)`),
    )
    .addColumn('created_at', 'text', (k) => k.notNull())
    .addColumn('updated_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema
    .createIndex('stok_kalemleri_isletme')
    .on('stok_kalemleri')
    .columns(['isletme_id', 'gizli'])
    .execute();

  // cari_id has no delete action, so an account cannot be deleted while an invoice names it.
  // musteri_id and is_emri_id are plain numbers: deleting that customer or order leaves the
  // invoice as it was, and the id may then lead nowhere. The totals must add up exactly: 10000 +
  // 2000 with a total of 12000 is accepted, with 12001 it is refused.
  await db.schema
    .createTable('faturalar')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('tur', 'text', (k) => k.notNull().check(sql`tur in ('satis', 'alis')`))
    .addColumn('no', 'text', (k) => k.notNull())
    .addColumn('yil', 'integer', (k) => k.notNull())
    .addColumn('sira', 'integer', (k) => k.notNull())
    // the invoice date in Turkey, YYYY-MM-DD
    .addColumn('tarih', 'text', (k) => k.notNull())
    .addColumn('cari_id', 'integer', (k) => k.references('cariler.id'))
    .addColumn('musteri_id', 'integer')
    .addColumn('is_emri_id', 'integer')
    .addColumn('aciklama', 'text')
    .addColumn('ara_toplam_kurus', 'integer', (k) => k.notNull())
    .addColumn('kdv_tutar_kurus', 'integer', (k) => k.notNull())
    .addColumn('toplam_kurus', 'integer', (k) => k.notNull())
    // the sum of the invoice's payments, kept beside them for the lists
    .addColumn('odenen_kurus', 'integer', (k) => k.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .addCheckConstraint('fatura_toplamlari', sql`ara_toplam_kurus + kdv_tutar_kurus = toplam_kurus`)
    .execute();
  // tur is not part of this key, so a sales and a purchase invoice of one business cannot share
  // the same no.
  await db.schema
    .createIndex('faturalar_no')
    .on('faturalar')
    .columns(['isletme_id', 'no'])
    .unique()
    .execute();
  // sira runs separately for each kind and year: number 1 can exist once for sales and once for
  // purchases, and again the next year. If two writers take the same number, the second insert
  // fails instead of creating a duplicate.
  await db.schema
    .createIndex('faturalar_sira')
    .on('faturalar')
    .columns(['isletme_id', 'tur', 'yil', 'sira'])
    .unique()
    .execute();
  // this month's turnover reads this index alone
  await db.schema
    .createIndex('faturalar_ay')
    .on('faturalar')
    .columns(['isletme_id', 'tur', 'tarih', 'toplam_kurus'])
    .execute();
  // what is still owed: only the invoices not fully paid, so the dashboard does not read the paid history
  await db.schema
    .createIndex('faturalar_acik')
    .on('faturalar')
    .columns(['isletme_id', 'tur', 'is_emri_id', 'toplam_kurus', 'odenen_kurus'])
    .where(sql<boolean>`odenen_kurus < toplam_kurus`)
    .execute();
  // Serves an account's invoice list, and the reference check when an account is deleted.
  await db.schema.createIndex('faturalar_cari').on('faturalar').column('cari_id').execute();
  // Not unique, so the schema itself allows more than one invoice for a work order.
  await db.schema
    .createIndex('faturalar_is_emri')
    .on('faturalar')
    .columns(['isletme_id', 'is_emri_id'])
    .execute();

  // The key gives one counter row for each business, kind and year, so numbering starts afresh
  // when a new year has no row yet. son_sira has no default, so the first insert must give the
  // starting value.
  await db.schema
    .createTable('fatura_sayaclari')
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('tur', 'text', (k) => k.notNull())
    .addColumn('yil', 'integer', (k) => k.notNull())
    .addColumn('son_sira', 'integer', (k) => k.notNull())
    .addPrimaryKeyConstraint('fatura_sayaclari_pk', ['isletme_id', 'tur', 'yil'])
    .execute();

  // The business is reached through fatura_id, as lines have no isletme_id of their own. Rounding
  // must leave the two parts adding up to the gross: for 5000 kuruş at a rate of 2000, the base is
  // 4167 and the VAT 833. stok_kalem_id is null for a line without a stock item; when set, it
  // blocks deleting that item.
  await db.schema
    .createTable('fatura_satirlari')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('fatura_id', 'integer', (k) => k.notNull().references('faturalar.id').onDelete('cascade'))
    .addColumn('sira', 'integer', (k) => k.notNull())
    .addColumn('stok_kalem_id', 'integer', (k) => k.references('stok_kalemleri.id'))
    // the task item a work-order invoice line came from
    .addColumn('gorev_kalem_id', 'integer')
    .addColumn('tur', 'text', (k) => k.notNull().defaultTo('parca'))
    .addColumn('ad', 'text', (k) => k.notNull())
    .addColumn('adet_binde', 'integer', (k) => k.notNull())
    .addColumn('birim_fiyat_kurus', 'integer', (k) => k.notNull())
    .addColumn('kdv_orani_yuzde100', 'integer', (k) => k.notNull())
    // VAT included; matrah + kdv = tutar
    .addColumn('tutar_kurus', 'integer', (k) => k.notNull())
    .addColumn('matrah_kurus', 'integer', (k) => k.notNull())
    .addColumn('kdv_kurus', 'integer', (k) => k.notNull())
    .addCheckConstraint('fatura_satiri_toplami', sql`matrah_kurus + kdv_kurus = tutar_kurus`)
    .execute();
  await db.schema
    .createIndex('fatura_satirlari_fatura')
    .on('fatura_satirlari')
    .columns(['fatura_id', 'sira'])
    .execute();
  // Without it, deleting a stock item would scan every invoice line to see whether one still names
  // it.
  await db.schema
    .createIndex('fatura_satirlari_stok')
    .on('fatura_satirlari')
    .column('stok_kalem_id')
    .execute();

  // Amounts must be above zero, so a payment is undone by removing its row, not by adding a
  // negative one. Each insert or removal also changes what odenen_kurus on the invoice should
  // hold.
  await db.schema
    .createTable('tahsilatlar')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('fatura_id', 'integer', (k) => k.notNull().references('faturalar.id').onDelete('cascade'))
    .addColumn('tutar_kurus', 'integer', (k) => k.notNull().check(sql`tutar_kurus > 0`))
    .addColumn('aciklama', 'text')
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema.createIndex('tahsilatlar_fatura').on('tahsilatlar').column('fatura_id').execute();

  // adet_binde is always positive and tur gives the direction: taking out 1.5 units is a 'cikis'
  // of 1500, never -1500. Movements vanish with their stock item, but fatura_id has no delete
  // action, so an invoice cannot be deleted until its movements are removed or detached.
  await db.schema
    .createTable('stok_hareketleri')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('stok_kalem_id', 'integer', (k) =>
      k.notNull().references('stok_kalemleri.id').onDelete('cascade'),
    )
    .addColumn('tur', 'text', (k) => k.notNull().check(sql`tur in ('giris', 'cikis')`))
    .addColumn('adet_binde', 'integer', (k) => k.notNull().check(sql`adet_binde > 0`))
    .addColumn('birim_fiyat_kurus', 'integer')
    .addColumn('aciklama', 'text')
    // what booked it: a movement by hand, an invoice or a closed work order
    .addColumn('kaynak', 'text', (k) => k.notNull().check(sql`kaynak in ('hareket', 'fatura', 'is_emri')`))
    .addColumn('fatura_id', 'integer', (k) => k.references('faturalar.id'))
    .addColumn('is_emri_id', 'integer')
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema
    .createIndex('stok_hareketleri_kalem')
    .on('stok_hareketleri')
    .columns(['stok_kalem_id', 'id'])
    .execute();
  // Movements without a work order stay out of this index, which keeps it small. A query must ask
  // for a particular order, or for non-null ones, to use it.
  await db.schema
    .createIndex('stok_hareketleri_is_emri')
    .on('stok_hareketleri')
    .columns(['isletme_id', 'is_emri_id'])
    .where(sql.ref('is_emri_id'), 'is not', null)
    .execute();
  await db.schema.createIndex('stok_hareketleri_fatura').on('stok_hareketleri').column('fatura_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // stok_hareketleri and fatura_satirlari reference both invoices and stock items, so they go
  // before either, and faturalar goes before cariler.
  for (const tablo of [
    'stok_hareketleri',
    'tahsilatlar',
    'fatura_satirlari',
    'fatura_sayaclari',
    'faturalar',
    'stok_kalemleri',
    'kdv_oranlari',
    'cariler',
  ]) {
    await db.schema.dropTable(tablo).execute();
  }
}

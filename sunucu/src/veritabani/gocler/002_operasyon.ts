/*
 * Builds the operational tables around is_emirleri: an order points at a vehicle, tasks hang from
 * the order and items from the task, while photos and history hang from the order directly. Each
 * table carries its own isletme_id, so rows can be filtered by business without a join and
 * disappear with the business. References to people and customers are cleared on deletion instead,
 * which keeps the work record. The businesses and users tables must already exist, and creation
 * runs from parent to child.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// The workshop's daily work: customers, vehicles, work orders with their tasks and task items,
// photos, the order history and the users' feedback. Stock items and invoices are referred to by
// id only (see the money tables), so this migration stands on its own.

const IS_EMRI_DURUMLARI = sql`durum in ('acildi', 'dagitildi', 'atandi', 'calisiyor', 'calisiliyor',
  'kontrol_bekliyor', 'son_kontrol', 'fiyatlandirma', 'faturalandi', 'teslim_edildi', 'iptal')`;
/**
 * The list becomes part of the table definition, so the database refuses any other status. A new
 * status therefore needs a migration as well as a code change.
 */
const GOREV_DURUMLARI = sql`durum in ('atandi', 'calisiyor', 'kontrol_bekliyor', 'onaylandi', 'reddedildi')`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Passed as the column callback wherever a table needs the owning business, so the not-null rule
  // and the cascade stay the same in each of them.
  const isletme = (k: ColumnDefinitionBuilder) => k.notNull().references('isletmeler.id').onDelete('cascade');

  await db.schema
    .createTable('musteriler')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('ad', 'text', (k) => k.notNull())
    .addColumn('telefon', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  // With id as the second column, one business's customers can be read in id order without a sort,
  // and the leading column also serves the cascade from isletmeler.
  await db.schema.createIndex('musteriler_isletme').on('musteriler').columns(['isletme_id', 'id']).execute();

  // A vehicle outlives its customer: deleting the customer only clears musteri_id. yil and km stay
  // null when unknown, which keeps a missing reading apart from 0 km.
  await db.schema
    .createTable('araclar')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('musteri_id', 'integer', (k) => k.references('musteriler.id').onDelete('set null'))
    .addColumn('plaka', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('marka', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('model', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('yil', 'integer')
    .addColumn('km', 'integer')
    // the QR value on the vehicle's label, unique across every business
    .addColumn('barkod', 'text', (k) => k.notNull().unique())
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema.createIndex('araclar_isletme').on('araclar').columns(['isletme_id', 'id']).execute();
  // Lets the deletion of a customer find the vehicles whose musteri_id has to be cleared without
  // scanning the table.
  await db.schema.createIndex('araclar_musteri').on('araclar').column('musteri_id').execute();

  // the last tracking number given per business
  await db.schema
    .createTable('takip_sayaclari')
    .addColumn('isletme_id', 'integer', (k) => k.primaryKey().references('isletmeler.id').onDelete('cascade'))
    .addColumn('son_no', 'integer', (k) => k.notNull())
    .execute();

  // arac_id has no delete action, so a vehicle cannot be deleted while an order names it.
  // takip_kodu is unique across all businesses, unlike takip_no, which is unique only within one.
  // A null toplam_tutar_kurus means no total is stored, which differs from a total of 0.
  await db.schema
    .createTable('is_emirleri')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('arac_id', 'integer', (k) => k.notNull().references('araclar.id'))
    // the vehicle's owner when the order was opened
    .addColumn('musteri_id', 'integer', (k) => k.references('musteriler.id').onDelete('set null'))
    .addColumn('takip_no', 'text', (k) => k.notNull())
    .addColumn('takip_kodu', 'text', (k) => k.notNull().unique())
    .addColumn('durum', 'text', (k) => k.notNull().defaultTo('acildi').check(IS_EMRI_DURUMLARI))
    .addColumn('oncelik', 'text', (k) =>
      k
        .notNull()
        .defaultTo('normal')
        .check(sql`oncelik in ('normal', 'acil')`),
    )
    .addColumn('sikayet', 'text')
    .addColumn('toplam_tutar_kurus', 'integer')
    .addColumn('created_at', 'text', (k) => k.notNull())
    .addColumn('updated_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema
    .createIndex('is_emirleri_isletme')
    .on('is_emirleri')
    .columns(['isletme_id', 'id'])
    .execute();
  // Two businesses may both use the same takip_no, but a second order with that number in one
  // business is rejected. This backs up the counter table if two writers ever take the same
  // number.
  await db.schema
    .createIndex('is_emirleri_takip_no')
    .on('is_emirleri')
    .columns(['isletme_id', 'takip_no'])
    .unique()
    .execute();
  await db.schema.createIndex('is_emirleri_arac').on('is_emirleri').columns(['arac_id', 'durum']).execute();

  // Deleting a user leaves the task in place with a null personel_id, so readers must cope with a
  // task that has no worker.
  await db.schema
    .createTable('gorevler')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('is_emri_id', 'integer', (k) => k.notNull().references('is_emirleri.id').onDelete('cascade'))
    .addColumn('personel_id', 'integer', (k) => k.references('kullanicilar.id').onDelete('set null'))
    .addColumn('baslik', 'text', (k) => k.notNull())
    .addColumn('meslek', 'text')
    .addColumn('aciklama', 'text')
    .addColumn('durum', 'text', (k) => k.notNull().defaultTo('atandi').check(GOREV_DURUMLARI))
    .addColumn('personel_notu', 'text')
    // why the checker sent it back, kept until it is sent again
    .addColumn('red_nedeni', 'text')
    .addColumn('created_at', 'text', (k) => k.notNull())
    .addColumn('updated_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema.createIndex('gorevler_is_emri').on('gorevler').columns(['is_emri_id', 'id']).execute();
  await db.schema.createIndex('gorevler_personel').on('gorevler').columns(['personel_id', 'id']).execute();

  // Quantities are whole thousandths, so 1.5 units is stored as 1500 and the smallest accepted
  // quantity is 1, or 0.001. At 20000 kuruş a unit, that line comes to 30000 kuruş. The database
  // does not tie tutar_kurus to quantity times price, so whoever writes the row must compute it.
  await db.schema
    .createTable('gorev_kalemleri')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('gorev_id', 'integer', (k) => k.notNull().references('gorevler.id').onDelete('cascade'))
    .addColumn('sira', 'integer', (k) => k.notNull())
    .addColumn('tur', 'text', (k) => k.notNull().check(sql`tur in ('parca', 'iscilik')`))
    .addColumn('ad', 'text', (k) => k.notNull())
    // a stock item of the same business (checked when written); no foreign key on purpose
    .addColumn('stok_kalem_id', 'integer')
    .addColumn('adet_binde', 'integer', (k) => k.notNull().check(sql`adet_binde > 0`))
    .addColumn('birim_fiyat_kurus', 'integer', (k) => k.notNull().check(sql`birim_fiyat_kurus >= 0`))
    .addColumn('tutar_kurus', 'integer', (k) => k.notNull())
    .execute();
  // Gives a task's items in their sira order. It is not unique, so two items may hold the same
  // position, for instance halfway through a reordering.
  await db.schema
    .createIndex('gorev_kalemleri_gorev')
    .on('gorev_kalemleri')
    .columns(['gorev_id', 'sira'])
    .execute();

  // Deleting an order cascades to these rows only. The database knows nothing of the files that
  // dosya_adi names, so removing them is a separate step.
  await db.schema
    .createTable('ekler')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('is_emri_id', 'integer', (k) => k.notNull().references('is_emirleri.id').onDelete('cascade'))
    .addColumn('tur', 'text', (k) => k.notNull().check(sql`tur in ('giris_foto', 'cikis_foto', 'foto')`))
    // names the photo under /foto/; ≥128 random bits
    .addColumn('erisim_kodu', 'text', (k) => k.notNull().unique())
    // random file name under <veri>/fotograflar/
    .addColumn('dosya_adi', 'text', (k) => k.notNull())
    .addColumn('icerik_turu', 'text', (k) => k.notNull())
    .addColumn('boyut', 'integer', (k) => k.notNull())
    .addColumn('yukleyen_id', 'integer', (k) => k.references('kullanicilar.id').onDelete('set null'))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema.createIndex('ekler_is_emri').on('ekler').columns(['is_emri_id', 'id']).execute();

  // olay has no list of permitted values, unlike the status columns, so a new kind of event needs
  // no migration.
  await db.schema
    .createTable('is_emri_gecmisi')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('is_emri_id', 'integer', (k) => k.notNull().references('is_emirleri.id').onDelete('cascade'))
    .addColumn('olay', 'text', (k) => k.notNull())
    .addColumn('aciklama', 'text')
    .addColumn('kullanici_id', 'integer', (k) => k.references('kullanicilar.id').onDelete('set null'))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  // Events are read back by id, that is, in the order they were inserted, even when several share
  // one created_at.
  await db.schema
    .createIndex('is_emri_gecmisi_is_emri')
    .on('is_emri_gecmisi')
    .columns(['is_emri_id', 'id'])
    .execute();

  // yildiz may be null: a check that evaluates to null passes, so a message without stars is
  // accepted while 0 or 6 is refused. Nothing here links tur to yildiz.
  await db.schema
    .createTable('geri_bildirimler')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('kullanici_id', 'integer', (k) => k.references('kullanicilar.id').onDelete('set null'))
    .addColumn('tur', 'text', (k) => k.notNull().check(sql`tur in ('oneri', 'soru', 'puan')`))
    .addColumn('mesaj', 'text', (k) => k.notNull())
    .addColumn('yildiz', 'integer', (k) => k.check(sql`yildiz between 1 and 5`))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema
    .createIndex('geri_bildirimler_isletme')
    .on('geri_bildirimler')
    .column('isletme_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table is dropped before the ones it references: items before tasks, tasks before orders,
  // orders before vehicles, vehicles before customers. The indexes go with their tables.
  for (const tablo of [
    'geri_bildirimler',
    'is_emri_gecmisi',
    'ekler',
    'gorev_kalemleri',
    'gorevler',
    'is_emirleri',
    'takip_sayaclari',
    'araclar',
    'musteriler',
  ]) {
    await db.schema.dropTable(tablo).execute();
  }
}

/*
 * Creates the tables that the rest of the schema refers to: businesses, their users, and each
 * user's sessions and password codes. Ownership runs in one chain, so deleting a business removes
 * its users, and through them their sessions and codes. Parents are created before the tables that
 * reference them and dropped after them.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('isletmeler')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('ad', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('adres', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('il', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('ilce', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('vergi_dairesi', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('vergi_no', 'text', (k) => k.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();

  // telefon is unique over the whole table, not per business, so one number cannot belong to users
  // of two businesses. yetki starts as the text of an empty list, never as null.
  await db.schema
    .createTable('kullanicilar')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', (k) => k.notNull().references('isletmeler.id').onDelete('cascade'))
    .addColumn('rol', 'text', (k) => k.notNull().check(sql`rol in ('isletme', 'personel')`))
    .addColumn('ad', 'text', (k) => k.notNull())
    .addColumn('telefon', 'text', (k) => k.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('sifre_ozeti', 'text', (k) => k.notNull())
    .addColumn('meslek', 'text')
    .addColumn('yetki', 'text', (k) => k.notNull().defaultTo('[]'))
    .addColumn('aktif', 'integer', (k) =>
      k
        .notNull()
        .defaultTo(1)
        .check(sql`aktif in (0, 1)`),
    )
    .addColumn('metin_bicimi', 'text', (k) =>
      k
        .notNull()
        .defaultTo('yok')
        .check(sql`metin_bicimi in ('yok', 'buyuk', 'kucuk', 'baslik')`),
    )
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema.createIndex('kullanicilar_isletme').on('kullanicilar').column('isletme_id').execute();

  // kullanici_id is not unique, so one user can hold several sessions at once. The unique
  // constraint on token_ozeti also gives it an index, so finding a session by it needs no separate
  // one.
  await db.schema
    .createTable('oturumlar')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('kullanici_id', 'integer', (k) =>
      k.notNull().references('kullanicilar.id').onDelete('cascade'),
    )
    .addColumn('token_ozeti', 'text', (k) => k.notNull().unique())
    .addColumn('created_at', 'text', (k) => k.notNull())
    .addColumn('son_kullanim', 'text', (k) => k.notNull())
    .execute();
  // A foreign key does not index its own column in SQLite; without this index, deleting a user
  // would scan every session for the cascade.
  await db.schema.createIndex('oturumlar_kullanici').on('oturumlar').column('kullanici_id').execute();

  await db.schema
    .createTable('sifre_kodlari')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('kullanici_id', 'integer', (k) =>
      k.notNull().references('kullanicilar.id').onDelete('cascade'),
    )
    .addColumn('kod_ozeti', 'text', (k) => k.notNull())
    .addColumn('son_gecerlilik', 'text', (k) => k.notNull())
    .addColumn('yanlis_deneme', 'integer', (k) => k.notNull().defaultTo(0))
    .addColumn('kullanildi', 'integer', (k) => k.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
  await db.schema.createIndex('sifre_kodlari_kullanici').on('sifre_kodlari').column('kullanici_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come first: dropping kullanicilar while oturumlar still references it could fail or
  // take rows with it.
  for (const tablo of ['sifre_kodlari', 'oturumlar', 'kullanicilar', 'isletmeler']) {
    await db.schema.dropTable(tablo).execute();
  }
}

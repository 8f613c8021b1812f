import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Estimates sent to the customer for approval.
// - teklif_surumleri: each version sent for an order (1, 2, …); a new one makes the waiting one
//   'eskidi', and a decided one keeps its state for good;
// - teklif_kalemleri: its lines as sent, with the customer's decision per line once given
//   (gorev_kalem_id: the task item a line was taken from; cleared if that item is removed);
// - teklif_kararlari: at most one decision per version, with when, how (the tracking page, or a
//   phone call / message / visit the owner wrote down), the approved total, and for the tracking
//   page the address and browser it came from.

export async function up(db: Kysely<unknown>): Promise<void> {
  const isletme = (k: ColumnDefinitionBuilder) => k.notNull().references('isletmeler.id').onDelete('cascade');

  await db.schema
    .createTable('teklif_surumleri')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('is_emri_id', 'integer', (k) => k.notNull().references('is_emirleri.id').onDelete('cascade'))
    .addColumn('surum', 'integer', (k) => k.notNull().check(sql`surum > 0`))
    .addColumn('durum', 'text', (k) =>
      k
        .notNull()
        .defaultTo('bekliyor')
        .check(sql`durum in ('bekliyor', 'onaylandi', 'kismen', 'reddedildi', 'eskidi')`),
    )
    .addColumn('toplam_kurus', 'integer', (k) => k.notNull())
    .addColumn('gonderen_id', 'integer', (k) => k.references('kullanicilar.id').onDelete('set null'))
    .addColumn('created_at', 'text', (k) => k.notNull())
    .addUniqueConstraint('teklif_surumleri_surum', ['is_emri_id', 'surum'])
    .execute();

  await db.schema
    .createTable('teklif_kalemleri')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('surum_id', 'integer', (k) =>
      k.notNull().references('teklif_surumleri.id').onDelete('cascade'),
    )
    .addColumn('sira', 'integer', (k) => k.notNull())
    .addColumn('ad', 'text', (k) => k.notNull())
    .addColumn('adet_binde', 'integer', (k) => k.notNull().check(sql`adet_binde > 0`))
    .addColumn('birim_fiyat_kurus', 'integer', (k) => k.notNull().check(sql`birim_fiyat_kurus >= 0`))
    .addColumn('tutar_kurus', 'integer', (k) => k.notNull())
    .addColumn('gorev_kalem_id', 'integer', (k) => k.references('gorev_kalemleri.id').onDelete('set null'))
    .addColumn('karar', 'text', (k) => k.check(sql`karar in ('onay', 'ret')`))
    .execute();
  await db.schema
    .createIndex('teklif_kalemleri_surum')
    .on('teklif_kalemleri')
    .columns(['surum_id', 'sira'])
    .execute();

  await db.schema
    .createTable('teklif_kararlari')
    .addColumn('id', 'integer', (k) => k.primaryKey().autoIncrement())
    .addColumn('isletme_id', 'integer', isletme)
    .addColumn('surum_id', 'integer', (k) =>
      k.notNull().unique().references('teklif_surumleri.id').onDelete('cascade'),
    )
    .addColumn('yontem', 'text', (k) =>
      k.notNull().check(sql`yontem in ('takip', 'telefon', 'whatsapp', 'yuz_yuze')`),
    )
    .addColumn('onaylanan_kurus', 'integer', (k) => k.notNull())
    .addColumn('ip', 'text')
    .addColumn('tarayici', 'text')
    .addColumn('kaydeden_id', 'integer', (k) => k.references('kullanicilar.id').onDelete('set null'))
    .addColumn('aciklama', 'text')
    .addColumn('created_at', 'text', (k) => k.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('teklif_kararlari').execute();
  await db.schema.dropTable('teklif_kalemleri').execute();
  await db.schema.dropTable('teklif_surumleri').execute();
}

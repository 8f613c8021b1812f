import { sql, type Kysely } from 'kysely';

// Prices with their VAT convention on invoice lines, cancelled invoices kept with their number, and
// payments with their method, date and reversal.
// - fatura_satirlari.kdv_dahil: 1 when the line's unit price includes VAT (every line written so far);
// - faturalar.iptal_tarihi / iptal_nedeni: set once when the invoice is cancelled; a cancelled
//   invoice stays, leaves every figure and balance, and its stock effect is reversed by new movements;
// - faturalar.yerine_fatura_id: the invoice written in its place (a re-priced work order);
// - musteriler.cari_id: the account a vehicle's customer is booked on (opened on his first invoice);
// - tahsilatlar.yontem / tarih: how and on which day it was paid; iptal_tarihi / iptal_nedeni: a
//   payment reversed by the owner stays in the history and no longer counts.
// The partial indexes of open invoices are rebuilt on a condition that leaves cancelled ones out.
const ACIK = sql<boolean>`odenen_kurus < toplam_kurus and iptal_tarihi is null`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('fatura_satirlari')
    .addColumn('kdv_dahil', 'integer', (k) => k.notNull().defaultTo(1))
    .execute();
  for (const sutun of ['iptal_tarihi', 'iptal_nedeni']) {
    await db.schema.alterTable('faturalar').addColumn(sutun, 'text').execute();
  }
  await db.schema.alterTable('faturalar').addColumn('yerine_fatura_id', 'integer').execute();
  for (const sutun of ['yontem', 'tarih', 'iptal_tarihi', 'iptal_nedeni']) {
    await db.schema.alterTable('tahsilatlar').addColumn(sutun, 'text').execute();
  }
  await db.schema.alterTable('musteriler').addColumn('cari_id', 'integer').execute();
  await db.schema.dropIndex('faturalar_acik').execute();
  await db.schema
    .createIndex('faturalar_acik')
    .on('faturalar')
    .columns(['isletme_id', 'tur', 'is_emri_id', 'toplam_kurus', 'odenen_kurus'])
    .where(ACIK)
    .execute();
  await db.schema.dropIndex('faturalar_acik_liste').execute();
  await db.schema
    .createIndex('faturalar_acik_liste')
    .on('faturalar')
    .columns(['isletme_id', 'id'])
    .where(ACIK)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const eski = sql<boolean>`odenen_kurus < toplam_kurus`;
  await db.schema.dropIndex('faturalar_acik_liste').execute();
  await db.schema.dropIndex('faturalar_acik').execute();
  await db.schema
    .createIndex('faturalar_acik')
    .on('faturalar')
    .columns(['isletme_id', 'tur', 'is_emri_id', 'toplam_kurus', 'odenen_kurus'])
    .where(eski)
    .execute();
  await db.schema
    .createIndex('faturalar_acik_liste')
    .on('faturalar')
    .columns(['isletme_id', 'id'])
    .where(eski)
    .execute();
  await db.schema.alterTable('musteriler').dropColumn('cari_id').execute();
  for (const sutun of ['iptal_nedeni', 'iptal_tarihi', 'tarih', 'yontem']) {
    await db.schema.alterTable('tahsilatlar').dropColumn(sutun).execute();
  }
  for (const sutun of ['yerine_fatura_id', 'iptal_nedeni', 'iptal_tarihi']) {
    await db.schema.alterTable('faturalar').dropColumn(sutun).execute();
  }
  await db.schema.alterTable('fatura_satirlari').dropColumn('kdv_dahil').execute();
}

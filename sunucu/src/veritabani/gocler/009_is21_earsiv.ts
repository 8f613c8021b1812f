import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

// e-Arşiv / e-Fatura: every invoice's ETTN (a UUID fixed when it is written; the existing ones get
// theirs now), the business's invoice mode and document series, the accounts' address and e-Fatura
// profile, and one number sequence per series and year (a series changed mid-year starts at 1).

type Eski = {
  faturalar: { id: number; ettn: string | null };
  fatura_sayaclari: { isletme_id: number; tur: string; yil: number; son_sira: number };
  fatura_seri_sayaclari: { isletme_id: number; seri: string; yil: number; son_sira: number };
};

export async function up(db: Kysely<unknown>): Promise<void> {
  const vt = db as unknown as Kysely<Eski>;
  await db.schema.alterTable('faturalar').addColumn('ettn', 'text').execute();
  // a return invoice names the invoice it returns
  await db.schema
    .alterTable('faturalar')
    .addColumn('iade_edilen_id', 'integer', (k) => k.references('faturalar.id'))
    .execute();
  // the profile a sale invoice was issued with, fixed when it is written; the earlier ones were e-Arşiv
  await db.schema
    .alterTable('faturalar')
    .addColumn('ubl_profili', 'text', (k) =>
      k
        .notNull()
        .defaultTo('EARSIVFATURA')
        .check(sql`ubl_profili in ('EARSIVFATURA', 'TEMELFATURA', 'TICARIFATURA')`),
    )
    .execute();
  const faturalar = await vt.selectFrom('faturalar').select('id').execute();
  for (const f of faturalar) {
    await vt.updateTable('faturalar').set({ ettn: randomUUID() }).where('id', '=', f.id).execute();
  }
  // unique within the business: a business imported elsewhere keeps its invoices' ETTNs
  await db.schema
    .createIndex('faturalar_ettn')
    .on('faturalar')
    .columns(['isletme_id', 'ettn'])
    .unique()
    .execute();

  await db.schema
    .alterTable('isletmeler')
    .addColumn('fatura_modu', 'text', (k) =>
      k
        .notNull()
        .defaultTo('kagit')
        .check(sql`fatura_modu in ('kagit', 'earsiv', 'efatura')`),
    )
    .execute();
  for (const [sutun, seri] of [
    ['satis_serisi', 'SAT'],
    ['alis_serisi', 'ALS'],
  ] as const) {
    await db.schema
      .alterTable('isletmeler')
      .addColumn(sutun, 'text', (k) => k.notNull().defaultTo(seri))
      .execute();
  }

  await db.schema.alterTable('cariler').addColumn('il', 'text').execute();
  await db.schema.alterTable('cariler').addColumn('ilce', 'text').execute();
  await db.schema
    .alterTable('cariler')
    .addColumn('efatura_profili', 'text', (k) =>
      k.check(sql`efatura_profili in ('TEMELFATURA', 'TICARIFATURA')`),
    )
    .execute();

  await db.schema
    .createTable('fatura_seri_sayaclari')
    .addColumn('isletme_id', 'integer', (k) => k.notNull().references('isletmeler.id').onDelete('cascade'))
    .addColumn('seri', 'text', (k) => k.notNull())
    .addColumn('yil', 'integer', (k) => k.notNull())
    .addColumn('son_sira', 'integer', (k) => k.notNull())
    .addPrimaryKeyConstraint('fatura_seri_sayaclari_pk', ['isletme_id', 'seri', 'yil'])
    .execute();
  const sayaclar = await vt.selectFrom('fatura_sayaclari').selectAll().execute();
  for (const s of sayaclar) {
    await vt
      .insertInto('fatura_seri_sayaclari')
      .values({
        isletme_id: s.isletme_id,
        seri: s.tur === 'alis' ? 'ALS' : 'SAT',
        yil: s.yil,
        son_sira: s.son_sira,
      })
      .execute();
  }
  // two series of one kind may both reach the same sequence in a year; the number stays unique
  await db.schema.dropIndex('faturalar_sira').execute();
  await db.schema
    .createIndex('faturalar_sira')
    .on('faturalar')
    .columns(['isletme_id', 'tur', 'yil', 'sira'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('fatura_seri_sayaclari').execute();
  await db.schema.dropIndex('faturalar_ettn').execute();
}

import { sql, type Kysely } from 'kysely';
import { tetikKur, tetikSil, type Tetik } from '../lehce.js';

// Each account's balance kept on the account (cariler.bakiye_kurus), so the account list reads one
// column per row instead of summing every invoice of the business. Triggers on the invoices keep it
// in the transaction of every change: a new invoice, a payment or its reversal (odenen_kurus), a
// cancellation (iptal_tarihi), an invoice moved to another account, a deleted invoice. Existing
// balances are filled from the invoices.
//
// An invoice's share of its account's balance: what is still open on it, owed to the shop on a sale
// and owed by the shop on a purchase; nothing once cancelled or without an account.

function pay(satir: 'new' | 'old'): string {
  return `(case when ${satir}.tur = 'satis' then ${satir}.toplam_kurus - ${satir}.odenen_kurus
    else ${satir}.odenen_kurus - ${satir}.toplam_kurus end)`;
}

function ekle(satir: 'new' | 'old', isaret: '+' | '-'): string {
  return `update cariler set bakiye_kurus = bakiye_kurus ${isaret} ${pay(satir)} where id = ${satir}.cari_id;`;
}

const SAYILIR = (satir: 'new' | 'old') => `${satir}.cari_id is not null and ${satir}.iptal_tarihi is null`;

const TETIKLER: ReadonlyArray<Tetik> = [
  {
    ad: 'fatura_bakiyeye_eklendi',
    tablo: 'faturalar',
    olay: 'insert',
    kosul: SAYILIR('new'),
    govde: ekle('new', '+'),
  },
  {
    ad: 'fatura_bakiyeden_silindi',
    tablo: 'faturalar',
    olay: 'delete',
    kosul: SAYILIR('old'),
    govde: ekle('old', '-'),
  },
  {
    // two triggers rather than one with an "if": each is a plain statement on both databases
    ad: 'fatura_bakiyeden_cikti',
    tablo: 'faturalar',
    olay: 'update of cari_id, tur, toplam_kurus, odenen_kurus, iptal_tarihi',
    kosul: SAYILIR('old'),
    govde: ekle('old', '-'),
  },
  {
    ad: 'fatura_bakiyeye_girdi',
    tablo: 'faturalar',
    olay: 'update of cari_id, tur, toplam_kurus, odenen_kurus, iptal_tarihi',
    kosul: SAYILIR('new'),
    govde: ekle('new', '+'),
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('cariler')
    .addColumn('bakiye_kurus', 'integer', (k) => k.notNull().defaultTo(0))
    .execute();
  await sql`update cariler set bakiye_kurus = coalesce((
      select sum(case when f.tur = 'satis' then f.toplam_kurus - f.odenen_kurus else f.odenen_kurus - f.toplam_kurus end)
      from faturalar f where f.cari_id = cariler.id and f.iptal_tarihi is null), 0)`.execute(db);
  for (const t of TETIKLER) await tetikKur(db, t);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of TETIKLER) await tetikSil(db, t);
  await db.schema.alterTable('cariler').dropColumn('bakiye_kurus').execute();
}

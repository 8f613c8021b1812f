// The money steps of a work order's invoice in the order's history.

import type { Vt } from '../../veritabani/baglanti.js';

/**
 * A money step on a work order's invoice goes into the order's history too, by whom and when, as
 * the order's own steps do (its amounts are for the owner only). Nothing for other invoices.
 */
export async function isEmriGecmisineYaz(
  trx: Vt,
  g: { isletmeId: number; faturaId: number; kullaniciId: number | null; simdi: Date },
  olay: string,
  aciklama: string,
): Promise<void> {
  const f = await trx
    .selectFrom('faturalar')
    .select('is_emri_id')
    .where('id', '=', g.faturaId)
    .where('isletme_id', '=', g.isletmeId)
    .executeTakeFirst();
  if (!f || f.is_emri_id === null) return;
  await trx
    .insertInto('is_emri_gecmisi')
    .values({
      isletme_id: g.isletmeId,
      is_emri_id: f.is_emri_id,
      olay,
      aciklama,
      kullanici_id: g.kullaniciId,
      created_at: g.simdi.toISOString(),
    })
    .execute();
}

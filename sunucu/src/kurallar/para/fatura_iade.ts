// The return of a purchase: a return invoice naming the original.

import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';
import { faturaYaz } from './fatura.js';
import { FATURA_MESAJLARI } from './fatura_mesajlari.js';

/**
 * The return of a purchase: the goods of the purchase invoice go back to the supplier on a return
 * invoice (IADE) the business issues, naming the original; its stock leaves as a sale's does and it
 * books against what the business owes the supplier. One return per invoice.
 */
export async function iadeFaturasiYaz(
  db: Vt,
  isletmeId: number,
  faturaId: number,
  simdi: Date,
): Promise<number> {
  return islemde(db, async (trx) => {
    const asil = await kilitle(
      trx,
      trx
        .selectFrom('faturalar')
        .select(['id', 'tur', 'no', 'cari_id'])
        .where('id', '=', faturaId)
        .where('isletme_id', '=', isletmeId),
    ).executeTakeFirst();
    if (!asil) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
    if (asil.tur !== 'alis') throw new IsHatasi(409, FATURA_MESAJLARI.iadeAlis);
    const onceki = await trx
      .selectFrom('faturalar')
      .select('no')
      .where('isletme_id', '=', isletmeId)
      .where('iade_edilen_id', '=', asil.id)
      .executeTakeFirst();
    if (onceki) throw new IsHatasi(409, FATURA_MESAJLARI.iadeVar(onceki.no));
    const satirlar = await trx
      .selectFrom('fatura_satirlari')
      .selectAll()
      .where('fatura_id', '=', asil.id)
      .orderBy('sira')
      .execute();
    return faturaYaz(trx, {
      isletmeId,
      tur: 'satis',
      cariId: asil.cari_id,
      aciklama: `İade: ${asil.no}`,
      satirlar: satirlar.map((s) => ({
        stokKalemId: s.stok_kalem_id,
        tur: s.tur,
        ad: s.ad,
        adetBinde: s.adet_binde,
        birimFiyatKurus: s.birim_fiyat_kurus,
        kdvYuzde100: s.kdv_orani_yuzde100,
        // the return mirrors the purchase: the same convention and the same VAT split per line
        kdvDahil: s.kdv_dahil === 1,
        ...(s.kdv_dahil === 1 ? {} : { matrahKurus: s.matrah_kurus }),
        tutarKurus: s.tutar_kurus,
      })),
      odenenKurus: 0,
      simdi,
      stokEtkisi: true,
      iadeEdilenId: asil.id,
    });
  });
}

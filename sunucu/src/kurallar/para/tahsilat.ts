// Payments on an invoice, decided and written in one transaction.

import type { OdemeYontemi } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';
import { AZAMI_TUTAR, kurusa } from '../ortak/sayi.js';
import { FATURA_MESAJLARI } from './fatura_mesajlari.js';
import { isEmriGecmisineYaz } from './fatura_gecmisi.js';
import { turkiyeTarihi } from './fatura_numarasi.js';
import { sinirli } from './fatura_toplamlari.js';
import { tlMetni } from './para.js';

/**
 * Typed as a Record over `OdemeYontemi`, so a method added to that type does not compile until it
 * has a label here.
 */
const ODEME_ADLARI: Record<OdemeYontemi, string> = { nakit: 'nakit', kart: 'kart', havale: 'havale' };

/**
 * Records a payment: above 0 and at most what remains (a kuruş over is forgiven and not recorded),
 * decided and written in one transaction so racing payments never pay more than is owed.
 */
export async function tahsilatEkle(
  db: Vt,
  isletmeId: number,
  faturaId: number,
  tutar: number,
  aciklama: string | null,
  simdi: Date,
  ayrinti: { yontem?: OdemeYontemi; tarih?: string; kullaniciId?: number | null } = {},
): Promise<void> {
  if (!sinirli(tutar, AZAMI_TUTAR)) throw new IsHatasi(422, FATURA_MESAJLARI.cokBuyuk);
  const bugun = turkiyeTarihi(simdi);
  const tarih = ayrinti.tarih ?? bugun;
  // The parse check comes first because `toISOString` throws on an invalid date. The round trip
  // then refuses a day that rolls over: 2023-02-30 would come back as 2023-03-02.
  if (
    Number.isNaN(Date.parse(`${tarih}T00:00:00Z`)) ||
    new Date(`${tarih}T00:00:00Z`).toISOString().slice(0, 10) !== tarih
  )
    throw new IsHatasi(422, FATURA_MESAJLARI.tarihHatali);
  // Compared as text, which follows calendar order because the check above admits only YYYY-MM-DD;
  // today itself passes.
  if (tarih > bugun) throw new IsHatasi(422, FATURA_MESAJLARI.ileriTarih);
  const tutarKurus = kurusa(tutar);
  // Tested after conversion, so a positive amount that comes to 0 kuruş is refused too.
  if (tutarKurus <= 0) throw new IsHatasi(422, FATURA_MESAJLARI.tahsilatSifir);
  await islemde(db, async (trx) => {
    // held until the transaction ends: a racing payment waits and then sees what remains after this one
    const fatura = await kilitle(
      trx,
      trx
        .selectFrom('faturalar')
        .select(['no', 'toplam_kurus', 'odenen_kurus', 'iptal_tarihi'])
        .where('id', '=', faturaId)
        .where('isletme_id', '=', isletmeId),
    ).executeTakeFirst();
    // Another business's invoice gets the same 404 as a missing one.
    if (!fatura) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
    if (fatura.iptal_tarihi !== null) throw new IsHatasi(409, FATURA_MESAJLARI.iptalli);
    const kalan = fatura.toplam_kurus - fatura.odenen_kurus;
    // Needed before the tolerance below: with 0 remaining, a payment of 1 kuruş would pass it and
    // be recorded as 0.
    if (kalan <= 0) throw new IsHatasi(422, FATURA_MESAJLARI.odenmis);
    // With 10000 kuruş remaining, 10001 is accepted and recorded as 10000, while 10002 is refused.
    if (tutarKurus > kalan + 1) throw new IsHatasi(422, FATURA_MESAJLARI.tahsilatFazla(kalan));
    const kaydedilen = Math.min(tutarKurus, kalan);
    await trx
      .insertInto('tahsilatlar')
      .values({
        isletme_id: isletmeId,
        fatura_id: faturaId,
        tutar_kurus: kaydedilen,
        aciklama,
        yontem: ayrinti.yontem ?? null,
        tarih,
        created_at: simdi.toISOString(),
      })
      .execute();
    // Adds the capped amount, the same as in the payment row, so `odenen_kurus` cannot pass
    // `toplam_kurus` here. The locked read above has already tied the id to the business.
    await trx
      .updateTable('faturalar')
      .set((eb) => ({ odenen_kurus: eb('odenen_kurus', '+', kaydedilen) }))
      .where('id', '=', faturaId)
      .execute();
    // Written through `trx`, so an error thrown here also rolls back the payment and the new paid
    // total.
    await isEmriGecmisineYaz(
      trx,
      { isletmeId, faturaId, kullaniciId: ayrinti.kullaniciId ?? null, simdi },
      'odeme',
      `${fatura.no} faturasına ${tlMetni(kaydedilen)} ₺ ödeme${ayrinti.yontem ? ` (${ODEME_ADLARI[ayrinti.yontem]})` : ''}`,
    );
  });
}

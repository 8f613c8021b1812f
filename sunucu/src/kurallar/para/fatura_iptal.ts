// Cancelling an invoice and reversing a payment. An issued invoice is never edited or deleted: it
// is marked cancelled (keeping its number), leaves every figure and balance, and the stock it moved
// comes back through new movements that name it. A payment is reversed the same way: kept, marked.

import { sql } from 'kysely';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';
import { FATURA_MESAJLARI } from './fatura.js';
import { isEmriGecmisineYaz } from './fatura_gecmisi.js';
import { tlMetni } from './para.js';
import { stokHareketiYaz, stokKalemleriniKilitle } from './stok.js';

export const IPTAL_MESAJLARI = {
  nedenBos: 'İptal nedenini yazın.',
  zatenIptal: 'Bu fatura zaten iptal edilmiş.',
  odemeli: (kurus: number) =>
    `Bu faturada ${tlMetni(kurus)} ₺ ödeme var: önce ödemeleri geri alın, sonra faturayı iptal edin.`,
  tahsilatYok: 'Ödeme bulunamadı.',
  tahsilatZatenIptal: 'Bu ödeme zaten geri alınmış.',
  iptalEdildi: (no: string) => `${no} numaralı fatura iptal edildi.`,
  tahsilatGeriAlindi: 'Ödeme geri alındı.',
} as const;

function nedenOku(ham: string): string {
  const neden = ham.trim();
  if (neden === '') throw new IsHatasi(422, IPTAL_MESAJLARI.nedenBos);
  return neden;
}

/**
 * Cancels an invoice in the caller's transaction: refused when it is cancelled already or still
 * holds payments; the stock it booked is booked back by movements naming it. `yerineFaturaId`: the
 * invoice written in its place (a re-priced work order).
 */
export async function faturayiIptalEt(
  trx: Vt,
  g: { isletmeId: number; faturaId: number; neden: string; simdi: Date; yerineFaturaId?: number | null },
): Promise<{ no: string }> {
  const neden = nedenOku(g.neden);
  const fatura = await kilitle(
    trx,
    trx
      .selectFrom('faturalar')
      .select(['id', 'no', 'tur', 'odenen_kurus', 'iptal_tarihi'])
      .where('id', '=', g.faturaId)
      .where('isletme_id', '=', g.isletmeId),
  ).executeTakeFirst();
  if (!fatura) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
  if (fatura.iptal_tarihi !== null) throw new IsHatasi(409, IPTAL_MESAJLARI.zatenIptal);
  if (fatura.odenen_kurus > 0) throw new IsHatasi(409, IPTAL_MESAJLARI.odemeli(fatura.odenen_kurus));

  // what the invoice moved, net per item (a sale took out, a purchase brought in)
  const hareketler = await trx
    .selectFrom('stok_hareketleri')
    .select([
      'stok_kalem_id',
      sql<number>`sum(case when tur = 'giris' then adet_binde else -adet_binde end)`.as('net'),
    ])
    .where('isletme_id', '=', g.isletmeId)
    .where('fatura_id', '=', fatura.id)
    .where('kaynak', '=', 'fatura')
    .groupBy('stok_kalem_id')
    .orderBy('stok_kalem_id')
    .execute();
  await stokKalemleriniKilitle(
    trx,
    g.isletmeId,
    hareketler.map((h) => h.stok_kalem_id),
  );
  for (const h of hareketler) {
    const net = Number(h.net);
    if (net === 0) continue;
    await stokHareketiYaz(trx, {
      isletmeId: g.isletmeId,
      stokKalemId: h.stok_kalem_id,
      tur: net > 0 ? 'cikis' : 'giris',
      adetBinde: Math.abs(net),
      aciklama: `${fatura.no} iptal edildi`,
      kaynak: 'fatura',
      faturaId: fatura.id,
      simdi: g.simdi,
      // the parts of a cancelled purchase may already be sold: the item then shows below zero
      eksiyeIzin: true,
    });
  }
  await trx
    .updateTable('faturalar')
    .set({
      iptal_tarihi: g.simdi.toISOString(),
      iptal_nedeni: neden,
      yerine_fatura_id: g.yerineFaturaId ?? null,
    })
    .where('id', '=', fatura.id)
    .execute();
  return { no: fatura.no };
}

export async function faturaIptal(
  db: Vt,
  isletmeId: number,
  faturaId: number,
  neden: string,
  simdi: Date,
  kullaniciId: number | null = null,
): Promise<{ mesaj: string }> {
  const { no } = await islemde(db, async (trx) => {
    const sonuc = await faturayiIptalEt(trx, { isletmeId, faturaId, neden, simdi });
    const { toplam_kurus } = await trx
      .selectFrom('faturalar')
      .select('toplam_kurus')
      .where('id', '=', faturaId)
      .executeTakeFirstOrThrow();
    await isEmriGecmisineYaz(
      trx,
      { isletmeId, faturaId, kullaniciId, simdi },
      'fatura',
      `${sonuc.no} numaralı ${tlMetni(toplam_kurus)} ₺ fatura iptal edildi: ${neden.trim()}`,
    );
    return sonuc;
  });
  return { mesaj: IPTAL_MESAJLARI.iptalEdildi(no) };
}

/**
 * Reverses one payment in the caller's transaction: the row stays with its reason and the invoice's
 * paid amount goes down by it.
 */
export async function tahsilatiGeriAl(
  trx: Vt,
  g: { isletmeId: number; faturaId: number; tahsilatId: number; neden: string; simdi: Date },
): Promise<{ no: string; tutarKurus: number }> {
  const neden = nedenOku(g.neden);
  const fatura = await kilitle(
    trx,
    trx
      .selectFrom('faturalar')
      .select(['id', 'no', 'iptal_tarihi'])
      .where('id', '=', g.faturaId)
      .where('isletme_id', '=', g.isletmeId),
  ).executeTakeFirst();
  if (!fatura) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
  const t = await trx
    .selectFrom('tahsilatlar')
    .select(['id', 'tutar_kurus', 'iptal_tarihi'])
    .where('id', '=', g.tahsilatId)
    .where('fatura_id', '=', fatura.id)
    .where('isletme_id', '=', g.isletmeId)
    .executeTakeFirst();
  if (!t) throw new IsHatasi(404, IPTAL_MESAJLARI.tahsilatYok);
  if (t.iptal_tarihi !== null) throw new IsHatasi(409, IPTAL_MESAJLARI.tahsilatZatenIptal);
  await trx
    .updateTable('tahsilatlar')
    .set({ iptal_tarihi: g.simdi.toISOString(), iptal_nedeni: neden })
    .where('id', '=', t.id)
    .execute();
  await trx
    .updateTable('faturalar')
    .set((eb) => ({ odenen_kurus: eb('odenen_kurus', '-', t.tutar_kurus) }))
    .where('id', '=', fatura.id)
    .execute();
  return { no: fatura.no, tutarKurus: t.tutar_kurus };
}

export async function tahsilatGeriAl(
  db: Vt,
  isletmeId: number,
  faturaId: number,
  tahsilatId: number,
  neden: string,
  simdi: Date,
  kullaniciId: number | null = null,
): Promise<void> {
  await islemde(db, async (trx) => {
    const { no, tutarKurus } = await tahsilatiGeriAl(trx, { isletmeId, faturaId, tahsilatId, neden, simdi });
    await isEmriGecmisineYaz(
      trx,
      { isletmeId, faturaId, kullaniciId, simdi },
      'odeme_geri_alindi',
      `${no} faturasının ${tlMetni(tutarKurus)} ₺ ödemesi geri alındı: ${neden.trim()}`,
    );
  });
}

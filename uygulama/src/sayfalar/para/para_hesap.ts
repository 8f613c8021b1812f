/**
 * The rules behind the accounts, stock and invoice list pages, apart from their components: balances,
 * the low-stock rule, quantities, the VAT preselection and the stock item's body.
 */
import type { FaturaOzeti, KdvOrani, StokGovdesi, StokKalemi, YeniStokGovdesi } from 'sozlesme';
import { adetYaz, sayilariOku, sayiCoz, tutarOku, tutarYaz } from '../../parcalar/sayi';
import { renk } from '../../tema';
import { YESIL_METIN } from './para_ortak';

/** The label of a type code in lists. */
export function tipAd(tip: string | null | undefined): string {
  switch (tip) {
    case 'tedarikci':
      return 'Tedarikçi';
    case 'musteri':
      return 'Müşteri';
    case 'ikisi':
      return 'Tedarikçi + Müşteri';
    default:
      return '';
  }
}

/**
 * The balance as shown: null for 0 (or unreadable), else the amount ("1.250,50 ₺") and its colour
 * (green above 0: the account owes the shop; red below).
 */
export function bakiyeGosterimi(bakiye: unknown): { metin: string; renk: string } | null {
  const okunan = tutarOku(typeof bakiye === 'string' ? bakiye.trim() : (bakiye as number), {
    virgulNokta: false,
  });
  if (okunan === null || okunan === 0) return null;
  return { metin: tutarYaz(okunan), renk: okunan > 0 ? YESIL_METIN : renk.kirmizi };
}

/** "5 adet", "2,5 lt", "1.500 adet": the quantity in the writer's form and the unit. */
export function miktarMetni(k: Pick<StokKalemi, 'stok_adet' | 'birim'>): string {
  return `${adetYaz(tutarOku(k.stok_adet, { virgulNokta: false }) ?? 0)} ${k.birim ?? ''}`.trimEnd();
}

/** A rate read from its text form as a decimal number, commas not replaced. */
function oranOku(deger: unknown): number | null {
  if (typeof deger === 'number') return Number.isFinite(deger) ? deger : null;
  if (typeof deger !== 'string') return null;
  return sayiCoz(deger, { virgulNokta: false })?.deger ?? null;
}

/** The rate the dialog starts on: the record's own, else the default, else none. */
export function kdvOnSecim(
  oranlar: readonly KdvOrani[],
  kalem?: Pick<StokKalemi, 'kdv_orani'>,
): number | null {
  const kendi = kalem ? oranOku(kalem.kdv_orani) : null;
  if (kendi !== null) {
    const eslesen = oranlar.find((o) => oranOku(o.oran) === kendi);
    if (eslesen) return eslesen.id;
  }
  return oranlar.find((o) => o.varsayilan)?.id ?? null;
}

/**
 * The item's body from the dialog's texts, or the refusal's text. A number that does not read is
 * refused (never sent as null, which would erase the stored value); with no rate chosen (the rate list
 * failed or is empty) the item keeps its own rate.
 */
export function kalemGovdesi(
  alanlar: {
    ad: string;
    kod: string;
    birim: string;
    kritik: string;
    alis: string;
    satis: string;
    raf: string;
    baslangic: string;
  },
  oran: KdvOrani | null,
  kdvDahil: boolean,
  kalem?: StokKalemi,
): { govde: StokGovdesi | YeniStokGovdesi } | { hata: string } {
  const ad = alanlar.ad.trim();
  if (!ad) return { hata: 'Parça adı girin.' };
  const s = sayilariOku({
    stok_adet: {
      metin: kalem ? '' : alanlar.baslangic,
      ad: 'Başlangıç stok',
      enAz: 0,
      anahtar: 'stok:baslangic',
    },
    kritik_seviye: { metin: alanlar.kritik, ad: 'Kritik seviye', enAz: 0, anahtar: 'stok:kritik' },
    alis_fiyati: { metin: alanlar.alis, tur: 'tutar', ad: 'Alış fiyatı', enAz: 0, anahtar: 'stok:alis' },
    satis_fiyati: { metin: alanlar.satis, tur: 'tutar', ad: 'Satış fiyatı', enAz: 0, anahtar: 'stok:satis' },
  });
  if (!s.tamam) return { hata: s.hata };
  const g: YeniStokGovdesi = { ad };
  if (alanlar.kod.trim()) g.kod = alanlar.kod.trim();
  g.birim = alanlar.birim.trim() || 'adet';
  for (const k of ['kritik_seviye', 'alis_fiyati', 'satis_fiyati'] as const) {
    if (s.degerler[k] !== null) g[k] = s.degerler[k];
  }
  const secilen = oran ? oranOku(oran.oran) : null;
  const kendi = kalem ? oranOku(kalem.kdv_orani) : null;
  if (secilen !== null) g.kdv_orani = secilen;
  else if (kendi !== null) g.kdv_orani = kendi;
  g.kdv_dahil = kdvDahil;
  if (alanlar.raf.trim()) g.raf = alanlar.raf.trim();
  if (!kalem && s.degerler.stok_adet !== null) g.stok_adet = s.degerler.stok_adet;
  return { govde: g };
}

/** Who the invoice is for: the account, else the customer, else "İş emri", else "Perakende". */
export function tarafAdi(f: Pick<FaturaOzeti, 'cari' | 'musteri' | 'is_emri'>): string {
  return f.cari?.ad ?? f.musteri?.ad ?? (f.is_emri ? 'İş emri' : 'Perakende');
}

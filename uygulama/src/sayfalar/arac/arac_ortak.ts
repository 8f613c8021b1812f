/**
 * What the vehicle pages share: the record types as the pages read them, the brand-and-model line and
 * the typed reads of the vehicle routes.
 */
import type {
  AracDetay,
  AracGovdesi,
  AracIsEmirleriYaniti,
  AraclarYaniti,
  AracYaniti,
  MusteriGovdesi,
  MusteriYaniti,
} from 'sozlesme';
import { Api, type ApiSonuc } from '../../api';
import { onaySor } from '../../parcalar/gonder';

/** A vehicle as a page may be handed it: every key possibly missing (an answer without `arac`). */
export type AracKaydi = Partial<AracDetay>;

/** Brand and model, the ones present, joined by one space ("" when neither). */
export function markaModel(a: Pick<AracKaydi, 'marka' | 'model'>): string {
  return [a.marka, a.model].filter((p): p is string => typeof p === 'string' && p !== '').join(' ');
}

// answers are read leniently: a key the contract names may still be missing (an older server)
const tur = <T>(s: Promise<ApiSonuc<T>>) => s as Promise<ApiSonuc<Partial<T>>>;

export const aracApi = {
  liste: (sonra: string | null, ara: string) =>
    tur<AraclarYaniti>(
      Api.getir('/araclar', { ...(sonra ? { sonra } : {}), ...(ara ? { ara } : {}) }),
    ) as Promise<ApiSonuc<Partial<AraclarYaniti> & { sonraki?: string | null }>>,
  getir: (id: number) => tur<AracYaniti>(Api.getir('/araclar/{id}', { id })),
  /** a page of the vehicle's work orders, newest first; the first page without a cursor */
  gecmis: (id: number, sonra?: string) =>
    tur<AracIsEmirleriYaniti>(Api.getir('/araclar/{id}/is-emirleri', { id, ...(sonra ? { sonra } : {}) })),
  ekle: (govde: AracGovdesi) => tur<AracYaniti>(Api.gonder('/araclar', govde)),
  guncelle: (id: number, govde: AracGovdesi) => tur<AracYaniti>(Api.guncelle('/araclar/{id}', govde, { id })),
  sil: (id: number) => Api.sil('/araclar/{id}', { id }),
  musteriEkle: (govde: MusteriGovdesi) => tur<MusteriYaniti>(Api.gonder('/musteriler', govde)),
  /** the scanned text as one path segment: "/", "?", "#" and "%" stay inside it, encoded */
  barkodla: (kod: string) => tur<AracYaniti>(Api.getir('/arac/barkod/{kod}', { kod })),
};

/** The answer's `arac` when it is an object, else null. */
export function aracAl(veri: { arac?: unknown } | null | undefined): AracKaydi | null {
  const a = veri?.arac;
  return typeof a === 'object' && a !== null && !Array.isArray(a) ? (a as AracKaydi) : null;
}

/** The quick add's body: each text only when it is not empty after trimming, trimmed. */
export function hizliEkleGovdesi(alanlar: { plaka: string; marka: string; model: string; musteri: string }) {
  const govde: Record<string, string> = {};
  const koy = (anahtar: string, deger: string) => {
    const t = deger.trim();
    if (t !== '') govde[anahtar] = t;
  };
  koy('plaka', alanlar.plaka);
  koy('marka', alanlar.marka);
  koy('model', alanlar.model);
  koy('yeni_musteri_ad', alanlar.musteri);
  return govde;
}

/**
 * A save refused because the plate is already taken (409 naming the vehicle that holds it): asks
 * whether to open (or choose) that vehicle; its id when the answer is yes, otherwise (or for any other
 * answer) null.
 */
export async function kayitliAraciSor(
  sonuc: ApiSonuc<unknown>,
  evet = 'Kayıtlı Aracı Aç',
): Promise<number | null> {
  const veri = sonuc.veri as { arac_id?: unknown };
  if (sonuc.kod !== 409 || typeof veri.arac_id !== 'number') return null;
  const ac = await onaySor({
    baslik: 'Bu plaka zaten kayıtlı',
    metin: sonuc.mesaj,
    evet,
  });
  return ac ? veri.arac_id : null;
}

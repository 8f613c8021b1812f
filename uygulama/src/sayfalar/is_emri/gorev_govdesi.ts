/**
 * The task page's rows and the body it sends: rows start from what the task has recorded, so a
 * resend (after a rejection) sends the whole list again; rows without a name are left out, the order
 * is kept, and a number typed so that it does not read is refused instead of becoming 1 or 0.
 */
import type { GorevIsEmriyle, KalemGovdesi, TamamlaGovdesi } from 'sozlesme';
import type { Json } from '../../json';
import { girdiMetni, sayilariOku } from '../../parcalar/sayi';

export type KalemTuru = 'parca' | 'iscilik';

/** One item row as typed. */
export type KalemGirdi = {
  /** the row's identity for drawing (rows are removed by position) */
  anahtar: number;
  tur: KalemTuru;
  stokKalemId: number | null;
  ad: string;
  adet: string;
  birimFiyat: string;
  /**
   * the recorded item the row started from: with an empty price it keeps the recorded one (prices are
   * not shown to a mechanic, so his rows start without them)
   */
  kalemId: number | null;
  /** what the picked part had on hand when it was picked, with its unit (the warning below the row) */
  stokta?: { adet: number; birim: string };
};

let sayac = 0;

/** A new empty row: a part, quantity "1". */
export function yeniGirdi(): KalemGirdi {
  return {
    anahtar: ++sayac,
    tur: 'parca',
    stokKalemId: null,
    ad: '',
    adet: '1',
    birimFiyat: '',
    kalemId: null,
  };
}

/** The rows a task page starts with: the task's recorded items, in their order. */
export function kayitliGirdiler(gorev: Pick<GorevIsEmriyle, 'kalemler'>): KalemGirdi[] {
  return (gorev.kalemler ?? []).map((k) => ({
    anahtar: ++sayac,
    tur: k.tur === 'iscilik' ? 'iscilik' : 'parca',
    stokKalemId: typeof k.stok_kalem_id === 'number' ? k.stok_kalem_id : null,
    ad: k.ad ?? '',
    adet: girdiMetni(k.adet as Json | undefined, 'adet'),
    birimFiyat: girdiMetni(k.birim_fiyat as Json | undefined, 'tutar'),
    kalemId: typeof k.id === 'number' ? k.id : null,
  }));
}

export type GovdeSonucu = { tamam: true; govde: TamamlaGovdesi } | { tamam: false; hata: string };

/**
 * The completion body, keys in order: `personel_notu` when the trimmed note is not empty, or "" when
 * a note the task had was cleared (the server then stores none); `kalemler` when a row has a name, or
 * as an empty list when the task had items and every row was removed (the server replaces the items).
 * An empty quantity is 1, an empty price 0 (or, on a recorded row, its recorded price: the row sends
 * its item's `id` without a price); a quantity or price that does not read is refused.
 */
export function govdeOlustur(
  not: string,
  girdiler: readonly KalemGirdi[],
  onceki: { notVardi: boolean; kalemVardi: boolean },
): GovdeSonucu {
  const kalemler: KalemGovdesi[] = [];
  for (const [i, g] of girdiler.entries()) {
    const ad = g.ad.trim();
    if (ad === '') continue;
    const sayilar = sayilariOku({
      // the bounds (more than zero, at most …) are the server's, with its own words
      adet: { metin: g.adet, tur: 'adet', ad: 'Adet', satir: i + 1, anahtar: `${g.anahtar}:adet` },
      birimFiyat: {
        metin: g.birimFiyat,
        tur: 'tutar',
        ad: 'Birim fiyat',
        satir: i + 1,
        anahtar: `${g.anahtar}:birimFiyat`,
      },
    });
    if (!sayilar.tamam) return { tamam: false, hata: sayilar.hata };
    const fiyat = sayilar.degerler.birimFiyat;
    kalemler.push({
      tur: g.tur,
      ad,
      ...(g.stokKalemId !== null ? { stok_kalem_id: g.stokKalemId } : {}),
      adet: sayilar.degerler.adet ?? 1,
      // a recorded row left without a price keeps its recorded price on the server
      ...(fiyat === null && g.kalemId !== null
        ? { id: g.kalemId }
        : { birim_fiyat: fiyat ?? 0, ...(g.kalemId !== null ? { id: g.kalemId } : {}) }),
    });
  }
  const notT = not.trim();
  const govde: TamamlaGovdesi = {};
  if (notT !== '') govde.personel_notu = notT;
  else if (onceki.notVardi) govde.personel_notu = '';
  if (kalemler.length > 0 || onceki.kalemVardi) govde.kalemler = kalemler;
  return { tamam: true, govde };
}

/** The plate of the task's vehicle, "—" when the order, its vehicle or the plate is missing. */
export function gorevPlakasi(g: Partial<Pick<GorevIsEmriyle, 'is_emri'>>): string {
  const plaka = g.is_emri?.arac?.plaka;
  return typeof plaka === 'string' && plaka !== '' ? plaka : '—';
}

/** The checker's reason shown on the task while it is back with the mechanic; null otherwise. */
export function redNedeni(g: Pick<GorevIsEmriyle, 'durum' | 'red_nedeni'>): string | null {
  const neden = g.red_nedeni;
  return g.durum === 'reddedildi' && typeof neden === 'string' && neden.trim() !== '' ? neden : null;
}

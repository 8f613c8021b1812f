// The dashboard's readings of the summary: status labels and colours, the ring's slices, the greeting.
import type { Ozet } from 'sozlesme';
import type { DonutDilim } from '../../parcalar/donut';
import { tutarYaz, tutarYuvarlakYaz } from '../../parcalar/sayi';

export const LACIVERT = '#122A46';
export const GRI = '#5A6B80';

export const sayiMi = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
/** An amount of the summary with its kuruş ("1.250,50 ₺"); a missing or unreadable one as 0. */
export const tl = (n: unknown) => tutarYaz(sayiMi(n) ? n : 0);

/**
 * A key figure of the dashboard's tiles in whole lira, marked "≈" when kuruş were rounded away
 * ("≈ 1.251 ₺"); a missing or unreadable one as "0 ₺".
 */
export const tlYuvarlak = (n: unknown) => {
  const x = sayiMi(n) ? n : 0;
  return (Number.isInteger(x) ? '' : '≈ ') + tutarYuvarlakYaz(x);
};

/** The summary as the dashboard reads it: any key may be missing. */
export type OzetGirdisi = Partial<Ozet>;

type DurumGorunumu = { etiket: string; renk: string };

const DURUMLAR: Record<string, DurumGorunumu> = {
  acildi: { etiket: 'Açıldı', renk: '#3B82F6' },
  dagitildi: { etiket: 'Dağıtıldı', renk: '#6366F1' },
  calisiyor: { etiket: 'Çalışılıyor', renk: '#8B5CF6' },
  calisiliyor: { etiket: 'Çalışılıyor', renk: '#8B5CF6' },
  kontrol_bekliyor: { etiket: 'Kontrol Bekliyor', renk: '#0EA5E9' },
  son_kontrol: { etiket: 'Son Kontrol', renk: '#0EA5E9' },
  fiyatlandirma: { etiket: 'Fiyatlandırma', renk: '#F59E0B' },
  faturalandi: { etiket: 'Faturalandı', renk: '#16A34A' },
  teslim_edildi: { etiket: 'Teslim Edildi', renk: '#10B981' },
  iptal: { etiket: 'İptal', renk: '#EF4444' },
};

/** Label and colour of a work-order status on the dashboard; other codes show themselves in slate. */
export function durumGorunumu(kod: string): DurumGorunumu {
  return Object.hasOwn(DURUMLAR, kod) ? DURUMLAR[kod] : { etiket: kod, renk: '#94A3B8' };
}

const doluMetin = (m: unknown): m is string => typeof m === 'string' && m.trim() !== '';

/** The greeting's name: the summary's, else the session's, else "İşletme" (blank names count as none). */
export function selamlamaAdi(ozet: OzetGirdisi, kullanici: Record<string, unknown> | null): string {
  if (doluMetin(ozet.isletme_adi)) return ozet.isletme_adi;
  if (doluMetin(kullanici?.isletme_adi)) return kullanici.isletme_adi;
  return 'İşletme';
}

/** Slices of the status card, in the summary's order; counts truncated, none at or below 0. */
export function durumDilimleri(dagilim: unknown): { dilimler: DonutDilim[]; toplam: number } {
  const dilimler: DonutDilim[] = [];
  let toplam = 0;
  if (dagilim && typeof dagilim === 'object' && !Array.isArray(dagilim)) {
    for (const [kod, deger] of Object.entries(dagilim as Record<string, unknown>)) {
      const adet = sayiMi(deger) ? Math.trunc(deger) : 0;
      if (adet <= 0) continue;
      toplam += adet;
      const g = durumGorunumu(kod);
      dilimler.push({ deger: adet, renk: g.renk, etiket: g.etiket });
    }
  }
  return { dilimler, toplam };
}

/**
 * The scanner's lookup of a code, with its guard, and the scan window's geometry (no drawing here).
 */
import type { ApiSonuc } from '../../api';
import { oturumDustu } from '../../parcalar/yukle';
import type { Dikdortgen } from '../../platform/kamera_tarayici';
import { aracAl, type AracKaydi } from './arac_ortak';

export const BULUNAMADI = 'Bu barkod bu işletmede kayıtlı değil.';
export const BEKLEME_MS = 2000;
export const ARANIYOR = 'Aranıyor…';

// ---------------------------------------------------------------------------------------------------
// The lookup

export type CozumleSecenekleri = {
  istek: (kod: string) => Promise<ApiSonuc<{ arac?: unknown }>>;
  /** the vehicle was found: the page leaves (the guard stays closed) */
  bulundu: (arac: AracKaydi) => void;
  /** the bottom bar's state */
  durum: (araniyor: boolean, metin: string) => void;
  /** the page is still open */
  acik: () => boolean;
  bekle?: (ms: number) => Promise<void>;
};

/**
 * The lookup with its guard: ignores a code while one lookup or its pause runs, and an empty code.
 * A failure shows its text (the 404 text for an unknown code) for 2 s, then the next capture counts.
 */
export function cozumleyici(s: CozumleSecenekleri): (kod: string) => Promise<void> {
  const bekle = s.bekle ?? ((ms: number) => new Promise<void>((coz) => setTimeout(coz, ms)));
  let araniyor = false;
  return async (kod: string) => {
    if (araniyor || kod === '') return;
    araniyor = true;
    s.durum(true, ARANIYOR);
    const sonuc = await s.istek(kod);
    if (!s.acik()) return;
    const arac = sonuc.basarili ? aracAl(sonuc.veri) : null;
    if (arac) {
      s.bulundu(arac);
      return;
    }
    if (sonuc.kod === 401) {
      oturumDustu();
      return;
    }
    s.durum(true, sonuc.kod === 404 ? BULUNAMADI : sonuc.mesaj);
    await bekle(BEKLEME_MS);
    if (!s.acik()) return;
    araniyor = false;
    s.durum(false, '');
  };
}

// ---------------------------------------------------------------------------------------------------
// Geometry

/** The scan window: a square of 0.72 × W clamped to 180…320, centred on (W / 2, 0.4 × H). */
export function taramaPenceresi(w: number, h: number): Dikdortgen {
  const kenar = Math.min(320, Math.max(180, 0.72 * w));
  return { x: w / 2 - kenar / 2, y: 0.4 * h - kenar / 2, genislik: kenar, yukseklik: kenar };
}

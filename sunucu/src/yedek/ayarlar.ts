import { join, resolve } from 'node:path';

export interface SaklamaKurali {
  /** the newest backup of each of this many last days */
  gunluk: number;
  /** the newest of each of this many last weeks (Monday to Sunday) */
  haftalik: number;
  /** the newest of each of this many last months */
  aylik: number;
}

export interface YedekAyarlari {
  /** where backups are written */
  klasor: string;
  /** a second copy of every backup (a USB disk, a synced folder); null: none */
  ikinciKlasor: string | null;
  /** the hour (Turkey time, 0–23) of the daily backup; null: no scheduled backups */
  saat: number | null;
  saklama: SaklamaKurali;
}

export const YEDEK_KLASORU = 'yedekler';
export const VARSAYILAN_SAKLAMA: SaklamaKurali = { gunluk: 14, haftalik: 8, aylik: 12 };
/** a quiet hour for a workshop */
export const VARSAYILAN_YEDEK_SAATI = 3;

type Ortam = Record<string, string | undefined>;

function dolu(deger: string | undefined): string | undefined {
  const kirpik = deger?.trim();
  return kirpik ? kirpik : undefined;
}

function tamSayi(ortam: Ortam, ad: string, varsayilan: number, enAz: number, enCok: number): number {
  const ham = dolu(ortam[ad]);
  if (ham === undefined) return varsayilan;
  const sayi = Number(ham);
  if (!Number.isInteger(sayi) || sayi < enAz || sayi > enCok) {
    throw new Error(`${ad} geçersiz: "${ham}" (${enAz}–${enCok} arasında bir tam sayı olmalı)`);
  }
  return sayi;
}

/**
 * YEDEK_KLASORU (default <veri>/yedekler), YEDEK_IKINCI_KLASOR, YEDEK_SAATI ("3"; "kapali" turns
 * the daily backup off), YEDEK_GUNLUK / YEDEK_HAFTALIK / YEDEK_AYLIK (14 / 8 / 12).
 */
export function yedekAyarlariniOku(ortam: Ortam, veriKlasoru: string, calismaKlasoru: string): YedekAyarlari {
  const klasor = dolu(ortam.YEDEK_KLASORU);
  const ikinci = dolu(ortam.YEDEK_IKINCI_KLASOR);
  const saatMetni = dolu(ortam.YEDEK_SAATI);
  const saat =
    saatMetni !== undefined && ['kapali', 'kapalı', 'yok'].includes(saatMetni.toLocaleLowerCase('tr-TR'))
      ? null
      : tamSayi(ortam, 'YEDEK_SAATI', VARSAYILAN_YEDEK_SAATI, 0, 23);
  return {
    klasor: klasor ? resolve(calismaKlasoru, klasor) : join(veriKlasoru, YEDEK_KLASORU),
    ikinciKlasor: ikinci ? resolve(calismaKlasoru, ikinci) : null,
    saat,
    saklama: {
      gunluk: tamSayi(ortam, 'YEDEK_GUNLUK', VARSAYILAN_SAKLAMA.gunluk, 1, 3_650),
      haftalik: tamSayi(ortam, 'YEDEK_HAFTALIK', VARSAYILAN_SAKLAMA.haftalik, 0, 520),
      aylik: tamSayi(ortam, 'YEDEK_AYLIK', VARSAYILAN_SAKLAMA.aylik, 0, 1_200),
    },
  };
}

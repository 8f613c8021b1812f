// The backup settings' shape and defaults; they are read from the environment with the other
// settings (ayarlar.ts).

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

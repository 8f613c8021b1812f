import type { HizSiniri } from '../ayarlar.js';
import { VtDenemeSayaci } from '../kurallar/oturum/deneme_sayaci.js';
import type { ScryptMaliyeti } from '../kurallar/oturum/sifre.js';
import type { Postaci } from '../posta.js';
import type { Vt } from '../veritabani/baglanti.js';
import type { TypeBoxApi } from './yol.js';

const PENCERE_MS = 15 * 60 * 1000;
const SAAT_MS = 60 * 60 * 1000;
const GUN_MS = 24 * SAAT_MS;

/**
 * The attempt counters of sign-in, sign-up, the profile and the password reset. The counts live in
 * the database: every server process on it counts the same attempts.
 */
export function oturumSayaclari(db: Vt, hizSiniri: HizSiniri, simdiMs: () => number) {
  return {
    // refusal per (phone, address): a stranger's guesses never lock the owner out elsewhere
    adresGiris: new VtDenemeSayaci(db, 'giris', hizSiniri.telefonGiris, PENCERE_MS, simdiMs),
    // failures per phone from anywhere: they only slow the next sign-ins down
    telefonHata: new VtDenemeSayaci(db, 'hata', Number.MAX_SAFE_INTEGER, PENCERE_MS, simdiMs),
    telefonKod: new VtDenemeSayaci(db, 'kod', hizSiniri.telefonKod, PENCERE_MS, simdiMs),
    // wrong reset codes of a phone in a day, over every code it was sent
    kodYanlis: new VtDenemeSayaci(db, 'kod-yanlis', hizSiniri.kodYanlisGunluk, GUN_MS, simdiMs),
    // answers that tell whether a phone has an account (profile phone change, sign-up)
    varlikOturum: new VtDenemeSayaci(db, 'varlik-oturum', hizSiniri.varlikOturum, SAAT_MS, simdiMs),
    varlikAdres: new VtDenemeSayaci(db, 'varlik-adres', hizSiniri.varlikAdres, SAAT_MS, simdiMs),
    profilSifre: new VtDenemeSayaci(db, 'profil-sifre', hizSiniri.profilSifre, PENCERE_MS, simdiMs),
  };
}

export type OturumSayaclari = ReturnType<typeof oturumSayaclari>;

/** The key of the per (phone, address) sign-in count. */
export function adresAnahtari(telefon: string, ip: string): string {
  return `${telefon} ${ip}`;
}

/** What the sign-in, profile and reset routes share: the app, the mailer, the limits and the counts. */
export interface OturumOrtami {
  api: TypeBoxApi;
  db: Vt;
  postaci: Postaci;
  hizSiniri: HizSiniri;
  sifreMaliyeti?: ScryptMaliyeti;
  sayac: OturumSayaclari;
  /** open to everyone, with a per-address limit far above a shop's own use */
  acikVeSinirli: { herkeseAcik: true; rateLimit: { max: number; timeWindow: number } };
}

/** Logs a mail that could not be sent: its error text and code, never its content. */
export function postaHatasiYaz(
  log: { warn: (nesne: object, mesaj: string) => void },
  hata: unknown,
  mesaj: string,
): void {
  const { message, code } = (hata ?? {}) as { message?: unknown; code?: unknown };
  log.warn({ hata: String(message), kod: code }, mesaj);
}

import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VARSAYILAN_KORUMA, type KorumaAyarlari } from './eklentiler/koruma.js';
import {
  VARSAYILAN_SAKLAMA,
  VARSAYILAN_YEDEK_SAATI,
  YEDEK_KLASORU,
  type YedekAyarlari,
} from './yedek/ayarlar.js';

export interface HizSiniri {
  /** requests per minute per client IP, for each sign-in route separately */
  ipDakikaBasina: number;
  /**
   * sign-in attempts per phone number and client address per 15 minutes (a success clears the
   * count); another address is never refused for it
   */
  telefonGiris: number;
  /** reset-code requests per phone number per 15 minutes */
  telefonKod: number;
  /** the first step of the growing delay of sign-ins to a phone that keeps failing (ms) */
  girisGecikmesiMs: number;
  /**
   * sign-in requests per minute per client address, whatever the phone: far above what the
   * devices of one shop behind one address send, so that one device's typos never lock the others
   */
  girisAdresDakika: number;
  /** wrong reset codes per phone per day; then the live code is void and no code works that day */
  kodYanlisGunluk: number;
  /** phone changes per session per hour (each one tells whether the number has an account) */
  varlikOturum: number;
  /** phone changes and sign-ups with a known number per client address per hour */
  varlikAdres: number;
  /** wrong current passwords in the profile per user per 15 minutes */
  profilSifre: number;
}

/** How long a session lives: days without use, and days since sign-in whatever the use. */
export interface OturumSuresi {
  bosGun: number;
  azamiGun: number;
}

export const VARSAYILAN_OTURUM_SURESI: OturumSuresi = { bosGun: 30, azamiGun: 180 };

export interface YuklemeSinirlari {
  /** photos of a business in total */
  isletmeFoto: number;
  /** uploads of one business running at the same time */
  eszamanli: number;
  /** an upload that sends no byte for this long is cut and gives its slot back (ms) */
  sessizlikMs: number;
  /** refused photos (broken, too large, too costly) of one business per minute; then uploads wait */
  reddedilenDakika: number;
}

export const VARSAYILAN_YUKLEME_SINIRLARI: YuklemeSinirlari = {
  isletmeFoto: 20_000,
  eszamanli: 4,
  sessizlikMs: 15_000,
  reddedilenDakika: 20,
};

/** A business's storage and write quotas. */
export interface KotaAyarlari {
  /** records of one business over its business tables (work orders, invoice lines, stock moves …) */
  isletmeSatir: number;
  /** bytes of write requests (JSON bodies and photos) one business may send in 24 hours */
  gunlukBayt: number;
  /** write requests of one business per minute */
  yazmaDakika: number;
  /** how long a business's record count is trusted before it is counted again (ms) */
  sayimOnbellekMs: number;
}

export const VARSAYILAN_KOTA: KotaAyarlari = {
  // a busy shop writes a few hundred thousand records in ten years
  isletmeSatir: 2_000_000,
  gunlukBayt: 500 * 1024 * 1024,
  // fifty a second for a whole minute: far above a shop's own work, below a flood
  yazmaDakika: 3_000,
  sayimOnbellekMs: 60_000,
};

/** PostgreSQL connections per server process unless VERITABANI_HAVUZU says otherwise */
export const VARSAYILAN_HAVUZ = 10;

/**
 * SQLite reader threads per server process unless SQLITE_OKUYUCU says otherwise: one core is the
 * main thread's (the requests, the writes); past four, the main thread is the bottleneck.
 */
export const VARSAYILAN_OKUYUCU = Math.min(4, Math.max(1, availableParallelism() - 1));

/**
 * With several processes and no VERITABANI_HAVUZU, each gets a share of about this many connections
 * (at least 4, at most VARSAYILAN_HAVUZ): a machine of many cores stays under PostgreSQL's default
 * ceiling of 100 connections.
 */
export const VARSAYILAN_TOPLAM_HAVUZ = 40;

export function varsayilanHavuz(surec: number): number {
  return Math.min(VARSAYILAN_HAVUZ, Math.max(4, Math.ceil(VARSAYILAN_TOPLAM_HAVUZ / surec)));
}

/** Days a closed order's tracking address keeps working (setting TAKIP_SURESI_GUN). */
export const VARSAYILAN_TAKIP_SURESI_GUN = 30;

export const VARSAYILAN_HIZ_SINIRI: HizSiniri = {
  ipDakikaBasina: 20,
  telefonGiris: 10,
  telefonKod: 5,
  girisGecikmesiMs: 250,
  girisAdresDakika: 300,
  kodYanlisGunluk: 10,
  varlikOturum: 5,
  varlikAdres: 20,
  profilSifre: 10,
};

export type LogSeviyesi = 'bilgi' | 'ayrinti';

export interface Ayarlar {
  /** days a closed order's tracking address keeps working */
  takipSuresiGun: number;
  /** plain HTTP; with TLS it only redirects to `httpsPort` */
  port: number;
  host: string;
  /** PEM files (TLS_SERTIFIKA, TLS_ANAHTAR): both set, the server serves HTTPS on `httpsPort` */
  tls: { sertifika: string; anahtar: string } | null;
  httpsPort: number;
  /** bilgi: start, stop, warnings, errors and one line per failed request; ayrinti: every request */
  logSeviyesi: LogSeviyesi;
  veriKlasoru: string;
  smtpUrl: string | null;
  postaGonderen: string;
  /** the built client; null when none is to be served */
  istemciKlasoru: string | null;
  hizSiniri: HizSiniri;
  /**
   * Fastify's `trustProxy`: behind a reverse proxy the client's IP (for the rate limits) is
   * read from X-Forwarded-For. "true", or the proxy's addresses ("127.0.0.1,10.0.0.0/8").
   */
  guvenilenVekil: boolean | string;
  /** postgres://… (several server processes on one database); null: the SQLite file in veriKlasoru */
  veritabaniUrl: string | null;
  /** PostgreSQL connections per server process */
  veritabaniHavuzu: number;
  /** SQLite: worker threads answering reads beside the writing main thread; 0: all on the main thread */
  sqliteOkuyucu: number;
  /**
   * server processes on this machine, sharing one port: the cores on PostgreSQL, 1 on SQLite (its
   * file is written by one process; a second would wait for the lock with its event loop stopped)
   */
  sunucuSureci: number;
  oturumSuresi: OturumSuresi;
  yuklemeSinirlari: YuklemeSinirlari;
  koruma: KorumaAyarlari;
  kota: KotaAyarlari;
  yedek: YedekAyarlari;
}

// <repo>/uygulama/dist, found from this file: sunucu/src under tsx, sunucu/dist after tsc
export const VARSAYILAN_ISTEMCI_KLASORU = fileURLToPath(new URL('../../uygulama/dist', import.meta.url));

export const VARSAYILAN_GONDEREN = 'VELORIX Oto Zezuva <bildirim@velorix.invalid>';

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

function tlsOku(ortam: Ortam, calismaKlasoru: string): Ayarlar['tls'] {
  const sertifika = dolu(ortam.TLS_SERTIFIKA);
  const anahtar = dolu(ortam.TLS_ANAHTAR);
  if (!sertifika && !anahtar) return null;
  if (!sertifika || !anahtar) {
    throw new Error(
      'TLS_SERTIFIKA ve TLS_ANAHTAR birlikte verilmeli (npm run sertifika ikisini de yapar ve yollarını yazar)',
    );
  }
  return { sertifika: resolve(calismaKlasoru, sertifika), anahtar: resolve(calismaKlasoru, anahtar) };
}

function logSeviyesiOku(ham: string | undefined): LogSeviyesi {
  if (ham === undefined) return 'bilgi';
  if (ham === 'bilgi' || ham === 'ayrinti') return ham;
  throw new Error(`LOG_SEVIYESI geçersiz: "${ham}" (bilgi ya da ayrinti olmalı)`);
}

function vekilOku(ham: string | undefined): boolean | string {
  if (ham === undefined || ham === 'false') return false;
  return ham === 'true' ? true : ham;
}

function veritabaniUrlOku(ham: string | undefined): string | null {
  if (ham === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(ham)) {
    throw new Error(
      'VERITABANI_URL geçersiz: postgres://kullanici:sifre@sunucu:5432/veritabani biçiminde olmalı',
    );
  }
  return ham;
}

function oturumSuresiOku(ortam: Ortam): OturumSuresi {
  const azamiGun = tamSayi(ortam, 'OTURUM_AZAMI_GUN', VARSAYILAN_OTURUM_SURESI.azamiGun, 1, 3_650);
  const bosGun = tamSayi(
    ortam,
    'OTURUM_BOS_GUN',
    Math.min(VARSAYILAN_OTURUM_SURESI.bosGun, azamiGun),
    1,
    azamiGun,
  );
  return { bosGun, azamiGun };
}

/** SQLITE_OKUYUCU: reader threads of the SQLite file (0: every query on the main thread). */
export function sqliteOkuyucuOku(ortam: Ortam = process.env): number {
  return tamSayi(ortam, 'SQLITE_OKUYUCU', VARSAYILAN_OKUYUCU, 0, 64);
}

function sunucuSureciOku(ortam: Ortam, veritabaniUrl: string | null): number {
  if (veritabaniUrl === null) {
    const sayi = tamSayi(ortam, 'SUNUCU_SURECI', 1, 1, 256);
    if (sayi > 1) {
      throw new Error(
        `SUNUCU_SURECI=${sayi}: SQLite ile tek sunucu süreci çalışır (dosyaya bir süreç yazar). ` +
          'Birden çok süreç için VERITABANI_URL ile PostgreSQL kullanın.',
      );
    }
    return sayi;
  }
  return tamSayi(ortam, 'SUNUCU_SURECI', availableParallelism(), 1, 256);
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

/** Settings from the environment, with safe defaults; an unreadable value stops the start. */
export function ayarlariOku(ortam: Ortam = process.env, calismaKlasoru: string = process.cwd()): Ayarlar {
  const istemci = dolu(ortam.ISTEMCI_KLASORU);
  const veriKlasoru = resolve(calismaKlasoru, dolu(ortam.VERI_KLASORU) ?? 'veri');
  const veritabaniUrl = veritabaniUrlOku(dolu(ortam.VERITABANI_URL));
  const sunucuSureci = sunucuSureciOku(ortam, veritabaniUrl);
  return {
    takipSuresiGun: tamSayi(ortam, 'TAKIP_SURESI_GUN', VARSAYILAN_TAKIP_SURESI_GUN, 1, 3_650),
    port: tamSayi(ortam, 'PORT', 8080, 0, 65535),
    host: dolu(ortam.HOST) ?? '127.0.0.1',
    tls: tlsOku(ortam, calismaKlasoru),
    httpsPort: tamSayi(ortam, 'HTTPS_PORT', 8443, 0, 65535),
    logSeviyesi: logSeviyesiOku(dolu(ortam.LOG_SEVIYESI)),
    veriKlasoru,
    yedek: yedekAyarlariniOku(ortam, veriKlasoru, calismaKlasoru),
    smtpUrl: dolu(ortam.SMTP_URL) ?? null,
    postaGonderen: dolu(ortam.POSTA_GONDEREN) ?? VARSAYILAN_GONDEREN,
    istemciKlasoru: istemci ? resolve(calismaKlasoru, istemci) : VARSAYILAN_ISTEMCI_KLASORU,
    hizSiniri: {
      ipDakikaBasina: tamSayi(ortam, 'GIRIS_HIZ_SINIRI', VARSAYILAN_HIZ_SINIRI.ipDakikaBasina, 1, 1_000_000),
      telefonGiris: tamSayi(ortam, 'TELEFON_GIRIS_SINIRI', VARSAYILAN_HIZ_SINIRI.telefonGiris, 1, 1_000_000),
      telefonKod: tamSayi(ortam, 'TELEFON_KOD_SINIRI', VARSAYILAN_HIZ_SINIRI.telefonKod, 1, 1_000_000),
      girisGecikmesiMs: VARSAYILAN_HIZ_SINIRI.girisGecikmesiMs,
      girisAdresDakika: tamSayi(
        ortam,
        'GIRIS_ADRES_SINIRI',
        VARSAYILAN_HIZ_SINIRI.girisAdresDakika,
        1,
        1_000_000,
      ),
      kodYanlisGunluk: VARSAYILAN_HIZ_SINIRI.kodYanlisGunluk,
      varlikOturum: VARSAYILAN_HIZ_SINIRI.varlikOturum,
      varlikAdres: tamSayi(ortam, 'VARLIK_ADRES_SINIRI', VARSAYILAN_HIZ_SINIRI.varlikAdres, 1, 1_000_000),
      profilSifre: VARSAYILAN_HIZ_SINIRI.profilSifre,
    },
    guvenilenVekil: vekilOku(dolu(ortam.GUVENILEN_VEKIL)),
    veritabaniUrl,
    veritabaniHavuzu: tamSayi(ortam, 'VERITABANI_HAVUZU', varsayilanHavuz(sunucuSureci), 1, 1000),
    sqliteOkuyucu: sqliteOkuyucuOku(ortam),
    sunucuSureci,
    oturumSuresi: oturumSuresiOku(ortam),
    yuklemeSinirlari: {
      isletmeFoto: tamSayi(
        ortam,
        'ISLETME_FOTO_SINIRI',
        VARSAYILAN_YUKLEME_SINIRLARI.isletmeFoto,
        1,
        10_000_000,
      ),
      eszamanli: tamSayi(ortam, 'ESZAMANLI_YUKLEME_SINIRI', VARSAYILAN_YUKLEME_SINIRLARI.eszamanli, 1, 1_000),
      sessizlikMs: VARSAYILAN_YUKLEME_SINIRLARI.sessizlikMs,
      reddedilenDakika: VARSAYILAN_YUKLEME_SINIRLARI.reddedilenDakika,
    },
    koruma: {
      istekSuresiMs:
        1000 * tamSayi(ortam, 'ISTEK_ZAMAN_ASIMI_SN', VARSAYILAN_KORUMA.istekSuresiMs / 1000, 5, 3_600),
      baslikSuresiMs:
        1000 * tamSayi(ortam, 'BASLIK_ZAMAN_ASIMI_SN', VARSAYILAN_KORUMA.baslikSuresiMs / 1000, 1, 600),
      bosBaglantiSuresiMs: VARSAYILAN_KORUMA.bosBaglantiSuresiMs,
      adresBaglantiSiniri: tamSayi(
        ortam,
        'ADRES_BAGLANTI_SINIRI',
        VARSAYILAN_KORUMA.adresBaglantiSiniri,
        0,
        1_000_000,
      ),
    },
    kota: {
      isletmeSatir: tamSayi(ortam, 'ISLETME_KAYIT_KOTASI', VARSAYILAN_KOTA.isletmeSatir, 1, 1_000_000_000),
      gunlukBayt:
        1024 *
        1024 *
        tamSayi(ortam, 'ISLETME_GUNLUK_VERI_MB', VARSAYILAN_KOTA.gunlukBayt / (1024 * 1024), 1, 1_000_000),
      yazmaDakika: tamSayi(ortam, 'ISLETME_YAZMA_DAKIKA', VARSAYILAN_KOTA.yazmaDakika, 1, 10_000_000),
      sayimOnbellekMs: VARSAYILAN_KOTA.sayimOnbellekMs,
    },
  };
}

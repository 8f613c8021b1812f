import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VARSAYILAN_KORUMA, type KorumaAyarlari } from './eklentiler/koruma.js';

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
}

export const VARSAYILAN_YUKLEME_SINIRLARI: YuklemeSinirlari = { isletmeFoto: 20_000, eszamanli: 4 };

/** PostgreSQL connections per server process unless VERITABANI_HAVUZU says otherwise */
export const VARSAYILAN_HAVUZ = 10;

export const VARSAYILAN_HIZ_SINIRI: HizSiniri = {
  ipDakikaBasina: 20,
  telefonGiris: 10,
  telefonKod: 5,
  girisGecikmesiMs: 250,
};

export interface Ayarlar {
  port: number;
  host: string;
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
  oturumSuresi: OturumSuresi;
  yuklemeSinirlari: YuklemeSinirlari;
  koruma: KorumaAyarlari;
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

/** Settings from the environment, with safe defaults; an unreadable value stops the start. */
export function ayarlariOku(ortam: Ortam = process.env, calismaKlasoru: string = process.cwd()): Ayarlar {
  const istemci = dolu(ortam.ISTEMCI_KLASORU);
  return {
    port: tamSayi(ortam, 'PORT', 8080, 0, 65535),
    host: dolu(ortam.HOST) ?? '127.0.0.1',
    veriKlasoru: resolve(calismaKlasoru, dolu(ortam.VERI_KLASORU) ?? 'veri'),
    smtpUrl: dolu(ortam.SMTP_URL) ?? null,
    postaGonderen: dolu(ortam.POSTA_GONDEREN) ?? VARSAYILAN_GONDEREN,
    istemciKlasoru: istemci ? resolve(calismaKlasoru, istemci) : VARSAYILAN_ISTEMCI_KLASORU,
    hizSiniri: {
      ipDakikaBasina: tamSayi(ortam, 'GIRIS_HIZ_SINIRI', VARSAYILAN_HIZ_SINIRI.ipDakikaBasina, 1, 1_000_000),
      telefonGiris: tamSayi(ortam, 'TELEFON_GIRIS_SINIRI', VARSAYILAN_HIZ_SINIRI.telefonGiris, 1, 1_000_000),
      telefonKod: tamSayi(ortam, 'TELEFON_KOD_SINIRI', VARSAYILAN_HIZ_SINIRI.telefonKod, 1, 1_000_000),
      girisGecikmesiMs: VARSAYILAN_HIZ_SINIRI.girisGecikmesiMs,
    },
    guvenilenVekil: vekilOku(dolu(ortam.GUVENILEN_VEKIL)),
    veritabaniUrl: veritabaniUrlOku(dolu(ortam.VERITABANI_URL)),
    veritabaniHavuzu: tamSayi(ortam, 'VERITABANI_HAVUZU', VARSAYILAN_HAVUZ, 1, 1000),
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
  };
}

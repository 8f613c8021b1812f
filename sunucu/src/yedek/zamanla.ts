// Backups inside the running server: on demand (the owner's button) and once a day at the quiet
// hour. A shop's computer is often off at night, so a backup missed for more than 30 hours is taken
// at the next check, whatever the hour. One backup at a time per process.

import type { FastifyInstance } from 'fastify';
import type { YedekAyarlari } from './ayarlar.js';
import { yedekAl, yedekleriListele, yedekOzeti, type YedekOzeti, type YedekSonucu } from './yedek.js';

const KONTROL_MS = 15 * 60 * 1000;
const SAAT_MS = 60 * 60 * 1000;
const TURKIYE_MS = 3 * SAAT_MS;

export interface Yedekci {
  ayarlar: YedekAyarlari;
  /** false on PostgreSQL: its backups are pg_dump's job */
  destekli: boolean;
  /** the SQLite file; null on PostgreSQL */
  vtDosyasi: string | null;
  al(): Promise<YedekSonucu>;
  ozet(): Promise<YedekOzeti | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    yedekci: Yedekci;
  }
}

/** Whether the scheduled backup is due now, given the newest good backup. */
export function yedekZamaniMi(simdi: Date, sonYedek: Date | null, saat: number): boolean {
  if (!sonYedek) return true;
  const gecen = simdi.getTime() - sonYedek.getTime();
  if (gecen > 30 * SAAT_MS) return true;
  const yerelSaat = new Date(simdi.getTime() + TURKIYE_MS).getUTCHours();
  return gecen > 20 * SAAT_MS && yerelSaat === saat;
}

export function yedekciKur(
  app: FastifyInstance,
  s: { veriKlasoru: string; vtDosyasi: string | null; ayarlar: YedekAyarlari },
): void {
  let suren: Promise<YedekSonucu> | null = null;
  const al = (): Promise<YedekSonucu> => {
    if (!s.vtDosyasi) return Promise.reject(new Error('PostgreSQL veritabanı pg_dump ile yedeklenir.'));
    suren ??= yedekAl({
      veriKlasoru: s.veriKlasoru,
      vtDosyasi: s.vtDosyasi,
      ayarlar: s.ayarlar,
      simdi: app.saat(),
    })
      .then(
        (sonuc) => {
          app.log.info({ yedek: sonuc.ad, boyut: sonuc.boyut }, 'yedek alındı');
          if (sonuc.ikinciKlasorHatasi) app.log.error(sonuc.ikinciKlasorHatasi);
          return sonuc;
        },
        (hata: unknown) => {
          app.log.error({ err: hata }, 'yedek alınamadı');
          throw hata;
        },
      )
      .finally(() => {
        suren = null;
      });
    return suren;
  };
  app.decorate('yedekci', {
    ayarlar: s.ayarlar,
    destekli: s.vtDosyasi !== null,
    vtDosyasi: s.vtDosyasi,
    al,
    ozet: async () => (s.vtDosyasi ? yedekOzeti(s.ayarlar.klasor, app.saat()) : null),
  } satisfies Yedekci);

  const saat = s.ayarlar.saat;
  if (saat === null || !s.vtDosyasi) return;
  let zamanlayici: NodeJS.Timeout | undefined;
  const denetle = async () => {
    const [son] = await yedekleriListele(s.ayarlar.klasor);
    if (yedekZamaniMi(app.saat(), son ? new Date(son.tarih) : null, saat)) await al().catch(() => undefined);
  };
  app.addHook('onReady', async () => {
    zamanlayici = setInterval(() => void denetle(), KONTROL_MS);
    zamanlayici.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(zamanlayici);
    await suren?.catch(() => undefined);
  });
}

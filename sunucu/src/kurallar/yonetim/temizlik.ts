import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { oturumSinirlari, type OturumSuresi } from '../../eklentiler/kimlik.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { fotografKlasoru } from '../is_emri/foto.js';
import { geciciKlasor } from '../ortak/yukleme.js';

/** A photo file younger than this may belong to an upload running right now (another process). */
export const YETIM_YASI_MS = 10 * 60 * 1000;

/**
 * A temporary file older than this belongs to no running upload: a request ends (or is cut) within
 * the request time-out, and its decode follows at once. Twice the time-out leaves room for the decode.
 */
export function geciciYasi(istekSuresiMs: number): number {
  return 2 * istekSuresiMs;
}

/** Deletes expired sessions and used or expired reset codes; gives how many of each went. */
export async function suresiDolanlariSil(
  db: Vt,
  simdi: Date,
  sure: OturumSuresi,
): Promise<{ oturum: number; kod: number }> {
  const sinir = oturumSinirlari(simdi, sure);
  const oturum = await db
    .deleteFrom('oturumlar')
    .where((eb) => eb.or([eb('son_kullanim', '<', sinir.sonKullanim), eb('created_at', '<', sinir.acilis)]))
    .executeTakeFirst();
  const kod = await db
    .deleteFrom('sifre_kodlari')
    .where((eb) => eb.or([eb('kullanildi', '!=', 0), eb('son_gecerlilik', '<=', simdi.toISOString())]))
    .executeTakeFirst();
  return { oturum: Number(oturum.numDeletedRows), kod: Number(kod.numDeletedRows) };
}

async function eskiDosyalar(klasor: string, simdiMs: number, yasMs = YETIM_YASI_MS): Promise<string[]> {
  const adlar = await readdir(klasor).catch(() => [] as string[]);
  const eskiler: string[] = [];
  for (const ad of adlar) {
    const bilgi = await stat(join(klasor, ad)).catch(() => null);
    if (bilgi?.isFile() && simdiMs - bilgi.mtimeMs >= yasMs) eskiler.push(ad);
  }
  return eskiler;
}

async function sil(klasor: string, adlar: readonly string[]): Promise<void> {
  await Promise.all(adlar.map((ad) => unlink(join(klasor, ad)).catch(() => undefined)));
}

/** The temporary files of a photo upload (yukleme.ts); others (exports, imports) keep the long guard. */
const YUKLEME_DOSYASI = /^[0-9a-f]{32}\.(yukleme|jpg)$/;

/**
 * Removes the temporary files of photo uploads that can no longer be running, and (with `hepsi`)
 * every other temporary file older than the long guard; gives how many went.
 */
export async function geciciDosyalariSil(
  veriKlasoru: string,
  istekSuresiMs: number,
  hepsi = false,
): Promise<number> {
  const klasor = geciciKlasor(veriKlasoru);
  const simdiMs = Date.now();
  const yuklemeler = (await eskiDosyalar(klasor, simdiMs, geciciYasi(istekSuresiMs))).filter((ad) =>
    YUKLEME_DOSYASI.test(ad),
  );
  const digerleri = hepsi
    ? (await eskiDosyalar(klasor, simdiMs)).filter((ad) => !YUKLEME_DOSYASI.test(ad))
    : [];
  await sil(klasor, [...yuklemeler, ...digerleri]);
  return yuklemeler.length + digerleri.length;
}

/**
 * Removes what a cut upload leaves behind: temporary files, and photo files no row names (a
 * process killed between writing a file and its row, or between deleting a row and its file).
 */
export async function yetimDosyalariSil(db: Vt, veriKlasoru: string, istekSuresiMs: number): Promise<number> {
  const simdiMs = Date.now();
  const gecici = await geciciDosyalariSil(veriKlasoru, istekSuresiMs, true);

  const klasor = fotografKlasoru(veriKlasoru);
  const adaylar = await eskiDosyalar(klasor, simdiMs);
  const yetimler: string[] = [];
  // looked up in slices, so a folder of thousands of photos makes no huge query
  for (let i = 0; i < adaylar.length; i += 500) {
    const dilim = adaylar.slice(i, i + 500);
    const kayitli = new Set(
      (await db.selectFrom('ekler').select('dosya_adi').where('dosya_adi', 'in', dilim).execute()).map(
        (e) => e.dosya_adi,
      ),
    );
    for (const ad of dilim) if (!kayitli.has(ad)) yetimler.push(ad);
  }
  await sil(klasor, yetimler);
  return gecici + yetimler.length;
}

const GUN_MS = 24 * 60 * 60 * 1000;

/**
 * Purges at start (with the sweep of orphan files) and then once a day; the temporary files of
 * uploads are swept again every request time-out, so a process that is killed and restarted, or
 * uploads cut without a restart, leave nothing behind for long. The timers do not keep the process
 * alive and stop with the server.
 */
export function temizlikZamanla(
  app: FastifyInstance,
  veriKlasoru: string,
  sure: OturumSuresi,
  istekSuresiMs: number,
): void {
  const temizle = async () => {
    try {
      await suresiDolanlariSil(app.db, app.saat(), sure);
    } catch (hata) {
      app.log.warn({ err: hata }, 'süresi dolan oturumlar silinemedi');
    }
  };
  let zamanlayici: NodeJS.Timeout | undefined;
  let geciciZamanlayici: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await temizle();
    await yetimDosyalariSil(app.db, veriKlasoru, istekSuresiMs).catch((hata: unknown) =>
      app.log.warn({ err: hata }, 'yetim dosyalar silinemedi'),
    );
    zamanlayici = setInterval(() => void temizle(), GUN_MS);
    zamanlayici.unref();
    geciciZamanlayici = setInterval(
      () =>
        void geciciDosyalariSil(veriKlasoru, istekSuresiMs).catch((hata: unknown) =>
          app.log.warn({ err: hata }, 'geçici dosyalar silinemedi'),
        ),
      Math.max(istekSuresiMs, 250),
    );
    geciciZamanlayici.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(zamanlayici);
    clearInterval(geciciZamanlayici);
  });
}

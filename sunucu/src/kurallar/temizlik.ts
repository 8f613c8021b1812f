import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { oturumSinirlari, type OturumSuresi } from '../eklentiler/kimlik.js';
import type { Vt } from '../veritabani/baglanti.js';
import { fotografKlasoru } from './foto.js';
import { geciciKlasor } from './yukleme.js';

/** A file younger than this may belong to an upload running right now (another process). */
export const YETIM_YASI_MS = 10 * 60 * 1000;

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

async function eskiDosyalar(klasor: string, simdiMs: number): Promise<string[]> {
  const adlar = await readdir(klasor).catch(() => [] as string[]);
  const eskiler: string[] = [];
  for (const ad of adlar) {
    const bilgi = await stat(join(klasor, ad)).catch(() => null);
    if (bilgi?.isFile() && simdiMs - bilgi.mtimeMs >= YETIM_YASI_MS) eskiler.push(ad);
  }
  return eskiler;
}

async function sil(klasor: string, adlar: readonly string[]): Promise<void> {
  await Promise.all(adlar.map((ad) => unlink(join(klasor, ad)).catch(() => undefined)));
}

/**
 * Removes what a cut upload leaves behind: temporary files, and photo files no row names (a
 * process killed between writing a file and its row, or between deleting a row and its file).
 */
export async function yetimDosyalariSil(db: Vt, veriKlasoru: string): Promise<number> {
  const simdiMs = Date.now();
  const gecici = await eskiDosyalar(geciciKlasor(veriKlasoru), simdiMs);
  await sil(geciciKlasor(veriKlasoru), gecici);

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
  return gecici.length + yetimler.length;
}

const GUN_MS = 24 * 60 * 60 * 1000;

/**
 * Purges at start (with the sweep of orphan files) and then once a day. The timer does not keep
 * the process alive and stops with the server.
 */
export function temizlikZamanla(app: FastifyInstance, veriKlasoru: string, sure: OturumSuresi): void {
  const temizle = async () => {
    try {
      await suresiDolanlariSil(app.db, app.saat(), sure);
    } catch (hata) {
      app.log.warn({ err: hata }, 'süresi dolan oturumlar silinemedi');
    }
  };
  let zamanlayici: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await temizle();
    await yetimDosyalariSil(app.db, veriKlasoru).catch((hata: unknown) =>
      app.log.warn({ err: hata }, 'yetim dosyalar silinemedi'),
    );
    zamanlayici = setInterval(() => void temizle(), GUN_MS);
    zamanlayici.unref();
  });
  app.addHook('onClose', async () => clearInterval(zamanlayici));
}

import type { KontrolKuyruguYaniti } from 'sozlesme';
import type { Vt } from '../../veritabani/baglanti.js';
import { acikEmirlerSorgusu, gorevSorgusu, isEmriyle, kalemleriEkle } from './gorev_okuma.js';
import { gorevleriTopla, isEmriSorgusu, ozetKaydi, type Okuyan } from './is_emri_kayitlari.js';
import { iptalDenetle } from '../ortak/iptal.js';

// The final checker's queue: what waits for him across the business, whoever's task it is. Only
// current orders are read (found through the status index), so a long history costs nothing here.

/** More than a shop's day ever holds; the queue is one page. */
export const KUYRUK_SINIRI = 200;

/** Urgent first, then the longest waiting (the oldest last change), then the oldest record. */
function bekleyisSirasi(
  a: { oncelik: string; updated_at: string; id: number },
  b: { oncelik: string; updated_at: string; id: number },
): number {
  const acil = Number(b.oncelik === 'acil') - Number(a.oncelik === 'acil');
  if (acil !== 0) return acil;
  if (a.updated_at !== b.updated_at) return a.updated_at < b.updated_at ? -1 : 1;
  return a.id - b.id;
}

/**
 * The tasks of the business's current orders that wait for a decision (each with its order,
 * vehicle and items) and the orders whose every task is approved, waiting for the final check.
 */
export async function kontrolKuyrugu(
  db: Vt,
  isletmeId: number,
  okuyan: Okuyan,
  iptal?: AbortSignal,
): Promise<KontrolKuyruguYaniti> {
  const emirler = (await acikEmirlerSorgusu(db, { isletme: isletmeId })).map((e) => e.id);
  if (emirler.length === 0) return { gorevler: [], is_emirleri: [] };
  iptalDenetle(iptal);

  const gorevSatirlari = await gorevSorgusu(db)
    .where('g.is_emri_id', 'in', emirler)
    .where('g.isletme_id', '=', isletmeId)
    .where('g.durum', '=', 'kontrol_bekliyor')
    .limit(KUYRUK_SINIRI)
    .execute();
  gorevSatirlari.sort((a, b) =>
    bekleyisSirasi(
      { oncelik: a.oncelik, updated_at: a.updated_at, id: a.id },
      { oncelik: b.oncelik, updated_at: b.updated_at, id: b.id },
    ),
  );

  const emirSatirlari = await isEmriSorgusu(db)
    .select('e.updated_at')
    .where('e.id', 'in', emirler)
    .where('e.isletme_id', '=', isletmeId)
    .where('e.durum', '=', 'son_kontrol')
    .limit(KUYRUK_SINIRI)
    .execute();
  emirSatirlari.sort(bekleyisSirasi);
  iptalDenetle(iptal);

  const gorevler = gorevleriTopla(gorevSatirlari, okuyan, isEmriyle);
  return {
    gorevler: await kalemleriEkle(db, isletmeId, gorevler, okuyan),
    is_emirleri: emirSatirlari.map((s) => ozetKaydi(s, okuyan)),
  };
}

import type { Vt } from '../../veritabani/baglanti.js';
import type { GorevDurumu, IsEmriDurumu } from '../../veritabani/tablolar.js';
import { GIZLI_KOD_BICIMI } from '../arac/kodlar.js';
import { VARSAYILAN_TAKIP_SURESI_GUN } from '../../ayarlar.js';
import { takipTeklifi, type TakipTeklifi } from './teklif.js';

/**
 * What the vehicle's owner may see of his order: no staff, no notes, no phone numbers but the
 * shop's; prices only as the estimate sent to him names them.
 */
export interface TakipBilgisi {
  /** the order's tracking code: the customer's right to see it and to decide its estimate */
  kod: string;
  isletmeAdi: string;
  /** the shop's own phone (its owner's sign-in number), for the customer to call */
  isletmeTelefonu: string | null;
  takipNo: string;
  plaka: string;
  marka: string;
  model: string;
  sikayet: string | null;
  durum: IsEmriDurumu;
  acilis: string;
  guncelleme: string;
  gorevler: Array<{ baslik: string; durum: GorevDurumu }>;
  girisFotolari: string[];
  teslimFotolari: string[];
  /** the current version of the estimate sent for approval */
  teklif: TakipTeklifi | null;
}

const KAPALI_DURUMLAR: readonly IsEmriDurumu[] = ['faturalandi', 'teslim_edildi', 'iptal'];

/**
 * The order behind a tracking code; null for an unknown code, and for an order closed more than
 * `sureGun` days ago (the moment of its last close in the history, else its last change).
 */
export async function takipBilgisi(
  db: Vt,
  takipKodu: string,
  sure: { sureGun: number; simdi: Date } = { sureGun: VARSAYILAN_TAKIP_SURESI_GUN, simdi: new Date() },
): Promise<TakipBilgisi | null> {
  if (!GIZLI_KOD_BICIMI.test(takipKodu)) return null;
  const emir = await db
    .selectFrom('is_emirleri as e')
    .innerJoin('araclar as a', 'a.id', 'e.arac_id')
    .innerJoin('isletmeler as i', 'i.id', 'e.isletme_id')
    .select([
      'e.id',
      'e.takip_no',
      'e.durum',
      'e.sikayet',
      'e.created_at',
      'e.updated_at',
      'a.plaka',
      'a.marka',
      'a.model',
      'i.ad as isletme_adi',
    ])
    .where('e.takip_kodu', '=', takipKodu)
    .executeTakeFirst();
  if (!emir) return null;
  if (KAPALI_DURUMLAR.includes(emir.durum)) {
    const kapanis = await db
      .selectFrom('is_emri_gecmisi')
      .select((eb) => eb.fn.max('created_at').as('zaman'))
      .where('is_emri_id', '=', emir.id)
      .where('olay', 'in', ['kapatildi', 'fiyatlandirildi'])
      .executeTakeFirst();
    const an = Date.parse(kapanis?.zaman ?? emir.updated_at);
    if (!Number.isNaN(an) && sure.simdi.getTime() - an > sure.sureGun * 86_400_000) return null;
  }
  const sahip = await db
    .selectFrom('is_emirleri as e')
    .innerJoin('kullanicilar as k', 'k.isletme_id', 'e.isletme_id')
    .select('k.telefon')
    .where('e.id', '=', emir.id)
    .where('k.rol', '=', 'isletme')
    .orderBy('k.id')
    .limit(1)
    .executeTakeFirst();

  const [gorevler, ekler, teklif] = await Promise.all([
    db
      .selectFrom('gorevler')
      .select(['baslik', 'durum'])
      .where('is_emri_id', '=', emir.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('ekler')
      .select(['tur', 'erisim_kodu'])
      .where('is_emri_id', '=', emir.id)
      .orderBy('id')
      .execute(),
    takipTeklifi(db, emir.id),
  ]);
  return {
    kod: takipKodu,
    isletmeAdi: emir.isletme_adi,
    isletmeTelefonu: sahip?.telefon?.trim() || null,
    takipNo: emir.takip_no,
    plaka: emir.plaka,
    marka: emir.marka,
    model: emir.model,
    sikayet: emir.sikayet,
    durum: emir.durum,
    acilis: emir.created_at,
    guncelleme: emir.updated_at,
    gorevler,
    girisFotolari: ekler.filter((e) => e.tur !== 'cikis_foto').map((e) => e.erisim_kodu),
    teslimFotolari: ekler.filter((e) => e.tur === 'cikis_foto').map((e) => e.erisim_kodu),
    teklif,
  };
}

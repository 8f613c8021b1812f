import type { ElleKararYontemi, KalemKarari, TeklifYaniti } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { islemde, kilitle } from '../../veritabani/lehce.js';
import type { TeklifDurumu } from '../../veritabani/tablolar.js';
import { kalemDegeri } from './gorev.js';
import { GIZLI_KOD_BICIMI } from '../arac/kodlar.js';
import { adede, liraya } from '../ortak/sayi.js';
import { tutarYaz } from '../ortak/yazim.js';
import { type Baglanti, type Islem, gecmiseYaz, isEmriBul, kapaliMi } from './is_emri.js';

// The estimate of a work order: versions sent for the customer's approval, a decision per line,
// taken once per version. A new version replaces the waiting one; a decided one is kept as decided.

export const TEKLIF_MESAJLARI = {
  kapali: 'Kapanmış iş emrine teklif gönderilemez.',
  kapaliKarar: 'Bu iş emri kapandı; teklif için artık karar verilemez.',
  bekleyenYok: 'Onay bekleyen bir teklif yok.',
  eskiSurum: 'Teklif bu arada değişti; güncel teklifi inceleyip yeniden karar verin.',
  kararVerilmis: 'Bu teklif için karar zaten verilmiş.',
  eksikKarar: 'Her kalem için "Onaylıyorum" ya da "İstemiyorum" seçin.',
  bilinmeyenKalem: 'Teklifte olmayan bir kalem için karar gönderildi.',
} as const;

/** What the history says of each step of the estimate. */
export const TEKLIF_OLAYLARI = {
  gonderildi: 'teklif_gonderildi',
  karar: 'teklif_karari',
} as const;

const YONTEM_ADLARI: Record<string, string> = {
  takip: 'takip sayfasından',
  telefon: 'telefonla',
  whatsapp: "WhatsApp'tan",
  yuz_yuze: 'yüz yüze',
};

export interface TeklifKalemGirdisi {
  ad: string;
  adet: number;
  birim_fiyat: number;
  gorev_kalem_id?: number;
}

/** Versions newest first, each with its lines and decision, and the lines left for a later visit. */
export async function teklifOku(db: Baglanti, isletmeId: number, isEmriId: number): Promise<TeklifYaniti> {
  const surumler = await db
    .selectFrom('teklif_surumleri as s')
    .leftJoin('kullanicilar as g', 'g.id', 's.gonderen_id')
    .leftJoin('teklif_kararlari as k', 'k.surum_id', 's.id')
    .leftJoin('kullanicilar as kk', 'kk.id', 'k.kaydeden_id')
    .select([
      's.id',
      's.surum',
      's.durum',
      's.toplam_kurus',
      's.created_at',
      's.gonderen_id',
      'g.ad as gonderen_adi',
      'k.yontem',
      'k.onaylanan_kurus',
      'k.ip',
      'k.tarayici',
      'k.kaydeden_id',
      'kk.ad as kaydeden_adi',
      'k.aciklama',
      'k.created_at as karar_zamani',
    ])
    .where('s.isletme_id', '=', isletmeId)
    .where('s.is_emri_id', '=', isEmriId)
    .orderBy('s.surum', 'desc')
    .execute();
  const kalemler =
    surumler.length === 0
      ? []
      : await db
          .selectFrom('teklif_kalemleri')
          .selectAll()
          .where(
            'surum_id',
            'in',
            surumler.map((s) => s.id),
          )
          .orderBy('surum_id')
          .orderBy('sira')
          .execute();
  const kalemYaz = (k: (typeof kalemler)[number]) => ({
    id: k.id,
    ad: k.ad,
    adet: adede(k.adet_binde),
    birim_fiyat: liraya(k.birim_fiyat_kurus),
    tutar: liraya(k.tutar_kurus),
    gorev_kalem_id: k.gorev_kalem_id,
    karar: k.karar,
  });
  const yanit: TeklifYaniti = {
    surumler: surumler.map((s) => ({
      id: s.id,
      surum: s.surum,
      durum: s.durum,
      toplam: liraya(s.toplam_kurus),
      created_at: s.created_at,
      gonderen: s.gonderen_id !== null ? { id: s.gonderen_id, ad: s.gonderen_adi ?? '' } : null,
      kalemler: kalemler.filter((k) => k.surum_id === s.id).map(kalemYaz),
      karar:
        s.yontem && s.karar_zamani
          ? {
              yontem: s.yontem,
              onaylanan_toplam: liraya(s.onaylanan_kurus ?? 0),
              created_at: s.karar_zamani,
              ip: s.ip,
              tarayici: s.tarayici,
              kaydeden: s.kaydeden_id !== null ? { id: s.kaydeden_id, ad: s.kaydeden_adi ?? '' } : null,
              aciklama: s.aciklama,
            }
          : null,
    })),
    ertelenenler: [],
  };
  const sonKarar = yanit.surumler.find((s) => s.karar !== null);
  yanit.ertelenenler = sonKarar ? sonKarar.kalemler.filter((k) => k.karar === 'ret') : [];
  return yanit;
}

/**
 * Sends a new version of the order's estimate; the version waiting for a decision becomes 'eskidi'
 * (its link to a decision is gone: the customer sees the new one). The order must be open.
 */
export async function teklifGonder(
  db: Vt,
  islem: Islem,
  isEmriId: number,
  girdiler: readonly TeklifKalemGirdisi[],
): Promise<void> {
  const degerler = girdiler.map((g) => ({
    ...kalemDegeri({ tur: 'iscilik', ad: g.ad, adet: g.adet, birim_fiyat: g.birim_fiyat }),
    gorev_kalem_id: g.gorev_kalem_id ?? null,
  }));
  await islemde(db, async (trx) => {
    const emir = await isEmriBul(trx, islem.isletmeId, isEmriId);
    if (kapaliMi(emir.durum)) throw new IsHatasi(409, TEKLIF_MESAJLARI.kapali);
    // a task item of another order or business is not linked (the line stays, as typed)
    const istenen = degerler.flatMap((d) => (d.gorev_kalem_id !== null ? [d.gorev_kalem_id] : []));
    const bagli = new Set(
      istenen.length === 0
        ? []
        : (
            await trx
              .selectFrom('gorev_kalemleri as k')
              .innerJoin('gorevler as g', 'g.id', 'k.gorev_id')
              .select('k.id')
              .where('k.id', 'in', istenen)
              .where('g.is_emri_id', '=', isEmriId)
              .where('k.isletme_id', '=', islem.isletmeId)
              .execute()
          ).map((r) => r.id),
    );
    const son = await trx
      .selectFrom('teklif_surumleri')
      .select((eb) => eb.fn.max('surum').as('surum'))
      .where('is_emri_id', '=', isEmriId)
      .executeTakeFirst();
    const surum = Number(son?.surum ?? 0) + 1;
    await trx
      .updateTable('teklif_surumleri')
      .set({ durum: 'eskidi' })
      .where('is_emri_id', '=', isEmriId)
      .where('durum', '=', 'bekliyor')
      .execute();
    const toplam = degerler.reduce((t, d) => t + d.tutar_kurus, 0);
    const { id } = await trx
      .insertInto('teklif_surumleri')
      .values({
        isletme_id: islem.isletmeId,
        is_emri_id: isEmriId,
        surum,
        toplam_kurus: toplam,
        gonderen_id: islem.kullaniciId,
        created_at: islem.simdi.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('teklif_kalemleri')
      .values(
        degerler.map((d, i) => ({
          isletme_id: islem.isletmeId,
          surum_id: id,
          sira: i + 1,
          ad: d.ad,
          adet_binde: d.adet_binde,
          birim_fiyat_kurus: d.birim_fiyat_kurus,
          tutar_kurus: d.tutar_kurus,
          gorev_kalem_id: d.gorev_kalem_id !== null && bagli.has(d.gorev_kalem_id) ? d.gorev_kalem_id : null,
        })),
      )
      .execute();
    await gecmiseYaz(
      trx,
      islem,
      isEmriId,
      TEKLIF_OLAYLARI.gonderildi,
      `${surum}. sürüm — ${tutarYaz(toplam)}`,
    );
  });
}

export interface KararGirdisi {
  /** the version the decision was made on */
  surum: number;
  kararlar: ReadonlyArray<{ kalem_id: number; karar: KalemKarari }>;
  yontem: 'takip' | ElleKararYontemi;
  ip?: string | null;
  tarayici?: string | null;
  aciklama?: string | null;
  /** the owner who writes down a decision given outside the page; null for the customer himself */
  kaydedenId: number | null;
  isletmeId: number;
  simdi: Date;
}

/**
 * Stores the decision on the order's current version: one per line, every line decided, taken once.
 * A decision on an older version (the owner sent a new one meanwhile) is refused with 409.
 */
async function kararVer(db: Vt, isEmriId: number, g: KararGirdisi): Promise<void> {
  await islemde(db, async (trx) => {
    const emir = await isEmriBul(trx, g.isletmeId, isEmriId);
    if (kapaliMi(emir.durum)) throw new IsHatasi(409, TEKLIF_MESAJLARI.kapaliKarar);
    const guncel = await kilitle(
      trx,
      trx
        .selectFrom('teklif_surumleri')
        .select(['id', 'surum', 'durum'])
        .where('is_emri_id', '=', isEmriId)
        .where('isletme_id', '=', g.isletmeId)
        .orderBy('surum', 'desc')
        .limit(1),
    ).executeTakeFirst();
    if (!guncel) throw new IsHatasi(409, TEKLIF_MESAJLARI.bekleyenYok);
    if (guncel.surum !== g.surum) throw new IsHatasi(409, TEKLIF_MESAJLARI.eskiSurum);
    if (guncel.durum !== 'bekliyor') throw new IsHatasi(409, TEKLIF_MESAJLARI.kararVerilmis);
    const kalemler = await trx
      .selectFrom('teklif_kalemleri')
      .select(['id', 'tutar_kurus'])
      .where('surum_id', '=', guncel.id)
      .execute();
    const kararlar = new Map<number, KalemKarari>();
    for (const k of g.kararlar) {
      if (!kalemler.some((s) => s.id === k.kalem_id))
        throw new IsHatasi(422, TEKLIF_MESAJLARI.bilinmeyenKalem);
      kararlar.set(k.kalem_id, k.karar);
    }
    if (kalemler.some((k) => !kararlar.has(k.id))) throw new IsHatasi(422, TEKLIF_MESAJLARI.eksikKarar);
    const onaylananlar = kalemler.filter((k) => kararlar.get(k.id) === 'onay');
    const onaylanan = onaylananlar.reduce((t, k) => t + k.tutar_kurus, 0);
    const durum: TeklifDurumu =
      onaylananlar.length === kalemler.length
        ? 'onaylandi'
        : onaylananlar.length === 0
          ? 'reddedildi'
          : 'kismen';
    for (const karar of ['onay', 'ret'] as const) {
      const idler = kalemler.filter((k) => kararlar.get(k.id) === karar).map((k) => k.id);
      if (idler.length > 0)
        await trx.updateTable('teklif_kalemleri').set({ karar }).where('id', 'in', idler).execute();
    }
    await trx.updateTable('teklif_surumleri').set({ durum }).where('id', '=', guncel.id).execute();
    await trx
      .insertInto('teklif_kararlari')
      .values({
        isletme_id: g.isletmeId,
        surum_id: guncel.id,
        yontem: g.yontem,
        onaylanan_kurus: onaylanan,
        ip: g.ip ?? null,
        tarayici: g.tarayici ? g.tarayici.slice(0, 500) : null,
        kaydeden_id: g.kaydedenId,
        aciklama: g.aciklama?.trim() || null,
        created_at: g.simdi.toISOString(),
      })
      .execute();
    const reddedilen = kalemler.length - onaylananlar.length;
    await gecmiseYaz(
      trx,
      // the customer's own decision has no user behind it: the history line names nobody
      { isletmeId: g.isletmeId, kullaniciId: g.kaydedenId as number, simdi: g.simdi },
      isEmriId,
      TEKLIF_OLAYLARI.karar,
      `${g.surum}. sürüm ${YONTEM_ADLARI[g.yontem]}: ${onaylananlar.length} kalem onaylandı (${tutarYaz(onaylanan)})` +
        (reddedilen > 0 ? `, ${reddedilen} kalem ertelendi` : ''),
    );
  });
}

/** A decision the customer gave by phone, message or in person, written down by the owner. */
export async function elleKarar(
  db: Vt,
  islem: Islem,
  isEmriId: number,
  g: { surum: number; yontem: ElleKararYontemi; kararlar: KararGirdisi['kararlar']; aciklama?: string },
): Promise<void> {
  await kararVer(db, isEmriId, {
    ...g,
    kaydedenId: islem.kullaniciId,
    isletmeId: islem.isletmeId,
    simdi: islem.simdi,
  });
}

/** The order behind a tracking code, for the customer's page: null for an unknown code. */
async function takipEmri(db: Baglanti, takipKodu: string) {
  if (!GIZLI_KOD_BICIMI.test(takipKodu)) return null;
  return (
    (await db
      .selectFrom('is_emirleri')
      .select(['id', 'isletme_id', 'durum'])
      .where('takip_kodu', '=', takipKodu)
      .executeTakeFirst()) ?? null
  );
}

/** What the customer's page shows of the estimate: the current version only, without who sent it. */
export interface TakipTeklifi {
  surum: number;
  durum: TeklifDurumu;
  toplam_kurus: number;
  created_at: string;
  kalemler: Array<{
    id: number;
    ad: string;
    adet_binde: number;
    birim_fiyat_kurus: number;
    tutar_kurus: number;
    karar: KalemKarari | null;
  }>;
  karar: { yontem: string; onaylanan_kurus: number; created_at: string } | null;
}

export async function takipTeklifi(db: Baglanti, isEmriId: number): Promise<TakipTeklifi | null> {
  const s = await db
    .selectFrom('teklif_surumleri as s')
    .leftJoin('teklif_kararlari as k', 'k.surum_id', 's.id')
    .select([
      's.id',
      's.surum',
      's.durum',
      's.toplam_kurus',
      's.created_at',
      'k.yontem',
      'k.onaylanan_kurus',
      'k.created_at as karar_zamani',
    ])
    .where('s.is_emri_id', '=', isEmriId)
    .orderBy('s.surum', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!s) return null;
  const kalemler = await db
    .selectFrom('teklif_kalemleri')
    .select(['id', 'ad', 'adet_binde', 'birim_fiyat_kurus', 'tutar_kurus', 'karar'])
    .where('surum_id', '=', s.id)
    .orderBy('sira')
    .execute();
  return {
    surum: s.surum,
    durum: s.durum,
    toplam_kurus: s.toplam_kurus,
    created_at: s.created_at,
    kalemler,
    karar:
      s.yontem && s.karar_zamani
        ? { yontem: s.yontem, onaylanan_kurus: s.onaylanan_kurus ?? 0, created_at: s.karar_zamani }
        : null,
  };
}

/**
 * The customer's decision from the tracking page: the code is the right to decide (an unknown or
 * renewed code is 404), stored with the address and browser it came from.
 */
export async function musteriKarari(
  db: Vt,
  takipKodu: string,
  g: Omit<KararGirdisi, 'yontem' | 'kaydedenId' | 'isletmeId' | 'aciklama'>,
): Promise<void> {
  const emir = await takipEmri(db, takipKodu);
  if (!emir) throw new IsHatasi(404, 'Takip bağlantısı bulunamadı.');
  await kararVer(db, emir.id, { ...g, yontem: 'takip', kaydedenId: null, isletmeId: emir.isletme_id });
}

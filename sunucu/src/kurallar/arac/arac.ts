/*
 * Keeps a business's vehicles and their owners: paged search with key figures, lookup by id or
 * label, work-order history, adding, changing and deleting. Lists run newest first and continue
 * below an id taken from a cursor. Three stored values must move together on a write: the plate,
 * its key `plaka_anahtari`, which guards against duplicates, and the search text `arama_metni`,
 * rebuilt from the saved row. Vehicle writes therefore run in one transaction and do their checks
 * before saving. Refusals are thrown as `IsHatasi`, which rolls that transaction back.
 */
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import { sql } from 'kysely';
import type {
  Arac as AracKaydi,
  AracDetay as AracDetayKaydi,
  AracIsEmri,
  AracSayilari,
  Musteri as MusteriKaydi,
} from 'sozlesme';
import type { Arac } from '../../veritabani/tablolar.js';
import { aramaKelimeleri, aramaKosulu } from '../ortak/arama.js';
import { aracAramaMetni, plakaBicimi } from './plaka.js';
import type { Baglanti, Islem } from '../is_emri/is_emri.js';
import { bosIseNull, imlecOku, sayfaAdedi, sayfala, type SayfaIstegi } from '../ortak/sayfa.js';
import { BARKOD_ONEKI, barkodUret } from './kodlar.js';
import { liraOrNull } from '../ortak/sayi.js';
import { istegeBagliTelefon } from '../ortak/telefon.js';
import { benzersizlikIhlali } from '../../veritabani/lehce.js';

export const ARAC_MESAJLARI = {
  bulunamadi: 'Araç bulunamadı.',
  barkodYok: 'Bu barkod bu işletmede kayıtlı değil.',
  plakaYaDaMarka: 'En az plaka ya da marka girin.',
  gecmisli: 'İş emri geçmişi olan araç silinemez.',
  musteriYok: 'Müşteri bulunamadı.',
  ikiMusteri:
    'Araca ya kayıtlı bir müşteri (musteri_id) ya yeni bir müşteri adı verin, ikisini birden değil.',
  musteriAdiBos: 'Müşteri adı boş olamaz.',
  silindi: 'Araç silindi.',
  // Used both when the check finds the plate taken and when the unique index rejects the update.
  plakaVar: (plaka: string) => `${plaka} plakalı araç bu işletmede zaten kayıtlı.`,
} as const;

export type { Musteri as MusteriKaydi, Arac as AracKaydi, AracDetay as AracDetayKaydi } from 'sozlesme';

/** A vehicle's work-order history reads this many orders a page. */
export const GECMIS_SAYFASI = 50;

/**
 * When adding, a missing key is stored as empty or null; when changing, it leaves the column
 * alone, and an explicit null clears `yil`, `km` or `musteri_id`.
 */
export interface AracGirdisi {
  plaka?: string;
  marka?: string;
  model?: string;
  yil?: number | null;
  km?: number | null;
  musteri_id?: number | null;
  yeni_musteri_ad?: string;
}

// ---- customers -----------------------------------------------------------------------------

export async function musteriEkle(
  db: Baglanti,
  islem: Islem,
  girdi: { ad: string; telefon?: string },
): Promise<MusteriKaydi> {
  const ad = girdi.ad.trim();
  if (ad === '') throw new IsHatasi(422, ARAC_MESAJLARI.musteriAdiBos);
  // The column gets an empty string when there is no phone.
  const telefon = istegeBagliTelefon(girdi.telefon) ?? '';
  const { id } = await db
    .insertInto('musteriler')
    .values({ isletme_id: islem.isletmeId, ad, telefon, created_at: islem.simdi.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Passes through `bosIseNull` as in `aracKaydi`, so a customer just added looks the same as one
  // read later.
  return { id, ad, telefon: bosIseNull(telefon) };
}

/**
 * The business filter makes another business's customer look like a missing one. Run it before
 * storing an id that came from the input.
 */
async function musteriDenetle(db: Baglanti, isletmeId: number, id: number): Promise<void> {
  const var_ = await db
    .selectFrom('musteriler')
    .select('id')
    .where('id', '=', id)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!var_) throw new IsHatasi(422, ARAC_MESAJLARI.musteriYok);
}

// ---- vehicles ------------------------------------------------------------------------------

function aracSorgusu(db: Baglanti, isletmeId: number) {
  // A left join, so vehicles without an owner are not lost. The customer is matched by id alone;
  // that it belongs to the same business is settled when the owner is written.
  return db
    .selectFrom('araclar as a')
    .leftJoin('musteriler as m', 'm.id', 'a.musteri_id')
    .select([
      'a.id',
      'a.plaka',
      'a.marka',
      'a.model',
      'a.yil',
      'a.km',
      'a.barkod',
      'a.created_at',
      'm.id as musteri_id',
      'm.ad as musteri_ad',
      'm.telefon as musteri_telefon',
    ])
    .where('a.isletme_id', '=', isletmeId);
}

/**
 * The owner columns are nullable because the left join may find no customer.
 */
type AracSatiri = Pick<Arac, 'id' | 'plaka' | 'marka' | 'model' | 'yil' | 'km' | 'barkod' | 'created_at'> & {
  musteri_id: number | null;
  musteri_ad: string | null;
  musteri_telefon: string | null;
};

/**
 * Turns the flat row into the contract's shape. `musteri_id`, taken from the joined customer,
 * decides whether there is an owner.
 */
function aracKaydi(s: AracSatiri): AracKaydi {
  return {
    id: s.id,
    plaka: bosIseNull(s.plaka),
    marka: bosIseNull(s.marka),
    model: bosIseNull(s.model),
    yil: s.yil,
    km: s.km,
    barkod: s.barkod,
    created_at: s.created_at,
    musteri:
      s.musteri_id === null
        ? null
        : { id: s.musteri_id, ad: s.musteri_ad ?? '', telefon: bosIseNull(s.musteri_telefon) },
  };
}

/** The first instant of the current month in Turkish time, as a stored UTC text. */
export function ayBasiUtc(simdi: Date): string {
  // The format yields year and month, as "YYYY-MM". At 22:30 UTC on the last day of February it is
  // already 01:30 on 1 March in Istanbul, so `ay` is 3. Month index 2, day 1 and hour -3 then give
  // 21:00 UTC on that last day of February.
  const [yil, ay] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Istanbul',
    year: 'numeric',
    month: '2-digit',
  })
    .format(simdi)
    .split('-')
    .map(Number);
  // Turkey keeps UTC+3 all year
  return new Date(Date.UTC(yil!, ay! - 1, 1, -3)).toISOString();
}

/** Figures over all vehicles of the business: all, added since the month began (Turkish time), with an owner. */
export async function aracSayilari(db: Vt, isletmeId: number, simdi: Date): Promise<AracSayilari> {
  // `created_at` is compared as text, which works because both sides are ISO UTC texts of one
  // form, where text order is time order. `count('musteri_id')` skips nulls and so counts the
  // vehicles with an owner.
  const s = await db
    .selectFrom('araclar')
    .select((eb) => [
      eb.fn.countAll<number>().as('toplam'),
      eb.fn.sum<number>(sql`case when created_at >= ${ayBasiUtc(simdi)} then 1 else 0 end`).as('bu_ay'),
      eb.fn.count<number>('musteri_id').as('musterili'),
    ])
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirstOrThrow();
  // A sum over no rows is null, hence the `?? 0` for a business without vehicles. `Number` evens
  // out drivers that return counts as text.
  return { toplam: Number(s.toplam), bu_ay: Number(s.bu_ay ?? 0), musterili: Number(s.musterili) };
}

/**
 * One page of the business's vehicles, newest first, matching the search (plate, brand, model, owner's
 * name, folded the Turkish way), with the key figures over all vehicles.
 */
export async function araclarSayfasi(
  db: Vt,
  isletmeId: number,
  istek: SayfaIstegi & { ara?: string },
  simdi: Date,
): Promise<{ araclar: AracKaydi[]; sayilar: AracSayilari; sonraki: string | null }> {
  const adet = sayfaAdedi(istek.adet);
  // Undefined means no cursor was given, so the page starts at the newest vehicle.
  const altinda = imlecOku(istek.sonra);
  const kelimeler = aramaKelimeleri(istek.ara);
  let sorgu = aracSorgusu(db, isletmeId);
  // Strictly below the last id seen: vehicles added while someone pages do not shift or repeat
  // rows.
  if (altinda !== undefined) sorgu = sorgu.where('a.id', '<', altinda);
  // Narrows the page only; the figures below still cover all vehicles of the business.
  if (kelimeler.length > 0) sorgu = sorgu.where(aramaKosulu(db, sql.ref('a.arama_metni'), kelimeler));
  // One row more than the page is read so that `sayfala` can tell whether another page follows:
  // for 20 rows it asks for 21. The two queries do not depend on each other, and if either fails
  // the whole call fails.
  const [satirlar, sayilar] = await Promise.all([
    sorgu
      .orderBy('a.id', 'desc')
      .limit(adet + 1)
      .execute(),
    aracSayilari(db, isletmeId, simdi),
  ]);
  const { sayfa, sonraki } = sayfala(satirlar, adet);
  return { araclar: sayfa.map(aracKaydi), sayilar, sonraki };
}

/** A page of one vehicle's work orders, newest first, along (arac_id, id). */
export async function aracIsEmirleri(
  db: Baglanti,
  isletmeId: number,
  aracId: number,
  istek: SayfaIstegi,
): Promise<{ is_emirleri: AracIsEmri[]; sonraki: string | null }> {
  // Without a requested size the history uses its own default of 50 and does not ask `sayfaAdedi`.
  const adet = istek.adet === undefined ? GECMIS_SAYFASI : sayfaAdedi(istek.adet);
  const altinda = imlecOku(istek.sonra);
  // Does not check that the vehicle exists: an unknown or foreign `aracId` gives an empty page.
  // Callers check first, as `aracGecmisiSayfasi` and `detay` do.
  let sorgu = db
    .selectFrom('is_emirleri')
    .select(['id', 'takip_no', 'sikayet', 'durum', 'toplam_tutar_kurus', 'created_at'])
    .where('arac_id', '=', aracId)
    .where('isletme_id', '=', isletmeId);
  if (altinda !== undefined) sorgu = sorgu.where('id', '<', altinda);
  const satirlar = await sorgu
    .orderBy('id', 'desc')
    .limit(adet + 1)
    .execute();
  const { sayfa, sonraki } = sayfala(satirlar, adet);
  return {
    is_emirleri: sayfa.map((e) => ({
      id: e.id,
      takip_no: e.takip_no,
      sikayet: bosIseNull(e.sikayet),
      durum: e.durum,
      toplam_tutar: liraOrNull(e.toplam_tutar_kurus),
      created_at: e.created_at,
    })),
    sonraki,
  };
}

/** Further pages of a vehicle's history; 404 for another business's vehicle. */
export async function aracGecmisiSayfasi(
  db: Vt,
  isletmeId: number,
  aracId: number,
  istek: SayfaIstegi,
): Promise<{ is_emirleri: AracIsEmri[]; sonraki: string | null }> {
  // Without this lookup a foreign vehicle would be answered with an empty history and not a 404.
  const arac = await db
    .selectFrom('araclar')
    .select('id')
    .where('id', '=', aracId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!arac) throw new IsHatasi(404, ARAC_MESAJLARI.bulunamadi);
  return aracIsEmirleri(db, isletmeId, aracId, istek);
}

/**
 * Common end of the lookups by id and by label. It takes undefined as "not found", so a query
 * result can be passed in unchecked.
 */
async function detay(
  db: Baglanti,
  isletmeId: number,
  satir: AracSatiri | undefined,
): Promise<AracDetayKaydi> {
  if (!satir) throw new IsHatasi(404, ARAC_MESAJLARI.bulunamadi);
  // The empty request means the first page at the default size. Its cursor goes out as
  // `is_emirleri_sonraki`, from which `aracGecmisiSayfasi` continues.
  const gecmis = await aracIsEmirleri(db, isletmeId, satir.id, {});
  return { ...aracKaydi(satir), is_emirleri: gecmis.is_emirleri, is_emirleri_sonraki: gecmis.sonraki };
}

/** The stored search text of a vehicle, from its fields and its owner's name. */
async function aramaMetniYaz(db: Baglanti, isletmeId: number, id: number): Promise<void> {
  // Read back from the tables and not taken from the input, because a change may carry one field
  // only and the owner's name is in another table. It must therefore run after the write, on the
  // same transaction.
  const s = await db
    .selectFrom('araclar as a')
    .leftJoin('musteriler as m', 'm.id', 'a.musteri_id')
    .select(['a.plaka', 'a.marka', 'a.model', 'm.ad'])
    .where('a.id', '=', id)
    .where('a.isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!s) return;
  await db
    .updateTable('araclar')
    .set({ arama_metni: aracAramaMetni(s) })
    .where('id', '=', id)
    .execute();
}

/** One vehicle with its owner and the first page of its work orders, newest first. */
export async function aracDetayi(db: Baglanti, isletmeId: number, id: number): Promise<AracDetayKaydi> {
  return detay(db, isletmeId, await aracSorgusu(db, isletmeId).where('a.id', '=', id).executeTakeFirst());
}

/** What a scanned label names; only this business's vehicles are found. */
export function barkodBicimi(ham: string): string {
  // Not locale-aware: "i" becomes "I", not "İ".
  return ham.trim().toUpperCase();
}

export async function barkodlaBul(db: Vt, isletmeId: number, kod: string): Promise<AracDetayKaydi> {
  const barkod = barkodBicimi(kod);
  // Refused before the database is asked; the limit of 40 applies to the trimmed text.
  if (!barkod.startsWith(BARKOD_ONEKI) || barkod.length > 40)
    throw new IsHatasi(404, ARAC_MESAJLARI.barkodYok);
  const satir = await aracSorgusu(db, isletmeId).where('a.barkod', '=', barkod).executeTakeFirst();
  // Caught before `detay`, whose 404 speaks of a vehicle and not of the label.
  if (!satir) throw new IsHatasi(404, ARAC_MESAJLARI.barkodYok);
  return detay(db, isletmeId, satir);
}

/**
 * Both arguments must already be trimmed or formatted, since only a truly empty string counts as
 * missing.
 */
function plakaYaDaMarka(plaka: string, marka: string): void {
  if (plaka === '' && marka === '') throw new IsHatasi(422, ARAC_MESAJLARI.plakaYaDaMarka);
}

/** A 409 naming the plate and the vehicle that holds it (its id in `arac_id`), when another one does. */
async function plakaBosMu(db: Baglanti, isletmeId: number, plaka: string, haricId?: number): Promise<void> {
  // Vehicles without a plate do not clash with each other.
  if (plaka === '') return;
  // Compares with the key, not the shown plate, so a vehicle whose key is null is not found here.
  // `plaka` must come in the form `plakaBicimi` gives.
  let sorgu = db
    .selectFrom('araclar')
    .select('id')
    .where('isletme_id', '=', isletmeId)
    .where('plaka_anahtari', '=', plaka);
  // Lets a vehicle be saved again with the plate it already holds.
  if (haricId !== undefined) sorgu = sorgu.where('id', '<>', haricId);
  const sahibi = await sorgu.executeTakeFirst();
  if (sahibi) throw new IsHatasi(409, ARAC_MESAJLARI.plakaVar(plaka), { arac_id: sahibi.id });
}

/**
 * Records a vehicle with its own QR value, with a new customer of the quick add's name in the same
 * transaction. A QR value already taken by any business is drawn again.
 */
export async function aracEkle(db: Vt, islem: Islem, girdi: AracGirdisi): Promise<AracDetayKaydi> {
  // Formatted first, so the emptiness check, the duplicate check and the stored key all see the
  // same form.
  const plaka = plakaBicimi(girdi.plaka ?? '');
  const marka = (girdi.marka ?? '').trim();
  plakaYaDaMarka(plaka, marka);
  const yeniMusteriAd = (girdi.yeni_musteri_ad ?? '').trim();
  // A null `musteri_id` counts as absent, so it may accompany a new name.
  if (yeniMusteriAd !== '' && girdi.musteri_id != null) throw new IsHatasi(422, ARAC_MESAJLARI.ikiMusteri);

  // Ends only by return or throw: up to five attempts, each a complete transaction, so a customer
  // added in a failed one is rolled back with it.
  for (let deneme = 1; ; deneme++) {
    try {
      return await db.transaction().execute(async (trx) => {
        let musteriId: number | null = girdi.musteri_id ?? null;
        if (musteriId !== null) await musteriDenetle(trx, islem.isletmeId, musteriId);
        if (yeniMusteriAd !== '') musteriId = (await musteriEkle(trx, islem, { ad: yeniMusteriAd })).id;
        // a racing save of the same plate fails the unique index: the next attempt finds it here
        await plakaBosMu(trx, islem.isletmeId, plaka);
        // The key is null for an empty plate, because a unique index allows many nulls but not
        // many equal empty strings. The QR value is drawn anew on each attempt.
        const { id } = await trx
          .insertInto('araclar')
          .values({
            isletme_id: islem.isletmeId,
            musteri_id: musteriId,
            plaka,
            plaka_anahtari: plaka === '' ? null : plaka,
            marka,
            model: (girdi.model ?? '').trim(),
            yil: girdi.yil ?? null,
            km: girdi.km ?? null,
            barkod: barkodUret(),
            created_at: islem.simdi.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Needs the inserted row, and fills the column that `araclarSayfasi` searches.
        await aramaMetniYaz(trx, islem.isletmeId, id);
        return aracDetayi(trx, islem.isletmeId, id);
      });
    } catch (hata) {
      // The violation may come from the QR value or the plate, and one retry serves both: a new QR
      // value is drawn, while a taken plate now meets the 409 of `plakaBosMu`.
      if (benzersizlikIhlali(hata) && deneme < 5) continue;
      throw hata;
    }
  }
}

/** Plate, brand, model, year, mileage and owner; keys left out stay as they are. */
export async function aracGuncelle(
  db: Vt,
  islem: Islem,
  id: number,
  girdi: AracGirdisi,
): Promise<AracDetayKaydi> {
  return db.transaction().execute(async (trx) => {
    // The old plate and its key are needed below to recognise a vehicle saved again unchanged.
    const mevcut = await trx
      .selectFrom('araclar')
      .select(['plaka', 'marka', 'plaka_anahtari'])
      .where('id', '=', id)
      .where('isletme_id', '=', islem.isletmeId)
      .executeTakeFirst();
    if (!mevcut) throw new IsHatasi(404, ARAC_MESAJLARI.bulunamadi);

    // Columns to write; a key that is not set here stays out of the UPDATE.
    const degisiklik: {
      plaka?: string;
      marka?: string;
      model?: string;
      yil?: number | null;
      km?: number | null;
      musteri_id?: number | null;
      plaka_anahtari?: string | null;
    } = {};
    if (girdi.plaka !== undefined) {
      degisiklik.plaka = plakaBicimi(girdi.plaka);
      // an old duplicate saved again with its own plate keeps its data and stays without the key
      const ayni = degisiklik.plaka === mevcut.plaka && mevcut.plaka_anahtari === null;
      // Skipped only when the plate is unchanged and has no key. An unchanged plate that has its
      // key is checked too, and passes because `id` is excluded.
      if (!ayni) {
        await plakaBosMu(trx, islem.isletmeId, degisiklik.plaka, id);
        // Plate and key change together; a key left behind would keep the old plate reserved.
        degisiklik.plaka_anahtari = degisiklik.plaka === '' ? null : degisiklik.plaka;
      }
    }
    if (girdi.marka !== undefined) degisiklik.marka = girdi.marka.trim();
    if (girdi.model !== undefined) degisiklik.model = girdi.model.trim();
    if (girdi.yil !== undefined) degisiklik.yil = girdi.yil;
    if (girdi.km !== undefined) degisiklik.km = girdi.km;
    // Tests the merged result: sending an empty brand is refused only if the plate, new or stored,
    // is empty too.
    plakaYaDaMarka(degisiklik.plaka ?? mevcut.plaka, degisiklik.marka ?? mevcut.marka);

    const yeniMusteriAd = (girdi.yeni_musteri_ad ?? '').trim();
    if (yeniMusteriAd !== '' && girdi.musteri_id != null) throw new IsHatasi(422, ARAC_MESAJLARI.ikiMusteri);
    // Undefined keeps the owner, null removes it, and an id is verified first.
    if (girdi.musteri_id !== undefined) {
      if (girdi.musteri_id !== null) await musteriDenetle(trx, islem.isletmeId, girdi.musteri_id);
      degisiklik.musteri_id = girdi.musteri_id;
    }
    // Placed last so that a new customer replaces a null set just above.
    if (yeniMusteriAd !== '')
      degisiklik.musteri_id = (await musteriEkle(trx, islem, { ad: yeniMusteriAd })).id;

    // Nothing to set would make an invalid UPDATE, and the search text would not change either.
    if (Object.keys(degisiklik).length > 0) {
      try {
        await trx.updateTable('araclar').set(degisiklik).where('id', '=', id).execute();
      } catch (hata) {
        // Another save can take the plate between the check and this update. There is no retry
        // here, so the index error is turned into the same 409, without the `arac_id` that
        // `plakaBosMu` adds.
        if (benzersizlikIhlali(hata) && degisiklik.plaka)
          throw new IsHatasi(409, ARAC_MESAJLARI.plakaVar(degisiklik.plaka));
        throw hata;
      }
      // After the update, so that it reads the new fields and the new owner.
      await aramaMetniYaz(trx, islem.isletmeId, id);
    }
    return aracDetayi(trx, islem.isletmeId, id);
  });
}

/** A vehicle without work orders; its customer stays. */
export async function aracSil(db: Vt, islem: Islem, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const arac = await trx
      .selectFrom('araclar')
      .select('id')
      .where('id', '=', id)
      .where('isletme_id', '=', islem.isletmeId)
      .executeTakeFirst();
    if (!arac) throw new IsHatasi(404, ARAC_MESAJLARI.bulunamadi);
    // Existence is all that matters: a single order, whatever its status, blocks the deletion.
    const emir = await trx
      .selectFrom('is_emirleri')
      .select('id')
      .where('arac_id', '=', id)
      .executeTakeFirst();
    if (emir) throw new IsHatasi(409, ARAC_MESAJLARI.gecmisli);
    // The id alone suffices, because the first read tied it to this business.
    await trx.deleteFrom('araclar').where('id', '=', id).execute();
  });
}

/*
 * Keeps one business's vehicles and the customers who own them: listing, finding by id or scanned
 * label, adding, changing and deleting. Reads share one joined query bound to the business, and
 * its flat rows are reshaped into records with a nested owner. Vehicle writes run in a transaction
 * and check the rows they name before touching them. Adding and changing end by reading the
 * vehicle back through the same transaction, so the caller gets what was stored. A refusal is a
 * thrown `IsHatasi`, which also rolls back the transaction it is thrown in.
 */
import { IsHatasi } from '../hatalar.js';
import type { Vt } from '../veritabani/baglanti.js';
import type { IsEmriDurumu } from '../veritabani/tablolar.js';
import type { Baglanti, Islem } from './is_emri.js';
import { BARKOD_ONEKI, barkodUret } from './kodlar.js';
import { liraOrNull } from './sayi.js';
import { telefonNormal } from './telefon.js';

/**
 * All but `silindi` are texts of refusals thrown below; the status is chosen at the throw.
 */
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
} as const;

export interface MusteriKaydi {
  id: number;
  ad: string;
  /**
   * An empty string, not null, when the customer has no phone.
   */
  telefon: string;
}

/**
 * A plate, brand or model that was not given is an empty string, while a missing year or mileage
 * is null.
 */
export interface AracKaydi {
  id: number;
  plaka: string;
  marka: string;
  model: string;
  yil: number | null;
  km: number | null;
  barkod: string;
  created_at: string;
  /**
   * Null when the vehicle has no owner.
   */
  musteri: MusteriKaydi | null;
}

export interface AracDetayKaydi extends AracKaydi {
  is_emirleri: Array<{
    id: number;
    takip_no: string;
    sikayet: string | null;
    durum: IsEmriDurumu;
    toplam_tutar: number | null;
    created_at: string;
  }>;
}

/**
 * Shared by adding and changing, where a missing key means different things: adding stores an
 * empty text or null for it, changing leaves the column as it is. On a change, an explicit null
 * clears `yil`, `km` or `musteri_id`.
 */
export interface AracGirdisi {
  plaka?: string;
  marka?: string;
  model?: string;
  yil?: number | null;
  km?: number | null;
  musteri_id?: number | null;
  /**
   * Blank counts as not given. A real name together with a non-null `musteri_id` is refused.
   */
  yeni_musteri_ad?: string;
}

// ---- customers -----------------------------------------------------------------------------

/** A customer's phone in the one stored form when it reads as a number, else as typed. */
function musteriTelefonu(ham: string | undefined): string {
  const kirpik = (ham ?? '').trim();
  // Blank is settled before `telefonNormal` is asked; text it cannot read is kept trimmed, not
  // refused.
  return kirpik === '' ? '' : (telefonNormal(kirpik) ?? kirpik);
}

/**
 * Takes a plain connection or a transaction, so `aracEkle` and `aracGuncelle` can add the customer
 * and save the vehicle as one unit. It does not look for a customer of the same name.
 */
export async function musteriEkle(
  db: Baglanti,
  islem: Islem,
  girdi: { ad: string; telefon?: string },
): Promise<MusteriKaydi> {
  const ad = girdi.ad.trim();
  if (ad === '') throw new IsHatasi(422, ARAC_MESAJLARI.musteriAdiBos);
  const telefon = musteriTelefonu(girdi.telefon);
  const { id } = await db
    .insertInto('musteriler')
    .values({ isletme_id: islem.isletmeId, ad, telefon, created_at: islem.simdi.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, ad, telefon };
}

/**
 * Must run before a `musteri_id` from the input is stored. A customer of another business gets the
 * same 422 as one that does not exist.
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
  // The left join keeps vehicles without an owner. It matches customers by id alone, so it relies
  // on the writes below storing only owners of the same business.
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
 * The three `musteri_` columns are null together when the join finds no customer.
 */
type AracSatiri = {
  id: number;
  plaka: string;
  marka: string;
  model: string;
  yil: number | null;
  km: number | null;
  barkod: string;
  created_at: string;
  musteri_id: number | null;
  musteri_ad: string | null;
  musteri_telefon: string | null;
};

function aracKaydi(s: AracSatiri): AracKaydi {
  return {
    id: s.id,
    plaka: s.plaka,
    marka: s.marka,
    model: s.model,
    yil: s.yil,
    km: s.km,
    barkod: s.barkod,
    created_at: s.created_at,
    musteri:
      s.musteri_id === null
        ? null
        : { id: s.musteri_id, ad: s.musteri_ad ?? '', telefon: s.musteri_telefon ?? '' },
  };
}

/** Every vehicle of the business, newest first. */
export async function araclarListesi(db: Vt, isletmeId: number): Promise<AracKaydi[]> {
  // Ids stand in for age here: the highest id comes first.
  const satirlar = await aracSorgusu(db, isletmeId).orderBy('a.id', 'desc').execute();
  return satirlar.map(aracKaydi);
}

/**
 * Accepts undefined so that callers can pass on the result of `executeTakeFirst` directly; the 404
 * is raised here.
 */
async function detay(
  db: Baglanti,
  isletmeId: number,
  satir: AracSatiri | undefined,
): Promise<AracDetayKaydi> {
  if (!satir) throw new IsHatasi(404, ARAC_MESAJLARI.bulunamadi);
  const emirler = await db
    .selectFrom('is_emirleri')
    .select(['id', 'takip_no', 'sikayet', 'durum', 'toplam_tutar_kurus', 'created_at'])
    .where('arac_id', '=', satir.id)
    .where('isletme_id', '=', isletmeId)
    .orderBy('id', 'desc')
    .execute();
  return {
    ...aracKaydi(satir),
    is_emirleri: emirler.map((e) => ({
      id: e.id,
      takip_no: e.takip_no,
      sikayet: e.sikayet,
      durum: e.durum,
      toplam_tutar: liraOrNull(e.toplam_tutar_kurus),
      created_at: e.created_at,
    })),
  };
}

/** One vehicle with its owner and the summaries of its work orders, newest first. */
export async function aracDetayi(db: Baglanti, isletmeId: number, id: number): Promise<AracDetayKaydi> {
  return detay(db, isletmeId, await aracSorgusu(db, isletmeId).where('a.id', '=', id).executeTakeFirst());
}

/** What a scanned label names; only this business's vehicles are found. */
export function barkodBicimi(ham: string): string {
  // `toUpperCase` ignores the locale, so "i" becomes "I" and not the Turkish "İ".
  return ham.trim().toUpperCase();
}

export async function barkodlaBul(db: Vt, isletmeId: number, kod: string): Promise<AracDetayKaydi> {
  const barkod = barkodBicimi(kod);
  // Text that cannot be a label is refused without a query. The length is measured after trimming,
  // so 40 characters pass and 41 do not.
  if (!barkod.startsWith(BARKOD_ONEKI) || barkod.length > 40)
    throw new IsHatasi(404, ARAC_MESAJLARI.barkodYok);
  const satir = await aracSorgusu(db, isletmeId).where('a.barkod', '=', barkod).executeTakeFirst();
  // Checked here although `detay` checks too, because its message would speak of a vehicle and not
  // of the label.
  if (!satir) throw new IsHatasi(404, ARAC_MESAJLARI.barkodYok);
  return detay(db, isletmeId, satir);
}

function plakaYaDaMarka(plaka: string, marka: string): void {
  // Expects trimmed values: a plate of spaces would pass as given.
  if (plaka === '' && marka === '') throw new IsHatasi(422, ARAC_MESAJLARI.plakaYaDaMarka);
}

function benzersizlikIhlali(hata: unknown): boolean {
  return (hata as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Records a vehicle with its own QR value, with a new customer of the quick add's name in the same
 * transaction. A QR value already taken by any business is drawn again.
 */
export async function aracEkle(db: Vt, islem: Islem, girdi: AracGirdisi): Promise<AracDetayKaydi> {
  const plaka = (girdi.plaka ?? '').trim();
  const marka = (girdi.marka ?? '').trim();
  plakaYaDaMarka(plaka, marka);
  const yeniMusteriAd = (girdi.yeni_musteri_ad ?? '').trim();
  // `!= null` covers null and undefined, so a new name beside `musteri_id: null` is accepted.
  if (yeniMusteriAd !== '' && girdi.musteri_id != null) throw new IsHatasi(422, ARAC_MESAJLARI.ikiMusteri);

  // The loop has no end condition; it is left by the return or the throw. Attempts 1 to 4 may be
  // repeated, and a unique violation on the fifth reaches the caller.
  for (let deneme = 1; ; deneme++) {
    try {
      // A failed attempt rolls back the new customer too, so a retry does not leave a second one
      // behind.
      return await db.transaction().execute(async (trx) => {
        let musteriId: number | null = girdi.musteri_id ?? null;
        if (musteriId !== null) await musteriDenetle(trx, islem.isletmeId, musteriId);
        if (yeniMusteriAd !== '') musteriId = (await musteriEkle(trx, islem, { ad: yeniMusteriAd })).id;
        // `barkodUret` is called inside the loop, so each attempt tries a fresh value.
        const { id } = await trx
          .insertInto('araclar')
          .values({
            isletme_id: islem.isletmeId,
            musteri_id: musteriId,
            plaka,
            marka,
            model: (girdi.model ?? '').trim(),
            yil: girdi.yil ?? null,
            km: girdi.km ?? null,
            barkod: barkodUret(),
            created_at: islem.simdi.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Read through `trx`, because the new row is not committed yet.
        return aracDetayi(trx, islem.isletmeId, id);
      });
    } catch (hata) {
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
    const mevcut = await trx
      .selectFrom('araclar')
      .select(['plaka', 'marka'])
      .where('id', '=', id)
      .where('isletme_id', '=', islem.isletmeId)
      .executeTakeFirst();
    if (!mevcut) throw new IsHatasi(404, ARAC_MESAJLARI.bulunamadi);

    // Holds just the columns to write; a key that is absent here stays out of the UPDATE.
    const degisiklik: {
      plaka?: string;
      marka?: string;
      model?: string;
      yil?: number | null;
      km?: number | null;
      musteri_id?: number | null;
    } = {};
    if (girdi.plaka !== undefined) degisiklik.plaka = girdi.plaka.trim();
    if (girdi.marka !== undefined) degisiklik.marka = girdi.marka.trim();
    if (girdi.model !== undefined) degisiklik.model = girdi.model.trim();
    if (girdi.yil !== undefined) degisiklik.yil = girdi.yil;
    if (girdi.km !== undefined) degisiklik.km = girdi.km;
    // Judged on the row as it will be after the change: clearing the plate is fine while a stored
    // brand remains, and refused when the brand is empty as well.
    plakaYaDaMarka(degisiklik.plaka ?? mevcut.plaka, degisiklik.marka ?? mevcut.marka);

    const yeniMusteriAd = (girdi.yeni_musteri_ad ?? '').trim();
    if (yeniMusteriAd !== '' && girdi.musteri_id != null) throw new IsHatasi(422, ARAC_MESAJLARI.ikiMusteri);
    // Null detaches the owner without a check; an id must belong to this business.
    if (girdi.musteri_id !== undefined) {
      if (girdi.musteri_id !== null) await musteriDenetle(trx, islem.isletmeId, girdi.musteri_id);
      degisiklik.musteri_id = girdi.musteri_id;
    }
    // Comes after the `musteri_id` step so that the new customer wins over an explicit null.
    if (yeniMusteriAd !== '')
      degisiklik.musteri_id = (await musteriEkle(trx, islem, { ad: yeniMusteriAd })).id;

    // An UPDATE with nothing to set is not valid SQL, so an empty change just returns the vehicle.
    if (Object.keys(degisiklik).length > 0) {
      // The id alone is enough here, as the read above tied it to the business.
      await trx.updateTable('araclar').set(degisiklik).where('id', '=', id).execute();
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
    // One order is enough to refuse, whatever its status.
    const emir = await trx
      .selectFrom('is_emirleri')
      .select('id')
      .where('arac_id', '=', id)
      .executeTakeFirst();
    if (emir) throw new IsHatasi(409, ARAC_MESAJLARI.gecmisli);
    await trx.deleteFrom('araclar').where('id', '=', id).execute();
  });
}

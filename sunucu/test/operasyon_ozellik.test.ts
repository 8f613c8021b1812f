/*
 * Sends 400 random requests to the write routes in the name of one workshop and checks that a
 * second one is left untouched. Both workshops are filled with the same kinds of records, and the
 * generators mix ids of the two with plausible and with arbitrary values. The second workshop's
 * rows are read before and after the run and must be equal. The requests share one database, so a
 * later request meets whatever the earlier ones changed. The record ids have to exist before a
 * generator is built.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atolyeKur,
  basarili,
  fotoYukle,
  gorevVer,
  isEmriAc,
  RESIMLER,
  type Atolye,
} from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// Random JSON bodies at every write route: the answer is always one JSON object with a status of
// the contract, and nothing of another business ever changes.

let s: TestSunucusu;
/**
 * The requests are sent with tokens of `a`. `b` is the neighbour whose rows must not change after
 * the setup.
 */
let a: Atolye;
let b: Atolye;

/**
 * Record ids of one workshop by kind; the key names are also the kinds used in the route table. A
 * list must not be empty when a generator draws from it, because `fc.constantFrom` needs at least
 * one value.
 */
interface Kimlikler {
  arac: number[];
  emir: number[];
  gorev: number[];
  ek: number[];
  personel: number[];
  musteri: number[];
  stok: number[];
}

/**
 * Filled in `beforeAll`. The generators that read these are functions for that reason: as module
 * constants they would be built while the ids are still undefined.
 */
let bizim: Kimlikler;
let onlarin: Kimlikler;

async function stokEkle(isletmeId: number): Promise<number> {
  const zaman = new Date().toISOString();
  const { id } = await s.db
    .insertInto('stok_kalemleri')
    .values({
      isletme_id: isletmeId,
      ad: 'Filtre',
      arama_metni: 'filtre',
      created_at: zaman,
      updated_at: zaman,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A workshop with records in every state the routes care about. */
async function doldur(w: Atolye): Promise<Kimlikler> {
  // Starts with what `atolyeKur` made: one car and three people, the inactive mechanic among them.
  // Customers are collected below, together with the cars they are created with.
  const k: Kimlikler = {
    arac: [w.aracId],
    emir: [],
    gorev: [],
    ek: [],
    personel: [w.usta.id, w.kontrolcu.id, w.pasifUsta.id],
    musteri: [],
    stok: [],
  };
  k.stok.push(await stokEkle(w.isletmeId), await stokEkle(w.isletmeId));
  for (let i = 0; i < 4; i++) {
    // `yeni_musteri_ad` creates the customer in the same request, so one answer yields both ids.
    const arac = basarili(
      await w.api('POST', '/araclar', { plaka: `06 P ${i}`, yeni_musteri_ad: `Müşteri ${i}` }),
      201,
    ).arac as Govde;
    k.arac.push(arac.id as number);
    k.musteri.push((arac.musteri as Govde).id as number);
  }
  for (let i = 0; i < 6; i++) {
    // Five cars for six orders, so the index wraps: order 5 gets car 0, which already has order 0.
    const emir = await isEmriAc(w, k.arac[i % k.arac.length]);
    k.emir.push(emir);
    const g1 = await gorevVer(w, emir, w.usta.id);
    const g2 = await gorevVer(w, emir, w.kontrolcu.id);
    k.gorev.push(g1, g2);
    // Orders 0, 2 and 4 get a sent task with a stock item; in 1, 3 and 5 both tasks stay assigned.
    if (i % 2 === 0)
      basarili(
        await w.api(
          'POST',
          `/gorevler/${g1}/tamamla`,
          { kalemler: [{ tur: 'parca', ad: 'Balata', stok_kalem_id: k.stok[0], adet: 1, birim_fiyat: 100 }] },
          w.usta.token,
        ),
      );
    // Orders 0 and 3 get a photo, which gives the attachment route two real ids.
    if (i % 3 === 0)
      k.ek.push(
        (basarili(await fotoYukle(s, emir, w.patron.token, RESIMLER.jpeg), 201).ek as Govde).id as number,
      );
    // The last order is closed, so the routes also meet a closed one. This has to come after its
    // tasks are given, since a closed order takes no new ones.
    if (i === 5) basarili(await w.api('POST', `/is-emirleri/${emir}/kapat`, {}));
  }
  return k;
}

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Merkez Oto');
  b = await atolyeKur(s, 'Rakip Oto');
  // Both workshops are filled alike, so a foreign id in a request points to a real record and not
  // merely to a missing one.
  bizim = await doldur(a);
  onlarin = await doldur(b);
});
afterAll(async () => {
  await s.kapat();
});

/**
 * Tables that are filtered by their own `isletme_id` column. A change in a table that is not
 * listed here goes unnoticed, so a new table of a business has to be added.
 */
const TABLOLAR = [
  'musteriler',
  'araclar',
  'takip_sayaclari',
  'is_emirleri',
  'gorevler',
  'gorev_kalemleri',
  'ekler',
  'is_emri_gecmisi',
  'geri_bildirimler',
  'kullanicilar',
  'stok_kalemleri',
  'stok_hareketleri',
  'faturalar',
] as const;

/** Every row of a business, table by table, in id order. */
async function fotografi(isletmeId: number): Promise<Record<string, unknown[]>> {
  const sonuc: Record<string, unknown[]> = {};
  for (const t of TABLOLAR) {
    // Whole rows are read, so a change in a single column is enough to make the comparison fail.
    sonuc[t] = await s.db
      .selectFrom(t)
      .selectAll()
      .where('isletme_id', '=', isletmeId)
      .orderBy('isletme_id')
      .execute();
  }
  // Sessions are reached through their user, hence the join and the separate query. Comparing them
  // shows that nobody in the other workshop was logged out.
  sonuc.oturumlar = await s.db
    .selectFrom('oturumlar as o')
    .innerJoin('kullanicilar as k', 'k.id', 'o.kullanici_id')
    .select(['o.id', 'o.token_ozeti'])
    .where('k.isletme_id', '=', isletmeId)
    .orderBy('o.id')
    .execute();
  return sonuc;
}

/** Records of the first business that point at a record of another one. */
async function yabanciBaglar(isletmeId: number): Promise<unknown[]> {
  const db = s.db;
  // Subquery with the ids that belong to other businesses. A null reference does not match `in`,
  // so a record without a link is not reported.
  const baska = (tablo: 'musteriler' | 'araclar' | 'kullanicilar' | 'stok_kalemleri') =>
    db.selectFrom(tablo).select('id').where('isletme_id', '!=', isletmeId);
  // Four kinds of link joined into one list, which must be empty. Each row holds its own id and
  // the foreign one, so a failure shows which link is wrong.
  return [
    ...(await db
      .selectFrom('araclar')
      .select(['id', 'musteri_id'])
      .where('isletme_id', '=', isletmeId)
      .where('musteri_id', 'in', baska('musteriler'))
      .execute()),
    ...(await db
      .selectFrom('is_emirleri')
      .select(['id', 'arac_id'])
      .where('isletme_id', '=', isletmeId)
      .where('arac_id', 'in', baska('araclar'))
      .execute()),
    ...(await db
      .selectFrom('gorevler')
      .select(['id', 'personel_id'])
      .where('isletme_id', '=', isletmeId)
      .where('personel_id', 'in', baska('kullanicilar'))
      .execute()),
    ...(await db
      .selectFrom('gorev_kalemleri')
      .select(['id', 'stok_kalem_id'])
      .where('isletme_id', '=', isletmeId)
      .where('stok_kalem_id', 'in', baska('stok_kalemleri'))
      .execute()),
  ];
}

type Tur = keyof Kimlikler;
// method, path, the kind of record in the path, and the keys the route reads
const YAZMA_ROTALARI: Array<[string, string, Tur | null, string[]]> = [
  ['POST', '/araclar', null, ['plaka', 'marka', 'model', 'yil', 'km', 'musteri_id', 'yeni_musteri_ad']],
  ['PUT', '/araclar/{}', 'arac', ['plaka', 'marka', 'model', 'yil', 'km', 'musteri_id', 'yeni_musteri_ad']],
  ['DELETE', '/araclar/{}', 'arac', []],
  ['POST', '/musteriler', null, ['ad', 'telefon']],
  ['POST', '/is-emirleri', null, ['arac_id', 'sikayet', 'oncelik', 'onay']],
  ['PUT', '/is-emirleri/{}', 'emir', ['sikayet', 'oncelik']],
  ['DELETE', '/is-emirleri/{}', 'emir', []],
  ['POST', '/is-emirleri/{}/fiyatlandir', 'emir', ['toplam_tutar', 'odeme_durumu', 'odenen']],
  ['POST', '/is-emirleri/{}/son-kontrol', 'emir', ['karar', 'aciklama']],
  ['POST', '/is-emirleri/{}/kapat', 'emir', ['aciklama']],
  ['POST', '/is-emirleri/{}/yeniden-ac', 'emir', ['aciklama']],
  ['POST', '/is-emirleri/{}/gorevler', 'emir', ['baslik', 'meslek', 'aciklama', 'atanan_personel_id']],
  ['POST', '/is-emirleri/{}/ekler', 'emir', ['tur']],
  ['POST', '/gorevler/{}/karar', 'gorev', ['karar', 'aciklama']],
  ['POST', '/gorevler/{}/tamamla', 'gorev', ['personel_notu', 'kalemler']],
  ['DELETE', '/gorevler/{}', 'gorev', []],
  ['DELETE', '/ekler/{}', 'ek', []],
  ['POST', '/personeller', null, ['ad', 'telefon', 'password', 'meslek', 'yetki']],
  ['PUT', '/personeller/{}', 'personel', ['ad', 'telefon', 'meslek', 'yetki', 'aktif', 'password']],
  ['POST', '/geri-bildirim', null, ['tur', 'mesaj', 'yildiz']],
];

/**
 * The set drops keys shared by several routes, such as `aciklama`. `stok_kalem_id` is added by
 * hand because it occurs inside an item, and the last two are names that plain JavaScript objects
 * inherit.
 */
const ANAHTARLAR = [
  ...new Set(YAZMA_ROTALARI.flatMap((r) => r[3])),
  'stok_kalem_id',
  '__proto__',
  'constructor',
];

/**
 * Words that mean something to some route. Drawn for an arbitrary key, they put a valid value in
 * the wrong place.
 */
const DURUM_KODLARI = [
  'onayla',
  'reddet',
  'parca',
  'iscilik',
  'normal',
  'acil',
  'odendi',
  'kismi',
  'son_kontrol',
  'oneri',
  'puan',
  'giris_foto',
];

function yabanciKimlik(): fc.Arbitrary<number> {
  // The kind is ignored on purpose of the draw: an order's id may end up where a customer's id is
  // expected.
  return fc.constantFrom(
    ...onlarin.arac,
    ...onlarin.emir,
    ...onlarin.gorev,
    ...onlarin.personel,
    ...onlarin.musteri,
    ...onlarin.stok,
  );
}

function kalem(): fc.Arbitrary<unknown> {
  // Only `tur` and `ad` are sure to be present, and even they may hold other JSON. NaN and
  // infinity are excluded because JSON cannot carry them; they would arrive as null.
  return fc.record(
    {
      tur: fc.oneof(fc.constantFrom('parca', 'iscilik'), fc.jsonValue()),
      ad: fc.oneof(fc.string({ maxLength: 20 }), fc.jsonValue()),
      stok_kalem_id: fc.oneof(fc.constantFrom(...bizim.stok), fc.constantFrom(...onlarin.stok), fc.integer()),
      adet: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: -1, max: 20 })),
      birim_fiyat: fc.oneof(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: -10, max: 1e9 }),
      ),
    },
    { requiredKeys: ['tur', 'ad'] },
  );
}

/** Anything at all for a key. */
function deger(): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.string({ maxLength: 40 }),
    fc.constantFrom(...DURUM_KODLARI),
    yabanciKimlik(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer({ min: -2, max: 3000 }),
    fc.boolean(),
    fc.array(kalem(), { maxLength: 4 }),
  );
}

/** What a client would plausibly send for a key, records of both businesses included. */
function makulDeger(anahtar: string): fc.Arbitrary<unknown> {
  // Own and foreign records are equally likely here, so about half of these references must be
  // turned down.
  const kimlik = (k: Tur) => fc.oneof(fc.constantFrom(...bizim[k]), fc.constantFrom(...onlarin[k]));
  const metin = fc.string({ maxLength: 24 });
  switch (anahtar) {
    case 'yil':
      // `fc.option` sometimes yields null, which stands for a field the client left blank.
      return fc.option(fc.integer({ min: 1990, max: 2030 }));
    case 'km':
      return fc.option(fc.nat(500_000));
    case 'musteri_id':
      return fc.option(kimlik('musteri'));
    case 'arac_id':
      return kimlik('arac');
    case 'atanan_personel_id':
      return kimlik('personel');
    case 'oncelik':
      return fc.constantFrom('normal', 'acil');
    case 'onay':
    case 'aktif':
      return fc.boolean();
    case 'toplam_tutar':
    case 'odenen':
      return fc.double({ min: 0, max: 100_000, noNaN: true });
    case 'odeme_durumu':
      return fc.constantFrom('odendi', 'kismi', 'bekliyor');
    case 'karar':
      return fc.constantFrom('onayla', 'reddet');
    case 'kalemler':
      return fc.array(kalem(), { maxLength: 3 });
    case 'telefon':
      // The range has exactly seven digits, so the number comes out with 11 characters, for
      // example 05441000000.
      return fc.integer({ min: 1_000_000, max: 9_999_999 }).map((n) => `0544${n}`);
    case 'password':
      return fc.string({ minLength: 6, maxLength: 12 });
    case 'yetki':
      // There is one value to draw from, so a list of two repeats it: this covers the empty, the
      // normal and the duplicate case.
      return fc.array(fc.constantFrom('son_kontrol'), { maxLength: 2 });
    case 'tur':
      // Serves both feedback and uploads, which share this key. The `tur` of a work item is drawn
      // in `kalem` instead.
      return fc.constantFrom('oneri', 'soru', 'puan', 'giris_foto');
    case 'yildiz':
      return fc.integer({ min: 1, max: 5 });
    default:
      return metin;
  }
}

function govde(anahtarlar: string[]): fc.Arbitrary<unknown> {
  // Any key may be missing, since none is required. A key that is present gets a plausible value
  // in 5 of 6 cases, so that many bodies pass the first checks and reach the deeper code.
  const makul = fc.record(
    Object.fromEntries(
      anahtarlar.map((k) => [
        k,
        fc.oneof({ weight: 5, arbitrary: makulDeger(k) }, { weight: 1, arbitrary: deger() }),
      ]),
    ),
    { requiredKeys: [] },
  );
  // Of nine bodies on average one is any JSON at all, two mix keys of different routes with
  // arbitrary values, and six are made for the route.
  return fc.oneof(
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 2, arbitrary: fc.dictionary(fc.constantFrom(...ANAHTARLAR), deger(), { maxKeys: 6 }) },
    { weight: 6, arbitrary: makul },
  );
}

function yolKimligi(tur: Tur): fc.Arbitrary<string> {
  // Own ids weigh 4 of 9, foreign ones 3, and arbitrary numbers and text 1 each. The text is
  // encoded so that a slash cannot add a path segment and a `$` has no special meaning in the
  // `replace` that inserts it.
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...bizim[tur]).map(String) },
    { weight: 3, arbitrary: fc.constantFrom(...onlarin[tur]).map(String) },
    { weight: 1, arbitrary: fc.integer({ min: -3, max: 2_000_000 }).map(String) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }).map(encodeURIComponent) },
  );
}

// 401: the owner may have switched a mechanic off or changed his password on the way
const SOZLESME = [200, 201, 401, 403, 404, 409, 413, 415, 422];

describe('rastgele gövdeler', () => {
  it('her yazma rotası bir JSON nesnesi ve sözleşmedeki bir durumla cevap verir; başka işletmenin hiçbir kaydı değişmez', async () => {
    // Must be taken before the first random request and after the setup of both workshops,
    // otherwise the setup itself would count as a change.
    const baskasininOnce = await fotografi(b.isletmeId);
    // The route is drawn first and `chain` builds the rest from it, so path id and body keys fit
    // that route. The owner is listed three times and is therefore the sender in 3 of 5 requests.
    const istek = fc.constantFrom(...YAZMA_ROTALARI).chain(([yontem, yol, tur, anahtarlar]) =>
      fc.record({
        yontem: fc.constant(yontem),
        yol: tur ? yolKimligi(tur).map((id) => yol.replace('{}', id)) : fc.constant(yol),
        govde: govde(anahtarlar),
        kim: fc.constantFrom<'patron' | 'usta' | 'kontrolcu'>(
          'patron',
          'patron',
          'patron',
          'usta',
          'kontrolcu',
        ),
      }),
    );

    // When a run fails, fast-check repeats smaller variants against the same, already changed
    // database, so the reported example may depend on requests sent before it.
    await fc.assert(
      fc.asyncProperty(istek, async ({ yontem, yol, govde, kim }) => {
        const y = await s.istek(yontem, '/api/v1' + yol, govde, a[kim].token);
        // The second argument puts the request and the answer into the failure text. The list has
        // no 5xx status, so a crash in a handler fails here.
        expect(SOZLESME, `${yontem} ${yol} ${JSON.stringify(govde)} → ${y.durum} ${y.metin}`).toContain(
          y.durum,
        );
        expect(y.basliklar.get('content-type')).toMatch(/^application\/json/);
        const ayrik: unknown = JSON.parse(y.metin);
        // Arrays and null have the type "object" too, so both are excluded separately.
        expect(ayrik !== null && typeof ayrik === 'object' && !Array.isArray(ayrik)).toBe(true);
        if (y.durum >= 400)
          expect(typeof y.govde.message === 'string' && y.govde.message.length > 0).toBe(true);
      }),
      { numRuns: 400 },
    );

    // Compared once after the whole run, so a failure tells that something changed but not which
    // request did it.
    expect(await fotografi(b.isletmeId)).toEqual(baskasininOnce);
    // The comparison above cannot see a record of the first workshop that points at one of the
    // second, because such a link is stored in the first one's row. This query looks for it.
    expect(await yabanciBaglar(a.isletmeId)).toEqual([]);
  }, 120_000);
});

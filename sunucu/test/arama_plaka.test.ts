/*
 * Drives one test server through its API, and its database directly where a reply alone would not
 * prove what is stored. The search tests fill one business with vehicles, work orders, accounts
 * and stock, then walk each list page by page and compare the result in order. Plate and phone
 * tests post many spellings and expect one stored form or a refusal. The last test takes the
 * migration down, plants rows in the old shape and runs it up again; since the database is shared
 * with the other tests, it must leave the schema migrated.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as aramaPlaka from '../src/veritabani/gocler/009_is19_arama_plaka.js';
import { atolyeKur, basarili, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// What a person types into the list searches, the plates and phones stored in one form, a second
// vehicle with the same plate refused, and the migration that brings old rows to these rules.

let s: TestSunucusu;
let a: Atolye;
// One server and one workshop serve the whole file, so records added by one test stay visible to
// those after it.
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Arama Oto'); // its vehicle: 16 ABC 123 Opel Vivaro, Ali Veli
});
afterAll(async () => {
  await s.kapat();
});

/** Every page of a list with one record a page, the given key of each record. */
async function hepsi(yol: string, liste: string, ara: string, alan: string): Promise<unknown[]> {
  const bulunan: unknown[] = [];
  let sonra: string | null = null;
  do {
    // `sonra` is left out on the first request; afterwards it carries the previous reply's
    // `sonraki`. With one record a page, every match after the first depends on that cursor.
    const sorgu = new URLSearchParams({ ara, adet: '1', ...(sonra ? { sonra } : {}) });
    const y: Govde = basarili(await a.api('GET', `${yol}?${sorgu}`));
    bulunan.push(...(y[liste] as Govde[]).map((r) => r[alan]));
    sonra = (y.sonraki as string | null) ?? null;
  } while (sonra);
  // Nothing is sorted or deduplicated here, so a record skipped, repeated or out of order between
  // pages fails the comparison.
  return bulunan;
}

describe('list searches: every word on its own, Turkish letters with or without marks, plates without blanks', () => {
  beforeAll(async () => {
    // The values overlap on purpose: two Renaults, and "Clio" also inside "Clio Değil", so
    // "renault clio" must meet both words in the same vehicle to find only 34 ABC 12.
    const araclar = [
      { plaka: '34 abc 12', marka: 'Renault', model: 'Clio', yeni_musteri_ad: 'Çınar Yılmaz' },
      { plaka: '35 DEF 45', marka: 'Fiat', model: 'Doblo', yeni_musteri_ad: 'Doğan Kaya' },
      { plaka: '06 GH 789', marka: 'Renault', model: 'Megane', yeni_musteri_ad: 'İsmail Işık' },
      { plaka: '07 JK 100', marka: 'Ford', model: 'Clio Değil', yeni_musteri_ad: 'Şule Öz' },
    ];
    // Every vehicle also gets a work order, so the order list can be searched by the same plates,
    // makes and owners.
    for (const govde of araclar) {
      const arac = basarili(await a.api('POST', '/araclar', govde), 201).arac as Govde;
      basarili(await a.api('POST', '/is-emirleri', { arac_id: arac.id, sikayet: 'Bakım' }), 201);
    }
    for (const cari of [
      { ad: 'Çınar Oto Yedek Parça', tip: 'tedarikci', telefon: '0532 111 22 33' },
      { ad: 'İsmail Ticaret', tip: 'musteri', vergi_no: '1234567890' },
      { ad: 'Renault Clio Servisi', tip: 'musteri' },
    ])
      basarili(await a.api('POST', '/cariler', cari), 201);
    for (const kalem of [
      { ad: 'Çınar marka yağ filtresi', kod: 'ÇF-1' },
      { ad: 'İSMAİL balata', kod: 'IB-2' },
      { ad: 'Clio ön disk', kod: 'RN-34' },
    ])
      basarili(await a.api('POST', '/stok', kalem), 201);
  });

  // Where two vehicles match, the one added later is expected first: "renault" gives 06 GH 789
  // before 34 ABC 12. "renault yok" must find nothing, since one matching word is not enough.
  it.each<[string, string[]]>([
    ['renault clio', ['34 ABC 12']],
    ['clio renault', ['34 ABC 12']],
    ['Fiat Doğan', ['35 DEF 45']],
    ['fiat dogan', ['35 DEF 45']],
    ['34abc12', ['34 ABC 12']],
    ['34 ABC 12', ['34 ABC 12']],
    ['cinar', ['34 ABC 12']],
    ['ÇINAR', ['34 ABC 12']],
    ['ISMAIL', ['06 GH 789']],
    ['ismail isik', ['06 GH 789']],
    ['sule oz', ['07 JK 100']],
    ['renault', ['06 GH 789', '34 ABC 12']],
    ['clio', ['07 JK 100', '34 ABC 12']],
    ['renault yok', []],
  ])('vehicles: %j finds %j across pages', async (ara, plakalar) => {
    expect(await hepsi('/araclar', 'araclar', ara, 'plaka')).toEqual(plakalar);
  });

  it.each<[string, string[]]>([
    ['renault clio', ['34 ABC 12']],
    ['34abc12', ['34 ABC 12']],
    ['cinar', ['34 ABC 12']],
    ['ISMAIL', ['06 GH 789']],
    ['doğan fiat', ['35 DEF 45']],
  ])('work orders: %j finds the orders of %j across pages', async (ara, plakalar) => {
    // Each order holds its vehicle as an object under `arac`, so the plate is taken out of it
    // before comparing.
    const bulunan = await hepsi('/is-emirleri', 'is_emirleri', ara, 'arac');
    expect(bulunan.map((arac) => (arac as Govde).plaka)).toEqual(plakalar);
  });

  // The phone is posted as "0532 111 22 33" but must be found with and without blanks; "0532" and
  // "111" each occur in 05321112233.
  it.each<[string, string[]]>([
    ['cinar', ['Çınar Oto Yedek Parça']],
    ['cinar oto parca', ['Çınar Oto Yedek Parça']],
    ['ISMAIL', ['İsmail Ticaret']],
    ['renault clio', ['Renault Clio Servisi']],
    ['05321112233', ['Çınar Oto Yedek Parça']],
    ['0532 111', ['Çınar Oto Yedek Parça']],
    ['1234567890', ['İsmail Ticaret']],
  ])('accounts: %j finds %j across pages', async (ara, adlar) => {
    expect(await hepsi('/cariler', 'cariler', ara, 'ad')).toEqual(adlar);
  });

  // "yag filtre" checks the start of a longer word, "disk clio" the reversed order, and "cf-1" the
  // code ÇF-1 typed without its mark.
  it.each<[string, string[]]>([
    ['cinar', ['Çınar marka yağ filtresi']],
    ['yag filtre', ['Çınar marka yağ filtresi']],
    ['ismail', ['İSMAİL balata']],
    ['ISMAIL BALATA', ['İSMAİL balata']],
    ['cf-1', ['Çınar marka yağ filtresi']],
    ['disk clio', ['Clio ön disk']],
  ])('stock: %j finds %j across pages', async (ara, adlar) => {
    expect(await hepsi('/stok', 'stok', ara, 'ad')).toEqual(adlar);
  });
});

describe('plates: one stored form, one vehicle per plate in a business', () => {
  // Blanks are trimmed and collapsed, and 01a1234 is split where digits meet letters. Capitals
  // follow Turkish: i becomes İ and ı becomes I, as "ticari  aracı" shows with both.
  it.each<[string, string]>([
    ['  41   kl  5050 ', '41 KL 5050'],
    ['01a1234', '01 A 1234'],
    ['35 ıi 99', '35 Iİ 99'],
    ['ticari  aracı', 'TİCARİ ARACI'],
  ])('%j is stored as %j', async (plaka, saklanan) => {
    const arac = basarili(await a.api('POST', '/araclar', { plaka }), 201).arac as Govde;
    expect(arac.plaka).toBe(saklanan);
    // Reads the row itself, so a plate tidied only in the reply would not pass.
    const satir = await s.db
      .selectFrom('araclar')
      .select('plaka')
      .where('id', '=', arac.id as number)
      .executeTakeFirst();
    expect(satir?.plaka).toBe(saklanan);
  });

  it('a second vehicle with the same plate, typed any way, is refused naming it and the vehicle holding it', async () => {
    const ilk = basarili(await a.api('POST', '/araclar', { plaka: '59 PL 59', marka: 'Fiat' }), 201)
      .arac as Govde;
    // All three spellings reduce to 59 PL 59. The reply must carry the first vehicle's id, so the
    // caller can be led to the record that holds the plate.
    for (const plaka of ['59pl59', '59 pl 59', ' 59  PL  59 ']) {
      const y = await a.api('POST', '/araclar', { plaka, marka: 'Opel' });
      expect([y.durum, y.govde]).toEqual([
        409,
        { message: '59 PL 59 plakalı araç bu işletmede zaten kayıtlı.', arac_id: ilk.id },
      ]);
    }
    // an edit onto a plate another vehicle holds, too; its own plate saved again is fine
    const ikinci = basarili(await a.api('POST', '/araclar', { plaka: '59 PL 60' }), 201).arac as Govde;
    const y = await a.api('PUT', `/araclar/${ikinci.id}`, { plaka: '59PL59' });
    expect([y.durum, y.govde.arac_id]).toEqual([409, ilk.id]);
    // The duplicate check must leave out the vehicle being edited, or saving its unchanged plate
    // in another spelling would be refused.
    basarili(await a.api('PUT', `/araclar/${ikinci.id}`, { plaka: '59 pl 60', km: 1000 }));
    // another business may have the same plate
    const b = await atolyeKur(s, 'Başka Oto');
    // Uniqueness is per business, so the same plate gets 201 here.
    basarili(await b.api('POST', '/araclar', { plaka: '59 PL 59' }), 201);
  });
});

describe('phones of customers and accounts: Turkish numbers in one form, anything else refused', () => {
  // Each spelling ends as eleven digits with a leading 0: +90 and 0090 are replaced by it, and
  // 5321112233 gains it.
  it.each<[string, string]>([
    ['0532 111 22 33', '05321112233'],
    ['+90 532 1112233', '05321112233'],
    ['5321112233', '05321112233'],
    ['0090 (532) 111-22-33', '05321112233'],
    ['(0224) 555 12 34', '02245551234'],
  ])('%j is stored as %j for a customer and an account', async (telefon, saklanan) => {
    const m = basarili(await a.api('POST', '/musteriler', { ad: 'Telefonlu', telefon }), 201)
      .musteri as Govde;
    expect(m.telefon).toBe(saklanan);
    const c = basarili(await a.api('POST', '/cariler', { ad: 'Telefonlu', tip: 'musteri', telefon }), 201)
      .cari as Govde;
    expect(c.telefon).toBe(saklanan);
  });

  // Length alone does not decide: 0632 111 22 33 has eleven digits and is still refused. Customers
  // and accounts must answer with the same 422 message.
  it.each(['abc', '12345', '0532 111 22 3', '+44 20 7946 0958', '0632 111 22 33'])(
    '%j is refused with a message, for a customer and an account',
    async (telefon) => {
      const mesaj =
        'Telefon numarası okunamadı — Türkiye numarası yazın (ör. 0532 111 22 33 ya da +90 532 111 22 33).';
      const m = await a.api('POST', '/musteriler', { ad: 'Hatalı', telefon });
      expect([m.durum, m.govde.message]).toEqual([422, mesaj]);
      const c = await a.api('POST', '/cariler', { ad: 'Hatalı', tip: 'musteri', telefon });
      expect([c.durum, c.govde.message]).toEqual([422, mesaj]);
    },
  );
});

describe('the migration brings rows stored before to the rules', () => {
  it('plates to their form (a duplicate kept, without the key), search texts and phones rewritten', async () => {
    const db = s.db;
    const b = await atolyeKur(s, 'Eski Kayıtlar Oto');
    // Goes back to the schema before the migration, so the rows below can be stored without a
    // plate key.
    await aramaPlaka.down(db as unknown as Kysely<unknown>);
    const musteri = basarili(await b.api('POST', '/musteriler', { ad: 'Çağrı Öztürk' }), 201)
      .musteri as Govde;
    // Set by SQL because the API would already have stored the number in its new form.
    await sql`update musteriler set telefon = '0532 999 88 77' where id = ${musteri.id as number}`.execute(
      db,
    );
    // Inserts past the API, with the plate exactly as given and a stale search text, and returns
    // the row's id. The random digits keep the two barcodes apart.
    const eski = async (plaka: string) => {
      const { id } = await db
        .insertInto('araclar')
        .values({
          isletme_id: b.isletmeId,
          musteri_id: musteri.id as number,
          plaka,
          marka: 'Renault',
          model: 'Clio',
          barkod: `ZZ-ESKI${String(Math.random()).slice(2, 9)}`,
          arama_metni: 'eski\nmetin',
          created_at: new Date().toISOString(),
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    };
    // Two spellings of one plate in the same business; the lower id goes in first and is the one
    // expected to keep the key.
    const ilk = await eski('20   abc  123');
    const kopya = await eski('20abc123');
    const { id: cari } = await db
      .insertInto('cariler')
      .values({
        isletme_id: b.isletmeId,
        ad: 'Işık Ticaret',
        tip: 'musteri',
        telefon: '+90 532 1112233',
        arama_metni: 'eski',
        sira_metni: 'x',
        created_at: new Date().toISOString(),
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();

    // Both rows become 20 ABC 123, so only one can hold the key.
    await aramaPlaka.up(db as unknown as Kysely<unknown>);

    const araclar = await db
      .selectFrom('araclar')
      .select(['id', 'plaka', 'plaka_anahtari', 'arama_metni'])
      .where('id', 'in', [ilk, kopya])
      .orderBy('id')
      .execute();
    // The search text is expected in plain lower case: plate, make, model, the owner's name, then
    // the plate without blanks, which lets "20abc123" match. The duplicate differs only in its
    // null key.
    expect(araclar).toEqual([
      {
        id: ilk,
        plaka: '20 ABC 123',
        plaka_anahtari: '20 ABC 123',
        arama_metni: '20 abc 123 renault clio cagri ozturk 20abc123',
      },
      {
        id: kopya,
        plaka: '20 ABC 123',
        plaka_anahtari: null,
        arama_metni: '20 abc 123 renault clio cagri ozturk 20abc123',
      },
    ]);
    const c = await db
      .selectFrom('cariler')
      .select(['telefon', 'arama_metni'])
      .where('id', '=', cari)
      .executeTakeFirst();
    // The account's +90 number takes the same form as the API gives, and "Işık" is folded to
    // "isik".
    expect(c).toEqual({ telefon: '05321112233', arama_metni: 'isik ticaret 05321112233 05321112233' });
    const m = await db
      .selectFrom('musteriler')
      .select('telefon')
      .where('id', '=', musteri.id as number)
      .executeTakeFirst();
    expect(m?.telefon).toBe('05329998877');
    // the kept duplicate still saves its other fields; the plate is now held by the first
    basarili(await b.api('PUT', `/araclar/${kopya}`, { plaka: '20 ABC 123', km: 5 }));
    // A new vehicle with this plate must be pointed to the row holding the key, not to the copy.
    expect((await b.api('POST', '/araclar', { plaka: '20ABC123' })).govde.arac_id).toBe(ilk);
    // Both rows are still found through the rewritten text, the later one first.
    expect(await hepsiB(b, 'cagri clio')).toEqual([kopya, ilk]);
  });
});

/**
 * Asks as the given business, unlike `hepsi`, which is tied to the shared workshop. It makes one
 * request, so the matches must fit on the first page.
 */
async function hepsiB(b: Atolye, ara: string): Promise<unknown[]> {
  const y = basarili(await b.api('GET', `/araclar?${new URLSearchParams({ ara })}`));
  return (y.araclar as Govde[]).map((r) => r.id);
}

/*
 * Runs the HTTP API against a started server with two workshops in one database and checks what
 * different sessions get back. The matrix walks a table of routes: for one role at a time a row's
 * function builds a request, the test sends it with that role's token, and the collected statuses
 * are compared with the row's expectation in one go. A second group prepares one priced order and
 * searches raw response texts for amounts. The workshops exist only after beforeAll, so code that
 * reads them must sit inside functions, not run at module load.
 */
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
import { sunucuBaslat, yeniTelefon, type Govde, type TestSunucusu, type Yanit } from './yardimci.js';

// Who may do what: the owner everything of his business; a mechanic his own tasks; a mechanic with
// "son_kontrol" also the order's detail, task decisions, the final check and photos; the owner of
// another business sees none of it (404, as for a missing record); without a session nothing (401).

let s: TestSunucusu;
let a: Atolye;
let b: Atolye;
// The server has to be up before atolyeKur can fill it. Both workshops live on the same server,
// which is what gives the 404 expectations for the second one their meaning: the record does
// exist, just not for that caller.
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Merkez Oto');
  b = await atolyeKur(s, 'Rakip Oto');
});
afterAll(async () => {
  await s.kapat();
});

type Rol = 'patron' | 'usta' | 'kontrolcu' | 'baskaIsletme' | 'oturumsuz';
const ROLLER: Rol[] = ['patron', 'usta', 'kontrolcu', 'baskaIsletme', 'oturumsuz'];

/**
 * Builds the map anew on each call, so the tokens are read after beforeAll has set both workshops.
 * A module-level constant would be evaluated while they are still undefined and throw.
 */
function token(rol: Rol): string | undefined {
  return {
    patron: a.patron.token,
    usta: a.usta.token,
    kontrolcu: a.kontrolcu.token,
    baskaIsletme: b.patron.token,
    oturumsuz: undefined,
  }[rol];
}

/**
 * What a table row wants sent. With foto set, govde is ignored and the request goes out through
 * fotoYukle instead of the plain JSON call.
 */
interface Istek {
  /**
   * Path without the '/api/v1' prefix, which the matrix test puts in front. For photo rows the
   * third piece of the split path must be the order's id, because the test cuts it out from there.
   */
  yol: string;
  govde?: unknown;
  foto?: boolean;
}

// fresh records of the first business for every call, so that one role's success cannot change what
// the next role meets
const yeniArac = async () =>
  (
    basarili(
      await a.api('POST', '/araclar', { plaka: `34 R ${Math.random().toString(36).slice(2, 6)}` }),
      201,
    ).arac as Govde
  ).id as number;
/**
 * Opens the order on a vehicle of its own, so orders made for different calls never share one.
 */
const yeniEmir = async () => isEmriAc(a, await yeniArac());
/**
 * Leaves a task finished but undecided: the mechanic completes it with his own token and no
 * decision follows. Both ids are returned because the decision row needs the task and onayliEmir
 * needs the order as well.
 */
async function bekleyenGorev() {
  const emir = await yeniEmir();
  const gorev = await gorevVer(a, emir);
  basarili(await a.api('POST', `/gorevler/${gorev}/tamamla`, {}, a.usta.token));
  return { emir, gorev };
}
/**
 * Goes one step further than bekleyenGorev by approving the task, and gives back the order alone.
 * The pricing and final check rows start from this state.
 */
async function onayliEmir() {
  const { emir, gorev } = await bekleyenGorev();
  basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
  return emir;
}
/**
 * Closes a fresh order straight away, without a task, so that the reopen row has something closed
 * to work on.
 */
async function kapaliEmir() {
  const emir = await yeniEmir();
  basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, {}));
  return emir;
}

/**
 * A string on purpose: it cannot be equal to a status number, so a plain 200 whose records were
 * not checked never satisfies it.
 */
const Y = 'yalnızKendisi'; // 200 with the caller's own records only
type Beklenen = number | string;

/**
 * Method, path pattern, request builder, expected result by role. Method and pattern make the
 * test's title; the path really sent comes from the builder, so the two must be kept in step by
 * hand. Record<Rol, Beklenen> makes the type checker demand a value for a newly added role in each
 * row.
 */
const TABLO: Array<[string, string, () => Promise<Istek>, Record<Rol, Beklenen>]> = [
  [
    'GET',
    '/araclar',
    async () => ({ yol: '/araclar' }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: Y, oturumsuz: 401 },
  ],
  [
    'POST',
    '/araclar',
    async () => ({ yol: '/araclar', govde: { plaka: '06 X 1' } }),
    { patron: 201, usta: 403, kontrolcu: 403, baskaIsletme: 201, oturumsuz: 401 },
  ],
  [
    'GET',
    '/araclar/{id}',
    async () => ({ yol: `/araclar/${await yeniArac()}` }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'PUT',
    '/araclar/{id}',
    async () => ({ yol: `/araclar/${await yeniArac()}`, govde: { km: 1000 } }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'DELETE',
    '/araclar/{id}',
    async () => ({ yol: `/araclar/${await yeniArac()}` }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'GET',
    '/arac/barkod/{kod}',
    async () => {
      // yeniArac returns just the id, so the barcode is read back from the vehicle's detail. It
      // becomes a path segment and is therefore encoded.
      const arac = basarili(await a.api('GET', `/araclar/${await yeniArac()}`)).arac as Govde;
      return { yol: `/arac/barkod/${encodeURIComponent(arac.barkod as string)}` };
    },
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/musteriler',
    async () => ({ yol: '/musteriler', govde: { ad: 'Ayşe', telefon: '0532 111 22 33' } }),
    { patron: 201, usta: 403, kontrolcu: 403, baskaIsletme: 201, oturumsuz: 401 },
  ],
  [
    'GET',
    '/is-emirleri',
    async () => ({ yol: '/is-emirleri' }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: Y, oturumsuz: 401 },
  ],
  // another business's vehicle is unknown here
  [
    'POST',
    '/is-emirleri',
    async () => ({ yol: '/is-emirleri', govde: { arac_id: await yeniArac() } }),
    { patron: 201, usta: 403, kontrolcu: 403, baskaIsletme: 422, oturumsuz: 401 },
  ],
  [
    'GET',
    '/is-emirleri/{id}',
    async () => ({ yol: `/is-emirleri/${await yeniEmir()}` }),
    { patron: 200, usta: 403, kontrolcu: 200, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'PUT',
    '/is-emirleri/{id}',
    async () => ({ yol: `/is-emirleri/${await yeniEmir()}`, govde: { oncelik: 'acil' } }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'DELETE',
    '/is-emirleri/{id}',
    async () => ({ yol: `/is-emirleri/${await yeniEmir()}` }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/is-emirleri/{id}/fiyatlandir',
    async () => ({
      yol: `/is-emirleri/${await onayliEmir()}/fiyatlandir`,
      govde: { toplam_tutar: 100, odeme_durumu: 'odendi', odenen: 100 },
    }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/is-emirleri/{id}/son-kontrol',
    async () => ({ yol: `/is-emirleri/${await onayliEmir()}/son-kontrol`, govde: { karar: 'onayla' } }),
    { patron: 200, usta: 403, kontrolcu: 200, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/is-emirleri/{id}/kapat',
    async () => ({ yol: `/is-emirleri/${await yeniEmir()}/kapat`, govde: {} }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/is-emirleri/{id}/yeniden-ac',
    async () => ({ yol: `/is-emirleri/${await kapaliEmir()}/yeniden-ac`, govde: {} }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/is-emirleri/{id}/gorevler',
    async () => ({
      yol: `/is-emirleri/${await yeniEmir()}/gorevler`,
      govde: { baslik: 'İş', atanan_personel_id: a.usta.id },
    }),
    { patron: 201, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/is-emirleri/{id}/ekler',
    async () => ({ yol: `/is-emirleri/${await yeniEmir()}/ekler`, foto: true }),
    { patron: 201, usta: 403, kontrolcu: 201, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'DELETE',
    '/ekler/{id}',
    async () => {
      // The photo is uploaded with the owner's token whichever role is about to delete it, so the
      // 403 expected for the final checker concerns a photo he did not add himself.
      const emir = await yeniEmir();
      const ek = basarili(await fotoYukle(s, emir, a.patron.token, RESIMLER.png), 201).ek as Govde;
      return { yol: `/ekler/${ek.id}` };
    },
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'GET',
    '/gorevlerim',
    async () => ({ yol: '/gorevlerim' }),
    { patron: 200, usta: 200, kontrolcu: 200, baskaIsletme: 200, oturumsuz: 401 },
  ],
  [
    'POST',
    '/gorevler/{id}/karar',
    async () => ({ yol: `/gorevler/${(await bekleyenGorev()).gorev}/karar`, govde: { karar: 'onayla' } }),
    { patron: 200, usta: 403, kontrolcu: 200, baskaIsletme: 404, oturumsuz: 401 },
  ],
  // the mechanic's own task; the checker is a mechanic too, but not of this task
  [
    'POST',
    '/gorevler/{id}/tamamla',
    async () => ({ yol: `/gorevler/${await gorevVer(a, await yeniEmir())}/tamamla`, govde: {} }),
    { patron: 200, usta: 200, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'DELETE',
    '/gorevler/{id}',
    async () => ({ yol: `/gorevler/${await gorevVer(a, await yeniEmir())}` }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'GET',
    '/personeller',
    async () => ({ yol: '/personeller' }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: Y, oturumsuz: 401 },
  ],
  [
    'POST',
    '/personeller',
    async () => ({
      yol: '/personeller',
      govde: { ad: 'Yeni Usta', telefon: yeniTelefon(), password: 'usta123', yetki: [] },
    }),
    { patron: 201, usta: 403, kontrolcu: 403, baskaIsletme: 201, oturumsuz: 401 },
  ],
  [
    'PUT',
    '/personeller/{id}',
    async () => ({ yol: `/personeller/${a.usta.id}`, govde: { meslek: 'Motor' } }),
    { patron: 200, usta: 403, kontrolcu: 403, baskaIsletme: 404, oturumsuz: 401 },
  ],
  [
    'POST',
    '/geri-bildirim',
    async () => ({ yol: '/geri-bildirim', govde: { tur: 'oneri', mesaj: 'Karanlık tema olsun' } }),
    { patron: 201, usta: 403, kontrolcu: 403, baskaIsletme: 201, oturumsuz: 401 },
  ],
];

/**
 * Needs an entry for each path that has Y in the table, now three. The cast in hepsiIkincininMi
 * hides a missing one from the type checker, and the query would then run without a table name.
 */
const LISTE_TABLOSU = {
  '/araclar': 'araclar',
  '/is-emirleri': 'is_emirleri',
  '/personeller': 'kullanicilar',
} as const;

/** Every record of a list belongs to the second business. */
async function hepsiIkincininMi(yol: string, liste: Govde[]): Promise<boolean> {
  const tablo = LISTE_TABLOSU[yol as keyof typeof LISTE_TABLOSU];
  const idler = liste.map((k) => k.id as number);
  // An empty list holds no foreign record, so it passes without a query.
  if (idler.length === 0) return true;
  const satirlar = await s.db.selectFrom(tablo).select('isletme_id').where('id', 'in', idler).execute();
  // The length check catches ids that are not in the table and ids listed twice: ids 5, 5 and 6
  // bring back two rows, 2 is not 3, so the answer is false.
  return satirlar.length === idler.length && satirlar.every((r) => r.isletme_id === b.isletmeId);
}

describe('rol matrisi', () => {
  it.each(TABLO)('%s %s', async (yontem, _yol, hazirla, beklenen) => {
    // Collected for all roles and compared once at the end, so a failure shows the whole row of
    // the matrix and not just the first role that differs.
    const gercek: Record<string, Beklenen> = {};
    for (const rol of ROLLER) {
      const istek = await hazirla();
      // For a photo row '/is-emirleri/7/ekler' splits into '', 'is-emirleri', '7' and 'ekler', so
      // index 2 gives order 7.
      const y = istek.foto
        ? await fotoYukle(s, Number(istek.yol.split('/')[2]), token(rol) ?? '', RESIMLER.jpeg)
        : await s.istek(yontem, '/api/v1' + istek.yol, istek.govde, token(rol));
      expect(typeof y.govde).toBe('object');
      if (y.durum >= 400) expect(y.govde.message, `${rol}: ${y.metin}`).toMatch(/[a-zçğıöşü]/i);
      // Two refusals are allowed, a missing right and a task assigned to someone else. The test
      // accepts either for any 403.
      if (y.durum === 403)
        expect(['Bu işlem için yetkiniz yok.', 'Bu görev size atanmamış.']).toContain(y.govde.message);
      if (y.durum === 401) expect(y.govde.message).toBe('Oturumunuz sona erdi — yeniden giriş yapın.');
      // Records are looked up only for a 200. Any other status is stored as its number and then
      // fails against Y.
      if (beklenen[rol] === Y && y.durum === 200) {
        // Takes the first array in the body, whatever its key, since the lists come under
        // different names. A list route that puts another array before its records would have the
        // wrong one checked.
        const liste = Object.values(y.govde).find(Array.isArray) as Govde[];
        gercek[rol] = (await hepsiIkincininMi(istek.yol, liste)) ? Y : 'başkasının kaydı';
      } else {
        gercek[rol] = y.durum;
      }
    }
    expect(gercek).toEqual(beklenen);
  });

  it('başka işletmenin kaydı, olmayan kayıtla aynı cevabı alır', async () => {
    const emir = await yeniEmir();
    const baskasinin = await s.istek('GET', `/api/v1/is-emirleri/${emir}`, undefined, b.patron.token);
    // 987654 must stay an id that no order has. Comparing the two bodies shows that a caller
    // cannot tell a foreign order from a missing one.
    const olmayan = await s.istek('GET', '/api/v1/is-emirleri/987654', undefined, b.patron.token);
    expect(baskasinin.durum).toBe(404);
    expect(baskasinin.govde).toEqual(olmayan.govde);
    expect(baskasinin.govde).toEqual({ message: 'İş emri bulunamadı.' });
  });

  it('son kontrol yetkilisi iş emrini okur ama müşterinin telefonunu görmez', async () => {
    const emir = await isEmriAc(a);
    const patron = basarili(await a.api('GET', `/is-emirleri/${emir}`)).is_emri as Govde;
    const kontrolcu = basarili(await a.api('GET', `/is-emirleri/${emir}`, undefined, a.kontrolcu.token))
      .is_emri as Govde;
    // The owner's view proves that this customer has the field at all; without it the next
    // expectation would also hold for a customer shown to nobody.
    expect(patron.musteri).toHaveProperty('telefon');
    expect(kontrolcu.musteri).not.toHaveProperty('telefon');
  });
});

describe('tutarlar yalnız işletme sahibine', () => {
  // a priced order with an item recorded by the final checker: what each reader receives of its amounts
  let emir: number;
  let tamamlaYaniti: Yanit;
  // The steps build on each other: the final checker gets the task, completes it with an item, the
  // task is approved, then the order is priced. The item's line comes to 2 x 450 = 900, unlike the
  // total of 1250.75, so both can be recognised in a text.
  beforeAll(async () => {
    emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir, a.kontrolcu.id, 'Fren');
    tamamlaYaniti = await a.api(
      'POST',
      `/gorevler/${gorev}/tamamla`,
      { kalemler: [{ tur: 'parca', ad: 'Balata', adet: 2, birim_fiyat: 450 }] },
      a.kontrolcu.token,
    );
    basarili(tamamlaYaniti);
    basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
    basarili(await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, { toplam_tutar: 1250.75 }));
  });

  // Searches the raw text, so an amount is found however deeply it is nested or if it sits inside
  // a sentence. The quotes keep the names apart: '"tutar"' does not match within '"toplam_tutar"'.
  // The figures cover the total in JSON and Turkish notation, the unit price 450 and the line sum
  // 900.
  const tutarlar = (metin: string) => ({
    toplam_tutar: metin.includes('"toplam_tutar"'),
    birim_fiyat: metin.includes('"birim_fiyat"'),
    tutar: metin.includes('"tutar"'),
    toplam_satiri: metin.includes('Toplam:'),
    rakam: /1250\.75|1\.250,75|\b450\b|\b900\b/.test(metin),
  });
  // Expected for the owner in full, which also proves that the searched names and figures really
  // occur in this order's detail.
  const HEPSI = { toplam_tutar: true, birim_fiyat: true, tutar: true, toplam_satiri: true, rakam: true };
  const HICBIRI = {
    toplam_tutar: false,
    birim_fiyat: false,
    tutar: false,
    toplam_satiri: false,
    rakam: false,
  };

  it.each([
    ['işletme sahibi', 'iş emri detayı', HEPSI],
    ['son kontrol yetkili usta', 'iş emri detayı', HICBIRI],
    ['son kontrol yetkili usta', 'görevlerim', HICBIRI],
    ['son kontrol yetkili usta', 'kendi görevini gönderdiğindeki yanıt', HICBIRI],
  ] as const)('%s, %s: %o', async (kim, ne, beklenen) => {
    const token = kim === 'işletme sahibi' ? a.patron.token : a.kontrolcu.token;
    let metin: string;
    if (ne === 'iş emri detayı') {
      const y = await a.api('GET', `/is-emirleri/${emir}`, undefined, token);
      // Checked before the text is used: an error answer contains no amounts and would pass as
      // HICBIRI.
      expect(y.durum, y.metin).toBe(200);
      metin = y.metin;
    } else if (ne === 'görevlerim') {
      const y = await a.api('GET', '/gorevlerim', undefined, token);
      expect(y.durum, y.metin).toBe(200);
      metin = y.metin;
    } else {
      // Nothing is sent here; the text is the answer beforeAll kept from the checker's own
      // completion.
      metin = tamamlaYaniti.metin;
    }
    expect(tutarlar(metin)).toEqual(beklenen);
  });
});

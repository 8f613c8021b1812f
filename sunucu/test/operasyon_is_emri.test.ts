/*
 * Drives the work order API of a running server through HTTP calls: opening, tasks, checks,
 * pricing, closing, reopening and deleting. One server and one workshop are set up once and
 * shared, so records of earlier tests stay in the database. The first group tells the story of a
 * single order, and its tests must run in the written order because each starts from the state the
 * one before left. The later groups open orders of their own. The small helpers hand back the raw
 * answer, so a test can check a refusal, or pass it to `basarili` to get the body of a success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atolyeKur,
  basarili,
  fotoYukle,
  gorevVer,
  isEmriAc,
  isEmriOku,
  RESIMLER,
  type Atolye,
} from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

/** The order-level steps of a history (opening and each task's steps have their own test). */
const emirAdimlari = (gecmis: unknown) =>
  (gecmis as Govde[]).filter((g) => g.olay !== 'acildi' && !String(g.olay).startsWith('gorev_'));

/**
 * Compared word for word with the server's answer. Five rows of the closed-order table and the
 * photo test expect this same text, so a change of wording on the server has to be made here too.
 */
const KAPALI = 'Bu iş emri kapandı; değişiklik için önce "İş Emrini Yeniden Aç" ile açın.';

/**
 * Set once in `beforeAll` and shared by the three groups. The first test counts on a workshop
 * without orders: it expects number "1" and a list of one entry, so nothing may open an order for
 * `a` before it.
 */
let s: TestSunucusu;
let a: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s);
});
afterAll(async () => {
  await s.kapat();
});

/**
 * Tasks come back in the order they were given, and the tests rely on that: in the story index 0
 * is `motor` and index 1 is `kaporta`.
 */
const gorevler = (emir: Govde) => emir.gorevler as Govde[];
const durumlar = (emir: Govde) => gorevler(emir).map((g) => g.durum);

/**
 * Sends a task as done. The token has no default because the server takes a task only from the
 * person it was given to. The default empty body has no `kalemler` key, which is how a task is
 * sent again without touching its stored items.
 */
async function tamamla(gorevId: number, token: string, govde: Govde = {}) {
  return a.api('POST', `/gorevler/${gorevId}/tamamla`, govde, token);
}
/**
 * Decides on one task, as the owner unless another token is passed. Without a reason the
 * `aciklama` key is left out of the body entirely; an empty string counts as no reason too, since
 * the test is for truthiness.
 */
async function karar(gorevId: number, k: 'onayla' | 'reddet', token = a.patron.token, aciklama?: string) {
  return a.api('POST', `/gorevler/${gorevId}/karar`, { karar: k, ...(aciklama ? { aciklama } : {}) }, token);
}
/**
 * Same shape as `karar`, but it takes the id of the order, not of a task, and its effect reaches
 * the order's tasks as well.
 */
async function sonKontrol(id: number, k: 'onayla' | 'reddet', token = a.patron.token, aciklama?: string) {
  return a.api(
    'POST',
    `/is-emirleri/${id}/son-kontrol`,
    { karar: k, ...(aciklama ? { aciklama } : {}) },
    token,
  );
}

describe('bir iş emrinin bütün hayatı', () => {
  // Filled by the first two tests and read by those after them. Run alone, a later test would find
  // them undefined and call paths such as `/is-emirleri/undefined`.
  let emirId: number;
  let motor: number;
  let kaporta: number;

  it('açılır: "acildi", işletmeye göre sıralı takip numarası ve tahmin edilemez takip kodu', async () => {
    // The spaces around the complaint are deliberate input: the answer below must hold "Fren
    // sesi", which shows that the text is trimmed before it is stored.
    const y = await a.api('POST', '/is-emirleri', {
      arac_id: a.aracId,
      sikayet: '  Fren sesi  ',
      oncelik: 'acil',
    });
    const emir = basarili(y, 201).is_emri as Govde;
    emirId = emir.id as number;
    // `toMatchObject` lets extra keys through, but arrays must agree in length, so the two empty
    // arrays do prove that a new order has no tasks and no attachments.
    expect(emir).toMatchObject({
      takip_no: '1',
      durum: 'acildi',
      oncelik: 'acil',
      sikayet: 'Fren sesi',
      toplam_tutar: null,
      arac: { id: a.aracId, plaka: '16 ABC 123', marka: 'Opel', model: 'Vivaro' },
      musteri: { ad: 'Ali Veli' },
      gorevler: [],
      ekler: [],
    });
    // 24 characters of the URL-safe base64 alphabet carry 24 × 6 = 144 bits, the length of 18
    // bytes. The code therefore fits into a link without escaping. Just the shape is checked here.
    expect(emir.takip_kodu).toMatch(/^[A-Za-z0-9_-]{24}$/);

    const liste = basarili(await a.api('GET', '/is-emirleri')).is_emirleri as Govde[];
    expect(liste).toEqual([expect.objectContaining({ id: emirId, takip_no: '1', durum: 'acildi' })]);
    // An exact comparison, unlike the one above: one more field on the car in the list would make
    // it fail.
    expect(liste[0].arac).toEqual({ id: a.aracId, plaka: '16 ABC 123', marka: 'Opel', model: 'Vivaro' });
  });

  it('görevler verildikçe "atandi" olur; onaylanmamış görevle son kontrol reddedilir', async () => {
    // The two tasks go to two different people, so later steps need the right token for each: the
    // usta sends `motor`, the kontrolcu sends `kaporta`.
    motor = await gorevVer(a, emirId, a.usta.id, 'Fren balatası');
    kaporta = await gorevVer(a, emirId, a.kontrolcu.id, 'Kapı boyası');
    const emir = await isEmriOku(a, emirId);
    expect(emir.durum).toBe('atandi');
    expect(gorevler(emir)[0]).toMatchObject({
      baslik: 'Fren balatası',
      durum: 'atandi',
      personel: { id: a.usta.id, ad: 'Usta Mehmet', meslek: 'Motor' },
      kalemler: [],
    });
    // Needs its own check, because the `toMatchObject` above would pass even if the phone number
    // were in the answer.
    expect(gorevler(emir)[0].personel).not.toHaveProperty('telefon');

    // Both tasks are still "atandi" at this point, so the final check is refused and the order
    // stays as it is for the next test.
    const y = await sonKontrol(emirId, 'onayla');
    expect(y.durum).toBe(409);
    expect(y.govde.message).toBe('Onaylanmamış görev var — son kontrolden önce bütün görevleri onaylayın.');
  });

  it('usta gönderince görev ve iş emri kontrol bekler; kalemin tutarı adet × birim fiyat', async () => {
    // The note has outer spaces to show trimming, and the first quantity is a fraction, so that
    // the amount has to be rounded.
    const y = await tamamla(motor, a.usta.token, {
      personel_notu: ' balata değişti ',
      kalemler: [
        { tur: 'parca', ad: 'Ön balata', adet: 2.5, birim_fiyat: 10.05 },
        { tur: 'iscilik', ad: 'Montaj', adet: 1, birim_fiyat: 300 },
      ],
    });
    const gorev = basarili(y).gorev as Govde;
    expect(gorev).toMatchObject({
      durum: 'kontrol_bekliyor',
      personel_notu: 'balata değişti',
      is_emri: { id: emirId, takip_no: '1', arac: { plaka: '16 ABC 123' } },
    });
    // prices stay with the owner: the mechanic's answer names the items without amounts
    expect(gorev.kalemler).toEqual([
      { id: expect.any(Number), tur: 'parca', ad: 'Ön balata', stok_kalem_id: null, adet: 2.5 },
      { id: expect.any(Number), tur: 'iscilik', ad: 'Montaj', stok_kalem_id: null, adet: 1 },
    ]);
    // 2.5 × 10.05 = 25.125 → 25.13 (half away from zero)
    expect(gorevler(await isEmriOku(a, emirId))[0]!.kalemler).toEqual([
      {
        id: expect.any(Number),
        tur: 'parca',
        ad: 'Ön balata',
        stok_kalem_id: null,
        adet: 2.5,
        birim_fiyat: 10.05,
        tutar: 25.13,
      },
      {
        id: expect.any(Number),
        tur: 'iscilik',
        ad: 'Montaj',
        stok_kalem_id: null,
        adet: 1,
        birim_fiyat: 300,
        tutar: 300,
      },
    ]);
    // One sent task is enough to make the whole order wait for a check: `kaporta` has not been
    // sent yet and is still "atandi".
    expect((await isEmriOku(a, emirId)).durum).toBe('kontrol_bekliyor');
  });

  it('reddedilen görev nedeniyle ustaya döner; iş emri "calisiyor"; kalemsiz yeniden gönderim kalemleri korur', async () => {
    // The reason given with the decision is stored on the task as `red_nedeni`. With one task
    // refused and the other merely assigned, the order's state becomes "calisiyor".
    basarili(await karar(motor, 'reddet', a.kontrolcu.token, 'Sol balata eksik'));
    let emir = await isEmriOku(a, emirId);
    expect(emir.durum).toBe('calisiyor');
    expect(gorevler(emir)[0]).toMatchObject({ durum: 'reddedildi', red_nedeni: 'Sol balata eksik' });

    // deciding again is only for a task that waits
    const tekrar = await karar(motor, 'onayla');
    expect(tekrar.durum).toBe(409);
    expect(tekrar.govde.message).toBe('Yalnız kontrol bekleyen bir görev için karar verilebilir.');

    // The body has a new note and no `kalemler` key. The note replaces the old one, while the two
    // items of the first send must survive, as the check of their names shows.
    basarili(await tamamla(motor, a.usta.token, { personel_notu: 'sol taraf da yapıldı' }));
    emir = await isEmriOku(a, emirId);
    expect(gorevler(emir)[0]).toMatchObject({
      durum: 'kontrol_bekliyor',
      personel_notu: 'sol taraf da yapıldı',
    });
    expect((gorevler(emir)[0].kalemler as Govde[]).map((k) => k.ad)).toEqual(['Ön balata', 'Montaj']);

    // sent again while waiting: refused
    const ikinci = await tamamla(motor, a.usta.token);
    expect(ikinci.durum).toBe(409);
  });

  it('bütün görevler onaylanınca "son_kontrol"; son kontrolde geri gönderme onaylıları ve bekleyenleri reddeder', async () => {
    // Now both tasks wait. After the approval of `motor` the order still shows "kontrol_bekliyor"
    // because of `kaporta`; it reaches "son_kontrol" with the last approval.
    basarili(await tamamla(kaporta, a.kontrolcu.token));
    basarili(await karar(motor, 'onayla', a.kontrolcu.token));
    expect((await isEmriOku(a, emirId)).durum).toBe('kontrol_bekliyor');
    basarili(await karar(kaporta, 'onayla'));
    expect((await isEmriOku(a, emirId)).durum).toBe('son_kontrol');

    // Sending the order back at the final check reopens its work: both approved tasks turn to
    // "reddedildi" and the reason is copied to the task, so the mechanic can read it there.
    basarili(await sonKontrol(emirId, 'reddet', a.kontrolcu.token, 'Sol kapıda portakallanma'));
    const emir = await isEmriOku(a, emirId);
    expect(emir.durum).toBe('calisiyor');
    expect(durumlar(emir)).toEqual(['reddedildi', 'reddedildi']);
    expect(gorevler(emir)[1].red_nedeni).toBe('Sol kapıda portakallanma');
    // Task steps are filtered out first, so the exact comparison proves that the send-back is the
    // sole order-level step so far, recorded under the person who made it.
    expect(emirAdimlari(emir.gecmis)).toEqual([
      expect.objectContaining({
        olay: 'geri_gonderildi',
        aciklama: 'Sol kapıda portakallanma',
        kullanici: { id: a.kontrolcu.id, ad: 'Kontrolcü Ayşe' },
      }),
    ]);
  });

  it('son kontrol onayı fiyatlandırmaya geçirir; ikinci onay reddedilir', async () => {
    // Both tasks were refused by the send-back, so each must be sent by its own mechanic and
    // approved again before the final check can pass.
    for (const [g, t] of [
      [motor, a.usta.token],
      [kaporta, a.kontrolcu.token],
    ] as const) {
      basarili(await tamamla(g, t));
      basarili(await karar(g, 'onayla'));
    }
    basarili(await sonKontrol(emirId, 'onayla', a.kontrolcu.token));
    expect((await isEmriOku(a, emirId)).durum).toBe('fiyatlandirma');
    // The order has moved on to "fiyatlandirma", so a second approval is a conflict with a message
    // of its own, different from the one for unapproved tasks.
    const y = await sonKontrol(emirId, 'onayla');
    expect(y.durum).toBe(409);
    expect(y.govde.message).toBe('Bu iş emri son kontrolden geçti, fiyatlandırma bekliyor.');
  });

  it('fiyatlandırma toplamı yazar, faturalar ve kapatır', async () => {
    const y = await a.api('POST', `/is-emirleri/${emirId}/fiyatlandir`, {
      toplam_tutar: 1500.5,
      odeme_durumu: 'odendi',
      odenen: 1500.5,
    });
    const govde = basarili(y);
    expect(govde.is_emri).toMatchObject({ durum: 'faturalandi', toplam_tutar: 1500.5 });
    expect(govde.fatura_id).toEqual(expect.any(Number));
    // Read from the database to see the stored unit: the API takes lira, the invoice holds kuruş,
    // so 1500.5 becomes 150050. The exact array also proves that one pricing writes one invoice.
    const faturalar = await s.db
      .selectFrom('faturalar')
      .select(['toplam_kurus', 'musteri_id'])
      .where('is_emri_id', '=', emirId)
      .execute();
    expect(faturalar).toEqual([{ toplam_kurus: 150050, musteri_id: expect.any(Number) }]);
    expect(govde.is_emri).toMatchObject({
      gecmis: expect.arrayContaining([expect.objectContaining({ olay: 'fiyatlandirildi' })]),
    });
  });

  // Each row gives a title, method, path, body and expected message. Path and body are functions
  // because the table is built while the tests are being collected, before `emirId` and `motor`
  // have values; plain template strings would hold "undefined".
  it.each([
    [
      'görev eklenemez',
      'POST',
      () => `/is-emirleri/${emirId}/gorevler`,
      () => ({ baslik: 'Ek iş', atanan_personel_id: a.usta.id }),
      KAPALI,
    ],
    [
      'son kontrol yapılamaz',
      'POST',
      () => `/is-emirleri/${emirId}/son-kontrol`,
      () => ({ karar: 'reddet' }),
      KAPALI,
    ],
    [
      'yeniden fiyatlandırılamaz',
      'POST',
      () => `/is-emirleri/${emirId}/fiyatlandir`,
      () => ({ toplam_tutar: 10 }),
      KAPALI,
    ],
    ['görev gönderilemez', 'POST', () => `/gorevler/${motor}/tamamla`, () => ({}), KAPALI],
    ['görev silinemez', 'DELETE', () => `/gorevler/${motor}`, () => undefined, KAPALI],
    [
      'ikinci kez kapatılamaz',
      'POST',
      () => `/is-emirleri/${emirId}/kapat`,
      () => ({}),
      'Bu iş emri zaten kapalı.',
    ],
    [
      'silinemez: faturası var',
      'DELETE',
      () => `/is-emirleri/${emirId}`,
      () => undefined,
      'Faturası kesilmiş iş emri silinemez.',
    ],
  ])('kapalı iş emrine %s (409)', async (_ad, yontem, yol, govde, mesaj) => {
    const y = await a.api(yontem, yol(), govde());
    expect(y.durum).toBe(409);
    // Exact comparison: a refusal carries the message and no other key.
    expect(y.govde).toEqual({ message: mesaj });
  });

  // Closing locks the work and the price, not the description. The PUT changes complaint and
  // priority and must leave the state at "faturalandi". The new complaint text is expected again
  // by the next test.
  it('kapalı iş emrine fotoğraf eklenemez; şikayeti ve önceliği yine de düzenlenir', async () => {
    const foto = await fotoYukle(s, emirId, a.patron.token, RESIMLER.jpeg);
    expect(foto.durum).toBe(409);
    expect(foto.govde.message).toBe(KAPALI);
    const y = await a.api('PUT', `/is-emirleri/${emirId}`, {
      sikayet: 'Fren sesi (garanti)',
      oncelik: 'normal',
    });
    expect(basarili(y).is_emri).toMatchObject({
      sikayet: 'Fren sesi (garanti)',
      oncelik: 'normal',
      durum: 'faturalandi',
    });
  });

  it('tamamlanmış işi olan araca yeni iş emri onay ister; onayla açılır', async () => {
    // This 409 is a question to the user: `onay_gerekli` tells the client that it may repeat the
    // request with `onay: true`.
    const y = await a.api('POST', '/is-emirleri', { arac_id: a.aracId, sikayet: 'Yağ değişimi' });
    expect(y.durum).toBe(409);
    expect(y.govde.onay_gerekli).toBe(true);
    // Quotes the earlier order by number, state label, date and complaint, the latter as edited in
    // the test before. The date is matched by its form, since it depends on the day of the run.
    expect(y.govde.mesaj).toMatch(
      /^Bu araçta daha önce tamamlanmış iş var: #1 \(Faturalandı, \d\d\.\d\d\.\d{4}\) — Fren sesi \(garanti\)\. Yeni\/ilave iş emri açılsın mı\?$/,
    );
    expect(y.govde.message).toBe(y.govde.mesaj);

    const onayli = await a.api('POST', '/is-emirleri', {
      arac_id: a.aracId,
      sikayet: 'Yağ değişimi',
      onay: true,
    });
    // Number "2" shows that the refused attempt did not use up a number.
    expect(basarili(onayli, 201).is_emri).toMatchObject({ takip_no: '2', durum: 'acildi' });
  });

  it('yeniden açılan iş görevlerine göre durum alır, tekrar fiyatlanınca yalnız fark faturalanır', async () => {
    // The state is worked out from the tasks again: both are approved, so the order returns to
    // "son_kontrol" and not to "fiyatlandirma". The old total stays on it until the next pricing.
    const y = await a.api('POST', `/is-emirleri/${emirId}/yeniden-ac`, {
      aciklama: 'Müşteri ek ses bildirdi',
    });
    expect(basarili(y).is_emri).toMatchObject({ durum: 'son_kontrol', toplam_tutar: 1500.5 });
    const tekrar = await a.api('POST', `/is-emirleri/${emirId}/yeniden-ac`, {});
    expect(tekrar.durum).toBe(409);
    expect(tekrar.govde.message).toBe('Bu iş emri zaten açık.');

    // Pricing is accepted straight from "son_kontrol". The first invoice of 1500.50 stands, so the
    // second covers the rest: 2000 − 1500.50 = 499.50, stored as 49950 kuruş.
    basarili(
      await a.api('POST', `/is-emirleri/${emirId}/fiyatlandir`, {
        toplam_tutar: 2000,
        odeme_durumu: 'odendi',
        odenen: 2000,
      }),
    );
    const faturalar = await s.db
      .selectFrom('faturalar')
      .select('toplam_kurus')
      .where('is_emri_id', '=', emirId)
      .orderBy('id')
      .execute();
    expect(faturalar.map((f) => f.toplam_kurus)).toEqual([150050, 49950]);
  });

  it('faturasız kapatma "teslim_edildi" yapar; notlar geçmişte kalır', async () => {
    basarili(await a.api('POST', `/is-emirleri/${emirId}/yeniden-ac`, {}));
    const y = await a.api('POST', `/is-emirleri/${emirId}/kapat`, { aciklama: 'Garanti kapsamında' });
    const emir = basarili(y).is_emri as Govde;
    expect(emir.durum).toBe('teslim_edildi');
    // The whole order-level history, oldest first. A step without a note holds null, and pricing
    // writes the total as its note in Turkish number format. "son_kontrol_onay" appears once,
    // because the second pricing followed the reopening directly.
    expect(emirAdimlari(emir.gecmis).map((g) => [g.olay, g.aciklama])).toEqual([
      ['geri_gonderildi', 'Sol kapıda portakallanma'],
      ['son_kontrol_onay', null],
      ['fiyatlandirildi', 'Toplam: 1.500,50 ₺'],
      ['yeniden_acildi', 'Müşteri ek ses bildirdi'],
      ['fiyatlandirildi', 'Toplam: 2.000,00 ₺'],
      ['yeniden_acildi', null],
      ['kapatildi', 'Garanti kapsamında'],
    ]);
    expect((emir.gecmis as Govde[]).every((g) => typeof g.created_at === 'string')).toBe(true);
  });

  it('açık ve faturasız iş emri görevleri ve kalemleriyle silinir', async () => {
    const yeni = await isEmriAc(a);
    const g = await gorevVer(a, yeni);
    basarili(
      await tamamla(g, a.usta.token, {
        kalemler: [{ tur: 'parca', ad: 'Filtre', adet: 1, birim_fiyat: 50 }],
      }),
    );
    // Deleting must take the tasks and their items along. Once the order answers 404 the API can
    // no longer show them, so the two tables are asked directly with the ids kept from before.
    basarili(await a.api('DELETE', `/is-emirleri/${yeni}`));
    expect((await a.api('GET', `/is-emirleri/${yeni}`)).durum).toBe(404);
    expect(await s.db.selectFrom('gorevler').select('id').where('is_emri_id', '=', yeni).execute()).toEqual(
      [],
    );
    expect(await s.db.selectFrom('gorev_kalemleri').select('id').where('gorev_id', '=', g).execute()).toEqual(
      [],
    );
  });

  it('teslim edilmiş (faturasız) iş emri de açılmadan silinmez', async () => {
    const y = await a.api('DELETE', `/is-emirleri/${emirId}`);
    expect(y.durum).toBe(409);
  });
});

// Each test here opens its own order, so unlike the story above one of them can be run alone.
describe('görevler ve iş emrinin durumu', () => {
  it('son kontrol görevsiz iş emrinde ve geri gönderilecek görev yokken reddedilir', async () => {
    const id = await isEmriAc(a);
    const bos = await sonKontrol(id, 'onayla');
    expect([bos.durum, bos.govde.message]).toEqual([
      409,
      'Bu iş emrinde henüz görev yok; son kontrol için önce görev verin.',
    ]);
    // A task that was assigned but not sent gives the final check nothing to send back, so the
    // refusal differs from the one for an order without tasks.
    await gorevVer(a, id);
    const geri = await sonKontrol(id, 'reddet');
    expect([geri.durum, geri.govde.message]).toEqual([
      409,
      'Geri gönderilecek görev yok: gönderilmiş ya da onaylanmış görev bulunmuyor.',
    ]);
  });

  it('onaylı iş emrine görev eklemek ve son görevi silmek durumu görevlere uydurur', async () => {
    const id = await isEmriAc(a);
    const g = await gorevVer(a, id);
    basarili(await tamamla(g, a.usta.token));
    basarili(await karar(g, 'onayla'));
    basarili(await sonKontrol(id, 'onayla'));
    expect((await isEmriOku(a, id)).durum).toBe('fiyatlandirma');

    // A new task pulls an order back from pricing to "atandi". Deleting it again leads to
    // "son_kontrol", not to "fiyatlandirma": the earlier final approval is lost and has to be
    // given anew. Without its last task the order is "acildi" again.
    const ek = await gorevVer(a, id);
    expect((await isEmriOku(a, id)).durum).toBe('atandi');
    basarili(await a.api('DELETE', `/gorevler/${ek}`));
    expect((await isEmriOku(a, id)).durum).toBe('son_kontrol');
    basarili(await a.api('DELETE', `/gorevler/${g}`));
    expect((await isEmriOku(a, id)).durum).toBe('acildi');
  });

  it('görev yalnız işletmenin aktif ustasına verilir', async () => {
    const id = await isEmriAc(a);
    const baska = await atolyeKur(s, 'Öbür Oto');
    // An inactive mechanic, the owner, a mechanic of another business and an id that does not
    // exist. The answer is the same for the four, so it does not reveal whether a foreign id
    // exists.
    for (const personelId of [a.pasifUsta.id, a.patron.id, baska.usta.id, 999_999]) {
      const y = await a.api('POST', `/is-emirleri/${id}/gorevler`, {
        baslik: 'İş',
        atanan_personel_id: personelId,
      });
      expect(y.durum).toBe(422);
      expect(y.govde.message).toBe('Görev yalnız bu işletmenin aktif bir ustasına verilebilir.');
    }
  });

  it('usta yalnız kendi görevini gönderir; görevlerim yalnız açık işlerdeki kendi görevleri', async () => {
    const id = await isEmriAc(a);
    const benim = await gorevVer(a, id, a.usta.id, 'Motor bakımı');
    const onun = await gorevVer(a, id, a.kontrolcu.id, 'Boya');
    const y = await tamamla(onun, a.usta.token);
    expect([y.durum, y.govde.message]).toEqual([403, 'Bu görev size atanmamış.']);

    const liste = basarili(await a.api('GET', '/gorevlerim', undefined, a.usta.token)).gorevler as Govde[];
    // Earlier tests gave this mechanic tasks in the shared workshop, so the checks look for
    // particular ids and do not compare the whole list.
    expect(liste.map((g) => g.id)).toContain(benim);
    expect(liste.map((g) => g.id)).not.toContain(onun);
    expect(liste.every((g) => (g.personel as Govde).id === a.usta.id)).toBe(true);
    expect(liste.find((g) => g.id === benim)).toMatchObject({
      baslik: 'Motor bakımı',
      is_emri_id: id,
      is_emri: { id, arac: { plaka: '16 ABC 123', marka: 'Opel', model: 'Vivaro' } },
    });

    // Closing does not wait for the tasks: both are still unsent here and the order is closed all
    // the same.
    basarili(await a.api('POST', `/is-emirleri/${id}/kapat`, {}));
    // a closed order's task stays in the list as past work, after the current ones
    const sonra = basarili(await a.api('GET', '/gorevlerim', undefined, a.usta.token)).gorevler as Govde[];
    expect(sonra.find((g) => g.id === benim)).toMatchObject({ is_emri: { durum: 'teslim_edildi' } });
    // the owner is given no tasks of his own
    expect(basarili(await a.api('GET', '/gorevlerim')).gorevler).toEqual([]);
  });

  it('stoktan kalem yalnız işletmenin stok kalemi olabilir ve kapanışta stoktan bir kez düşer', async () => {
    const baska = await atolyeKur(s, 'Stoklu Oto');
    // Puts a stock item straight into the table. The quantity is kept in thousandths, so 10_000
    // means 10 pieces.
    const stokEkle = async (isletmeId: number, ad: string) => {
      const zaman = new Date().toISOString();
      const { id } = await s.db
        .insertInto('stok_kalemleri')
        .values({
          isletme_id: isletmeId,
          ad,
          arama_metni: ad.toLocaleLowerCase('tr'),
          stok_adet_binde: 10_000,
          created_at: zaman,
          updated_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    };
    const bizim = await stokEkle(a.isletmeId, 'Yağ filtresi');
    const onlarin = await stokEkle(baska.isletmeId, 'Hava filtresi');

    const id = await isEmriAc(a);
    const g = await gorevVer(a, id);
    // The item belongs to the other workshop. It is answered as not found, and the task must stay
    // "atandi", so that the valid send below can still be made.
    const yabanci = await tamamla(g, a.usta.token, {
      kalemler: [{ tur: 'parca', ad: 'Hava filtresi', stok_kalem_id: onlarin, adet: 1, birim_fiyat: 100 }],
    });
    expect([yabanci.durum, yabanci.govde.message]).toEqual([422, 'Stok kalemi bulunamadı.']);
    // nothing of the refused send was kept
    expect((gorevler(await isEmriOku(a, id))[0] as Govde).durum).toBe('atandi');

    basarili(
      await tamamla(g, a.usta.token, {
        kalemler: [{ tur: 'parca', ad: 'Yağ filtresi', stok_kalem_id: bizim, adet: 2, birim_fiyat: 100 }],
      }),
    );
    // Reads the row again on each call, so that the quantity can be compared after both closings.
    const stok = async () =>
      (
        await s.db
          .selectFrom('stok_kalemleri')
          .select('stok_adet_binde')
          .where('id', '=', bizim)
          .executeTakeFirstOrThrow()
      ).stok_adet_binde;
    // The first closing takes the 2 pieces: 10_000 − 2 × 1000 = 8_000.
    basarili(await a.api('POST', `/is-emirleri/${id}/kapat`, {}));
    expect(await stok()).toBe(8_000);
    basarili(await a.api('POST', `/is-emirleri/${id}/yeniden-ac`, {}));
    // Closes the order a second time, now by pricing it. If the items were taken again the stock
    // would fall to 6_000; it must stay at 8_000.
    basarili(
      await a.api('POST', `/is-emirleri/${id}/fiyatlandir`, {
        toplam_tutar: 200,
        odeme_durumu: 'odendi',
        odenen: 200,
      }),
    );
    expect(await stok()).toBe(8_000);
  });
});

describe('fiyatlandırma girdisi', () => {
  // `%j` puts the body into the test title. The third row is over the total by a single kuruş, so
  // the comparison has to be exact to that unit.
  it.each([
    [{ toplam_tutar: -1 }, 'Toplam tutar negatif olamaz.'],
    [{ toplam_tutar: 10_000_001 }, 'Toplam tutar çok büyük.'],
    [{ toplam_tutar: 100, odenen: 100.01 }, 'Ödenen tutar sıfırdan küçük ya da toplamdan büyük olamaz.'],
    [{ toplam_tutar: 100, odenen: -5 }, 'Ödenen tutar sıfırdan küçük ya da toplamdan büyük olamaz.'],
  ])('%j reddedilir ve iş emri açık kalır', async (govde, mesaj) => {
    const id = await isEmriAc(a);
    const y = await a.api('POST', `/is-emirleri/${id}/fiyatlandir`, govde);
    expect([y.durum, y.govde.message]).toEqual([422, mesaj]);
    // The order has no tasks, so "acildi" is its state before the call; finding it unchanged shows
    // that a refused price does not close anything.
    expect((await isEmriOku(a, id)).durum).toBe('acildi');
  });
});

/*
 * Reads the queue through the API after each change to tasks and orders and checks what it lists,
 * in what order and with which fields. Small helpers fetch the queue with a given token, cut it
 * down to titles and ids, send a task as the mechanic and decide on it as the checker. All tests
 * share one shop, so what one leaves waiting is seen by the next. The first must start from an
 * empty queue, while the later ones look for their own task.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// The final checker's queue over HTTP: every task of the business waiting for a decision and every
// order waiting for the final check, whoever's task it is, urgent and longest waiting first; never
// another business's, never a price for a mechanic.

let s: TestSunucusu;
let a: Atolye;

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Kuyruk Oto');
});
afterAll(async () => {
  await s.kapat();
});

type Kuyruk = { gorevler: Govde[]; is_emirleri: Govde[] };
/**
 * The token is a parameter because the same queue answers differently for the checker and the
 * owner.
 */
const kuyruk = async (token: string) =>
  basarili(await a.api('GET', '/kontrol-kuyrugu', undefined, token)) as unknown as Kuyruk;
/**
 * Keeps the sequence the server returned, so comparing two summaries also checks the ranking.
 */
const ozet = (k: Kuyruk) => ({
  gorevler: k.gorevler.map((g) => [g.baslik, (g.is_emri as Govde).id]),
  is_emirleri: k.is_emirleri.map((e) => e.id),
});
const gonder = async (gorev: number, govde: Govde = {}) =>
  basarili(await a.api('POST', `/gorevler/${gorev}/tamamla`, govde, a.usta.token));
const karar = async (gorev: number, k: 'onayla' | 'reddet') =>
  basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: k }, a.kontrolcu.token));

describe('son kontrol kuyruğu', () => {
  it('bekleyen görevler ve son kontrol bekleyen iş emirleri; acil ve en uzun bekleyen önce; karar verilen çıkar', async () => {
    // Holds only while no earlier test has left a task waiting in this shop.
    expect(ozet(await kuyruk(a.kontrolcu.token))).toEqual({ gorevler: [], is_emirleri: [] });

    // The normal order is opened before the urgent one, so sorting by age alone would put it first
    // and fail the test.
    const normal = await isEmriAc(a);
    const yag = await gorevVer(a, normal, a.usta.id, 'Yağ bakımı');
    const fren = await gorevVer(a, normal, a.usta.id, 'Fren');
    const acil = basarili(
      await a.api('POST', '/is-emirleri', { arac_id: a.aracId, sikayet: 'Ses', oncelik: 'acil', onay: true }),
      201,
    );
    const acilId = (acil.is_emri as Govde).id as number;
    const acilGorev = await gorevVer(a, acilId, a.usta.id, 'Acil iş');
    // an assigned task not yet sent is the mechanic's, not the checker's
    await gorevVer(a, acilId, a.usta.id, 'Sonra');

    await gonder(yag, { kalemler: [{ tur: 'parca', ad: 'Yağ filtresi', adet: 1, birim_fiyat: 250 }] });
    // The sending order is oil, brakes, urgent. The expected queue puts the urgent task first
    // despite its being sent last, then oil before brakes because oil has waited longer.
    await gonder(fren);
    await gonder(acilGorev);
    expect(ozet(await kuyruk(a.kontrolcu.token))).toEqual({
      gorevler: [
        ['Acil iş', acilId],
        ['Yağ bakımı', normal],
        ['Fren', normal],
      ],
      is_emirleri: [],
    });

    // approving both tasks of an order moves the order into the final-check part
    await karar(yag, 'onayla');
    await karar(fren, 'onayla');
    // The rejected task leaves the queue, and its order does not move on to the final check.
    await karar(acilGorev, 'reddet');
    expect(ozet(await kuyruk(a.kontrolcu.token))).toEqual({ gorevler: [], is_emirleri: [normal] });

    basarili(
      await a.api('POST', `/is-emirleri/${normal}/son-kontrol`, { karar: 'onayla' }, a.kontrolcu.token),
    );
    expect(ozet(await kuyruk(a.kontrolcu.token))).toEqual({ gorevler: [], is_emirleri: [] });
  });

  it('kontrolcü fiyat görmez, patron görür; kuyruktaki iş emrinin ayrıntısını kontrolcü okur', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir, a.usta.id, 'Balata');
    // One and a half units at 400 make the amount of 600 that the owner is expected to see below.
    await gonder(gorev, { kalemler: [{ tur: 'iscilik', ad: 'İşçilik', adet: 1.5, birim_fiyat: 400 }] });

    const kontrolcunun = (await kuyruk(a.kontrolcu.token)).gorevler.find((g) => g.id === gorev)!;
    // The queue entry carries enough of the order and vehicle for the checker to know the job
    // without opening it.
    expect(kontrolcunun.is_emri).toMatchObject({ id: emir, sikayet: 'Motordan ses geliyor' });
    expect((kontrolcunun.is_emri as Govde).arac).toMatchObject({ plaka: '16 ABC 123' });
    // Exact equality matters here: an added unit price or amount would fail the comparison, while
    // toMatchObject would let it pass.
    expect(kontrolcunun.kalemler).toEqual([
      { id: expect.any(Number), tur: 'iscilik', ad: 'İşçilik', stok_kalem_id: null, adet: 1.5 },
    ]);
    const patronun = (await kuyruk(a.patron.token)).gorevler.find((g) => g.id === gorev)!;
    expect(patronun.kalemler).toMatchObject([{ birim_fiyat: 400, tutar: 600 }]);

    const detay = await a.api('GET', `/is-emirleri/${emir}`, undefined, a.kontrolcu.token);
    expect(detay.durum).toBe(200);
    // Accepts the total either left out or sent as null.
    expect((detay.govde.is_emri as Govde).toplam_tutar ?? null).toBeNull();
    // Finishing the order takes it out of the shared queue again.
    await karar(gorev, 'onayla');
    basarili(await a.api('POST', `/is-emirleri/${emir}/son-kontrol`, { karar: 'onayla' }, a.kontrolcu.token));
  });

  it('yetkisiz usta 403 alır; başka işletmenin kontrolcüsü bu işletmenin hiçbir kaydını görmez', async () => {
    const emir = await isEmriAc(a);
    // No worker or title is passed; the helper's defaults give the task to the mechanic, who can
    // then send it, under the title checked at the end.
    const gorev = await gorevVer(a, emir);
    await gonder(gorev);
    expect((await a.api('GET', '/kontrol-kuyrugu', undefined, a.usta.token)).durum).toBe(403);

    const b = await atolyeKur(s, 'Komşu Oto');
    const komsu = basarili(await b.api('GET', '/kontrol-kuyrugu', undefined, b.kontrolcu.token));
    expect(komsu).toEqual({ gorevler: [], is_emirleri: [] });
    expect((await b.api('GET', `/is-emirleri/${emir}`, undefined, b.kontrolcu.token)).durum).toBe(404);
    // Shows that the task was still waiting in this shop, so the neighbour's empty queue above
    // means separation and not just that nothing was there.
    expect(ozet(await kuyruk(a.kontrolcu.token)).gorevler).toContainEqual(['Yağ bakımı', emir]);
  });
});

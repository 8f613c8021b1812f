/*
 * Runs the mechanic's and the owner's calls against one live server and compares what each side
 * reads back afterwards. The three tests share one workshop and one stock item that starts with 10
 * pieces, but each opens a work order and tasks of its own. A task is sent with its rows, then
 * rejected and sent again or approved; the stock test goes on through the final check and pricing.
 * State is read back through the API after each step that matters, not from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// The mechanic's side of a task: what his list gives back to start the task page from, a resend of
// the whole list, a cleared note, the checker's reason, and labour that stays out of stock.

let s: TestSunucusu;
let a: Atolye;
let balata: number;

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Usta Oto');
  balata = (
    basarili(await a.api('POST', '/stok', { ad: 'Ön balata', stok_adet: 10, satis_fiyati: 400 }), 201)
      .stok_kalemi as Govde
  ).id as number;
});
afterAll(async () => {
  await s.kapat();
});

type Kayit = Govde & { id: number };
/**
 * Returns the whole answer, status included, so a caller can either hand it to `basarili` or
 * inspect a refusal itself.
 */
const tamamla = (gorev: number, govde: Govde) =>
  a.api('POST', `/gorevler/${gorev}/tamamla`, govde, a.usta.token);
/**
 * Fetches the list anew on each call, with the mechanic's token. The cast hides a missing task:
 * `find` would give undefined and the caller's property read would throw.
 */
const benimGorevim = async (gorev: number) =>
  (basarili(await a.api('GET', '/gorevlerim', undefined, a.usta.token)).gorevler as Kayit[]).find(
    (g) => g.id === gorev,
  ) as Kayit;
const stokAdet = async () =>
  ((basarili(await a.api('GET', '/stok')).stok as Kayit[]).find((k) => k.id === balata) as Govde).stok_adet;

describe('ustanın görevi', () => {
  it('listesi kalemleri fiyatsız verir; reddedilince nedeni; kayıtlı kalemi anan fiyatsız satır kayıtlı fiyatı korur', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    const baska = await gorevVer(a, emir, a.usta.id, 'Başka iş');
    // This second task on the same work order supplies a row id that really exists but belongs
    // elsewhere, which the 409 check below needs.
    basarili(await tamamla(baska, { kalemler: [{ tur: 'parca', ad: 'Vida', birim_fiyat: 5 }] }));
    basarili(
      await tamamla(gorev, {
        personel_notu: 'Balata değişti',
        kalemler: [
          { tur: 'parca', ad: 'Ön balata', stok_kalem_id: balata, adet: 2, birim_fiyat: 400 },
          { tur: 'iscilik', ad: 'Montaj', adet: 1, birim_fiyat: 300 },
        ],
      }),
    );
    basarili(
      await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'reddet', aciklama: 'Disk de değişmeli' }),
    );
    const reddedilen = await benimGorevim(gorev);
    expect(reddedilen).toMatchObject({ durum: 'reddedildi', red_nedeni: 'Disk de değişmeli' });
    // The ids in these rows are used again in the resend below, so they must be read before it.
    const kalemler = reddedilen.kalemler as Kayit[];
    // amounts stay with the owner
    expect(kalemler.map(({ id: _id, ...k }) => k)).toEqual([
      { tur: 'parca', ad: 'Ön balata', stok_kalem_id: balata, adet: 2 },
      { tur: 'iscilik', ad: 'Montaj', stok_kalem_id: null, adet: 1 },
    ]);

    // an id that is not an item of this task is refused, nothing changes
    const yabanci = ((await benimGorevim(baska)).kalemler as Kayit[])[0]!.id;
    const red = await tamamla(gorev, { kalemler: [{ tur: 'parca', ad: 'Vida', id: yabanci }] });
    expect(red.durum).toBe(409);
    expect(red.govde.message).toBe('Görevin kalemleri bu arada değişti; sayfayı kapatıp yeniden açın.');
    // Still rejected, so the refused send did not move the task on.
    expect((await benimGorevim(gorev)).durum).toBe('reddedildi');

    // the task page resends the recorded rows by their ids (one with a new quantity, one with a new
    // price) plus one more row
    const cevap = basarili(
      await tamamla(gorev, {
        kalemler: [
          { tur: 'parca', ad: 'Ön balata', stok_kalem_id: balata, adet: 3, id: kalemler[0]!.id },
          { tur: 'iscilik', ad: 'Montaj', adet: 1, birim_fiyat: 350, id: kalemler[1]!.id },
          { tur: 'parca', ad: 'Ön disk', adet: 2, birim_fiyat: 900 },
        ],
      }),
    ).gorev as Kayit;
    expect(cevap.red_nedeni).toBe('Disk de değişmeli');
    // Searching the serialized answer catches a price at any depth, not just in the rows.
    expect(JSON.stringify(cevap)).not.toContain('birim_fiyat');
    const patronGorur = (
      (basarili(await a.api('GET', `/is-emirleri/${emir}`)).is_emri as Govde).gorevler as Kayit[]
    ).find((g) => g.id === gorev) as Kayit;
    // The first row was resent without a price, so the recorded 400 applies: 3 × 400 = 1200. The
    // second takes its new price, 350, and the third, sent without an id, is added as 2 × 900 =
    // 1800.
    expect((patronGorur.kalemler as Kayit[]).map((k) => [k.ad, k.adet, k.birim_fiyat, k.tutar])).toEqual([
      ['Ön balata', 3, 400, 1200],
      ['Montaj', 1, 350, 350],
      ['Ön disk', 2, 900, 1800],
    ]);
    // a task the checker approves loses the old reason
    basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
    expect((await benimGorevim(gorev)).red_nedeni).toBeNull();
  });

  it('silinen not "" olarak gelir ve sunucu notu kaldırır; notsuz gövde notu korur', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    basarili(await tamamla(gorev, { personel_notu: 'Yağ değişti' }));
    basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'reddet' }));
    // The empty body leaves `personel_notu` out altogether, which differs from sending it as an
    // empty string further down.
    basarili(await tamamla(gorev, {}));
    expect((await benimGorevim(gorev)).personel_notu).toBe('Yağ değişti');
    basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'reddet' }));
    basarili(await tamamla(gorev, { personel_notu: '' }));
    expect((await benimGorevim(gorev)).personel_notu).toBeNull();
  });

  it('stoğa bağlı kalıp işçiliğe çevrilen satır stoktan düşmez; parça satırı tam kullanılan kadar düşer', async () => {
    // Measured here because the first test uses the same stock item; the check below relies on the
    // difference, not on the starting 10.
    const once = (await stokAdet()) as number;
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    // The quantities differ on purpose: 1.5 for the part and 3 for labour make a wrong deduction
    // of 3 or 4.5 recognisable.
    basarili(
      await tamamla(gorev, {
        kalemler: [
          { tur: 'parca', ad: 'Ön balata', stok_kalem_id: balata, adet: 1.5, birim_fiyat: 400 },
          { tur: 'iscilik', ad: 'Balata montajı', stok_kalem_id: balata, adet: 3, birim_fiyat: 200 },
        ],
      }),
    );
    // the labour row keeps its link as sent
    expect(((await benimGorevim(gorev)).kalemler as Kayit[]).map((k) => k.stok_kalem_id)).toEqual([
      balata,
      balata,
    ]);
    basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
    basarili(await a.api('POST', `/is-emirleri/${emir}/son-kontrol`, { karar: 'onayla' }));
    // Stock is read only after approval, final check and pricing, so the test does not pin down
    // which step deducts it.
    basarili(
      await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
        toplam_tutar: 1200,
        odeme_durumu: 'odendi',
        odenen: 1200,
      }),
    );
    // From 10 pieces this would leave 8.5. Halves are exact in binary floating point, so strict
    // equality holds.
    expect(await stokAdet()).toBe(once - 1.5);
    const hareketler = basarili(await a.api('GET', `/stok/${balata}/hareketler`)).hareketler as Kayit[];
    expect(hareketler.filter((h) => h.tur === 'cikis').map((h) => h.adet)).toContain(1.5);
    // The movements are checked besides the total, since a labour deduction that was later
    // reversed would leave the total right.
    expect(hareketler.some((h) => h.adet === 3 || h.adet === 4.5)).toBe(false);
  });
});

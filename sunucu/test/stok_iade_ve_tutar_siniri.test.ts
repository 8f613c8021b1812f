/*
 * Drives a running server over HTTP through two sets of rules: what deleting a work order does to
 * stock, and where amounts and quantities stop at ten million. All tests share one server and one
 * workshop, set up once, so each test creates its own records instead of counting on an empty
 * database. A work order is opened, given a task, and the task is completed with lines; closing,
 * approving and pricing follow only where a test needs them. Stock is read back from the stock
 * list and the movement log, not from the answers to the writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, gorevVer, isEmriAc, isEmriOku, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let a: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Sınır Oto');
});
afterAll(async () => {
  await s.kapat();
});

type Kayit = Govde & { id: number };

/**
 * The opening quantity is itself logged as a 'giris' movement, so an item nobody has used yet has
 * one entry in its log, not none.
 */
async function stokKalemi(ad: string, adet: number): Promise<number> {
  const y = await a.api('POST', '/stok', { ad, stok_adet: adet, satis_fiyati: 100 });
  return (basarili(y, 201).stok_kalemi as Kayit).id;
}
/**
 * Looks the item up in the full stock list. An unknown id makes the property read throw, so the
 * test fails there instead of comparing undefined.
 */
const stokAdet = async (id: number) =>
  ((basarili(await a.api('GET', '/stok')).stok as Kayit[]).find((k) => k.id === id) as Govde).stok_adet;
/**
 * The callers rely on newest first: the deletion test takes the first two entries by position.
 */
const hareketler = async (id: number) =>
  basarili(await a.api('GET', `/stok/${id}/hareketler`)).hareketler as Kayit[];

/**
 * Hands back the raw answer, not one passed through basarili, because the limit tests need to look
 * at a 422. It is sent with the worker's token.
 */
const tamamla = (gorev: number, kalemler: unknown[]) =>
  a.api('POST', `/gorevler/${gorev}/tamamla`, { personel_notu: 'bitti', kalemler }, a.usta.token);

describe('kapatılıp yeniden açılan iş emri silinince', () => {
  it('düşülen parçalar, silinen iş emrini adıyla anan bir hareketle stoğa geri girer', async () => {
    const filtre = await stokKalemi('Yakıt filtresi', 10);
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    basarili(await tamamla(gorev, [{ tur: 'parca', ad: 'Yakıt filtresi', stok_kalem_id: filtre, adet: 3 }]));
    basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
    basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, {}));
    // Closing is what takes the parts out: 10 - 3 = 7. The next test shows that completing the
    // task alone leaves the stock as it was.
    expect(await stokAdet(filtre)).toBe(7);
    basarili(await a.api('POST', `/is-emirleri/${emir}/yeniden-ac`, {}));
    // Read while the order still exists, because the text of the return movement has to contain
    // this number.
    const takipNo = (await isEmriOku(a, emir)).takip_no as string;

    basarili(await a.api('DELETE', `/is-emirleri/${emir}`));
    expect(await stokAdet(filtre)).toBe(10);
    // Newest first, so the return comes before the exit; the opening entry is third and is not
    // looked at.
    const [iade, cikis] = await hareketler(filtre);
    expect(iade).toMatchObject({
      tur: 'giris',
      adet: 3,
      aciklama: `İş emri #${takipNo} silindi: parçalar stoğa geri alındı`,
      is_emri_id: null,
    });
    // the earlier exit no longer points at a missing order
    expect(cikis).toMatchObject({ tur: 'cikis', adet: 3, is_emri_id: null });
    // Asks the table itself, without limiting it to this item, so any movement still holding the
    // deleted order's id would turn up.
    const sahipsiz = await s.db
      .selectFrom('stok_hareketleri')
      .select('id')
      .where('is_emri_id', '=', emir)
      .execute();
    expect(sahipsiz).toEqual([]);
  });

  it('hiç kapatılmamış iş emri silinince stok değişmez', async () => {
    const balata = await stokKalemi('Balata', 4);
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    basarili(await tamamla(gorev, [{ tur: 'parca', ad: 'Balata', stok_kalem_id: balata, adet: 2 }]));
    basarili(await a.api('DELETE', `/is-emirleri/${emir}`));
    // Two pieces were on the task, but nothing was taken out before the delete. Giving them back
    // anyway would show 6 here and a second 'giris' in the log.
    expect(await stokAdet(balata)).toBe(4);
    expect((await hareketler(balata)).map((h) => h.tur)).toEqual(['giris']);
  });
});

describe('tutar sınırları', () => {
  it('kalem tutarı ve iş emri toplamı sınırı aşınca 422; hiçbir şey yazılmaz, iş emri fiyatlandırılabilir kalır', async () => {
    const emir = await isEmriAc(a);
    const gorev = await gorevVer(a, emir);
    const ikinci = await gorevVer(a, emir, a.usta.id, 'Kaporta');

    // what an attacker sent: 100 items of a million pieces at ten million lira
    const devasa = Array.from({ length: 100 }, (_, i) => ({
      tur: 'parca',
      ad: `Parça ${i}`,
      adet: 1_000_000,
      birim_fiyat: 10_000_000,
    }));
    // Each line comes to 1,000,000 × 10,000,000 = 10^13, so the limit on a single line answers
    // before any sum over the task.
    const y = await tamamla(gorev, devasa);
    expect([y.durum, y.govde]).toEqual([
      422,
      { message: 'Bir kalemin tutarı (adet × birim fiyat) 10.000.000 ₺’yi geçemez.' },
    ]);

    // 9,000,000 and 2,000,000 each pass as a single line; only their sum of 11,000,000 breaks the
    // task's limit.
    const dokuzMilyon = [{ tur: 'parca', ad: 'Motor', adet: 1, birim_fiyat: 9_000_000 }];
    const ikiParca = [...dokuzMilyon, { tur: 'parca', ad: 'Şanzıman', adet: 1, birim_fiyat: 2_000_000 }];
    const gorevToplami = await tamamla(gorev, ikiParca);
    expect([gorevToplami.durum, gorevToplami.govde]).toEqual([
      422,
      { message: 'Görevin kalemlerinin toplamı 10.000.000 ₺’yi geçemez.' },
    ]);
    // The same task takes a valid list after two refusals, so those left it open for completion.
    // Its 9,000,000 now counts towards the order.
    basarili(await tamamla(gorev, dokuzMilyon));
    // One lira too many: 9,000,000 + 1,000,001 = 10,000,001. The second task is far below its own
    // limit, so only the order's total can refuse it.
    const emirToplami = await tamamla(ikinci, [
      { tur: 'iscilik', ad: 'Boya', adet: 1, birim_fiyat: 1_000_001 },
    ]);
    expect([emirToplami.durum, emirToplami.govde]).toEqual([
      422,
      { message: 'İş emrindeki bütün kalemlerin toplamı 10.000.000 ₺’yi geçemez.' },
    ]);
    // the refused send changed nothing: the task still waits for its work
    const okunan = await isEmriOku(a, emir);
    const gorevler = okunan.gorevler as Kayit[];
    expect(gorevler.find((g) => g.id === ikinci)).toMatchObject({ durum: 'atandi' });

    // Brings the order to exactly 10,000,000, which is accepted: the limit is the highest allowed
    // value, not the first refused one.
    basarili(await tamamla(ikinci, [{ tur: 'iscilik', ad: 'Boya', adet: 1, birim_fiyat: 1_000_000 }]));
    for (const g of [gorev, ikinci])
      basarili(await a.api('POST', `/gorevler/${g}/karar`, { karar: 'onayla' }));
    basarili(await a.api('POST', `/is-emirleri/${emir}/son-kontrol`, { karar: 'onayla' }));
    // The price may also equal the limit, so an order filled to the top can still go through final
    // control and be priced.
    const fiyat = await a.api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
      toplam_tutar: 10_000_000,
    });
    expect(fiyat.durum, fiyat.metin).toBe(200);
  });

  it('stok miktarı 10 milyonu geçecek giriş 422 alır', async () => {
    const civata = await stokKalemi('Cıvata', 1_000_000);
    // The opening 1,000,000 plus nine entries of 1,000,000 reaches exactly 10,000,000, and each of
    // those entries has to succeed.
    for (let i = 0; i < 9; i++) {
      const giris = await a.api('POST', `/stok/${civata}/hareket`, { tur: 'giris', adet: 1_000_000 });
      expect(giris.durum, giris.metin).toBeLessThan(300);
    }
    // A single piece over the limit is refused, and the quantity read afterwards is still the full
    // 10,000,000.
    const y = await a.api('POST', `/stok/${civata}/hareket`, { tur: 'giris', adet: 1 });
    expect([y.durum, y.govde.message]).toEqual([422, 'Bir parçanın stok miktarı 10.000.000’u geçemez.']);
    expect(await stokAdet(civata)).toBe(10_000_000);
  });
});

/*
 * Follows one tracking code from the order's detail to the public page and checks when that page
 * answers 200 and when 404. The code is read through the workshop's API, while the page is fetched
 * without a token, as a customer would open it. Expiry is tested by changing the stored time of
 * the closing event, so no test has to wait for days to pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atolyeKur, basarili, isEmriAc, isEmriOku, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

// The customer's tracking address over HTTP: the owner renews it (the old one stops at once), and it
// stops working the set number of days after the order closed.

let s: TestSunucusu;
let a: Atolye;

beforeAll(async () => {
  // Seven days lies between the 6 and 8 used below, so one falls inside the period and the other
  // outside it.
  s = await sunucuBaslat({ takipSuresiGun: 7 });
  a = await atolyeKur(s, 'Takip Oto');
});
afterAll(async () => {
  await s.kapat();
});

/**
 * Gives only the status, which is enough to tell a working code from a dead one.
 */
const sayfa = async (kod: string) =>
  (await fetch(`${s.adres}/takip/${kod}`, { headers: { Accept: 'text/html' } })).status;
const kodu = async (emir: number) => (await isEmriOku(a, emir)).takip_kodu as string;

describe('takip bağlantısı', () => {
  it('patron yeniler: eski kod hemen 404, yenisi açılır; geçmişe yazılır; usta ve başka işletme yenileyemez', async () => {
    const emir = await isEmriAc(a);
    const eski = await kodu(emir);
    expect(await sayfa(eski)).toBe(200);

    // Staff of the same workshop get 403, while the owner of another business gets 404 below, as
    // if the order did not exist.
    for (const [token, durum] of [
      [a.usta.token, 403],
      [a.kontrolcu.token, 403],
    ] as const) {
      expect((await a.api('POST', `/is-emirleri/${emir}/takip-yenile`, undefined, token)).durum).toBe(durum);
    }
    const b = await atolyeKur(s, 'Komşu Oto');
    expect((await b.api('POST', `/is-emirleri/${emir}/takip-yenile`)).durum).toBe(404);
    // The three refused attempts must not have replaced the code.
    expect(await kodu(emir)).toBe(eski);

    const yanit = basarili(await a.api('POST', `/is-emirleri/${emir}/takip-yenile`));
    const yeni = (yanit.is_emri as { takip_kodu: string }).takip_kodu;
    expect(yeni).not.toBe(eski);
    expect(await sayfa(eski)).toBe(404);
    expect(await sayfa(yeni)).toBe(200);
    // The history is in time order, so the renewal is its last entry.
    expect(((yanit.is_emri as { gecmis: { olay: string }[] }).gecmis.at(-1) ?? {}).olay).toBe(
      'takip_yenilendi',
    );
  });

  it('kapanıştan ayarlanan gün sonra çalışmaz; yeniden açılınca yine açılır', async () => {
    const emir = await isEmriAc(a);
    const kod = await kodu(emir);
    basarili(await a.api('POST', `/is-emirleri/${emir}/kapat`, { aciklama: 'Garanti' }));
    expect(await sayfa(kod)).toBe(200);

    // the close is moved back in time: 6 days still work, 8 do not
    const geriAl = async (gun: number) => {
      // Counted back from now, not from the stored time, so calling it with 6 and then 8 gives 8
      // days, not 14.
      const zaman = new Date(Date.now() - gun * 86_400_000).toISOString();
      // The period runs from this history row, so moving its time is enough to age the close; the
      // order's own row is left alone.
      await s.db
        .updateTable('is_emri_gecmisi')
        .set({ created_at: zaman })
        .where('is_emri_id', '=', emir)
        .where('olay', '=', 'kapatildi')
        .execute();
    };
    await geriAl(6);
    expect(await sayfa(kod)).toBe(200);
    await geriAl(8);
    expect(await sayfa(kod)).toBe(404);
    // A client asking for JSON gets the same 404 as a browser.
    const json = await fetch(`${s.adres}/takip/${kod}`, { headers: { Accept: 'application/json' } });
    expect(json.status).toBe(404);

    // The closing event still lies 8 days back, yet the code works again: an old close does not
    // count once the order is open.
    basarili(await a.api('POST', `/is-emirleri/${emir}/yeniden-ac`, {}));
    expect(await sayfa(kod)).toBe(200);
  });
});

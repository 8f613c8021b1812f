/*
 * Checks who may reach the money routes: a request without a session gets 401, a mechanic gets
 * 403, and the owner of another business gets 404 or empty lists. The tests share one server and
 * one set of records made in beforeAll, and a single route table drives both the role checks and
 * the isolation checks. Since each use of that table expects a refusal, the records must come
 * through unchanged, and the last test relies on this when it reads the stock count and the
 * invoice state again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  beklenen,
  cariAc,
  faturaKes,
  paraOrtami,
  stokAdet,
  stokKalemiAc,
  type ParaOrtami,
} from './para_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

const YETKI_YOK = 'Bu işlem için yetkiniz yok.';
const OTURUM_BITTI = 'Oturumunuz sona erdi — yeniden giriş yapın.';

let s: TestSunucusu;
let o: ParaOrtami;
/**
 * The keys are also the placeholder names in the route templates, so a new kind of id needs the
 * same name in both places.
 */
let ids: { cari: number; stok: number; kdv: number; fatura: number };

beforeAll(async () => {
  s = await sunucuBaslat();
  o = await paraOrtami(s);
  const cari = await cariAc(o.sahip);
  // Ten pieces go in and the invoice below sells one, so later tests expect a stok_adet of 10 - 1
  // = 9.
  const stok = await stokKalemiAc(o.sahip, { stok_adet: 10, alis_fiyati: 80, satis_fiyati: 120 });
  // Takes the second rate of the list. This set-up adds none itself, so with fewer than two rates
  // present it throws here.
  const kdv = (beklenen(await o.sahip('GET', '/kdv-oranlari'), 200).kdv_oranlari as Array<{ id: number }>)[1]
    .id;
  const fatura = (
    await faturaKes(o.sahip, {
      tur: 'satis',
      cari_id: cari,
      satirlar: [{ stok_kalem_id: stok, adet: 1, birim_fiyat: 120 }],
    })
  ).id as number;
  ids = { cari, stok, kdv, fatura };
});
afterAll(async () => {
  await s.kapat();
});

// every money route but the stock list, with a body that would succeed for the owner
const ROTALAR: Array<[string, string, unknown?]> = [
  ['GET', '/cariler'],
  ['POST', '/cariler', { ad: 'Yeni', tip: 'musteri' }],
  ['PUT', '/cariler/{cari}', { ad: 'Değişti', tip: 'musteri' }],
  ['DELETE', '/cariler/{cari}'],
  ['POST', '/stok', { ad: 'Buji' }],
  ['PUT', '/stok/{stok}', { ad: 'Değişti' }],
  ['DELETE', '/stok/{stok}'],
  ['POST', '/stok/{stok}/hareket', { tur: 'cikis', adet: 1 }],
  ['GET', '/stok/{stok}/hareketler'],
  ['GET', '/kdv-oranlari'],
  ['POST', '/kdv-oranlari', { ad: 'Özel', oran: 18, varsayilan: true }],
  ['PUT', '/kdv-oranlari/{kdv}', { varsayilan: true }],
  ['DELETE', '/kdv-oranlari/{kdv}'],
  ['GET', '/faturalar'],
  ['POST', '/faturalar', { tur: 'satis', satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }] }],
  ['GET', '/faturalar/{fatura}'],
  ['POST', '/faturalar/{fatura}/tahsilat', { tutar: 1 }],
  ['GET', '/ozet'],
];
/**
 * Fills the first placeholder: with ids.stok at 5, '/stok/{stok}/hareket' becomes
 * '/stok/5/hareket'. Call it inside a test body only, because it.each reads the table before
 * beforeAll has set ids.
 */
const yol = (sablon: string) => sablon.replace(/\{(\w+)\}/, (_, ad: keyof typeof ids) => String(ids[ad]));

describe('roller', () => {
  // GET /stok is left out of ROTALAR because a mechanic may read it, but it still needs a session,
  // so it joins the table for this check.
  it.each([...ROTALAR, ['GET', '/stok']] as typeof ROTALAR)(
    'oturumsuz %s %s → 401',
    async (yontem, sablon, govde) => {
      const y = await s.istek(yontem, '/api/v1' + yol(sablon), govde);
      expect([y.durum, y.govde.message]).toEqual([401, OTURUM_BITTI]);
    },
  );

  it.each(ROTALAR)('usta %s %s → 403', async (yontem, sablon, govde) => {
    const y = await o.usta(yontem, yol(sablon), govde);
    expect([y.durum, y.govde.message]).toEqual([403, YETKI_YOK]);
  });

  it('usta, bozuk gövdeyle de önce yetkiden döner', async () => {
    // Both fields are invalid, so a 403 here instead of a validation error shows that the role is
    // checked before the body.
    const y = await o.usta('POST', '/faturalar', { tur: 'yok', satirlar: 'hayır' });
    expect([y.durum, y.govde.message]).toEqual([403, YETKI_YOK]);
  });

  it('usta stok seçici için GET /stok okur, alış fiyatını görmez; arama da çalışır', async () => {
    const liste = beklenen(await o.usta('GET', '/stok?ara=filtre'), 200).stok as Array<
      Record<string, unknown>
    >;
    expect(liste).toHaveLength(1);
    expect(liste[0]).toMatchObject({ id: ids.stok, ad: 'Yağ filtresi', satis_fiyati: 120, stok_adet: 9 });
    expect(liste[0]).not.toHaveProperty('alis_fiyati');
    const sahibin = beklenen(await o.sahip('GET', '/stok'), 200).stok as Array<Record<string, unknown>>;
    // The owner does get the purchase price for the same item, so its absence above comes from the
    // role and not from a missing value.
    expect(sahibin[0]).toMatchObject({ alis_fiyati: 80 });
  });
});

describe('işletmeler birbirini görmez', () => {
  const IDLI = ROTALAR.filter(([, y]) => y.includes('{'));
  const MESAJ: Record<string, string> = {
    cari: 'Cari bulunamadı.',
    stok: 'Stok kalemi bulunamadı.',
    kdv: 'KDV oranı bulunamadı.',
    fatura: 'Fatura bulunamadı.',
  };

  it.each(IDLI)('başka işletme %s %s → 404, kayıt bulunamadı gibi', async (yontem, sablon, govde) => {
    // The placeholder name selects the expected message, as in '/kdv-oranlari/{kdv}' giving
    // MESAJ.kdv.
    const tur = /\{(\w+)\}/.exec(sablon)![1];
    const y = await o.diger(yontem, yol(sablon), govde);
    expect([y.durum, y.govde.message]).toEqual([404, MESAJ[tur]]);
    // the same answer as for an id nobody has
    const yok = await o.diger(yontem, sablon.replace(/\{\w+\}/, '987654'), govde);
    // Comparing the whole body ensures that the reply does not reveal whether an id exists in
    // another business.
    expect([yok.durum, yok.govde]).toEqual([404, y.govde]);
  });

  // A lenient number parser would accept some of these, reading '1e3' as 1000 or '012' as 12. The
  // twenty-digit value exceeds a 64-bit integer, and '%C4%B0' is the encoded letter İ.
  it.each(['abc', '0', '-1', '1.5', '1e3', '012', '99999999999999999999', '%20', '%C4%B0'])(
    'yoldaki kimlik %j → 404 ve Türkçe mesaj, 500 değil',
    async (id) => {
      for (const [yontem, sablon, govde] of IDLI) {
        const tur = /\{(\w+)\}/.exec(sablon)![1];
        const y = await o.sahip(yontem, sablon.replace(/\{\w+\}/, id), govde);
        // Method and template stand on both sides so that a failure names the route that caused it
        // within the loop.
        expect([yontem, sablon, y.durum, y.govde.message]).toEqual([yontem, sablon, 404, MESAJ[tur]]);
      }
    },
  );

  it('başka işletmenin listeleri boş, kayıtları yerinde; başka işletmenin cari ve stoğu faturaya giremez', async () => {
    for (const [liste, anahtar] of [
      ['/cariler', 'cariler'],
      ['/stok', 'stok'],
      ['/faturalar', 'faturalar'],
    ]) {
      expect(beklenen(await o.diger('GET', liste), 200)[anahtar]).toEqual([]);
    }
    // Still 9, so the refused stock movements and deletions of the earlier tests left no trace.
    expect(await stokAdet(o.sahip, ids.stok)).toBe(9);
    const fatura = beklenen(await o.sahip('GET', `/faturalar/${ids.fatura}`), 200).fatura;
    expect(fatura).toMatchObject({ odenen: 0, odeme_durumu: 'bekliyor' });
    expect((beklenen(await o.sahip('GET', '/cariler'), 200).cariler as unknown[]).length).toBeGreaterThan(0);

    const cariyle = await o.diger('POST', '/faturalar', {
      tur: 'alis',
      cari_id: ids.cari,
      satirlar: [{ ad: 'x', adet: 1, birim_fiyat: 1 }],
    });
    // The foreign id arrives in the body and not in the path, hence 422 with a field message
    // instead of 404.
    expect([cariyle.durum, cariyle.govde.message]).toEqual([422, 'Seçilen cari bulunamadı.']);
    const stokla = await o.diger('POST', '/faturalar', {
      tur: 'satis',
      satirlar: [{ stok_kalem_id: ids.stok, adet: 1, birim_fiyat: 1 }],
    });
    expect([stokla.durum, stokla.govde.message]).toEqual([422, 'Satırdaki parça stokta bulunamadı.']);
    // Read once more because a sale lowers the stock: the refused invoice must not have taken a
    // piece.
    expect(await stokAdet(o.sahip, ids.stok)).toBe(9);
    expect(beklenen(await o.diger('GET', '/ozet'), 200).ozet).toMatchObject({
      isletme_adi: 'Öteki Oto',
      bekleyen_alacak: 0,
      kritik_stok: 0,
    });
  });
});

// The balance kept on each account (the account list reads it instead of summing every invoice)
// must equal the sum over the account's invoices after every kind of write that moves a balance:
// sales and purchases with and without a first payment, payments and their reversals, cancellations,
// a work order priced on a customer's account and re-priced (its first invoice cancelled), an
// invoice moved to another account or deleted, a business imported from its export, and the
// migration that fills the balances of a database that had none. Through the real server; on
// SQLite and, with TEST_PG_URL, on PostgreSQL.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cariBakiyeleri } from '../src/kurallar/para/bakiye.js';
import * as cariBakiyesiGocu from '../src/veritabani/gocler/012_cari_bakiyesi.js';
import type { Vt } from '../src/veritabani/baglanti.js';
import { atolyeKur, basarili, gorevVer, isEmriAc, type Atolye } from './operasyon_yardimci.js';
import { isletmeIdsi, sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

let s: TestSunucusu;
let a: Atolye;
beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Bakiye Oto');
});
afterAll(async () => {
  await s.kapat();
});

/** Every account of the business: the kept balance and the one summed from its invoices. */
async function bakiyeler(db: Vt, isletmeId: number) {
  const hesaplanan = await cariBakiyeleri(db, isletmeId);
  const cariler = await db
    .selectFrom('cariler')
    .select(['id', 'ad', 'bakiye_kurus'])
    .where('isletme_id', '=', isletmeId)
    .orderBy('id')
    .execute();
  return {
    tutulan: cariler.map((c) => [c.ad, Number(c.bakiye_kurus)]),
    hesaplanan: cariler.map((c) => [c.ad, hesaplanan.get(c.id) ?? 0]),
  };
}

async function esitOlmali(adim: string, db = s.db, isletmeId = a.isletmeId) {
  const { tutulan, hesaplanan } = await bakiyeler(db, isletmeId);
  expect(tutulan, adim).toEqual(hesaplanan);
  return Object.fromEntries(tutulan) as Record<string, number>;
}

const satir = (birim_fiyat: number) => [{ ad: 'Parça', adet: 1, birim_fiyat }];
const fatura = async (govde: Govde) =>
  (basarili(await a.api('POST', '/faturalar', govde), 201).fatura as { id: number }).id;

describe('carinin tutulan bakiyesi faturalardan hesaplananla aynı', () => {
  it('her türlü yazmadan sonra; liste tutulanı gösterir', { timeout: 60_000 }, async () => {
    const cari = async (ad: string, tip = 'ikisi') =>
      (basarili(await a.api('POST', '/cariler', { ad, tip }), 201).cari as { id: number }).id;
    const ahmet = await cari('Ahmet Usta');
    const bosch = await cari('Bosch Bayi', 'tedarikci');
    await cari('Faturasız');

    // an order with labour, past the final check, to be priced on its customer's account
    const isEmri = await isEmriAc(a);
    const gorev = await gorevVer(a, isEmri);
    basarili(
      await a.api(
        'POST',
        `/gorevler/${gorev}/tamamla`,
        { personel_notu: 'Bitti', kalemler: [{ tur: 'iscilik', ad: 'İşçilik', adet: 1, birim_fiyat: 500 }] },
        a.usta.token,
      ),
    );
    basarili(await a.api('POST', `/gorevler/${gorev}/karar`, { karar: 'onayla' }));
    basarili(await a.api('POST', `/is-emirleri/${isEmri}/son-kontrol`, { karar: 'onayla' }));

    let satis = 0;
    let alis = 0;
    let tahsilat = 0;
    const adimlar: Array<[string, () => Promise<unknown>, Record<string, number>?]> = [
      [
        'ödenmemiş satış',
        async () => (satis = await fatura({ tur: 'satis', cari_id: ahmet, satirlar: satir(1000) })),
      ],
      ['peşinatlı satış', () => fatura({ tur: 'satis', cari_id: ahmet, odenen: 50, satirlar: satir(250) })],
      [
        'ödenmemiş alış',
        async () => (alis = await fatura({ tur: 'alis', cari_id: bosch, satirlar: satir(400) })),
      ],
      ['ödenmiş alış', () => fatura({ tur: 'alis', cari_id: ahmet, odenen: 100, satirlar: satir(100) })],
      ['perakende satış', () => fatura({ tur: 'satis', odenen: 75, satirlar: satir(75) })],
      [
        'tahsilat',
        async () => {
          const y = basarili(await a.api('POST', `/faturalar/${satis}/tahsilat`, { tutar: 300 }), 201);
          tahsilat = (y.fatura as { tahsilatlar: Array<{ id: number }> }).tahsilatlar[0].id;
        },
        { 'Ahmet Usta': 90_000 },
      ],
      [
        'tahsilat geri alındı',
        () =>
          a.api('POST', `/faturalar/${satis}/tahsilat-geri-al`, {
            tahsilat_id: tahsilat,
            neden: 'Karşılıksız',
          }),
        { 'Ahmet Usta': 120_000 },
      ],
      [
        'alış iptal edildi',
        () => a.api('POST', `/faturalar/${alis}/iptal`, { neden: 'Yanlış kayıt' }),
        { 'Bosch Bayi': 0 },
      ],
      [
        'iş emri müşterinin carisine fiyatlandı',
        () =>
          a.api('POST', `/is-emirleri/${isEmri}/fiyatlandir`, {
            toplam_tutar: 800,
            odeme_durumu: 'kismi',
            odenen: 300,
          }),
        { 'Ali Veli': 50_000 },
      ],
      [
        'yeniden açılıp yeniden fiyatlandı (ilk fatura iptal)',
        async () => {
          basarili(await a.api('POST', `/is-emirleri/${isEmri}/yeniden-ac`, {}));
          return a.api('POST', `/is-emirleri/${isEmri}/fiyatlandir`, {
            toplam_tutar: 900,
            odeme_durumu: 'bekliyor',
            onay: true,
          });
        },
      ],
      [
        'fatura başka cariye taşındı',
        () => s.db.updateTable('faturalar').set({ cari_id: bosch }).where('id', '=', satis).execute(),
        { 'Ahmet Usta': 20_000, 'Bosch Bayi': 100_000 },
      ],
      [
        'fatura silindi',
        () => s.db.deleteFrom('faturalar').where('id', '=', satis).execute(),
        { 'Bosch Bayi': 0 },
      ],
    ];
    for (const [adim, yaz, beklenen] of adimlar) {
      const y = (await yaz()) as { durum?: number; metin?: string } | undefined;
      if (y && typeof y === 'object' && 'durum' in y)
        expect(y.durum, `${adim}: ${y.metin}`).toBeLessThan(300);
      const tutulan = await esitOlmali(adim);
      if (beklenen) expect(tutulan, adim).toMatchObject(beklenen);
    }

    // the list shows the kept balance
    const liste = basarili(await a.api('GET', '/cariler')).cariler as Array<{ ad: string; bakiye: number }>;
    const tutulan = await esitOlmali('liste');
    for (const c of liste) expect(c.bakiye * 100, c.ad).toBe(tutulan[c.ad]);
    expect(liste.find((c) => c.ad === 'Ahmet Usta')?.bakiye).toBe(200);

    // the business read into a new one from its export: balances rebuilt from the invoices, not doubled
    const zip = Buffer.from(
      await (
        await fetch(`${s.adres}/api/v1/verilerim`, { headers: { Authorization: `Bearer ${a.patron.token}` } })
      ).arrayBuffer(),
    );
    // (on another server: the export's phone numbers and codes are taken on this one)
    const hedef = await sunucuBaslat();
    try {
      const yeni = await hedef.isletmeKaydet({ isletme_adi: 'Aktarılan Oto' });
      const aktarma = await hedef.istek('POST', '/api/v1/verilerim/ice-aktar', undefined, yeni.token, {
        hamGovde: zip as unknown as string,
        icerikTuru: 'application/zip',
      });
      expect(aktarma.durum, aktarma.metin).toBe(200);
      const yeniIsletme = await isletmeIdsi(hedef.db, yeni.kullanici.id as number);
      expect(await esitOlmali('içe aktarma', hedef.db, yeniIsletme)).toEqual(tutulan);
    } finally {
      await hedef.kapat();
    }

    // a database from before the kept balance: the migration fills it from the invoices
    await cariBakiyesiGocu.down(s.db as never);
    await cariBakiyesiGocu.up(s.db as never);
    expect(await esitOlmali('geçiş')).toEqual(tutulan);
    await fatura({ tur: 'satis', cari_id: ahmet, satirlar: satir(10) });
    expect((await esitOlmali('geçişten sonra'))['Ahmet Usta']).toBe(tutulan['Ahmet Usta'] + 1000);
  });
});

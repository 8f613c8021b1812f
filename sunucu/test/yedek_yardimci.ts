// A workshop with a bit of everything a backup or an export must carry: staff, a customer with a
// vehicle, a work order with a finished task, its items and photos, stock and its movements,
// accounts, invoices with lines and payments. And the same data read back through the API.

import { expect } from 'vitest';
import {
  atolyeKur,
  basarili,
  fotoYukle,
  gorevVer,
  isEmriAc,
  RESIMLER,
  type Atolye,
} from './operasyon_yardimci.js';
import type { Govde, TestSunucusu } from './yardimci.js';

export async function atolyeDoldur(s: TestSunucusu): Promise<Atolye> {
  const a = await atolyeKur(s, 'Çağlayan Oto Servis');
  const { api } = a;
  const stok = basarili(
    await api('POST', '/stok', { ad: 'Şanzıman yağı', stok_adet: 12, kdv_orani: 20, satis_fiyati: 450.5 }),
    201,
  ).stok_kalemi as Govde;
  const cari = basarili(
    await api('POST', '/cariler', {
      ad: 'Öztürk Yedek Parça; İğdır',
      tip: 'tedarikci',
      telefon: '0532 111 22 33',
    }),
    201,
  ).cari as Govde;
  const musteriCari = basarili(await api('POST', '/cariler', { ad: 'Şükrü Çelik', tip: 'musteri' }), 201)
    .cari as Govde;
  // a name a spreadsheet would run as a formula
  basarili(await api('POST', '/cariler', { ad: '=TOPLA(1;2)', tip: 'musteri' }), 201);
  const arac2 = basarili(
    await api('POST', '/araclar', {
      plaka: '34 ÇĞŞ 42',
      marka: 'Fiat',
      model: 'Doblò',
      yeni_musteri_ad: 'Gülşen Ünal "Usta"',
    }),
    201,
  ).arac as Govde;

  const isEmri = await isEmriAc(a);
  const gorev = await gorevVer(a, isEmri, a.usta.id, 'Şanzıman yağı değişimi');
  basarili(
    await api(
      'POST',
      `/gorevler/${gorev}/tamamla`,
      {
        personel_notu: 'Yağ değişti, conta sağlam.',
        kalemler: [
          { tur: 'parca', ad: 'Şanzıman yağı', stok_kalem_id: stok.id, adet: 1.5 },
          { tur: 'iscilik', ad: 'İşçilik' },
        ],
      },
      a.usta.token,
    ),
  );
  for (const bayt of [RESIMLER.jpeg, RESIMLER.png]) {
    basarili(await fotoYukle(s, isEmri, a.patron.token, bayt), 201);
  }
  // an estimate in two versions, the second decided by phone, one line taken from the task
  const detay = basarili(await api('GET', `/is-emirleri/${isEmri}`)).is_emri as {
    gorevler: { kalemler: { id: number }[] }[];
  };
  const kalemler = [
    { ad: 'Şanzıman yağı', adet: 1.5, birim_fiyat: 450.5, gorev_kalem_id: detay.gorevler[0].kalemler[0].id },
    { ad: 'Debriyaj seti', adet: 1, birim_fiyat: 3200 },
  ];
  basarili(await api('POST', `/is-emirleri/${isEmri}/teklif`, { kalemler: kalemler.slice(0, 1) }), 201);
  const teklif = basarili(await api('POST', `/is-emirleri/${isEmri}/teklif`, { kalemler }), 201) as {
    surumler: { kalemler: { id: number }[] }[];
  };
  const [yag, debriyaj] = teklif.surumler[0].kalemler;
  basarili(
    await api('POST', `/is-emirleri/${isEmri}/teklif/elle-karar`, {
      surum: 2,
      yontem: 'telefon',
      kararlar: [
        { kalem_id: yag.id, karar: 'onay' },
        { kalem_id: debriyaj.id, karar: 'ret' },
      ],
      aciklama: 'Debriyajı gelecek ay',
    }),
  );
  await isEmriAc(a, arac2.id as number);

  const satis = basarili(
    await api('POST', '/faturalar', {
      tur: 'satis',
      cari_id: musteriCari.id,
      aciklama: 'Periyodik bakım — ıslak zemin',
      odenen: 100,
      satirlar: [
        { stok_kalem_id: stok.id, ad: 'Şanzıman yağı', tur: 'parca', adet: 2, birim_fiyat: 450.5 },
        { ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 750 },
      ],
    }),
    201,
  ).fatura as Govde;
  basarili(await api('POST', `/faturalar/${satis.id}/tahsilat`, { tutar: 250.25, aciklama: 'Nakit' }), 201);
  basarili(
    await api('POST', '/faturalar', {
      tur: 'alis',
      cari_id: cari.id,
      satirlar: [{ stok_kalem_id: stok.id, ad: 'Şanzıman yağı', tur: 'parca', adet: 10, birim_fiyat: 300 }],
    }),
    201,
  );
  basarili(await api('POST', `/stok/${stok.id}/hareket`, { tur: 'cikis', adet: 1, aciklama: 'Fire' }), 201);
  return a;
}

type Api = Atolye['api'];

async function oku(api: Api, yol: string): Promise<Govde> {
  const y = await api('GET', yol);
  expect(y.durum, `${yol}: ${y.metin}`).toBe(200);
  return y.govde;
}

/** Every record of the business as the API shows it (lists and each detail). */
export async function apiGoruntusu(api: Api): Promise<Govde> {
  const g: Govde = {};
  for (const yol of ['/araclar', '/cariler', '/stok', '/kdv-oranlari', '/personeller', '/ozet']) {
    g[yol] = await oku(api, yol);
  }
  const isEmirleri = (await oku(api, '/is-emirleri')).is_emirleri as Govde[];
  g['/is-emirleri'] = isEmirleri;
  for (const e of isEmirleri) {
    g[`/is-emirleri/${e.takip_no as string}`] = await oku(api, `/is-emirleri/${e.id as number}`);
    g[`/is-emirleri/${e.takip_no as string}/teklif`] = await oku(
      api,
      `/is-emirleri/${e.id as number}/teklif`,
    );
  }
  const faturalar = (await oku(api, '/faturalar')).faturalar as Govde[];
  g['/faturalar'] = faturalar;
  for (const f of faturalar)
    g[`/faturalar/${f.no as string}`] = await oku(api, `/faturalar/${f.id as number}`);
  for (const a of (g['/araclar'] as Govde).araclar as Govde[]) {
    g[`/araclar/${a.plaka as string}`] = await oku(api, `/araclar/${a.id as number}`);
    g[`/araclar/${a.plaka as string}/is-emirleri`] = await oku(api, `/araclar/${a.id as number}/is-emirleri`);
  }
  for (const k of (g['/stok'] as Govde).stok as Govde[]) {
    g[`/stok/${k.ad as string}/hareketler`] = await oku(api, `/stok/${k.id as number}/hareketler`);
  }
  return g;
}

/**
 * The same without what another server gives anew: ids, the photos' access codes, sign-in state;
 * links stay visible through what they point at (names, numbers, plates).
 */
export function kimliksiz(deger: unknown): unknown {
  if (Array.isArray(deger)) return deger.map(kimliksiz);
  if (deger && typeof deger === 'object') {
    return Object.fromEntries(
      Object.entries(deger as Govde)
        .filter(([k]) => k !== 'id' && !k.endsWith('_id') && k !== 'erisim_kodu' && k !== 'url')
        .map(([k, v]) => [k, kimliksiz(v)]),
    );
  }
  return deger;
}

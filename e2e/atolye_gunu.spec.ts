// A whole workshop day against the real server, with the owner, a mechanic and the final checker at
// work at the same time, and the mechanic's pages, the photos and the tracking link on their own.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { KOK } from '../scripts/sunucu_sureci.mjs';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import {
  dukkanAc,
  dugme,
  ekranAl,
  girisliBaglam,
  gorevKarti,
  musteriliArac,
  ustaKarti,
  type Govde,
  type Kayit,
} from './yardimci/dukkan.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

const EKRAN = path.join(KOK, 'ekran');

/** The tracking link is copied to the clipboard and read back. */
const PANO = { izinler: ['clipboard-read', 'clipboard-write'] };

/** A 2400 × 1800 phone photo with the place it was taken at in its EXIF block. */
async function konumluFoto(): Promise<string> {
  const bayt = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#2060a0' } })
    .composite([
      {
        input: Buffer.from(
          '<svg width="2400" height="1800"><rect x="300" y="500" width="1800" height="700" rx="120" fill="#e3a912"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 85 })
    .withExif({
      IFD0: { Make: 'Telefon', Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '41/1 0/1 3600/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '28/1 58/1 0/1',
      },
    })
    .toBuffer();
  const bilgi = await sharp(bayt).metadata();
  expect(bilgi.exif?.includes(Buffer.from('GPS')) || bayt.includes(Buffer.from('Telefon'))).toBe(true);
  const dosya = path.join(os.tmpdir(), `kabul-${process.pid}-${Date.now()}.jpg`);
  writeFileSync(dosya, bayt);
  return dosya;
}

/** The shop of one test: owner, a mechanic, a final checker, a stock part, a vehicle with a customer. */
async function dukkanKur(request: APIRequestContext, sunucu: Sunucu) {
  const { isletme, patron, api, kisi } = await dukkanAc(request, sunucu);
  const son = isletme.telefon.slice(-6);
  const usta = (await kisi('Usta Mehmet', `0544${son}1`, [])).token;
  const kontrolcu = (await kisi('Kontrolcü Ayşe', `0545${son}2`, ['son_kontrol'])).token;
  // priced as the customer pays it, so the work order's item shows the same 150,00
  const stok = (
    (
      await api('POST', '/stok', {
        ad: 'Yağ filtresi',
        kod: 'YF-1',
        stok_adet: 10,
        satis_fiyati: 150,
        kdv_dahil: true,
      })
    ).stok_kalemi as Kayit
  ).id;
  const arac = await musteriliArac(api, { plaka: `34 UST ${son.slice(-3)}`, marka: 'Opel', model: 'Vivaro' });
  const isEmri = (
    (await api('POST', '/is-emirleri', { arac_id: arac.id, sikayet: 'Frenden ses geliyor', onay: true })) as {
      is_emri: Kayit;
    }
  ).is_emri;
  return { isletme, patron, usta, kontrolcu, stok, plaka: arac.plaka as string, isEmriId: isEmri.id, api };
}

const alan = (page: Page, etiket: string) =>
  page.getByLabel(etiket, { exact: true }).filter({ visible: true });

async function gorevVer(page: Page, usta: string, baslik: string) {
  await dugme(page, 'Görev Ekle').click();
  const d = page.getByRole('dialog', { name: 'Görev Ver' });
  await d.getByRole('button', { name: new RegExp(`^${usta}`) }).click();
  await d.getByLabel('Yapılacak iş (isteğe bağlı)').fill(baslik);
  await d.getByRole('button', { name: 'Görev Ver', exact: true }).click();
  await expect(d).toBeHidden();
  await expect(gorevKarti(page, baslik)).toBeVisible();
}

test('bir atölye günü: patron, usta ve son kontrolcü aynı anda', async ({
  browser,
  request,
  sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name !== 'masaustu', 'three contexts of their own sizes: run once');
  test.setTimeout(240_000);
  const d = await dukkanKur(request, sunucu);
  const foto = await konumluFoto();
  const patron = await girisliBaglam(browser, sunucu, d.patron, false, PANO);
  const usta = await girisliBaglam(browser, sunucu, d.usta, true, PANO);
  const kontrol = await girisliBaglam(browser, sunucu, d.kontrolcu, true, PANO);
  const p = patron.page;
  const u = usta.page;
  const k = kontrol.page;

  // the owner opens the order from his list and gives the mechanic two tasks, the checker one
  await dugme(p, 'İş Emirleri').click();
  await p.getByText(d.plaka).filter({ visible: true }).first().click();
  await expect(p.getByRole('heading', { name: 'İş Emri' }).filter({ visible: true })).toBeVisible();
  await gorevVer(p, 'Usta Mehmet', 'Fren bakımı');
  await gorevVer(p, 'Usta Mehmet', 'Yağ değişimi');
  await gorevVer(p, 'Kontrolcü Ayşe', 'Yol testi');

  // an intake photo, a real JPEG through the file input
  await dugme(p, 'Araç Girişi fotoğrafı ekle').click();
  const [secici] = await Promise.all([
    p.waitForEvent('filechooser'),
    p.getByRole('button', { name: 'Galeriden Seç' }).click(),
  ]);
  await secici.setFiles(foto);
  await expect(p.getByText('✅ Fotoğraf eklendi.')).toBeVisible({ timeout: 30_000 });
  await expect(p.getByRole('heading', { name: 'Fotoğraflar (1)' })).toBeVisible();
  await expect(p.getByRole('button', { name: /Araç Girişi fotoğrafı 1/ })).toBeVisible();

  // the mechanic sees his two tasks (his list has no timer: opening the app again loads it)
  await u.reload();
  await k.reload();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Atandı');
  await expect(ustaKarti(u, 'Yağ değişimi')).toContainText(d.plaka);
  await ekranAl(u, EKRAN, 'gorevlerim');
  await erisilebilir(u, 'görevlerim');

  // a part from stock, a part typed in and labour, then send
  await ustaKarti(u, 'Fren bakımı').click();
  await dugme(u, 'Parça / İşçilik Ekle').click();
  await u.getByRole('group', { name: '1. kalem' }).getByRole('button', { name: 'Stoktan' }).click();
  const secim = u.getByRole('dialog', { name: 'Stoktan Seç' });
  await secim.getByText('Yağ filtresi').click();
  await expect(secim).toBeHidden();
  const satir1 = u.getByRole('group', { name: '1. kalem' });
  await expect(satir1.getByRole('button', { name: 'Stoğa bağlı' })).toBeVisible();
  await expect(satir1.getByLabel('Birim ₺')).toHaveValue('150,00');
  await satir1.getByLabel('Adet').fill('2');
  await dugme(u, 'Parça / İşçilik Ekle').click();
  const satir2 = u.getByRole('group', { name: '2. kalem' });
  await satir2.getByLabel('Ad', { exact: true }).fill('Fren balatası');
  await satir2.getByLabel('Birim ₺').fill('450,50');
  await dugme(u, 'Parça / İşçilik Ekle').click();
  const satir3 = u.getByRole('group', { name: '3. kalem' });
  await satir3.getByRole('button', { name: 'İşçilik' }).click();
  await satir3.getByLabel('Ad', { exact: true }).fill('Fren işçiliği');
  await satir3.getByLabel('Birim ₺').fill('600');
  await alan(u, 'Not (ne yaptın?)').fill('Balata ve filtre değişti');
  await ekranAl(u, EKRAN, 'gorev-detay-satirlar');
  await erisilebilir(u, 'görev sayfası');
  await dugme(u, 'Yaptım — İş Verene Gönder').click();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Kontrol Bekliyor');

  // the owner's open detail shows it by its silent refresh, without a reload
  const fren = gorevKarti(p, 'Fren bakımı');
  await expect(fren).toContainText('Kontrol Bekliyor', { timeout: 15_000 });
  await expect(fren).toContainText('Fren balatası');
  await expect(fren).toContainText('Fren işçiliği');
  // the owner sees what each row costs
  await expect(fren).toContainText(/450[.,]50? ₺/);
  await expect(fren).toContainText(/600([.,]00)? ₺/);

  // the checker reaches the order through his own task and sends the brake task back with a reason
  await ustaKarti(k, 'Yol testi').click();
  await dugme(k, 'Son Kontrol — İş Emrinin Tamamını Gör').click();
  await expect(gorevKarti(k, 'Fren bakımı')).toContainText('Kontrol Bekliyor');
  // the checker sees the rows, never what they cost
  await expect(gorevKarti(k, 'Fren bakımı')).toContainText('Fren balatası');
  await expect(gorevKarti(k, 'Fren bakımı')).not.toContainText('₺');
  await dugme(k, 'Revize Gerekli — Ustaya Geri Gönder').click();
  const revize = k.getByRole('dialog', { name: 'Revize Gerekli' });
  await revize.getByLabel('Neden geri gönderiliyor?').fill('Ön disk de değişmeli');
  await revize.getByRole('button', { name: 'Geri Gönder' }).click();
  await expect(k.getByText('↩ İş revize için geri gönderildi.')).toBeVisible();
  await expect(gorevKarti(k, 'Fren bakımı')).toContainText('Reddedildi');

  // the mechanic sees the reason, the earlier rows are still there; one more part and resend
  await u.reload(); // his list has no timer; a pull or a reopen reloads it
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Red nedeni: Ön disk de değişmeli');
  await ustaKarti(u, 'Fren bakımı').click();
  await expect(u.getByRole('note')).toHaveText('Red nedeni: Ön disk de değişmeli');
  await expect(u.getByLabel('Ad', { exact: true })).toHaveCount(3);
  await expect(u.getByRole('group', { name: '1. kalem' }).getByLabel('Adet')).toHaveValue('2');
  // his own earlier prices are not shown back to him: the price fields are empty, no amount on the page
  await expect(u.getByRole('group', { name: '2. kalem' }).getByLabel('Ad', { exact: true })).toHaveValue(
    'Fren balatası',
  );
  for (const n of [1, 2, 3])
    await expect(u.getByRole('group', { name: `${n}. kalem` }).getByLabel('Birim ₺')).toHaveValue('');
  await expect(u.locator('body')).not.toContainText(/450[.,]5|1350|300[.,]00/);
  await dugme(u, 'Parça / İşçilik Ekle').click();
  const satir4 = u.getByRole('group', { name: '4. kalem' });
  await satir4.getByLabel('Ad', { exact: true }).fill('Ön disk');
  await satir4.getByLabel('Adet').fill('2');
  await satir4.getByLabel('Birim ₺').fill('900');
  await dugme(u, 'Yaptım — İş Verene Gönder').click();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Kontrol Bekliyor');
  await ustaKarti(u, 'Yağ değişimi').click();
  await alan(u, 'Not (ne yaptın?)').fill('Yağ değişti');
  await dugme(u, 'Yaptım — İş Verene Gönder').click();
  await expect(ustaKarti(u, 'Yağ değişimi')).toContainText('Kontrol Bekliyor');

  // the checker sends his own task, approves the three and runs the final check
  await k.goBack();
  await dugme(k, 'Yaptım — İş Verene Gönder').click();
  await ustaKarti(k, 'Yol testi').click();
  await dugme(k, 'Son Kontrol — İş Emrinin Tamamını Gör').click();
  for (const baslik of ['Fren bakımı', 'Yağ değişimi', 'Yol testi']) {
    const kart = gorevKarti(k, baslik);
    await expect(kart).toContainText('Kontrol Bekliyor', { timeout: 15_000 });
    await kart.getByRole('button', { name: 'Onayla' }).click();
    await expect(kart).toContainText('Onaylandı');
  }
  await expect(gorevKarti(k, 'Fren bakımı')).toContainText('Ön disk');
  await dugme(k, 'Araç Hazır — Son Kontrolü Onayla').click();
  await k
    .getByRole('dialog', { name: 'Araç hazır mı?' })
    .getByRole('button', { name: 'Evet, Hazır' })
    .click();
  await expect(k.getByText('✅ Son kontrol onaylandı — iş fiyatlandırma için patrona düştü.')).toBeVisible();

  // the owner prices it; the order is invoiced
  await expect(p.getByText('Fiyatlandırma').filter({ visible: true }).first()).toBeVisible({
    timeout: 15_000,
  });
  await dugme(p, 'Fiyatlandır / Fatura').click();
  const fiyat = p.getByRole('dialog', { name: 'Fiyatlandır / Fatura' });
  await fiyat.getByLabel('Toplam Tutar (₺)').fill('4500');
  await fiyat.getByRole('button', { name: 'Kaydet' }).click();
  await expect(fiyat).toBeHidden();
  await expect(p.getByText('Faturalandı').filter({ visible: true }).first()).toBeVisible();

  // the mechanic's own list and pages never show the order's price or his rows' prices
  await u.reload();
  await expect(u.getByText('Görevlerim', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(u.getByRole('progressbar')).toHaveCount(0);
  await expect(u.locator('body')).not.toContainText(/4[.]?500|₺/);

  // stock lower by exactly what was used; the invoice in the list
  const stok = (await d.api('GET', '/stok')).stok as Kayit[];
  expect(stok.find((s) => s.id === d.stok)?.stok_adet).toBe(8);
  const faturalar = (await d.api('GET', '/faturalar')).faturalar as Kayit[];
  const fatura = faturalar.find((f) => (f.is_emri as Kayit | null)?.id === d.isEmriId);
  expect(fatura).toMatchObject({ tur: 'satis', toplam: 4500 });
  // the rows resent after the rejection kept their prices (the mechanic is never shown them)
  const satirlar = ((await d.api('GET', `/faturalar/${fatura!.id}`)).fatura as Govde).satirlar as Kayit[];
  expect(satirlar.map((x) => [x.ad, x.adet, x.tutar])).toEqual(
    expect.arrayContaining([
      ['Yağ filtresi', 2, 300],
      ['Fren balatası', 1, 450.5],
      ['Fren işçiliği', 1, 600],
      ['Ön disk', 2, 1800],
    ]),
  );

  // the photo section and the large view, looked at
  await p.getByRole('heading', { name: 'Fotoğraflar (1)' }).scrollIntoViewIfNeeded();
  await ekranAl(p, EKRAN, 'is-emri-fotograflar');
  await erisilebilir(p, 'iş emri detayı');
  await p.getByRole('button', { name: /Araç Girişi fotoğrafı 1/ }).click();
  const buyuk = p.getByRole('dialog', { name: 'Fotoğraf', exact: true });
  await expect(buyuk.getByRole('img')).toBeVisible();
  await buyuk.getByRole('button', { name: 'Yakınlaştır' }).click();
  await buyuk.getByRole('button', { name: 'Yakınlaştır' }).click();
  await ekranAl(p, EKRAN, 'foto-buyuk');
  await erisilebilir(p, 'büyük fotoğraf');
  await buyuk.getByRole('button', { name: 'Kapat' }).click();
  await expect(buyuk).toBeHidden();

  // the tracking address copied from the card opens the tracking page with the state and the photo
  await dugme(p, 'Kopyala').click();
  await expect(p.getByText("Takip linki kopyalandı — WhatsApp'tan araç sahibine gönderin.")).toBeVisible();
  const adres = await p.evaluate(() => navigator.clipboard.readText());
  expect(adres).toMatch(new RegExp(`^${sunucu.adres.replace(/[.]/g, '\\.')}/takip/[^/]+$`));
  const takip = await patron.baglam.newPage();
  await takip.goto(adres);
  await expect(takip.getByText(d.plaka)).toBeVisible();
  await expect(takip.getByText('Faturalandı').first()).toBeVisible();
  const takipFoto = takip.locator('img');
  await expect(takipFoto).toHaveCount(1);
  await expect.poll(() => takipFoto.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

  // the stored photo: a JPEG at most 1600 px, no EXIF location
  const ekler = ((await d.api('GET', `/is-emirleri/${d.isEmriId}`)).is_emri as Govde).ekler as Kayit[];
  expect(ekler).toHaveLength(1);
  const yanit = await request.get(`${sunucu.adres}/foto/${ekler[0].erisim_kodu as string}`);
  expect(yanit.headers()['content-type']).toBe('image/jpeg');
  const saklanan = await yanit.body();
  const meta = await sharp(saklanan).metadata();
  expect(meta.format).toBe('jpeg');
  expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBeLessThanOrEqual(1600);
  expect(meta.exif).toBeUndefined();
  expect(saklanan.includes(Buffer.from('GPS'))).toBe(false);

  await Promise.all([patron.baglam.close(), usta.baglam.close(), kontrol.baglam.close()]);
});

test('ustanın listesi, görev sayfası, fotoğraflar ve büyük görünüm her boyda', async ({
  browser,
  request,
  sunucu,
}, bilgi) => {
  const telefonda = bilgi.project.name === 'telefon';
  const boyut = telefonda ? { width: 390, height: 844 } : { width: 1440, height: 900 };
  const d = await dukkanKur(request, sunucu);
  const ustaId = ((await d.api('GET', '/personeller')).personeller as Kayit[]).find(
    (x) => x.ad === 'Usta Mehmet',
  )!.id;
  const gorev = async (baslik: string) =>
    (
      (
        await d.api('POST', `/is-emirleri/${d.isEmriId}/gorevler`, {
          baslik,
          meslek: 'Mekanik',
          atanan_personel_id: ustaId,
        })
      ).gorev as Kayit
    ).id;
  const fren = await gorev('Fren bakımı');
  await gorev('Yağ değişimi');
  await d.api(
    'POST',
    `/gorevler/${fren}/tamamla`,
    {
      personel_notu: 'Balata değişti',
      kalemler: [
        { tur: 'parca', ad: 'Yağ filtresi', stok_kalem_id: d.stok, adet: 1, birim_fiyat: 150 },
        { tur: 'iscilik', ad: 'Fren işçiliği', adet: 1, birim_fiyat: 600 },
      ],
    },
    d.usta,
  );
  await d.api('POST', `/gorevler/${fren}/karar`, { karar: 'reddet', aciklama: 'Ön disk de değişmeli' });
  const foto = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#2e6da4' } })
    .jpeg()
    .toBuffer();
  for (const tur of ['giris_foto', 'giris_foto', 'cikis_foto']) {
    const y = await request.post(`${sunucu.adres}/api/v1/is-emirleri/${d.isEmriId}/ekler`, {
      headers: { Authorization: `Bearer ${d.patron}` },
      multipart: { tur, foto: { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: foto } },
    });
    expect(y.status()).toBe(201);
  }

  const usta = await girisliBaglam(browser, sunucu, d.usta, telefonda, { ...PANO, boyut });
  const u = usta.page;
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Red nedeni: Ön disk de değişmeli');
  await ekranAl(u, EKRAN, 'gorevlerim-liste');
  await erisilebilir(u, 'görevlerim');
  await ustaKarti(u, 'Fren bakımı').click();
  await expect(u.getByLabel('Ad', { exact: true })).toHaveCount(2);
  await ekranAl(u, EKRAN, 'gorev-detay');
  await erisilebilir(u, 'görev sayfası');
  if (telefonda) {
    await u.setViewportSize({ width: 820, height: 1180 });
    await ekranAl(u, EKRAN, 'gorev-detay');
  }
  await usta.baglam.close();

  const patron = await girisliBaglam(browser, sunucu, d.patron, telefonda, { ...PANO, boyut });
  const p = patron.page;
  await dugme(p, 'İş Emirleri').click();
  await p.getByText(d.plaka).filter({ visible: true }).first().click();
  const baslik = p.getByRole('heading', { name: 'Fotoğraflar (3)' });
  await baslik.scrollIntoViewIfNeeded();
  await expect(p.getByText('Silmek için fotoğrafa uzun basın.')).toBeVisible();
  await ekranAl(p, EKRAN, 'fotograflar');
  await erisilebilir(p, 'fotoğraflar');
  // a long press (or a right-click) asks before deleting; "Vazgeç" keeps the photo
  const ilk = p.getByRole('button', { name: /Teslim fotoğrafı 1/ });
  if (telefonda) {
    const kutu = (await ilk.boundingBox())!;
    const cdp = await patron.baglam.newCDPSession(p);
    const nokta = [{ x: kutu.x + 20, y: kutu.y + 20 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: nokta });
    await p.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await ilk.click({ button: 'right' });
  }
  const soru = p.getByRole('dialog', { name: 'Fotoğraf silinsin mi?' });
  await expect(soru).toBeVisible();
  await expect(p.getByRole('dialog', { name: 'Fotoğraf', exact: true })).toHaveCount(0);
  await soru.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(soru).toBeHidden();
  await expect(baslik).toBeVisible();

  await p.getByRole('button', { name: /Araç Girişi fotoğrafı 2/ }).click();
  const buyuk = p.getByRole('dialog', { name: 'Fotoğraf', exact: true });
  await expect(buyuk.getByRole('img')).toBeVisible();
  // zoom stops at 5×
  for (let i = 0; i < 6; i++) await p.keyboard.press('+');
  await expect(buyuk.locator('[data-olcek]')).toHaveAttribute('data-olcek', '5.00');
  await expect(buyuk.getByRole('button', { name: 'Yakınlaştır' })).toBeDisabled();
  await p.keyboard.press('0');
  await ekranAl(p, EKRAN, 'foto-buyuk');
  await erisilebilir(p, 'büyük fotoğraf');
  if (telefonda) {
    await buyuk.getByRole('button', { name: 'Kapat' }).click();
    await p.setViewportSize({ width: 820, height: 1180 });
    await baslik.scrollIntoViewIfNeeded();
    await ekranAl(p, EKRAN, 'fotograflar');
  }
  await patron.baglam.close();
});

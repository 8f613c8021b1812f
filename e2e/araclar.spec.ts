/*
 * Drives the vehicle pages in a real browser against a running server: the list with its figures
 * and search, the detail page with its printable label, and the detailed entry form. Each test
 * sets up a business and seeds its vehicles through the API before it signs in, so the list
 * already holds the rows that the expected counts rely on. The same tests run in a phone frame and
 * a wide one, and `telefonda` picks the branch where the two differ. Locators are mostly narrowed
 * to visible elements, because Playwright refuses to act on a locator that matches more than one.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  aracEkle,
  araclaraGit,
  etiketiIndir,
  etiketPng,
  geciciKlasor,
  girisliAc,
  isletmeKur,
  pdfBilgisi,
  telefonda,
} from './yardimci/arac.js';
import { expect, test } from './yardimci/sunucu.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

test.beforeAll(async () => {
  // An ES module has no `require` of its own, so one is created here just to find the reader's
  // WASM file inside the installed package.
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  // The reader gets the bytes from disk and so has nothing to fetch. With `fireImmediately` the
  // await covers the instantiation too, so a broken module fails here and not in the middle of the
  // label test.
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true });
});

test('the vehicle list: figures over the whole list, search across pages with Turkish letters, quick add, edit, delete', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const o = await isletmeKur(request, sunucu);
  // The three seeds differ on purpose: two have a customer and one has neither customer nor plate.
  // That gives the figures 3, 3 and 2 checked below, and the dash shown in place of a plate.
  await aracEkle(o, { plaka: '16 ABC 123', marka: 'Opel', model: 'Vivaro', yeni_musteri_ad: 'İsmail Çelik' });
  await aracEkle(o, { plaka: '34 KL 987', marka: 'Fiat', yeni_musteri_ad: 'Işıl Ateş' });
  await aracEkle(o, { marka: 'Ford', model: 'Transit' });
  await girisliAc(page, sunucu, o);
  await araclaraGit(page, bilgi);
  const gorunen = (metin: string) => page.getByText(metin, { exact: true }).filter({ visible: true });

  // The phone branch checks only the cards. Search, figures and quick add run in the wide frame,
  // and both frames meet again at the edit step, so that step may rely only on the seeded
  // vehicles.
  if (telefonda(bilgi)) {
    await expect(gorunen('16 ABC 123')).toBeVisible();
    await expect(gorunen('Opel Vivaro · İsmail Çelik')).toBeVisible();
    await expect(gorunen('—')).toBeVisible(); // the vehicle without a plate
    await erisilebilir(page, 'araç listesi (telefon)');
  } else {
    const kpi = page.getByRole('listitem').filter({ visible: true });
    await expect(kpi.filter({ hasText: 'TOPLAM ARAÇ' })).toContainText('3');
    await expect(kpi.filter({ hasText: 'BU AY EKLENEN' })).toContainText('3');
    await expect(kpi.filter({ hasText: 'MÜŞTERİSİ KAYITLI' })).toContainText('2');
    const satirlar = page.getByRole('table', { name: 'Araçlar' }).getByRole('row');
    // The header is a row as well: 1 + 3 vehicles = 4. For the same reason a search with one hit
    // leaves 2 rows, and `nth(1)` is the first vehicle.
    await expect(satirlar).toHaveCount(4);
    await erisilebilir(page, 'araç listesi (masaüstü)');

    // the server folds both sides the Turkish way: "İ" is the capital of "i" and "I" that of "ı", so
    // each of these finds its one vehicle (a plain lower-casing would find none); the figures stay
    const ara = page.getByRole('searchbox', { name: 'Plaka, marka ya da müşteriyle ara' });
    for (const [aranan, plaka] of [
      ['ismail', '16 ABC 123'],
      ['İSMAİL', '16 ABC 123'],
      ['ÇELİK', '16 ABC 123'],
      ['IŞIL', '34 KL 987'],
      ['ışıl ateş', '34 KL 987'],
    ]) {
      // from the whole list each time, so a stale answer cannot pass for this one
      await ara.fill('');
      await expect(satirlar).toHaveCount(4);
      await ara.fill(aranan);
      await expect(satirlar, aranan).toHaveCount(2);
      await expect(satirlar.nth(1), aranan).toContainText(plaka);
    }
    // The last search is still in the box here, so the table shows one vehicle while the total
    // must stay 3.
    await expect(kpi.filter({ hasText: 'TOPLAM ARAÇ' })).toContainText('3');
    await ara.fill('yok böyle');
    await expect(gorunen('Aramaya uyan araç yok.')).toBeVisible();
    // The filter has to be cleared before the quick add, or the new plate would be hidden and the
    // count could not go from 4 to 5.
    await ara.fill('');
    await expect(satirlar).toHaveCount(4);

    // quick add: a plate alone is enough
    await page.getByRole('textbox', { name: 'Plaka *' }).fill('  06 ZZ 06 ');
    await page.getByRole('textbox', { name: 'Plaka *' }).press('Enter');
    await expect(gorunen('✅ Araç eklendi — barkodu detayından yazdırabilirsiniz.')).toBeVisible();
    await expect(satirlar).toHaveCount(5);
    // A new vehicle is expected at the top, directly under the header.
    await expect(satirlar.nth(1)).toContainText('06 ZZ 06');
    await expect(kpi.filter({ hasText: 'TOPLAM ARAÇ' })).toContainText('4');
  }

  // edit: "12,5" km is refused at its field and nothing is sent; "120.000" is read as 120000
  await page.getByRole('button', { name: 'Düzenle: 34 KL 987' }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Araç Düzenle' });
  const km = dialog.getByLabel('KM', { exact: true });
  await km.fill('12,5');
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(km).toHaveAttribute('aria-invalid', 'true');
  await expect(dialog.getByText('KM: geçerli bir tam sayı girin (ör. 120.000)')).toBeVisible();
  await erisilebilir(page, 'düzenleme penceresi');
  await km.fill('120.000');
  await expect(dialog.getByText('= 120.000 km')).toBeVisible();
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  // Without this wait the API read below could overtake the save.
  await expect(dialog).toBeHidden();
  // Reads the stored km back through the API, since the page shows only formatted text. Among the
  // vehicles of this test "34 KL" matches one plate, so the first result is the edited one.
  const aracId = (
    ((await o.api('GET', '/araclar?ara=34%20KL')).araclar as Record<string, unknown>[])[0] as { km: number }
  ).km;
  expect(aracId).toBe(120000);

  // delete asks first
  await page.getByRole('button', { name: 'Sil: 34 KL 987' }).filter({ visible: true }).click();
  const soru = page.getByRole('dialog', { name: 'Araç silinsin mi?' });
  await expect(soru).toContainText('34 KL 987 silinecek. (İş emri geçmişi olan araç silinemez.)');
  // Looked up inside the dialog, because the name "Sil" matches as a substring and would also find
  // the list's "Sil: …" buttons.
  await soru.getByRole('button', { name: 'Sil' }).click();
  await expect(gorunen('34 KL 987')).toHaveCount(0);
});

test('the detail shows the QR and hands over the A6 label; the label reads back', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const o = await isletmeKur(request, sunucu);
  // The "İ" in the plate puts a letter outside Latin-1 through the file name, the PDF text and the
  // font check.
  const arac = await aracEkle(o, { plaka: '34 ABİ 12', marka: 'Renault', model: 'Clio', km: 45000 });
  await girisliAc(page, sunucu, o);
  await araclaraGit(page, bilgi);
  await page.getByText('34 ABİ 12', { exact: true }).filter({ visible: true }).click();
  // Without `exact`, the list's own heading "Araçlar" would match too, and the check could pass
  // before the detail opened.
  await expect(
    page.getByRole('heading', { name: 'Araç', exact: true }).filter({ visible: true }),
  ).toBeVisible();
  const qr = page.getByRole('img', { name: `QR kodu: ${String(arac.barkod)}` });
  await expect(qr.locator('svg')).toBeVisible();
  const kutu = await qr.boundingBox();
  expect([Math.round(kutu!.width), Math.round(kutu!.height)]).toEqual([170, 170]);
  await expect(page.getByText('45.000 km', { exact: true })).toBeVisible();
  await expect(page.getByText('Bu araç için henüz iş emri yok.', { exact: true })).toBeVisible();
  await erisilebilir(page, 'araç detayı');

  const klasor = geciciKlasor();
  const { dosya, ad } = await etiketiIndir(page, klasor);
  expect(ad).toBe('arac-barkod-34 ABİ 12.pdf');
  const pdf = pdfBilgisi(dosya);
  expect(pdf.bilgi.Pages).toBe('1');
  // A6 is 105 × 148 mm; at 72 points to 25.4 mm that is 297.64 × 419.53 points. The pattern leaves
  // the further decimals open.
  expect(pdf.bilgi['Page size']).toMatch(/^297\.6\d* x 419\.5\d* pts/);
  expect(pdf.metin).toContain('34 ABİ 12');
  // Spaces and tabs are dropped first, so a code printed or extracted in groups still matches.
  expect(pdf.metin.replace(/[ \t]/g, '')).toContain(String(arac.barkod));
  expect(pdf.metin).toContain('VELORIX Oto Zezuva');
  expect(pdf.fontlar).toMatch(/Roboto/); // the plate with İ, in the embedded font
  expect(pdf.fontlar).toMatch(/Helvetica/);
  const png = readFileSync(etiketPng(dosya, 200));
  const kodlar = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  // Comparing the whole array also fails when no QR code, or more than one, is found on the label.
  expect(kodlar.map((k) => k.text)).toEqual([arac.barkod]);

  // Back leads to the list
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await expect(
    page.getByRole('heading', { name: 'Araçlar', exact: true }).filter({ visible: true }),
  ).toBeVisible();
});

test('detailed entry: a name without a phone is refused; the saved vehicle replaces the entry page', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  const o = await isletmeKur(request, sunucu);
  await aracEkle(o, { plaka: '01 A 01' });
  await girisliAc(page, sunucu, o);
  await araclaraGit(page, bilgi);
  await page.getByRole('button', { name: 'Araç Ekle' }).filter({ visible: true }).click();
  // The exact label keeps "Plaka" apart from the list's quick-add field "Plaka *".
  const alan = (ad: string) => page.getByLabel(ad, { exact: true }).filter({ visible: true });
  await alan('Plaka').fill('35 BB 350');
  await alan('Marka').fill('Toyota');
  await alan('Yıl').fill('2019');
  await alan('KM').fill('88000');
  await alan('Müşteri Adı').fill('Şükrü Öztürk');
  await page.getByRole('button', { name: 'Kaydet' }).filter({ visible: true }).click();
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveText(
    'Müşteri telefonunu da yazın ya da müşteri adını boş bırakın.',
  );
  await erisilebilir(page, 'araç ekleme');
  await alan('Müşteri Telefonu').fill('0532 111 22 33');
  // Only the phone number was added since the refusal, so the name and the 88.000 km found on the
  // detail also prove that the form kept its other values.
  await page.getByRole('button', { name: 'Kaydet' }).filter({ visible: true }).click();
  await expect(
    page.getByRole('heading', { name: 'Araç', exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText('Şükrü Öztürk', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('88.000 km', { exact: true })).toBeVisible();
  // Back from the detail returns to the list, which has reloaded
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await expect(page.getByText('35 BB 350', { exact: true }).filter({ visible: true })).toBeVisible();
});

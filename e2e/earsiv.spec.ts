// e-Arşiv: the invoice detail downloads the invoice's UBL-TR file and its ZIP (both read back and
// validated with the administration's schema and rules) and shows the file's embedded view; the
// settings give a month's files as one ZIP.
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { denetle } from '../sunucu/test/earsiv/denetim.js';
import { dogrula, eksikAraclar } from '../sunucu/test/earsiv/dogrulayici.js';
import { zipOku } from '../sunucu/test/earsiv/zip_oku.js';
import { dugme, girisliKaydol } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';
import { expect, test } from './yardimci/sunucu.js';

/**
 * Pictures go to one fixed folder in the system's temporary directory. Their names hold only the
 * view and window size, so a later run overwrites them.
 */
const EKRAN = path.join(tmpdir(), 'earsiv-ekran');
/**
 * Pages that are not in front can stay in the DOM, so a name may match more than once; this keeps
 * the painted matches.
 */
const gorunen = (l: Locator) => l.filter({ visible: true });

async function ekran(page: Page, ad: string) {
  mkdirSync(EKRAN, { recursive: true });
  // viewportSize() is null when the page has no fixed viewport; the picture is then named 0x0.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: path.join(EKRAN, `${ad}-${width}x${height}.png`), fullPage: false });
}

async function indir(page: Page, bilgi: TestInfo, dugmeAdi: string): Promise<{ ad: string; bayt: Buffer }> {
  // The wait is registered before the click, because a download that starts at once would
  // otherwise be missed.
  const [indirme] = await Promise.all([
    page.waitForEvent('download'),
    gorunen(dugme(page, dugmeAdi)).click(),
  ]);
  const dosya = bilgi.outputPath(indirme.suggestedFilename());
  await indirme.saveAs(dosya);
  return { ad: indirme.suggestedFilename(), bayt: readFileSync(dosya) };
}

test('fatura detayı: e-Arşiv XML, ZIP ve görünüm; ayarlardan ayın ZIP’i', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.setTimeout(120_000);
  // The validator needs outside tools. A non-empty text names what is lacking and becomes the skip
  // reason, before any data is created.
  const eksik = eksikAraclar();
  test.skip(eksik !== '', eksik);
  // Two flags cover three layouts. On the tablet this one is false and altCubuk is true: the test
  // goes through the bottom bar but looks for a table row instead of a list item.
  const telefonda = bilgi.project.name === 'telefon';
  // the tablet has the phone's frame (bottom bar) and the wide list
  const altCubuk = bilgi.project.name !== 'masaustu';
  const { token } = await girisliKaydol(page, request, sunucu);
  const api = async (yontem: 'post' | 'put', yol: string, data: object) => {
    const y = await request[yontem](`${sunucu.adres}/api/v1${yol}`, {
      headers: { Authorization: `Bearer ${token}` },
      data,
    });
    // The response body is passed as the assertion's message, so a refused request shows the
    // server's own explanation.
    expect(y.status(), await y.text()).toBeLessThan(300);
    return (await y.json()) as Record<string, { id: number; no: string }>;
  };
  await api('put', '/profil', {
    vergi_no: '1234567890',
    vergi_dairesi: 'Nilüfer',
    adres: 'Sanayi Sitesi 4. Blok No: 12',
    il: 'Bursa',
    ilce: 'Nilüfer',
  });
  // The litre unit here and the 0 % rate of the next item are what the "4,5 Litre" and "%0" checks
  // on the view look for later.
  const yag = (
    await api('post', '/stok', { ad: 'Motor yağı 5W-30', birim: 'litre', stok_adet: 40, kdv_orani: 20 })
  ).stok_kalemi.id;
  const etiket = (await api('post', '/stok', { ad: 'Bağış etiketi', stok_adet: 5, kdv_orani: 0 })).stok_kalemi
    .id;
  const cari = (
    await api('post', '/cariler', {
      ad: 'Yıldız Lojistik A.Ş.',
      tip: 'musteri',
      vergi_no: '9876543217',
      vergi_dairesi: 'Osmangazi',
      adres: 'Organize Sanayi 3. Cad. No: 7',
      il: 'Bursa',
      ilce: 'Osmangazi',
    })
  ).cari.id;
  // The first line comes to 4.5 × 412.35 = 1855.575, which does not fit in two decimals, so the
  // file's totals have to cope with rounding.
  const fatura = (
    await api('post', '/faturalar', {
      tur: 'satis',
      cari_id: cari,
      satirlar: [
        { stok_kalem_id: yag, adet: 4.5, birim_fiyat: 412.35 },
        { ad: 'Motor revizyonu işçiliği', tur: 'iscilik', adet: 2.5, birim_fiyat: 850 },
        { stok_kalem_id: etiket, adet: 1, birim_fiyat: 25 },
      ],
    })
  ).fatura;

  await page.goto(sunucu.adres);
  if (altCubuk) await dugme(page, 'Faturalar').click();
  else
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: 'Faturalar', exact: true })
      .click();
  await gorunen(page.getByRole(telefonda ? 'listitem' : 'row').filter({ hasText: fatura.no })).click();
  await expect(gorunen(page.getByRole('heading', { name: `Fatura ${fatura.no}` }))).toBeVisible();
  await expect(gorunen(dugme(page, 'e-Arşiv XML'))).toBeVisible();
  await erisilebilir(page, 'fatura detayı (e-Arşiv)', { haric: ['nav[aria-label="Ana menü"]'] });
  await gorunen(dugme(page, 'Görüntüle')).scrollIntoViewIfNeeded();
  await ekran(page, `earsiv-detay-${bilgi.project.name}`);

  const xml = await indir(page, bilgi, 'e-Arşiv XML');
  expect(xml.ad).toBe(`${fatura.no}.xml`);
  const zip = await indir(page, bilgi, 'ZIP');
  expect(zip.ad).toBe(`${fatura.no}.zip`);
  const icindekiler = zipOku(zip.bayt);
  // The ZIP must hold exactly one entry, named like the single download.
  expect(Object.keys(icindekiler)).toEqual([`${fatura.no}.xml`]);
  const metin = xml.bayt.toString('utf8');
  // Both downloads carry the same text, so validating that text once below covers the two of them.
  expect(icindekiler[`${fatura.no}.xml`]).toBe(metin);
  expect(metin).toContain(`<cbc:ID>${fatura.no}</cbc:ID>`);
  const sonuc = await dogrula({ indirilen: metin });
  // The en-CA format gives YYYY-MM-DD. The zone matters near midnight: 22:30 UTC is already 01:30
  // of the next day in Istanbul. The month's file name is cut from the same value.
  const bugun = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
  // The schema, the rules and the project's own checks are compared in one object, so a failure
  // prints the messages of all three together.
  expect({ ...sonuc.indirilen, bizim: denetle(metin, bugun) }).toEqual({ sema: [], kurallar: [], bizim: [] });

  await gorunen(dugme(page, 'Görüntüle')).click();
  // The view is a document of its own inside an iframe, which page locators do not reach into.
  const cerceve = page.frameLocator(`iframe[title="e-Arşiv fatura ${fatura.no}"]`);
  await expect(cerceve.getByRole('heading', { name: 'e-Arşiv Fatura', level: 1 })).toBeVisible();
  await expect(cerceve.getByText(`Fatura No: ${fatura.no}`)).toBeVisible();
  await expect(cerceve.getByText('Yıldız Lojistik A.Ş.')).toBeVisible();
  await expect(cerceve.getByRole('cell', { name: 'Motor revizyonu işçiliği' })).toBeVisible();
  // The labour line was sent without a unit, and the view shows it in hours with a decimal comma.
  await expect(cerceve.getByText('2,5 Saat')).toBeVisible();
  await expect(cerceve.getByText('4,5 Litre')).toBeVisible();
  await expect(cerceve.getByText(/Hesaplanan KDV \(%0\)\s+— 351/)).toBeVisible();
  const odenecek = /<cbc:PayableAmount currencyID="TRY">([0-9]+)\.([0-9]{2})</.exec(metin);
  // The kuruş stay as text, so nothing is rounded: 1234.50 in the file becomes "1.234,50 TL". If
  // the amount is not found, the text starts with NaN and the row check fails.
  const tl = Number(odenecek?.[1]).toLocaleString('tr-TR') + ',' + odenecek?.[2] + ' TL';
  await expect(cerceve.getByRole('row', { name: /Ödenecek Tutar/ })).toContainText(tl);
  await erisilebilir(page, 'e-Arşiv görünümü', { haric: ['nav[aria-label="Ana menü"]'] });
  await ekran(page, `earsiv-gorunum-${bilgi.project.name}`);

  // a month's sale invoices as one ZIP, from the settings
  await page.goto(sunucu.adres);
  if (altCubuk) {
    await dugme(page, 'Diğer').click();
    await gorunen(dugme(page, 'Ayarlar')).click();
  } else {
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: 'Ayarlar', exact: true })
      .click();
  }
  await gorunen(page.getByRole('tab', { name: 'İşletme' })).click();
  await expect(gorunen(page.getByRole('radio', { name: 'Kağıt / PDF' }))).toBeChecked();
  await erisilebilir(page, 'ayarlar: işletme ve e-Arşiv', { haric: ['nav[aria-label="Ana menü"]'] });
  const ay = await indir(page, bilgi, 'Dönemin ZIP Dosyasını İndir');
  expect(ay.ad).toBe(`earsiv-${bugun.slice(0, 7)}.zip`);
  // The entry is looked up by name, so other invoices in the month's ZIP would not matter, and its
  // text must equal the single download.
  expect(zipOku(ay.bayt)[`${fatura.no}.xml`]).toBe(metin);
  await ekran(page, `earsiv-ayarlar-${bilgi.project.name}`);
});

// The money journey: accounts, parts, a purchase and a sale invoice, a payment and the printed PDF.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { KOK } from '../scripts/sunucu_sureci.mjs';
import { alan, apiIleKaydet, dugme, yeniIsletme } from './yardimci/akis.js';
import { expect, test } from './yardimci/sunucu.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

const EKRAN = path.join(KOK, 'ekran');

/** The money pages' check: the frame's side menu is not theirs (its profile button is reported to its owner). */
const erisilebilirlik = (page: Page, ad: string) =>
  erisilebilir(page, ad, { haric: ['nav[aria-label="Ana menü"]'] });

/**
 * Waits for the web fonts before the shot, so that text is not captured in a fallback font. The
 * viewport's size goes into the file name, which keeps the phone, desktop and tablet pictures of
 * one page apart; a page without a fixed viewport gives 0x0.
 */
async function ekran(page: Page, ad: string) {
  mkdirSync(EKRAN, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: path.join(EKRAN, `${ad}-${width}x${height}.png`) });
}

/**
 * Narrows a locator to what is on screen, so that a hidden element with the same text or role
 * neither answers a check nor makes a click ambiguous.
 */
const gorunen = (l: Locator) => l.filter({ visible: true });

/** Opens a section: the side menu on a desktop; the bottom bar or the "other" menu on a phone. */
async function bolumAc(page: Page, telefonda: boolean, ad: 'Cari' | 'Stok / Parça' | 'Faturalar') {
  if (!telefonda) {
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: ad, exact: true })
      .click();
    return;
  }
  const geri = gorunen(dugme(page, 'Geri'));
  // count() reads the page as it is and does not wait, so the loop leaves one opened view after
  // another and ends when no visible back button remains; on a section's own page it does nothing.
  while ((await geri.count()) > 0) await geri.first().click();
  if (ad === 'Faturalar') await dugme(page, 'Faturalar').click();
  else {
    await dugme(page, 'Diğer').click();
    await gorunen(page.getByText(ad, { exact: true })).click();
  }
}

/** A row of the table (desktop) or a card (phone) holding the text. */
function satir(page: Page, telefonda: boolean, metin: string): Locator {
  // The text matches as a part of the row, whatever its case. Clicks and text checks on the result
  // need exactly one match, so the names and invoice numbers passed in must be unique within the
  // open list.
  return gorunen(page.getByRole(telefonda ? 'listitem' : 'row').filter({ hasText: metin }));
}

/**
 * A line of the invoice's totals (its label and amount), read as the user sees it. Amounts are matched
 * with or without the thousands point.
 */
function toplamSatiri(page: Page, etiket: string): Locator {
  // The label must match whole: a partial match for "KDV" would also find "Ara toplam (KDV
  // hariç)". The step up to the parent element brings in the amount that stands beside the label.
  return gorunen(page.getByText(etiket, { exact: true }))
    .first()
    .locator('..');
}

/**
 * Presses the list's search button to have it queried again. The callers do this on a desktop
 * after an invoice has changed stock or a balance, before they read the rows.
 */
async function yenidenAra(page: Page) {
  await gorunen(dugme(page, 'Ara')).click();
}

async function cariEkle(
  page: Page,
  telefonda: boolean,
  ad: string,
  tip: 'Müşteri' | 'Tedarikçi',
  tel: string,
) {
  // the quick-add card stands above a list that has rows; an empty book is filled through "+"
  const kart = page.getByRole('region', { name: 'Yeni Cari' });
  // isVisible() answers at once without waiting. On a desktop the first account therefore goes
  // through the dialog, as the list is still empty, and the second one through the card.
  if (telefonda || !(await kart.isVisible())) {
    await gorunen(dugme(page, 'Cari Ekle')).click();
    const d = page.getByRole('dialog');
    await d.getByLabel('Ad / Unvan', { exact: true }).fill(ad);
    await d.getByRole('button', { name: tip, exact: true }).click();
    await d.getByLabel('Telefon', { exact: true }).fill(tel);
    await d.getByRole('button', { name: 'Kaydet' }).click();
    await expect(d).toBeHidden();
  } else {
    await kart.getByLabel('Cari adı *').fill(ad);
    await kart.getByRole('button', { name: tip, exact: true }).click();
    await kart.getByLabel('Telefon').fill(tel);
    await kart.getByRole('button', { name: 'Ekle' }).click();
    // The card does not close as the dialog does, so the success message is what shows that the
    // account was saved.
    await expect(page.getByText('✅ Cari eklendi.')).toBeVisible();
  }
  // Waiting for the new row also settles the page for the next call, whose choice between card and
  // dialog depends on the list having rows.
  await expect(satir(page, telefonda, ad)).toBeVisible();
}

/**
 * Adds a part through the dialog. Amounts are strings because they are typed the Turkish way, with
 * a decimal comma ("1250,50"); kritik and alis are left untouched in the form when they are not
 * given.
 */
async function parcaEkle(
  page: Page,
  p: { ad: string; kod: string; adet: string; kritik?: string; alis?: string; satis: string },
) {
  await gorunen(dugme(page, 'Parça Ekle')).click();
  const d = page.getByRole('dialog');
  await d.getByLabel('Parça adı', { exact: true }).fill(p.ad);
  await d.getByLabel('Kod', { exact: true }).fill(p.kod);
  await d.getByLabel('Başlangıç stok', { exact: true }).fill(p.adet);
  if (p.kritik) await d.getByLabel('Kritik seviye', { exact: true }).fill(p.kritik);
  if (p.alis) await d.getByLabel('Alış ₺', { exact: true }).fill(p.alis);
  await d.getByLabel('Satış ₺', { exact: true }).fill(p.satis);
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await expect(d).toBeHidden();
}

async function cariSec(page: Page, etiket: string, ad: string) {
  const kutu = gorunen(page.getByRole('combobox', { name: etiket }));
  await kutu.click();
  // Five letters are enough to narrow the list ("Yıldız Oto Parça" is searched as "Yıldı"); the
  // full name then picks the option, and the box must show that full name afterwards.
  await kutu.fill(ad.slice(0, 5));
  await page.getByRole('option', { name: ad }).click();
  await expect(kutu).toHaveValue(ad);
}

async function stoktanSec(page: Page, satirNo: number, ad: string) {
  const grup = page.getByRole('group', { name: `Satır ${satirNo}` });
  await grup.getByRole('button', { name: 'Stoktan seç' }).click();
  const d = page.getByRole('dialog', { name: 'Stoktan Seç' });
  await d.getByRole('button').filter({ hasText: ad }).click();
  await expect(d).toBeHidden();
  await expect(grup.getByLabel('Parça / hizmet adı')).toHaveValue(ad);
}

/**
 * Reads the API beside the page, so that a step can compare what is shown with what is stored. The
 * answer is untyped; each caller casts it to the fields it uses.
 */
type Api = { get: (yol: string) => Promise<Record<string, unknown>> };

test('hesaplar, parçalar, alış ve satış faturası, tahsilat ve PDF', async ({
  page,
  sunucu,
  request,
}, bilgi: TestInfo) => {
  // One test carries the whole journey because its steps build on each other: the parts feed the
  // invoices, and the sale feeds the balance, the payment and the PDF. That takes longer than
  // Playwright's default of 30 seconds.
  test.setTimeout(120_000);
  const telefonda = bilgi.project.name === 'telefon';
  const isletme = yeniIsletme();
  const token = await apiIleKaydet(request, sunucu, isletme);
  const basliklar = { Authorization: `Bearer ${token}` };
  const profil = await request.put(`${sunucu.adres}/api/v1/profil`, {
    headers: basliklar,
    data: {
      vergi_dairesi: 'Kadıköy',
      vergi_no: '1234567890',
      adres: 'Bağdat Cd. No: 12',
      il: 'İstanbul',
      ilce: 'Kadıköy',
    },
  });
  // The second argument is the failure message, so a refused profile shows the server's answer and
  // not just a status. The tax office and number saved here are looked for in the PDF later.
  expect(profil.status(), await profil.text()).toBe(200);
  const api: Api = {
    get: async (yol) =>
      (await (await request.get(`${sunucu.adres}/api/v1${yol}`, { headers: basliklar })).json()) as Record<
        string,
        unknown
      >,
  };
  await page.goto(sunucu.adres + '/');
  // localStorage belongs to an origin, so the page has to be opened before the token can be
  // written. The reload then starts the app with the token in place, without going through the
  // sign-in form.
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  await page.reload();
  const ek = telefonda ? 'telefon' : 'masaustu';

  await test.step('bir tedarikçi ve hızlı ekleme ile bir müşteri', async () => {
    await bolumAc(page, telefonda, 'Cari');
    await expect(gorunen(page.getByText('Cari yok.', { exact: false }))).toBeVisible();
    await cariEkle(page, telefonda, 'Yıldız Oto Parça', 'Tedarikçi', '0216 555 44 33');
    await cariEkle(page, telefonda, 'Selim Akbulut', 'Müşteri', '0532 111 22 33');
    await expect(satir(page, telefonda, 'Yıldız Oto Parça')).toContainText('Tedarikçi');
    await erisilebilirlik(page, 'cariler');
  });

  await test.step('iki parça, biri kritik seviyeli; hatalı fiyat kayıtlı fiyatı silmez', async () => {
    await bolumAc(page, telefonda, 'Stok / Parça');
    await parcaEkle(page, { ad: 'Fren Balatası', kod: 'FB-1', adet: '5', satis: '1250,50' });
    await parcaEkle(page, {
      ad: 'Yağ Filtresi',
      kod: 'YF-2',
      adet: '4',
      kritik: '3',
      alis: '150',
      satis: '240',
    });
    await expect(satir(page, telefonda, 'Yağ Filtresi')).toContainText('4 adet');
    // A stock of 4 is above the critical level of 3, so there is no low-stock mark yet. The sale
    // of 2 further down brings it below the level, and the same mark is then expected.
    await expect(satir(page, telefonda, 'Yağ Filtresi')).not.toContainText(
      telefonda ? 'düşük stok' : 'DÜŞÜK',
    );

    // a price that does not read is refused at its field; the stored price stays
    if (telefonda) {
      await satir(page, telefonda, 'Fren Balatası').click();
      await page.getByRole('button', { name: 'Düzenle' }).click();
    } else await satir(page, telefonda, 'Fren Balatası').click();
    const d = page.getByRole('dialog', { name: 'Parça Düzenle' });
    const satisAlani = d.getByLabel('Satış ₺', { exact: true });
    await expect(satisAlani).toHaveValue('1.250,50');
    // Three decimals make this unreadable as an amount. It must be neither rounded nor saved: the
    // dialog stays open with the field marked invalid.
    await satisAlani.fill('12,505');
    await d.getByRole('button', { name: 'Kaydet' }).click();
    await expect(satisAlani).toHaveAttribute('aria-invalid', 'true');
    await expect(d.getByText('Satış fiyatı: geçerli bir tutar girin (ör. 1.250,50)')).toBeVisible();
    await d.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(d).toBeHidden();
    const stok = (await api.get('/stok?ara=Fren')) as { stok: { satis_fiyati: unknown }[] };
    // Read from the API, since the closed dialog proves nothing about what was stored. Number()
    // takes the price whether it comes as a number or as text.
    expect(Number(stok.stok[0].satis_fiyati)).toBe(1250.5);
    await erisilebilirlik(page, 'stok');
  });

  await test.step('alış faturası: stoktan bir satır ve stok kartı açan yazılı bir satır', async () => {
    await bolumAc(page, telefonda, 'Faturalar');
    await gorunen(dugme(page, 'Alış Faturası')).click();
    await cariSec(page, 'Tedarikçi', 'Yıldız Oto Parça');
    await stoktanSec(page, 1, 'Fren Balatası');
    const s1 = page.getByRole('group', { name: 'Satır 1' });
    await s1.getByLabel('Adet').fill('3');
    await s1.getByLabel('Birim ₺').fill('800');
    await dugme(page, 'Satır Ekle').click();
    const s2 = page.getByRole('group', { name: 'Satır 2' });
    await s2.getByLabel('Parça / hizmet adı').fill('Silecek Süpürgesi');
    await s2.getByLabel('Adet').fill('6');
    // The typed line counts as it stands, 6 × 95,50 = 573,00, with no VAT on top. Together with
    // the brake pad's 2.880,00 this makes the 3.453,00 expected below.
    await s2.getByLabel('Birim ₺').fill('95,50');
    // Ticked so that saving the invoice opens a stock card for a part that has none; the stock
    // list is expected to show its 6 pieces afterwards.
    await s2.getByRole('checkbox', { name: 'Yeni parça — stok kartını otomatik aç' }).check();
    // the brake pad keeps its prices without VAT: 3 × 800 + 20 %
    await expect(page.getByText('3.453,00 ₺')).toBeVisible();
    await erisilebilirlik(page, 'alış faturası');
    await ekran(page, `fatura-olustur-alis-${ek}`);
    await dugme(page, 'Alış Faturasını Kaydet').click();
    await expect(page.getByText(/✅ Alış faturası .+ kaydedildi — parçalar stoğa girdi\./)).toBeVisible();

    await bolumAc(page, telefonda, 'Stok / Parça');
    if (!telefonda) await yenidenAra(page);
    // 5 at the start and 3 bought make 8.
    await expect(satir(page, telefonda, 'Fren Balatası')).toContainText('8 adet');
    await expect(satir(page, telefonda, 'Silecek Süpürgesi')).toContainText('6 adet');
  });

  // Declared outside the steps because the sale sets it and the later steps find the invoice, its
  // heading and its PDF by it.
  let satisNo = '';
  await test.step('satış faturası: stoktan parça ve işçilik, bir kısmı peşin', async () => {
    await bolumAc(page, telefonda, 'Faturalar');
    await gorunen(dugme(page, 'Satış Faturası')).click();
    await cariSec(page, 'Cari', 'Selim Akbulut');
    await stoktanSec(page, 1, 'Yağ Filtresi');
    const s1 = page.getByRole('group', { name: 'Satır 1' });
    // The price comes from the stock card; only the quantity is typed for this line.
    await expect(s1.getByLabel('Birim ₺')).toHaveValue('240,00');
    await s1.getByLabel('Adet').fill('2');
    await dugme(page, 'Satır Ekle').click();
    const s2 = page.getByRole('group', { name: 'Satır 2' });
    await s2.getByLabel('Parça / hizmet adı').fill('Fren işçiliği');
    // The quantity is left as the form sets it, and the labour counts once at the price typed, VAT
    // included. With the filter's 576,00 the total is 1.810,50.
    await s2.getByLabel('Birim ₺').fill('1234,50');
    // the filter keeps its prices without VAT: 2 × 240 + 20 %
    await expect(page.getByText('1.810,50 ₺')).toBeVisible();
    // an amount in words does not read: refused at its field, nothing sent, the input stays
    const pesin = alan(page, 'Peşin tahsil edilen (isteğe bağlı)');
    await pesin.fill('beş yüz');
    await dugme(page, 'Faturayı Kes').click();
    await expect(pesin).toHaveAttribute('aria-invalid', 'true');
    await expect(
      gorunen(page.getByText('Peşin ödenen: geçerli bir tutar girin (ör. 1.250,50)')),
    ).toBeVisible();
    await expect(pesin).toHaveValue('beş yüz');
    // Paying 500 of 1.810,50 leaves 1.310,50 open, which is why the list must mark the invoice as
    // partly paid.
    await pesin.fill('500');
    await dugme(page, 'Faturayı Kes').click();
    const snack = page.getByText(/✅ Satış faturası (.+) kesildi — stok düşüldü\./);
    await expect(snack).toBeVisible();
    // The server assigns the number, so it is cut out of the message between "faturası" and
    // "kesildi". If the pattern does not match, the empty string fails the next check here and not
    // in some later step.
    satisNo = /faturası (.+) kesildi/.exec((await snack.textContent()) ?? '')?.[1] ?? '';
    expect(satisNo).not.toBe('');
    await expect(satir(page, telefonda, satisNo)).toContainText('KISMİ');
    await expect(satir(page, telefonda, satisNo)).toContainText('SATIŞ');
  });

  await test.step('ayın rakamları, düşük stok ve carideki bakiye', async () => {
    const liste = (await api.get('/faturalar')) as {
      rakamlar: { ay_satis: number; ay_alis: number; bekleyen_tahsilat: number };
      faturalar: { no: string; toplam: number; kalan: number }[];
    };
    // "1.234,50 ₺": grouped lira, two decimals after a comma
    const tl = (n: number) => {
      // The point goes before each group of three digits counted from the right, and \B keeps one
      // from leading the number: 1310.5 becomes "1310" and "50", then "1.310,50 ₺". The sign is
      // set apart first so that it does not disturb the grouping.
      const [lira, kurus] = Math.abs(n).toFixed(2).split('.');
      return (n < 0 ? '-' : '') + lira!.replace(/\B(?=(\d{3})+$)/g, '.') + ',' + kurus + ' ₺';
    };
    const kpi = (etiket: string) =>
      gorunen(page.getByRole('listitem').filter({ hasText: etiket.toLocaleUpperCase('tr-TR') }));
    await expect(kpi('Bu Ay Satış')).toContainText(tl(liste.rakamlar.ay_satis));
    await expect(kpi('Bu Ay Alış')).toContainText(tl(liste.rakamlar.ay_alis));
    await expect(kpi('Bekleyen Tahsilat')).toContainText(tl(liste.rakamlar.bekleyen_tahsilat));
    // Guards the comparison above: had the sale left nothing open, a card showing zero would pass
    // without proving much.
    expect(liste.rakamlar.bekleyen_tahsilat).toBeGreaterThan(0);
    await erisilebilirlik(page, 'faturalar');
    await ekran(page, `faturalar-${ek}`);

    await bolumAc(page, telefonda, 'Stok / Parça');
    if (!telefonda) await yenidenAra(page);
    await expect(satir(page, telefonda, 'Yağ Filtresi')).toContainText('2 adet');
    await expect(satir(page, telefonda, 'Yağ Filtresi')).toContainText(telefonda ? 'düşük stok' : 'DÜŞÜK');
    await ekran(page, `stok-${ek}`);

    await bolumAc(page, telefonda, 'Cari');
    if (!telefonda) await yenidenAra(page);
    const satis = liste.faturalar.find((f) => f.no === satisNo);
    expect(satis).toBeDefined();
    // This customer has a single invoice, so its open amount is also the balance expected in the
    // account's row: 1.310,50 ₺. The optional chaining is for the type checker; a missing invoice
    // has already failed the line before.
    const kalan = Number(satis?.kalan);
    await expect(satir(page, telefonda, 'Selim Akbulut')).toContainText(tl(kalan));
    await ekran(page, `cariler-${ek}`);
  });

  await test.step('kalanın tahsilatı: fatura ödendi', async () => {
    await bolumAc(page, telefonda, 'Faturalar');
    await satir(page, telefonda, satisNo).click();
    await expect(gorunen(page.getByRole('heading', { name: `Fatura ${satisNo}` }))).toBeVisible();
    await dugme(page, 'Tahsilat Al').click();
    const d = page.getByRole('dialog', { name: 'Tahsilat Al' });
    // 1810,50 less the 500 paid at once; more than that is refused and nothing is booked
    await expect(d).toContainText(/Kalan: 1\.?310,50 ₺/);
    const tutar = d.getByLabel('Tutar (₺)', { exact: true });
    // About 90 ₺ more than is open. The dialog must refuse it and stay, and the paid amount behind
    // it must still read 500,00.
    await tutar.fill('1400');
    await d.getByRole('button', { name: 'Tahsil Et' }).click();
    await expect(d.getByRole('alert')).toHaveText(/^Tutar kalan tutarı \(1\.?310,50 ₺\) aşamaz\.$/);
    await expect(toplamSatiri(page, 'Ödenen')).toContainText('500,00 ₺');
    // The exact remainder: 500,00 + 1.310,50 = 1.810,50, which closes the invoice and brings the
    // open amount to 0,00.
    await tutar.fill('1310,50');
    await d.getByRole('button', { name: 'Tahsil Et' }).click();
    await expect(page.getByText('✅ Tahsilat alındı.')).toBeVisible();
    await expect(page.getByText('Ödeme tamamlandı.')).toBeVisible();
    // the filter's 480,00 is without VAT (96,00 on top); the labour's 1234,50 holds 205,75 of it
    await expect(toplamSatiri(page, 'Ara toplam (KDV hariç)')).toContainText(/1\.?508,75 ₺/);
    // 96,00 + 205,75 = 301,75. The net sum is 480,00 + 1.028,75 = 1.508,75, and the two together
    // give the grand total of 1.810,50.
    await expect(toplamSatiri(page, 'KDV')).toContainText('301,75 ₺');
    await expect(toplamSatiri(page, 'GENEL TOPLAM')).toContainText(/1\.?810,50 ₺/);
    await expect(toplamSatiri(page, 'Ödenen')).toContainText(/1\.?810,50 ₺/);
    await expect(toplamSatiri(page, 'Kalan')).toContainText('0,00 ₺');
    await erisilebilirlik(page, 'fatura detayı');
    await ekran(page, `fatura-detay-${ek}`);
  });

  await test.step('PDF: indirilen dosya metniyle okunur', async () => {
    // no share sheet here: the PDF is downloaded and opened in a new tab for printing
    const [indirme, sekme] = await Promise.all([
      page.waitForEvent('download'),
      page.waitForEvent('popup'),
      dugme(page, 'Yazdır / PDF').click(),
    ]);
    expect(sekme.url()).toMatch(/^blob:/);
    // Only the tab's blob address matters; the content is read from the downloaded file.
    await sekme.close();
    expect(indirme.suggestedFilename()).toBe(`fatura-${satisNo}.pdf`);
    const dosya = bilgi.outputPath(indirme.suggestedFilename());
    await indirme.saveAs(dosya);
    // pdfinfo and pdftotext are command-line tools that must be installed where the tests run;
    // execFileSync throws if one is absent or exits with an error, which fails the step.
    const bilgiMetni = execFileSync('pdfinfo', [dosya], { encoding: 'utf8' });
    expect(bilgiMetni).toMatch(/Pages:\s+1/);
    expect(bilgiMetni).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    // -layout keeps the printed columns side by side on one text line, which the patterns below
    // rely on to tie a label to its amount; "-" sends the text to standard output.
    const metin = execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' });
    for (const parca of [
      isletme.isletmeAdi,
      'V.D.: Kadıköy',
      '1234567890',
      'SATIŞ FATURASI',
      `No: ${satisNo}`,
      'Sayın: Selim Akbulut',
      'Yağ Filtresi',
      'Fren işçiliği',
      '1.234,50',
      '240,00',
      'GENEL TOPLAM',
      '₺',
      'VELORIX Oto Zezuva altyapısıyla',
    ]) {
      expect(metin, parca).toContain(parca);
    }
    // the printed figures: each line's amount, the VAT and the grand total
    expect(metin).toMatch(/Yağ Filtresi[^\n]*\b2\b[^\n]*240,00 \+KDV[^\n]*576,00/);
    // [^\n]* keeps the match within one printed line. The amount stands there twice, as unit price
    // and as line total, since the quantity is 1; the thousands point is optional.
    expect(metin).toMatch(/Fren işçiliği[^\n]*1\.?234,50[^\n]*1\.?234,50/);
    expect(metin).toMatch(/KDV[^\n]*301,75/);
    expect(metin).toMatch(/GENEL TOPLAM[^\n]*1\.?810,50/);
    if (!telefonda) {
      mkdirSync(EKRAN, { recursive: true });
      // Draws the first page at 80 dpi. The file name carries no device, so only the desktop run
      // writes it.
      execFileSync('pdftoppm', ['-png', '-r', '80', '-singlefile', dosya, path.join(EKRAN, 'fatura-pdf')]);
    }
  });

  if (!telefonda) {
    await test.step("WhatsApp'ta Gönder: PDF indirilir, müşterinin numarasıyla WhatsApp açılır", async () => {
      // no network to WhatsApp here: the address asked for is what counts
      const istenen: string[] = [];
      // Set on the context because WhatsApp opens in a new tab, which a route on this page would
      // not cover. It has to be in place before the click.
      await page.context().route('https://wa.me/**', (r) => {
        istenen.push(r.request().url());
        return r.fulfill({ status: 200, contentType: 'text/html', body: '<title>wa</title>' });
      });
      // Both waits start before the click, so neither event can pass unnoticed while the other is
      // awaited.
      const [sekme, indirme] = await Promise.all([
        page.waitForEvent('popup'),
        page.waitForEvent('download'),
        dugme(page, "WhatsApp'ta Gönder").click(),
      ]);
      expect(indirme.suggestedFilename()).toBe(`fatura-${satisNo}.pdf`);
      // The number saved as "0532 111 22 33" must arrive in international form: spaces gone and
      // the leading 0 replaced by 90. Polling allows for a popup event that comes before its
      // request is recorded.
      await expect.poll(() => istenen[0] ?? '').toContain('https://wa.me/905321112233?text=');
      // a desktop cannot attach the file: the text does not claim it is attached, the page says
      // where the PDF went, and the downloaded file is the invoice
      const yazi = new URL(istenen[0]).searchParams.get('text') ?? '';
      expect(yazi).toContain(`${satisNo} numaralı faturanızı PDF olarak gönderiyorum`);
      expect(yazi).not.toContain('ektedir');
      await expect(gorunen(page.getByText("PDF indirildi — WhatsApp'ta sohbete ekleyin"))).toBeVisible();
      const dosya = bilgi.outputPath('whatsapp.pdf');
      await indirme.saveAs(dosya);
      const metin = execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' });
      expect(metin).toContain(satisNo);
      expect(metin).toMatch(/GENEL TOPLAM[^\n]*1\.?810,50/);
      await sekme.close();
    });
  }

  if (telefonda) {
    // the same pages at a tablet's width
    await page.setViewportSize({ width: 820, height: 1180 });
    // The invoice is still open here. telefonda stays true, so bolumAc keeps using the phone's way
    // round at this width: back out of the invoice, then the bottom bar or "Diğer".
    await ekran(page, 'fatura-detay-tablet');
    await bolumAc(page, telefonda, 'Faturalar');
    await ekran(page, 'faturalar-tablet');
    await bolumAc(page, telefonda, 'Stok / Parça');
    await ekran(page, 'stok-tablet');
    await bolumAc(page, telefonda, 'Cari');
    await ekran(page, 'cariler-tablet');
  }
});

test('120 satırlık fatura birkaç A4 sayfaya sürer: her satır bir kez, başlık her sayfada, toplamlar sonda', async ({
  page,
  sunucu,
  request,
}, bilgi: TestInfo) => {
  const telefonda = bilgi.project.name === 'telefon';
  const token = await apiIleKaydet(request, sunucu, yeniIsletme());
  const basliklar = { Authorization: `Bearer ${token}` };
  // 9,99 ₺, 10,99 ₺, …: VAT taken out of each line and rounded there comes to 1389,60 ₺; taken out of
  // the sum it would be 1389,80 ₺
  const satirlar = Array.from({ length: 120 }, (_, i) => ({
    ad: `Parça no ${i + 1}`,
    tur: 'parca',
    adet: 1,
    birim_fiyat: Math.round((9.99 + i) * 100) / 100,
  }));
  // Posted directly, as typing 120 lines into the form would be slow. The amount paid is the full
  // total: 120 × 9,99 + (0 + 1 + … + 119) = 1.198,80 + 7.140 = 8.338,80.
  const yanit = await request.post(`${sunucu.adres}/api/v1/faturalar`, {
    headers: basliklar,
    // paid on the spot: a counter sale left open would need an account
    data: { tur: 'satis', odenen: 8338.8, satirlar },
  });
  expect(yanit.status(), await yanit.text()).toBe(201);
  const { fatura } = (await yanit.json()) as { fatura: { no: string } };

  await page.goto(sunucu.adres + '/');
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  await page.reload();
  await bolumAc(page, telefonda, 'Faturalar');
  await satir(page, telefonda, fatura.no).click();
  await expect(toplamSatiri(page, 'KDV')).toContainText(/1\.?389,60 ₺/);
  // The net sum has to follow the VAT rounded line by line: 8.338,80 − 1.389,60 = 6.949,20.
  await expect(toplamSatiri(page, 'Ara toplam (KDV hariç)')).toContainText(/6\.?949,20 ₺/);
  await expect(toplamSatiri(page, 'GENEL TOPLAM')).toContainText(/8\.?338,80 ₺/);
  const [indirme] = await Promise.all([
    page.waitForEvent('download'),
    page.waitForEvent('popup'),
    dugme(page, 'Yazdır / PDF').click(),
  ]);
  const dosya = bilgi.outputPath('uzun.pdf');
  await indirme.saveAs(dosya);
  // Without a page count in the output this becomes NaN, which fails the comparison below.
  const sayfa = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [dosya], { encoding: 'utf8' }))?.[1]);
  expect(sayfa).toBeGreaterThan(1);
  // pdftotext ends each page with a form feed, so the split leaves an empty piece after the last
  // one. It is dropped, and the remaining count must equal the pages pdfinfo reported, which also
  // rules out a page without text.
  const sayfalar = execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' }).split('\f');
  const dolu = sayfalar.filter((s) => s.trim() !== '');
  expect(dolu).toHaveLength(sayfa);
  for (const s of dolu) {
    expect(s).toMatch(/Açıklama\s+Adet\s+Birim ₺\s+KDV %\s+Tutar ₺/);
    expect(s).toContain('VELORIX Oto Zezuva altyapısıyla');
  }
  const hepsi = dolu.join('\n');
  for (let i = 1; i <= 120; i++) {
    // \b keeps "Parça no 1" from matching inside "Parça no 12". Exactly one match catches both a
    // line lost at a page break and one printed on two pages.
    expect(hepsi.match(new RegExp(`Parça no ${i}\\b`, 'g')) ?? [], `Parça no ${i}`).toHaveLength(1);
  }
  const son = dolu[dolu.length - 1];
  expect(son.indexOf('GENEL TOPLAM')).toBeGreaterThan(son.indexOf('Parça no 120'));
  expect(son).toMatch(/KDV[^\n]*1\.?389,60/);
  expect(son).toMatch(/GENEL TOPLAM[^\n]*8\.?338,80/);
  if (!telefonda) {
    // Draws page 2 alone, at 50 dpi: a page that continues the table.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '50',
      '-f',
      '2',
      '-l',
      '2',
      dosya,
      path.join(EKRAN, 'fatura-pdf-uzun'),
    ]);
  }
});

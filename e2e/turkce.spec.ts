// Turkish numbers, money and letters in the real app: amounts and quantities typed the Turkish way are
// stored as meant and written back the same on the list, the detail and the PDF; a keyboard that
// composes words (as Android keyboards do) is re-cased only when a word ends; upper-cased headers keep
// the dotted capital İ.
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { dugme, girisliKaydol } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';

type Govde = Record<string, unknown>;
/**
 * A call resolves to the parsed JSON object. A failed request never reaches the caller as a value,
 * because the helper's own check ends the test first, so callers read fields straight away.
 */
type Api = (yontem: 'GET' | 'POST' | 'PUT', yol: string, govde?: unknown) => Promise<Govde>;

/**
 * The token is bound here, so every request acts for the same business that the page is signed in
 * as.
 */
function apiYap(request: APIRequestContext, sunucu: Sunucu, token: string): Api {
  return async (yontem, yol, govde) => {
    // The data option is left out when no body is given, so a GET carries none. An object given as
    // data goes out as JSON.
    const yanit = await request.fetch(`${sunucu.adres}/api/v1${yol}`, {
      method: yontem,
      headers: { authorization: `Bearer ${token}` },
      ...(govde === undefined ? {} : { data: govde }),
    });
    // The body is read as text before the status is judged, so a refusal shows the server's own
    // words in the failure message, even when they are not JSON.
    const metin = await yanit.text();
    expect(yanit.ok(), `${yontem} ${yol}: ${metin}`).toBe(true);
    return JSON.parse(metin) as Govde;
  };
}

/**
 * Playwright's actions refuse a locator that matches several elements, so hidden twins of a
 * control have to be filtered out before a click.
 */
const gorunen = (l: Locator) => l.filter({ visible: true });

/** Opens a section from the wide panel's side menu. */
async function bolum(page: Page, ad: string) {
  await page
    .getByRole('navigation', { name: 'Ana menü' })
    .getByRole('button', { name: ad, exact: true })
    .click();
}

/**
 * The sign-up comes before the navigation because it registers an init script that writes the
 * token to localStorage. That script runs at each page load ahead of the app's own code, so later
 * reloads stay signed in too.
 */
async function girisliAc(page: Page, request: APIRequestContext, sunucu: Sunucu) {
  const { token } = await girisliKaydol(page, request, sunucu);
  await page.goto(sunucu.adres + '/');
  return apiYap(request, sunucu, token);
}

// The steps build on one another: the part created in the second is the one sold in the third, so
// they share a business and cannot be reordered.
test('"1.250,50" as a price, "1.500" as a quantity and "%8,5" as a rate are stored as meant and shown back', async ({
  page,
  request,
  sunucu,
}, bilgi: TestInfo) => {
  test.skip(bilgi.project.name !== 'masaustu', 'the wide panel’s tables');
  test.setTimeout(90_000);
  const api = await girisliAc(page, request, sunucu);

  await test.step('a VAT rate typed "%8,5"', async () => {
    await bolum(page, 'Ayarlar');
    await page.getByRole('textbox', { name: 'Ad (ör. Genel %20)' }).fill('Özel');
    await page.getByRole('textbox', { name: 'Oran %' }).fill('%8,5');
    await page.getByRole('textbox', { name: 'Oran %' }).press('Enter');
    await expect(page.getByText('✅ KDV oranı eklendi.')).toBeVisible();
    await expect(gorunen(page.getByRole('list', { name: 'KDV oranları' })).getByText('%8,5')).toBeVisible();
    // The stored value is read through the API as well, since a screen that merely echoed the
    // typed text would pass the check above.
    const oranlar = (await api('GET', '/kdv-oranlari')).kdv_oranlari as { ad: string; oran: number }[];
    expect(oranlar.find((o) => o.ad === 'Özel')?.oran).toBe(8.5);
  });

  await test.step('a part: "1.500" pieces at "1.250,50", each reading echoed under its field', async () => {
    await bolum(page, 'Stok / Parça');
    await gorunen(dugme(page, 'Parça Ekle')).click();
    const d = page.getByRole('dialog', { name: 'Parça Ekle' });
    await d.getByLabel('Parça adı', { exact: true }).fill('Fren Balatası');
    const adet = d.getByLabel('Başlangıç stok', { exact: true });
    const satis = d.getByLabel('Satış ₺', { exact: true });
    // a text that does not read is refused at its field, named, and the mark goes when corrected
    await satis.fill('12,505');
    // "12,505" has three digits after the comma, so the save must be refused and the dialog must
    // stay open with the focus on the price.
    await d.getByRole('button', { name: 'Kaydet' }).click();
    await expect(satis).toHaveAttribute('aria-invalid', 'true');
    await expect(satis).toBeFocused();
    await expect(d.getByText('Satış fiyatı: geçerli bir tutar girin (ör. 1.250,50)')).toBeVisible();
    // The dot groups thousands here: "1.500" means 1500 pieces, not one and a half.
    await adet.fill('1.500');
    await satis.fill('1.250,50');
    // The mark has to clear on the corrected input itself, as Save has not been pressed again yet.
    await expect(satis).toHaveAttribute('aria-invalid', 'false');
    await expect(d.getByText('= 1.500 adet')).toBeVisible();
    await expect(d.getByText('= 1.250,50 ₺')).toBeVisible();
    await expect(d.getByText('Satış fiyatı: geçerli bir tutar girin (ör. 1.250,50)')).toHaveCount(0);
    await erisilebilir(page, 'parça ekle (okunan sayılar)', { haric: ['nav[aria-label="Ana menü"]'] });
    // the price as the customer pays it: the sale below shows the same 1.250,50
    const dahil = d.getByLabel('Fiyatlar KDV dahil');
    await dahil.click();
    await expect(dahil).toBeChecked();
    await d.getByRole('button', { name: 'Kaydet' }).click();
    await expect(d).toBeHidden();
    const stok = (await api('GET', '/stok?ara=fren')).stok as { satis_fiyati: number; stok_adet: number }[];
    // In "1.250,50" the dot drops out and the comma becomes the decimal point, giving 1250.5.
    // Comparing both numbers in one array shows both when either is wrong.
    expect([stok[0]?.satis_fiyati, stok[0]?.stok_adet]).toEqual([1250.5, 1500]);
    const satir = gorunen(page.getByRole('row').filter({ hasText: 'Fren Balatası' }));
    await expect(satir).toContainText('1.500 adet');
    await expect(satir).toContainText('1.250,50 ₺');
  });

  let no = '';
  await test.step('a sale of it: the list, the detail and the PDF write "1.250,50"', async () => {
    await bolum(page, 'Faturalar');
    await gorunen(dugme(page, 'Satış Faturası')).click();
    const s1 = page.getByRole('group', { name: 'Satır 1' });
    await s1.getByRole('button', { name: 'Stoktan seç' }).click();
    const secim = page.getByRole('dialog', { name: 'Stoktan Seç' });
    await expect(secim.getByText('1.250,50 ₺')).toBeVisible();
    await secim.getByRole('button').filter({ hasText: 'Fren Balatası' }).click();
    // The price picked from stock arrives in the field already in Turkish form, so it can be read
    // back by the same rules as typed text.
    await expect(s1.getByLabel('Birim ₺')).toHaveValue('1.250,50');
    await expect(s1.getByText('= 1.250,50 ₺')).toBeVisible();
    // paid on the spot, in its Turkish form
    await gorunen(page.getByLabel('Peşin tahsil edilen (isteğe bağlı)')).fill('1.250,50');
    await dugme(page, 'Faturayı Kes').click();
    const snack = page.getByText(/✅ Satış faturası (.+) kesildi — stok düşüldü\./);
    await expect(snack).toBeVisible();
    // The invoice number is known only from the message, so it is cut out of that text. If the
    // pattern failed, the number would be empty and the check against the API's list would catch
    // it.
    no = /faturası (.+) kesildi/.exec((await snack.textContent()) ?? '')?.[1] ?? '';
    const faturalar = (await api('GET', '/faturalar')).faturalar as { no: string; satirlar?: unknown }[];
    expect(faturalar.map((f) => f.no)).toContain(no);

    const satir = gorunen(page.getByRole('row').filter({ hasText: no }));
    await expect(satir).toContainText('1.250,50 ₺');
    await satir.click();
    await expect(gorunen(page.getByRole('heading', { name: `Fatura ${no}` }))).toBeVisible();
    await expect(gorunen(page.getByText('1 × 1.250,50 ₺'))).toBeVisible();
    // The same amount can stand in several places on the detail, so the first visible match is
    // enough.
    await expect(gorunen(page.getByText('1.250,50 ₺', { exact: true })).first()).toBeVisible();

    // Both waits start before the click, since an event fired before its listener exists would be
    // missed. The button gives a download and a new tab together.
    const [indirme, sekme] = await Promise.all([
      page.waitForEvent('download'),
      page.waitForEvent('popup'),
      dugme(page, 'Yazdır / PDF').click(),
    ]);
    await sekme.close();
    const dosya = bilgi.outputPath(indirme.suggestedFilename());
    await indirme.saveAs(dosya);
    // The layout option keeps the columns of a row on one text line, and "-" sends the text to
    // standard output. The pdftotext program must be installed, otherwise this throws.
    const metin = execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' });
    expect(metin).toMatch(/Fren Balatası\s+1\s+1\.250,50/);
    // One piece at 1.250,50 totals 1.250,50, which shows that no VAT was added on top of the
    // inclusive price.
    expect(metin).toMatch(/GENEL TOPLAM\s+1\.250,50 ₺/);
    expect(metin).toMatch(/Tarih: \d\d\.\d\d\.\d{4}/);
  });
});

/** Types a word through an input-method composition, letter by letter, then commits it (CDP). */
async function bilesikYaz(page: Page, kelime: string) {
  // A CDP session exists in Chromium-based browsers only, so this helper cannot run in others.
  const cdp = await page.context().newCDPSession(page);
  // For "ali" the composition grows as "a", "al", "ali", with the caret at its end each time, and
  // nothing is committed yet.
  for (let i = 1; i <= kelime.length; i++) {
    const ara = kelime.slice(0, i);
    await cdp.send('Input.imeSetComposition', { text: ara, selectionStart: i, selectionEnd: i });
  }
  // Inserting the text ends the composition and commits the word, the moment when re-casing may
  // happen.
  await cdp.send('Input.insertText', { text: kelime });
  await cdp.detach();
}

test.describe('an input-method keyboard in a dialog, with each text-case setting', () => {
  for (const [bicim, beklenen] of [
    ['buyuk', 'ALİ VELİ'],
    ['baslik', 'Ali Veli'],
    ['kucuk', 'ali veli'],
  ] as const) {
    test(`${bicim}: "ali veli" composed word by word reads "${beklenen}"`, async ({
      page,
      request,
      sunucu,
    }, bilgi) => {
      const api = await girisliAc(page, request, sunucu);
      await api('PUT', '/profil', { metin_bicimi: bicim });
      // The setting was changed behind the open page's back, so the app is loaded again to pick it
      // up.
      await page.reload();
      if (bilgi.project.name === 'masaustu') await bolum(page, 'Cari');
      else {
        await dugme(page, 'Diğer').click();
        await gorunen(page.getByText('Cari', { exact: true })).click();
      }
      await gorunen(dugme(page, 'Cari Ekle')).click();
      const d = page.getByRole('dialog');
      const ad = d.getByLabel('Ad / Unvan', { exact: true });
      await ad.click();
      await bilesikYaz(page, 'ali');
      // The space is a composition of its own, so the field sees three commits, and the earlier
      // word must survive the later ones.
      await bilesikYaz(page, ' ');
      await bilesikYaz(page, 'veli');
      await expect(ad).toHaveValue(beklenen);
      // the caret stays at the end: the next word goes after it
      expect(await ad.evaluate((g: HTMLInputElement) => g.selectionStart)).toBe(beklenen.length);
    });
  }
});

test('upper-cased headers keep the Turkish dotted İ on the staff, vehicle, account, stock and invoice pages', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name !== 'masaustu', 'the wide panel’s table headers');
  const api = await girisliAc(page, request, sunucu);
  // "055" and the last eight digits of the clock in milliseconds make an 11-digit number that
  // differs from run to run.
  const telefon = `055${String(Date.now()).slice(-8)}`;
  await api('POST', '/personeller', {
    ad: 'İlker Işık',
    telefon,
    password: 'gizli-sifre-1',
    meslek: 'Motor',
  });
  await api('POST', '/araclar', { plaka: '16 abc 123', yeni_musteri_ad: 'İsmail Çınar' });
  await api('POST', '/cariler', { ad: 'Çınar Oto', tip: 'musteri' });
  await api('POST', '/stok', { ad: 'Filtre', stok_adet: 1, satis_fiyati: 10 });
  await api('POST', '/faturalar', {
    tur: 'satis',
    odenen: 100,
    satirlar: [{ ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 100 }],
  });
  await page.reload();
  // innerText gives the text as rendered, with CSS upper-casing applied and hidden elements left
  // out, so it shows the letters a user sees.
  const basliklar = async () => (await page.locator('body').innerText()).split('\n').map((s) => s.trim());
  for (const [sayfa, gerekenler] of [
    ['Ustalar', ['AKTİF', 'DURUM / YETKİ']],
    ['Araçlar', ['MÜŞTERİ', 'MÜŞTERİSİ KAYITLI']],
    ['Cari', ['CARİ ADI', 'MÜŞTERİ']],
    ['Stok / Parça', ['STOK DEĞERİ (SATIŞ)']],
    ['Faturalar', ['TARİH', 'CARİ / MÜŞTERİ']],
  ] as const) {
    await bolum(page, sayfa);
    // The body text is read once, without retries, so the page must have drawn its first expected
    // header before that.
    await expect(gorunen(page.getByText(gerekenler[0], { exact: true })).first()).toBeVisible();
    const metin = await basliklar();
    // The list holds whole trimmed lines, so a header must fill its line exactly and a longer text
    // containing it does not count.
    for (const g of gerekenler) expect(metin, `${sayfa}: ${g}`).toContain(g);
    // These are the forms that upper-casing without Turkish rules gives: "tarih" would become
    // "TARIH" instead of "TARİH".
    expect(metin.join('\n'), sayfa).not.toMatch(/AKTIF|MÜŞTERI|TARIH|CARI|YETKI|DEĞERI/);
  }
  // the plate was stored in its one form
  const araclar = (await api('GET', '/araclar')).araclar as { plaka: string }[];
  // The plate was sent as "16 abc 123". Comparing the entire list also proves that one vehicle was
  // made.
  expect(araclar.map((a) => a.plaka)).toEqual(['16 ABC 123']);
});

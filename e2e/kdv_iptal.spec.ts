// Money the books can trust: a part priced without VAT sold and bought through the invoice pages, and
// an invoiced work order priced again (the old invoice cancelled, the payment moved, the figures
// agreeing with their rows).
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { alan, dugme, girisliKaydol } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';

/**
 * Pages left behind in a stack or another tab stay in the DOM, so an unfiltered locator could
 * match a hidden copy and fail Playwright's strict mode.
 */
const gorunen = (l: Locator) => l.filter({ visible: true });
// the phone shell: phones and tablets
const telefonda = (bilgi: TestInfo) => bilgi.project.name !== 'masaustu';
/**
 * Each check made through this helper leaves the main menu out, so a pass tells nothing about that
 * menu.
 */
const erisilebilirlik = (page: Page, ad: string) =>
  erisilebilir(page, ad, { haric: ['nav[aria-label="Ana menü"]'] });

type Govde = Record<string, unknown>;
/**
 * The path starts after /api/v1 and keeps its leading slash. Callers cast the answer to the shape
 * they need, and nothing checks that cast at run time.
 */
type Api = (yontem: string, yol: string, govde?: unknown) => Promise<Govde>;

/**
 * Binds the token once, so both tests can set up data and read back stored figures over HTTP
 * without going through the page.
 */
function apiKur(request: APIRequestContext, sunucu: Sunucu, token: string): Api {
  return async (yontem, yol, govde) => {
    const y = await request.fetch(`${sunucu.adres}/api/v1${yol}`, {
      method: yontem,
      headers: { Authorization: `Bearer ${token}` },
      data: govde,
    });
    // Read as text first: the raw body goes into the failure message, and an empty body becomes {}
    // instead of breaking JSON.parse.
    const metin = await y.text();
    // Any status from 300 up fails the test at this call, so callers handle no errors and a broken
    // setup stops before the page is touched.
    expect(y.status(), `${yontem} ${yol}: ${metin}`).toBeLessThan(300);
    return metin ? (JSON.parse(metin) as Govde) : {};
  };
}

type Bolum = 'Cari' | 'Stok / Parça' | 'Faturalar' | 'İş Emirleri' | 'Panel';

/**
 * Brings either shell to the first page of a section. The order differs: the wide shell picks the
 * section and then unwinds its stack, the phone unwinds first and then picks. Unsaved lines make
 * Back ask a question that the loops here do not answer, so save or close a form before calling.
 */
async function bolumAc(page: Page, bilgi: TestInfo, ad: Bolum) {
  if (!telefonda(bilgi)) {
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: ad === 'Panel' ? 'Ana Panel' : ad, exact: true })
      .click();
    // the pane keeps its stack: back to its first page
    const geri = gorunen(dugme(page, 'Geri'));
    while ((await geri.count()) > 0) await geri.first().click();
    return;
  }
  const geri = gorunen(dugme(page, 'Geri'));
  // The count is taken again after each click, so a stack of any depth is unwound, and a section
  // already at its first page gets no click.
  while ((await geri.count()) > 0) await geri.first().click();
  // These three have a button of their own on the phone; the other two sections are reached
  // through "Diğer".
  if (ad === 'Faturalar' || ad === 'İş Emirleri' || ad === 'Panel') await dugme(page, ad).click();
  else {
    await dugme(page, 'Diğer').click();
    await gorunen(page.getByText(ad, { exact: true })).click();
  }
}

/**
 * One record is a list item on the phone and a table row on the wide shell. The text matches as a
 * substring, so pass something that only one visible record contains, or a click on the result
 * fails.
 */
function satir(page: Page, bilgi: TestInfo, metin: string): Locator {
  return gorunen(page.getByRole(telefonda(bilgi) ? 'listitem' : 'row').filter({ hasText: metin }));
}

/**
 * Works on the first line of the invoice only. It waits until the dialog is gone and the name has
 * arrived, so the returned group is ready for price and quantity checks.
 */
async function stoktanSec(page: Page, ad: string) {
  const grup = page.getByRole('group', { name: 'Satır 1' });
  await grup.getByRole('button', { name: 'Stoktan seç' }).click();
  const d = page.getByRole('dialog', { name: 'Stoktan Seç' });
  await d.getByRole('button').filter({ hasText: ad }).click();
  await expect(d).toBeHidden();
  await expect(grup.getByLabel('Parça / hizmet adı')).toHaveValue(ad);
  return grup;
}

async function cariSec(page: Page, etiket: string, ad: string) {
  const kutu = gorunen(page.getByRole('combobox', { name: etiket }));
  await kutu.click();
  // Only the first five characters are typed, "Yıldı" for "Yıldız Parça". The full name in the box
  // afterwards therefore proves that the option was picked.
  await kutu.fill(ad.slice(0, 5));
  await page.getByRole('option', { name: ad }).click();
  await expect(kutu).toHaveValue(ad);
}

/**
 * Needs the pdftotext program on the machine and throws if it is missing or exits with an error.
 * "-layout" keeps the cells of a row on one line, and the last "-" sends the text to standard
 * output.
 */
function pdfMetni(dosya: string): string {
  return execFileSync('pdftotext', ['-layout', dosya, '-'], { encoding: 'utf8' });
}

/**
 * Folds column gaps to one space but keeps line breaks, so an expected phrase must sit within a
 * single line of the PDF.
 */
const katla = (m: string) => m.replace(/[ \t]+/g, ' ');

/** A look at the page for the developer, only when EKRAN_KLASORU names a folder (never in the repo). */
async function ekran(page: Page, ad: string) {
  const klasor = process.env.EKRAN_KLASORU;
  if (!klasor) return;
  // Without this wait the picture could show fallback fonts.
  await page.evaluate(() => document.fonts.ready);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: `${klasor}/${ad}-${width}x${height}.png` });
}

// The steps build on each other: selling 1 of 5 leaves 4 in stock, then three purchases of 2 bring
// it to 10.
test('KDV hariç parça: satış faturası 120,00 ₺ (sayfa, API, PDF); üç alışta alış fiyatı 80,00 kalır', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.setTimeout(150_000);
  const { token } = await girisliKaydol(page, request, sunucu);
  const api = apiKur(request, sunucu, token);
  // Both prices are net at 20 %: one piece sells for 100 + 20 = 120 and costs 80 + 16 = 96 with
  // VAT.
  const parca = (
    (await api('POST', '/stok', {
      ad: 'Disk Seti',
      kod: 'DS-1',
      stok_adet: 5,
      alis_fiyati: 80,
      satis_fiyati: 100,
      kdv_orani: 20,
      kdv_dahil: false,
    })) as { stok_kalemi: { id: number } }
  ).stok_kalemi.id;
  await api('POST', '/cariler', { ad: 'Yıldız Parça', tip: 'tedarikci' });
  await page.goto(sunucu.adres + '/');

  // Set from the success message in the first step and used by the PDF step, so the steps cannot
  // be reordered or run alone.
  let no = '';
  await test.step('satış: sayfada 120.00 ₺, kesilen faturada 120,00 ₺ ve KDV 20,00 ₺', async () => {
    await bolumAc(page, bilgi, 'Faturalar');
    await gorunen(dugme(page, 'Satış Faturası')).click();
    const grup = await stoktanSec(page, 'Disk Seti');
    await expect(grup.getByLabel('Birim ₺')).toHaveValue('100,00');
    await expect(grup.getByText('Birim fiyat KDV hariç — satıra %20 KDV eklenir.')).toBeVisible();
    await expect(gorunen(page.getByLabel('Toplam 120,00 ₺', { exact: true }))).toBeVisible();
    await erisilebilirlik(page, 'satış faturası girişi');
    await ekran(page, 'satis-kdv-haric');
    // Back asks before it drops the typed line; "Vazgeç" keeps everything
    await gorunen(dugme(page, 'Geri')).click();
    const soru = page.getByRole('dialog', { name: 'Kaydedilmemiş bilgiler silinsin mi?' });
    await soru.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(soru).toBeHidden();
    await expect(grup.getByLabel('Parça / hizmet adı')).toHaveValue('Disk Seti');
    // without an account the sale is paid on the spot: left open, the page asks for the account
    await dugme(page, 'Faturayı Kes').click();
    await expect(
      gorunen(
        page.getByText(
          'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
        ),
      ),
    ).toBeVisible();
    await expect(gorunen(page.getByRole('combobox', { name: 'Cari' }))).toBeFocused();
    // 120 covers the total with VAT, not just the net 100, so nothing is left to write to an
    // account and the same button now goes through.
    await alan(page, 'Peşin tahsil edilen (isteğe bağlı)').fill('120');
    await dugme(page, 'Faturayı Kes').click();
    const snack = page.getByText(/✅ Satış faturası (.+) kesildi — stok düşüldü\./);
    await expect(snack).toBeVisible();
    no = /faturası (.+) kesildi/.exec((await snack.textContent()) ?? '')?.[1] ?? '';
    await satir(page, bilgi, no).click();
    await expect(gorunen(page.getByRole('heading', { name: `Fatura ${no}` }))).toBeVisible();
    // The amount is read from the parent of its label, which ties the figure to the right row. The
    // exact match matters for "KDV" below, as the line text "+ KDV" would match too.
    const genel = gorunen(page.getByText('GENEL TOPLAM', { exact: true })).locator('..');
    await expect(genel).toContainText('120,00 ₺');
    await expect(gorunen(page.getByText('KDV', { exact: true })).locator('..')).toContainText('20,00 ₺');
    await expect(gorunen(page.getByText('1 × 100,00 ₺ + KDV'))).toBeVisible();
    await erisilebilirlik(page, 'fatura detayı');
    await ekran(page, 'fatura-kdv-haric');
  });

  await test.step('API ve PDF aynı tutarı söyler', async () => {
    const liste = (await api('GET', '/faturalar')) as { faturalar: { id: number; no: string }[] };
    // The page shows the invoice number while the API path takes the id, so the list is used to
    // get from one to the other.
    const id = liste.faturalar.find((f) => f.no === no)?.id;
    const f = ((await api('GET', `/faturalar/${id}`)) as { fatura: Govde }).fatura;
    expect(f).toMatchObject({ toplam: 120, kdv_tutar: 20, ara_toplam: 100 });
    // Both waits start before the click, because an event fired early would otherwise be missed.
    // One click gives a download and a new tab.
    const [indirme, sekme] = await Promise.all([
      page.waitForEvent('download'),
      page.waitForEvent('popup'),
      gorunen(dugme(page, 'Yazdır / PDF')).click(),
    ]);
    await sekme.close();
    const dosya = bilgi.outputPath(indirme.suggestedFilename());
    await indirme.saveAs(dosya);
    const metin = katla(pdfMetni(dosya));
    // Inside this loop parca is an expected phrase and hides the part id of the same name. The
    // item line reads quantity, net unit price, VAT rate and total with VAT.
    for (const parca of [
      'GENEL TOPLAM 120,00 ₺',
      'KDV %20 matrah 100,00 ₺ 20,00 ₺',
      'Disk Seti 1 100,00 +KDV 20 120,00',
      `Fatura ${no} · Sayfa 1 / 1`,
    ]) {
      expect(metin, parca).toContain(parca);
    }
  });

  await test.step('üç kez 80 ₺ alış: alış fiyatı 80,00 kalır, stok 4 + 6', async () => {
    // Repeated because an error would compound: if the price with VAT were written back to the
    // part, the second round would open at 96,00 and the third at 115,20.
    for (let i = 0; i < 3; i++) {
      await bolumAc(page, bilgi, 'Faturalar');
      await gorunen(dugme(page, 'Alış Faturası')).click();
      await cariSec(page, 'Tedarikçi', 'Yıldız Parça');
      const grup = await stoktanSec(page, 'Disk Seti');
      await expect(grup.getByLabel('Birim ₺')).toHaveValue('80,00');
      await grup.getByLabel('Adet').fill('2');
      // 2 × 80 + 20 %
      await expect(gorunen(page.getByLabel('Toplam 192,00 ₺', { exact: true }))).toBeVisible();
      await dugme(page, 'Alış Faturasını Kaydet').click();
      await expect(page.getByText(/✅ Alış faturası .+ kaydedildi/)).toBeVisible();
    }
    const stok = (await api('GET', '/stok?ara=Disk')) as { stok: Govde[] };
    // 5 − 1 + 3 × 2 = 10 pieces, and the purchase price is still the net 80.
    expect(stok.stok.find((k) => k.id === parca)).toMatchObject({ alis_fiyati: 80, stok_adet: 10 });
    await bolumAc(page, bilgi, 'Stok / Parça');
    if (!telefonda(bilgi)) await gorunen(dugme(page, 'Ara')).click();
    await expect(satir(page, bilgi, 'Disk Seti')).toContainText('10 adet');
    await satir(page, bilgi, 'Disk Seti').click();
    // On the wide shell the click on the row leads straight to the edit dialog; the phone needs
    // one more tap.
    if (telefonda(bilgi)) await page.getByRole('button', { name: 'Düzenle' }).click();
    const d = page.getByRole('dialog', { name: 'Parça Düzenle' });
    await expect(d.getByLabel('Alış ₺', { exact: true })).toHaveValue('80,00');
    await d.getByRole('button', { name: 'Vazgeç' }).click();
  });
});

// A paid order of 2000 is priced again at 1500: 1500 of the payment moves to the new invoice and
// 500 is due back. A separate unpaid sale of 300 should be the customer's only debt at the end.
test('yeniden fiyatlanan iş emri: soru, eski fatura İPTAL, ödeme yeni faturada, bakiye ve alacak satırlarıyla aynı', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  test.setTimeout(150_000);
  const { token } = await girisliKaydol(page, request, sunucu);
  const api = apiKur(request, sunucu, token);
  const musteri = (
    (await api('POST', '/musteriler', { ad: 'Kemal Sunal', telefon: '0532 765 43 21' })) as {
      musteri: { id: number };
    }
  ).musteri.id;
  const arac = (
    (await api('POST', '/araclar', { plaka: '06 KS 1976', marka: 'Tofaş', musteri_id: musteri })) as {
      arac: { id: number };
    }
  ).arac.id;
  const emir = ((await api('POST', '/is-emirleri', { arac_id: arac })) as { is_emri: { id: number } }).is_emri
    .id;
  // Pricing the order also creates its invoice, here fully paid, which faturalari() then finds.
  await api('POST', `/is-emirleri/${emir}/fiyatlandir`, {
    toplam_tutar: 2000,
    odeme_durumu: 'odendi',
    odenen: 2000,
  });
  type Fatura = { id: number; no: string; toplam: number; odenen: number; iptal_tarihi?: string | null };
  // Fetches the list on each call, so the result shows the state at that moment. Counter sales
  // have a null is_emri and drop out.
  const faturalari = async () =>
    (
      (await api('GET', '/faturalar')) as { faturalar: (Fatura & { is_emri: { id: number } | null })[] }
    ).faturalar.filter((f) => f.is_emri?.id === emir);
  // Taken before the new pricing, since the later steps need the old id and number to recognise
  // the cancelled invoice.
  const [eski] = await faturalari();
  // an unpaid counter sale on the same customer's account (opened by the work-order invoice)
  const cari = ((await api('GET', `/cariler?ara=${encodeURIComponent('Kemal')}`)) as { cariler: Govde[] })
    .cariler[0] as { id: number; bakiye: number };
  // Sent without a payment, so 300 stays open. Anything wrongly left over from the 2000 or 1500
  // invoice would push the balances in the last step away from 300.
  await api('POST', '/faturalar', {
    tur: 'satis',
    cari_id: cari.id,
    satirlar: [{ ad: 'Silecek', adet: 1, birim_fiyat: 300 }],
  });
  await page.goto(sunucu.adres + '/');

  await test.step('yeniden açılır, daha düşük fiyatta önce sorulur', async () => {
    await bolumAc(page, bilgi, 'İş Emirleri');
    await page.getByRole('button', { name: '✅ Kapalı' }).click();
    const kart = page
      .getByRole('list', { name: 'İş emirleri' })
      .getByRole('listitem')
      .filter({ hasText: '06 KS 1976' });
    await kart.getByRole('button').first().click();
    await dugme(page, 'İş Emrini Yeniden Aç').click();
    await page
      .getByRole('dialog', { name: 'İş Emri Yeniden Açılsın mı?' })
      .getByRole('button', { name: 'Yeniden Aç' })
      .click();
    await expect(page.getByText('🔓 İş emri yeniden açıldı', { exact: false })).toBeVisible();
    await dugme(page, 'Fiyatlandır / Fatura').click();
    const fiyat = page.getByRole('dialog', { name: 'Fiyatlandır / Fatura' });
    // Below the 2000 already paid, so the question must also name the refund: 2000 − 1500 = 500.
    await fiyat.getByLabel('Toplam Tutar (₺)').fill('1500');
    await fiyat.getByRole('button', { name: 'Kaydet' }).click();
    const soru = page.getByRole('dialog', { name: 'Fiyatlandırma onayı' });
    await expect(soru).toContainText(`${eski.no} numaralı 2.000,00 ₺ tutarında faturası var`);
    await expect(soru).toContainText('yerine 1.500,00 ₺ tutarında yeni fatura kesilir');
    await expect(soru).toContainText('Fazla ödenen 500,00 ₺ müşteriye iade edilmeli');
    await erisilebilirlik(page, 'fiyatlandırma sorusu');
    await ekran(page, 'fiyat-sorusu');
    // nothing changed before the answer
    expect((await faturalari()).map((f) => f.iptal_tarihi ?? null)).toEqual([null]);
    await soru.getByRole('button', { name: 'Evet, Kaydet' }).click();
    await expect(fiyat).toBeHidden();
    await expect(page.getByRole('region', { name: 'Özet' })).toContainText('1.500,00 ₺');
  });

  await test.step('iş emri ile tek canlı faturası aynı tutarda; eski fatura İPTAL, ödeme aktarıldı', async () => {
    const hepsi = await faturalari();
    const canli = hepsi.filter((f) => !f.iptal_tarihi);
    // One pair only, so a second live invoice fails here as surely as a wrong sum. The paid part
    // stops at the new total, 1500 and not 2000.
    expect(canli.map((f) => [f.toplam, f.odenen])).toEqual([[1500, 1500]]);
    expect(hepsi.find((f) => f.id === eski.id)?.iptal_tarihi).toBeTruthy();
    const detay = ((await api('GET', `/is-emirleri/${emir}`)) as { is_emri: Govde }).is_emri;
    expect(detay.toplam_tutar).toBe(1500);
    const yeni = ((await api('GET', `/faturalar/${canli[0].id}`)) as { fatura: Govde }).fatura as {
      tahsilatlar: { tutar: number; aciklama: string | null }[];
    };
    // Exactly one payment is allowed, and its note must name the old invoice; the other fields are
    // left free.
    expect(yeni.tahsilatlar).toEqual([
      expect.objectContaining({ tutar: 1500, aciklama: `${eski.no} faturasından aktarıldı` }),
    ]);

    // the phone keeps its tab pages loaded from the start: pulled afresh, as a user would
    if (telefonda(bilgi)) await page.reload();
    await bolumAc(page, bilgi, 'Faturalar');
    await expect(satir(page, bilgi, eski.no)).toContainText('İPTAL');
    await expect(satir(page, bilgi, canli[0].no)).toContainText('ÖDENDİ');
    await satir(page, bilgi, eski.no).click();
    await expect(gorunen(page.getByRole('heading', { name: `Fatura ${eski.no}` }))).toBeVisible();
    await expect(gorunen(page.getByRole('status').filter({ hasText: 'İPTAL' }))).toContainText(
      `Yerine kesilen fatura: ${canli[0].no}`,
    );
    // Counts visible buttons only, as another page kept in the DOM may hold a hidden one.
    await expect(gorunen(dugme(page, 'Faturayı İptal Et'))).toHaveCount(0);
    // owed by nobody: no remainder in red, nothing to collect
    await expect(gorunen(page.getByText('İPTAL — kalan yok'))).toBeVisible();
    await expect(gorunen(dugme(page, 'Tahsilat Al'))).toHaveCount(0);
    await erisilebilirlik(page, 'iptal edilmiş fatura');
    await ekran(page, 'fatura-iptal');
  });

  await test.step('carinin bakiyesi ve paneldeki alacak satırlarının toplamı', async () => {
    const ozet = (
      (await api('GET', '/ozet')) as { ozet: { bekleyen_alacak: number; alacaklilar: { kalan: number }[] } }
    ).ozet;
    // The total and its rows are checked separately, so a total that counts an invoice missing
    // from the rows, or the reverse, shows up.
    expect(ozet.bekleyen_alacak).toBe(300);
    expect(ozet.alacaklilar.reduce((t, a) => t + a.kalan, 0)).toBe(300);
    const cariler = (await api('GET', '/cariler')) as { cariler: { id: number; bakiye: number }[] };
    expect(cariler.cariler.find((c) => c.id === cari.id)?.bakiye).toBe(300);

    await bolumAc(page, bilgi, 'Cari');
    await expect(satir(page, bilgi, 'Kemal Sunal')).toContainText('300,00 ₺');

    // the statement: the cancelled invoice is not in it, the closing figure is the balance
    await satir(page, bilgi, 'Kemal Sunal').getByRole('button', { name: 'Cari Ekstre' }).click();
    await expect(gorunen(page.getByRole('heading', { name: 'Cari Ekstre — Kemal Sunal' }))).toBeVisible();
    const tablo = gorunen(page.getByRole('table', { name: 'Kemal Sunal cari ekstresi' }));
    await expect(tablo).toContainText('Satış faturası');
    await expect(tablo).not.toContainText('2.000,00 ₺');
    await expect(gorunen(page.getByText('Kapanış bakiyesi: 300,00 ₺'))).toBeVisible();
    await erisilebilirlik(page, 'cari ekstre');
    await ekran(page, 'cari-ekstre');
    const [indirme, sekme] = await Promise.all([
      page.waitForEvent('download'),
      page.waitForEvent('popup'),
      gorunen(dugme(page, 'Ekstre PDF')).click(),
    ]);
    await sekme.close();
    const dosya = bilgi.outputPath(indirme.suggestedFilename());
    await indirme.saveAs(dosya);
    const metin = katla(pdfMetni(dosya));
    for (const parca of [
      'CARİ HESAP EKSTRESİ',
      'Cari: Kemal Sunal',
      'Kapanış bakiyesi: 300,00 ₺',
      'Sayfa 1 / 1',
    ]) {
      expect(metin, parca).toContain(parca);
    }
    await bolumAc(page, bilgi, 'Panel');
    const kart = gorunen(page.locator('[data-alacak-toplam]'));
    // Matches the whole text, unlike the toContainText checks, so the card may hold this figure
    // and nothing else.
    await expect(kart).toHaveText('300,00 ₺');
    await expect(gorunen(page.getByText('Satış faturası (iş emri dışı)'))).toBeVisible();
    await ekran(page, 'panel-alacak');
    await expect(alan(page, 'Toplam Tutar (₺)')).toHaveCount(0);
  });
});

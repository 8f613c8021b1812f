// The estimate's approval on the real product: the owner sends it from the work-order detail at his
// desk, the customer (another browser, no session) declines one line on his phone and approves the
// rest, and the owner's open detail shows the decision without a reload, the declined work marked
// "Ertelendi" on its task.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import { dukkanAc, dugme, girisli, musteriliArac, type Kayit } from './yardimci/dukkan.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

/** Throwaway screenshots, looked at by hand; never part of the repository. */
const EKRAN = '/tmp/teklif-ekran';
const BOYUTLAR = [
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
];

async function ekranlar(page: Page, ad: string, secici?: string) {
  mkdirSync(EKRAN, { recursive: true });
  const eski = page.viewportSize();
  for (const boyut of BOYUTLAR) {
    await page.setViewportSize(boyut);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    if (secici) await page.locator(secici).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(EKRAN, `${ad}-${boyut.width}x${boyut.height}.png`) });
  }
  if (eski) await page.setViewportSize(eski);
}

async function dukkanKur(request: APIRequestContext, sunucu: Sunucu) {
  const { isletme, patron, api, kisi } = await dukkanAc(request, sunucu);
  const son = isletme.telefon.slice(-6);
  const usta = await kisi('Usta Mehmet', `0544${son}1`, []);
  const arac = await musteriliArac(api, { plaka: `34 TKL ${son.slice(-3)}`, marka: 'Fiat' });
  const isEmri = (
    (await api('POST', '/is-emirleri', { arac_id: arac.id, sikayet: 'Frenlerken ses var', onay: true })) as {
      is_emri: Kayit & { takip_kodu: string };
    }
  ).is_emri;
  const gorev = (
    (await api('POST', `/is-emirleri/${isEmri.id}/gorevler`, {
      baslik: 'Fren bakımı',
      atanan_personel_id: usta.id,
    })) as { gorev: Kayit }
  ).gorev;
  // the mechanic's recorded work, with its private note that the customer must never see
  await api(
    'POST',
    `/gorevler/${gorev.id}/tamamla`,
    {
      personel_notu: 'İç not: disk de incelmiş',
      kalemler: [
        { tur: 'parca', ad: 'Ön fren balatası', adet: 1, birim_fiyat: 1200 },
        { tur: 'iscilik', ad: 'Fren işçiliği', adet: 1.5, birim_fiyat: 400 },
      ],
    },
    usta.token,
  );
  return { patron, plaka: arac.plaka as string, isEmriId: isEmri.id, kod: isEmri.takip_kodu, api };
}

test('teklif: patron gönderir, müşteri bir kalemi erteleyip kalanları onaylar, patron yenilemeden görür', async ({
  browser,
  request,
  sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name !== 'masaustu', 'two contexts of their own sizes: run once');
  test.setTimeout(180_000);
  const d = await dukkanKur(request, sunucu);
  const p = await girisli(browser, sunucu, d.patron, false);

  // the owner's detail: no estimate yet
  await dugme(p, 'İş Emirleri').click();
  await p.getByText(d.plaka).filter({ visible: true }).first().click();
  const bolum = p.getByRole('region', { name: 'Teklif', exact: true });
  await expect(bolum).toContainText('Henüz teklif gönderilmedi.');
  await erisilebilir(p, 'teklif bölümü (boş)', { yalniz: ['[data-bolum="teklif"]'] });

  // "Onaya Gönder": the recorded lines, one typed by hand, the total
  await bolum.getByRole('button', { name: 'Onaya Gönder' }).click();
  const gonder = p.getByRole('dialog', { name: 'Onaya Gönder' });
  await expect(gonder.getByRole('textbox', { name: 'Kalem adı' })).toHaveCount(2);
  await gonder.getByRole('button', { name: 'Kalem Ekle' }).click();
  await gonder.getByRole('textbox', { name: 'Kalem adı' }).nth(2).fill('Klima gazı dolumu');
  await gonder.getByRole('textbox', { name: 'Birim ₺' }).nth(2).fill('750');
  await expect(gonder.locator('[data-teklif-toplami]')).toHaveText('2.550,00 ₺');
  await erisilebilir(p, 'onaya gönder penceresi', { yalniz: ['[role="dialog"]'] });
  await ekranlar(p, 'onaya-gonder-penceresi');
  await gonder.getByRole('button', { name: 'Onaya Gönder' }).click();
  const gonderildi = p.getByRole('dialog', { name: 'Teklif Onaya Gönderildi' });
  await expect(gonderildi).toContainText('1. sürüm, toplam 2.550,00 ₺');
  await expect(gonderildi.getByRole('button', { name: "WhatsApp'ta Gönder" })).toBeVisible();
  await gonderildi.getByRole('button', { name: 'Kapat' }).click();
  await expect(bolum).toContainText('Onay Bekliyor');
  await expect(bolum).toContainText('Müşterinin kararı bekleniyor');

  // the customer: another browser, no session, the link he already has
  const musteriBaglami = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Musteri) Teklif/1.0',
  });
  const t = await musteriBaglami.newPage();
  await t.goto(`${sunucu.adres}/takip/${d.kod}`);
  const teklif = t.getByRole('region', { name: 'Fiyat Teklifi' });
  await expect(teklif.getByRole('group')).toHaveCount(3);
  await expect(t.locator('body')).not.toContainText('İç not');
  await expect(t.locator('meta[http-equiv]')).toHaveCount(0);
  await erisilebilir(t, 'takip sayfası (teklif)');
  await ekranlar(t, 'takip-teklif', '.teklif');

  // keyboard for the first line, taps for the others: one declined
  const balata = teklif.getByRole('group', { name: /^Ön fren balatası/ });
  await balata.getByRole('radio', { name: 'Onaylıyorum' }).focus();
  await t.keyboard.press('Space');
  await expect(balata.getByRole('radio', { name: 'Onaylıyorum' })).toBeChecked();
  // the page's silent re-read leaves a started choice alone, even when the order changed meanwhile
  await d.api('PUT', `/is-emirleri/${d.isEmriId}`, { sikayet: 'Frenlerken ses var, direksiyon titriyor' });
  await t.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await t.waitForTimeout(1000);
  await expect(balata.getByRole('radio', { name: 'Onaylıyorum' })).toBeChecked();
  await expect(t.locator('body')).not.toContainText('direksiyon titriyor');
  await teklif
    .getByRole('group', { name: /^Fren işçiliği/ })
    .getByRole('radio', { name: 'İstemiyorum' })
    .check();
  await teklif
    .getByRole('group', { name: /^Klima gazı/ })
    .getByRole('radio', { name: 'Onaylıyorum' })
    .check();
  await teklif.getByRole('button', { name: 'Devam Et' }).click();

  // the confirm step names what will be done and its total; nothing is stored yet
  await expect(t.getByRole('heading', { name: 'Kararınızı Onaylayın' })).toBeVisible();
  await expect(t.locator('.toplam')).toContainText('1.950,00 ₺');
  await expect(t.locator('body')).toContainText('Ertelenecek işler');
  await erisilebilir(t, 'teklif onay adımı');
  await ekranlar(t, 'takip-teklif-onay');
  const once = (await d.api('GET', `/is-emirleri/${d.isEmriId}/teklif`)) as {
    surumler: { durum: string }[];
  };
  expect(once.surumler[0].durum).toBe('bekliyor');
  await t.getByRole('button', { name: 'Onaylıyorum, Gönder' }).click();
  await expect(t.getByText(/Kararınız kaydedildi/)).toBeVisible();
  await expect(t.getByRole('region', { name: 'Fiyat Teklifi' }).locator('.cip')).toHaveText([
    'Onaylandı',
    'Ertelendi',
    'Onaylandı',
  ]);
  await erisilebilir(t, 'takip sayfası (karar verildi)');
  await ekranlar(t, 'takip-teklif-karar', '.teklif');

  // the owner's open detail shows it at its next silent refresh, without a reload
  await expect(bolum).toContainText('Kısmen Onaylandı', { timeout: 20_000 });
  await expect(bolum).toContainText('Müşteri takip sayfasından karar verdi');
  await expect(bolum).toContainText('1.950,00 ₺');
  const ertelenen = bolum.locator('[data-ertelenenler]');
  await expect(ertelenen).toContainText('Fren işçiliği');
  await expect(ertelenen).toContainText('Ertelendi');
  // the declined recorded item stays on its task card, marked for a later visit
  const gorev = p.getByRole('article', { name: 'Fren bakımı', exact: true }).filter({ visible: true });
  await expect(gorev.getByText('Ertelendi')).toHaveCount(1);
  await expect(gorev.getByText('Fren işçiliği').locator('..')).toContainText('Ertelendi');
  await expect(p.getByRole('region', { name: 'Geçmiş' })).toContainText(
    '1. sürüm takip sayfasından: 2 kalem onaylandı (1.950,00 ₺), 1 kalem ertelendi',
  );
  await erisilebilir(p, 'teklif bölümü (karar geldi)', { yalniz: ['[data-bolum="teklif"]'] });
  await ekranlar(p, 'patron-teklif', '[data-bolum="teklif"]');

  // what was stored: per line, the approved total, when, from where, with which browser
  const kayit = (await d.api('GET', `/is-emirleri/${d.isEmriId}/teklif`)) as {
    surumler: {
      durum: string;
      kalemler: { ad: string; karar: string }[];
      karar: { yontem: string; onaylanan_toplam: number; ip: string; tarayici: string; created_at: string };
    }[];
  };
  const v1 = kayit.surumler[0];
  expect(v1.durum).toBe('kismen');
  expect(v1.kalemler.map((k) => [k.ad, k.karar])).toEqual([
    ['Ön fren balatası', 'onay'],
    ['Fren işçiliği', 'ret'],
    ['Klima gazı dolumu', 'onay'],
  ]);
  expect(v1.karar).toMatchObject({
    yontem: 'takip',
    onaylanan_toplam: 1950,
    ip: '127.0.0.1',
    tarayici: 'Mozilla/5.0 (Linux; Android 14; Musteri) Teklif/1.0',
  });
  expect(Math.abs(Date.parse(v1.karar.created_at) - Date.now())).toBeLessThan(120_000);

  // a changed estimate needs a new decision; the owner records the one given by phone
  await bolum.getByRole('button', { name: 'Onaya Gönder' }).click();
  const ikinci = p.getByRole('dialog', { name: 'Onaya Gönder' });
  await ikinci.getByRole('textbox', { name: 'Birim ₺' }).nth(2).fill('650');
  await ikinci.getByRole('button', { name: 'Onaya Gönder' }).click();
  await p
    .getByRole('dialog', { name: 'Teklif Onaya Gönderildi' })
    .getByRole('button', { name: 'Kapat' })
    .click();
  await expect(bolum).toContainText('Onay Bekliyor');
  await t.reload();
  await expect(t.locator('input[name="surum"]')).toHaveValue('2');
  await bolum.getByRole('button', { name: 'Telefonla Onay' }).click();
  const tel = p.getByRole('dialog', { name: 'Telefonla Onay' });
  await tel.getByRole('radio', { name: 'Telefonla' }).check();
  await erisilebilir(p, 'telefonla onay penceresi', { yalniz: ['[role="dialog"]'] });
  await ekranlar(p, 'telefonla-onay-penceresi');
  await tel.getByRole('button', { name: 'Kararı Kaydet' }).click();
  await expect(tel).toBeHidden();
  await expect(bolum).toContainText('Telefonla bildirildi');
  await bolum.getByRole('button', { name: /Önceki Sürümler/ }).click();
  await expect(bolum).toContainText('1. sürüm');
  await t.reload();
  await expect(t.getByText(/telefonla bildirildi/)).toBeVisible();
  await musteriBaglami.close();
});

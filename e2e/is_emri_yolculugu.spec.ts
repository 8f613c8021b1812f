// One work order's whole course with everyone on his own screen at once: the owner at his desk
// (1440 px), the mechanic and the final checker on their phones, the customer on the tracking page.
// The owner opens an urgent order and gives the work; the mechanic records it; the checker, with no
// task of his own, finds it in his queue, sends it back with a reason, then approves it and runs the
// final check; the owner sends the estimate; the customer declines one line and approves the rest;
// the owner's open detail shows it, pricing starts from the approved sum, and the history lists
// every step in order.
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import {
  dukkanAc,
  dugme,
  ekranAl,
  girisli,
  gorevKarti,
  musteriliArac,
  ustaKarti,
} from './yardimci/dukkan.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

/** Throwaway screenshots, looked at by hand; never part of the repository. */
const EKRAN = '/tmp/teklif-ekran';

async function dukkanKur(request: APIRequestContext, sunucu: Sunucu) {
  const { isletme, patron, api, kisi } = await dukkanAc(request, sunucu);
  const son = isletme.telefon.slice(-6);
  const usta = (await kisi('Usta Mehmet', `0544${son}1`, [])).token;
  const kontrolcu = (await kisi('Kontrolcü Ayşe', `0545${son}2`, ['son_kontrol'])).token;
  const arac = await musteriliArac(api, {
    plaka: `06 YOL ${son.slice(-3)}`,
    marka: 'Renault',
    model: 'Clio',
  });
  return { patron, usta, kontrolcu, plaka: arac.plaka as string, api };
}

test('iş emrinin yolculuğu: patron, usta, son kontrolcü ve müşteri aynı anda', async ({
  browser,
  request,
  sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name !== 'masaustu', 'four contexts of their own sizes: run once');
  test.setTimeout(240_000);
  const d = await dukkanKur(request, sunucu);
  const p = await girisli(browser, sunucu, d.patron, false);
  const u = await girisli(browser, sunucu, d.usta, true);
  const k = await girisli(browser, sunucu, d.kontrolcu, true);

  // ---- the owner opens an urgent order and gives the work, with a description
  await dugme(p, 'İş Emirleri').click();
  await dugme(p, 'Yeni İş Emri').click();
  await p.getByRole('button', { name: new RegExp(`^${d.plaka}`) }).click();
  await p.getByLabel('Şikayet / arıza').fill('Frenlerken ses var, klima soğutmuyor');
  await p.getByRole('button', { name: 'Acil', exact: true }).click();
  await dugme(p, 'İş Emrini Aç').click();
  const kartlar = p.getByRole('list', { name: 'İş emirleri' }).getByRole('listitem');
  await expect(kartlar.first()).toContainText('Acil');
  await kartlar.first().getByRole('button').first().click();
  await expect(p.getByRole('region', { name: 'Özet' })).toContainText('Acil');
  await dugme(p, 'Görev Ekle').click();
  const ver = p.getByRole('dialog', { name: 'Görev Ver' });
  await ver.getByRole('button', { name: /^Usta Mehmet/ }).click();
  await ver.getByLabel('Yapılacak iş (isteğe bağlı)').fill('Fren bakımı');
  await ver.getByLabel('Açıklama (isteğe bağlı — usta görür)').fill('Sol ön balatadan ses geliyor');
  await dugme(p, 'Görev Ver').click();
  await expect(ver).toBeHidden();
  await expect(gorevKarti(p, 'Fren bakımı')).toContainText('Atandı');
  const takipKodu = (await p.locator('[data-takip-adresi]').first().textContent())?.split('/takip/')[1] ?? '';
  expect(takipKodu).not.toBe('');

  // ---- the mechanic reads the complaint and the description, records a part and labour, sends
  await u.reload();
  await ustaKarti(u, 'Fren bakımı').click();
  await expect(u.getByText('Müşteri şikayeti: Frenlerken ses var, klima soğutmuyor')).toBeVisible();
  await expect(u.getByText('Yapılacak: Sol ön balatadan ses geliyor')).toBeVisible();
  for (const [sira, tur, ad, fiyat] of [
    [1, 'Parça', 'Ön fren balatası', '1.200'],
    [2, 'İşçilik', 'Balata değişimi', '600'],
  ] as const) {
    await dugme(u, 'Parça / İşçilik Ekle').click();
    const satir = u.getByRole('group', { name: `${sira}. kalem` });
    await satir.getByRole('button', { name: tur, exact: true }).click();
    await satir.getByLabel('Ad', { exact: true }).fill(ad);
    await satir.getByLabel('Birim ₺').fill(fiyat);
  }
  await erisilebilir(u, 'görev sayfası (usta, telefon)');
  await ekranAl(u, EKRAN, 'yolculuk-usta');
  await dugme(u, 'Yaptım — İş Verene Gönder').click();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Kontrol Bekliyor');

  // ---- the checker, with no task of his own, finds it in his queue and sends it back
  await k.reload();
  const kuyruk = k.getByRole('region', { name: /^Onay Bekleyen Görevler/ });
  await expect(kuyruk).toContainText('Fren bakımı');
  await expect(kuyruk).toContainText('Acil');
  await erisilebilir(k, 'kontrolcü kuyruğu (telefon)');
  await kuyruk.getByRole('listitem').filter({ hasText: 'Fren bakımı' }).getByRole('button').click();
  const fren = gorevKarti(k, 'Fren bakımı');
  await expect(fren).toContainText('Kontrol Bekliyor');
  await fren.getByRole('button', { name: 'Reddet' }).click();
  const red = k.getByRole('dialog', { name: 'Görevi Reddet' });
  await red.getByLabel('Red nedeni (isteğe bağlı)').fill('Ön disk de kontrol edilsin');
  await red.getByRole('button', { name: 'Reddet' }).click();
  await expect(fren).toContainText('Red nedeni: Ön disk de kontrol edilsin');

  // ---- the mechanic sees why and resends; the checker approves both and runs the final check
  await u.reload();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Red nedeni: Ön disk de kontrol edilsin');
  await ustaKarti(u, 'Fren bakımı').click();
  await dugme(u, 'Yaptım — İş Verene Gönder').click();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Kontrol Bekliyor');
  await expect(fren).toContainText('Kontrol Bekliyor', { timeout: 20_000 });
  await fren.getByRole('button', { name: 'Onayla' }).click();
  await expect(fren).toContainText('Onaylandı');
  await dugme(k, 'Araç Hazır — Son Kontrolü Onayla').click();
  await k
    .getByRole('dialog', { name: 'Araç hazır mı?' })
    .getByRole('button', { name: 'Evet, Hazır' })
    .click();
  await expect(k.getByText('✅ Son kontrol onaylandı — iş fiyatlandırma için patrona düştü.')).toBeVisible();
  await erisilebilir(k, 'iş emri (kontrolcü, telefon)');
  await ekranAl(k, EKRAN, 'yolculuk-kontrolcu');

  // ---- the owner's detail, open all along, sends the estimate from the recorded work plus a line
  const bolum = p.getByRole('region', { name: 'Teklif', exact: true });
  await expect(gorevKarti(p, 'Fren bakımı')).toContainText('Onaylandı', { timeout: 20_000 });
  await bolum.getByRole('button', { name: 'Onaya Gönder' }).click();
  const gonder = p.getByRole('dialog', { name: 'Onaya Gönder' });
  await expect(gonder.getByRole('textbox', { name: 'Kalem adı' })).toHaveCount(2);
  await gonder.getByRole('button', { name: 'Kalem Ekle' }).click();
  await gonder.getByRole('textbox', { name: 'Kalem adı' }).nth(2).fill('Klima gazı dolumu');
  await gonder.getByRole('textbox', { name: 'Birim ₺' }).nth(2).fill('750');
  await expect(gonder.locator('[data-teklif-toplami]')).toHaveText('2.550,00 ₺');
  await gonder.getByRole('button', { name: 'Onaya Gönder' }).click();
  await p
    .getByRole('dialog', { name: 'Teklif Onaya Gönderildi' })
    .getByRole('button', { name: 'Kapat' })
    .click();
  await expect(bolum).toContainText('Onay Bekliyor');

  // ---- the customer on his phone, no session: declines the brake labour, approves the rest
  const musteri = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  const t = await musteri.newPage();
  await t.goto(`${sunucu.adres}/takip/${takipKodu}`);
  await expect(t.getByRole('list', { name: 'Aşamalar' }).locator('[aria-current="step"]')).toHaveText(
    'Hazır',
  );
  const teklif = t.getByRole('region', { name: 'Fiyat Teklifi' });
  for (const [ad, secim] of [
    ['Ön fren balatası', 'Onaylıyorum'],
    ['Balata değişimi', 'İstemiyorum'],
    ['Klima gazı dolumu', 'Onaylıyorum'],
  ]) {
    await teklif
      .getByRole('group', { name: new RegExp(`^${ad}`) })
      .getByRole('radio', { name: secim })
      .check();
  }
  await erisilebilir(t, 'takip sayfası (teklif, seçimler yapıldı)');
  await teklif.getByRole('button', { name: 'Devam Et' }).click();
  await expect(t.locator('.toplam')).toContainText('1.950,00 ₺');
  await t.getByRole('button', { name: 'Onaylıyorum, Gönder' }).click();
  await expect(t.getByText(/Kararınız kaydedildi/)).toBeVisible();
  await ekranAl(t, EKRAN, 'yolculuk-musteri');

  // ---- the owner's open detail shows the decision without a reload; the history in order
  await expect(bolum).toContainText('Kısmen Onaylandı', { timeout: 20_000 });
  await expect(bolum.locator('[data-ertelenenler]')).toContainText('Balata değişimi');
  await expect(gorevKarti(p, 'Fren bakımı').getByText('Ertelendi')).toBeVisible();
  await expect(p.getByRole('region', { name: 'Geçmiş' }).getByRole('listitem')).toHaveText([
    /^İş emri açıldıÖncelik: Acil/,
    /^Görev verildiFren bakımı — Usta Mehmet/,
    /^Görev kontrole gönderildiFren bakımı.*Usta Mehmet$/,
    /^Görev reddedildiFren bakımı — Ön disk de kontrol edilsin.*Kontrolcü Ayşe$/,
    /^Görev kontrole gönderildiFren bakımı.*Usta Mehmet$/,
    /^Görev onaylandıFren bakımı.*Kontrolcü Ayşe$/,
    /^Son kontrol onaylandı.*Kontrolcü Ayşe$/,
    /^Teklif onaya gönderildi1\. sürüm — 2\.550,00 ₺/,
    /^Teklif için karar verildi1\. sürüm takip sayfasından: 2 kalem onaylandı \(1\.950,00 ₺\), 1 kalem ertelendi/,
  ]);
  await erisilebilir(p, 'iş emri (patron, geniş, karar geldi)');
  await ekranAl(p, EKRAN, 'yolculuk-patron');

  // ---- pricing starts from what the customer approved
  await dugme(p, 'Fiyatlandır / Fatura').click();
  const fiyat = p.getByRole('dialog', { name: 'Fiyatlandır / Fatura' });
  await expect(fiyat.getByLabel('Toplam Tutar (₺)')).toHaveValue('1.950,00');
  await expect(fiyat).toContainText('Müşterinin onayladığı teklif: 1.950,00 ₺');
  await erisilebilir(p, 'fiyatlandırma (onaylı teklifle)', { yalniz: ['[role="dialog"]'] });
  await ekranAl(p, EKRAN, 'yolculuk-fiyatlandirma');
  await fiyat.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(fiyat).toBeHidden();
  await musteri.close();
});

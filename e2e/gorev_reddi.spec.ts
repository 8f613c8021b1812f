// A task sent back with a reason: the owner gives it with a description, the mechanic sends his work,
// the final checker rejects it with a reason on his phone, and the mechanic reads that reason on his
// list and on the task page; then the resent task is approved from the owner's wide screen.
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { KOK } from '../scripts/sunucu_sureci.mjs';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import {
  dukkanAc,
  dugme,
  ekranAl,
  girisli,
  gorevKarti,
  musteriliArac,
  ustaKarti,
  type Kayit,
} from './yardimci/dukkan.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

/**
 * Only the fields the checks below read. red_nedeni is null while no rejection stands, and becomes
 * null again once the task is approved.
 */
type GorevKaydi = {
  id: number;
  baslik: string;
  durum: string;
  aciklama: string | null;
  red_nedeni: string | null;
};

const EKRAN = path.join(KOK, 'ekran');

async function dukkanKur(request: APIRequestContext, sunucu: Sunucu) {
  const { isletme, patron, api, kisi } = await dukkanAc(request, sunucu);
  // Staff numbers and the plate are built from the owner's own digits, so they differ between
  // shops with different numbers. An owner at 05001112233 gives 112233, hence 05441122331,
  // 05451122332 and the plate 34 RED 233.
  const son = isletme.telefon.slice(-6);
  const usta = await kisi('Usta Mehmet', `0544${son}1`, []);
  const kontrolcu = await kisi('Kontrolcü Ayşe', `0545${son}2`, ['son_kontrol']);
  const arac = await musteriliArac(api, { plaka: `34 RED ${son.slice(-3)}`, marka: 'Opel' });
  const isEmri = (
    (await api('POST', '/is-emirleri', { arac_id: arac.id, sikayet: 'Frenlerken ses var', onay: true })) as {
      is_emri: Kayit;
    }
  ).is_emri;
  // the checker's own task: his way into the order
  await api('POST', `/is-emirleri/${isEmri.id}/gorevler`, {
    baslik: 'Yol testi',
    atanan_personel_id: kontrolcu.id,
  });
  // The returned api acts for the owner unless a token is given as its fourth argument, as the
  // mechanic's reading below does.
  return { patron, usta, kontrolcu, plaka: arac.plaka as string, isEmriId: isEmri.id, api };
}

test('reddedilen görev: kontrolcünün yazdığı neden ustaya ulaşır', async ({
  browser,
  request,
  sunucu,
}, bilgi) => {
  // The test opens contexts of its own sizes, so running it under the other projects would repeat
  // the same work.
  test.skip(bilgi.project.name !== 'masaustu', 'three contexts of their own sizes: run once');
  test.setTimeout(180_000);
  const d = await dukkanKur(request, sunucu);
  // The owner gets a wide window, the mechanic and the checker get phones. All three stay open to
  // the end, so the steps also show when a page needs a reload and when it does not.
  const p = await girisli(browser, sunucu, d.patron, false);
  const u = await girisli(browser, sunucu, d.usta.token, true);
  const k = await girisli(browser, sunucu, d.kontrolcu.token, true);

  // the owner gives the mechanic a task with a description
  await dugme(p, 'İş Emirleri').click();
  await p.getByText(d.plaka).filter({ visible: true }).first().click();
  await dugme(p, 'Görev Ekle').click();
  const ver = p.getByRole('dialog', { name: 'Görev Ver' });
  // The pattern is anchored only at the start, so the button's name may go on with more text after
  // the mechanic's name.
  await ver.getByRole('button', { name: /^Usta Mehmet/ }).click();
  await ver.getByLabel('Yapılacak iş (isteğe bağlı)').fill('Fren bakımı');
  await ver.getByLabel('Açıklama (isteğe bağlı — usta görür)').fill('Sol ön balatadan ses geliyor');
  await erisilebilir(p, 'görev ver', { yalniz: ['[role="dialog"]'] });
  await dugme(p, 'Görev Ver').click();
  await expect(ver).toBeHidden();
  await expect(gorevKarti(p, 'Fren bakımı')).toContainText('Atandı');

  // the mechanic reads the complaint and the description, records labour and sends
  await u.reload();
  // This page was opened before the task existed; the reload above brings the card in.
  await ustaKarti(u, 'Fren bakımı').click();
  await expect(u.getByText('Müşteri şikayeti: Frenlerken ses var')).toBeVisible();
  await expect(u.getByText('Yapılacak: Sol ön balatadan ses geliyor')).toBeVisible();
  await dugme(u, 'Parça / İşçilik Ekle').click();
  const satir = u.getByRole('group', { name: '1. kalem' });
  await satir.getByRole('button', { name: 'İşçilik' }).click();
  // Without exact, "Ad" would also match longer labels that contain it, such as "Adet".
  await satir.getByLabel('Ad', { exact: true }).fill('Balata değişimi');
  await satir.getByLabel('Birim ₺').fill('600');
  await dugme(u, 'Yaptım — İş Verene Gönder').click();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Kontrol Bekliyor');

  // the checker rejects it from his phone with a reason
  await k.reload();
  await ustaKarti(k, 'Yol testi').click();
  // The checker comes in through his own task, and this button leads on to the whole order, where
  // the mechanic's task can be judged.
  await dugme(k, 'Son Kontrol — İş Emrinin Tamamını Gör').click();
  const kart = gorevKarti(k, 'Fren bakımı');
  await expect(kart).toContainText('Kontrol Bekliyor');
  await kart.getByRole('button', { name: 'Reddet' }).click();
  const red = k.getByRole('dialog', { name: 'Görevi Reddet' });
  await red.getByLabel('Red nedeni (isteğe bağlı)').fill('Ön disk de değişmeli');
  await ekranAl(k, EKRAN, 'gorev-reddi');
  await erisilebilir(k, 'ret penceresi (telefon)', { yalniz: ['[role="dialog"]'] });
  // The card has a button of the same name, so the search is limited to the dialog.
  await red.getByRole('button', { name: 'Reddet' }).click();
  await expect(red).toBeHidden();
  await expect(kart).toContainText('Reddedildi');
  await expect(kart).toContainText('Red nedeni: Ön disk de değişmeli');
  await erisilebilir(k, 'iş emri (kontrolcü, telefon)');
  // Reads the stored record with the mechanic's token, so it checks what he is given and not only
  // what the checker's screen shows. The owner's description must survive next to the reason.
  const kayit = (await d.api('GET', '/gorevlerim', undefined, d.usta.token)) as { gorevler: GorevKaydi[] };
  expect(kayit.gorevler.find((g) => g.baslik === 'Fren bakımı')).toMatchObject({
    durum: 'reddedildi',
    aciklama: 'Sol ön balatadan ses geliyor',
    red_nedeni: 'Ön disk de değişmeli',
  });

  // the mechanic sees why, on his card and on the task page, and resends
  await u.reload();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Red nedeni: Ön disk de değişmeli');
  await ustaKarti(u, 'Fren bakımı').click();
  // The note on the task page must consist of exactly this text, while the card above only has to
  // contain it.
  await expect(u.getByRole('note')).toHaveText('Red nedeni: Ön disk de değişmeli');
  await ekranAl(u, EKRAN, 'gorev-reddi-usta');
  await erisilebilir(u, 'görev sayfası (reddedildi)');
  await dugme(u, 'Yaptım — İş Verene Gönder').click();
  await expect(ustaKarti(u, 'Fren bakımı')).toContainText('Kontrol Bekliyor');

  // the owner's wide screen: the reject dialog passes axe there too; then he approves
  const pKart = gorevKarti(p, 'Fren bakımı');
  // The owner's page is not reloaded after the mechanic's work, so the new state has to arrive by
  // itself; the longer limit leaves time for that.
  await expect(pKart).toContainText('Kontrol Bekliyor', { timeout: 15_000 });
  await pKart.getByRole('button', { name: 'Reddet' }).click();
  const pRed = p.getByRole('dialog', { name: 'Görevi Reddet' });
  await erisilebilir(p, 'ret penceresi (geniş)', { yalniz: ['[role="dialog"]'] });
  await ekranAl(p, EKRAN, 'gorev-reddi');
  // Cancelling must change nothing: the task still has to offer approval afterwards, and the
  // history below has no entry for it.
  await pRed.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(pRed).toBeHidden();
  await pKart.getByRole('button', { name: 'Onayla' }).click();
  await expect(pKart).toContainText('Onaylandı');
  // Approval clears the reason from the card; the last check of this test expects null in the
  // record as well.
  await expect(pKart).not.toContainText('Red nedeni');
  // An array makes toHaveText check the number and the order of the entries, here oldest first.
  // Title and detail run together because the text of neighbouring elements is joined without a
  // blank. The task was sent twice, once before and once after the rejection, so that entry
  // appears twice.
  await expect(p.getByRole('region', { name: 'Geçmiş' }).getByRole('listitem')).toHaveText([
    /^İş emri açıldı/,
    /^Görev verildiYol testi — Kontrolcü Ayşe/,
    /^Görev verildiFren bakımı — Usta Mehmet/,
    /^Görev kontrole gönderildiFren bakımı.*Usta Mehmet$/,
    /^Görev reddedildiFren bakımı — Ön disk de değişmeli.*Kontrolcü Ayşe$/,
    /^Görev kontrole gönderildiFren bakımı/,
    /^Görev onaylandıFren bakımı/,
  ]);
  await ekranAl(p, EKRAN, 'gorev-reddi-gecmis');
  await erisilebilir(p, 'iş emri (patron, geniş)');

  // the customer's tracking page on his phone: shop's phone, steps, no meta refresh; axe-clean
  const kayit2 = (await d.api('GET', `/is-emirleri/${d.isEmriId}`)) as { is_emri: { takip_kodu: string } };
  // A new context carries no session, so the tracking page has to open with nothing but the code
  // in its address.
  const musteri = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const t = await musteri.newPage();
  await t.goto(`${sunucu.adres}/takip/${kayit2.is_emri.takip_kodu}`);
  await expect(t.getByRole('heading', { name: d.plaka })).toBeVisible();
  // After "tel:" only digits are allowed, so a number stored with blanks must be stripped before
  // it gets into the link.
  await expect(t.getByRole('link', { name: /^📞/ })).toHaveAttribute('href', /^tel:\d+$/);
  // The order is still at its first step although one of its two tasks has been approved.
  await expect(t.getByRole('list', { name: 'Aşamalar' }).locator('[aria-current="step"]')).toHaveText(
    'Kabul',
  );
  await expect(t.locator('meta[http-equiv]')).toHaveCount(0);
  await ekranAl(t, EKRAN, 'takip-sayfasi');
  await erisilebilir(t, 'takip sayfası');

  // the owner renews the link: the customer's open page learns it on its next silent read
  await dugme(p, 'Bağlantıyı Yenile').click();
  await p
    .getByRole('dialog', { name: 'Takip bağlantısı yenilensin mi?' })
    .getByRole('button', { name: 'Yenile' })
    .click();
  await expect(p.getByText('🔗 Yeni takip bağlantısı hazır — eski bağlantı artık çalışmaz.')).toBeVisible();
  // The event makes the open page read again at once instead of at its next turn. The page is not
  // reloaded, so the message proves that it noticed the dead link by itself.
  await t.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(t.getByRole('heading', { name: 'Bağlantı bulunamadı' })).toBeVisible();
  await musteri.close();

  const emir = (await d.api('GET', `/is-emirleri/${d.isEmriId}`)) as { is_emri: { gorevler: GorevKaydi[] } };
  expect(emir.is_emri.gorevler.find((g) => g.baslik === 'Fren bakımı')).toMatchObject({
    durum: 'onaylandi',
    red_nedeni: null,
  });
});

/** Width and height of every visible match, for the 44 px finger rule. */
async function boyutlar(konum: ReturnType<Page['getByRole']>) {
  // all() takes the matches present at that moment without waiting, so the elements must be drawn
  // before the call. A match without a box counts as 0 × 0 and breaks the rule instead of dropping
  // out.
  const kutular = await Promise.all((await konum.all()).map((e) => e.boundingBox()));
  return kutular.map((k) => [Math.round(k?.width ?? 0), Math.round(k?.height ?? 0)]);
}
/**
 * Sizes arrive rounded to whole pixels: 43.6 counts as 44 and passes, 43.4 as 43 and fails. Both
 * width and height must reach the limit.
 */
const parmakKadar = (liste: number[][]) => liste.every(([g, y]) => g >= 44 && y >= 44);

test('telefonda dokunma hedefleri en az 44 px; fotoğraf ve stok menüleri liste kuralına uyar', async ({
  browser,
  request,
  sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name !== 'telefon', 'the phone layout');
  test.setTimeout(120_000);
  const d = await dukkanKur(request, sunucu);
  await d.api('POST', '/stok', { ad: 'Yağ filtresi', kod: 'YF-1', stok_adet: 10, satis_fiyati: 150 });
  const p = await girisli(browser, sunucu, d.patron, true);

  await dugme(p, 'İş Emirleri').click();
  const filtreler = p.getByRole('group', { name: /HIZLI FİLTRE/ }).getByRole('button');
  await expect(filtreler.first()).toBeVisible();
  const cipler = await boyutlar(filtreler);
  // every() is true for an empty list, so the number of chips is checked before their size.
  expect(cipler.length).toBeGreaterThan(1);
  expect(parmakKadar(cipler), JSON.stringify(cipler)).toBe(true);

  await p.getByText(d.plaka).filter({ visible: true }).first().click();
  const sil = gorevKarti(p, 'Yol testi').getByRole('button', { name: 'Görevi sil' });
  expect(parmakKadar(await boyutlar(sil))).toBe(true);

  await dugme(p, 'Araç Girişi fotoğrafı ekle').click();
  const kaynak = p.getByRole('list', { name: 'Fotoğraf kaynağı' });
  await expect(kaynak).toBeVisible();
  const ogeler = await boyutlar(kaynak.getByRole('button'));
  // The menu must offer exactly two sources, which also rules out measuring an empty list.
  expect(ogeler).toHaveLength(2);
  expect(parmakKadar(ogeler), JSON.stringify(ogeler)).toBe(true);
  await ekranAl(p, EKRAN, 'foto-kaynagi');
  await erisilebilir(p, 'fotoğraf kaynağı', { yalniz: ['.MuiDrawer-root'] });
  await p.keyboard.press('Escape');
  // The drawer has to be gone before the next step, where Back is meant for the detail page.
  await expect(kaynak).toBeHidden();

  await p.goBack(); // the detail is a page over the list; the bottom bar is under it
  await dugme(p, 'Diğer').click();
  await p.getByRole('button', { name: 'Stok / Parça' }).click();
  await p.getByText('Yağ filtresi').filter({ visible: true }).first().click();
  // The row's menu is a list named after the item, which tells it apart from other lists on the
  // page.
  const menu = p.getByRole('list', { name: 'Yağ filtresi' });
  await expect(menu.getByRole('button', { name: 'Düzenle' })).toBeVisible();
  expect(parmakKadar(await boyutlar(menu.getByRole('button')))).toBe(true);
  await erisilebilir(p, 'stok satırı menüsü', { yalniz: ['.MuiDrawer-root'] });
});

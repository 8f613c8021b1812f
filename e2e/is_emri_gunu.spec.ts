// The work-order day: a new order among thirty vehicles on a phone (search first, the complaint and
// the button in view, a vehicle added from the same page), the list found by the complaint, the
// vehicle page's history opening its orders; and the final checker's queue with the owner's pricing
// starting from what was recorded and naming the invoice it wrote.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './yardimci/sunucu.js';
import { dukkanAc, dugme, ekranAl, girisli, type Govde, type Kayit } from './yardimci/dukkan.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

// throwaway pictures to look at, outside the repository
const EKRAN = process.env.EKRAN_KLASORU ?? '/tmp/is-emri-gunu';

/**
 * Narrows a locator to the matches on show. The same heading or label can be in the DOM more than
 * once, and Playwright's strict mode refuses a click, or a check of one element, when several
 * match.
 */
const gorunen = (l: Locator) => l.filter({ visible: true });

/** The wide panel has a side menu; the phone shell (phones, and tablets upright) a bottom bar. */
const anaMenu = (page: Page) => page.getByRole('navigation', { name: 'Ana menü' });
/**
 * Tells the shells apart by whether the side menu is there, not by project name or window size, so
 * bolumAc works for a page of any width, including the contexts the second test sizes itself.
 */
const telefonKabugu = async (page: Page) => (await anaMenu(page).count()) === 0;

/**
 * Opens a section in whichever shell the page has. In the phone shell the orders have a button of
 * their own, while the vehicles are one step further, behind "Diğer". It returns once the
 * section's own heading is visible, so a caller can go straight on with what is inside.
 */
async function bolumAc(page: Page, bolum: 'İş Emirleri' | 'Araçlar') {
  if (!(await telefonKabugu(page))) {
    await anaMenu(page).getByRole('button', { name: bolum }).click();
  } else if (bolum === 'İş Emirleri') {
    await dugme(page, 'İş Emirleri').click();
  } else {
    await dugme(page, 'Diğer').click();
    await gorunen(page.getByText('Araçlar', { exact: true })).click();
  }
  await expect(gorunen(page.getByRole('heading', { name: bolum, exact: true }))).toBeVisible();
}

test('otuz araçlı dükkânda yeni iş emri: önce arama, şikayet ve düğme ekranda; aynı sayfadan yeni araç', async ({
  page,
  request,
  sunucu,
}) => {
  test.setTimeout(150_000);
  const d = await dukkanAc(request, sunucu);
  // The last three digits of the shop's phone end each plate the test makes. With digits 123 the
  // loop gives "34 AR 01123" to "34 AR 30123", odd numbers as Renault Clio and even ones as Fiat
  // Doblo.
  const ek = d.isletme.telefon.slice(-3);
  for (let i = 1; i <= 30; i++) {
    await d.api('POST', '/araclar', {
      plaka: `34 AR ${String(i).padStart(2, '0')}${ek}`,
      marka: i % 2 ? 'Renault' : 'Fiat',
      model: i % 2 ? 'Clio' : 'Doblo',
    });
  }
  // 17 is odd, so this one is a Renault Clio, which the "Seçilen araç" text further down relies
  // on.
  const aranan = `34 AR 17${ek}`;
  // An init script runs before the page's own scripts, so the client finds the owner's token on
  // its first load and no sign-in form has to be filled.
  await page.addInitScript((t) => localStorage.setItem('token', t), d.patron);
  await page.goto(sunucu.adres + '/');
  await bolumAc(page, 'İş Emirleri');
  await dugme(page, 'Yeni İş Emri').click();

  // with thirty vehicles the search, the complaint and the button are all on the screen as it opens
  const arama = page.getByLabel('Plaka, marka ya da müşteri ara');
  const sikayet = page.getByLabel('Şikayet / arıza');
  const ac = dugme(page, 'İş Emrini Aç');
  await expect(page.getByRole('group', { name: 'Araç seçin' }).getByRole('button')).toHaveCount(30);
  // A ratio of 1 asks for the whole control inside the viewport, and the assertion does not
  // scroll. A button cut off by the lower edge fails here, although a click would have scrolled to
  // it and passed.
  for (const l of [arama, sikayet, ac, dugme(page, 'Yeni Araç')])
    await expect(l).toBeInViewport({ ratio: 1 });
  await ekranAl(page, EKRAN, 'yeni-is-emri');
  await erisilebilir(page, 'yeni iş emri, otuz araç');

  // Typed as someone in a hurry would: "34 AR 17123" becomes "34ar17123". The search has to ignore
  // both case and spaces to find the plate.
  await arama.fill(aranan.toLowerCase().replace(/ /g, ''));
  const cip = page.getByRole('group', { name: 'Araç seçin' }).getByRole('button');
  // Waiting for a single match also makes the click below unambiguous, since until the filter has
  // worked the same locator stands for thirty buttons.
  await expect(cip).toHaveCount(1);
  await cip.click();
  await expect(page.getByText(`Seçilen araç: ${aranan} · Renault Clio`)).toBeVisible();
  await sikayet.fill('Frenlerken ses geliyor');
  await dugme(page, 'Acil').click();
  await ac.click();
  await expect(gorunen(page.getByRole('heading', { name: 'İş Emirleri' }))).toBeVisible();

  // a vehicle not yet recorded: added from the same page, back chosen; what was typed stays
  await dugme(page, 'Yeni İş Emri').click();
  const yeniPlaka = `35 YEN ${ek}`;
  await arama.fill(yeniPlaka);
  await expect(page.getByText('Aramaya uyan araç yok.')).toBeVisible();
  // Filled in before the vehicle form is opened, so that the check after saving can show the
  // complaint survived the detour.
  await sikayet.fill('Klima soğutmuyor');
  await dugme(page, 'Yeni Araç').click();
  // The text that found nothing in the search is carried over as the new vehicle's plate.
  await expect(gorunen(page.getByLabel('Plaka', { exact: true }))).toHaveValue(yeniPlaka);
  await gorunen(page.getByLabel('Marka', { exact: true })).fill('Fiat');
  await ekranAl(page, EKRAN, 'yeni-is-emri-arac-ekle');
  await dugme(page, 'Kaydet').click();
  // No model was entered, so the line ends with the make, unlike "Renault Clio" above.
  await expect(page.getByText(`Seçilen araç: ${yeniPlaka} · Fiat`)).toBeVisible();
  await expect(sikayet).toHaveValue('Klima soğutmuyor');
  await ekranAl(page, EKRAN, 'yeni-is-emri-yeni-arac');
  await erisilebilir(page, 'yeni iş emri, yeni araç seçili');
  await ac.click();
  await expect(gorunen(page.getByRole('heading', { name: 'İş Emirleri' }))).toBeVisible();

  // what was stored: both orders on their vehicles, the first one urgent
  const emirler = ((await d.api('GET', '/is-emirleri')) as { is_emirleri: Kayit[] }).is_emirleri;
  // Both sides are sorted, so the order in which the API lists them does not matter here. "Acil"
  // was pressed for the first order alone; the second shows that the choice did not carry over and
  // that "normal" is what an untouched form stores.
  expect(emirler.map((e) => [(e.arac as Govde).plaka, e.sikayet, e.oncelik]).sort()).toEqual(
    [
      [aranan, 'Frenlerken ses geliyor', 'acil'],
      [yeniPlaka, 'Klima soğutmuyor', 'normal'],
    ].sort(),
  );
  const araclar = (
    (await d.api('GET', `/araclar?ara=${encodeURIComponent(yeniPlaka)}`)) as { araclar: Kayit[] }
  ).araclar;
  // Exactly one row: the vehicle was stored once, under the plate as typed.
  expect(araclar.map((a) => [a.plaka, a.marka])).toEqual([[yeniPlaka, 'Fiat']]);

  // the list finds an order by its complaint
  const liste = gorunen(page.getByLabel('Ara (plaka, müşteri, şikayet, takip no)'));
  await ekranAl(page, EKRAN, 'is-emri-listesi');
  // The stored complaint begins "Frenlerken", so capitals here check that the list's search
  // ignores case. Enter then submits it.
  await liste.fill('FRENLERKEN');
  await liste.press('Enter');
  const kartlar = gorunen(page.getByRole('list', { name: 'İş emirleri' }).getByRole('listitem'));
  // The other order complains about the air conditioning, so a list that ignored the search would
  // show two cards.
  await expect(kartlar).toHaveCount(1);
  await expect(kartlar.first()).toContainText(aranan);
  await ekranAl(page, EKRAN, 'is-emri-sikayet-aramasi');
  await erisilebilir(page, 'iş emri listesi, şikayet araması');

  // the vehicle's page: its history card opens the order, "Yeni İş Emri" opens one for it
  await bolumAc(page, 'Araçlar');
  await gorunen(page.getByText(yeniPlaka, { exact: true }))
    .first()
    .click();
  // A locator is looked up anew at each use, so this one serves again after the second order is
  // opened and then counts two entries.
  const gecmis = gorunen(page.getByRole('list', { name: 'İş emri geçmişi' }));
  await expect(gecmis.getByRole('listitem')).toHaveCount(1);
  await gecmis.getByRole('button').filter({ hasText: 'Klima soğutmuyor' }).click();
  await expect(gorunen(page.getByRole('heading', { name: 'İş Emri', exact: true }))).toBeVisible();
  await expect(gorunen(page.getByRole('region', { name: 'Özet' }))).toContainText('Klima soğutmuyor');
  // Back from the order leads to the vehicle's page, and "Yeni İş Emri" there starts with this
  // vehicle already chosen, without a search.
  await dugme(page, 'Geri').click();
  await dugme(page, 'Yeni İş Emri').click();
  await expect(gorunen(page.getByText(`Seçilen araç: ${yeniPlaka} · Fiat`))).toBeVisible();
  await gorunen(page.getByLabel('Şikayet / arıza')).fill('Lastik değişimi');
  await dugme(page, 'İş Emrini Aç').click();
  // Opening the order from here returns to the vehicle's page, not to the list of orders. The new
  // entry has to appear on top of the earlier one.
  await expect(gecmis.getByRole('listitem')).toHaveCount(2);
  await expect(gecmis.getByRole('listitem').first()).toContainText('Lastik değişimi');
  await ekranAl(page, EKRAN, 'arac-gecmisi');
  await erisilebilir(page, 'araç sayfası, geçmiş');
  const aracId = araclar[0].id;
  const gecmisKaydi = ((await d.api('GET', `/araclar/${aracId}/is-emirleri`)) as { is_emirleri: Kayit[] })
    .is_emirleri;
  // Not sorted, unlike the check of the orders above: newest first is part of what is expected
  // from the API.
  expect(gecmisKaydi.map((e) => e.sikayet)).toEqual(['Lastik değişimi', 'Klima soğutmuyor']);
});

test('kontrolcünün kuyruğu ve kayıtlı kalemlerden başlayan fiyatlandırma', async ({
  browser,
  request,
  sunucu,
}, bilgi) => {
  test.skip(bilgi.project.name !== 'masaustu', 'contexts of their own sizes: run once');
  test.setTimeout(150_000);
  const d = await dukkanAc(request, sunucu);
  // Six digits of the shop's phone give the staff numbers of their own: with 123456 the mechanic
  // gets 05441234561 and the checker 05452345 style numbers are avoided by the same pattern,
  // 05451234562.
  const son = d.isletme.telefon.slice(-6);
  const usta = await d.kisi('Usta Mehmet', `0544${son}1`, []);
  const kontrolcu = await d.kisi('Kontrolcü Ayşe', `0545${son}2`, ['son_kontrol']);
  const emirAc = async (plaka: string, sikayet: string) => {
    const arac = ((await d.api('POST', '/araclar', { plaka, marka: 'Opel' })) as { arac: Kayit }).arac;
    return (
      (await d.api('POST', '/is-emirleri', { arac_id: arac.id, sikayet, onay: true })) as { is_emri: Kayit }
    ).is_emri.id;
  };
  // Adds a task for the mechanic and completes it with the mechanic's own token, so it is left
  // waiting for approval with its lines recorded. The order must exist already; the task's id is
  // returned for a later decision or check.
  const gorevli = async (emir: number, baslik: string, kalemler: Govde[]) => {
    const g = (
      (await d.api('POST', `/is-emirleri/${emir}/gorevler`, { baslik, atanan_personel_id: usta.id })) as {
        gorev: Kayit;
      }
    ).gorev;
    await d.api('POST', `/gorevler/${g.id}/tamamla`, { kalemler }, usta.token);
    return g.id;
  };
  const frenPlaka = `34 FRN ${son.slice(-3)}`;
  const fren = await emirAc(frenPlaka, 'Fren sesi');
  // 2 × 450 = 900 for the part and 1.5 × 400 = 600 for the labour: the 1.500,00 ₺ the pricing
  // dialog starts from. The half hour also tests a quantity with a decimal.
  const frenGorevi = await gorevli(fren, 'Fren bakımı', [
    { tur: 'parca', ad: 'Ön balata', adet: 2, birim_fiyat: 450 },
    { tur: 'iscilik', ad: 'Balata işçiliği', adet: 1.5, birim_fiyat: 400 },
  ]);
  const yagPlaka = `34 YAG ${son.slice(-3)}`;
  const yag = await emirAc(yagPlaka, 'Yağ bakımı');
  const yagGorevi = await gorevli(yag, 'Yağ değişimi', [
    { tur: 'iscilik', ad: 'Yağ işçiliği', adet: 1, birim_fiyat: 300 },
  ]);
  // Approving this task puts the oil order one step ahead of the brake order. The checker's queue
  // then has one entry in each of its two groups.
  await d.api('POST', `/gorevler/${yagGorevi}/karar`, { karar: 'onayla' });

  // the checker has no task of his own; his list opens with what waits for him
  const baglam = (token: string, genislik: number, yukseklik: number) =>
    girisli(browser, sunucu, token, genislik < 1000, { width: genislik, height: yukseklik });
  const k = await baglam(kontrolcu.token, 390, 844);
  // The number in the region's name is the group's count, so finding the region checks the count
  // as well.
  const onayBekleyen = k.getByRole('region', { name: 'Onay Bekleyen Görevler (1)' });
  await expect(onayBekleyen).toContainText('Fren bakımı');
  await expect(onayBekleyen).toContainText('Usta: Usta Mehmet');
  await expect(k.getByRole('region', { name: 'Son Kontrol Bekleyen İş Emirleri (1)' })).toContainText(
    'Yağ bakımı',
  );
  await expect(k.getByText('Kendi Görevlerim')).toBeVisible();
  await expect(k.getByText('Şu an bekleyen görev yok. 👍')).toBeVisible();
  // The orders have priced lines by now, yet no amount may reach the checker's screen.
  await expect(k.locator('body')).not.toContainText('₺');
  await ekranAl(k, EKRAN, 'kontrol-kuyrugu');
  await erisilebilir(k, 'kontrolcü kuyruğu (telefon)');
  const tablet = await baglam(kontrolcu.token, 820, 1180);
  await expect(tablet.getByRole('region', { name: 'Onay Bekleyen Görevler (1)' })).toBeVisible();
  await ekranAl(tablet, EKRAN, 'kontrol-kuyrugu');
  // The tablet and the wide context are there for a look at the queue; k stays open, as the
  // approval goes on in it.
  await tablet.context().close();
  const genis = await baglam(kontrolcu.token, 1440, 900);
  await expect(genis.getByRole('region', { name: 'Onay Bekleyen Görevler (1)' })).toBeVisible();
  await ekranAl(genis, EKRAN, 'kontrol-kuyrugu');
  await erisilebilir(genis, 'kontrolcü kuyruğu (geniş)');
  await genis.context().close();

  // the task's card opens its order: he approves it there and comes back to a shorter queue
  await onayBekleyen.getByRole('button').click();
  const kart = k.getByRole('article', { name: 'Fren bakımı', exact: true }).filter({ visible: true });
  await kart.getByRole('button', { name: 'Onayla' }).click();
  await expect(kart).toContainText('Onaylandı');
  await dugme(k, 'Geri').click();
  // The approved brake order has joined the oil order, so the count goes from 1 to 2.
  const sonKontrol = k.getByRole('region', { name: 'Son Kontrol Bekleyen İş Emirleri (2)' });
  await expect(sonKontrol).toBeVisible();
  // A group with nothing in it disappears instead of showing a zero. The pattern leaves the count
  // out, so a leftover group is caught whatever its number.
  await expect(k.getByRole('region', { name: /Onay Bekleyen Görevler/ })).toHaveCount(0);
  await sonKontrol.getByRole('button').filter({ hasText: 'Fren sesi' }).click();
  await dugme(k, 'Araç Hazır — Son Kontrolü Onayla').click();
  await k.getByRole('dialog').getByRole('button').last().click();
  await expect(k.getByText('✅ Son kontrol onaylandı', { exact: false })).toBeVisible();
  // Asks the server at each call, so it can be used after a step on the screen to see what was
  // really stored.
  const durum = async (id: number) =>
    ((await d.api('GET', `/is-emirleri/${id}`)) as { is_emri: Govde }).is_emri.durum;
  expect(await durum(fren)).toBe('fiyatlandirma');
  // The array must hold exactly this one task, while objectContaining lets the task have further
  // fields.
  expect(
    ((await d.api('GET', `/is-emirleri/${fren}`)) as { is_emri: { gorevler: Kayit[] } }).is_emri.gorevler,
  ).toEqual([expect.objectContaining({ id: frenGorevi, durum: 'onaylandi' })]);

  // the owner prices it from the recorded lines: 900 + 600 = 1.500,00 ₺ to start from
  const p = await baglam(d.patron, 1440, 900);
  await bolumAc(p, 'İş Emirleri');
  await gorunen(p.getByText(frenPlaka)).first().click();
  await dugme(p, 'Fiyatlandır / Fatura').click();
  const fiyat = p.getByRole('dialog', { name: 'Fiyatlandır / Fatura' });
  const kayitli = fiyat.getByRole('region', { name: 'Kayıtlı parça ve işçilik' });
  // Given an array, toHaveText checks the number and the order of the rows too. Name, quantity and
  // sum are separate elements without a space between them, which is why "balata" and "2" run
  // together.
  await expect(kayitli.getByRole('listitem')).toHaveText([
    'Ön balata2 × 450,00 ₺900,00 ₺',
    'Balata işçiliği1,5 × 400,00 ₺600,00 ₺',
  ]);
  await expect(kayitli).toContainText('Kayıtlı toplam1.500,00 ₺');
  await expect(fiyat.getByLabel('Toplam Tutar (₺)')).toHaveValue('1.500,00');
  // The dot groups thousands, so this is 1650, and 1650 − 1500 gives the difference of 150,00 ₺
  // shown below.
  await fiyat.getByLabel('Toplam Tutar (₺)').fill('1.650');
  await expect(fiyat).toContainText('Kayıtlı toplamdan 150,00 ₺ fazla');
  await ekranAl(p, EKRAN, 'fiyatlandirma');
  await erisilebilir(p, 'fiyatlandırma penceresi', { yalniz: ['[role="dialog"]'] });
  await fiyat.getByRole('button', { name: 'Kaydet' }).click();
  await expect(fiyat).toBeHidden();

  // stored: one invoice of the priced amount with the recorded lines and the balancing one
  const faturalar = ((await d.api('GET', '/faturalar')) as { faturalar: Kayit[] }).faturalar.filter(
    (f) => (f.is_emri as Kayit | null)?.id === fren,
  );
  // A one-element array shows both the amount and that saving wrote a single invoice for this
  // order.
  expect(faturalar.map((f) => f.toplam)).toEqual([1650]);
  const no = faturalar[0].no as string;
  const not = gorunen(p.getByText(`${no} numaralı 1.650,00 ₺ fatura kesildi.`));
  await expect(not).toBeVisible();
  await ekranAl(p, EKRAN, 'fiyatlandirma-faturasi');
  await erisilebilir(p, 'faturalanan iş emri');
  await dugme(p, 'Faturayı Aç').click();
  await expect(gorunen(p.getByRole('heading', { name: `Fatura ${no}` }))).toBeVisible();
  const fatura = ((await d.api('GET', `/faturalar/${faturalar[0].id}`)) as { fatura: { satirlar: Kayit[] } })
    .fatura;
  // The recorded lines keep their amounts, and the 150 added by hand becomes a line of its own:
  // 900 + 600 + 150 = 1650.
  expect(fatura.satirlar.map((s) => [s.ad, s.tutar])).toEqual([
    ['Ön balata', 900],
    ['Balata işçiliği', 600],
    ['İşçilik / servis bedeli', 150],
  ]);
  await ekranAl(p, EKRAN, 'fiyatlandirma-fatura-detayi');

  // the same dialog on the owner's phone, for the other order: its one recorded line and sum
  const pt = await baglam(d.patron, 390, 844);
  await bolumAc(pt, 'İş Emirleri');
  await gorunen(pt.getByText(yagPlaka)).first().click();
  await dugme(pt, 'Fiyatlandır / Fatura').click();
  const ptFiyat = pt.getByRole('dialog', { name: 'Fiyatlandır / Fatura' });
  await expect(ptFiyat.getByLabel('Toplam Tutar (₺)')).toHaveValue('300,00');
  await ekranAl(pt, EKRAN, 'fiyatlandirma');
  await erisilebilir(pt, 'fiyatlandırma penceresi (telefon)', { yalniz: ['[role="dialog"]'] });
  await ptFiyat.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(ptFiyat).toBeHidden();
  // Opening the dialog and leaving it with "Vazgeç" changes nothing: the order is still where
  // approving its task had put it.
  expect(await durum(yag)).toBe('son_kontrol');
  await pt.context().close();
  await k.context().close();
  await p.context().close();
});

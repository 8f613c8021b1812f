/*
 * Runs one long browser test in which the page acts as the owner, while direct HTTP calls prepare
 * the earlier order and then act as the mechanic and the checker. Small helpers sign in, send
 * those calls and wait for task cards to change on the open page. The steps form a chain: staff
 * must exist before their tokens can be fetched, tasks before the order id can be read, approvals
 * before the final check, and a price before the closed group and the refused delete. The phone
 * and wide layouts share this chain and branch only where their controls differ.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import { alan, apiIleKaydet, dugme, girisYap, kabuguBekle, yeniIsletme } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

// The owner's work-order journey: staff, a new order for a vehicle with earlier invoiced work, tasks,
// the detail refreshing itself, the final check both ways, pricing, the closed group, reopening and
// the refused delete — on a phone and in the wide panel.

const telefonda = (bilgi: TestInfo) => bilgi.project.name === 'telefon';

/**
 * Replies are typed as loose records, so each caller casts to the few fields it reads; nothing
 * checks those shapes at run time.
 */
type Api = {
  istek: (yontem: string, yol: string, govde?: unknown, token?: string) => Promise<Record<string, unknown>>;
};

/**
 * Binds the requests to one default token, here the owner's. A call made as somebody else passes
 * its own token as the fourth argument, which is why body-less GET calls have to spell out
 * undefined for the third.
 */
function apiKur(request: APIRequestContext, sunucu: Sunucu, varsayilan: string): Api {
  return {
    async istek(yontem, yol, govde, token = varsayilan) {
      const y = await request.fetch(`${sunucu.adres}/api/v1${yol}`, {
        method: yontem,
        headers: { Authorization: `Bearer ${token}` },
        data: govde,
      });
      // The body is read as text before any parsing, so a refused call shows the server's own
      // answer in the failure message and an empty reply becomes {} instead of a JSON.parse error.
      const metin = await y.text();
      expect(y.status(), `${yontem} ${yol}: ${metin}`).toBeLessThan(300);
      return metin ? (JSON.parse(metin) as Record<string, unknown>) : {};
    },
  };
}

/**
 * Signs a staff member in without touching the page's session, so the owner stays logged in in the
 * browser while the test holds the other tokens.
 */
async function girisTokeni(request: APIRequestContext, sunucu: Sunucu, telefon: string, sifre: string) {
  const y = await request.post(`${sunucu.adres}/api/v1/giris`, { data: { telefon, password: sifre } });
  expect(y.status(), await y.text()).toBe(200);
  return ((await y.json()) as { token: string }).token;
}

/**
 * red_nedeni is null until a reason for sending the task back exists; is_emri.id ties the task to
 * its order.
 */
type GorevKaydi = { id: number; baslik: string; red_nedeni: string | null; is_emri: { id: number } };

/**
 * The endpoint answers for whoever owns the token and is not limited to one order, so the order is
 * picked out here.
 */
async function gorevlerim(api: Api, token: string, isEmriId: number): Promise<GorevKaydi[]> {
  const y = (await api.istek('GET', '/gorevlerim', undefined, token)) as { gorevler: GorevKaydi[] };
  return y.gorevler.filter((g) => g.is_emri.id === isEmriId);
}

/** The mechanic sends each of his tasks of the order; the checker approves them. */
async function arkadaTamamlaVeOnayla(api: Api, usta: string, kontrolcu: string, isEmriId: number) {
  const gorevler = await gorevlerim(api, usta, isEmriId);
  // Both rounds must find two tasks: the ones added in the dialog and, after the send-back, the
  // same number again. Without this check an empty list would let the loops below pass without
  // doing anything.
  expect(gorevler).toHaveLength(2);
  for (const g of gorevler) {
    // One labour item of 1 × 300 goes with each completion; the card's "300,00 ₺" is checked
    // against it later.
    await api.istek(
      'POST',
      `/gorevler/${g.id}/tamamla`,
      { personel_notu: 'Yapıldı', kalemler: [{ tur: 'iscilik', ad: 'İşçilik', adet: 1, birim_fiyat: 300 }] },
      usta,
    );
  }
  // Completion has already happened when this returns, but approval is left to the caller. That
  // gap lets the test see the waiting state on the page before the decision replaces it.
  return {
    onayla: async () => {
      for (const g of gorevler) {
        await api.istek('POST', `/gorevler/${g.id}/karar`, { karar: 'onayla' }, kontrolcu);
      }
    },
  };
}

function gorevKarti(page: Page, baslik: string) {
  return page.getByRole('article', { name: baslik });
}

async function gorevDurumlariniBekle(page: Page, durum: string) {
  // the detail refreshes itself every 8 s: no reload, no click
  for (const baslik of ['Yağ bakımı', 'Fren kontrolü']) {
    // 20 s leaves room for two full refreshes (16 s) and some loading time, so one missed change
    // does not fail the test.
    await expect(gorevKarti(page, baslik).getByText(durum, { exact: true })).toBeVisible({
      timeout: 20_000,
    });
  }
}

/**
 * On a phone "Ustalar" sits one level down, behind "Diğer", while "İş Emirleri" has its own
 * button; the wide panel reaches both from the main menu.
 */
async function bolumAc(page: Page, bilgi: TestInfo, bolum: 'Ustalar' | 'İş Emirleri') {
  if (telefonda(bilgi)) {
    if (bolum === 'Ustalar') {
      await dugme(page, 'Diğer').click();
      await page.getByRole('button', { name: 'Ustalar' }).click();
    } else {
      await dugme(page, 'İş Emirleri').click();
    }
  } else {
    await page.getByRole('navigation', { name: 'Ana menü' }).getByRole('button', { name: bolum }).click();
  }
}

test('patron: usta ekler, geçmiş işli araca iş emri açar, görevler, son kontrol, fiyat, kapalı grup, yeniden açma', async ({
  page,
  request,
  sunucu,
}, bilgi) => {
  // The test waits four times for the detail to refresh itself. At 8 s each that can already take
  // 32 s, more than Playwright's default of 30 s for a whole test.
  test.setTimeout(150_000);
  const isletme = yeniIsletme();
  const token = await apiIleKaydet(request, sunucu, isletme);
  const api = apiKur(request, sunucu, token);
  // The staff numbers keep the tail of this shop's own number and change only the first three
  // characters, to 054 and 055. They therefore differ from each other and vary with the shop.
  const ek = isletme.telefon.slice(3);
  const usta = { ad: 'Selim Akbulut', telefon: `054${ek}`, sifre: 'usta-123', meslek: 'Motor' };
  const kontrolcu = { ad: 'Derya Kaya', telefon: `055${ek}`, sifre: 'kontrol-1', meslek: 'Kaporta' };

  // a vehicle whose earlier order was priced and invoiced
  const arac = (await api.istek('POST', '/araclar', {
    plaka: '34 ZEZ 34',
    marka: 'Ford',
    model: 'Transit',
    yeni_musteri_ad: 'Kemal Sunal',
  })) as { arac: { id: number } };
  const eski = (await api.istek('POST', '/is-emirleri', {
    arac_id: arac.arac.id,
    sikayet: 'Periyodik bakım',
  })) as { is_emri: { id: number } };
  // Paid in full, 900 of 900. This order accounts for the closed count of 1, for the question
  // asked when a new order is opened, and for the second card in the lists below.
  await api.istek('POST', `/is-emirleri/${eski.is_emri.id}/fiyatlandir`, {
    toplam_tutar: 900,
    odeme_durumu: 'odendi',
    odenen: 900,
  });

  await page.goto(sunucu.adres + '/');
  await girisYap(page, isletme.telefon, isletme.sifre);
  await kabuguBekle(page, bilgi, isletme);

  // ---- staff: a mechanic and a final checker
  await bolumAc(page, bilgi, 'Ustalar');
  await expect(page.getByRole('heading', { name: 'Ustalar / Personel' })).toBeVisible();
  await expect(page.getByText('Henüz usta yok.', { exact: false })).toBeVisible();
  if (telefonda(bilgi)) {
    await dugme(page, 'Usta Ekle').click();
    const d = page.getByRole('dialog', { name: 'Usta Ekle' });
    await d.getByLabel('Ad Soyad', { exact: true }).fill(usta.ad);
    await d.getByLabel('Telefon', { exact: true }).fill(usta.telefon);
    await d.getByLabel('Şifre', { exact: true }).fill(usta.sifre);
    await d.getByLabel('Meslek', { exact: true }).fill(usta.meslek);
    await d.getByRole('button', { name: 'Ekle', exact: true }).click();
    // The same dialog is opened again for the next person, so it has to be gone first; otherwise
    // the next fields could be filled in the one still closing.
    await expect(d).toBeHidden();
  } else {
    const kart = page.getByRole('region', { name: 'Yeni Usta' });
    // the quick add card appears with the table once the first mechanic exists: add him by the dialog
    await expect(kart).toHaveCount(0);
    await dugme(page, 'Usta Ekle').click();
    const d = page.getByRole('dialog', { name: 'Usta Ekle' });
    await d.getByLabel('Ad Soyad', { exact: true }).fill(usta.ad);
    await d.getByLabel('Telefon', { exact: true }).fill(usta.telefon);
    await d.getByLabel('Şifre', { exact: true }).fill(usta.sifre);
    await d.getByLabel('Meslek', { exact: true }).fill(usta.meslek);
    await d.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect(d).toBeHidden();
  }
  await expect(page.getByText(usta.ad, { exact: true })).toBeVisible();

  if (telefonda(bilgi)) {
    await dugme(page, 'Usta Ekle').click();
    const d = page.getByRole('dialog', { name: 'Usta Ekle' });
    await d.getByLabel('Ad Soyad', { exact: true }).fill(kontrolcu.ad);
    await d.getByLabel('Telefon', { exact: true }).fill(kontrolcu.telefon);
    await d.getByLabel('Şifre', { exact: true }).fill(kontrolcu.sifre);
    await d.getByLabel('Meslek', { exact: true }).fill(kontrolcu.meslek);
    await d.getByRole('switch', { name: 'Son kontrol yetkisi' }).check();
    await d.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect(d).toBeHidden();
  } else {
    // the quick add gives no permission; the edit dialog grants it
    const kart = page.getByRole('region', { name: 'Yeni Usta' });
    await kart.getByLabel('Ad Soyad *').fill(kontrolcu.ad);
    await kart.getByLabel('Telefon *').fill(kontrolcu.telefon);
    await kart.getByLabel('Şifre * (6+)').fill(kontrolcu.sifre);
    await kart.getByLabel('Meslek').fill(kontrolcu.meslek);
    // Enter in the last field submits the card, so this path covers adding someone without a
    // button.
    await kart.getByLabel('Meslek').press('Enter');
    await expect(
      page.getByText('✅ Usta eklendi — telefonu ve şifresiyle kendi cihazından girer.'),
    ).toBeVisible();
    // The emptied name field shows that the card is ready for another entry.
    await expect(kart.getByLabel('Ad Soyad *')).toHaveValue('');
    await page.getByRole('row', { name: new RegExp(kontrolcu.ad) }).click();
    const d = page.getByRole('dialog', { name: kontrolcu.ad });
    await d.getByRole('switch', { name: 'Son kontrol yetkisi' }).check();
    await d.getByRole('button', { name: 'Kaydet', exact: true }).click();
    await expect(d).toBeHidden();
  }
  // Exactly one visible mark: the checker has the permission and the mechanic, added without the
  // switch, does not.
  await expect(page.getByText('Son kontrol', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await erisilebilir(page, 'ustalar');
  // These logins also prove that the phone numbers and passwords typed into the forms were stored
  // as entered.
  const ustaToken = await girisTokeni(request, sunucu, usta.telefon, usta.sifre);
  const kontrolcuToken = await girisTokeni(request, sunucu, kontrolcu.telefon, kontrolcu.sifre);

  // ---- a new order for the vehicle with invoiced work: the question, then "Evet, aç"
  if (telefonda(bilgi)) await dugme(page, 'Geri').click();
  await bolumAc(page, bilgi, 'İş Emirleri');
  await expect(page.getByRole('heading', { name: 'İş Emirleri' })).toBeVisible();
  // The closed counter starts at 1, the invoiced order made through the API; it is compared again
  // at 2 near the end.
  await expect(page.getByRole('listitem').filter({ hasText: 'KAPALI' }).getByText('1')).toBeVisible();
  await erisilebilir(page, 'iş emirleri');
  await dugme(page, 'Yeni İş Emri').click();
  await expect(page.getByRole('heading', { name: 'Yeni İş Emri' })).toBeVisible();
  await page.getByRole('button', { name: '34 ZEZ 34  Ford Transit' }).click();
  await alan(page, 'Şikayet / arıza').fill('Fren sesi ve yağ kaçağı');
  await erisilebilir(page, 'yeni iş emri');
  await dugme(page, 'İş Emrini Aç').click();
  const soru = page.getByRole('dialog', { name: 'Bu araçta geçmiş iş var' });
  await expect(soru).toContainText('Bu araçta daha önce tamamlanmış iş var');
  await soru.getByRole('button', { name: 'Evet, aç' }).click();

  // back on the list, which reloaded: the new order on top
  await expect(page.getByRole('heading', { name: 'İş Emirleri' })).toBeVisible();
  // A locator is looked up afresh at each use, so this one also serves after the test leaves the
  // list and comes back to it.
  const kartlar = page.getByRole('list', { name: 'İş emirleri' }).getByRole('listitem');
  await expect(kartlar).toHaveCount(2);
  await expect(kartlar.first()).toContainText('Açıldı');
  await kartlar.first().getByRole('button').first().click();

  // ---- the detail: two tasks for the mechanic
  await expect(page.getByRole('heading', { name: 'İş Emri', exact: true })).toBeVisible();
  // The layout is read from an attribute, so the check does not depend on pixel positions.
  await expect(page.locator('[data-duzen]')).toHaveAttribute(
    'data-duzen',
    telefonda(bilgi) ? 'tek-sutun' : 'iki-sutun',
  );
  for (const baslik of ['Yağ bakımı', 'Fren kontrolü']) {
    await dugme(page, 'Görev Ekle').click();
    const d = page.getByRole('dialog', { name: 'Görev Ver' });
    // The choice is labelled with name and trade, for example "Selim Akbulut · Motor".
    await d.getByRole('button', { name: `${usta.ad} · ${usta.meslek}` }).click();
    await d.getByLabel('Yapılacak iş (isteğe bağlı)').fill(baslik);
    await d.getByRole('button', { name: 'Görev Ver' }).click();
    await expect(d).toBeHidden();
    await expect(gorevKarti(page, baslik)).toBeVisible();
  }
  await erisilebilir(page, 'iş emri detayı');
  const gorevler = (
    (await api.istek('GET', '/gorevlerim', undefined, ustaToken)) as { gorevler: GorevKaydi[] }
  ).gorevler;
  // The page never hands over the new order's id, so it is taken from the mechanic's tasks. Any of
  // them will do: he was created in this test and has been given work on this order only.
  const emirId = gorevler[0].is_emri.id;

  // ---- completed and decided through the API while the page stays open
  let arka = await arkadaTamamlaVeOnayla(api, ustaToken, kontrolcuToken, emirId);
  // This wait must end before the approval is sent. If both calls ran back to back, a single
  // refresh could jump straight to "Onaylandı" and the waiting state would never be seen.
  await gorevDurumlariniBekle(page, 'Kontrol Bekliyor');
  await expect(gorevKarti(page, 'Yağ bakımı')).toContainText('Not: Yapıldı');
  await expect(gorevKarti(page, 'Yağ bakımı')).toContainText('300,00 ₺');
  await arka.onayla();
  await gorevDurumlariniBekle(page, 'Onaylandı');

  // ---- final check: sent back with a reason
  await dugme(page, 'Revize Gerekli — Ustaya Geri Gönder').click();
  const revize = page.getByRole('dialog', { name: 'Revize Gerekli' });
  await revize.getByLabel('Neden geri gönderiliyor?').fill('Sol kapı boyasında portakallanma var');
  await revize.getByRole('button', { name: 'Geri Gönder' }).click();
  await expect(page.getByText('↩ İş revize için geri gönderildi.')).toBeVisible();
  // One send-back of the order turns both approved tasks to rejected, and each carries the reason
  // typed once in the dialog.
  await gorevDurumlariniBekle(page, 'Reddedildi');
  // Fetched again because the records read earlier predate the send-back and do not hold the
  // reason.
  for (const g of await gorevlerim(api, ustaToken, emirId)) {
    expect(g.red_nedeni).toBe('Sol kapı boyasında portakallanma var');
  }

  // ---- done again, approved, and the final check passes
  arka = await arkadaTamamlaVeOnayla(api, ustaToken, kontrolcuToken, emirId);
  // The second round approves at once, since the waiting state was already checked in the first.
  await arka.onayla();
  await gorevDurumlariniBekle(page, 'Onaylandı');
  await dugme(page, 'Araç Hazır — Son Kontrolü Onayla').click();
  await page
    .getByRole('dialog', { name: 'Araç hazır mı?' })
    .getByRole('button', { name: 'Evet, Hazır' })
    .click();
  await expect(
    page.getByText('✅ Son kontrol onaylandı — iş fiyatlandırma için patrona düştü.'),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'Özet' }).getByText('Fiyatlandırma')).toBeVisible();
  // Once passed, the final check is no longer offered, so it cannot be confirmed twice from this
  // page.
  await expect(dugme(page, 'Araç Hazır — Son Kontrolü Onayla')).toHaveCount(0);

  // ---- pricing: three decimals are refused at the field, "1.250,75" is taken as 1250.75
  await dugme(page, 'Fiyatlandır / Fatura').click();
  const fiyat = page.getByRole('dialog', { name: 'Fiyatlandır / Fatura' });
  // The dot groups thousands and the comma starts the decimals, so this is 1250.755, with one
  // decimal too many. The dialog has to stay open and mark the field, because the next lines
  // correct the value in place.
  await fiyat.getByLabel('Toplam Tutar (₺)').fill('1.250,755');
  await fiyat.getByRole('button', { name: 'Kaydet' }).click();
  await expect(fiyat.getByLabel('Toplam Tutar (₺)')).toHaveAttribute('aria-invalid', 'true');
  await expect(fiyat.getByText('Toplam tutar: geçerli bir tutar girin (ör. 1.250,50)')).toBeVisible();
  await fiyat.getByLabel('Toplam Tutar (₺)').fill('1.250,75');
  await expect(fiyat.getByText('= 1.250,75 ₺')).toBeVisible();
  await fiyat.getByRole('button', { name: 'Kaydet' }).click();
  await expect(fiyat).toBeHidden();
  await expect(page.getByText('Bu iş emri faturalandı ve kapandı.', { exact: false })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Özet' })).toContainText('1.250,75 ₺');

  // ---- in the wide panel the detail lives in the "İş Emirleri" pane; the other panes keep their pages
  if (!telefonda(bilgi)) {
    await bolumAc(page, bilgi, 'Ustalar');
    await expect(page.getByRole('heading', { name: 'Ustalar / Personel' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'İş Emri', exact: true })).toBeHidden();
    await bolumAc(page, bilgi, 'İş Emirleri');
    // The order is still showing without being opened again, which proves that the pane kept its
    // page while another was in front.
    await expect(page.getByRole('heading', { name: 'İş Emri', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ustalar / Personel' })).toBeHidden();
  }

  // ---- the list: the order in the closed group with its amount
  await dugme(page, 'Geri').click();
  await expect(page.getByRole('heading', { name: 'İş Emirleri' })).toBeVisible();
  await page.getByRole('button', { name: '✅ Kapalı' }).click();
  await expect(kartlar).toHaveCount(2);
  // Both orders are closed by now, one at 900 and one at 1.250,75, so the amount is what singles
  // out the new one.
  const kapaliKart = kartlar.filter({ hasText: '1.250,75 ₺' });
  await expect(kapaliKart).toHaveCount(1);
  // A closed card offers no delete, so the refusal is tried from the detail after reopening.
  await expect(kapaliKart.getByRole('button', { name: 'Sil' })).toHaveCount(0);
  await expect(page.getByRole('listitem').filter({ hasText: 'KAPALI' }).getByText('2')).toBeVisible();

  // ---- reopened, then the delete is refused because it is invoiced
  await kapaliKart.getByRole('button').first().click();
  await dugme(page, 'İş Emrini Yeniden Aç').click();
  await page
    .getByRole('dialog', { name: 'İş Emri Yeniden Açılsın mı?' })
    .getByRole('button', { name: 'Yeniden Aç' })
    .click();
  await expect(
    page.getByText('🔓 İş emri yeniden açıldı — görev ekleyip yeniden fiyatlandırabilirsiniz.'),
  ).toBeVisible();
  // The reopened order returns to the final check stage, not to "Açıldı".
  await expect(page.getByRole('region', { name: 'Özet' }).getByText('Son Kontrol')).toBeVisible();
  await page.getByRole('button', { name: 'İş Emrini Sil' }).click();
  await page
    .getByRole('dialog', { name: 'İş emri silinsin mi?' })
    .getByRole('button', { name: 'Sil' })
    .click();
  // Reopening does not undo the invoice: the delete is confirmed in the dialog and still refused,
  // and the page stays on the order.
  await expect(page.getByText('Faturası kesilmiş iş emri silinemez.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'İş Emri', exact: true })).toBeVisible();
});

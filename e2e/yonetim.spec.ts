// The owner's dashboard, settings and About pages in the real app, in the phone shell (390 and 820 wide)
// and in a pane of the wide panel (1440), against a business whose records are made through the API.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test, type Sunucu } from './yardimci/sunucu.js';
import { dugme, girisliKaydol } from './yardimci/akis.js';
import { erisilebilir } from './yardimci/erisilebilirlik.js';

/**
 * The folder is resolved from this file's own location, so screenshots land beside `e2e` whatever
 * directory the tests are started from.
 */
const EKRAN = path.resolve(import.meta.dirname, '..', 'ekran');
/**
 * Decides how a test navigates: the `masaustu` project uses the side menu, any other project the
 * phone shell. The layout test goes by viewport width instead, because 390 and 820 share the phone
 * shell but not the layout.
 */
const genis = (bilgi: TestInfo) => bilgi.project.name === 'masaustu';

type Govde = Record<string, unknown>;
type Api = (yontem: 'GET' | 'POST' | 'PUT' | 'DELETE', yol: string, govde?: unknown) => Promise<Govde>;

/**
 * Binds one token to a caller whose `expect` fails the test on an answer other than 2xx, so
 * callers can read fields from the result without checking the status themselves.
 */
function apiYap(request: APIRequestContext, sunucu: Sunucu, token: string): Api {
  return async (yontem, yol, govde) => {
    const yanit = await request.fetch(`${sunucu.adres}/api/v1${yol}`, {
      method: yontem,
      headers: { authorization: `Bearer ${token}` },
      ...(govde === undefined ? {} : { data: govde }),
    });
    // The body is read as text first because the failure message needs it even when it is not
    // JSON. Parsing comes after the status check, so an error page shows up as itself and not as a
    // parse error.
    const metin = await yanit.text();
    expect(yanit.ok(), `${yontem} ${yol}: ${metin}`).toBe(true);
    return JSON.parse(metin) as Govde;
  };
}

/** A workshop with vehicles, customers, work orders in several states, low stock and part-paid invoices. */
async function atolyeKur(api: Api) {
  // Returns the new vehicle's id. The customer field is left out entirely when no name is given,
  // so `a3` stands for a vehicle without a customer.
  const arac = async (plaka: string, musteri?: string) =>
    (
      (
        await api('POST', '/araclar', {
          plaka,
          marka: 'Fiat',
          model: 'Doblo',
          ...(musteri ? { yeni_musteri_ad: musteri } : {}),
        })
      ).arac as Govde
    ).id as number;
  const a1 = await arac('16 ABC 101', 'Ali Veli');
  const a2 = await arac('16 ABC 102', 'Ayşe Kaya');
  const a3 = await arac('16 ABC 103');
  await api('POST', '/musteriler', { ad: 'Mehmet Demir' });
  // Opens an approved work order and returns its id. Five are made below: two stay open, two are
  // priced and one is closed, which gives the three statuses the ring test expects.
  const isEmri = async (aracId: number) =>
    (
      (await api('POST', '/is-emirleri', { arac_id: aracId, sikayet: 'Fren sesi', onay: true }))
        .is_emri as Govde
    ).id as number;
  await isEmri(a1);
  await isEmri(a3);
  const fiyatli = await isEmri(a2);
  // Leaves 1800 - 500 = 1300 to collect, the amount the first row of the receivables card must
  // show.
  await api('POST', `/is-emirleri/${fiyatli}/fiyatlandir`, {
    toplam_tutar: 1800,
    odeme_durumu: 'kismi',
    odenen: 500,
  });
  const odenmemis = await isEmri(a1);
  // Nothing is paid, so the whole 750.40 stays due. The 40 kuruş matter: they make the receivables
  // total fractional, so the tile has to show its "≈ " sign.
  await api('POST', `/is-emirleri/${odenmemis}/fiyatlandir`, {
    toplam_tutar: 750.4,
    odeme_durumu: 'bekliyor',
    odenen: 0,
  });
  const teslim = await isEmri(a3);
  // Closed without a price, so this order counts as delivered but adds nothing to the receivables.
  await api('POST', `/is-emirleri/${teslim}/kapat`, { aciklama: 'Teslim' });
  // One item below its critical level (1 against 4) and one well above it (12 against 2), so a
  // low-stock figure that counted every item would differ from one that counts properly.
  await api('POST', '/stok', { ad: 'Ön balata', stok_adet: 1, kritik_seviye: 4, satis_fiyati: 900 });
  await api('POST', '/stok', { ad: 'Yağ filtresi', stok_adet: 12, kritik_seviye: 2, satis_fiyati: 150 });
  // a counter sale left partly open is owed by its account
  const lastikci = (await api('POST', '/cariler', { ad: 'Kaan Lastikçi', tip: 'musteri' })) as {
    cari: { id: number };
  };
  const satis = (await api('POST', '/faturalar', {
    tur: 'satis',
    cari_id: lastikci.cari.id,
    odenen: 100,
    satirlar: [{ ad: 'Lastik tamiri', tur: 'iscilik', adet: 1, birim_fiyat: 400 }],
  })) as { fatura: { id: number } };
  // The sale of 400 had 100 paid at once; with these 50 collected later, 250 stays due. The
  // receivables total is therefore 1300 + 750.40 + 250 = 2300.40.
  await api('POST', `/faturalar/${satis.fatura.id}/tahsilat`, { tutar: 50 });
  // Two customers came with their vehicles and one was added alone; the account `Kaan Lastikçi` is
  // not among them. The number is written by hand, so it has to change with the customers created
  // above.
  return { musteriSayisi: 3 };
}

/**
 * Signs up a new business for the page and gives the API caller the same token, so records made
 * through `api` belong to the business the page shows. Tests call it before `ac`.
 */
async function girisliAc(page: Page, request: APIRequestContext, sunucu: Sunucu) {
  const { isletme, token } = await girisliKaydol(page, request, sunucu);
  return { isletme, token, api: apiYap(request, sunucu, token) };
}

/**
 * Waits for the dashboard's heading, so that a test's next step does not act on a page still
 * loading.
 */
async function ac(page: Page, sunucu: Sunucu) {
  await page.goto(sunucu.adres + '/');
  await expect(gorunenBaslik(page)).toHaveText('Ana Panel');
}

/**
 * Limited to visible headings because a text assertion on a locator fails when it matches more
 * than one element, hidden ones included.
 */
const gorunenBaslik = (page: Page) => page.locator('h1').filter({ visible: true });

/**
 * The viewport size in the file name keeps the phone, tablet and desktop pictures apart; the same
 * `ad` at the same size overwrites the earlier one. There is no wait for animations here, so the
 * tests call `erisilebilir` first, which lets running ones finish for up to two seconds.
 */
async function ekranAl(page: Page, bilgi: TestInfo, ad: string) {
  mkdirSync(EKRAN, { recursive: true });
  await page.evaluate(() => document.fonts.ready);
  const v = page.viewportSize();
  await page.screenshot({ path: path.join(EKRAN, `${ad}-${v?.width}x${v?.height}.png`) });
  void bilgi;
}

/** Opens a section from the phone's "other" page, or from the wide panel's side menu. */
async function bolumeGit(page: Page, bilgi: TestInfo, telefonda: string, genisMenude: string) {
  // The two shells may label the same section differently, hence two names. The function returns
  // right after the click; the caller's next assertion has to wait for the section.
  if (genis(bilgi)) {
    await page
      .getByRole('navigation', { name: 'Ana menü' })
      .getByRole('button', { name: genisMenude, exact: true })
      .click();
  } else {
    await dugme(page, 'Diğer').click();
    await page.getByRole('button', { name: telefonda, exact: true }).click();
  }
}

/** Distinct rows (by top edge) the given boxes stand in. */
async function satirSayisi(kutular: Locator): Promise<number[]> {
  // Tops are rounded so that fractions of a pixel do not split a row. The map keeps insertion
  // order, so the counts follow document order: six tiles in rows of three give [3, 3]. The boxes
  // are measured once without retrying, so they must already be laid out.
  const ustler = await kutular.evaluateAll((ls) => ls.map((l) => Math.round(l.getBoundingClientRect().top)));
  const satirlar = new Map<number, number>();
  for (const u of ustler) satirlar.set(u, (satirlar.get(u) ?? 0) + 1);
  return [...satirlar.values()];
}

/** A key figure of the dashboard's tiles: whole lira, "≈ " before it when kuruş were rounded away. */
const tl = (n: number) => {
  // The absolute value is rounded and the sign put back, so halves round away from zero on both
  // sides: -1234.5 becomes -1235, where `Math.round` alone would give -1234.
  const y = Math.round(Math.abs(n)) * Math.sign(n);
  const yuvarlak = Number.isInteger(n) ? '' : '≈ ';
  // A dot goes before each group of three digits counted from the end, so 2300.4 becomes "≈ 2.300
  // ₺" and 900 stays "900 ₺".
  return yuvarlak + (y < 0 ? '-' : '') + String(Math.abs(y)).replace(/\B(?=(\d{3})+$)/g, '.') + ' ₺';
};

test.describe('Ana Panel', () => {
  test('altı rakam API’nin kayıtlarıyla aynı; halka durum dağılımını izler; düzen verilen genişliğe göre', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    const { api, isletme } = await girisliAc(page, request, sunucu);
    const { musteriSayisi } = await atolyeKur(api);
    // The page is opened only after the records exist, so its first load already has the figures
    // compared below.
    await ac(page, sunucu);

    // what the API's own lists say
    const isler = (await api('GET', '/is-emirleri')) as { sayilar: { tumu: number; kapali: number } };
    const araclar = (await api('GET', '/araclar')) as { sayilar: { toplam: number } };
    const stok = (await api('GET', '/stok')) as { rakamlar: { dusuk_stok: number } };
    const faturalar = (await api('GET', '/faturalar')) as {
      rakamlar: { ay_satis: number; bekleyen_tahsilat: number };
    };
    const ozet = ((await api('GET', '/ozet')) as { ozet: { durum_dagilimi: Record<string, number> } }).ozet;
    // These two checks pin the API to numbers worked out from `atolyeKur`. Without them, the page
    // and the API could agree on the same wrong figure and the test would still pass.
    expect(isler.sayilar.tumu - isler.sayilar.kapali).toBe(2);
    expect(faturalar.rakamlar.bekleyen_tahsilat).toBeCloseTo(1300 + 750.4 + 250, 2);

    // The exact name matters: "Bekleyen Alacak" is also the beginning of the card named "Bekleyen
    // Alacaklar".
    const kpi = (ad: string) => page.getByRole('region', { name: ad, exact: true }).locator('[data-kpi]');
    await expect(kpi('Açık İş Emri')).toHaveText(String(isler.sayilar.tumu - isler.sayilar.kapali));
    await expect(kpi('Bekleyen Alacak')).toHaveText(tl(faturalar.rakamlar.bekleyen_tahsilat));
    await expect(kpi('Bu Ay Ciro')).toHaveText(tl(faturalar.rakamlar.ay_satis));
    await expect(kpi('Araç')).toHaveText(String(araclar.sayilar.toplam));
    await expect(kpi('Müşteri')).toHaveText(String(musteriSayisi));
    await expect(kpi('Kritik Stok')).toHaveText(String(stok.rakamlar.dusuk_stok));
    await expect(page.getByText(`Merhaba, ${isletme.isletmeAdi} 👋`)).toBeVisible();

    // the ring: one arc per status with a positive count, in the summary's order, the total in the middle
    const beklenen = Object.entries(ozet.durum_dagilimi).filter(([, n]) => n > 0);
    // Sorted because only the set of statuses matters here; their order is checked by the list
    // below.
    expect(beklenen.map(([k]) => k).sort()).toEqual(['acildi', 'faturalandi', 'teslim_edildi']);
    const toplam = beklenen.reduce((t, [, n]) => t + n, 0);
    const durumKarti = page.getByRole('region', { name: 'İş Emri Durumu' });
    await expect(durumKarti.locator('svg path[data-parca="yay"]')).toHaveCount(beklenen.length);
    const ETIKET: Record<string, string> = {
      acildi: 'Açıldı',
      faturalandi: 'Faturalandı',
      teslim_edildi: 'Teslim Edildi',
    };
    // An array makes this check the number of rows, their order and their text. Label and count
    // stand together without a space, as in "Açıldı2" for the two open orders.
    await expect(durumKarti.getByRole('listitem')).toHaveText(beklenen.map(([k, n]) => `${ETIKET[k]}${n}`));
    await expect(durumKarti.getByRole('img')).toHaveAccessibleName(
      `${toplam} iş emri: ` + beklenen.map(([k, n]) => `${ETIKET[k]} ${n}`).join(', '),
    );
    // arcs' lengths follow the counts: longest stroke for the largest count
    const uzunluklar = await durumKarti
      .locator('svg path[data-parca="yay"]')
      .evaluateAll((ys) => ys.map((y) => (y as SVGPathElement).getTotalLength()));
    // Arc length is radius times angle, with 0.05 radians taken off each arc. Two orders of five
    // give 68 × (0.4 × 2π - 0.05) ≈ 167.5, and one gives about 82.1. The zero digits of precision
    // below allow a difference of less than 0.5.
    const r = 68;
    beklenen.forEach(([, n], i) =>
      expect(uzunluklar[i]).toBeCloseTo(r * ((n / toplam) * 2 * Math.PI - 0.05), 0),
    );

    const alacak = page.getByRole('region', { name: 'Bekleyen Alacaklar' });
    // the two work orders' invoices and the counter sale on its account: the rows sum to the figure
    await expect(alacak.getByRole('listitem')).toHaveCount(3);
    await expect(alacak).toContainText('Kaan Lastikçi');
    // The partly paid invoice of `a2`. Rows show the kuruş, unlike the rounded tile.
    await expect(alacak.getByRole('listitem').first()).toContainText('16 ABC 102');
    await expect(alacak.getByRole('listitem').first()).toContainText('1.300,00 ₺');
    await expect(page.getByRole('region', { name: 'Son İş Emirleri' }).getByRole('listitem')).toHaveCount(5);

    // layout by the width the page is given: 390 and 820 in the phone shell, 1440 a pane beside the menu
    const kpiKutulari = page.locator('section[aria-label] [data-kpi]').locator('xpath=ancestor::section[1]');
    // Searching inside `main` keeps out the side menu, which has a "Stok / Parça" button of its
    // own.
    const hizli = page
      .locator('main')
      .filter({ visible: true })
      .getByRole('button', { name: /Yeni İş Emri|Araç Ekle|Stok \/ Parça|Cari Defteri/ });
    // The width picks the expected layout: 1440 takes the first branch, 820 the second and 390 the
    // last. Each array lists how many boxes stand in each row, from the top.
    const v = page.viewportSize()!;
    const beklenenDuzen =
      v.width >= 1000
        ? { kpi: [3, 3], hizli: [4], yanYana: true }
        : v.width >= 800
          ? { kpi: [3, 3], hizli: [2, 2], yanYana: false }
          : { kpi: [2, 2, 2], hizli: [2, 2], yanYana: false };
    expect(await satirSayisi(kpiKutulari)).toEqual(beklenenDuzen.kpi);
    expect(await satirSayisi(hizli)).toEqual(beklenenDuzen.hizli);
    const kartlar = page.getByRole('region', { name: /^(İş Emri Durumu|Bekleyen Alacaklar)$/ });
    // Cards side by side share a top edge and count as one row; stacked cards count as two.
    expect((await satirSayisi(kartlar)).length).toBe(beklenenDuzen.yanYana ? 1 : 2);

    await erisilebilir(page);
    await ekranAl(page, bilgi, 'ana-panel');
    // A screenshot covers only the viewport, so the lower part of the dashboard needs scrolling
    // and a second picture.
    await page.getByRole('region', { name: 'Son İş Emirleri' }).scrollIntoViewIfNeeded();
    await ekranAl(page, bilgi, 'ana-panel-alt');
  });

  test('"Kritik Stok" ve hızlı işlemler doğru bölümü açar', async ({ page, request, sunucu }, bilgi) => {
    await girisliAc(page, request, sunucu);
    await ac(page, sunucu);
    // Each entry holds the button to press, the heading it must lead to and the section's name in
    // the menu. The stock tile and the stock shortcut open the same section.
    const hedefler: [RegExp, RegExp, string][] = [
      [/^KRİTİK STOK/, /Stok/, 'Stok / Parça'],
      [/Yeni İş Emri/, /İş Emirleri/, 'İş Emirleri'],
      [/Araç Ekle/, /Araç/, 'Araçlar'],
      [/Stok \/ Parça/, /Stok/, 'Stok / Parça'],
      [/Cari Defteri/, /Cari/, 'Cari'],
    ];
    for (const [dugmeAdi, baslik, menu] of hedefler) {
      await page.locator('main').filter({ visible: true }).getByRole('button', { name: dugmeAdi }).click();
      await expect(gorunenBaslik(page)).toHaveText(baslik);
      if (genis(bilgi)) {
        const menuDugmesi = page
          .getByRole('navigation', { name: 'Ana menü' })
          .getByRole('button', { name: menu, exact: true });
        await expect(menuDugmesi).toHaveAttribute('aria-current', 'page');
        await page
          .getByRole('navigation', { name: 'Ana menü' })
          .getByRole('button', { name: 'Ana Panel', exact: true })
          .click();
      } else if (menu === 'İş Emirleri') {
        // On the phone this section is a tab of the bottom bar, so the selected tab is checked and
        // the way back is the "Panel" tab. The other sections are left through the browser's
        // history.
        await expect(dugme(page, 'İş Emirleri')).toHaveClass(/Mui-selected/);
        await dugme(page, 'Panel').click();
      } else {
        await page.goBack();
      }
      // The next round looks for its button on the dashboard, so the return has to be complete
      // first.
      await expect(gorunenBaslik(page)).toHaveText('Ana Panel');
    }
  });
});

test.describe('Ayarlar', () => {
  test('yazım tercihi sunucuda saklanır ve başka sayfadaki bir sonraki harfte geçerlidir', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    const { api, isletme } = await girisliAc(page, request, sunucu);
    await ac(page, sunucu);
    await bolumeGit(page, bilgi, 'Ayarlar', 'Ayarlar');
    await expect(gorunenBaslik(page)).toHaveText('Ayarlar');
    await expect(page.getByRole('region', { name: 'Yeni KDV Oranı' })).toBeVisible();
    await erisilebilir(page);
    await ekranAl(page, bilgi, 'ayarlar-kdv');

    await page.getByRole('tab', { name: 'İşletme' }).click();
    await expect(page.getByLabel('İşletme adı', { exact: true })).toHaveValue(isletme.isletmeAdi);
    await erisilebilir(page);
    await ekranAl(page, bilgi, 'ayarlar-isletme');

    await page.getByRole('tab', { name: 'Yazım' }).click();
    await expect(page.getByRole('radio', { name: 'Değiştirme' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'BÜYÜK HARF' }).click();
    // The message is awaited before the API is asked, because the read below happens once and does
    // not retry.
    await expect(page.getByText('Kaydedildi.')).toBeVisible();
    expect(((await api('GET', '/ben')).kullanici as Govde).metin_bicimi).toBe('buyuk');
    await erisilebilir(page);
    await ekranAl(page, bilgi, 'ayarlar-yazim');

    // another page: the profile dialog of the frame's user card
    if (genis(bilgi)) {
      await page.getByRole('button', { name: new RegExp(isletme.ad) }).click();
    } else {
      // Leaving the settings leads back to the "Diğer" page, where the phone shell has the user
      // card.
      await page.goBack();
      await page.getByRole('button', { name: new RegExp(isletme.ad) }).click();
    }
    const ad = page.getByRole('dialog').getByLabel('Ad Soyad', { exact: true });
    await ad.fill('');
    // Typed key by key, since the preference applies to letters as they are entered. The text
    // holds both Turkish letters: "i" must become "İ" and "ı" must become "I", while a plain
    // upper-casing would give "ALI ILIK".
    await ad.pressSequentially('ali ılık');
    await expect(ad).toHaveValue('ALİ ILIK');
  });

  test('işletme künyesi kaydedilir; boş ad selamlamada "İşletme" olur', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    const { api } = await girisliAc(page, request, sunucu);
    await ac(page, sunucu);
    await bolumeGit(page, bilgi, 'Ayarlar', 'Ayarlar');
    await page.getByRole('tab', { name: 'İşletme' }).click();
    // A name of spaces only must count as empty: the summary then returns null and the greeting
    // falls back to "İşletme". The province filled in beside it shows that the rest of the form is
    // still saved.
    await page.getByLabel('İşletme adı', { exact: true }).fill('   ');
    await page.getByLabel('İl', { exact: true }).fill('Bursa');
    await dugme(page, 'Kaydet').click();
    await expect(page.getByText('Kaydedildi.')).toBeVisible();
    const k = (await api('GET', '/ben')).kullanici as Govde;
    expect(k.il).toBe('Bursa');
    expect(((await api('GET', '/ozet')).ozet as Govde).isletme_adi).toBeNull();
    await page.reload();
    await expect(page.getByText('Merhaba, İşletme 👋')).toBeVisible();
  });

  test('varsayılan yapılan KDV oranı yeni parçanın ve stoksuz satırın oranıdır; silme sormadan', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    const { api } = await girisliAc(page, request, sunucu);
    await ac(page, sunucu);
    await bolumeGit(page, bilgi, 'Ayarlar', 'Ayarlar');
    await page.getByRole('textbox', { name: 'Ad (ör. Genel %20)' }).fill('Özel %8');
    await page.getByRole('textbox', { name: 'Oran %' }).fill('8');
    await page.getByRole('textbox', { name: 'Oran %' }).press('Enter');
    await expect(page.getByText('✅ KDV oranı eklendi.')).toBeVisible();
    await page.getByRole('button', { name: 'Özel %8: Varsayılan Yap' }).click();
    await expect(page.getByText('✅ Özel %8 artık varsayılan — yeni parçalarda ön seçili.')).toBeVisible();
    // The default moves rather than being added: the former default gets its "Varsayılan Yap"
    // button back and the new one loses it.
    await expect(page.getByRole('button', { name: 'Genel %20: Varsayılan Yap' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Özel %8: Varsayılan Yap' })).toHaveCount(0);

    const oranlar = (await api('GET', '/kdv-oranlari')).kdv_oranlari as {
      ad: string;
      oran: number;
      varsayilan: boolean;
    }[];
    const varsayilan = oranlar.find((o) => o.varsayilan)!;
    expect(varsayilan).toMatchObject({ ad: 'Özel %8', oran: 8 });
    expect(oranlar.filter((o) => o.varsayilan)).toHaveLength(1);
    // a new part gets the rate the stock dialog preselects: the first one marked default
    const parca = (await api('POST', '/stok', { ad: 'Silecek', stok_adet: 2, kdv_orani: varsayilan.oran }))
      .stok_kalemi as Govde;
    // The rate was sent with the request, so this checks that it is stored as given. The invoice
    // line below sends no rate and depends on the server filling in the default.
    expect(parca.kdv_orani).toBe(8);
    // and a line without a stock item is invoiced at the default rate
    const fatura = (await api('POST', '/faturalar', {
      tur: 'satis',
      odenen: 108,
      satirlar: [{ ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 108 }],
    })) as { fatura: { satirlar: { kdv_orani: number }[] } };
    expect(fatura.fatura.satirlar[0].kdv_orani).toBe(8);

    await page.getByRole('button', { name: 'İstisna %0 sil' }).click();
    await expect(page.getByText('İstisna %0')).toHaveCount(0);
    // No dialog may be open after the click, which shows that the rate was deleted without a
    // confirmation.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(
      ((await api('GET', '/kdv-oranlari')).kdv_oranlari as { ad: string }[]).map((o) => o.ad),
    ).not.toContain('İstisna %0');
  });
});

test.describe('Hakkında', () => {
  test('üç yıldızlı geri bildirim sunucunun kaydına ulaşır; destek satırları gerçek bağlantılar', async ({
    page,
    request,
    sunucu,
  }, bilgi) => {
    await girisliAc(page, request, sunucu);
    await ac(page, sunucu);
    await bolumeGit(page, bilgi, 'Hakkında · Bize Yazın', 'Hakkında');
    await expect(gorunenBaslik(page)).toHaveText('ℹ️ Hakkında');
    await expect(page.getByRole('link', { name: 'WhatsApp destek' })).toHaveAttribute(
      'href',
      /^https:\/\/wa\.me\/\d+$/,
    );
    await expect(page.getByRole('link', { name: /Destek hattı/ })).toHaveAttribute('href', /^tel:\+\d+$/);
    // Only the form of the version and build mark is checked, so a new release does not break the
    // test.
    await expect(page.getByText(/^VELORIX Oto Zezuva · v\d+\.\d+\.\d+ \(derleme \w+\)$/)).toBeVisible();
    await expect(page.locator('[data-imza]')).toBeVisible();
    await erisilebilir(page);
    await ekranAl(page, bilgi, 'hakkinda');

    await dugme(page, 'İstek · Öneri · Soru Gönder').click();
    const dialog = page.getByRole('dialog', { name: '💬 Bize Yazın' });
    await dialog.getByRole('button', { name: '⭐ Puan' }).click();
    await dialog.getByRole('button', { name: '3 yıldız' }).click();
    // Project name and time make the message unique. The server is shared by the tests of a
    // worker, and the database row is looked up by this text alone.
    const mesaj = `Gayet iyi ${bilgi.project.name} ${Date.now()}`;
    await dialog.getByLabel('Mesajınız').fill(mesaj);
    await expect(dialog.getByText(`${mesaj.length}/2000`)).toBeVisible();
    await erisilebilir(page);
    await ekranAl(page, bilgi, 'hakkinda-geri-bildirim');
    await dialog.getByRole('button', { name: 'Gönder' }).click();
    // The confirmation has to appear before the database is opened, since the query below runs
    // once.
    await expect(page.getByText('✅ Mesajınız bize ulaştı, teşekkür ederiz!')).toBeVisible();

    // Reads the server's own database file while the server is running. Read-only mode keeps the
    // test from changing its data, and a missing file throws.
    const vt = new Database(path.join(sunucu.veriKlasoru, 'veritabani.sqlite'), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      // `get` returns undefined when no row matches, so a message that was never stored fails the
      // comparison below.
      const satir = vt.prepare('SELECT tur, yildiz, mesaj FROM geri_bildirimler WHERE mesaj = ?').get(mesaj);
      expect(satir).toEqual({ tur: 'puan', yildiz: 3, mesaj });
    } finally {
      // Closed in `finally` so that a failed comparison does not leave the file open in the worker
      // process.
      vt.close();
    }
  });
});

// Screenshots of the work-order list, a work-order detail and the staff page at phone, tablet and desktop
// sizes (and the detail in a pane narrower than 900 px), into ekran/. Needs the built client and server
// (npm run build); starts its own server on a temporary data folder and fills one workshop through the API.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumBul } from './chromium.mjs';
import { bosPortBul, KOK, SUNUCU_GIRISI, sunucuSureci } from './sunucu_sureci.mjs';

/**
 * `telefon` sets the touch and mobile emulation and also decides which navigation the loop clicks
 * through, so the 820 px size follows the phone route. `yalnizDetay` skips the list, new-order and
 * staff shots.
 */
const BOYUTLAR = [
  { genislik: 390, yukseklik: 844, telefon: true },
  { genislik: 820, yukseklik: 1180, telefon: true },
  { genislik: 1100, yukseklik: 800, telefon: false, yalnizDetay: true },
  { genislik: 1440, yukseklik: 900, telefon: false },
];
const HEDEF = path.join(KOK, 'ekran');

// Checked before the output folder is made or the server started, so this early exit leaves
// nothing behind.
for (const gerekli of [SUNUCU_GIRISI, path.join(KOK, 'uygulama', 'dist', 'index.html')]) {
  if (!existsSync(gerekli)) {
    console.error(`${path.relative(KOK, gerekli)} yok; önce "npm run build" çalıştırın.`);
    process.exit(1);
  }
}

mkdirSync(HEDEF, { recursive: true });
/**
 * The argument falls between 30000 and 49999, so two runs at the same time are unlikely to begin
 * from the same port.
 */
const sunucu = sunucuSureci({ port: await bosPortBul(30_000 + Math.floor(Math.random() * 20_000)) });
await sunucu.baslat();

/**
 * Sends one JSON call under /api/v1 and gives the parsed answer. Without a token no Authorization
 * header is sent, which registration and login rely on; any status outside 2xx throws and ends the
 * setup.
 */
async function istek(yontem, yol, govde, token) {
  const y = await fetch(`${sunucu.adres}/api/v1${yol}`, {
    method: yontem,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  // An empty or non-JSON body becomes {}, so a failed call is still reported with its status below
  // instead of as a parse error.
  const veri = await y.json().catch(() => ({}));
  if (!y.ok) throw new Error(`${yontem} ${yol}: ${y.status} ${JSON.stringify(veri)}`);
  return veri;
}

// one workshop: staff, vehicles and orders in several states
const sahip = { telefon: '05321112233', sifre: 'gizli-sifre' };
const { token } = await istek('POST', '/kayit', {
  ad: 'Ayşe Yılmaz',
  telefon: sahip.telefon,
  email: 'ayse@ornek.com',
  password: sahip.sifre,
  isletme_adi: 'Merkez Oto',
});
/**
 * Acts as the owner unless a fourth argument gives another token.
 */
const api = (y, yol, g, t = token) => istek(y, yol, g, t);
const ustalar = [
  { ad: 'Selim Akbulut', telefon: '05441112233', password: 'usta-123', meslek: 'Motor', yetki: [] },
  {
    ad: 'Derya Kaya',
    telefon: '05451112233',
    password: 'usta-123',
    meslek: 'Kaporta',
    yetki: ['son_kontrol'],
  },
  { ad: 'Murat Demir', telefon: '05461112233', password: 'usta-123', meslek: 'Fren', yetki: [] },
];
/**
 * Filled one at a time in the order of `ustalar`, so one index means the same person in both
 * arrays; the code below depends on that.
 */
const personel = [];
for (const u of ustalar) personel.push((await api('POST', '/personeller', u)).personel);
// Index 2 is Murat Demir; the tasks below go only to indexes 0 and 1, so no work is assigned to
// the deactivated person.
await api('PUT', `/personeller/${personel[2].id}`, { aktif: false });
const ustaToken = (await istek('POST', '/giris', { telefon: ustalar[0].telefon, password: 'usta-123' }))
  .token;

const araclar = [
  ['34 ZEZ 34', 'Ford', 'Transit', 'Kemal Sunal', 'Periyodik bakım'],
  ['06 ABC 123', 'Renault', 'Clio', 'Zeynep Arslan', 'Sol ön kapı boyası'],
  ['35 KLM 77', 'Fiat', 'Doblo', 'Hakan Öztürk', 'Fren balatası ses yapıyor'],
  ['16 BRS 16', 'Toyota', 'Corolla', null, 'Klima soğutmuyor'],
];
/**
 * Order ids in the order of `araclar`: index 1 is 06 ABC 123, the order whose detail is
 * photographed.
 */
const emirler = [];
for (const [plaka, marka, model, musteri, sikayet] of araclar) {
  // For 16 BRS 16 the customer is null, and the field is left out of the body rather than sent as
  // null.
  const { arac } = await api('POST', '/araclar', {
    plaka,
    marka,
    model,
    ...(musteri ? { yeni_musteri_ad: musteri } : {}),
  });
  emirler.push((await api('POST', '/is-emirleri', { arac_id: arac.id, sikayet, onay: true })).is_emri.id);
}
// 1: priced; 2: tasks waiting with items; 3: one task assigned; 4: just opened (the newest)
await api('POST', `/is-emirleri/${emirler[0]}/fiyatlandir`, {
  toplam_tutar: 1850.5,
  odeme_durumu: 'odendi',
  odenen: 1850.5,
});
const gorevler = [];
// The second value indexes both `ustalar` and `personel`: 0 gives the trade 'Motor' together with
// Selim's id.
for (const [baslik, kisi] of [
  ['Yağ ve filtre değişimi', 0],
  ['Kaporta düzeltme', 1],
]) {
  const { gorev } = await api('POST', `/is-emirleri/${emirler[1]}/gorevler`, {
    baslik,
    meslek: ustalar[kisi].meslek,
    atanan_personel_id: personel[kisi].id,
  });
  gorevler.push(gorev.id);
}
// Completed with Selim's own token, since the first task is assigned to him. The items add up to
// 240 + 1150 + 600 = 1990; the second task stays open, so the detail shows both states.
await api(
  'POST',
  `/gorevler/${gorevler[0]}/tamamla`,
  {
    personel_notu: 'Motor yağı 5W-30 kullanıldı.',
    kalemler: [
      { tur: 'parca', ad: 'Yağ filtresi', adet: 1, birim_fiyat: 240 },
      { tur: 'parca', ad: 'Motor yağı 4 L', adet: 1, birim_fiyat: 1150 },
      { tur: 'iscilik', ad: 'İşçilik', adet: 1, birim_fiyat: 600 },
    ],
  },
  ustaToken,
);
await api('POST', `/is-emirleri/${emirler[2]}/gorevler`, {
  baslik: 'Fren balatası değişimi',
  atanan_personel_id: personel[0].id,
});
await api('PUT', `/is-emirleri/${emirler[2]}`, { oncelik: 'acil' });

const tarayici = await chromium.launch({
  executablePath: chromiumBul(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a short label
 * could hit several buttons and the click would be refused.
 */
const dugme = (page, ad) => page.getByRole('button', { name: ad, exact: true });
/**
 * Hidden fields with the same label are dropped, because `fill` throws when more than one element
 * matches.
 */
const alan = (page, etiket) => page.getByLabel(etiket, { exact: true }).filter({ visible: true });

/**
 * Waits for the network, then the fonts, then a fixed pause before the shot. The size is part of
 * the file name, as in is-emirleri-390x844.png, so sizes don't overwrite each other but a later
 * run does.
 */
async function cek(page, ad, boyut) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => globalThis.document.fonts.ready);
  await page.waitForTimeout(500); // transitions and ripples
  const dosya = path.join(HEDEF, `${ad}-${boyut.genislik}x${boyut.yukseklik}.png`);
  await page.screenshot({ path: dosya });
  console.log(`  ${path.relative(KOK, dosya)}`);
}

/**
 * A failed size only sets this flag; the remaining sizes still run, and the exit code reports it
 * at the end.
 */
let hataVar = false;
try {
  for (const boyut of BOYUTLAR) {
    console.log(`${boyut.genislik}×${boyut.yukseklik}:`);
    // A new context has no stored session, so every size starts signed out and goes through the
    // login form.
    const baglam = await tarayici.newContext({
      viewport: { width: boyut.genislik, height: boyut.yukseklik },
      isMobile: boyut.telefon,
      hasTouch: boyut.telefon,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    const page = await baglam.newPage();
    try {
      await page.goto(sunucu.adres + '/');
      await alan(page, 'Telefon').fill(sahip.telefon);
      await alan(page, 'Şifre').fill(sahip.sifre);
      await dugme(page, 'Giriş Yap').click();
      const menu = page.getByRole('navigation', { name: 'Ana menü' });
      if (boyut.telefon) await dugme(page, 'İş Emirleri').click();
      else await menu.getByRole('button', { name: 'İş Emirleri' }).click();
      await page.getByRole('list', { name: 'İş emirleri' }).waitFor();
      if (!boyut.yalnizDetay) {
        await cek(page, 'is-emirleri', boyut);
        await dugme(page, 'Yeni İş Emri').click();
        // Picks the vehicle so the form is shown partly filled. It is left with 'Geri' and never
        // submitted, so the later sizes see the same orders.
        await page.getByRole('button', { name: /34 ZEZ 34/ }).click();
        await cek(page, 'yeni-is-emri', boyut);
        await dugme(page, 'Geri').click();
      }

      await page
        .getByRole('list', { name: 'İş emirleri' })
        .getByRole('button', { name: /06 ABC 123/ })
        .click();
      // This title belongs to a task of the 06 ABC 123 order alone, so its article appearing shows
      // that the right detail has loaded.
      await page.getByRole('article', { name: 'Yağ ve filtre değişimi' }).waitFor();
      await cek(page, 'is-emri-detay', boyut);
      // The `finally` below still closes the context on this `continue`.
      if (boyut.yalnizDetay) continue;

      await dugme(page, 'Geri').click();
      if (boyut.telefon) {
        await dugme(page, 'Diğer').click();
        await page.getByRole('button', { name: 'Ustalar' }).click();
      } else {
        await menu.getByRole('button', { name: 'Ustalar' }).click();
      }
      await page.getByText('Selim Akbulut', { exact: true }).waitFor();
      await cek(page, 'ustalar', boyut);
    } catch (hata) {
      hataVar = true;
      console.error(
        `  ${boyut.genislik}×${boyut.yukseklik} yarım kaldı: ${hata instanceof Error ? hata.message : hata}`,
      );
      // Taken here because closing the context in `finally` also closes the page.
      await page.screenshot({ path: path.join(HEDEF, `hata-${boyut.genislik}x${boyut.yukseklik}.png`) });
    } finally {
      await baglam.close();
    }
  }
} finally {
  // Reached after a failure too, so neither the browser nor the server process outlives the
  // script; the browser goes first, while its server is still up.
  await tarayici.close();
  await sunucu.kapat();
}
process.exit(hataVar ? 1 : 0);

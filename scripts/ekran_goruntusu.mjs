// Screenshots of the sign-in pages and the signed-in shell at phone, tablet and desktop sizes, into ekran/.
// Needs the built client and server (npm run build); starts its own server on a temporary data folder.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumBul } from './chromium.mjs';
import { bosPortBul, KOK, SUNUCU_GIRISI, sunucuSureci } from './sunucu_sureci.mjs';

/**
 * Each entry's position also numbers the account registered for it, and widths from 1000 up expect
 * the wide layout's panel button.
 */
const BOYUTLAR = [
  { genislik: 390, yukseklik: 844, telefon: true },
  { genislik: 820, yukseklik: 1180, telefon: true },
  { genislik: 1440, yukseklik: 900, telefon: false },
];
const HEDEF = path.join(KOK, 'ekran');

// Checked before anything is started, so exiting here leaves no server or browser behind.
for (const gerekli of [SUNUCU_GIRISI, path.join(KOK, 'uygulama', 'dist', 'index.html')]) {
  if (!existsSync(gerekli)) {
    console.error(`${path.relative(KOK, gerekli)} yok; önce "npm run build" çalıştırın.`);
    process.exit(1);
  }
}

const dugme = (page, ad) => page.getByRole('button', { name: ad, exact: true });
const alan = (page, etiket) => page.getByLabel(etiket, { exact: true }).filter({ visible: true });

/**
 * Waits for requests, then fonts, then a fixed pause, because neither of the first two says when
 * an animation has ended.
 */
async function sakinlesince(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => globalThis.document.fonts.ready);
  await page.waitForTimeout(400); // transitions and ripples
}

async function cek(page, ad, boyut) {
  await sakinlesince(page);
  const dosya = path.join(HEDEF, `${ad}-${boyut.genislik}x${boyut.yukseklik}.png`);
  await page.screenshot({ path: dosya });
  console.log(`  ${path.relative(KOK, dosya)}`);
}

mkdirSync(HEDEF, { recursive: true });
const sunucu = sunucuSureci({ port: await bosPortBul(30_000 + Math.floor(Math.random() * 20_000)) });
await sunucu.baslat();
const tarayici = await chromium.launch({
  executablePath: chromiumBul(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

/**
 * A failed size is recorded here and the loop goes on, so one broken layout does not cost the
 * pictures of the others.
 */
let hataVar = false;
try {
  for (const [sira, boyut] of BOYUTLAR.entries()) {
    console.log(`${boyut.genislik}×${boyut.yukseklik}:`);
    // A new context per size starts with empty storage; otherwise the session from the previous
    // registration would carry over and the login page might not appear.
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
      await dugme(page, 'Giriş Yap').waitFor();
      await cek(page, 'giris', boyut);

      await dugme(page, 'Şifremi unuttum').click();
      await dugme(page, 'Kod Gönder').waitFor();
      await cek(page, 'sifre-sifirlama', boyut);

      // Loads the start page again to leave the password reset view, since the registration button
      // is looked for on the login page.
      await page.goto(sunucu.adres + '/');
      await dugme(page, 'İşletme Kaydı Oluştur').click();
      await dugme(page, 'Kaydı Tamamla').waitFor();
      await cek(page, 'kayit', boyut);

      await alan(page, 'Adınız Soyadınız').fill('Ayşe Yılmaz');
      await alan(page, 'İşletme Adı (ör. Merkez Oto)').fill('Merkez Oto');
      // All sizes register on the same server, so the index keeps phone and e-mail distinct:
      // 05321234500, 05321234501, 05321234502. A two-digit index would make the number 12 digits
      // long.
      await alan(page, 'Telefon (giriş numaranız, ör. 05321234567)').fill(`0532123450${sira}`);
      await alan(page, 'E-posta (şifre kurtarma için)').fill(`ayse${sira}@ornek.com`);
      await alan(page, 'Şifre (en az 6 hane)').fill('gizli-sifre');
      await dugme(page, 'Kaydı Tamamla').click();
      // The panel button has a different label in each layout; its appearance shows that
      // registration has led into the signed-in shell.
      await dugme(page, boyut.genislik >= 1000 ? 'Ana Panel' : 'Panel').waitFor();
      await cek(page, 'kabuk', boyut);
    } catch (hata) {
      hataVar = true;
      console.error(
        `  ${boyut.genislik}×${boyut.yukseklik} yarım kaldı: ${hata instanceof Error ? hata.message : hata}`,
      );
      // Keeps the page as it stood at the failure, for example hata-390x844.png, and has to come
      // before the context is closed.
      await page.screenshot({ path: path.join(HEDEF, `hata-${boyut.genislik}x${boyut.yukseklik}.png`) });
    } finally {
      await baglam.close();
    }
  }
} finally {
  await tarayici.close();
  await sunucu.kapat();
}
// Placed after the finally block because process.exit ends Node at once and would skip the awaited
// closing of browser and server.
process.exit(hataVar ? 1 : 0);

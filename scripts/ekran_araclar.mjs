// Screenshots of the vehicle pages (list, detail with the QR, detailed entry, scanner with a fake camera
// showing the product's own label) at phone, tablet and desktop sizes, and the rendered label, into
// ekran/. Needs the built client and server (npm run build); starts its own server on a temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumBul } from './chromium.mjs';
import { bosPortBul, KOK, sunucuSureci } from './sunucu_sureci.mjs';

/**
 * Viewport sizes in CSS pixels; telefon also turns on touch and mobile emulation in baglamAc.
 * Navigation depends on width and not on telefon: 390 and 820 fall below the 1000 limit and take
 * the narrow layout's path, 1440 takes the wide one.
 */
const BOYUTLAR = [
  { genislik: 390, yukseklik: 844, telefon: true },
  { genislik: 820, yukseklik: 1180, telefon: true },
  { genislik: 1440, yukseklik: 900, telefon: false },
];
const HEDEF = path.join(KOK, 'ekran');
/**
 * Holds the intermediate PDF, PNG and video, so ekran/ receives finished images only.
 */
const GECICI = mkdtempSync(path.join(tmpdir(), 'ekran-arac-'));
const ORTAK_ARGUMANLAR = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
mkdirSync(HEDEF, { recursive: true });

const sunucu = sunucuSureci({ port: await bosPortBul(30_000 + Math.floor(Math.random() * 20_000)) });
await sunucu.baslat();

/**
 * Calls the server directly to fill it with data; a null token leaves the Authorization header
 * out. Any status outside 200–299 throws, so a failed setup step stops the script before a browser
 * opens.
 */
async function api(token, yontem, yol, govde) {
  const y = await fetch(`${sunucu.adres}/api/v1${yol}`, {
    method: yontem,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  // Parsed before the status check so that the error can quote the server's answer; a body that is
  // not JSON therefore fails here, without the method and path in the message.
  const veri = await y.json();
  if (!y.ok) throw new Error(`${yontem} ${yol}: ${y.status} ${JSON.stringify(veri)}`);
  return veri;
}

/**
 * Registration has to come first: its token authorises the calls below and signs in the browser
 * contexts that baglamAc opens.
 */
const { token } = await api(null, 'POST', '/kayit', {
  ad: 'Ayşe Yılmaz',
  telefon: '05321239876',
  email: 'ayse@ornek.com',
  password: 'gizli-sifre',
  isletme_adi: 'Merkez Oto',
});
/**
 * araclaraGit waits for the plate 16 ABC 123, so changing it here means changing it there. The
 * last vehicle has no plate, which puts that case in the list picture too.
 */
const araclar = [
  { plaka: '16 ABC 123', marka: 'Opel', model: 'Vivaro', yeni_musteri_ad: 'İsmail Çelik' },
  { plaka: '34 KL 987', marka: 'Fiat', model: 'Doblo' },
  { plaka: '06 ŞİŞ 06', marka: 'Renault', model: 'Clio', yeni_musteri_ad: 'Gülşen Öztürk' },
  { marka: 'Ford', model: 'Transit' },
];
for (const govde of araclar) await api(token, 'POST', '/araclar', govde);
/**
 * Created apart from the others because its id is needed for the two work orders, and its plate is
 * the one clicked to open the detail page.
 */
const { arac } = await api(token, 'POST', '/araclar', {
  plaka: '34 ABİ 12',
  marka: 'Toyota',
  model: 'Corolla',
  km: 88000,
  yil: 2019,
  yeni_musteri_ad: 'Şükrü Karaca',
});
await api(token, 'POST', '/is-emirleri', { arac_id: arac.id, sikayet: 'Fren balataları ses yapıyor' });
await api(token, 'POST', '/is-emirleri', { arac_id: arac.id, sikayet: 'Periyodik bakım, yağ ve filtre' });

/**
 * Settles the page before a shot: requests finish, then fonts load, then half a second passes for
 * drawing. Without the font step, text could be captured in a fallback typeface.
 */
const bekle = async (page) => {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => globalThis.document.fonts.ready);
  await page.waitForTimeout(500);
};
const cek = async (page, ad, b) => {
  await bekle(page);
  const dosya = path.join(HEDEF, `${ad}-${b.genislik}x${b.yukseklik}.png`);
  await page.screenshot({ path: dosya });
  console.log(`  ${path.relative(KOK, dosya)}`);
};
/**
 * The visibility filter matters because Playwright refuses to click when a locator matches several
 * elements, and a hidden copy of the same text would count as a match.
 */
const gorunen = (page, metin) => page.getByText(metin, { exact: true }).filter({ visible: true });
const dugme = (page, ad) => page.getByRole('button', { name: ad, exact: true }).filter({ visible: true });

async function baglamAc(tarayici, b, izinler = []) {
  const baglam = await tarayici.newContext({
    viewport: { width: b.genislik, height: b.yukseklik },
    isMobile: b.telefon,
    hasTouch: b.telefon,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    acceptDownloads: true,
    permissions: izinler,
  });
  // Registered before the first navigation, since init scripts run ahead of the page's own code:
  // the client finds the token in localStorage when it starts and the login form is never filled
  // in.
  await baglam.addInitScript((t) => localStorage.setItem('token', t), token);
  const page = await baglam.newPage();
  await page.goto(sunucu.adres + '/');
  return { baglam, page };
}

/**
 * Ends only when a known plate is visible, so callers can rely on the list being loaded.
 */
async function araclaraGit(page, b) {
  if (b.genislik < 1000) {
    await dugme(page, 'Diğer').click();
    await gorunen(page, 'Araçlar').click();
  } else {
    await dugme(page, 'Araçlar').click();
  }
  await gorunen(page, '16 ABC 123').waitFor();
}

const tarayici = await chromium.launch({ executablePath: chromiumBul(), args: ORTAK_ARGUMANLAR });
/**
 * Empty until the first size has produced the camera video; the later sizes then skip that step,
 * and the scanner browser below reads the finished file.
 */
let video = '';
try {
  for (const b of BOYUTLAR) {
    console.log(`${b.genislik}×${b.yukseklik}:`);
    const { baglam, page } = await baglamAc(tarayici, b);
    await araclaraGit(page, b);
    await cek(page, 'araclar', b);
    await gorunen(page, '34 ABİ 12').click();
    await page.locator('[data-qr] svg').waitFor();
    await cek(page, 'arac-detay', b);
    if (!video) {
      // The download listener is set up before the click; the other way round, a quick download
      // could fire its event unheard and the wait would time out.
      const [indirme] = await Promise.all([
        page.waitForEvent('download'),
        dugme(page, "QR'ı Yazdır / Paylaş").click(),
      ]);
      const pdf = path.join(GECICI, 'etiket.pdf');
      await indirme.saveAs(pdf);
      // pdftoppm adds the .png ending itself, and with -singlefile it adds no page number, hence
      // the name etiket.png.
      execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', pdf, path.join(HEDEF, 'etiket')]);
      console.log('  ekran/etiket.png');
      execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', pdf, path.join(GECICI, 'kamera')]);
      video = path.join(GECICI, 'kamera.y4m');
      // Turns the still label into 2 seconds of video at 10 frames a second, 20 frames. The label
      // is scaled to 300 pixels high and set on a white 640×480 frame, 42 from the top and
      // centred: a width of 400 leaves (640-400)/2 = 120 on each side.
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-loop',
        '1',
        '-i',
        path.join(GECICI, 'kamera.png'),
        '-vf',
        'scale=-2:300,pad=640:480:(640-iw)/2:42:white,format=yuv420p',
        '-t',
        '2',
        '-r',
        '10',
        video,
      ]);
    }
    await dugme(page, 'Geri').click();
    await dugme(page, 'Araç Ekle').click();
    await page.getByLabel('Plaka', { exact: true }).filter({ visible: true }).fill('35 BB 350');
    await page.getByLabel('Müşteri Adı', { exact: true }).filter({ visible: true }).fill('Ali Veli');
    await dugme(page, 'Kaydet').click();
    // The shot waits for the alert that follows saving, so it shows the form's response and not
    // the moment of the click.
    await page.getByRole('alert').filter({ visible: true }).waitFor();
    await cek(page, 'arac-ekle', b);
    await baglam.close();
  }

  // the scanner: a browser whose fake camera shows the label; the lookup of a deleted vehicle's code
  const kameraTarayici = await chromium.launch({
    executablePath: chromiumBul(),
    args: [
      ...ORTAK_ARGUMANLAR,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    for (const b of BOYUTLAR) {
      const { baglam, page } = await baglamAc(kameraTarayici, b, ['camera']);
      // Answers the barcode lookup inside the browser with a 404, so the request never reaches the
      // server, where the label's vehicle does exist. It must be in place before the scanner
      // opens.
      await page.route('**/api/v1/arac/barkod/**', (r) =>
        r.fulfill({ status: 404, body: '{"message":"yok"}' }),
      );
      if (b.genislik < 1000) await dugme(page, 'Barkod').click();
      else {
        await araclaraGit(page, b);
        await dugme(page, 'Barkod Tara').click();
      }
      await page.getByRole('status').filter({ hasText: 'Bu barkod bu işletmede kayıtlı değil.' }).waitFor();
      await page.screenshot({ path: path.join(HEDEF, `barkod-tara-${b.genislik}x${b.yukseklik}.png`) });
      console.log(`  ekran/barkod-tara-${b.genislik}x${b.yukseklik}.png`);
      await baglam.close();
    }
    // With no permission granted, the page asks for camera access even though this browser has a
    // fake camera.
    const { baglam, page } = await baglamAc(kameraTarayici, BOYUTLAR[0], []);
    await dugme(page, 'Barkod').click();
    await page.getByRole('heading', { name: 'Kamera izni gerekli' }).waitFor();
    await cek(page, 'barkod-izin', BOYUTLAR[0]);
    await baglam.close();
  } finally {
    await kameraTarayici.close();
  }
} finally {
  // Runs after a failure as well; the browser closes before the server its pages talk to.
  await tarayici.close();
  await sunucu.kapat();
}

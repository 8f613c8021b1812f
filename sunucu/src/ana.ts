import { mkdir, readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { acilisAdresleri, geriDonguMu } from './adresler.js';
import { ayarlariOku, type Ayarlar } from './ayarlar.js';
import { sertifikaUyarisi } from './sertifika.js';
import {
  anaSurecCalistir,
  cikisIzniAl,
  gorevliMi,
  hazirBildir,
  isciMi,
  kapanisIstegiDinle,
} from './surecler.js';
import { yonlendiriciOlustur } from './yonlendirme.js';
import { gizliUrl } from './veritabani/baglanti.js';

async function tlsOku(dosyalar: { sertifika: string; anahtar: string }) {
  try {
    return { sertifika: await readFile(dosyalar.sertifika), anahtar: await readFile(dosyalar.anahtar) };
  } catch (hata) {
    throw new Error(
      `TLS dosyası okunamadı (${(hata as Error).message}). Yerel sertifika için: npm run sertifika`,
      { cause: hata },
    );
  }
}

function dinle(sunucu: Server, port: number, host: string): Promise<number> {
  return new Promise((coz, reddet) => {
    sunucu.once('error', reddet);
    sunucu.listen(port, host, () => {
      sunucu.off('error', reddet);
      coz((sunucu.address() as AddressInfo).port);
    });
  });
}

/** The start-up lines: the database, the addresses (and the QR code) and, last, the address line. */
async function acilisiYaz(
  ayarlar: Ayarlar,
  port: number,
  httpPort: number | null,
  sertifika: Buffer | null,
): Promise<void> {
  const tls = sertifika !== null;
  const adresler = acilisAdresleri(ayarlar.host, port, tls ? 'https' : 'http');
  console.log(
    ayarlar.veritabaniUrl
      ? `Veritabanı: PostgreSQL ${gizliUrl(ayarlar.veritabaniUrl)}`
      : `Veritabanı: SQLite ${join(ayarlar.veriKlasoru, (await import('./uygulama.js')).VERITABANI_DOSYASI)}`,
  );
  if (ayarlar.sunucuSureci > 1) {
    console.log(
      `${ayarlar.sunucuSureci} sunucu süreci aynı portta (birer birer yeniden başlatmak için: kill -HUP ${process.pid})`,
    );
  }
  const telefon = adresler.filter((a) => !geriDonguMu(new URL(a).hostname));
  if (telefon.length > 0) {
    if (process.stdout.isTTY || process.env.QR_YAZ === '1') {
      console.log(`Telefonun kamerasıyla okutun (${telefon[0]}):`);
      console.log(await QRCode.toString(telefon[0], { type: 'terminal', small: true }));
    }
    console.log('Telefon ve tabletlerden açmak için (aynı ağda):');
    for (const a of telefon) console.log(`  ${a}`);
    if (!tls) {
      console.log(
        'Uyarı: düz http:// adreste kamera, internetsiz kullanım ve uygulama yükleme çalışmaz. ' +
          'HTTPS için: npm run sertifika',
      );
    }
  } else if (geriDonguMu(ayarlar.host)) {
    console.log('Yalnızca bu bilgisayardan açılır. Telefonlardan açmak için HOST=0.0.0.0 ile başlatın.');
  }
  if (httpPort !== null) console.log(`http:// (port ${httpPort}) yalnızca https:// adresine yönlendirir.`);
  const uyari = sertifika ? sertifikaUyarisi(sertifika) : null;
  if (uyari) console.log(uyari);
  // the last line: scripts and tests wait for it
  console.log(`VELORIX Oto Zezuva çalışıyor: ${adresler[0]}`);
}

/** One server: alone, or one of the primary's workers (then it prints nothing of the start-up). */
async function sunucuyuCalistir(ayarlar: Ayarlar): Promise<void> {
  const isci = isciMi();
  await mkdir(ayarlar.veriKlasoru, { recursive: true });
  // read at every start, so a restart (SIGHUP with several processes) picks up a renewed certificate
  const tls = ayarlar.tls ? await tlsOku(ayarlar.tls) : null;
  // loaded here, not at the top: the primary of several processes serves nothing and so does not
  // load the app (about a second of CPU and 100 MB it would hold for nothing)
  const { uygulamaOlustur } = await import('./uygulama.js');
  const app = await uygulamaOlustur({
    veriKlasoru: ayarlar.veriKlasoru,
    istemciKlasoru: ayarlar.istemciKlasoru,
    smtpUrl: ayarlar.smtpUrl,
    postaGonderen: ayarlar.postaGonderen,
    hizSiniri: ayarlar.hizSiniri,
    guvenilenVekil: ayarlar.guvenilenVekil,
    veritabaniUrl: ayarlar.veritabaniUrl,
    veritabaniHavuzu: ayarlar.veritabaniHavuzu,
    oturumSuresi: ayarlar.oturumSuresi,
    takipSuresiGun: ayarlar.takipSuresiGun,
    yuklemeSinirlari: ayarlar.yuklemeSinirlari,
    koruma: ayarlar.koruma,
    kota: ayarlar.kota,
    yedek: ayarlar.yedek,
    zamanlanmisIsler: gorevliMi(),
    gunluk: true,
    logSeviyesi: ayarlar.logSeviyesi,
    tls,
  });
  let yonlendirici: Server | null = null;

  let kapaniyor = false;
  const kapat = (neden: string, sinyalle: boolean) => {
    if (kapaniyor) {
      if (sinyalle) process.exit(1); // a second signal: stop at once
      return;
    }
    kapaniyor = true;
    app.log.info(`${neden}, kapanıyor`);
    yonlendirici?.close();
    // takes no new connection, closes the idle ones and answers the requests in flight first
    app.close().then(
      async () => {
        if (isci) await cikisIzniAl();
        process.exit(0);
      },
      (hata: unknown) => {
        console.error(hata);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', (sinyal) => kapat(`${sinyal} alındı`, true));
  process.on('SIGTERM', (sinyal) => kapat(`${sinyal} alındı`, true));
  if (isci) {
    // the primary restarts the workers on SIGHUP; a terminal's hang-up reaches them too
    process.on('SIGHUP', () => undefined);
    kapanisIstegiDinle(() => kapat('ana süreç yeniden başlatıyor', false));
  }

  await app.listen({ port: tls ? ayarlar.httpsPort : ayarlar.port, host: ayarlar.host });
  const port = (app.server.address() as AddressInfo).port;
  let httpPort: number | null = null;
  if (tls) {
    // a request without a usable Host header goes to the first address a phone can open
    const ilkAdres = acilisAdresleri(ayarlar.host, port, 'https')[0];
    yonlendirici = yonlendiriciOlustur(port, new URL(ilkAdres).hostname);
    httpPort = await dinle(yonlendirici, ayarlar.port, ayarlar.host);
  }
  if (isci) hazirBildir(port, httpPort);
  else await acilisiYaz(ayarlar, port, httpPort, tls?.sertifika ?? null);
}

async function basla(): Promise<void> {
  const ayarlar = ayarlariOku();
  if (ayarlar.sunucuSureci <= 1 || isciMi()) return sunucuyuCalistir(ayarlar);
  await mkdir(ayarlar.veriKlasoru, { recursive: true });
  const sertifika = ayarlar.tls ? (await tlsOku(ayarlar.tls)).sertifika : null;
  await anaSurecCalistir({
    sayi: ayarlar.sunucuSureci,
    // a retiring worker finishes what it has: at most one request time-out, and a little more
    kapanisSuresiMs: ayarlar.koruma.istekSuresiMs + 5_000,
    hazir: (port, httpPort) => acilisiYaz(ayarlar, port, httpPort, sertifika),
  });
}

basla().catch((hata: unknown) => {
  console.error('VELORIX Oto Zezuva başlatılamadı:', hata instanceof Error ? hata.message : hata);
  if (hata instanceof Error && hata.cause) console.error(hata.cause);
  process.exit(1);
});

import { mkdir, readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { acilisAdresleri, geriDonguMu } from './adresler.js';
import { ayarlariOku } from './ayarlar.js';
import { sertifikaUyarisi } from './sertifika.js';
import { yonlendiriciOlustur } from './yonlendirme.js';
import { uygulamaOlustur, VERITABANI_DOSYASI } from './uygulama.js';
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

async function basla(): Promise<void> {
  const ayarlar = ayarlariOku();
  await mkdir(ayarlar.veriKlasoru, { recursive: true });
  const tls = ayarlar.tls ? await tlsOku(ayarlar.tls) : null;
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
    gunluk: true,
    logSeviyesi: ayarlar.logSeviyesi,
    tls,
  });
  let yonlendirici: Server | null = null;

  let kapaniyor = false;
  const kapat = (sinyal: NodeJS.Signals) => {
    if (kapaniyor) process.exit(1); // a second signal: stop at once
    kapaniyor = true;
    app.log.info(`${sinyal} alındı, kapanıyor`);
    yonlendirici?.close();
    app.close().then(
      () => process.exit(0),
      (hata: unknown) => {
        console.error(hata);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', kapat);
  process.on('SIGTERM', kapat);

  await app.listen({ port: tls ? ayarlar.httpsPort : ayarlar.port, host: ayarlar.host });
  const port = (app.server.address() as AddressInfo).port;
  const adresler = acilisAdresleri(ayarlar.host, port, tls ? 'https' : 'http');
  let httpPort: number | null = null;
  if (tls) {
    // a request without a usable Host header goes to the first address a phone can open
    yonlendirici = yonlendiriciOlustur(port, new URL(adresler[0]).hostname);
    httpPort = await dinle(yonlendirici, ayarlar.port, ayarlar.host);
  }
  console.log(
    ayarlar.veritabaniUrl
      ? `Veritabanı: PostgreSQL ${gizliUrl(ayarlar.veritabaniUrl)}`
      : `Veritabanı: SQLite ${join(ayarlar.veriKlasoru, VERITABANI_DOSYASI)}`,
  );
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
  const uyari = tls ? sertifikaUyarisi(tls.sertifika) : null;
  if (uyari) console.log(uyari);
  // the last line: scripts and tests wait for it
  console.log(`VELORIX Oto Zezuva çalışıyor: ${adresler[0]}`);
}

basla().catch((hata: unknown) => {
  console.error('VELORIX Oto Zezuva başlatılamadı:', hata instanceof Error ? hata.message : hata);
  if (hata instanceof Error && hata.cause) console.error(hata.cause);
  process.exit(1);
});

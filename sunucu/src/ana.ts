import { mkdir } from 'node:fs/promises';
import { ayarlariOku } from './ayarlar.js';
import { join } from 'node:path';
import { uygulamaOlustur, VERITABANI_DOSYASI } from './uygulama.js';
import { gizliUrl } from './veritabani/baglanti.js';

async function basla(): Promise<void> {
  const ayarlar = ayarlariOku();
  await mkdir(ayarlar.veriKlasoru, { recursive: true });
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
  });

  let kapaniyor = false;
  const kapat = (sinyal: NodeJS.Signals) => {
    if (kapaniyor) process.exit(1); // a second signal: stop at once
    kapaniyor = true;
    app.log.info(`${sinyal} alındı, kapanıyor`);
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

  await app.listen({ port: ayarlar.port, host: ayarlar.host });
  const adres = app.server.address();
  const port = typeof adres === 'object' && adres ? adres.port : ayarlar.port;
  const host = ayarlar.host.includes(':') ? `[${ayarlar.host}]` : ayarlar.host;
  console.log(
    ayarlar.veritabaniUrl
      ? `Veritabanı: PostgreSQL ${gizliUrl(ayarlar.veritabaniUrl)}`
      : `Veritabanı: SQLite ${join(ayarlar.veriKlasoru, VERITABANI_DOSYASI)}`,
  );
  console.log(`VELORIX Oto Zezuva çalışıyor: http://${host}:${port}`);
}

basla().catch((hata: unknown) => {
  console.error('VELORIX Oto Zezuva başlatılamadı:', hata instanceof Error ? hata.message : hata);
  if (hata instanceof Error && hata.cause) console.error(hata.cause);
  process.exit(1);
});

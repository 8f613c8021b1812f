import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ayarlariOku, VARSAYILAN_OKUYUCU } from '../src/ayarlar.js';

const DEPO_ISTEMCISI = fileURLToPath(new URL('../../uygulama/dist', import.meta.url));

describe('ayarlar', () => {
  it('ortam boşken güvenli varsayılanlar', () => {
    expect(ayarlariOku({}, '/srv/zezuva')).toEqual({
      takipSuresiGun: 30,
      port: 8080,
      host: '127.0.0.1',
      tls: null,
      httpsPort: 8443,
      logSeviyesi: 'bilgi',
      veriKlasoru: '/srv/zezuva/veri',
      smtpUrl: null,
      postaGonderen: 'VELORIX Oto Zezuva <bildirim@velorix.invalid>',
      istemciKlasoru: DEPO_ISTEMCISI,
      hizSiniri: {
        ipDakikaBasina: 20,
        telefonGiris: 10,
        telefonKod: 5,
        girisGecikmesiMs: 250,
        girisAdresDakika: 300,
        kodYanlisGunluk: 10,
        varlikOturum: 5,
        varlikAdres: 20,
        profilSifre: 10,
      },
      guvenilenVekil: false,
      veritabaniUrl: null,
      veritabaniHavuzu: 10,
      sqliteOkuyucu: VARSAYILAN_OKUYUCU,
      sunucuSureci: 1,
      oturumSuresi: { bosGun: 30, azamiGun: 180 },
      yuklemeSinirlari: { isletmeFoto: 20_000, eszamanli: 4, sessizlikMs: 15_000, reddedilenDakika: 20 },
      koruma: {
        istekSuresiMs: 120_000,
        baslikSuresiMs: 15_000,
        bosBaglantiSuresiMs: 10_000,
        adresBaglantiSiniri: 128,
      },
      kota: {
        isletmeSatir: 2_000_000,
        gunlukBayt: 500 * 1024 * 1024,
        yazmaDakika: 3_000,
        sayimOnbellekMs: 60_000,
      },
      yedek: {
        klasor: '/srv/zezuva/veri/yedekler',
        ikinciKlasor: null,
        saat: 3,
        saklama: { gunluk: 14, haftalik: 8, aylik: 12 },
      },
    });
  });

  it('ortam değişkenleri okunur, göreli klasörler çalışma klasörüne göre çözülür', () => {
    const a = ayarlariOku(
      {
        PORT: '18123',
        HOST: '0.0.0.0',
        VERI_KLASORU: 'veriler/dukkan',
        SMTP_URL: 'smtp://kullanici:sifre@posta.ornek.com:587',
        ISTEMCI_KLASORU: '../istemci',
        GIRIS_HIZ_SINIRI: '1000',
        TELEFON_GIRIS_SINIRI: '50',
        TELEFON_KOD_SINIRI: '30',
        GIRIS_ADRES_SINIRI: '2000',
        VARLIK_ADRES_SINIRI: '40',
        GUVENILEN_VEKIL: '127.0.0.1',
        VERITABANI_URL: 'postgres://zezuva:gizli@db.ornek:5432/zezuva',
        VERITABANI_HAVUZU: '25',
        SQLITE_OKUYUCU: '0',
        OTURUM_BOS_GUN: '7',
        OTURUM_AZAMI_GUN: '90',
        ISLETME_FOTO_SINIRI: '500',
        ESZAMANLI_YUKLEME_SINIRI: '2',
        ISTEK_ZAMAN_ASIMI_SN: '300',
        BASLIK_ZAMAN_ASIMI_SN: '20',
        ADRES_BAGLANTI_SINIRI: '0',
        ISLETME_KAYIT_KOTASI: '50000',
        ISLETME_GUNLUK_VERI_MB: '20',
        ISLETME_YAZMA_DAKIKA: '120',
        TAKIP_SURESI_GUN: '45',
      },
      '/srv/zezuva',
    );
    expect(a).toMatchObject({
      takipSuresiGun: 45,
      port: 18123,
      host: '0.0.0.0',
      veriKlasoru: '/srv/zezuva/veriler/dukkan',
      smtpUrl: 'smtp://kullanici:sifre@posta.ornek.com:587',
      istemciKlasoru: '/srv/istemci',
      hizSiniri: {
        ipDakikaBasina: 1000,
        telefonGiris: 50,
        telefonKod: 30,
        girisAdresDakika: 2000,
        varlikAdres: 40,
      },
      guvenilenVekil: '127.0.0.1',
      veritabaniUrl: 'postgres://zezuva:gizli@db.ornek:5432/zezuva',
      veritabaniHavuzu: 25,
      sqliteOkuyucu: 0,
      oturumSuresi: { bosGun: 7, azamiGun: 90 },
      yuklemeSinirlari: { isletmeFoto: 500, eszamanli: 2 },
      koruma: { istekSuresiMs: 300_000, baslikSuresiMs: 20_000, adresBaglantiSiniri: 0 },
      kota: { isletmeSatir: 50_000, gunlukBayt: 20 * 1024 * 1024, yazmaDakika: 120 },
    });
    expect(ayarlariOku({ VERI_KLASORU: '/mutlak/veri', SMTP_URL: '  ' }, '/srv').veriKlasoru).toBe(
      '/mutlak/veri',
    );
    expect(ayarlariOku({ SMTP_URL: '  ', GUVENILEN_VEKIL: 'true' }, '/srv')).toMatchObject({
      smtpUrl: null,
      guvenilenVekil: true,
    });
  });

  it.each([
    ['PORT', 'sekiz'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['GIRIS_HIZ_SINIRI', '0'],
    ['TELEFON_KOD_SINIRI', '-3'],
    ['VERITABANI_URL', 'mysql://db/zezuva'],
    ['VERITABANI_URL', '/srv/veri.sqlite'],
    ['VERITABANI_HAVUZU', '0'],
    ['SQLITE_OKUYUCU', '-1'],
    ['SQLITE_OKUYUCU', 'hepsi'],
    ['OTURUM_BOS_GUN', '0'],
    // longer idle than absolute lifetime makes no sense
    ['OTURUM_BOS_GUN', '200'],
    ['ISLETME_FOTO_SINIRI', 'yok'],
    ['ISTEK_ZAMAN_ASIMI_SN', '1'],
    ['ADRES_BAGLANTI_SINIRI', '-1'],
    ['SUNUCU_SURECI', '0'],
    // one writer to the SQLite file: a second process would wait for its lock with a stopped event loop
    ['SUNUCU_SURECI', '2'],
  ])('%s=%s başlatmayı durdurur', (ad, deger) => {
    expect(() => ayarlariOku({ [ad]: deger }, '/srv')).toThrow(ad);
  });

  it('sunucu süreci: SQLite ile 1; PostgreSQL ile varsayılan çekirdek sayısı, verilen sayı kadar', () => {
    const pg = 'postgres://zezuva:gizli@db.ornek:5432/zezuva';
    expect(ayarlariOku({}, '/srv').sunucuSureci).toBe(1);
    expect(ayarlariOku({ SUNUCU_SURECI: '1' }, '/srv').sunucuSureci).toBe(1);
    expect(ayarlariOku({ VERITABANI_URL: pg }, '/srv').sunucuSureci).toBe(availableParallelism());
    expect(ayarlariOku({ VERITABANI_URL: pg, SUNUCU_SURECI: '3' }, '/srv').sunucuSureci).toBe(3);
  });

  it.each([
    // [processes, VERITABANI_HAVUZU, connections per process]: without the setting a share of ~40
    ['1', undefined, 10],
    ['4', undefined, 10],
    ['8', undefined, 5],
    ['16', undefined, 4],
    ['16', '25', 25],
  ])('%s süreçte VERITABANI_HAVUZU=%s: süreç başına %i bağlantı', (surec, havuz, beklenen) => {
    const ortam = { VERITABANI_URL: 'postgres://db/zezuva', SUNUCU_SURECI: surec, VERITABANI_HAVUZU: havuz };
    expect(ayarlariOku(ortam, '/srv').veritabaniHavuzu).toBe(beklenen);
  });
});

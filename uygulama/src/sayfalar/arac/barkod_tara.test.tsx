import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { pencereGenisligi, sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { aracApi } from './arac_ortak';

const kamera = vi.hoisted(() => ({
  izin: 'granted' as string,
  baslat: null as null | ((s: { onKod: (kod: string) => void; onBitti?: () => void }) => Promise<unknown>),
  durdur: vi.fn(),
  fener: vi.fn(async () => true),
}));

vi.mock('../../platform/kamera_tarayici', async (gercek) => {
  const m = await gercek<typeof import('../../platform/kamera_tarayici')>();
  return {
    ...m,
    kameraIzni: async () => kamera.izin,
    tarayiciBaslat: (s: { onKod: (kod: string) => void; onBitti?: () => void }) => kamera.baslat!(s),
  };
});

const { BarkodTaraSayfasi } = await import('./barkod_tara');
const { BULUNAMADI, cozumleyici, taramaPenceresi } = await import('./barkod_cozumle');

beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ad: 'Tolga', rol: 'isletme' };
  pencereGenisligi(390);
  kamera.izin = 'granted';
  kamera.durdur.mockClear();
  kamera.fener.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A hand-held pause: resolves when the test says so. */
function elleBekle() {
  const bekleyenler: { ms: number; coz: () => void }[] = [];
  return {
    bekle: (ms: number) => new Promise<void>((coz) => bekleyenler.push({ ms, coz })),
    bekleyenler,
  };
}

describe('lookup of a scanned code', () => {
  it('one request at a time; an unknown code shows the 404 text for 2 s, then the same code is looked up again', async () => {
    const ikiz = sunucuIkizi({
      'GET /arac/barkod/ZZ-YOK': { durum: 404, govde: { message: 'başka metin' } },
    });
    const durumlar: [boolean, string][] = [];
    const saat = elleBekle();
    const bulundu = vi.fn();
    const cozumle = cozumleyici({
      istek: aracApi.barkodla,
      bulundu,
      durum: (a, m) => durumlar.push([a, m]),
      acik: () => true,
      bekle: saat.bekle,
    });
    const ilk = cozumle('ZZ-YOK');
    void cozumle('ZZ-YOK'); // a second capture while the first runs
    void cozumle('ZZ-BASKA');
    await vi.waitFor(() => expect(saat.bekleyenler).toHaveLength(1));
    expect(saat.bekleyenler[0].ms).toBe(2000);
    expect(ikiz.istekler).toHaveLength(1);
    expect(durumlar).toEqual([
      [true, 'Aranıyor…'],
      [true, BULUNAMADI],
    ]);
    void cozumle('ZZ-YOK'); // during the pause
    expect(ikiz.istekler).toHaveLength(1);
    saat.bekleyenler[0].coz();
    await ilk;
    expect(durumlar.at(-1)).toEqual([false, '']);
    void cozumle('ZZ-YOK');
    await vi.waitFor(() => expect(ikiz.istekler).toHaveLength(2));
    expect(bulundu).not.toHaveBeenCalled();
  });

  it('an empty text is ignored; a found vehicle is handed over and the guard stays closed', async () => {
    const ikiz = sunucuIkizi({
      'GET /arac/barkod/ZZ-1': { durum: 200, govde: { arac: { id: 1, plaka: '34 A 1' } } },
    });
    const bulundu = vi.fn();
    const cozumle = cozumleyici({ istek: aracApi.barkodla, bulundu, durum: () => {}, acik: () => true });
    await cozumle('');
    expect(ikiz.istekler).toHaveLength(0);
    await cozumle('ZZ-1');
    expect(bulundu).toHaveBeenCalledWith({ id: 1, plaka: '34 A 1' });
    await cozumle('ZZ-1');
    expect(ikiz.istekler).toHaveLength(1);
  });

  it.each([
    ['a/b?c', '/arac/barkod/a%2Fb%3Fc'],
    ['100%#1', '/arac/barkod/100%25%231'],
    ['ZZ-ABC', '/arac/barkod/ZZ-ABC'],
  ])('%j is sent as one encoded path segment', async (kod, yol) => {
    const ikiz = sunucuIkizi();
    await aracApi.barkodla(kod);
    expect(ikiz.istekler[0].yol).toBe(yol);
    expect(ikiz.istekler[0].sorgu).toBe('');
  });

  it('a failure other than 404 shows the transport message; a late answer after closing is dropped', async () => {
    const ikiz = sunucuIkizi();
    ikiz.durum.kapali = true;
    const durumlar: string[] = [];
    let acik = true;
    const saat = elleBekle();
    const cozumle = cozumleyici({
      istek: aracApi.barkodla,
      bulundu: () => {},
      durum: (_a, m) => durumlar.push(m),
      acik: () => acik,
      bekle: saat.bekle,
    });
    void cozumle('ZZ-1');
    await vi.waitFor(() => expect(saat.bekleyenler).toHaveLength(1));
    expect(durumlar.at(-1)).toBe('Sunucuya ulaşılamadı — bağlantıyı kontrol edin.');
    acik = false;
    saat.bekleyenler[0].coz();
    await Promise.resolve();
    expect(durumlar.at(-1)).toBe('Sunucuya ulaşılamadı — bağlantıyı kontrol edin.');
  });
});

describe('scan window', () => {
  it.each([
    [390, 700, { x: 54.6, y: 139.6, genislik: 280.8, yukseklik: 280.8 }],
    [200, 400, { x: 10, y: 70, genislik: 180, yukseklik: 180 }],
    [1200, 800, { x: 440, y: 160, genislik: 320, yukseklik: 320 }],
  ])('%d × %d', (w, h, beklenen) => {
    const p = taramaPenceresi(w, h);
    for (const [k, v] of Object.entries(beklenen)) expect(p[k as keyof typeof p]).toBeCloseTo(v, 5);
  });
});

describe('scanner page', () => {
  it('a permanently refused permission shows where to switch it on, with "Tekrar dene" and no torch', async () => {
    kamera.izin = 'denied';
    sayfaCiz(<BarkodTaraSayfasi />);
    expect(await screen.findByRole('heading', { name: 'Kamera izni gerekli' })).toBeInTheDocument();
    expect(screen.getByText(/Kamera izni kapalı\./)).toHaveTextContent('Site ayarları');
    expect(screen.queryByRole('button', { name: 'Fener' })).toBeNull();
    kamera.izin = 'granted';
    kamera.baslat = async () => ({ fenerVar: false, fenerDegistir: kamera.fener, durdur: kamera.durdur });
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Kamerayı araçtaki barkoda tutun.')).toBeInTheDocument();
  });

  it('a refusal at the prompt asks again through "Tekrar dene"', async () => {
    kamera.izin = 'prompt';
    const { KameraHatasi } = await import('../../platform/kamera_tarayici');
    kamera.baslat = async () => {
      throw new KameraHatasi('izin_yok', 'NotAllowedError: Permission denied');
    };
    sayfaCiz(<BarkodTaraSayfasi />);
    expect(await screen.findByText('Barkod okumak için kamera iznini vermelisiniz.')).toBeInTheDocument();
  });

  it('a camera that cannot start shows "Kamera açılamadı" with the detail', async () => {
    const { KameraHatasi } = await import('../../platform/kamera_tarayici');
    kamera.baslat = async () => {
      throw new KameraHatasi('kamera_yok', 'NotFoundError: Requested device not found');
    };
    sayfaCiz(<BarkodTaraSayfasi />);
    expect(await screen.findByRole('heading', { name: 'Kamera açılamadı' })).toBeInTheDocument();
    expect(screen.getByText(/Ayrıntı: .*Requested device not found/)).toBeInTheDocument();
  });

  it.each([['denied'], ['granted']])(
    'over plain http the HTTPS way is shown, never the permission text (permission %s)',
    async (izin) => {
      vi.stubGlobal('isSecureContext', false);
      kamera.izin = izin;
      const baslat = vi.fn(async () => ({
        fenerVar: false,
        fenerDegistir: kamera.fener,
        durdur: kamera.durdur,
      }));
      kamera.baslat = baslat;
      sayfaCiz(<BarkodTaraSayfasi />);
      expect(await screen.findByRole('heading', { name: 'Güvenli bağlantı gerekli' })).toBeInTheDocument();
      expect(screen.getByRole('alert')).toHaveTextContent(
        /Kamera için güvenli bağlantı \(HTTPS\) gerekiyor — /,
      );
      expect(screen.getByRole('alert')).toHaveTextContent('https://');
      expect(screen.queryByText(/Kamera izni/)).toBeNull();
      expect(baslat).not.toHaveBeenCalled();
    },
  );

  it('a camera that goes away after opening is "Kamera hazır değil"; "Tekrar dene" opens it again', async () => {
    let bitti: () => void = () => {};
    let acilis = 0;
    kamera.baslat = async (s) => {
      acilis++;
      bitti = s.onBitti!;
      return { fenerVar: false, fenerDegistir: kamera.fener, durdur: kamera.durdur };
    };
    sayfaCiz(<BarkodTaraSayfasi />);
    expect(await screen.findByText('Kamerayı araçtaki barkoda tutun.')).toBeInTheDocument();
    act(() => bitti());
    expect(await screen.findByRole('heading', { name: 'Kamera hazır değil' })).toBeInTheDocument();
    expect(screen.getByText('Tekrar deneyin.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Kamerayı araçtaki barkoda tutun.')).toBeInTheDocument();
    expect(acilis).toBe(2);
  });

  it('the torch only where the camera reports one; a found code replaces the page; the camera is released', async () => {
    sunucuIkizi({
      'GET /arac/barkod/ZZ-1': {
        durum: 200,
        govde: { arac: { id: 1, plaka: '34 ABİ 12', barkod: '', is_emirleri: [] } },
      },
    });
    let onKod: (kod: string) => void = () => {};
    kamera.baslat = async (s) => {
      onKod = s.onKod;
      return { fenerVar: true, fenerDegistir: kamera.fener, durdur: kamera.durdur };
    };
    sayfaCiz(<BarkodTaraSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'Fener' }));
    expect(kamera.fener).toHaveBeenCalledTimes(1);
    act(() => onKod('ZZ-1'));
    expect(await screen.findByText('34 ABİ 12')).toBeInTheDocument();
    await waitFor(() => expect(kamera.durdur).toHaveBeenCalled());
    expect(screen.queryByRole('heading', { name: 'Barkod Tara' })).toBeNull();
  });
});

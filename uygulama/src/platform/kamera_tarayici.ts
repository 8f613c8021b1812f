/**
 * The camera QR scanner: rear camera, only the scan window decoded, about four times a second.
 *
 * - `kameraIzni(): Promise<KameraIzni>`: "granted" | "denied" | "prompt" from
 *   `navigator.permissions.query({ name: 'camera' })`; "bilinmiyor" where the browser cannot say
 *   (then starting the scanner asks). A browser cannot open its settings: show
 *   `KAMERA_IZNI_ACIKLAMASI` where the permission must be switched on by hand.
 * - `tarayiciHazirla(): Promise<void>`: loads the decoder (barcode-detector with zxing-wasm, a
 *   lazy chunk; the WASM from our own origin, precached for offline use). Optional: `tarayiciBaslat`
 *   does it too.
 * - `tarayiciBaslat(s: TarayiciSecenekleri): Promise<KameraTarayici>`: opens the camera
 *   (`facingMode: { ideal: 'environment' }`) and shows it in `s.video` while the decoder loads
 *   (the picture never waits for its ~1 MB); resolves once the picture plays. Scanning starts when
 *   the decoder is ready; a decoder that cannot load releases the camera and goes to
 *   `s.onYuklenemedi` ("yuklenemedi"). Each tick draws
 *   only `s.pencere()` (the scan window in the video element's CSS pixels, the picture shown with
 *   `object-fit: cover`) into a canvas, runs one `detect()`, then waits out the rest of
 *   `s.aralikMs` (250). The first code's non-empty `rawValue` goes to `s.onKod` every tick it is
 *   seen (repeats are not suppressed: the page guards its own lookup). Rejects with a
 *   `KameraHatasi` (`tur`, Turkish `message`, `ayrinti`).
 * - `KameraTarayici`: `fenerVar` (the track reports a torch), `fener(acik): Promise<boolean>`,
 *   `fenerDegistir(): Promise<boolean>` (true when applied), `durdur()` (stops the loop and
 *   releases the camera; call it when the page closes or is hidden; idempotent).
 * - `kameraHatasiCevir(hata): KameraHatasi`: NotAllowedError/SecurityError → "izin_yok", or
 *   "guvensiz" on a page that is not a secure context (plain http:// by a LAN address: no permission
 *   helps there, and `tarayiciBaslat` refuses such a page before asking); NotFoundError → "kamera_yok", NotReadableError/
 *   AbortError → "mesgul", OverconstrainedError → "uygun_degil", else "bilinmiyor".
 * - Pure parts for tests: `kaynakDikdortgeni` (window → video pixels), `taramaDongusu`.
 */

import { guvenliBaglanti, HTTPS_KAMERA } from './guvenli_baglanti';

export type KameraIzni = 'granted' | 'denied' | 'prompt' | 'bilinmiyor';
export type KameraHatasiTuru =
  'guvensiz' | 'izin_yok' | 'kamera_yok' | 'mesgul' | 'uygun_degil' | 'yuklenemedi' | 'bilinmiyor';

export const KAMERA_IZNI_ACIKLAMASI =
  'Tarayıcı ayarları buradan açılamıyor. Adres çubuğundaki kilit (veya ayar) simgesine dokunun → ' +
  'Site ayarları / İzinler → Kamera → İzin ver; sonra "Tekrar dene"ye basın. Uygulama olarak ' +
  'yüklediyseniz telefonun Ayarlar → Uygulamalar → tarayıcı → İzinler → Kamera bölümüne bakın.';

const HATA_METINLERI: Record<KameraHatasiTuru, string> = {
  guvensiz: HTTPS_KAMERA,
  izin_yok: 'Kamera izni verilmedi.',
  kamera_yok: 'Bu cihazda kullanılabilir kamera bulunamadı.',
  mesgul: 'Kamera başka bir uygulama tarafından kullanılıyor olabilir.',
  uygun_degil: 'Kamera istenen ayarları desteklemiyor.',
  yuklenemedi: 'Barkod okuyucu yüklenemedi.',
  bilinmiyor: 'Kamera açılamadı.',
};

export class KameraHatasi extends Error {
  override name = 'KameraHatasi';
  constructor(
    readonly tur: KameraHatasiTuru,
    /** the browser's own description, for "Ayrıntı: …" */
    readonly ayrinti: string,
  ) {
    super(HATA_METINLERI[tur]);
  }
}

export function kameraHatasiCevir(hata: unknown): KameraHatasi {
  if (hata instanceof KameraHatasi) return hata;
  const ad = typeof hata === 'object' && hata !== null ? String((hata as { name?: unknown }).name ?? '') : '';
  const mesaj =
    typeof hata === 'object' && hata !== null
      ? String((hata as { message?: unknown }).message ?? '')
      : String(hata);
  const ayrinti = [ad, mesaj].filter(Boolean).join(': ') || String(hata);
  switch (ad) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new KameraHatasi(guvenliBaglanti() ? 'izin_yok' : 'guvensiz', ayrinti);
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return new KameraHatasi('kamera_yok', ayrinti);
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new KameraHatasi('mesgul', ayrinti);
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return new KameraHatasi('uygun_degil', ayrinti);
    default:
      return new KameraHatasi('bilinmiyor', ayrinti);
  }
}

export async function kameraIzni(): Promise<KameraIzni> {
  try {
    const durum = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return durum.state;
  } catch {
    return 'bilinmiyor';
  }
}

// ----- geometry -------------------------------------------------------------------------------

export interface Dikdortgen {
  x: number;
  y: number;
  genislik: number;
  yukseklik: number;
}

/**
 * The part of the camera picture under `pencere`, for a picture of `video` pixels shown with
 * `object-fit: cover` in an element of `kutu` CSS pixels; clipped to the picture.
 */
export function kaynakDikdortgeni(
  kutu: { genislik: number; yukseklik: number },
  video: { genislik: number; yukseklik: number },
  pencere: Dikdortgen,
): Dikdortgen | null {
  if (!kutu.genislik || !kutu.yukseklik || !video.genislik || !video.yukseklik) return null;
  const olcek = Math.max(kutu.genislik / video.genislik, kutu.yukseklik / video.yukseklik);
  const kaymaX = (kutu.genislik - video.genislik * olcek) / 2;
  const kaymaY = (kutu.yukseklik - video.yukseklik * olcek) / 2;
  const x0 = Math.max(0, (pencere.x - kaymaX) / olcek);
  const y0 = Math.max(0, (pencere.y - kaymaY) / olcek);
  const x1 = Math.min(video.genislik, (pencere.x + pencere.genislik - kaymaX) / olcek);
  const y1 = Math.min(video.yukseklik, (pencere.y + pencere.yukseklik - kaymaY) / olcek);
  if (x1 - x0 < 1 || y1 - y0 < 1) return null;
  return { x: x0, y: y0, genislik: x1 - x0, yukseklik: y1 - y0 };
}

// ----- the scan loop ----------------------------------------------------------------------------

export interface Saat {
  simdi: () => number;
  bekle: (ms: number) => Promise<void>;
}

const gercekSaat: Saat = {
  simdi: () => performance.now(),
  bekle: (ms) => new Promise((coz) => setTimeout(coz, ms)),
};

export interface DonguSecenekleri<K> {
  /** the frame to decode now, or null to skip this tick (video not ready, window off the picture) */
  kare: () => K | null;
  algila: (kare: K) => Promise<{ rawValue?: string | null }[]>;
  onKod: (kod: string) => void;
  onHata?: (hata: unknown) => void;
  aralikMs?: number;
  saat?: Saat;
}

/**
 * One detect at a time: tick, await the detect, wait out the rest of the interval, next tick.
 * A failing detect is reported and the loop goes on. `durdur()` ends it after the running tick.
 */
export function taramaDongusu<K>(s: DonguSecenekleri<K>): { durdur: () => void; bitti: Promise<void> } {
  const aralik = s.aralikMs ?? 250;
  const saat = s.saat ?? gercekSaat;
  let calisiyor = true;
  const bitti = (async () => {
    while (calisiyor) {
      const bas = saat.simdi();
      try {
        const kare = s.kare();
        if (kare !== null) {
          const kodlar = await s.algila(kare);
          const kod = kodlar[0]?.rawValue;
          if (calisiyor && typeof kod === 'string' && kod !== '') s.onKod(kod);
        }
      } catch (hata) {
        s.onHata?.(hata);
      }
      if (!calisiyor) break;
      await saat.bekle(Math.max(0, aralik - (saat.simdi() - bas)));
    }
  })();
  return {
    durdur: () => {
      calisiyor = false;
    },
    bitti,
  };
}

// ----- the decoder (lazy) -------------------------------------------------------------------------

interface Algilayici {
  detect(kaynak: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

let algilayiciYukleme: Promise<Algilayici> | null = null;

async function algilayiciYukle(): Promise<Algilayici> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // from our own origin (and the precache), never the library's default CDN
  await prepareZXingModule({
    overrides: {
      locateFile: (yol: string, onek: string) =>
        yol.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : onek + yol,
    },
    fireImmediately: true,
  });
  // no formats: every format the decoder knows
  return new BarcodeDetector() as unknown as Algilayici;
}

export async function tarayiciHazirla(): Promise<void> {
  await algilayiciAl();
}

function algilayiciAl(): Promise<Algilayici> {
  if (!algilayiciYukleme) {
    const yeni = algilayiciYukle().catch((hata: unknown) => {
      if (algilayiciYukleme === yeni) algilayiciYukleme = null;
      throw new KameraHatasi('yuklenemedi', String((hata as Error)?.message ?? hata));
    });
    algilayiciYukleme = yeni;
  }
  return algilayiciYukleme;
}

// ----- camera -----------------------------------------------------------------------------------

export interface TarayiciSecenekleri {
  video: HTMLVideoElement;
  /** the scan window in the video element's CSS pixels; null scans the whole picture */
  pencere: () => Dikdortgen | null;
  onKod: (kod: string) => void;
  /** a detect that failed (the loop goes on) */
  onHata?: (hata: unknown) => void;
  /** the camera went away after it opened (unplugged, taken by the system); not called by `durdur` */
  onBitti?: () => void;
  /** the decoder could not be loaded after the picture was shown (the camera is released) */
  onYuklenemedi?: (hata: KameraHatasi) => void;
  aralikMs?: number;
}

export interface KameraTarayici {
  readonly fenerVar: boolean;
  fener(acik: boolean): Promise<boolean>;
  fenerDegistir(): Promise<boolean>;
  durdur(): void;
}

// a decoded window larger than this is scaled down: the detect stays fast on big cameras
const EN_BUYUK_KARE = 720;

async function kameraAc(): Promise<MediaStream> {
  const md = globalThis.navigator?.mediaDevices;
  if (!md?.getUserMedia) {
    throw new KameraHatasi('kamera_yok', 'Tarayıcı kamera erişimini desteklemiyor.');
  }
  try {
    return await md.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (hata) {
    if ((hata as { name?: string })?.name !== 'OverconstrainedError') throw kameraHatasiCevir(hata);
  }
  try {
    return await md.getUserMedia({ audio: false, video: true });
  } catch (hata) {
    throw kameraHatasiCevir(hata);
  }
}

export async function tarayiciBaslat(s: TarayiciSecenekleri): Promise<KameraTarayici> {
  // neither the decoder is loaded nor the camera asked for: the browser would refuse it anyway
  if (!guvenliBaglanti()) throw new KameraHatasi('guvensiz', 'isSecureContext: false');
  // the decoder loads beside the camera, never before it: the picture comes first
  const algilayiciSozu = algilayiciAl();
  algilayiciSozu.catch(() => {}); // a camera that fails first reports its own failure
  const akis = await kameraAc();
  let algilayici: Algilayici | null = null;
  const iz = akis.getVideoTracks()[0];
  const birak = () => {
    for (const t of akis.getTracks()) t.stop();
    if (s.video.srcObject === akis) s.video.srcObject = null;
  };
  const video = s.video;
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = akis;
  try {
    await video.play();
  } catch (hata) {
    // autoplay refused with a muted video is rare; a stopped element is the real failure
    if ((hata as { name?: string })?.name !== 'AbortError') {
      birak();
      throw kameraHatasiCevir(hata);
    }
  }

  const tuval = document.createElement('canvas');
  const ctx = tuval.getContext('2d', { willReadFrequently: true });
  const dongu = taramaDongusu<HTMLCanvasElement>({
    kare: () => {
      if (!algilayici || !ctx || video.readyState < 2 || !video.videoWidth) return null;
      const kutu = { genislik: video.clientWidth, yukseklik: video.clientHeight };
      const resim = { genislik: video.videoWidth, yukseklik: video.videoHeight };
      const p = s.pencere();
      const k = p
        ? kaynakDikdortgeni(kutu, resim, p)
        : { x: 0, y: 0, genislik: resim.genislik, yukseklik: resim.yukseklik };
      if (!k) return null;
      const olcek = Math.min(1, EN_BUYUK_KARE / Math.max(k.genislik, k.yukseklik));
      const g = Math.max(1, Math.round(k.genislik * olcek));
      const y = Math.max(1, Math.round(k.yukseklik * olcek));
      if (tuval.width !== g) tuval.width = g;
      if (tuval.height !== y) tuval.height = y;
      ctx.drawImage(video, k.x, k.y, k.genislik, k.yukseklik, 0, 0, g, y);
      return tuval;
    },
    algila: (kare) => algilayici!.detect(kare),
    onKod: s.onKod,
    onHata: s.onHata,
    aralikMs: s.aralikMs,
  });

  let fenerVar = false;
  try {
    const yetenek = iz?.getCapabilities?.() as Record<string, unknown> | undefined;
    fenerVar = !!yetenek && 'torch' in yetenek;
  } catch {
    fenerVar = false;
  }
  let fenerAcik = false;
  let durdu = false;
  iz?.addEventListener('ended', () => {
    if (durdu) return;
    durdu = true;
    dongu.durdur();
    birak();
    s.onBitti?.();
  });
  algilayiciSozu.then(
    (a) => {
      algilayici = a;
    },
    (hata: unknown) => {
      if (durdu) return;
      durdu = true;
      dongu.durdur();
      birak();
      s.onYuklenemedi?.(kameraHatasiCevir(hata));
    },
  );

  const fener = async (acik: boolean): Promise<boolean> => {
    if (!fenerVar || durdu || !iz) return false;
    try {
      await iz.applyConstraints({ advanced: [{ torch: acik } as MediaTrackConstraintSet] });
      fenerAcik = acik;
      return true;
    } catch {
      return false;
    }
  };

  return {
    fenerVar,
    fener,
    fenerDegistir: () => fener(!fenerAcik),
    durdur: () => {
      if (durdu) return;
      durdu = true;
      dongu.durdur();
      birak();
    },
  };
}

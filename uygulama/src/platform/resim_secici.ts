/**
 * Taking or picking a photo, re-encoded as a JPEG of at most 1600 × 1600.
 *
 * - `resimSec(kaynak: 'kamera' | 'galeri', secenek?: ResimSecenegi): Promise<Blob | null>`:
 *   opens `<input type=file accept="image/*">` (with `capture="environment"` for the rear camera,
 *   without it for the gallery). Call it from the tap (or right after a sheet closed by a tap):
 *   browsers open a file chooser only inside a user gesture. Resolves null when the user cancels.
 *   The picture is decoded with its orientation applied, scaled down to fit (never up) and
 *   written as JPEG quality 0.72, whatever came in (HEIC where the browser decodes it); the
 *   re-encoding drops all metadata, the location included. A picture that does not decode
 *   rejects with a `ResimHatasi` whose message is Turkish.
 * - `resimKucult(dosya: Blob, secenek?): Promise<Blob>`: the same re-encoding for a file at hand.
 * - `sigdir(genislik, yukseklik, enBuyuk): { genislik, yukseklik }`: the fitted size.
 * - `ResimSecenegi`: `{ enBuyuk?: number /* 1600 *\/, kalite?: number /* 0.72 *\/ }`.
 */

export type ResimKaynagi = 'kamera' | 'galeri';

export interface ResimSecenegi {
  enBuyuk?: number;
  kalite?: number;
}

export class ResimHatasi extends Error {
  override name = 'ResimHatasi';
}

export const RESIM_OKUNAMADI = 'Fotoğraf okunamadı — bu dosya bir resim değil ya da biçimi desteklenmiyor.';
export const RESIM_HAZIRLANAMADI = 'Fotoğraf hazırlanamadı — tekrar deneyin.';

/** What the re-encoding needs from the browser (replaced in tests). */
export interface ResimOrtami {
  coz: (dosya: Blob) => Promise<ImageBitmap>;
  tuval: (genislik: number, yukseklik: number) => HTMLCanvasElement;
}

const tarayici: ResimOrtami = {
  coz: (dosya) => createImageBitmap(dosya, { imageOrientation: 'from-image' }),
  tuval: (genislik, yukseklik) => {
    const t = document.createElement('canvas');
    t.width = genislik;
    t.height = yukseklik;
    return t;
  },
};

export function sigdir(
  genislik: number,
  yukseklik: number,
  enBuyuk: number,
): { genislik: number; yukseklik: number } {
  const oran = Math.min(1, enBuyuk / genislik, enBuyuk / yukseklik);
  return {
    genislik: Math.max(1, Math.round(genislik * oran)),
    yukseklik: Math.max(1, Math.round(yukseklik * oran)),
  };
}

export async function resimKucult(
  dosya: Blob,
  secenek: ResimSecenegi = {},
  ortam: ResimOrtami = tarayici,
): Promise<Blob> {
  const enBuyuk = secenek.enBuyuk ?? 1600;
  const kalite = secenek.kalite ?? 0.72;
  let resim: ImageBitmap;
  try {
    resim = await ortam.coz(dosya);
  } catch {
    throw new ResimHatasi(RESIM_OKUNAMADI);
  }
  try {
    if (!resim.width || !resim.height) throw new ResimHatasi(RESIM_OKUNAMADI);
    const boyut = sigdir(resim.width, resim.height, enBuyuk);
    const tuval = ortam.tuval(boyut.genislik, boyut.yukseklik);
    const ctx = tuval.getContext('2d');
    if (!ctx) throw new ResimHatasi(RESIM_HAZIRLANAMADI);
    // JPEG has no transparency: a transparent PNG would turn black
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, boyut.genislik, boyut.yukseklik);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(resim, 0, 0, boyut.genislik, boyut.yukseklik);
    const jpeg = await new Promise<Blob | null>((coz) => tuval.toBlob(coz, 'image/jpeg', kalite));
    if (!jpeg) throw new ResimHatasi(RESIM_HAZIRLANAMADI);
    return jpeg;
  } finally {
    resim.close?.();
  }
}

/**
 * The file chooser; resolves the chosen file or null. Cancelling fires `cancel` on current
 * browsers; where it does not, the window's focus coming back without a file counts as cancel.
 */
export function dosyaSec(kaynak: ResimKaynagi, belge: Document = document): Promise<File | null> {
  return new Promise((coz) => {
    const girdi = belge.createElement('input');
    girdi.type = 'file';
    girdi.accept = 'image/*';
    if (kaynak === 'kamera') girdi.setAttribute('capture', 'environment');
    girdi.style.display = 'none';
    girdi.setAttribute('aria-hidden', 'true');
    const pencere = belge.defaultView;
    let bitti = false;
    const bitir = (dosya: File | null) => {
      if (bitti) return;
      bitti = true;
      pencere?.removeEventListener('focus', odaklandi);
      girdi.remove();
      coz(dosya);
    };
    const odaklandi = () => {
      // the change event may come a moment after the focus; give it time
      setTimeout(() => bitir(girdi.files?.[0] ?? null), 3000);
    };
    girdi.addEventListener('change', () => bitir(girdi.files?.[0] ?? null));
    girdi.addEventListener('cancel', () => bitir(null));
    belge.body.append(girdi);
    // added after the chooser took the focus away
    setTimeout(() => pencere?.addEventListener('focus', odaklandi), 0);
    girdi.click();
  });
}

export async function resimSec(
  kaynak: ResimKaynagi,
  secenek: ResimSecenegi = {},
  ortam: ResimOrtami = tarayici,
  belge: Document = document,
): Promise<Blob | null> {
  const dosya = await dosyaSec(kaynak, belge);
  if (!dosya) return null;
  return resimKucult(dosya, secenek, ortam);
}

/*
 * Checks the size arithmetic, the re-encoding and the file chooser without a real image codec or
 * dialog. `sahteOrtam` stands in for the decoder and the canvas and records what they receive,
 * while `secim` replaces the input's `click` with a callback that plays the user. The last test
 * goes through `resimSec` to show that cancelling stops before decoding.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  RESIM_OKUNAMADI,
  ResimHatasi,
  dosyaSec,
  resimKucult,
  resimSec,
  sigdir,
  type ResimOrtami,
} from './resim_secici';

describe('sigdir', () => {
  // The two extreme rows pin the rounding: 5000 × 10 scales by 0.32, so 10 becomes 3.2 and then 3.
  // For 1 × 9000 the width would round to 0 and is raised to 1. The 800 × 600 row shows that the
  // scale is capped at 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [5000, 10, 1600, 3],
    [1, 9000, 1, 1600],
  ])('%i × %i fits as %i × %i', (g, y, bg, by) => {
    expect(sigdir(g, y, 1600)).toEqual({ genislik: bg, yukseklik: by });
  });
});

function sahteOrtam(
  resim: { width: number; height: number } | 'bozuk',
  blob: Blob | null = new Blob(['j'], { type: 'image/jpeg' }),
) {
  const cizilen: unknown[][] = [];
  const toBlob = vi.fn((geri: BlobCallback) => geri(blob));
  const kapat = vi.fn();
  const ortam: ResimOrtami = {
    coz: async () => {
      if (resim === 'bozuk') throw new DOMException('decode', 'InvalidStateError');
      return { ...resim, close: kapat } as unknown as ImageBitmap;
    },
    tuval: (width, height) =>
      ({
        width,
        height,
        getContext: () => ({
          fillRect: () => {},
          // Drops the bitmap argument, so the tests compare just the target rectangle.
          drawImage: (...a: unknown[]) => cizilen.push(a.slice(1)),
        }),
        toBlob,
      }) as unknown as HTMLCanvasElement,
  };
  return { ortam, cizilen, toBlob, kapat };
}

describe('resimKucult', () => {
  it('draws a 4000 × 3000 photo at 1600 × 1200 and writes JPEG quality 0.72', async () => {
    const s = sahteOrtam({ width: 4000, height: 3000 });
    const sonuc = await resimKucult(new Blob(['x']), {}, s.ortam);
    expect(sonuc.type).toBe('image/jpeg');
    expect(s.cizilen).toEqual([[0, 0, 1600, 1200]]);
    expect(s.toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.72]);
    expect(s.kapat).toHaveBeenCalled();
  });

  // The first row fails in the decoder's catch, the second decodes and fails the zero-size check;
  // both must end in the same message.
  it.each([
    ['a file that does not decode', sahteOrtam('bozuk')],
    ['an empty picture', sahteOrtam({ width: 0, height: 0 })],
  ])('%s gives the Turkish error', async (_ad, s) => {
    const hata = await resimKucult(new Blob(['x']), {}, s.ortam).catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(ResimHatasi);
    expect((hata as Error).message).toBe(RESIM_OKUNAMADI);
  });

  it('a canvas that cannot encode gives an error, not an empty upload', async () => {
    const s = sahteOrtam({ width: 10, height: 10 }, null);
    await expect(resimKucult(new Blob(['x']), {}, s.ortam)).rejects.toBeInstanceOf(ResimHatasi);
  });
});

describe('the file chooser', () => {
  function secim(kaynak: 'kamera' | 'galeri', olay: (girdi: HTMLInputElement) => void) {
    const girdiler: HTMLInputElement[] = [];
    const tikla = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      girdiler.push(this);
      olay(this);
    });
    const sonuc = dosyaSec(kaynak);
    // Restoring at once is fine because a promise's executor runs synchronously: `dosyaSec` has
    // already called `click` when it returns.
    tikla.mockRestore();
    return { sonuc, girdiler };
  }

  it.each([
    ['kamera', 'environment'],
    ['galeri', null],
  ] as const)(
    '%s: an image input, capture %s, gives the chosen file and leaves no input behind',
    async (kaynak, capture) => {
      const dosya = new File(['x'], 'IMG_0001.HEIC', { type: 'image/heic' });
      const { sonuc, girdiler } = secim(kaynak, (girdi) => {
        // A script cannot fill `files` with a plain array by assignment, so an own property
        // shadows the prototype's accessor.
        Object.defineProperty(girdi, 'files', { value: [dosya] });
        girdi.dispatchEvent(new Event('change'));
      });
      expect(await sonuc).toBe(dosya);
      expect(girdiler[0].accept).toBe('image/*');
      expect(girdiler[0].getAttribute('capture')).toBe(capture);
      expect(document.querySelector('input')).toBeNull();
    },
  );

  it('cancelling resolves null and nothing is decoded', async () => {
    const { sonuc } = secim('galeri', (girdi) => girdi.dispatchEvent(new Event('cancel')));
    expect(await sonuc).toBeNull();
    const coz = vi.fn();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await resimSec('kamera', {}, { coz, tuval: vi.fn() })).toBeNull();
    expect(coz).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the scan loop, the window geometry, the error mapping and the camera start, each
 * without a real camera or decoder. The loop cases pass in their own frame, detect and clock
 * callbacks, so timing is computed rather than waited for. The start-up cases run the whole path
 * against fake browser objects and a decoder whose loading promise is held in `cozucu`, the state
 * shared by the module mocks and the tests. There a case starts the camera, waits until
 * `cozucu.hazir` is set, then settles the load itself and watches what the scanner does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  kameraHatasiCevir,
  kameraIzni,
  kaynakDikdortgeni,
  tarayiciBaslat,
  taramaDongusu,
  type Saat,
} from './kamera_tarayici';

// the decoder, held back until a test lets it come (or fail)
const cozucu = vi.hoisted(() => {
  // Created through `vi.hoisted` because `vi.mock` factories are moved above the imports and could
  // not reach an ordinary constant.
  const d = {
    hazir: null as null | { coz: () => void; reddet: (h: Error) => void },
    detect: (() => Promise.resolve([{ rawValue: 'ZZ-OKUNAN' }])) as () => Promise<{ rawValue: string }[]>,
  };
  return d;
});
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: () =>
    new Promise<void>((coz, reddet) => {
      // A non-null `hazir` also tells a test that loading has got as far as preparing the WASM;
      // the promise stays pending until one of the two handles is called.
      cozucu.hazir = { coz, reddet };
    }),
  BarcodeDetector: class {
    detect() {
      return cozucu.detect();
    }
  },
}));
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader.wasm' }));

/** A clock that moves only when the loop waits or a detect takes time. */
function sahteSaat() {
  let simdi = 0;
  const bekleyenler: number[] = [];
  const saat: Saat = {
    simdi: () => simdi,
    bekle: async (ms) => {
      // Recorded before the clock moves, so the list holds exactly the rest the loop computed for
      // each tick.
      bekleyenler.push(ms);
      simdi += ms;
      await Promise.resolve();
    },
  };
  return { saat, bekleyenler, ilerlet: (ms: number) => (simdi += ms) };
}

/**
 * A real timer turn, unlike a microtask: a loop that wrongly started a second detect would have
 * time to do so here.
 */
const bosalt = () => new Promise((coz) => setTimeout(coz, 0));

describe('scan loop', () => {
  it('runs one detect at a time and waits out the rest of 250 ms after each', async () => {
    const s = sahteSaat();
    let acik = 0;
    let enCok = 0;
    const sureler = [40, 300, 0, 120];
    let i = 0;
    const kodlar: string[] = [];
    // The loop runs its first tick before `taramaDongusu` returns, so `dongu` is not yet assigned
    // then. The callback may use it only because `await bosalt()` comes first.
    const dongu = taramaDongusu({
      kare: () => 'kare',
      algila: async () => {
        acik++;
        enCok = Math.max(enCok, acik);
        await bosalt();
        s.ilerlet(sureler[i] ?? 0);
        acik--;
        // The fourth detect stops the loop, which then leaves before waiting; that is why four
        // durations give only three waits.
        if (++i >= sureler.length) dongu.durdur();
        return [{ rawValue: `K${i}` }];
      },
      onKod: (k) => kodlar.push(k),
      saat: s.saat,
    });
    await dongu.bitti;
    expect(enCok).toBe(1);
    // 250 − 40, nothing after a detect longer than the interval, 250 − 0
    expect(s.bekleyenler).toEqual([210, 0, 250]);
    // a code read in the tick during which the loop was stopped is dropped
    expect(kodlar).toEqual(['K1', 'K2', 'K3']);
  });

  it('reports every tick a code is seen (repeats too), ignores an empty or missing raw value, and reads only the first code', async () => {
    const s = sahteSaat();
    // One entry per tick. In the third the first code is empty, and the loop does not fall back to
    // 'ikinci' behind it.
    const yanitlar = [
      [{ rawValue: 'ARC-1' }, { rawValue: 'öteki' }],
      [{ rawValue: 'ARC-1' }],
      [{ rawValue: '' }, { rawValue: 'ikinci' }],
      [{}],
      [{ rawValue: null }],
      [],
      [{ rawValue: 'ARC-2' }],
    ];
    const kodlar: string[] = [];
    let n = 0;
    const dongu = taramaDongusu({
      kare: () => 1,
      algila: async () => yanitlar[n++] ?? [],
      onKod: (k) => kodlar.push(k),
      saat: {
        ...s.saat,
        // Stopping inside the wait, not inside the detect, lets the last answer through: 'ARC-2'
        // has already been reported when the flag changes.
        bekle: async (ms) => {
          if (n >= yanitlar.length) dongu.durdur();
          return s.saat.bekle(ms);
        },
      },
    });
    await dongu.bitti;
    expect(kodlar).toEqual(['ARC-1', 'ARC-1', 'ARC-2']);
  });

  it('skips ticks without a frame and goes on after a failing detect', async () => {
    const s = sahteSaat();
    const kareler = [null, 'a', 'b'];
    let t = 0;
    const hatalar: unknown[] = [];
    const algila = vi.fn(async (k: string) => {
      if (k === 'a') throw new Error('wasm');
      return [{ rawValue: k }];
    });
    const kodlar: string[] = [];
    const dongu = taramaDongusu({
      kare: () => {
        const k = kareler[t++];
        // Reached on the third call, by which time `dongu` is assigned. The frame 'b' is still
        // returned and decoded, since a stop does not cut the running tick short.
        if (t >= kareler.length) dongu.durdur();
        return k ?? null;
      },
      algila,
      onKod: (k) => kodlar.push(k),
      onHata: (h) => hatalar.push(h),
      saat: s.saat,
    });
    await dongu.bitti;
    expect(algila.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect(hatalar).toHaveLength(1);
    // the stop came during the last tick: its code is dropped
    expect(kodlar).toEqual([]);
    // The clock stands still during a detect here, so the skipped tick and the failed one each
    // wait the full interval; the third ends without a wait.
    expect(s.bekleyenler).toEqual([250, 250]);
  });
});

describe('scan window in camera pixels', () => {
  it.each([
    // a 1280×720 picture covering a 390×700 element: scaled by 700/720, 427 px cropped off each side
    [
      { genislik: 390, yukseklik: 700 },
      { genislik: 1280, yukseklik: 720 },
      { x: 55, y: 140, genislik: 280, yukseklik: 280 },
    ],
    // the same size: one to one
    [
      { genislik: 640, yukseklik: 480 },
      { genislik: 640, yukseklik: 480 },
      { x: 10, y: 20, genislik: 100, yukseklik: 50 },
    ],
  ])('element %j, picture %j, window %j', (kutu, video, pencere) => {
    const k = kaynakDikdortgeni(kutu, video, pencere)!;
    // The scale is worked out again independently. In the first case it is max(390/1280, 700/720)
    // ≈ 0.972, so the window's x of 55 lands at (55 + 427.2) / 0.972 ≈ 496 in the picture.
    const olcek = Math.max(kutu.genislik / video.genislik, kutu.yukseklik / video.yukseklik);
    // mapping the rectangle back gives the window on screen
    const kaymaX = (kutu.genislik - video.genislik * olcek) / 2;
    const kaymaY = (kutu.yukseklik - video.yukseklik * olcek) / 2;
    expect(k.x * olcek + kaymaX).toBeCloseTo(pencere.x);
    expect(k.y * olcek + kaymaY).toBeCloseTo(pencere.y);
    expect(k.genislik * olcek).toBeCloseTo(pencere.genislik);
    expect(k.yukseklik * olcek).toBeCloseTo(pencere.yukseklik);
  });

  it('a window partly off the picture is clipped; one wholly off or an unready video gives none', () => {
    // At scale 1 the window spans x 80 to 120 and y −10 to 30; clipping to 0 to 100 leaves 20 ×
    // 30.
    const k = kaynakDikdortgeni(
      { genislik: 100, yukseklik: 100 },
      { genislik: 100, yukseklik: 100 },
      {
        x: 80,
        y: -10,
        genislik: 40,
        yukseklik: 40,
      },
    );
    expect(k).toEqual({ x: 80, y: 0, genislik: 20, yukseklik: 30 });
    // The left edge stays at 200 while the right one is clipped to 100, so the width is negative
    // and the result is null.
    expect(
      kaynakDikdortgeni(
        { genislik: 100, yukseklik: 100 },
        { genislik: 100, yukseklik: 100 },
        { x: 200, y: 0, genislik: 10, yukseklik: 10 },
      ),
    ).toBeNull();
    // A video without metadata reports size 0, which has to be caught before the scale divides by
    // it.
    expect(
      kaynakDikdortgeni(
        { genislik: 100, yukseklik: 100 },
        { genislik: 0, yukseklik: 0 },
        { x: 0, y: 0, genislik: 10, yukseklik: 10 },
      ),
    ).toBeNull();
  });
});

describe('camera errors and permission', () => {
  it.each([
    ['NotAllowedError', 'izin_yok'],
    ['SecurityError', 'izin_yok'],
    ['NotFoundError', 'kamera_yok'],
    ['NotReadableError', 'mesgul'],
    ['AbortError', 'mesgul'],
    ['OverconstrainedError', 'uygun_degil'],
    ['TypeError', 'bilinmiyor'],
  ])('%s → %s, with the browser text as detail', (ad, tur) => {
    const h = kameraHatasiCevir(new DOMException('Ayrıntılı metin', ad));
    expect(h.tur).toBe(tur);
    expect(h.ayrinti).toBe(`${ad}: Ayrıntılı metin`);
    expect(h.message).not.toBe('');
  });

  it('a refusal on a page that is not a secure context is the HTTPS case, not the permission one', async () => {
    vi.stubGlobal('isSecureContext', false);
    try {
      for (const ad of ['NotAllowedError', 'SecurityError']) {
        const h = kameraHatasiCevir(new DOMException('Permission denied', ad));
        expect(h.tur).toBe('guvensiz');
        expect(h.message).toMatch(/^Kamera için güvenli bağlantı \(HTTPS\) gerekiyor — .*https:\/\//);
      }
      // Only the permission names depend on the secure context; a missing camera keeps its own
      // kind.
      expect(kameraHatasiCevir(new DOMException('yok', 'NotFoundError')).tur).toBe('kamera_yok');
      const video = document.createElement('video');
      await expect(tarayiciBaslat({ video, pencere: () => null, onKod: () => {} })).rejects.toMatchObject({
        tur: 'guvensiz',
      });
    } finally {
      // In `finally`, so a failed expectation cannot leave the insecure context to later cases.
      vi.unstubAllGlobals();
    }
  });

  it('reads the permission state, "bilinmiyor" where the browser cannot say', async () => {
    const query = vi.fn(async () => ({ state: 'denied' }) as PermissionStatus);
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query } });
    expect(await kameraIzni()).toBe('denied');
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
    // Stands for a browser that does not know the 'camera' permission name and rejects the query.
    query.mockRejectedValueOnce(new TypeError("'camera' is not a valid value"));
    expect(await kameraIzni()).toBe('bilinmiyor');
    // With no `permissions` object, reading `query` throws inside the `try`, which gives the same
    // answer as a rejection.
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined });
    expect(await kameraIzni()).toBe('bilinmiyor');
  });
});

describe('the picture before the decoder', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // Otherwise the next case would find the old handles at once and settle a load that is already
    // over.
    cozucu.hazir = null;
  });

  /** A camera that opens at once, a video element that plays, a canvas that draws. */
  function kameraKur() {
    // One track serves both getters, so `stop` shows whether the stream was released. The empty
    // capabilities mean no torch.
    const iz = { stop: vi.fn(), addEventListener: vi.fn(), getCapabilities: () => ({}) };
    const akis = { getTracks: () => [iz], getVideoTracks: () => [iz] } as unknown as MediaStream;
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(async () => akis) },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => {},
    } as unknown as CanvasRenderingContext2D);
    const video = document.createElement('video');
    // These values pass the frame check (`readyState` at least 2, a non-zero width), leaving the
    // decoder as the only thing that holds scanning back.
    for (const [ad, deger] of [
      ['readyState', 4],
      ['videoWidth', 640],
      ['videoHeight', 480],
    ] as const)
      Object.defineProperty(video, ad, { configurable: true, value: deger });
    return { video, iz };
  }

  /** The module anew: its decoder is loaded once per page, and each case starts without one. */
  async function yeniTarayici() {
    // Without the reset the second case would get the first one's cached decoder, and `hazir`
    // would never be set.
    vi.resetModules();
    return (await import('./kamera_tarayici')).tarayiciBaslat;
  }

  it('shows the camera while the decoder loads and reads once it is ready', async () => {
    vi.stubGlobal('isSecureContext', true);
    const baslat = await yeniTarayici();
    const { video, iz } = kameraKur();
    const okunan: string[] = [];
    const yuklenemedi = vi.fn();
    const tarayici = await baslat({
      video,
      pencere: () => null,
      onKod: (k) => okunan.push(k),
      onYuklenemedi: yuklenemedi,
      aralikMs: 10,
    });
    // the picture plays and the start has answered while the decoder is still on its way
    expect(video.srcObject).not.toBeNull();
    await vi.waitFor(() => expect(cozucu.hazir).not.toBeNull());
    // Several 10 ms ticks pass; each gets a null frame while there is no decoder, so nothing is
    // read.
    await new Promise((c) => setTimeout(c, 40));
    expect(okunan).toEqual([]);
    cozucu.hazir!.coz();
    // Only the first entry is checked, because the same code is reported again on every tick.
    await vi.waitFor(() => expect(okunan[0]).toBe('ZZ-OKUNAN'));
    tarayici.durdur();
    expect(iz.stop).toHaveBeenCalled();
    expect(yuklenemedi).not.toHaveBeenCalled();
  });

  it('a decoder that cannot load after the picture releases the camera and says so', async () => {
    vi.stubGlobal('isSecureContext', true);
    const baslat = await yeniTarayici();
    const { video, iz } = kameraKur();
    const yuklenemedi = vi.fn();
    await baslat({ video, pencere: () => null, onKod: () => {}, onYuklenemedi: yuklenemedi });
    expect(video.srcObject).not.toBeNull();
    await vi.waitFor(() => expect(cozucu.hazir).not.toBeNull());
    // The rejection is wrapped as "yuklenemedi" where the decoder is cached, and the start's
    // handler passes that error on unchanged.
    cozucu.hazir!.reddet(new Error('ağ yok'));
    await vi.waitFor(() => expect(yuklenemedi).toHaveBeenCalledTimes(1));
    expect(yuklenemedi.mock.calls[0][0]).toMatchObject({
      tur: 'yuklenemedi',
      message: 'Barkod okuyucu yüklenemedi.',
    });
    // No further waiting is needed: the camera is released before `onYuklenemedi` is called.
    expect(iz.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });
});

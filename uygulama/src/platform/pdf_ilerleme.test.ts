/*
 * Tests the delayed progress state around a PDF build and the wording of build failures. Fake
 * timers drive both the jobs and the half-second delay, so the state can be read just before and
 * just after the threshold. The running count and the listeners are shared by the whole module, so
 * a test has to let its jobs finish and drop its listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pdfHazirlaniyorMu, pdfIlerlemesiniDinle, pdfIlerlemesiyle } from './pdf_ilerleme';
import { GENEL_PDF_HATASI, hataMetni } from './pdf_isci';
import { PdfHatasi } from './pdf';

/**
 * Returns a job rather than a promise, so its clock starts only when pdfIlerlemesiyle calls it.
 */
const sureli =
  (ms: number, hata = false) =>
  () =>
    new Promise<string>((coz, reddet) => setTimeout(() => (hata ? reddet(new Error('x')) : coz('ok')), ms));

describe('the progress indicator of a PDF build', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // job length, shown at 499 ms, shown at 501 ms
    [300, false, false],
    [800, false, true],
  ])('a %i ms build: shown at 0.499 s %j, at 0.501 s %j; gone when it ends', async (ms, once, sonra) => {
    // The 300 ms job ends before the delay and its timer is cleared, so it is never counted. The
    // 800 ms job is counted at 500 and uncounted at 800.
    const is = pdfIlerlemesiyle(sureli(ms));
    await vi.advanceTimersByTimeAsync(499);
    expect(pdfHazirlaniyorMu()).toBe(once);
    await vi.advanceTimersByTimeAsync(2);
    expect(pdfHazirlaniyorMu()).toBe(sonra);
    await vi.advanceTimersByTimeAsync(ms);
    await expect(is).resolves.toBe('ok');
    expect(pdfHazirlaniyorMu()).toBe(false);
  });

  it('stays while any long build runs, also one that fails, and tells its listeners', async () => {
    const degisimler: boolean[] = [];
    const birak = pdfIlerlemesiniDinle(() => degisimler.push(pdfHazirlaniyorMu()));
    const uzun = pdfIlerlemesiyle(sureli(2000));
    const hatali = pdfIlerlemesiyle(sureli(1000, true));
    // The expectation is attached before time advances, so the rejection at 1000 ms already has a
    // handler.
    const beklenen = expect(hatali).rejects.toThrow('x');
    await vi.advanceTimersByTimeAsync(1200);
    await beklenen;
    expect(pdfHazirlaniyorMu()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await uzun;
    expect(pdfHazirlaniyorMu()).toBe(false);
    birak();
    // Both jobs pass 500 ms (count 1, then 2), the failing one ends at 1000 (count 1), the long
    // one at 2000 (count 0). Listeners hear every change of the count, even when the boolean stays
    // the same.
    expect(degisimler).toEqual([true, true, true, false]);
  });
});

describe('the builder’s failure texts', () => {
  // Only a PdfHatasi keeps its message; another Error, or a thrown value that is no Error, gives
  // the general text.
  it.each([
    [
      new PdfHatasi('yazı tipi yüklenemedi (Roboto-Bold.ttf, 404).'),
      'PDF hazırlanamadı: yazı tipi yüklenemedi (Roboto-Bold.ttf, 404).',
    ],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), GENEL_PDF_HATASI],
    ['metin', GENEL_PDF_HATASI],
  ])('%s → %j', (hata, metin) => {
    expect(hataMetni(hata)).toBe(metin);
  });
});

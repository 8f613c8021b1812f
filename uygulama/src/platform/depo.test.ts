/*
 * Runs the store against a working `localStorage` and against three broken ones. A broken case
 * swaps the global property through `depolamaYap`, then the hook after each test puts the saved
 * descriptor back, so the `clear()` before the next test meets the real storage again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { depo } from './depo';

/**
 * The descriptor is taken at load, before a case has replaced the property; restoring it also
 * removes a getter that throws.
 */
const asil = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;

function depolamaYap(tanim: PropertyDescriptor) {
  // Without `configurable` the hook after the test could not define the property again.
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, ...tanim });
}

beforeEach(() => localStorage.clear());

afterEach(() => {
  Object.defineProperty(globalThis, 'localStorage', asil);
  vi.restoreAllMocks();
});

describe('depo', () => {
  it('writes, reads back and removes a text', async () => {
    expect(await depo.oku('token')).toBeNull();
    await depo.yaz('token', 'çok-gizli ✅');
    expect(localStorage.getItem('token')).toBe('çok-gizli ✅');
    expect(await depo.oku('token')).toBe('çok-gizli ✅');
    await depo.yaz('token', '');
    // An empty text is a stored value, distinct from the null of a missing key.
    expect(await depo.oku('token')).toBe('');
    await depo.sil('token');
    expect(await depo.oku('token')).toBeNull();
  });

  it.each<[string, PropertyDescriptor]>([
    ['storage missing', { value: undefined }],
    [
      'storage blocked (reading it throws)',
      {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      },
    ],
    [
      'every call throws',
      {
        value: {
          getItem: () => {
            throw new Error('kapalı');
          },
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
          removeItem: () => {
            throw new Error('kapalı');
          },
        },
      },
    ],
  ])('%s: behaves as empty, never throws, warns', async (_ad, tanim) => {
    const uyari = vi.spyOn(console, 'warn').mockImplementation(() => {});
    depolamaYap(tanim);
    await expect(depo.oku('token')).resolves.toBeNull();
    await expect(depo.yaz('token', 'x')).resolves.toBeUndefined();
    await expect(depo.sil('token')).resolves.toBeUndefined();
    // One warning for each of the three calls: no failure is silent and none is reported twice.
    expect(uyari).toHaveBeenCalledTimes(3);
  });
});

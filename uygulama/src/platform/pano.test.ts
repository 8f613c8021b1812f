/*
 * Checks panoyaKopyala by replacing the browser features it consults: isSecureContext,
 * navigator.clipboard and document.execCommand. The flag and the clipboard stub decide whether a
 * call ends in writeText or in the temporary textarea. The execCommand fakes look at the focused
 * element during the copy, and the tests then check the returned boolean and what is left in the
 * DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { panoyaKopyala } from './pano';

function guvenli(deger: boolean) {
  vi.stubGlobal('isSecureContext', deger);
}

/**
 * Called without an argument, it leaves navigator.clipboard undefined, as in a browser that lacks
 * the API.
 */
function panoKur(writeText?: (m: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

function eskiKopyala(sonuc: boolean | 'hata') {
  const kopyalanan: string[] = [];
  const execCommand = vi.fn((komut: string) => {
    if (sonuc === 'hata') throw new Error('desteklenmiyor');
    // The selection has to be read inside the fake, because the textarea is already removed when
    // panoyaKopyala returns. Slicing by the selection bounds shows that the whole text was
    // selected, not merely assigned.
    const alan = document.activeElement as HTMLTextAreaElement;
    kopyalanan.push(`${komut}:${alan.value.slice(alan.selectionStart, alan.selectionEnd)}`);
    return sonuc;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  return { execCommand, kopyalanan };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals reverts only what stubGlobal set; the clipboard was put in place with
  // defineProperty and needs its own reset.
  panoKur();
});

describe('panoyaKopyala', () => {
  it('uses the clipboard API on a secure origin', async () => {
    guvenli(true);
    const writeText = vi.fn(async () => {});
    panoKur(writeText);
    const eski = eskiKopyala(true);
    expect(await panoyaKopyala('https://x.test/takip/AB12')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('https://x.test/takip/AB12');
    expect(eski.execCommand).not.toHaveBeenCalled();
  });

  // The first row never tries writeText because the origin is not secure; in the second row
  // writeText rejects and the catch leads on to the same textarea.
  it.each([
    ['on plain HTTP', false, undefined],
    ['when the clipboard API refuses', true, async () => Promise.reject(new Error('NotAllowedError'))],
  ])(
    'falls back to a selected hidden textarea %s, then removes it and gives focus back',
    async (_ad, g, yaz) => {
      guvenli(g);
      panoKur(yaz);
      const dugme = document.createElement('button');
      document.body.append(dugme);
      // The button must be attached and focused before the call, since the element that is active
      // at that moment is the one that gets focus back.
      dugme.focus();
      const eski = eskiKopyala(true);
      expect(await panoyaKopyala('Takip linki ğüşİ')).toBe(true);
      expect(eski.kopyalanan).toEqual(['copy:Takip linki ğüşİ']);
      expect(document.querySelector('textarea')).toBeNull();
      expect(document.activeElement).toBe(dugme);
      dugme.remove();
    },
  );

  it('puts the textarea inside an open dialog so its focus trap keeps the selection', async () => {
    guvenli(false);
    panoKur();
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    const dugme = document.createElement('button');
    dialog.append(dugme);
    document.body.append(dialog);
    // Focus inside the dialog is what selects it as container: the code looks for the closest
    // role="dialog" ancestor of the active element.
    dugme.focus();
    let kap: Element | null = null;
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: () => {
        kap = document.activeElement?.parentElement ?? null;
        return true;
      },
    });
    expect(await panoyaKopyala('x')).toBe(true);
    expect(kap).toBe(dialog);
    dialog.remove();
  });

  // execCommand can fail by returning false or by throwing; both end as false, and the textarea is
  // removed either way.
  it.each([
    [false, false],
    ['hata', false],
  ] as const)('reports a failed fallback (%s) as false without throwing', async (sonuc, beklenen) => {
    guvenli(false);
    panoKur();
    eskiKopyala(sonuc);
    expect(await panoyaKopyala('x')).toBe(beklenen);
    expect(document.querySelector('textarea')).toBeNull();
  });
});

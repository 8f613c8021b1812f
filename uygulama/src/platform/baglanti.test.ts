import { describe, expect, it, vi } from 'vitest';
import {
  adresAc,
  baglantiOzellikleri,
  postaAdresi,
  telAdresi,
  telefonUluslararasi,
  whatsappAdresi,
} from './baglanti';

describe('telephone numbers in international form', () => {
  // A leading 0 on 11 digits is swapped for 90, and 10 digits get 90 in front. A + number keeps
  // its own country if it has 8 to 15 digits. "5551122" has seven digits and fits no form, so it
  // gives null.
  it.each<[string | null, string | null]>([
    ['0532 123 45 67', '905321234567'],
    ['05321234567', '905321234567'],
    ['+90 532 123 45 67', '905321234567'],
    ['+90 (532) 123-45-67', '905321234567'],
    ['0090 532 123 45 67', '905321234567'],
    ['905321234567', '905321234567'],
    ['532 123 45 67', '905321234567'],
    ['(0212) 555 11 22', '902125551122'],
    ['0850 000 00 00', '908500000000'],
    ['+49 151 2345678', '491512345678'],
    ['123', null],
    ['5551122', null],
    ['', null],
    [null, null],
    ['abc', null],
  ])('%j → %j', (girdi, beklenen) => {
    expect(telefonUluslararasi(girdi)).toBe(beklenen);
  });
});

describe('addresses', () => {
  // "112" is no full number, so its digits stay as typed without a +. A null telephone leaves the
  // WhatsApp path empty but keeps the text.
  it.each([
    [telAdresi('0532 123 45 67'), 'tel:+905321234567'],
    [telAdresi('112'), 'tel:112'],
    [postaAdresi(' destek@ornek.test '), 'mailto:destek@ornek.test'],
    [
      postaAdresi('destek@ornek.test', 'Öneri & soru'),
      'mailto:destek@ornek.test?subject=%C3%96neri%20%26%20soru',
    ],
    [whatsappAdresi('0532 123 45 67'), 'https://wa.me/905321234567'],
    [
      whatsappAdresi('0532 123 45 67', 'Aracınız hazır: https://x.test/takip/a?b=1&c'),
      'https://wa.me/905321234567?text=Arac%C4%B1n%C4%B1z%20haz%C4%B1r%3A%20https%3A%2F%2Fx.test%2Ftakip%2Fa%3Fb%3D1%26c',
    ],
    [whatsappAdresi(null, 'Merhaba'), 'https://wa.me/?text=Merhaba'],
  ])('%s', (gercek, beklenen) => {
    expect(gercek).toBe(beklenen);
  });

  it('web addresses open in a new tab without the opener, others in place', () => {
    expect(baglantiOzellikleri('https://ornek.test')).toEqual({
      href: 'https://ornek.test',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
    expect(baglantiOzellikleri('tel:+905321234567')).toEqual({ href: 'tel:+905321234567' });
  });
});

describe('adresAc', () => {
  it('reports a blocked new window as a failure, an opened one as success', () => {
    // The opener starts as an object, so finding null later proves that `adresAc` cleared it.
    const acilan = { opener: {} } as unknown as Window;
    const pencere = { open: vi.fn(() => acilan), document } as unknown as Window;
    expect(adresAc('https://ornek.test', pencere)).toBe(true);
    expect(acilan.opener).toBeNull();
    const engelli = { open: vi.fn(() => null), document } as unknown as Window;
    expect(adresAc('https://ornek.test', engelli)).toBe(false);
  });

  it('clicks a real link for tel: and mailto: addresses and leaves nothing behind', () => {
    const tiklanan: string[] = [];
    const dinle = (e: MouseEvent) => {
      // The href is read during the event, because the link is removed again before `adresAc`
      // returns. The click reaches this listener only because the link is attached to the
      // document.
      tiklanan.push((e.target as HTMLAnchorElement).href);
      // Keeps the test environment from following the link.
      e.preventDefault();
    };
    document.addEventListener('click', dinle);
    const pencere = { open: vi.fn(), document } as unknown as Window;
    expect(adresAc('tel:+905321234567', pencere)).toBe(true);
    expect(adresAc('mailto:destek@ornek.test', pencere)).toBe(true);
    // The document is shared with other tests, so the listener must not outlive this one.
    document.removeEventListener('click', dinle);
    expect(tiklanan).toEqual(['tel:+905321234567', 'mailto:destek@ornek.test']);
    expect(pencere.open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

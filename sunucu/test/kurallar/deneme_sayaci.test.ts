import { describe, expect, it } from 'vitest';
import { DenemeSayaci } from '../../src/kurallar/deneme_sayaci.js';

function sayac(sinir: number, pencereMs: number) {
  let simdi = 0;
  const s = new DenemeSayaci(sinir, pencereMs, () => simdi);
  return { s, ilerlet: (ms: number) => (simdi += ms) };
}

describe('deneme sayacı', () => {
  it('pencere içinde sınır kadar denemeye izin verir, anahtarlar ayrı sayılır', () => {
    const { s } = sayac(3, 1000);
    expect([s.dene('a'), s.dene('a'), s.dene('a'), s.dene('a'), s.dene('a')]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(s.dene('b')).toBe(true);
  });

  it('pencere ilk denemeyle başlar ve bitince sayım yeniden başlar', () => {
    const { s, ilerlet } = sayac(2, 1000);
    s.dene('a');
    ilerlet(600);
    s.dene('a');
    expect(s.dene('a')).toBe(false);
    ilerlet(399);
    expect(s.dene('a')).toBe(false);
    ilerlet(1);
    expect(s.dene('a')).toBe(true);
  });

  it('sıfırlanan anahtar baştan sayılır', () => {
    const { s } = sayac(1, 1000);
    s.dene('a');
    expect(s.dene('a')).toBe(false);
    s.sifirla('a');
    expect(s.dene('a')).toBe(true);
  });

  it('çok anahtar biriktiğinde yapılan temizlik canlı sayımları silmez', () => {
    const { s, ilerlet } = sayac(1, 1000);
    s.dene('canli');
    ilerlet(500);
    for (let i = 0; i < 10_000; i++) s.dene(`eski-${i}`);
    ilerlet(600); // "canli" is expired now, the others are still live
    s.dene('yeni');
    expect(s.dene('eski-1')).toBe(false);
    expect(s.dene('canli')).toBe(true);
  });
});

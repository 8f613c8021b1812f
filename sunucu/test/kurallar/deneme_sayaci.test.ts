/*
 * Tests two attempt limiters that follow the same rule, one in memory and one kept in a database
 * table. Each key may try a set number of times within a window that opens at its first attempt,
 * and sifirla clears the count early. Both read the time from an injected function, so the tests
 * move through a window by changing a number instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DenemeSayaci, VtDenemeSayaci } from '../../src/kurallar/oturum/deneme_sayaci.js';
import type { Vt } from '../../src/veritabani/baglanti.js';
import { testVt } from '../vt_ortami.js';

function sayac(sinir: number, pencereMs: number) {
  let simdi = 0;
  const s = new DenemeSayaci(sinir, pencereMs, () => simdi);
  // The counter reads simdi through its closure on each call, so ilerlet takes effect without
  // rebuilding it.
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
    // The window opened at 0, so 600 + 399 = 999 is still inside and 1000 is outside. Had the
    // attempt at 600 restarted it, this call would still be refused.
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
    // At 1100 this key's window, opened at 500, runs until 1500. With a limit of 1, a refusal
    // proves its count is still there.
    expect(s.dene('eski-1')).toBe(false);
    expect(s.dene('canli')).toBe(true);
  });
});

describe('veritabanındaki deneme sayacı', () => {
  let db: Vt;
  let simdi = 0;
  beforeEach(async () => {
    db = await testVt();
    simdi = 1_000_000;
  });
  afterEach(async () => {
    await db.destroy();
  });
  // Each call builds a separate object, so two counters can share a count only through the table.
  const sayac = (sinir: number, pencereMs: number, tur = 'giris') =>
    new VtDenemeSayaci(db, tur, sinir, pencereMs, () => simdi);

  it('pencere ilk denemeyle başlar, bitince sayım yeniden başlar; anahtarlar ve türler ayrı sayılır', async () => {
    const s = sayac(2, 1000);
    expect([await s.dene('a'), await s.dene('a'), await s.dene('a')]).toEqual([true, true, false]);
    expect(await s.dene('b')).toBe(true);
    expect(await sayac(2, 1000, 'kod').dene('a')).toBe(true);
    simdi += 999;
    expect(await s.dene('a')).toBe(false);
    simdi += 1;
    expect(await s.dene('a')).toBe(true);
  });

  it('sıfırlanan anahtar baştan sayılır; aynı tablodaki iki sayaç (iki süreç) aynı sayımı görür', async () => {
    const birinci = sayac(1, 1000);
    const ikinci = sayac(1, 1000);
    expect(await birinci.dene('a')).toBe(true);
    expect(await ikinci.dene('a')).toBe(false);
    await ikinci.sifirla('a');
    expect(await birinci.dene('a')).toBe(true);
  });

  it('aynı anda gelen denemeler sınırı aşamaz; biten pencereler temizlenir', async () => {
    const s = sayac(3, 1000);
    // Ten overlapping calls must yield exactly three successes. Reading the count and writing it
    // back in separate steps could let more through.
    const sonuclar = await Promise.all(Array.from({ length: 10 }, () => s.dene('a')));
    expect(sonuclar.filter(Boolean)).toHaveLength(3);
    // By now the window of "a" is long over, and an attempt on a different key is enough to remove
    // its row.
    simdi += 61_000;
    await s.dene('b');
    expect(await db.selectFrom('deneme_sayaclari').select('anahtar').execute()).toEqual([{ anahtar: 'b' }]);
  });
});

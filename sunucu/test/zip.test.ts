// The ZIP writer against Info-ZIP's unzip and our own reader, with and without the ZIP64 records a
// shop's photos need past 4 GB (here forced by a low threshold, so no 4 GB file is written).

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ZipYazici, zipUyeleri, zipUyesiniOku } from '../src/zip.js';

/**
 * Each test case adds its folder here. `force` keeps the removal from failing on a folder that is
 * already gone.
 */
const klasorler: string[] = [];
afterAll(async () => Promise.all(klasorler.map((k) => rm(k, { recursive: true, force: true }))));

async function* parcalar(metin: string, adet: number) {
  // Yields blocks of 100 numbered lines, so `adet` should be a multiple of 100: 250 would give 300
  // lines. For 50,000 it yields 500 blocks and the last line is number 49999.
  for (let i = 0; i < adet; i += 100) {
    yield Array.from({ length: 100 }, (_, j) => `${metin} ${i + j}\r\n`).join('');
  }
}

describe('ZIP', () => {
  it.each([
    ['plain', undefined],
    ['with ZIP64 records', 100],
  ])('%s: every member comes back as written, through unzip and through our reader', async (_ad, sinir) => {
    const k = await mkdtemp(join(tmpdir(), 'velorix-zip-'));
    klasorler.push(k);
    // Random bytes hardly compress, and a shifted or lost byte shows up in the comparison.
    const foto = randomBytes(300_000);
    await writeFile(join(k, 'foto.jpg'), foto);
    const yol = join(k, 'arsiv.zip');
    const d = await open(yol, 'w');
    const z = new ZipYazici(d, sinir);
    // The three members use the three ways of adding: a whole buffer, a stream of unknown length
    // and an open file.
    await z.ekle('küçük.csv', Buffer.from('\uFEFFad;şehir\r\nÇağla;İğdır\r\n'));
    await z.akisEkle('büyük.csv', parcalar('satır ığüşöç', 50_000));
    const kaynak = await open(join(k, 'foto.jpg'), 'r');
    await z.dosyaEkle('fotograflar/foto.jpg', kaynak);
    await kaynak.close();
    // Has to follow the last member and come before the close, since a ZIP's directory stands at
    // the end of the file.
    await z.bitir();
    await d.close();

    // `-t` checks every member against its stored checksum; a failing exit code makes
    // `execFileSync` throw.
    expect(execFileSync('unzip', ['-tq', yol]).toString()).toMatch(/No errors/);
    // (unzip prints non-ASCII names in the terminal's character set: the names are checked below)
    expect(execFileSync('unzip', ['-Z1', yol]).toString().trim().split('\n')).toHaveLength(3);
    expect(execFileSync('unzip', ['-p', yol, 'fotograflar/foto.jpg'], { maxBuffer: 1e7 })).toEqual(foto);

    const okunan = await open(yol, 'r');
    try {
      const uyeler = await zipUyeleri(okunan);
      expect(uyeler.map((u) => u.ad)).toEqual(['küçük.csv', 'büyük.csv', 'fotograflar/foto.jpg']);
      expect((await zipUyesiniOku(okunan, uyeler[0])).toString('utf8')).toBe(
        '\uFEFFad;şehir\r\nÇağla;İğdır\r\n',
      );
      const buyuk = (await zipUyesiniOku(okunan, uyeler[1])).toString('utf8');
      // 50,000 lines that each end in CRLF split into 50,001 parts, the last one empty.
      expect(buyuk.split('\r\n')).toHaveLength(50_001);
      expect(buyuk.endsWith('satır ığüşöç 49999\r\n')).toBe(true);
      expect(await zipUyesiniOku(okunan, uyeler[2])).toEqual(foto);
    } finally {
      await okunan.close();
    }
  });
});

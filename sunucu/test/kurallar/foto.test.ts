/*
 * Checks that an image's type is recognised from its leading bytes alone, and that other or
 * cut-off content gives no type.
 */
import { describe, expect, it } from 'vitest';
import { resimTuru } from '../../src/kurallar/is_emri/foto.js';

/**
 * Numbers become single bytes and strings one byte per character through latin1, so signatures can
 * mix both. Without arguments it gives an empty buffer.
 */
const b = (...baytlar: Array<number | string>) =>
  Buffer.concat(baytlar.map((x) => (typeof x === 'string' ? Buffer.from(x, 'latin1') : Buffer.from([x]))));

describe('resmin türü ilk baytlarından', () => {
  it.each([
    ['JPEG (JFIF)', b(0xff, 0xd8, 0xff, 0xe0, 'JFIF'), 'image/jpeg'],
    ['JPEG (Exif)', b(0xff, 0xd8, 0xff, 0xe1, 'Exif'), 'image/jpeg'],
    ['PNG', b(0x89, 'PNG\r\n', 0x1a, '\n', 'IHDR'), 'image/png'],
    ['WebP', b('RIFF', 0, 0, 0, 0, 'WEBPVP8L'), 'image/webp'],
    ['GIF', b('GIF89a'), null],
    ['WAV', b('RIFF', 0, 0, 0, 0, 'WAVE'), null],
    ['kesik RIFF', b('RIFF', 0, 0, 0, 0, 'WEB'), null],
    ['kesik PNG', b(0x89, 'PNG\r\n'), null],
    ['HTML', b('<!doctype html>'), null],
    ['boş', b(), null],
  ])('%s', (_ad, bayt, tur) => {
    expect(resimTuru(bayt)?.icerikTuru ?? null).toBe(tur);
  });
});

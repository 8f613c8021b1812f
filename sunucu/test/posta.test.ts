/*
 * Checks how an outgoing message is turned into mail text and how it is kept on disk. The first
 * group calls emlMetni directly and inspects headers and body, while the second sends through a
 * postaci working in a temporary folder and reads the files back.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { emlMetni, GIDEN_POSTA_KLASORU, postaciOlustur } from '../src/posta.js';

const GONDEREN = 'VELORIX Oto Zezuva <bildirim@ornek.com>';

/**
 * Cuts each line at its first ': ', so a value may itself contain colons, as the time in Date
 * does. Folded headers are not joined, and a repeated header keeps its last value.
 */
function basliklar(eml: string): Record<string, string> {
  const [bas] = eml.split('\r\n\r\n');
  return Object.fromEntries(
    bas.split('\r\n').map((satir) => {
      const i = satir.indexOf(': ');
      return [satir.slice(0, i), satir.slice(i + 2)];
    }),
  );
}

describe('giden posta metni', () => {
  it('RFC 822 başlıkları, UTF-8 gövde ve CRLF satır sonlarıyla yazılır', () => {
    const eml = emlMetni(
      { kime: 'tolga@ornek.com', konu: 'Şifre sıfırlama kodu', metin: 'Merhaba Tolga,\n\nKod: 123456\n' },
      GONDEREN,
      new Date('2025-03-01T09:00:00Z'),
    );
    const b = basliklar(eml);
    expect(b['To']).toBe('tolga@ornek.com');
    expect(b['From']).toBe(GONDEREN);
    expect(b['Date']).toBe('Sat, 01 Mar 2025 09:00:00 GMT');
    expect(b['Content-Type']).toBe('text/plain; charset=utf-8');
    const konu = /^=\?UTF-8\?B\?(.+)\?=$/.exec(b['Subject']);
    expect(Buffer.from(konu![1], 'base64').toString('utf8')).toBe('Şifre sıfırlama kodu');
    // The body contains a blank line of its own, so the pieces after the headers are joined again.
    // The final \n of the text becomes CRLF and one more CRLF follows it.
    expect(eml.split('\r\n\r\n').slice(1).join('\r\n\r\n')).toBe('Merhaba Tolga,\r\n\r\nKod: 123456\r\n\r\n');
    // Once the CRLF pairs are removed, a remaining CR or LF would be a bare line ending.
    expect(eml.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('başlığa satır sonu sokulamaz', () => {
    // One value carries CRLF and the other a bare LF; if either survived, the rest would show up
    // as a header of its own.
    const eml = emlMetni(
      { kime: 'a@b.co\r\nBcc: kotu@ornek.com', konu: 'x\nX-Ek: 1', metin: '' },
      GONDEREN,
      new Date(),
    );
    const b = basliklar(eml);
    expect(Object.keys(b)).not.toContain('Bcc');
    expect(Object.keys(b)).not.toContain('X-Ek');
  });
});

describe('giden kutusu', () => {
  let klasor = '';
  afterEach(async () => {
    if (klasor) await rm(klasor, { recursive: true, force: true });
  });

  it('her ileti giden-posta klasörüne, ada göre sıralanınca yazılış sırasında durur', async () => {
    klasor = await mkdtemp(join(tmpdir(), 'velorix-posta-'));
    const satirlar: string[] = [];
    const postaci = postaciOlustur({
      veriKlasoru: klasor,
      gonderen: GONDEREN,
      bildir: (s) => satirlar.push(s),
    });
    // Quick sends can share a timestamp, and going past ten exposes unpadded counters, which would
    // sort 10 before 2.
    for (let i = 0; i < 25; i++) {
      await postaci.gonder({
        kime: 'tolga@ornek.com',
        konu: 'Kod',
        metin: `Kod: ${String(i).padStart(6, '0')}`,
      });
    }
    const dosyalar = (await readdir(join(klasor, GIDEN_POSTA_KLASORU))).sort();
    expect(dosyalar).toHaveLength(25);
    const kodlar = await Promise.all(
      dosyalar.map(
        async (d) => /Kod: (\d{6})/.exec(await readFile(join(klasor, GIDEN_POSTA_KLASORU, d), 'utf8'))![1],
      ),
    );
    expect(kodlar).toEqual(Array.from({ length: 25 }, (_, i) => String(i).padStart(6, '0')));

    expect(satirlar).toHaveLength(25);
    expect(satirlar[0]).toBe(
      `Posta giden kutusuna yazıldı: ${join(klasor, GIDEN_POSTA_KLASORU, dosyalar[0])}`,
    );
    // The notice may name the file but must not carry the code from the message.
    expect(satirlar.join('\n')).not.toContain('Kod: ');
  });
});

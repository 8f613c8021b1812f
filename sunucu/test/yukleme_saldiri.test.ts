/*
 * Checks that uploads which stall, cost a lot to decode or keep failing do not use up the server
 * for others. Ordinary uploads go through `fotoYukle`; the stalled ones are written by hand on a
 * TCP socket, because they must announce more bytes than they send. Most tests run on real time
 * with shortened time-outs, so their waits are chosen to fall between two limits and have to
 * change together with them. The test of refused uploads moves a clock of its own instead.
 */
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { atolyeKur, basarili, fotoYukle, isEmriAc, RESIMLER } from './operasyon_yardimci.js';
import { elSaati, sunucuBaslat } from './yardimci.js';

// Uploads as an attacker runs them: silent, cut, or of pictures that cost far more to decode than
// their size says.

const liste = async (klasor: string) => (await readdir(klasor).catch(() => [] as string[])).sort();
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens an upload whose headers and the start of its file part arrive, then nothing more. */
async function sessizYukleme(adres: string, emirId: number, token: string): Promise<Socket> {
  // Resolves once the bytes are handed to the socket, with the request still open. The caller has
  // to destroy the socket.
  const { port } = new URL(adres);
  const sinir = 'sessizsinir';
  const bas =
    `--${sinir}\r\nContent-Disposition: form-data; name="tur"\r\n\r\nfoto\r\n` +
    `--${sinir}\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
  const soket = connect(Number(port), '127.0.0.1');
  // Node throws when a socket emits `error` with no listener, and here the server is expected to
  // hang up on its side.
  soket.on('error', () => {});
  await new Promise((r) => soket.once('connect', r));
  // The announced 500000 bytes are far more than what follows, so the server goes on waiting for
  // the body. `latin1` writes `\xff\xd8\xff` as three bytes; UTF-8 would turn each into two and
  // spoil the JPEG signature.
  soket.write(
    `POST /api/v1/is-emirleri/${emirId}/ekler HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${sinir}\r\nContent-Length: 500000\r\n\r\n` +
      bas,
    'latin1',
  );
  return soket;
}

describe('sessiz yükleme', () => {
  it('bayt göndermeyen yükleme sessizlik süresinden sonra yerini bırakır', async () => {
    const s = await sunucuBaslat({ yuklemeSinirlari: { eszamanli: 2, sessizlikMs: 600 } });
    const soketler: Socket[] = [];
    try {
      const a = await atolyeKur(s);
      const emir = await isEmriAc(a);
      soketler.push(await sessizYukleme(s.adres, emir, a.patron.token));
      soketler.push(await sessizYukleme(s.adres, emir, a.patron.token));
      // Long enough for both requests to arrive, yet well under the 600 ms of silence after which
      // they are dropped.
      await bekle(150);
      // both slots are held by the silent ones
      expect((await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg)).durum).toBe(429);
      // Past 600 ms for both sockets with room for a slow machine, so the next upload must find a
      // free slot.
      await bekle(1_500);
      basarili(await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg), 201);
      expect(soketler.every((k) => k.destroyed || k.readableEnded)).toBe(true);
      expect(await liste(join(s.veriKlasoru, 'gecici'))).toEqual([]);
    } finally {
      // Runs before the server closes, so that a connection still open after a failed check does
      // not hold up the shutdown.
      for (const k of soketler) k.destroy();
      await s.kapat();
    }
  });
});

describe('geçici dosya süpürmesi', () => {
  it('açılışta ve çalışırken, istek süresinin iki katından eski geçici dosyalar silinir', async () => {
    // Twice the 500 ms request time is 1000 ms: an upload's temporary file older than that is
    // swept, a younger one stays.
    const koruma = { istekSuresiMs: 500, baslikSuresiMs: 400 };
    const ilk = await sunucuBaslat({ koruma });
    const veriKlasoru = ilk.veriKlasoru;
    const klasor = join(veriKlasoru, 'gecici');
    await ilk.app.close();
    await mkdir(klasor, { recursive: true });
    // what a SIGKILL during uploads leaves, five minutes before the restart
    const bes = new Date(Date.now() - 5 * 60_000);
    const a = 'a'.repeat(32);
    for (const ad of [`${a}.yukleme`, `${a}.jpg`]) {
      await writeFile(join(klasor, ad), 'yarım');
      await utimes(join(klasor, ad), bes, bes);
    }
    const s = await sunucuBaslat({ veriKlasoru, koruma });
    try {
      expect(await liste(klasor)).toEqual([]);
      // an upload cut while the server runs: its file goes without a restart
      const [b, c] = ['b'.repeat(32), 'c'.repeat(32)];
      await writeFile(join(klasor, `${b}.yukleme`), 'yarım');
      await writeFile(join(klasor, `${c}.yukleme`), 'sürüyor');
      // an import's file is not an upload's: it keeps the long guard
      await writeFile(join(klasor, 'ice-aktarim-0123.zip'), 'okunuyor');
      // Five seconds is over the 1000 ms limit for uploads. The import's file gets the same age,
      // so if it survives, its name made the difference and not its time.
      const eski = new Date(Date.now() - 5_000);
      await utimes(join(klasor, `${b}.yukleme`), eski, eski);
      await utimes(join(klasor, 'ice-aktarim-0123.zip'), eski, eski);
      // one sweep runs within the time-out; the fresh file is younger than twice the time-out
      await bekle(700);
      expect(await liste(klasor)).toEqual([`${c}.yukleme`, 'ice-aktarim-0123.zip']);
    } finally {
      await s.kapat();
      await ilk.kapat().catch(() => undefined);
    }
  });
});

// building the 49-megapixel fixtures alone takes seconds on a loaded machine
describe('pahalı resimler ve adil çözme sırası', { timeout: 60_000 }, () => {
  const COK_PIKSEL = { message: 'Fotoğraf çok büyük: en çok 40 milyon piksel olabilir.' };
  const PAHALI = {
    message:
      'Fotoğraf sunucuda açılamayacak kadar ağır (aşamalı ya da 16 bitlik büyük bir resim). Kamerayla çekilmiş normal bir fotoğraf gönderin.',
  };
  // One flat colour compresses to a small file whatever its dimensions, which separates the cost
  // of decoding from the upload size. The pipeline is returned without a format so each case picks
  // its own.
  const duz = (width: number, height: number, channels: 3 | 4 = 3) =>
    sharp({ create: { width, height, channels, background: '#807060' } });

  // 7000 × 7000 is 49 million pixels and breaks the 40 million limit. 5000 × 5000 (25 million) and
  // 4000 × 4000 (16 million) are under it and are refused for being progressive or 16-bit. The 24
  // million pixels of the plain JPEG pass, so size alone does not refuse it. The pictures are
  // built by functions, so the work is done inside each test and not while the tests are
  // collected.
  it.each<[string, () => Promise<Buffer>, number, object | null]>([
    [
      '7000 × 7000 aşamalı JPEG',
      () => duz(7000, 7000).jpeg({ progressive: true }).toBuffer(),
      422,
      COK_PIKSEL,
    ],
    ['5000 × 5000 aşamalı JPEG', () => duz(5000, 5000).jpeg({ progressive: true }).toBuffer(), 422, PAHALI],
    [
      '4000 × 4000 16 bitlik RGBA PNG',
      () => duz(4000, 4000, 4).toColourspace('rgb16').png({ compressionLevel: 1 }).toBuffer(),
      422,
      PAHALI,
    ],
    ['6000 × 4000 düz JPEG (büyük ama ucuz)', () => duz(6000, 4000).jpeg().toBuffer(), 201, null],
  ])('%s', async (_ad, uret, durum, govde) => {
    const s = await sunucuBaslat();
    try {
      const a = await atolyeKur(s);
      const y = await fotoYukle(s, await isEmriAc(a), a.patron.token, await uret());
      // The answer's text is the assertion message, so a wrong status shows the server's reason.
      expect(y.durum, y.metin).toBe(durum);
      if (govde) expect(y.govde).toEqual(govde);
      expect(await liste(join(s.veriKlasoru, 'gecici'))).toEqual([]);
    } finally {
      await s.kapat();
    }
  });

  it('ağır resim başlığından tanınır: dosyanın geri kalanı beklenmeden 422', async () => {
    const s = await sunucuBaslat();
    try {
      const a = await atolyeKur(s);
      const emir = await isEmriAc(a);
      // Noise keeps the file large; a flat colour would shrink so far that the first 100 KB could
      // hold all of it.
      const bayt = await sharp({
        create: {
          width: 7000,
          height: 7000,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 8 },
        },
      })
        .jpeg({ progressive: true, quality: 70 })
        .toBuffer();
      expect(bayt.length).toBeGreaterThan(200_000);
      // the first 100 KB, then nothing: the answer must not wait for the rest
      const { port } = new URL(s.adres);
      const sinir = 'agirsinir';
      const soket = connect(Number(port), '127.0.0.1');
      soket.on('error', () => {});
      // Listening starts before anything is sent, so no part of the answer is missed. It resolves
      // when the JSON body begins after the blank line, or with whatever has arrived if the server
      // closes first; a second `coz` call has no effect.
      const yanit = new Promise<string>((coz) => {
        let metin = '';
        soket.on('data', (p) => {
          metin += p.toString('utf8');
          if (metin.includes('\r\n\r\n{')) coz(metin);
        });
        soket.on('close', () => coz(metin));
      });
      await new Promise((r) => soket.once('connect', r));
      const bas = Buffer.from(
        `--${sinir}\r\nContent-Disposition: form-data; name="tur"\r\n\r\nfoto\r\n` +
          `--${sinir}\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      );
      // The length covers the whole photo although only 100,000 bytes of it follow, so for the
      // server the request stays unfinished.
      soket.write(
        `POST /api/v1/is-emirleri/${emir}/ekler HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${a.patron.token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${sinir}\r\nContent-Length: ${bas.length + bayt.length + 20}\r\n\r\n`,
      );
      soket.write(bas);
      soket.write(bayt.subarray(0, 100_000));
      // A server that waits for the rest gives the text `süre doldu` after 3 seconds, which fails
      // the match below at once instead of running into the test's time-out.
      const metin = await Promise.race([yanit, bekle(3_000).then(() => 'süre doldu')]);
      soket.destroy();
      expect(metin).toMatch(/^HTTP\/1\.1 422/);
      expect(metin).toContain(COK_PIKSEL.message);
    } finally {
      await s.kapat();
    }
  });

  it('bir işletmenin sekiz ağır fotoğrafı, başka işletmenin fotoğrafını en sona bırakmaz', async () => {
    // Eight slots let all the heavy photos of the first shop in together, so what is measured is
    // the order of decoding and not the 429 limit.
    const s = await sunucuBaslat({ yuklemeSinirlari: { eszamanli: 8 } });
    try {
      const a = await atolyeKur(s, 'A Oto');
      const b = await atolyeKur(s, 'B Oto');
      const [emirA, emirB] = [await isEmriAc(a), await isEmriAc(b)];
      // small files that take a while to decode
      const agir = await duz(3600, 2700).jpeg({ progressive: true }).toBuffer();
      // Filled in the order the answers come back, which is what the last check reads.
      const bitenler: string[] = [];
      const isler = Array.from({ length: 8 }, (_d, i) =>
        fotoYukle(s, emirA, a.patron.token, agir).then((y) => {
          expect(y.durum).toBe(201);
          bitenler.push(`A${i}`);
        }),
      );
      // Lets the eight heavy uploads arrive first; otherwise the small one could finish early
      // without any fair ordering.
      await bekle(150);
      isler.push(
        fotoYukle(s, emirB, b.patron.token, RESIMLER.jpeg).then((y) => {
          expect(y.durum).toBe(201);
          bitenler.push('B');
        }),
      );
      await Promise.all(isler);
      // At most four of the eight heavy photos may finish before `B`. Served strictly by arrival
      // it would stand at index 8. The list is the assertion message, so a failure shows the
      // order.
      expect(bitenler.indexOf('B'), bitenler.join(' ')).toBeLessThan(5);
    } finally {
      await s.kapat();
    }
  });
});

describe('reddedilen yüklemeler', () => {
  it('bir işletmenin dakikada 20 reddedilen fotoğrafından sonra yüklemeleri bekler; öteki işletme yükler', async () => {
    const saat = elSaati();
    const s = await sunucuBaslat({ saat: saat.saat });
    try {
      const a = await atolyeKur(s, 'A Oto');
      const b = await atolyeKur(s, 'B Oto');
      const [emirA, emirB] = [await isEmriAc(a), await isEmriAc(b)];
      const bozuk = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 0x41)]);
      const durumlar: number[] = [];
      // One after another, so each refusal is counted before the next upload starts: indexes 0 to
      // 19 get 422 and index 20, the 21st, gets 429.
      for (let i = 0; i < 21; i++) durumlar.push((await fotoYukle(s, emirA, a.patron.token, bozuk)).durum);
      expect(durumlar).toEqual([...Array(20).fill(422), 429]);
      // A good photo is refused too, which shows that the block is on the shop's uploads and not
      // on the broken file.
      const iyi = await fotoYukle(s, emirA, a.patron.token, RESIMLER.jpeg);
      expect([iyi.durum, iyi.govde]).toEqual([
        429,
        {
          message:
            'Son dakikada çok fazla fotoğraf reddedildi. Bir dakika sonra normal bir fotoğrafla yeniden deneyin.',
        },
      ]);
      basarili(await fotoYukle(s, emirB, b.patron.token, RESIMLER.jpeg), 201);
      // Moves the test's clock a full minute on without waiting, so the refusals fall out of the
      // window.
      saat.ilerlet(60_000);
      basarili(await fotoYukle(s, emirA, a.patron.token, RESIMLER.jpeg), 201);
    } finally {
      await s.kapat();
    }
  });
});

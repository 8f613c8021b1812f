import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { atolyeKur, basarili, fotoYukle, isEmriAc, RESIMLER } from './operasyon_yardimci.js';
import { sunucuBaslat } from './yardimci.js';

// Uploads as an attacker runs them: silent, cut, or of pictures that cost far more to decode than
// their size says.

const liste = async (klasor: string) => (await readdir(klasor).catch(() => [] as string[])).sort();
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens an upload whose headers and the start of its file part arrive, then nothing more. */
async function sessizYukleme(adres: string, emirId: number, token: string): Promise<Socket> {
  const { port } = new URL(adres);
  const sinir = 'sessizsinir';
  const bas =
    `--${sinir}\r\nContent-Disposition: form-data; name="tur"\r\n\r\nfoto\r\n` +
    `--${sinir}\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
  const soket = connect(Number(port), '127.0.0.1');
  soket.on('error', () => {});
  await new Promise((r) => soket.once('connect', r));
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
      await bekle(150);
      // both slots are held by the silent ones
      expect((await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg)).durum).toBe(429);
      await bekle(1_500);
      basarili(await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg), 201);
      expect(soketler.every((k) => k.destroyed || k.readableEnded)).toBe(true);
      expect(await liste(join(s.veriKlasoru, 'gecici'))).toEqual([]);
    } finally {
      for (const k of soketler) k.destroy();
      await s.kapat();
    }
  });
});

describe('geçici dosya süpürmesi', () => {
  it('açılışta ve çalışırken, istek süresinin iki katından eski geçici dosyalar silinir', async () => {
    const koruma = { istekSuresiMs: 500, baslikSuresiMs: 400 };
    const ilk = await sunucuBaslat({ koruma });
    const veriKlasoru = ilk.veriKlasoru;
    const klasor = join(veriKlasoru, 'gecici');
    await ilk.app.close();
    await mkdir(klasor, { recursive: true });
    // what a SIGKILL during uploads leaves, five minutes before the restart
    const bes = new Date(Date.now() - 5 * 60_000);
    for (const ad of ['a.yukleme', 'a.jpg']) {
      await writeFile(join(klasor, ad), 'yarım');
      await utimes(join(klasor, ad), bes, bes);
    }
    const s = await sunucuBaslat({ veriKlasoru, koruma });
    try {
      expect(await liste(klasor)).toEqual([]);
      // an upload cut while the server runs: its file goes without a restart
      await writeFile(join(klasor, 'b.yukleme'), 'yarım');
      const taze = join(klasor, 'c.yukleme');
      await writeFile(taze, 'sürüyor');
      const eski = new Date(Date.now() - 5_000);
      await utimes(join(klasor, 'b.yukleme'), eski, eski);
      // one sweep runs within the time-out; the fresh file is younger than twice the time-out
      await bekle(700);
      expect(await liste(klasor)).toEqual(['c.yukleme']);
    } finally {
      await s.kapat();
      await ilk.kapat().catch(() => undefined);
    }
  });
});

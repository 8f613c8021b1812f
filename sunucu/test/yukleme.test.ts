/*
 * Runs the photo upload route against a started server and compares three places after each step:
 * the HTTP answer, the `fotograflar` and `gecici` folders under the server's data folder, and in
 * one test the `ekler` rows. A test starts its own server, sets up a workshop and a work order on
 * it, uploads through `fotoYukle` or a hand-made `fetch`, and shuts the server down in `finally`
 * so a failed assertion does not leave it running. Limits are lowered through the start options or
 * filled with inserted rows, which keeps the number of real uploads small. The last test starts
 * three servers in turn on one data folder, so there the order of closing and starting matters.
 */
import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { atolyeKur, basarili, fotoYukle, isEmriAc, RESIMLER, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

const fotograflar = (s: TestSunucusu) => join(s.veriKlasoru, 'fotograflar');
const gecici = (s: TestSunucusu) => join(s.veriKlasoru, 'gecici');
/**
 * A folder that was not created yet reads as empty, so `toEqual([])` holds whether the server made
 * it or not. Sorting makes the result independent of the order the file system lists names in.
 */
const liste = async (klasor: string) => (await readdir(klasor).catch(() => [] as string[])).sort();

/** A 2400 × 1800 phone photo taken sideways (orientation 6) with the place it was taken at. */
async function konumluFoto(): Promise<Buffer> {
  // The pixels are stored lying down; orientation 6 tells a viewer to turn them a quarter, so the
  // upright picture is 1800 × 2400.
  return sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#2060a0' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Telefon', Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '41/1 0/1 3600/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '28/1 58/1 0/1',
      },
    })
    .toBuffer();
}

/**
 * The caller owns `s` and has to close it. The options go unchanged to `sunucuBaslat`, and their
 * type is taken from it so the two cannot drift apart.
 */
async function sunucuVeAtolye(secenekler: Parameters<typeof sunucuBaslat>[0] = {}) {
  const s = await sunucuBaslat(secenekler);
  return { s, a: await atolyeKur(s) };
}

describe('fotoğraf yeniden yazılır', () => {
  it('konum bilgisi ve diğer meta veriler atılır, dik çevrilir, uzun kenar 1600 px olur', async () => {
    const { s, a } = await sunucuVeAtolye();
    try {
      const gonderilen = await konumluFoto();
      // Checks the fixture first: if the sent bytes carried no EXIF or orientation, the
      // `toBeUndefined` checks below would pass without proving anything.
      const bilgi = await sharp(gonderilen).metadata();
      expect(bilgi.exif).toBeDefined();
      expect(bilgi.orientation).toBe(6);

      const emir = await isEmriAc(a);
      const ek = basarili(await fotoYukle(s, emir, a.patron.token, gonderilen), 201).ek as Govde;
      const y = await fetch(`${s.adres}/foto/${ek.erisim_kodu as string}`);
      expect(y.headers.get('content-type')).toBe('image/jpeg');
      const sunulan = Buffer.from(await y.arrayBuffer());
      const saklanan = await sharp(sunulan).metadata();
      // Turned upright the photo is 1800 × 2400; scaling the long side to 1600 is a factor of 2/3,
      // which gives 1200 × 1600. A result of 1600 × 1200 would mean the turn was lost.
      expect(saklanan).toMatchObject({ format: 'jpeg', width: 1200, height: 1600 });
      expect(saklanan.exif).toBeUndefined();
      expect(saklanan.orientation).toBeUndefined();
      expect(sunulan.includes(Buffer.from('GPS'))).toBe(false);
      // The `Make` text is stored as plain ASCII in EXIF, so a byte search finds it even in a
      // block the metadata parser does not report.
      expect(sunulan.includes(Buffer.from('Telefon'))).toBe(false);
      // the file on disk is the one served
      const [dosya] = await liste(fotograflar(s));
      expect((await readFile(join(fotograflar(s), dosya))).equals(sunulan)).toBe(true);
      expect(await liste(gecici(s))).toEqual([]);
    } finally {
      await s.kapat();
    }
  });

  it('JPEG başlığının ardından HTML gelen ya da yarım kalan dosya reddedilir; geçici dosya kalmaz', async () => {
    const { s, a } = await sunucuVeAtolye();
    try {
      const emir = await isEmriAc(a);
      // The first bytes are those of a real JPEG, so a check of the signature alone would let this
      // through; it fails when the picture is decoded.
      const htmlli = Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
        Buffer.from('JFIF\0<html><script>alert(1)</script></html>'),
      ]);
      // A PNG ends with a 12-byte IEND chunk. Cutting 20 bytes removes it and the last 8 bytes of
      // the chunk before it, while the start of the file stays valid.
      const yarim = RESIMLER.png.subarray(0, RESIMLER.png.length - 20);
      for (const bayt of [htmlli, yarim]) {
        const y = await fotoYukle(s, emir, a.patron.token, bayt);
        expect([y.durum, y.govde]).toEqual([
          422,
          { message: 'Fotoğraf açılamadı: dosya bozuk ya da bir resim değil.' },
        ]);
      }
      // A good JPEG followed by 10 MiB of zeros is over 10 MiB by the JPEG's own length, so the
      // answer is about size (413) and not about content (422).
      const buyuk = Buffer.concat([RESIMLER.jpeg, Buffer.alloc(10 * 1024 * 1024)]);
      expect((await fotoYukle(s, emir, a.patron.token, buyuk)).durum).toBe(413);
      expect(await liste(fotograflar(s))).toEqual([]);
      expect(await liste(gecici(s))).toEqual([]);
      expect(await s.db.selectFrom('ekler').select('id').execute()).toEqual([]);
    } finally {
      await s.kapat();
    }
  });
});

describe('fotoğraf sınırları', () => {
  async function ekSatirlari(s: TestSunucusu, a: Atolye, isEmriId: number, sayi: number) {
    // Fills the count without uploading: the rows name files that do not exist. Codes stay
    // distinct after padding because `x` parts the order from the index and the filler is a
    // letter: order 7, index 3 gives `kod7x3` and 18 times `a`.
    const satirlar = Array.from({ length: sayi }, (_, i) => ({
      isletme_id: a.isletmeId,
      is_emri_id: isEmriId,
      tur: 'foto' as const,
      erisim_kodu: `kod${isEmriId}x${i}`.padEnd(24, 'a'),
      dosya_adi: `yok-${isEmriId}-${i}.jpg`,
      icerik_turu: 'image/jpeg',
      boyut: 1,
      yukleyen_id: a.patron.id,
      created_at: new Date().toISOString(),
    }));
    await s.db.insertInto('ekler').values(satirlar).execute();
  }

  it('bir iş emrine en çok 40, işletmeye ayarlı sayıda fotoğraf; ikisi de 409 ve Türkçe metin', async () => {
    const { s, a } = await sunucuVeAtolye({ yuklemeSinirlari: { isletmeFoto: 45 } });
    try {
      const dolu = await isEmriAc(a);
      // 39 rows plus one real upload make 40, the last one allowed; the next is the 41st.
      await ekSatirlari(s, a, dolu, 39);
      basarili(await fotoYukle(s, dolu, a.patron.token, RESIMLER.jpeg), 201);
      const kirkbirinci = await fotoYukle(s, dolu, a.patron.token, RESIMLER.jpeg);
      expect([kirkbirinci.durum, kirkbirinci.govde]).toEqual([
        409,
        { message: 'Bir iş emrine en çok 40 fotoğraf eklenebilir.' },
      ]);

      const baska = await isEmriAc(a);
      // The shop already has 40 photos, so 4 rows and one upload reach its limit of 45. This order
      // holds just 5 by then, so the refusal that follows can come only from the shop's limit.
      await ekSatirlari(s, a, baska, 4);
      basarili(await fotoYukle(s, baska, a.patron.token, RESIMLER.png), 201);
      const fazla = await fotoYukle(s, baska, a.patron.token, RESIMLER.png);
      expect([fazla.durum, fazla.govde]).toEqual([
        409,
        { message: 'İşletmenin fotoğraf sınırı (45) doldu. Eski fotoğrafları silerek yer açın.' },
      ]);
      expect(await liste(gecici(s))).toEqual([]);
    } finally {
      await s.kapat();
    }
  });

  it('bir işletmenin aynı anda süren yüklemeleri sınırlıdır: fazlası 429, biten yer açar', async () => {
    const { s, a } = await sunucuVeAtolye({ yuklemeSinirlari: { eszamanli: 1 } });
    try {
      const emir = await isEmriAc(a);
      // an upload that stays open until the test lets it finish
      const sinir = 'sinirXYZ';
      const bas = Buffer.from(
        `--${sinir}\r\nContent-Disposition: form-data; name="tur"\r\n\r\ngiris_foto\r\n` +
          `--${sinir}\r\nContent-Disposition: form-data; name="foto"; filename="f.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      );
      const son = Buffer.from(`\r\n--${sinir}--\r\n`);
      // `start` runs inside the stream's constructor up to its first `await`, and a promise's
      // executor runs at once, so `bitir` is set before the `fetch` below begins.
      let bitir!: () => void;
      const govde = new ReadableStream<Uint8Array>({
        async start(denetci) {
          denetci.enqueue(bas);
          denetci.enqueue(RESIMLER.jpeg.subarray(0, 20));
          await new Promise<void>((r) => (bitir = r));
          denetci.enqueue(RESIMLER.jpeg.subarray(20));
          denetci.enqueue(son);
          denetci.close();
        },
      });
      // Not awaited here, since it cannot finish before `bitir` is called. Node's `fetch` requires
      // `duplex: 'half'` when the body is a stream.
      const suren = fetch(`${s.adres}/api/v1/is-emirleri/${emir}/ekler`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${a.patron.token}`,
          'Content-Type': `multipart/form-data; boundary=${sinir}`,
        },
        body: govde,
        duplex: 'half',
      } as RequestInit);
      // Gives the server time to receive the first part and take the one slot; a second upload
      // sent too early could win it instead.
      await new Promise((r) => setTimeout(r, 200));

      const ikinci = await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg);
      expect([ikinci.durum, ikinci.govde]).toEqual([
        429,
        { message: 'Aynı anda çok fazla fotoğraf yükleniyor. Birkaç saniye sonra tekrar deneyin.' },
      ]);
      bitir();
      // The first answer has to be awaited before the next upload, because the slot is held until
      // that request ends.
      expect((await suren).status).toBe(201);
      expect((await fotoYukle(s, emir, a.patron.token, RESIMLER.jpeg)).durum).toBe(201);
    } finally {
      await s.kapat();
    }
  });
});

describe('yarıda kalan yüklemelerin artıkları', () => {
  it('açılışta satırı olmayan fotoğraf dosyaları ve eski geçici dosyalar silinir (zamanlanmış işleri olan süreçte); kayıtlı olanlar ve yenileri kalır', async () => {
    const ilk = await sunucuVeAtolye();
    const veriKlasoru = ilk.s.veriKlasoru;
    const emir = await isEmriAc(ilk.a);
    const ek = basarili(await fotoYukle(ilk.s, emir, ilk.a.patron.token, RESIMLER.jpeg), 201).ek as Govde;
    const [kayitli] = await liste(fotograflar(ilk.s));
    // Closes the app alone: the data folder and its rows are needed by the two servers started
    // below.
    await ilk.s.app.close();

    // what a SIGKILL in the middle of uploads leaves behind
    const saatOnce = new Date(Date.now() - 60 * 60 * 1000);
    await mkdir(join(veriKlasoru, 'gecici'), { recursive: true });
    const artiklar = [
      join(veriKlasoru, 'fotograflar', `${'a'.repeat(32)}.jpg`),
      join(veriKlasoru, 'gecici', `${'b'.repeat(32)}.yukleme`),
      join(veriKlasoru, 'gecici', `${'c'.repeat(32)}.jpg`),
    ];
    for (const yol of artiklar) {
      await writeFile(yol, 'yarım');
      // Has to come after the write, which sets the modification time to now.
      await utimes(yol, saatOnce, saatOnce);
    }
    // a file just being written by another process is left alone
    const taze = join(veriKlasoru, 'gecici', `${'d'.repeat(32)}.yukleme`);
    await writeFile(taze, 'sürüyor');

    // one of several server processes that leaves the sweeping to another: nothing is touched
    const ikinci = await sunucuBaslat({ veriKlasoru, zamanlanmisIsler: false });
    try {
      // Three are the two old leftovers and the fresh file; the two in `fotograflar` are the
      // recorded photo and the orphan.
      expect(await liste(join(veriKlasoru, 'gecici'))).toHaveLength(3);
      expect(await liste(join(veriKlasoru, 'fotograflar'))).toHaveLength(2);
    } finally {
      await ikinci.app.close();
    }

    const s = await sunucuBaslat({ veriKlasoru });
    try {
      // Read straight after the start with no wait, so the sweep must be finished by the time
      // `sunucuBaslat` resolves.
      expect(await liste(join(veriKlasoru, 'fotograflar'))).toEqual([kayitli]);
      expect(await liste(join(veriKlasoru, 'gecici'))).toEqual([`${'d'.repeat(32)}.yukleme`]);
      expect((await fetch(`${s.adres}/foto/${ek.erisim_kodu as string}`)).status).toBe(200);
    } finally {
      await s.kapat();
      // This server's app was closed earlier, so an error from closing it again is dropped and
      // cannot hide the test's own result.
      await ilk.s.kapat().catch(() => undefined);
    }
  });
});

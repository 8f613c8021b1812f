// Backups of a running server: taken while invoices and payments are being written, restored into a
// fresh data folder, the server started on it finds every record acknowledged before the backup
// began, and the photos byte for byte. A damaged archive and one of a newer schema are refused with
// the current data untouched; a backup killed halfway leaves the older ones intact and is never listed.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, open, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { VERITABANI_DOSYASI } from '../src/uygulama.js';
import { VARSAYILAN_SAKLAMA } from '../src/yedek/ayarlar.js';
import { geriYukle, yedegiDogrula } from '../src/yedek/geri_yukle.js';
import { tarUyeleri } from '../src/yedek/tar.js';
import { yedekAl, yedekleriListele, type YedekSonucu } from '../src/yedek/yedek.js';
import { veritabaniAc } from '../src/veritabani/baglanti.js';
import { gocleriUygula } from '../src/veritabani/goc.js';
import { basarili } from './operasyon_yardimci.js';
import { atolyeDoldur, apiGoruntusu } from './yedek_yardimci.js';
import { sunucuBaslat, type Govde } from './yardimci.js';
import { PG_MI } from './vt_ortami.js';

/**
 * Resolved from this module's own URL, so it names the folder above the tests whatever directory
 * the runner starts in. The child process below uses it as its working directory, because it names
 * its script by a relative path.
 */
const SUNUCU_KLASORU = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds folders as well as the single archive files one test writes beside them; the removal after
 * the suite copes with both and ignores paths already gone.
 */
const klasorler: string[] = [];
async function geciciKlasor(): Promise<string> {
  const k = await mkdtemp(join(tmpdir(), 'velorix-yedek-'));
  klasorler.push(k);
  return k;
}
afterAll(async () => {
  await Promise.all(klasorler.map((k) => rm(k, { recursive: true, force: true })));
});

const ozet = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** Every file under a folder with its SHA-256: what "untouched" is compared by. */
async function klasorOzeti(klasor: string): Promise<Record<string, string>> {
  // Keys are paths relative to the folder, joined with "/". An empty subfolder adds no key, so its
  // coming or going does not show in a comparison.
  const sonuc: Record<string, string> = {};
  const gez = async (k: string, on: string) => {
    // A missing folder counts as empty instead of failing. The sort gives two walks the same key
    // order, which matters where arrays of keys are compared.
    for (const ad of (await readdir(k, { withFileTypes: true }).catch(() => [])).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      if (ad.isDirectory()) await gez(join(k, ad.name), `${on}${ad.name}/`);
      else sonuc[`${on}${ad.name}`] = ozet(await readFile(join(k, ad.name)));
    }
  };
  await gez(klasor, '');
  return sonuc;
}

describe.skipIf(PG_MI)('yedek ve geri yükleme (SQLite)', () => {
  it('a backup taken during a burst of invoices and payments restores every acknowledged record', async () => {
    const s = await sunucuBaslat({ veriKlasoru: await geciciKlasor() });
    try {
      const a = await atolyeDoldur(s);
      // the burst's sales are owed by one account, whose balance moves with them
      const musteri = (
        basarili(await a.api('POST', '/cariler', { ad: 'Yük Müşterisi', tip: 'musteri' }), 201).cari as {
          id: number;
        }
      ).id;
      // Taken after the burst's customer exists and before the writers start, so everything in it
      // must be in the backup.
      const temel = await apiGoruntusu(a.api);
      // Drops what the burst changes: the invoice list and details, the dashboard figures, and the
      // one customer whose balance moves. The burst sells labour without a stock item, so stock
      // stays in the comparison.
      const sabit = (g: Govde) => {
        const k = Object.fromEntries(
          Object.entries(g).filter(([y]) => !y.startsWith('/faturalar') && y !== '/ozet'),
        );
        const c = k['/cariler'] as { cariler: Array<{ id: number }> };
        return { ...k, '/cariler': { ...c, cariler: c.cariler.filter((x) => x.id !== musteri) } };
      };

      // four writers: a labour invoice, then a payment on it; each acknowledged pair is recorded
      const onaylanan: { id: number; detay: Govde; an: number }[] = [];
      // The writers look at this flag between rounds, so one that is midway still finishes its
      // payment and reading. That is why they are awaited after it is set.
      let dur = false;
      const yazici = async (n: number) => {
        for (let i = 0; !dur; i++) {
          const f = await a.api('POST', '/faturalar', {
            tur: 'satis',
            cari_id: musteri,
            aciklama: `Yük ${n}-${i} çğışöü`,
            satirlar: [{ ad: 'İşçilik', tur: 'iscilik', adet: 1, birim_fiyat: 100 + i }],
          });
          if (f.durum !== 201) throw new Error(f.metin);
          const id = (f.govde.fatura as { id: number }).id;
          const t = await a.api('POST', `/faturalar/${id}/tahsilat`, { tutar: 50 });
          if (t.durum !== 201) throw new Error(t.metin);
          const detay = await a.api('GET', `/faturalar/${id}`);
          // Recorded after the payment and the reading have been answered, so a time before the
          // backup's start proves that both writes were acknowledged by then. No other writer
          // touches this invoice, so its detail stays valid.
          onaylanan.push({ id, detay: detay.govde, an: performance.now() });
        }
      };
      const yazicilar = [1, 2, 3, 4].map(yazici);
      while (onaylanan.length < 20) await new Promise((c) => setTimeout(c, 10));
      const baslangic = performance.now();
      const y = await a.api('POST', '/yedekler');
      // Counted after the backup has answered: eight more pairs beyond this number show that
      // writing was not left blocked.
      const yedekSonrasi = onaylanan.length;
      // writes go on while the backup runs, and after
      while (onaylanan.length < yedekSonrasi + 8) await new Promise((c) => setTimeout(c, 10));
      dur = true;
      await Promise.all(yazicilar);
      // The answer is checked once the writers have stopped, so a failed backup does not end the
      // test while they are still posting.
      const yedek = basarili(y, 201).yedek as { ad: string; boyut: number };
      const oncekiler = onaylanan.filter((o) => o.an < baslangic);
      expect(oncekiler.length).toBeGreaterThanOrEqual(20);

      const yeni = await geciciKlasor();
      const rapor = await geriYukle(join(s.veriKlasoru, 'yedekler', yedek.ad), yeni, VERITABANI_DOSYASI);
      // The target was a fresh folder, so there was no earlier data to set aside. The two photos
      // are the JPEG and the PNG of the sample workshop.
      expect(rapor.eskiVeriKlasoru).toBeNull();
      expect(rapor.fotograf).toBe(2);

      const b = await sunucuBaslat({ veriKlasoru: yeni });
      try {
        // Signing in anew on the copy shows that the account came through the backup as well; the
        // phone number is read from the source database.
        const giris = await b.istek('POST', '/api/v1/giris', {
          telefon: (
            await s.db
              .selectFrom('kullanicilar')
              .select('telefon')
              .where('id', '=', a.patron.id)
              .executeTakeFirstOrThrow()
          ).telefon,
          password: 'gizli123',
        });
        const token = basarili(giris).token as string;
        const api: typeof a.api = (yontem, yol, govde) => b.istek(yontem, '/api/v1' + yol, govde, token);
        expect(sabit(await apiGoruntusu(api))).toEqual(sabit(temel));
        // Invoices acknowledged after the start may or may not be in the copy, so exact equality
        // is asked of the earlier ones alone.
        for (const o of oncekiler) {
          const d = await api('GET', `/faturalar/${o.id}`);
          expect(d.govde, `fatura ${o.id}`).toEqual(o.detay);
        }
        // nothing half-written: an invoice of the copy has its payment or none, and its line
        const kopyadakiler = await b.db
          .selectFrom('faturalar')
          .select(['id', 'odenen_kurus', 'aciklama'])
          .execute();
        // The description prefix picks out the burst's invoices; the sample workshop's own have
        // another description or none.
        const yukler = kopyadakiler.filter((k) => k.aciklama?.startsWith('Yük'));
        expect(yukler.length).toBeGreaterThanOrEqual(oncekiler.length);
        for (const f of yukler) {
          // A payment of 50 is stored as 5000 in the hundredth unit. Zero is allowed, because the
          // copy may fall between an invoice and its payment, which are separate requests.
          expect([0, 5000], `fatura ${f.id}`).toContain(f.odenen_kurus);
          const satir = await b.db
            .selectFrom('fatura_satirlari')
            .select('id')
            .where('fatura_id', '=', f.id)
            .execute();
          expect(satir, `fatura ${f.id}`).toHaveLength(1);
        }
        // photos byte for byte, through the restored server
        const ekler = await b.db.selectFrom('ekler').select(['erisim_kodu', 'dosya_adi']).execute();
        expect(ekler).toHaveLength(2);
        for (const ek of ekler) {
          // Fetched by access code from the restored server, then compared with the file in the
          // source's folder, so both the row and the bytes must have survived.
          const bayt = Buffer.from(await (await fetch(`${b.adres}/foto/${ek.erisim_kodu}`)).arrayBuffer());
          expect(bayt).toEqual(await readFile(join(s.veriKlasoru, 'fotograflar', ek.dosya_adi)));
        }
      } finally {
        await b.kapat();
      }
    } finally {
      await s.kapat();
    }
  }, 60_000);

  it('a damaged archive and one of a newer schema are refused; the current data stays as it was', async () => {
    const kaynak = await geciciKlasor();
    const s = await sunucuBaslat({ veriKlasoru: kaynak });
    let iyi: YedekSonucu;
    const ayarlar = {
      klasor: join(kaynak, 'yedekler'),
      ikinciKlasor: null,
      saat: null,
      saklama: VARSAYILAN_SAKLAMA,
    };
    let gelecek: YedekSonucu;
    try {
      await atolyeDoldur(s);
      // Must come before the extra migration row goes in: this archive has to carry a schema the
      // program knows, since it is restored at the end.
      iyi = await yedekAl({ veriKlasoru: kaynak, vtDosyasi: join(kaynak, VERITABANI_DOSYASI), ayarlar });
      // a program of tomorrow has one more migration
      await s.db
        .insertInto('kysely_migration' as never)
        .values({ name: '999_gelecek', timestamp: new Date().toISOString() } as never)
        .execute();
      // Same data, but the migration table now names a migration the program does not have, which
      // makes this archive the one from a newer schema.
      gelecek = await yedekAl({ veriKlasoru: kaynak, vtDosyasi: join(kaynak, VERITABANI_DOSYASI), ayarlar });
    } finally {
      await s.kapat();
    }

    // the data folder a restore would replace: a business of its own, with a photo
    const hedef = await geciciKlasor();
    const h = await sunucuBaslat({ veriKlasoru: hedef });
    await h.isletmeKaydet({ isletme_adi: 'Mevcut Oto' });
    // Closed before the digests are taken, so the files are at rest, and because a restore refuses
    // a database another process has open.
    await h.kapat();
    await mkdir(join(hedef, 'fotograflar'), { recursive: true });
    await writeFile(join(hedef, 'fotograflar', 'mevcut.jpg'), 'mevcut fotoğraf');
    const once = await klasorOzeti(hedef);

    const arsiv = await readFile(iyi.yol);
    const dosya = await open(iyi.yol, 'r');
    const uyeler = await tarUyeleri(dosya);
    await dosya.close();
    // Gives the offset of the middle byte of a member's data; "foto" stands for the first photo. A
    // member whose data starts at 1536 with 1001 bytes gives 1536 + 500 = 2036.
    const konum = (ad: string) => {
      const u = uyeler.find((x) => x.ad === ad || (ad === 'foto' && x.ad.startsWith('fotograflar/')))!;
      return u.konum + Math.floor(u.boyut / 2);
    };
    // Each row names a part of the archive, the byte to damage and the message expected. A tar
    // header is the 512-byte block before a member's data, so 10 bytes into it lies in the name
    // field. The padding row needs a last member whose size leaves at least two fill bytes before
    // the next multiple of 512.
    const durumlar: [string, number, RegExp][] = [
      ['the database', konum('veritabani.sqlite'), /veritabani\.sqlite sağlama toplamı \(SHA-256\) tutmuyor/],
      ['a photo', konum('foto'), /fotograflar\/.+ sağlama toplamı \(SHA-256\) tutmuyor/],
      ['the manifest', konum('manifest.json'), /içerik listesinin \(manifest\) sağlaması tutmuyor/],
      ['a header', uyeler[1].konum - 512 + 10, /arşiv başlığı bozuk/],
      ['the padding', uyeler.at(-1)!.konum + uyeler.at(-1)!.boyut + 1, /fazladan bayt/],
      ['the end blocks', arsiv.length - 100, /arşivin sonu bozuk/],
    ];
    for (const [neden, yer, mesaj] of durumlar) {
      const bozuk = Buffer.from(arsiv);
      // Flipping one bit is sure to change the byte whatever its value and keeps the length, so
      // the refusal comes from the content and not from the size.
      bozuk[yer] ^= 0x01;
      // Written beside the target folder, not in it, because a new file inside would change the
      // digests compared below.
      const yol = join(hedef, '..', `${neden.replace(/ /g, '_')}-${iyi.ad}`);
      await writeFile(yol, bozuk);
      klasorler.push(yol);
      // A rejection becomes a plain value here. Should the restore succeed, its report is no Error
      // and the next check fails.
      const hata = await geriYukle(yol, hedef, VERITABANI_DOSYASI).catch((e: Error) => e);
      expect(hata, neden).toBeInstanceOf(Error);
      expect((hata as Error).message, neden).toMatch(/^Yedek dosyası bozuk: /);
      expect((hata as Error).message, neden).toMatch(mesaj);
      expect((hata as Error).message, neden).toMatch(/Mevcut verilere dokunulmadı\.$/);
      expect(await klasorOzeti(hedef), neden).toEqual(once);
    }
    const kisaltilmis = join(hedef, '..', `kisa-${iyi.ad}`);
    klasorler.push(kisaltilmis);
    // Cuts off exactly the two closing blocks, 2 × 512 = 1024 bytes. The members are whole, yet
    // the archive must still be refused.
    await writeFile(kisaltilmis, arsiv.subarray(0, arsiv.length - 1024));
    await expect(geriYukle(kisaltilmis, hedef, VERITABANI_DOSYASI)).rejects.toThrow(/^Yedek dosyası bozuk: /);

    await expect(geriYukle(gelecek!.yol, hedef, VERITABANI_DOSYASI)).rejects.toThrow(
      'Bu yedek programın daha yeni bir sürümüyle alınmış (şema: 999_gelecek; bu programın bilmediği: 999_gelecek). Programı güncelleyip yeniden deneyin. Mevcut verilere dokunulmadı.',
    );
    expect(await klasorOzeti(hedef)).toEqual(once);

    // not while a server has the data open
    const acik = await sunucuBaslat({ veriKlasoru: hedef });
    try {
      await expect(geriYukle(iyi.yol, hedef, VERITABANI_DOSYASI)).rejects.toThrow(
        'Veritabanı başka bir süreçte açık (sunucu çalışıyor olabilir). Önce sunucuyu durdurun. Mevcut verilere dokunulmadı.',
      );
    } finally {
      await acik.kapat();
    }
    const kapali = await klasorOzeti(hedef);
    // Names are compared rather than digests, since a running server may write to its database.
    // SQLite's -wal and -shm side files come and go with open connections, so they are left out.
    expect(Object.keys(kapali).filter((k) => !/-(wal|shm)$/.test(k))).toEqual(
      Object.keys(once).filter((k) => !/-(wal|shm)$/.test(k)),
    );

    // the good one goes in; what was there is kept aside, whole
    const rapor = await geriYukle(iyi.yol, hedef, VERITABANI_DOSYASI);
    expect(rapor.eskiVeriKlasoru).not.toBeNull();
    const kenardaki = await klasorOzeti(rapor.eskiVeriKlasoru!);
    // Goes through the files recorded at the start, so extra ones in the folder set aside are
    // tolerated, while a lost or altered one fails.
    for (const [ad, deger] of Object.entries(once)) {
      if (ad.endsWith('-wal') || ad.endsWith('-shm')) continue;
      expect(kenardaki[ad], ad).toBe(deger);
    }
    // The two photos of the archive and not three: the target's own photo is gone, so a restore
    // replaces the folder and does not merge into it.
    expect(Object.keys(await klasorOzeti(join(hedef, 'fotograflar')))).toHaveLength(2);
    const db = veritabaniAc(join(hedef, VERITABANI_DOSYASI));
    try {
      // Migrating first shows that the program accepts the restored schema. The name list then
      // proves that the target's former business is no longer in the database.
      await gocleriUygula(db);
      const adlar = (await db.selectFrom('isletmeler').select('ad').execute()).map((i) => i.ad);
      expect(adlar).toEqual(['Çağlayan Oto Servis']);
    } finally {
      await db.destroy();
    }
  }, 60_000);

  it('a backup killed halfway leaves the older ones intact and is never listed', async () => {
    const veri = await geciciKlasor();
    const s = await sunucuBaslat({ veriKlasoru: veri });
    try {
      const a = await atolyeDoldur(s);
      // enough photo bytes that the archive takes a while to write
      const isEmri = await s.db
        .selectFrom('is_emirleri')
        .select(['id', 'isletme_id'])
        .executeTakeFirstOrThrow();
      const bayt = Buffer.alloc(1024 * 1024);
      for (let i = 0; i < 160; i++) {
        const ad = `buyuk${String(i).padStart(3, '0')}.jpg`;
        // The first four bytes carry the index, so the 160 files of 1 MiB differ in content.
        // Reusing one buffer works because each write is awaited before the next change.
        bayt.writeUInt32LE(i, 0);
        await writeFile(join(veri, 'fotograflar', ad), bayt);
        // The padded access codes stay distinct, since the fill letter follows the digits: 1 and
        // 10 give different strings.
        await s.db
          .insertInto('ekler')
          .values({
            isletme_id: isEmri.isletme_id,
            is_emri_id: isEmri.id,
            tur: 'foto',
            erisim_kodu: `kod${i}`.padEnd(30, 'x'),
            dosya_adi: ad,
            icerik_turu: 'image/jpeg',
            boyut: bayt.length,
            yukleyen_id: a.patron.id,
            created_at: new Date().toISOString(),
          })
          .execute();
      }
      const ilk = basarili(await a.api('POST', '/yedekler'), 201).yedek as { ad: string };
      const ilkYol = join(veri, 'yedekler', ilk.ad);
      const ilkOzet = ozet(await readFile(ilkYol));

      // `npm run yedekle` in a process of its own, killed as soon as its archive is being written
      const cocuk = spawn(
        process.execPath,
        ['--conditions=kaynak', '--import', 'tsx', 'src/yedek/komut.ts', 'yedekle'],
        {
          cwd: SUNUCU_KLASORU,
          env: { ...process.env, VERI_KLASORU: veri, VERITABANI_URL: '' },
          stdio: 'ignore',
        },
      );
      // Listens before the polling starts; if the child ended earlier, a listener added later
      // would miss the event and the wait would hang.
      const bitti = new Promise<void>((c) => cocuk.once('exit', () => c()));
      let yarim: string | undefined;
      // Gives up after 3000 rounds with 5 ms pauses, at least 15 seconds. It stops once the
      // partial archive passes 5 MiB, well short of the roughly 160 MiB of photos.
      for (let i = 0; i < 3000 && !yarim; i++) {
        const adlar = await readdir(join(veri, 'yedekler'));
        for (const ad of adlar) {
          if (!/^\.yedek-.*\.tar\.yarim$/.test(ad)) continue;
          // The file can be renamed or removed between the listing and this call, so a failure
          // counts as not seen.
          const st = await stat(join(veri, 'yedekler', ad)).catch(() => null);
          if (st && st.size > 5 * 1024 * 1024) yarim = ad;
        }
        if (!yarim) await new Promise((c) => setTimeout(c, 5));
      }
      // SIGKILL cannot be caught, so the child gets no chance to clean up. Waiting for its exit
      // ensures nothing more is written before the folder is examined.
      cocuk.kill('SIGKILL');
      await bitti;
      expect(yarim, 'the archive was never seen being written').toBeDefined();

      const liste = await yedekleriListele(join(veri, 'yedekler'));
      expect(liste.map((y) => y.ad)).toEqual([ilk.ad]);
      expect(ozet(await readFile(ilkYol))).toBe(ilkOzet);
      const d = await open(ilkYol, 'r');
      try {
        await yedegiDogrula(d);
      } finally {
        await d.close();
      }
      // the API lists the same, and the next backup works and sweeps what the cut one left
      const y = basarili(await a.api('GET', '/yedekler'));
      expect((y.yedekler as { ad: string }[]).map((x) => x.ad)).toEqual([ilk.ad]);
      // Back-dates the leftovers by 11 minutes, 660,000 ms, so the next backup meets files that do
      // not look freshly written.
      const eski = new Date(Date.now() - 11 * 60 * 1000);
      const yarimlar = (await readdir(join(veri, 'yedekler'))).filter((ad) => ad.endsWith('.yarim'));
      expect(yarimlar).toContain(yarim);
      for (const ad of yarimlar) await utimes(join(veri, 'yedekler', ad), eski, eski);
      basarili(await a.api('POST', '/yedekler'), 201);
      // The first backup and the new one: sweeping the partial files must not cost a complete
      // archive.
      expect(await yedekleriListele(join(veri, 'yedekler'))).toHaveLength(2);
      expect((await readdir(join(veri, 'yedekler'))).filter((ad) => ad.endsWith('.yarim'))).toEqual([]);
    } finally {
      await s.kapat();
    }
  }, 120_000);
});

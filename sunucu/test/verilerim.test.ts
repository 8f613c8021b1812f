// "Tüm Verilerimi İndir" and its import: a business's ZIP taken on one server and read into a new,
// empty business on another gives the same records through the API, with every link and number;
// its spreadsheets read back with a CSV parser keep the Turkish letters; no secret ever leaves.

import { execFileSync } from 'node:child_process';
import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZipYazici, zipUyeleri, zipUyesiniOku } from '../src/zip.js';
import { CSV_DOSYALARI } from '../src/yedek/disa_aktar.js';
import { KAYIT_TURLERI, DISARIDA_KALAN } from '../src/yedek/kayit_turleri.js';
import type { Atolye } from './operasyon_yardimci.js';
import { atolyeDoldur, apiGoruntusu, kimliksiz } from './yedek_yardimci.js';
import { sunucuBaslat, type TestSunucusu } from './yardimci.js';

/**
 * Filled once by beforeAll and shared by the tests below, which only read them: a test that needs
 * a changed archive works on a copy or parses the JSON again. kaynak holds the filled workshop; on
 * hedef each test signs up a business of its own, so one import cannot disturb the next.
 */
let kaynak: TestSunucusu;
let hedef: TestSunucusu;
let atolye: Atolye;
let klasor: string;
let zip: Buffer;
/**
 * Member name inside the ZIP to its unpacked bytes.
 */
const uyeler = new Map<string, Buffer>();

/**
 * Calls fetch directly because TestSunucusu.istek reads the body as text, which would spoil the
 * bytes of a ZIP.
 */
async function indir(s: TestSunucusu, token: string): Promise<Response> {
  return fetch(`${s.adres}/api/v1/verilerim`, { headers: { Authorization: `Bearer ${token}` } });
}

// The order matters: the workshop has to be filled before the download, and the download saved
// before its members can be read. The 60-second limit replaces the runner's default for hooks, as
// two servers start and a whole workshop is entered here.
beforeAll(async () => {
  klasor = await mkdtemp(join(tmpdir(), 'velorix-verilerim-'));
  kaynak = await sunucuBaslat();
  hedef = await sunucuBaslat();
  atolye = await atolyeDoldur(kaynak);
  const y = await indir(kaynak, atolye.patron.token);
  expect(y.status).toBe(200);
  expect(y.headers.get('content-type')).toBe('application/zip');
  expect(y.headers.get('content-disposition')).toMatch(
    /^attachment; filename="verilerim-\d{4}-\d{2}-\d{2}\.zip"$/,
  );
  zip = Buffer.from(await y.arrayBuffer());
  // The archive goes to disk because both readers want a file: unzip takes a path, and zipUyeleri
  // and zipUyesiniOku take an open handle.
  await writeFile(join(klasor, 'verilerim.zip'), zip);
  const dosya = await open(join(klasor, 'verilerim.zip'), 'r');
  try {
    for (const u of await zipUyeleri(dosya)) uyeler.set(u.ad, await zipUyesiniOku(dosya, u));
  } finally {
    await dosya.close();
  }
}, 60_000);

afterAll(async () => {
  // The hook also runs when beforeAll failed halfway, so either server may still be undefined.
  await kaynak?.kapat();
  await hedef?.kapat();
  await rm(klasor, { recursive: true, force: true });
});

describe('Tüm Verilerimi İndir', () => {
  it('a ZIP any unzip tool accepts: one CSV per record kind, the JSON and the photos', async () => {
    // Info-ZIP's own check of every member's CRC
    expect(execFileSync('unzip', ['-tq', join(klasor, 'verilerim.zip')]).toString()).toMatch(/No errors/);
    // Sorting both sides leaves member order out of it, while a missing CSV and an unlisted one
    // both fail.
    expect([...uyeler.keys()].filter((a) => a.endsWith('.csv')).sort()).toEqual(
      CSV_DOSYALARI.map(([ad]) => ad).sort(),
    );
    expect(uyeler.has('verilerim.json')).toBe(true);
    const fotolar = [...uyeler.keys()].filter((a) => a.startsWith('fotograflar/'));
    expect(fotolar).toHaveLength(2);
    for (const f of fotolar) {
      // A photo's member name doubles as its path under the data folder, so the same string finds
      // the original to compare with.
      expect(uyeler.get(f)).toEqual(await readFile(join(kaynak.veriKlasoru, f)));
    }
  });

  it('the CSVs open as a Turkish spreadsheet reads them: BOM, ";" and decimal commas, letters intact', () => {
    const araclar = uyeler.get('araclar.csv')!;
    expect([...araclar.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The header row supplies the keys of each record. With relax_quotes off, a stray quote in an
    // unquoted field makes the parser throw, so every call also tests the quoting of that file.
    const oku = (ad: string) =>
      parse(uyeler.get(ad)!, { delimiter: ';', bom: true, columns: true, relax_quotes: false }) as Record<
        string,
        string
      >[];
    expect(oku('araclar.csv').map((a) => a.plaka)).toEqual(
      expect.arrayContaining(['34 ÇĞŞ 42', '16 ABC 123']),
    );
    expect(oku('musteriler.csv').map((m) => m.ad)).toEqual(
      expect.arrayContaining(['Gülşen Ünal "Usta"', 'Ali Veli']),
    );
    // a field holding the separator stays one field
    expect(oku('cariler.csv').map((c) => c.ad)).toContain('Öztürk Yedek Parça; İğdır');
    // a formula is shown as text, never run; the JSON keeps the name as it is
    expect(oku('cariler.csv').map((c) => c.ad)).toContain("'=TOPLA(1;2)");
    expect(uyeler.get('verilerim.json')!.toString('utf8')).toContain('"ad":"=TOPLA(1;2)"');
    const faturalar = oku('faturalar.csv');
    // The total checked below, step by step: 2 × 450,50 = 901,00; 20 % of it is 180,20; with the
    // 750 that makes 1831,20.
    const satis = faturalar.find((f) => f.tur === 'satis')!;
    // the gear oil is priced without VAT: 2 × 450,50 + 20 % + 750
    expect(satis).toMatchObject({ no: expect.stringMatching(/^SAT/), toplam: '1831,20', odenen: '350,25' });
    expect(satis.aciklama).toBe('Periyodik bakım — ıslak zemin');
    expect(oku('fatura_satirlari.csv').map((s) => s.adet)).toEqual(expect.arrayContaining(['2', '1', '10']));
    expect(oku('tahsilatlar.csv').map((t) => t.tutar)).toContain('250,25');
    expect(oku('gorev_kalemleri.csv').map((k) => k.adet)).toContain('1,5');
    expect(oku('gorevler.csv')[0].baslik).toBe('Şanzıman yağı değişimi');
    // the estimate: its versions, each line with the customer's decision, and how it was given
    expect(oku('teklifler.csv').map((t) => [t.surum, t.durum, t.toplam])).toEqual([
      ['1', 'eskidi', '675,75'],
      ['2', 'kismen', '3875,75'],
    ]);
    // Rows are compared in file order. The first line carries no decision; the other two are the
    // accepted and the refused line of the second version.
    expect(oku('teklif_kalemleri.csv').map((k) => [k.ad, k.adet, k.karar])).toEqual([
      ['Şanzıman yağı', '1,5', ''],
      ['Şanzıman yağı', '1,5', 'onay'],
      ['Debriyaj seti', '1', 'ret'],
    ]);
    // Only the accepted line counts as approved: 675,75 of the 3875,75 total, the refused clutch
    // set making up the other 3200,00.
    expect(oku('teklif_kararlari.csv')).toMatchObject([
      { yontem: 'telefon', onaylanan: '675,75', aciklama: 'Debriyajı gelecek ay' },
    ]);
    const personel = oku('personel.csv');
    expect(personel.map((p) => p.ad)).toEqual(expect.arrayContaining(['Usta Mehmet', 'Kontrolcü Ayşe']));
    // The parsed keys are the CSV's header, so this proves the column itself is absent, not merely
    // empty.
    expect(Object.keys(personel[0])).not.toContain('sifre_ozeti');
  });

  it('never carries a password hash, a session or a reset code', async () => {
    // The real values are read straight from the source database, so the search looks for the very
    // strings stored there and does not depend on how a column is named in the export.
    const gizliler = [
      ...(await kaynak.db.selectFrom('kullanicilar').select('sifre_ozeti').execute()).map(
        (k) => k.sifre_ozeti,
      ),
      ...(await kaynak.db.selectFrom('oturumlar').select('token_ozeti').execute()).map((o) => o.token_ozeti),
    ];
    // Guards the loop below, which would pass without checking anything if the queries came back
    // empty.
    expect(gizliler.length).toBeGreaterThan(3);
    // Photos are left out as binary data; the CSVs and the JSON are searched together as one text.
    const metin = [...uyeler.entries()]
      .filter(([a]) => !a.startsWith('fotograflar/'))
      .map(([, b]) => b.toString('utf8'))
      .join('\n');
    for (const g of gizliler) expect(metin).not.toContain(g);
    // Catches the column names and the hash prefix as well. Reset codes are covered by this line
    // alone, since no kod_ozeti value is collected above.
    expect(metin).not.toMatch(/sifre_ozeti|token_ozeti|kod_ozeti|scrypt\$/);
  });

  it('is the owner’s alone: a mechanic is refused, another business gets only its own records', async () => {
    expect((await indir(kaynak, atolye.usta.token)).status).toBe(403);
    const baska = await kaynak.isletmeKaydet({ isletme_adi: 'Başka Oto' });
    const y = await indir(kaynak, baska.token);
    expect(y.status).toBe(200);
    const yol = join(klasor, 'baska.zip');
    await writeFile(yol, Buffer.from(await y.arrayBuffer()));
    const dosya = await open(yol, 'r');
    try {
      const json = (await zipUyeleri(dosya)).find((u) => u.ad === 'verilerim.json')!;
      const veri = JSON.parse((await zipUyesiniOku(dosya, json)).toString('utf8')) as {
        isletme: { ad: string };
        kayitlar: Record<string, unknown[]>;
      };
      expect(veri.isletme.ad).toBe('Başka Oto');
      for (const [tablo, satirlar] of Object.entries(veri.kayitlar)) {
        // Users and VAT rates may have rows in a business that has just signed up, so their length
        // is compared with itself; every other table must be empty. The user count is pinned to
        // one after the loop. The second argument names the table when the check fails.
        expect(satirlar, tablo).toHaveLength(
          tablo === 'kullanicilar' || tablo === 'kdv_oranlari' ? satirlar.length : 0,
        );
      }
      expect(veri.kayitlar.kullanicilar).toHaveLength(1);
    } finally {
      await dosya.close();
    }
  });

  it('every column that points at another record is rewritten by the import', async () => {
    // a column added later that names another record must be listed, or the import would keep an old id
    const tablolar = await kaynak.db.introspection.getTables();
    // The tables come from the live, migrated database and not from a list kept here, so a new
    // table fails this test until it is entered in KAYIT_TURLERI or DISARIDA_KALAN.
    const bilinen = new Set(KAYIT_TURLERI.map((t) => t.tablo));
    for (const t of tablolar) {
      if (DISARIDA_KALAN.has(t.name)) continue;
      expect(bilinen.has(t.name), `${t.name} dışa aktarımda yok`).toBe(true);
      // The lookup cannot miss: the expect above has already thrown for a table that is not
      // listed.
      const tur = KAYIT_TURLERI.find((k) => k.tablo === t.name)!;
      for (const c of t.columns) {
        // Links are recognised by the _id ending alone, so a reference column named otherwise
        // would slip past this check. isletme_id is exempt because it names the owning business,
        // not another record.
        if (c.name.endsWith('_id') && c.name !== 'isletme_id') {
          // A link may be declared in either map; one entry is enough.
          expect(tur.baglar[c.name] ?? tur.sonraBaglar?.[c.name], `${t.name}.${c.name}`).toBeDefined();
        }
      }
    }
  });
});

describe('içe aktarma', () => {
  it('into a new business on another server: the same records, links and numbers through the API', async () => {
    const yeni = await hedef.isletmeKaydet({ isletme_adi: 'Geçici ad', ad: 'Tolga Erdinç' });
    // Has the same shape as atolye.api, so apiGoruntusu can take the same picture of both servers.
    const api: Atolye['api'] = (yontem, yol, govde) =>
      hedef.istek(yontem, '/api/v1' + yol, govde, yeni.token);
    // hamGovde is typed as a string, hence the cast; istek hands it to fetch untouched, and fetch
    // sends a Buffer as raw bytes.
    const y = await hedef.istek('POST', '/api/v1/verilerim/ice-aktar', undefined, yeni.token, {
      hamGovde: zip as unknown as string,
      icerikTuru: 'application/zip',
    });
    expect(y.durum, y.metin).toBe(200);
    expect(y.govde).toMatchObject({ mesaj: 'Veriler aktarıldı.', fotograf: 2 });

    // Both pictures have to be taken before the invoice and the job order further down are
    // created, as those exist only on the target. Record ids may differ between the servers, so
    // both pictures pass through kimliksiz before they are compared.
    const once = await apiGoruntusu(atolye.api);
    const sonra = await apiGoruntusu(api);
    expect(kimliksiz(sonra)).toEqual(kimliksiz(once));
    // the photos come through the new server byte for byte
    const detay = sonra['/is-emirleri/1'] as { is_emri: { ekler: { erisim_kodu: string }[] } };
    const eskiDetay = once['/is-emirleri/1'] as typeof detay;
    expect(detay.is_emri.ekler).toHaveLength(2);
    // Photos are paired by position, and each server is asked with the access code from its own
    // picture.
    for (const [i, ek] of detay.is_emri.ekler.entries()) {
      const yeniBayt = Buffer.from(
        await (await fetch(`${hedef.adres}/foto/${ek.erisim_kodu}`)).arrayBuffer(),
      );
      const eskiBayt = Buffer.from(
        await (await fetch(`${kaynak.adres}/foto/${eskiDetay.is_emri.ekler[i].erisim_kodu}`)).arrayBuffer(),
      );
      // Two empty answers would be equal too, so the length is checked first.
      expect(yeniBayt.length).toBeGreaterThan(0);
      expect(yeniBayt).toEqual(eskiBayt);
    }
    // the numbering goes on from where it was
    const f = await api('POST', '/faturalar', {
      tur: 'satis',
      odenen: 10,
      satirlar: [{ ad: 'İşçilik', adet: 1, birim_fiyat: 10 }],
    });
    expect(f.durum, f.metin).toBe(201);
    // The imported sales invoice holds the first number, so the next must end in 2; a counter that
    // started afresh would give 1 again.
    expect((f.govde.fatura as { no: string }).no).toMatch(/^SAT\d{4}000000002$/);
    const e = await api('POST', '/is-emirleri', {
      arac_id: (sonra['/araclar'] as { araclar: { id: number }[] }).araclar[0].id,
      onay: true,
    });
    expect(e.durum, e.metin).toBe(201);
    expect((e.govde.is_emri as { takip_no: string }).takip_no).toBe('3');

    // a business that has records already is refused, and keeps what it has
    const tekrar = await hedef.istek('POST', '/api/v1/verilerim/ice-aktar', undefined, yeni.token, {
      hamGovde: zip as unknown as string,
      icerikTuru: 'application/zip',
    });
    // Same token and same ZIP as the import that succeeded above: what changed is that the
    // business now has records.
    expect(tekrar.durum).toBe(409);
    expect(tekrar.govde.message).toBe(
      'Veriler yalnız yeni, boş bir işletmeye aktarılabilir: bu işletmede zaten kayıt var.',
    );
  });

  it('refuses a photo name that is a path', async () => {
    // A new, empty business, so the refusal for existing records cannot be what answers here.
    const yeni = await hedef.isletmeKaydet({ isletme_adi: 'Yol Oto' });
    // Parsed afresh from the bytes, so the edit below leaves the shared uyeler map as it was.
    const json = JSON.parse(uyeler.get('verilerim.json')!.toString('utf8')) as {
      kayitlar: { ekler: { dosya_adi: string }[] };
    };
    json.kayitlar.ekler[0].dosya_adi = '../veritabani.sqlite';
    const yol = join(klasor, 'yol.zip');
    const d = await open(yol, 'w');
    const z = new ZipYazici(d);
    await z.ekle('verilerim.json', Buffer.from(JSON.stringify(json)));
    // The archive has to be finished before its handle is closed and the file is read back.
    await z.bitir();
    await d.close();
    const y = await hedef.istek('POST', '/api/v1/verilerim/ice-aktar', undefined, yeni.token, {
      hamGovde: (await readFile(yol)) as unknown as string,
      icerikTuru: 'application/zip',
    });
    expect(y.durum).toBe(422);
  });

  it('refuses what is not an export, without writing anything', async () => {
    const yeni = await hedef.isletmeKaydet({ isletme_adi: 'Boş Oto' });
    // one byte inside the records' own member (the spreadsheets beside it are not read back)
    const bozuk = Buffer.from(zip);
    // bozuk is a copy, so the shared zip stays whole. In a ZIP a member's name stands in its local
    // header just ahead of its data, so the first match marks where the records begin.
    const kayitlar = bozuk.indexOf('verilerim.json');
    expect(kayitlar).toBeGreaterThan(0);
    // The name is 14 characters long, so this byte lies 214 past the match, within the packed
    // records. XOR with 0xff flips all eight bits, so the byte is certain to change.
    bozuk[kayitlar + 'verilerim.json'.length + 200] ^= 0xff;
    // One body is no ZIP at all, the other a ZIP with a damaged member; both must get the same
    // status and message.
    for (const govde of [Buffer.from('bu bir zip değil'), bozuk]) {
      const y = await hedef.istek('POST', '/api/v1/verilerim/ice-aktar', undefined, yeni.token, {
        hamGovde: govde as unknown as string,
        icerikTuru: 'application/zip',
      });
      expect(y.durum).toBe(422);
      expect(y.govde.message).toBe('Bu dosya bir "Tüm Verilerimi İndir" dosyası değil ya da bozuk.');
    }
    // Asked after both refusals, on the same business: neither attempt left a vehicle behind.
    const araclar = await hedef.istek('GET', '/api/v1/araclar', undefined, yeni.token);
    expect(araclar.govde.araclar).toEqual([]);
  });
});

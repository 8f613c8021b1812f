import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sifreOzetle } from '../src/kurallar/oturum/sifre.js';
import type { Vt } from '../src/veritabani/baglanti.js';
import type { Rol } from '../src/veritabani/tablolar.js';
import { GIDEN_POSTA_KLASORU } from '../src/posta.js';
import { uygulamaOlustur, type UygulamaSecenekleri } from '../src/uygulama.js';
import { PG_MI, yeniVeritabani, type TestVeritabani } from './vt_ortami.js';

export type Govde = Record<string, unknown>;

export interface Yanit {
  durum: number;
  /** the parsed JSON object; {} when the body was not JSON */
  govde: Govde;
  basliklar: Headers;
  metin: string;
}

export interface IstekSecenekleri {
  /** sent as is instead of JSON.stringify(govde) */
  hamGovde?: string;
  /** default application/json; null leaves the header out */
  icerikTuru?: string | null;
  basliklar?: Record<string, string>;
}

export interface TestSunucusu {
  adres: string;
  veriKlasoru: string;
  app: FastifyInstance;
  db: Vt;
  istek(
    yontem: string,
    yol: string,
    govde?: unknown,
    token?: string,
    secenekler?: IstekSecenekleri,
  ): Promise<Yanit>;
  /** the newest mail in the outbox: its text and the 6-digit code in it */
  sonPosta(): Promise<{ metin: string; kod: string | null; dosya: string } | null>;
  /** signs up a business through the API; every field may be overridden */
  isletmeKaydet(
    alanlar?: Partial<KayitAlanlari>,
  ): Promise<{ token: string; kullanici: Govde; sifre: string }>;
  kapat(): Promise<void>;
}

export interface KayitAlanlari {
  ad: string;
  telefon: string;
  email: string;
  password: string;
  isletme_adi: string;
}

// cheap scrypt for tests; the real cost is covered by the rule tests
const HIZLI_MALIYET = { N: 1024, r: 8, p: 1 };
const YUKSEK_SINIR = {
  ipDakikaBasina: 100_000,
  girisAdresDakika: 100_000,
  telefonGiris: 100_000,
  telefonKod: 100_000,
};

let telefonSirasi = 0;
/** A phone number no other test of this process uses: "0555…". */
export function yeniTelefon(): string {
  telefonSirasi += 1;
  return `0555${String(process.pid % 1000).padStart(3, '0')}${String(telefonSirasi).padStart(4, '0')}`;
}

const klasorVeritabanlari = new Map<string, TestVeritabani>();

/**
 * Starts the real app on a fresh data folder, listening on a free port of 127.0.0.1. On the
 * PostgreSQL pass (TEST_PG_URL) its database is a fresh one on the test cluster unless the test
 * names a database itself.
 */
export async function sunucuBaslat(secenekler: Partial<UygulamaSecenekleri> = {}): Promise<TestSunucusu> {
  const veriKlasoru = secenekler.veriKlasoru ?? (await mkdtemp(join(tmpdir(), 'velorix-sunucu-')));
  const kendiVt = secenekler.veritabaniUrl !== undefined || secenekler.veritabaniDosyasi !== undefined;
  // a test that names the data folder starts again on the same data: on PostgreSQL its database
  // stays with the folder (dropped at the end of the run), as the SQLite file stays in it
  let sema: TestVeritabani | null = null;
  let semaKalir = false;
  if (PG_MI && !kendiVt) {
    sema = klasorVeritabanlari.get(veriKlasoru) ?? (await yeniVeritabani());
    klasorVeritabanlari.set(veriKlasoru, sema);
    // the folder's owner drops it: the test for a folder it named, else this server on closing
    semaKalir = secenekler.veriKlasoru !== undefined;
  }
  const app = await uygulamaOlustur({
    istemciKlasoru: null,
    sifreMaliyeti: HIZLI_MALIYET,
    ...(sema ? { veritabaniUrl: sema.url, veritabaniHavuzu: 4 } : {}),
    ...secenekler,
    hizSiniri: { ...YUKSEK_SINIR, ...secenekler.hizSiniri },
    veriKlasoru,
  });
  const adres = await app.listen({ port: 0, host: '127.0.0.1' });

  const istek: TestSunucusu['istek'] = async (yontem, yol, govde, token, s = {}) => {
    const basliklar: Record<string, string> = { Accept: 'application/json', ...s.basliklar };
    const icerikTuru = s.icerikTuru === undefined ? 'application/json' : s.icerikTuru;
    if (icerikTuru !== null) basliklar['Content-Type'] = icerikTuru;
    if (token !== undefined) basliklar['Authorization'] = `Bearer ${token}`;
    const yanit = await fetch(adres + yol, {
      method: yontem,
      headers: basliklar,
      body: s.hamGovde ?? (govde === undefined ? undefined : JSON.stringify(govde)),
    });
    const metin = await yanit.text();
    let ayrik: unknown = undefined;
    try {
      ayrik = JSON.parse(metin);
    } catch {
      // not JSON: leave govde empty, the test looks at metin
    }
    const nesne = ayrik !== null && typeof ayrik === 'object' && !Array.isArray(ayrik);
    return { durum: yanit.status, govde: nesne ? (ayrik as Govde) : {}, basliklar: yanit.headers, metin };
  };

  const sonPosta: TestSunucusu['sonPosta'] = async () => {
    const klasor = join(veriKlasoru, GIDEN_POSTA_KLASORU);
    const dosyalar = (await readdir(klasor).catch(() => [] as string[]))
      .filter((d) => d.endsWith('.eml'))
      .sort();
    const son = dosyalar.at(-1);
    if (!son) return null;
    const metin = await readFile(join(klasor, son), 'utf8');
    return { metin, kod: /Kod: (\d{6})/.exec(metin)?.[1] ?? null, dosya: son };
  };

  const isletmeKaydet: TestSunucusu['isletmeKaydet'] = async (alanlar = {}) => {
    const govde: KayitAlanlari = {
      ad: 'Tolga Erdinç',
      telefon: yeniTelefon(),
      email: 'tolga@ornek.com',
      password: 'gizli123',
      isletme_adi: 'Merkez Oto',
      ...alanlar,
    };
    const y = await istek('POST', '/api/v1/kayit', govde);
    if (y.durum !== 201) throw new Error(`kayıt başarısız: ${y.durum} ${y.metin}`);
    return { token: y.govde.token as string, kullanici: y.govde.kullanici as Govde, sifre: govde.password };
  };

  return {
    adres,
    veriKlasoru,
    app,
    db: app.db,
    istek,
    sonPosta,
    isletmeKaydet,
    async kapat() {
      await app.close();
      if (!semaKalir) await sema?.sil();
      if (!secenekler.veriKlasoru) await rm(veriKlasoru, { recursive: true, force: true });
    },
  };
}

/** A clock the test moves by hand. */
export function elSaati(baslangic = new Date('2025-03-01T09:00:00.000Z')) {
  let simdi = baslangic.getTime();
  return {
    saat: () => new Date(simdi),
    ilerlet(ms: number) {
      simdi += ms;
    },
  };
}

export interface EklenecekKullanici {
  isletmeId: number;
  rol?: Rol;
  ad?: string;
  telefon?: string;
  email?: string | null;
  sifre?: string;
  yetki?: string[];
  aktif?: boolean;
  meslek?: string | null;
}

/** Writes a user straight into the database (a mechanic, until staff routes exist). */
export async function kullaniciEkle(
  db: Vt,
  k: EklenecekKullanici,
): Promise<{ id: number; telefon: string; sifre: string }> {
  const telefon = k.telefon ?? yeniTelefon();
  const sifre = k.sifre ?? 'usta123';
  const { id } = await db
    .insertInto('kullanicilar')
    .values({
      isletme_id: k.isletmeId,
      rol: k.rol ?? 'personel',
      ad: k.ad ?? 'Usta Mehmet',
      telefon,
      email: k.email === undefined ? null : k.email,
      sifre_ozeti: await sifreOzetle(sifre, HIZLI_MALIYET),
      meslek: k.meslek === undefined ? 'Motor' : k.meslek,
      yetki: JSON.stringify(k.yetki ?? []),
      aktif: k.aktif === false ? 0 : 1,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, telefon, sifre };
}

/** The business of a signed-up user. */
export async function isletmeIdsi(db: Vt, kullaniciId: number): Promise<number> {
  const { isletme_id } = await db
    .selectFrom('kullanicilar')
    .select('isletme_id')
    .where('id', '=', kullaniciId)
    .executeTakeFirstOrThrow();
  return isletme_id;
}

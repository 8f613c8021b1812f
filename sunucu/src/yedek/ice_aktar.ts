// A business's export (the ZIP of "Tüm Verilerimi İndir") read into a new, empty business, on this
// server or another: every record with a new id, every link rewritten through those ids, every
// number (invoice numbers and their counters, tracking numbers, vehicle codes) kept as it was.
// The owner who imports stands for the exported owner; the staff come without passwords (they set
// one with "Şifremi unuttum"). All rows go in one transaction; the photos are written first and
// removed again if it fails.

import { open, rm, writeFile, mkdir, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { IsHatasi } from '../hatalar.js';
import { fotografKlasoru } from '../kurallar/is_emri/foto.js';
import type { Vt } from '../veritabani/baglanti.js';
import { GOC_ADLARI } from '../veritabani/goc.js';
import { benzersizlikIhlali, islemde } from '../veritabani/lehce.js';
import { DISA_AKTARIM_BICIMI, DISA_AKTARIM_SURUMU, JSON_DOSYASI, type DisaAktarim } from './disa_aktar.js';
import { KAYIT_TURLERI, type KayitTuru } from './kayit_turleri.js';
import { zipUyeleri, zipUyesiniOku, ZipHatasi, type ZipUyesi } from '../zip.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, written row by row
type HerVt = Kysely<any>;
type Satir = Record<string, unknown>;

export const ICE_AKTARMA_MESAJLARI = {
  dolu: 'Veriler yalnız yeni, boş bir işletmeye aktarılabilir: bu işletmede zaten kayıt var.',
  gecersiz: 'Bu dosya bir "Tüm Verilerimi İndir" dosyası değil ya da bozuk.',
  yeniSurum: 'Bu dosya programın daha yeni bir sürümüyle alınmış. Programı güncelleyip yeniden deneyin.',
  cakisma:
    'Bu veriler bu sunucuda zaten var (bir telefon numarası, araç kodu ya da takip kodu başka bir işletmede kayıtlı).',
  tamam: 'Veriler aktarıldı.',
} as const;

/** A password hash no password matches: the imported staff set theirs with a reset code. */
const SIFRESIZ = '!aktarildi';

/** Columns the database's triggers keep from other rows: rebuilt as those rows go in, never copied. */
const TETIKLE_TUTULAN = new Set(['cariler.bakiye_kurus']);

const FOTO_ADI = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export interface IceAktarmaSonucu {
  sayilar: Record<string, number>;
  fotograf: number;
}

function gecersiz(): IsHatasi {
  return new IsHatasi(422, ICE_AKTARMA_MESAJLARI.gecersiz);
}

async function oku(dosya: FileHandle): Promise<{ veri: DisaAktarim; fotograflar: Map<string, ZipUyesi> }> {
  try {
    const uyeler = await zipUyeleri(dosya);
    const json = uyeler.find((u) => u.ad === JSON_DOSYASI);
    if (!json) throw gecersiz();
    const veri = JSON.parse((await zipUyesiniOku(dosya, json)).toString('utf8')) as DisaAktarim;
    if (veri?.bicim !== DISA_AKTARIM_BICIMI || typeof veri.kayitlar !== 'object' || !veri.isletme) {
      throw gecersiz();
    }
    if (veri.surum > DISA_AKTARIM_SURUMU || (veri.sema !== null && !GOC_ADLARI.includes(veri.sema))) {
      throw new IsHatasi(422, ICE_AKTARMA_MESAJLARI.yeniSurum);
    }
    // every member read once before anything is written: a damaged file is refused whole
    for (const u of uyeler) if (u !== json) await zipUyesiniOku(dosya, u);
    // a photo's file name becomes a path when it is served: only a plain name is taken
    for (const ek of veri.kayitlar.ekler ?? []) {
      if (typeof ek.dosya_adi !== 'string' || !FOTO_ADI.test(ek.dosya_adi)) throw gecersiz();
    }
    const fotograflar = new Map<string, ZipUyesi>();
    for (const u of uyeler) {
      if (!u.ad.startsWith('fotograflar/')) continue;
      const ad = u.ad.slice('fotograflar/'.length);
      if (!FOTO_ADI.test(ad)) throw gecersiz();
      fotograflar.set(ad, u);
    }
    return { veri, fotograflar };
  } catch (hata) {
    if (hata instanceof ZipHatasi || hata instanceof SyntaxError) throw gecersiz();
    throw hata;
  }
}

/** The columns each table has here, so a field of another version is left out rather than failing. */
async function sutunlar(db: HerVt): Promise<Map<string, Set<string>>> {
  const tablolar = await db.introspection.getTables();
  return new Map(tablolar.map((t) => [t.name, new Set(t.columns.map((c) => c.name))]));
}

/** Nobody but the owner and no records (the VAT rates a new business starts with are replaced). */
async function bosOlmali(
  db: HerVt,
  hedef: { isletmeId: number; sahipId: number },
  varOlan: Map<string, Set<string>>,
): Promise<void> {
  for (const t of KAYIT_TURLERI) {
    if (!t.isletmeli || t.tablo === 'kdv_oranlari' || !varOlan.has(t.tablo)) continue;
    let sorgu = db.selectFrom(t.tablo).select((eb) => eb.fn.countAll<number>().as('n'));
    sorgu = sorgu.where('isletme_id', '=', hedef.isletmeId);
    if (t.tablo === 'kullanicilar') sorgu = sorgu.where('id', '!=', hedef.sahipId);
    const { n } = (await sorgu.executeTakeFirstOrThrow()) as { n: number | string };
    if (Number(n) > 0) throw new IsHatasi(409, ICE_AKTARMA_MESAJLARI.dolu);
  }
}

type Hedef = { isletmeId: number; sahipId: number };
type Sutunlar = Map<string, Set<string>>;
/** old id → new id, per table */
type Haritalar = Map<string, Map<number, number>>;
/** a link to a row of a table written later in the order: set once every row is in */
type SonraBag = { tablo: string; id: number; sutun: string; hedefTablo: string; eski: number };

/** The photos the rows name, written under their names; one already there is a clash. */
async function fotograflariYaz(
  dosya: FileHandle,
  veri: DisaAktarim,
  fotograflar: Map<string, ZipUyesi>,
  fotoKlasoru: string,
  yazilanFotolar: string[],
): Promise<void> {
  await mkdir(fotoKlasoru, { recursive: true });
  for (const ek of veri.kayitlar.ekler ?? []) {
    const ad = String(ek.dosya_adi);
    const uye = fotograflar.get(ad);
    if (!uye) continue;
    const bayt = await zipUyesiniOku(dosya, uye).catch(() => {
      throw gecersiz();
    });
    try {
      await writeFile(join(fotoKlasoru, ad), bayt, { flag: 'wx' });
    } catch (hata) {
      if ((hata as NodeJS.ErrnoException).code === 'EEXIST')
        throw new IsHatasi(409, ICE_AKTARMA_MESAJLARI.cakisma);
      throw hata;
    }
    yazilanFotolar.push(ad);
  }
}

/** The new business's own counters and VAT rates go; its record takes the exported one's fields. */
async function isletmeyiHazirla(trx: HerVt, hedef: Hedef, veri: DisaAktarim, varOlan: Sutunlar) {
  await trx.deleteFrom('kdv_oranlari').where('isletme_id', '=', hedef.isletmeId).execute();
  await trx.deleteFrom('fatura_sayaclari').where('isletme_id', '=', hedef.isletmeId).execute();
  await trx.deleteFrom('fatura_seri_sayaclari').where('isletme_id', '=', hedef.isletmeId).execute();
  await trx.deleteFrom('takip_sayaclari').where('isletme_id', '=', hedef.isletmeId).execute();

  const isletmeSutunlari = varOlan.get('isletmeler')!;
  const isletme = Object.fromEntries(
    Object.entries(veri.isletme).filter(([k]) => k !== 'id' && k !== 'created_at' && isletmeSutunlari.has(k)),
  );
  if (Object.keys(isletme).length > 0) {
    await trx.updateTable('isletmeler').set(isletme).where('id', '=', hedef.isletmeId).execute();
  }
}

/** A row as it is written here: known columns only, links through the new ids, the business's id. */
function yeniSatir(t: KayitTuru, satir: Satir, kolonlar: Set<string>, haritalar: Haritalar, hedef: Hedef) {
  const yeni: Satir = {};
  for (const [k, v] of Object.entries(satir)) {
    if (k === 'id' || !kolonlar.has(k) || TETIKLE_TUTULAN.has(`${t.tablo}.${k}`)) continue;
    const bag = t.baglar[k];
    const sonraBag = t.sonraBaglar?.[k];
    if (sonraBag) {
      yeni[k] = null;
      continue;
    }
    if (bag && v !== null && v !== undefined) {
      const eslenen = haritalar.get(bag)?.get(Number(v));
      if (eslenen === undefined) throw gecersiz();
      yeni[k] = eslenen;
    } else yeni[k] = v;
  }
  if (t.isletmeli) yeni.isletme_id = hedef.isletmeId;
  if (t.tablo === 'kullanicilar') yeni.sifre_ozeti = SIFRESIZ;
  return yeni;
}

/** The rows of one table; how many were written. */
async function tabloyuYaz(
  trx: HerVt,
  t: KayitTuru,
  satirlar: Satir[],
  kolonlar: Set<string>,
  haritalar: Haritalar,
  hedef: Hedef,
  sonra: SonraBag[],
): Promise<number> {
  const harita = new Map<number, number>();
  haritalar.set(t.tablo, harita);
  let yazilan = 0;
  let sahipEslendi = false;
  for (const satir of satirlar) {
    // the exported owner is the owner who imports
    if (t.tablo === 'kullanicilar' && satir.rol === 'isletme' && !sahipEslendi) {
      sahipEslendi = true;
      harita.set(Number(satir.id), hedef.sahipId);
      continue;
    }
    const yeni = yeniSatir(t, satir, kolonlar, haritalar, hedef);
    if (t.kimlikli) {
      const { id } = (await trx
        .insertInto(t.tablo)
        .values(yeni)
        .returning('id')
        .executeTakeFirstOrThrow()) as {
        id: number;
      };
      harita.set(Number(satir.id), Number(id));
      for (const [sutun, hedefTablo] of Object.entries(t.sonraBaglar ?? {})) {
        const v = satir[sutun];
        if (v !== null && v !== undefined && kolonlar.has(sutun))
          sonra.push({ tablo: t.tablo, id: Number(id), sutun, hedefTablo, eski: Number(v) });
      }
    } else {
      await trx.insertInto(t.tablo).values(yeni).execute();
    }
    yazilan += 1;
  }
  return yazilan;
}

/** Every table in link order, then the links to rows written later; counts per table. */
async function kayitlariYaz(
  trx: HerVt,
  hedef: Hedef,
  veri: DisaAktarim,
  varOlan: Sutunlar,
): Promise<Record<string, number>> {
  const haritalar: Haritalar = new Map();
  const sayilar: Record<string, number> = {};
  const sonra: SonraBag[] = [];
  for (const t of KAYIT_TURLERI) {
    const kolonlar = varOlan.get(t.tablo);
    if (!kolonlar) continue;
    const satirlar = veri.kayitlar[t.tablo] ?? [];
    sayilar[t.tablo] = await tabloyuYaz(trx, t, satirlar, kolonlar, haritalar, hedef, sonra);
  }
  for (const b of sonra) {
    const eslenen = haritalar.get(b.hedefTablo)?.get(b.eski);
    if (eslenen === undefined) throw gecersiz();
    await trx
      .updateTable(b.tablo as 'faturalar')
      .set({ [b.sutun]: eslenen })
      .where('id', '=', b.id)
      .execute();
  }
  return sayilar;
}

export async function iceAktar(
  db: Vt,
  hedef: Hedef,
  zipYolu: string,
  veriKlasoru: string,
): Promise<IceAktarmaSonucu> {
  const dosya = await open(zipYolu, 'r');
  const yazilanFotolar: string[] = [];
  const fotoKlasoru = fotografKlasoru(veriKlasoru);
  try {
    const { veri, fotograflar } = await oku(dosya);
    const vt = db as unknown as HerVt;
    const varOlan = await sutunlar(vt);
    await bosOlmali(vt, hedef, varOlan);
    await fotograflariYaz(dosya, veri, fotograflar, fotoKlasoru, yazilanFotolar);

    const sayilar = await islemde(vt, async (trx) => {
      await bosOlmali(trx, hedef, varOlan);
      await isletmeyiHazirla(trx, hedef, veri, varOlan);
      return kayitlariYaz(trx, hedef, veri, varOlan);
    }).catch((hata: unknown) => {
      if (benzersizlikIhlali(hata)) throw new IsHatasi(409, ICE_AKTARMA_MESAJLARI.cakisma);
      throw hata;
    });
    return { sayilar, fotograf: yazilanFotolar.length };
  } catch (hata) {
    await Promise.all(yazilanFotolar.map((ad) => rm(join(fotoKlasoru, ad), { force: true })));
    throw hata;
  } finally {
    await dosya.close();
  }
}

// Accounts: the stored fields of a body, one account, and the paged, searched list with its counts.

import { sql, type Selectable, type SqlBool } from 'kysely';
import type { Cari, CariGovdesi, CariRakamlari, CariSorgusu } from 'sozlesme';
import { IsHatasi } from '../../hatalar.js';
import type { Vt } from '../../veritabani/baglanti.js';
import type { CariTipi, CarilerTablosu } from '../../veritabani/tablolar.js';
import { istegeBagliTelefon } from '../ortak/telefon.js';
import { aramaKelimeleri, aramaKosulu, aramaMetni, siraMetni } from '../ortak/arama.js';
import { adSirasiylaSayfala, imlecOku, sayfaBoyu, sayfala } from '../ortak/sayfa_imleci.js';
import { liraya } from '../ortak/sayi.js';
import { sorguKalibi } from '../ortak/sorgu_kalibi.js';
import { jsonDizisi, jsonSatirlari, type JsonSutunu } from '../../veritabani/json_dizisi.js';
import { tlMetni } from './para.js';
import { kimlikNoOku } from './earsiv/kimlik_no.js';

export const CARI_MESAJLARI = {
  bulunamadi: 'Cari bulunamadı.',
  adBos: 'Ad / unvan girin.',
  epostaHatali: 'Geçerli bir e-posta adresi yazın.',
  pasif: 'Cari pasifleştirildi (geçmiş korunur).',
  etkin: 'Cari yeniden etkinleştirildi.',
  bakiyeli: (ad: string, bakiyeKurus: number) =>
    `${ad} carisinde ${tlMetni(Math.abs(bakiyeKurus))} ₺ açık bakiye var ` +
    `(${bakiyeKurus > 0 ? 'cari size borçlu' : 'siz cariye borçlusunuz'}). Pasifleştirilirse listeden ` +
    'kalkar; bakiyesi ve faturaları korunur, "Pasif" süzgecinden yeniden etkinleştirebilirsiniz. ' +
    'Pasifleştirilsin mi?',
  efaturaVknsiz: 'e-Fatura kullanıcısı için VKN / TCKN girin.',
} as const;

export type CariSatiri = Selectable<CarilerTablosu>;

const LISTE_SUTUNLARI = [
  'id',
  'ad',
  'tip',
  'telefon',
  'email',
  'adres',
  'vergi_dairesi',
  'vergi_no',
  'il',
  'ilce',
  'efatura_profili',
  'aktif',
  'bakiye_kurus',
  'sira_metni',
] as const;

type CariKaydiAlanlari = Pick<CariSatiri, (typeof LISTE_SUTUNLARI)[number]>;

export function cariKaydi(c: CariKaydiAlanlari, bakiyeKurus: number): Cari {
  return {
    id: c.id,
    ad: c.ad,
    tip: c.tip,
    telefon: c.telefon,
    email: c.email,
    adres: c.adres,
    vergi_dairesi: c.vergi_dairesi,
    vergi_no: c.vergi_no,
    il: c.il,
    ilce: c.ilce,
    efatura_profili: c.efatura_profili,
    bakiye: liraya(bakiyeKurus),
    aktif: c.aktif === 1,
  };
}

const EPOSTA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const bosIse = (m: string | undefined) => {
  const k = m?.trim() ?? '';
  return k === '' ? null : k;
};

/** The stored columns of a body; a field left out (or blank) is stored as none. */
function cariAlanlari(govde: CariGovdesi) {
  const ad = govde.ad.trim();
  if (ad === '') throw new IsHatasi(422, CARI_MESAJLARI.adBos);
  const email = bosIse(govde.email);
  if (email !== null && !EPOSTA.test(email)) throw new IsHatasi(422, CARI_MESAJLARI.epostaHatali);
  const vergiNo = kimlikNoOku(govde.vergi_no, 'VKN / TCKN');
  if ('hata' in vergiNo) throw new IsHatasi(422, vergiNo.hata);
  if (govde.efatura_profili && vergiNo.no === null) throw new IsHatasi(422, CARI_MESAJLARI.efaturaVknsiz);
  const alanlar = {
    ad,
    tip: govde.tip,
    vergi_dairesi: bosIse(govde.vergi_dairesi),
    vergi_no: vergiNo.no,
    telefon: istegeBagliTelefon(govde.telefon),
    email,
    adres: bosIse(govde.adres),
    il: bosIse(govde.il),
    ilce: bosIse(govde.ilce),
    efatura_profili: govde.efatura_profili ?? null,
  };
  return {
    ...alanlar,
    arama_metni: aramaMetni([alanlar.ad, alanlar.vergi_no], [alanlar.telefon]),
    sira_metni: siraMetni(ad),
  };
}

/** An active account of the business, or 404 exactly as a missing one. */
export async function cariZorunlu(db: Vt, isletmeId: number, id: number): Promise<CariSatiri> {
  const cari = await db
    .selectFrom('cariler')
    .selectAll()
    .where('id', '=', id)
    .where('isletme_id', '=', isletmeId)
    .where('aktif', '=', 1)
    .executeTakeFirst();
  if (!cari) throw new IsHatasi(404, CARI_MESAJLARI.bulunamadi);
  return cari;
}

export async function cariEkle(db: Vt, isletmeId: number, govde: CariGovdesi, simdi: Date): Promise<Cari> {
  const cari = await db
    .insertInto('cariler')
    .values({ ...cariAlanlari(govde), isletme_id: isletmeId, created_at: simdi.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
  return cariKaydi(cari, 0);
}

/** The whole record: a field the user emptied is left out of the body and cleared here. */
export async function cariGuncelle(db: Vt, isletmeId: number, id: number, govde: CariGovdesi): Promise<Cari> {
  const cari = await cariZorunlu(db, isletmeId, id);
  const yeni = await db
    .updateTable('cariler')
    .set(cariAlanlari(govde))
    .where('id', '=', cari.id)
    .where('isletme_id', '=', isletmeId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return cariKaydi(yeni, yeni.bakiye_kurus);
}

/**
 * Deleting only deactivates: the invoices keep naming the account. An account with an open balance
 * is deactivated only once the owner was told (409 `onay_gerekli`): its receivable must not vanish
 * without a word.
 */
export async function cariPasiflestir(db: Vt, isletmeId: number, id: number, onay = false): Promise<void> {
  const cari = await cariZorunlu(db, isletmeId, id);
  if (!onay) {
    const bakiye = cari.bakiye_kurus;
    if (bakiye !== 0) {
      const mesaj = CARI_MESAJLARI.bakiyeli(cari.ad, bakiye);
      throw new IsHatasi(409, mesaj, { onay_gerekli: true, mesaj });
    }
  }
  await db
    .updateTable('cariler')
    .set({ aktif: 0 })
    .where('id', '=', cari.id)
    .where('isletme_id', '=', isletmeId)
    .execute();
}

/** The active (or, asked, the inactive) accounts the search and type filter match ("ikisi" counts as both kinds). */
function eslesenler(db: Vt, isletmeId: number, s: CariSorgusu, kelimeler = aramaKelimeleri(s.ara)) {
  let sorgu = db
    .selectFrom('cariler')
    .where('isletme_id', '=', isletmeId)
    .where('aktif', '=', s.pasif === 'evet' ? 0 : 1);
  if (s.tip === 'musteri' || s.tip === 'tedarikci') sorgu = sorgu.where('tip', 'in', [s.tip, 'ikisi']);
  else if (s.tip === 'ikisi') sorgu = sorgu.where('tip', '=', 'ikisi');
  if (kelimeler.length > 0) sorgu = sorgu.where(aramaKosulu(db, sql.ref('arama_metni'), kelimeler));
  return sorgu;
}

type SayfaYeri = 'isletme' | 'adet' | 'sira' | 'id';

const LISTE_JSON: JsonSutunu[] = LISTE_SUTUNLARI.map((ad) => [ad, sql.ref(`l.${ad}`)]);
const SAYAC_JSON: JsonSutunu[] = [
  ['anahtar', sql.ref('anahtar')],
  ['sayi', sql.ref('sayi')],
];

function sayfaKalibiKur(pasif: CariSorgusu['pasif'], tip: CariSorgusu['tip'], imlecli: boolean) {
  return sorguKalibi<{ liste: unknown; sayaclar: unknown }, SayfaYeri, number | string>(
    ['isletme', 'adet', 'sira', 'id'],
    (db, yer) => {
      let sorgu = eslesenler(db, yer.isletme as number, { pasif, tip }, []).select(LISTE_SUTUNLARI);
      if (imlecli) {
        sorgu = sorgu.where(
          sql<SqlBool>`(sira_metni > ${yer.sira} or (sira_metni = ${yer.sira} and id > ${yer.id}))`,
        );
      }
      const sayfa = sorgu
        .orderBy(sql`sira_metni`)
        .orderBy(sql`id`)
        .limit(yer.adet as number);
      // the page and the kept counters side by side, each gathered into a JSON list: one round
      // trip, one snapshot
      return db.selectNoFrom((eb) => [
        eb
          .selectFrom(sayfa.as('l'))
          .select(jsonDizisi(db, LISTE_JSON, [sql.ref('l.sira_metni'), sql.ref('l.id')]).as('j'))
          .as('liste'),
        eb
          .selectFrom('ozet_sayaclari')
          .select(jsonDizisi(db, SAYAC_JSON).as('j'))
          .where('isletme_id', '=', yer.isletme as number)
          .where('anahtar', '>=', 'cari:')
          .where('anahtar', '<', 'cari;')
          .as('sayaclar'),
      ]);
    },
  );
}

// the pages without a search (every opening of the list asks the first): a compiled query for each
// state of the filters, built on first use
const sayfaKaliplari = new Map<string, ReturnType<typeof sayfaKalibiKur>>();

/** One page in name order (then id) of the accounts the filters match, with no search, and their counts. */
async function aramasizSayfa(
  db: Vt,
  isletmeId: number,
  s: CariSorgusu,
): Promise<{ sayfa: CariKaydiAlanlari[]; sonraki: string | null; sayim: CariRakamlari }> {
  const boy = sayfaBoyu(s.adet);
  const imlec = imlecOku(s.sonra, ['m', 's']) as [string, number] | undefined;
  const pasif = s.pasif === 'evet' ? 'evet' : undefined;
  const tip = s.tip || undefined;
  const anahtar = `${pasif}:${tip}:${imlec !== undefined}`;
  let kalip = sayfaKaliplari.get(anahtar);
  if (!kalip) sayfaKaliplari.set(anahtar, (kalip = sayfaKalibiKur(pasif, tip, imlec !== undefined)));
  const [satir] = await kalip(db, {
    isletme: isletmeId,
    adet: boy + 1,
    sira: imlec?.[0] ?? '',
    id: imlec?.[1] ?? 0,
  });
  const satirlar = jsonSatirlari<CariKaydiAlanlari>(satir?.liste, LISTE_JSON);
  return {
    ...sayfala(satirlar, boy, (r) => [r.sira_metni, r.id]),
    sayim: sayaclardan(jsonSatirlari(satir?.sayaclar, SAYAC_JSON), s),
  };
}

const TEDARIKCI_TIPLERI: readonly CariTipi[] = ['tedarikci', 'ikisi'];
const MUSTERI_TIPLERI: readonly CariTipi[] = ['musteri', 'ikisi'];

/** The accounts of each kind the type filter lets through ("ikisi" counts as both kinds). */
function tipUyar(tip: CariTipi, s: CariSorgusu): boolean {
  if (s.tip === 'musteri') return MUSTERI_TIPLERI.includes(tip);
  if (s.tip === 'tedarikci') return TEDARIKCI_TIPLERI.includes(tip);
  if (s.tip === 'ikisi') return tip === 'ikisi';
  return true;
}

/**
 * The counts without a search, from the 'cari:<aktif>:<tip>' counters the database keeps by trigger
 * with every account's change: the same whatever the number of accounts.
 */
function sayaclardan(
  satirlar: ReadonlyArray<{ anahtar: string; sayi: number | string }>,
  s: CariSorgusu,
): CariRakamlari {
  const aktif = s.pasif === 'evet' ? '0' : '1';
  const sayim = { toplam: 0, tedarikci: 0, musteri: 0 };
  for (const { anahtar, sayi } of satirlar) {
    const [, a, tip] = anahtar.split(':') as [string, string, CariTipi];
    const n = Number(sayi);
    if (a !== aktif || !tipUyar(tip, s)) continue;
    sayim.toplam += n;
    if (TEDARIKCI_TIPLERI.includes(tip)) sayim.tedarikci += n;
    if (MUSTERI_TIPLERI.includes(tip)) sayim.musteri += n;
  }
  return sayim;
}

/** The counts of the accounts a search matches. */
async function sayarak(
  db: Vt,
  isletmeId: number,
  s: CariSorgusu,
  kelimeler: string[][],
): Promise<CariRakamlari> {
  const sayim = await eslesenler(db, isletmeId, s, kelimeler)
    .select([
      sql<number>`count(*)`.as('toplam'),
      sql<number>`coalesce(sum(case when tip in ('tedarikci', 'ikisi') then 1 else 0 end), 0)`.as(
        'tedarikci',
      ),
      sql<number>`coalesce(sum(case when tip in ('musteri', 'ikisi') then 1 else 0 end), 0)`.as('musteri'),
    ])
    .executeTakeFirstOrThrow();
  return { toplam: Number(sayim.toplam), tedarikci: Number(sayim.tedarikci), musteri: Number(sayim.musteri) };
}

/** One page of the accounts by name (then id), with their balances and the counts of all that match. */
export async function carileriListele(
  db: Vt,
  isletmeId: number,
  s: CariSorgusu,
): Promise<{ cariler: Cari[]; sonraki: string | null; rakamlar: CariRakamlari }> {
  const kelimeler = aramaKelimeleri(s.ara);
  if (kelimeler.length === 0) {
    const { sayfa, sonraki, sayim } = await aramasizSayfa(db, isletmeId, s);
    return { cariler: sayfa.map((c) => cariKaydi(c, c.bakiye_kurus)), sonraki, rakamlar: sayim };
  }
  // one after the other: a list holds one database connection at a time (liste_siniri.ts); the
  // columns the answer and the cursor read (not the search key, the longest text of the row)
  const { sayfa, sonraki } = await adSirasiylaSayfala(
    eslesenler(db, isletmeId, s, kelimeler).select(LISTE_SUTUNLARI),
    s,
  );
  const sayim = await sayarak(db, isletmeId, s, kelimeler);
  return {
    cariler: sayfa.map((c) => cariKaydi(c, c.bakiye_kurus)),
    sonraki,
    rakamlar: sayim,
  };
}

/** An inactive account back in the lists. */
export async function cariEtkinlestir(db: Vt, isletmeId: number, id: number): Promise<Cari> {
  const cari = await db
    .updateTable('cariler')
    .set({ aktif: 1 })
    .where('id', '=', id)
    .where('isletme_id', '=', isletmeId)
    .returningAll()
    .executeTakeFirst();
  if (!cari) throw new IsHatasi(404, CARI_MESAJLARI.bulunamadi);
  return cariKaydi(cari, cari.bakiye_kurus);
}

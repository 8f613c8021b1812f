// A sale invoice of the database as the input of its UBL-TR file.

import type { Selectable } from 'kysely';
import { IsHatasi } from '../../../hatalar.js';
import type { Vt } from '../../../veritabani/baglanti.js';
import type { FaturalarTablosu } from '../../../veritabani/tablolar.js';
import { turkceKucuk } from '../../ortak/arama.js';
import { FATURA_MESAJLARI } from '../fatura.js';
import { GORUNUM_XSLT } from './gorunum.js';
import { kimlikTuru } from './kimlik_no.js';
import { ublYaz, type UblGirdisi, type UblProfili, type UblTaraf } from './ubl.js';

export const EARSIV_MESAJLARI = {
  alis: 'e-Arşiv dosyası yalnız satış faturası için yazılır.',
  saticiNo: 'e-Arşiv dosyası için Ayarlar → İşletme’de işletmenin VKN ya da TCKN’sini girin.',
  gunYok: 'Bu dönemde satış faturası yok.',
  cokFazla: (azami: number) => `Bir arşivde en çok ${azami} fatura olur: daha kısa bir dönem seçin.`,
} as const;

const TURKIYE_SAATI = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Istanbul',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "HH:MM:SS" in Turkey at that moment. */
export function turkiyeSaati(an: Date): string {
  return TURKIYE_SAATI.format(an);
}

/** The unit code of a line: labour in hours, otherwise from the stock item's unit (pieces when unknown). */
export function birimKodu(tur: string, birim: string | null | undefined): string {
  if (tur === 'iscilik') return 'HUR';
  const b = turkceKucuk((birim ?? '').trim()).replace(/\.$/, '');
  if (['saat', 'sa', 'st'].includes(b)) return 'HUR';
  if (['litre', 'lt', 'l'].includes(b)) return 'LTR';
  if (['kg', 'kilogram', 'kilo'].includes(b)) return 'KGM';
  if (['metre', 'mt', 'm'].includes(b)) return 'MTR';
  return 'C62';
}

const bos = (m: string | null | undefined): string | null => (m && m.trim() !== '' ? m.trim() : null);

export interface EarsivDosyasi {
  no: string;
  ettn: string;
  tarih: string;
  xml: string;
}

type Fatura = Selectable<FaturalarTablosu>;

/** The seller: the business with its VKN or TCKN (refused without one); a sole trader by name. */
async function saticiTarafi(db: Vt, isletmeId: number): Promise<UblTaraf> {
  const isletme = await db
    .selectFrom('isletmeler')
    .selectAll()
    .where('id', '=', isletmeId)
    .executeTakeFirstOrThrow();
  const saticiNo = isletme.vergi_no.replace(/\s+/g, '');
  if (!kimlikTuru(saticiNo)) throw new IsHatasi(409, EARSIV_MESAJLARI.saticiNo);
  let saticiAdi = bos(isletme.ad);
  if (kimlikTuru(saticiNo) === 'TCKN' || !saticiAdi) {
    // a sole trader's invoice names the person: the owner
    const sahip = await db
      .selectFrom('kullanicilar')
      .select('ad')
      .where('isletme_id', '=', isletmeId)
      .where('rol', '=', 'isletme')
      .orderBy('id')
      .executeTakeFirst();
    saticiAdi = saticiAdi ?? bos(sahip?.ad) ?? 'İşletme';
  }
  return {
    kimlikNo: saticiNo,
    ad: saticiAdi,
    vergiDairesi: bos(isletme.vergi_dairesi),
    adres: bos(isletme.adres),
    ilce: bos(isletme.ilce),
    il: bos(isletme.il),
    telefon: null,
    email: null,
  };
}

/** The buyer: the invoice's account with its tax number, or its customer, or nobody named. */
async function aliciTarafi(db: Vt, isletmeId: number, f: Fatura): Promise<UblTaraf> {
  let alici: UblTaraf = {
    kimlikNo: null,
    ad: '',
    vergiDairesi: null,
    adres: null,
    ilce: null,
    il: null,
    telefon: null,
    email: null,
  };
  if (f.cari_id !== null) {
    const c = await db
      .selectFrom('cariler')
      .selectAll()
      .where('id', '=', f.cari_id)
      .where('isletme_id', '=', isletmeId)
      .executeTakeFirst();
    if (c) {
      const no = (c.vergi_no ?? '').replace(/\s+/g, '');
      alici = {
        kimlikNo: kimlikTuru(no) ? no : null,
        ad: c.ad,
        vergiDairesi: bos(c.vergi_dairesi),
        adres: bos(c.adres),
        ilce: bos(c.ilce),
        il: bos(c.il),
        telefon: bos(c.telefon),
        email: bos(c.email),
      };
    }
  } else if (f.musteri_id !== null) {
    const m = await db
      .selectFrom('musteriler')
      .select(['ad', 'telefon'])
      .where('id', '=', f.musteri_id)
      .where('isletme_id', '=', isletmeId)
      .executeTakeFirst();
    if (m) alici = { ...alici, ad: m.ad, telefon: bos(m.telefon) };
  }
  return alici;
}

/** The invoice a return refunds: its number and date. */
async function iadeEdilenFatura(
  db: Vt,
  isletmeId: number,
  iadeEdilenId: number | null,
): Promise<UblGirdisi['iadeEdilen']> {
  if (iadeEdilenId === null) return null;
  const asil = await db
    .selectFrom('faturalar')
    .select(['no', 'tarih'])
    .where('id', '=', iadeEdilenId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  return asil ? { no: asil.no, tarih: asil.tarih } : null;
}

/** The invoice's notes: its description and the work order it was written for. */
async function faturaNotlari(db: Vt, isletmeId: number, f: Fatura): Promise<string[]> {
  const notlar: string[] = [];
  if (f.aciklama) notlar.push(f.aciklama);
  if (f.is_emri_id !== null) {
    const e = await db
      .selectFrom('is_emirleri')
      .select('takip_no')
      .where('id', '=', f.is_emri_id)
      .where('isletme_id', '=', isletmeId)
      .executeTakeFirst();
    if (e) notlar.push(`İş emri no: ${e.takip_no}`);
  }
  return notlar;
}

/** The file of one sale invoice of the business; 404 for another business's, 409 when it cannot be written. */
export async function earsivDosyasi(db: Vt, isletmeId: number, faturaId: number): Promise<EarsivDosyasi> {
  const f = await db
    .selectFrom('faturalar')
    .selectAll()
    .where('id', '=', faturaId)
    .where('isletme_id', '=', isletmeId)
    .executeTakeFirst();
  if (!f) throw new IsHatasi(404, FATURA_MESAJLARI.bulunamadi);
  if (f.tur !== 'satis') throw new IsHatasi(409, EARSIV_MESAJLARI.alis);

  const satici = await saticiTarafi(db, isletmeId);
  const alici = await aliciTarafi(db, isletmeId, f);
  const profil: UblProfili = f.ubl_profili;

  const satirlar = await db
    .selectFrom('fatura_satirlari as s')
    .leftJoin('stok_kalemleri as k', 'k.id', 's.stok_kalem_id')
    .select([
      's.ad',
      's.tur',
      's.adet_binde',
      's.matrah_kurus',
      's.kdv_kurus',
      's.kdv_orani_yuzde100',
      'k.birim',
    ])
    .where('s.fatura_id', '=', f.id)
    .orderBy('s.sira')
    .execute();

  const iadeEdilen = await iadeEdilenFatura(db, isletmeId, f.iade_edilen_id);
  const notlar = await faturaNotlari(db, isletmeId, f);

  const xml = ublYaz({
    no: f.no,
    ettn: f.ettn,
    tarih: f.tarih,
    saat: turkiyeSaati(new Date(f.created_at)),
    profil,
    tip: iadeEdilen ? 'IADE' : 'SATIS',
    satici,
    alici,
    satirlar: satirlar.map((s) => ({
      ad: s.ad,
      adetBinde: s.adet_binde,
      birimKodu: birimKodu(s.tur, s.birim),
      matrahKurus: s.matrah_kurus,
      kdvKurus: s.kdv_kurus,
      kdvYuzde100: s.kdv_orani_yuzde100,
    })),
    notlar,
    iadeEdilen,
    gonderimSekli: alici.email || alici.telefon ? 'ELEKTRONIK' : 'KAGIT',
    gorunumXslt: GORUNUM_XSLT,
  });
  return { no: f.no, ettn: f.ettn, tarih: f.tarih, xml };
}

/** The ids of the business's sale invoices dated in a day ("YYYY-MM-DD") or a month ("YYYY-MM"). */
export async function donemFaturalari(db: Vt, isletmeId: number, donem: string): Promise<number[]> {
  const [bas, son] = donem.length === 7 ? [`${donem}-01`, `${donem}-31`] : [donem, donem];
  const satirlar = await db
    .selectFrom('faturalar')
    .select('id')
    .where('isletme_id', '=', isletmeId)
    .where('tur', '=', 'satis')
    .where('tarih', '>=', bas)
    .where('tarih', '<=', son)
    .orderBy('no')
    .execute();
  return satirlar.map((s) => s.id);
}

export type IptalSatiri = {
  no: string;
  ettn: string;
  tarih: string;
  iptal_tarihi: string;
  iptal_nedeni: string | null;
};

/**
 * The period's cancelled sale invoices: issued, so their files stay in the archive, and listed apart
 * for the integrator, where the shop reports the cancellation (its portal or, later, its API).
 */
export async function donemIptalleri(db: Vt, isletmeId: number, donem: string): Promise<IptalSatiri[]> {
  const [bas, son] = donem.length === 7 ? [`${donem}-01`, `${donem}-31`] : [donem, donem];
  const satirlar = await db
    .selectFrom('faturalar')
    .select(['no', 'ettn', 'tarih', 'iptal_tarihi', 'iptal_nedeni'])
    .where('isletme_id', '=', isletmeId)
    .where('tur', '=', 'satis')
    .where('tarih', '>=', bas)
    .where('tarih', '<=', son)
    .where('iptal_tarihi', 'is not', null)
    .orderBy('no')
    .execute();
  return satirlar.map((r) => ({ ...r, iptal_tarihi: r.iptal_tarihi ?? '' }));
}

const TURKIYE_GUNU = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' });

/** "YYYY-MM-DD" in Turkey of a stored moment (the invoice dates are Turkey's days too). */
function turkiyeGunu(iso: string): string {
  const an = new Date(iso);
  return Number.isNaN(an.getTime()) ? iso.slice(0, 10) : TURKIYE_GUNU.format(an);
}

/** The cancellation list as a spreadsheet opens it in Turkey: UTF-8 with a BOM, `;` between fields. */
export function iptalListesiCsv(satirlar: readonly IptalSatiri[]): string {
  const alan = (m: string) => (/[;"\r\n]/.test(m) ? `"${m.replaceAll('"', '""')}"` : m);
  const basliklar = ['Fatura No', 'ETTN', 'Fatura Tarihi', 'İptal Tarihi', 'İptal Nedeni'];
  const govde = satirlar.map((r) =>
    [r.no, r.ettn, r.tarih, turkiyeGunu(r.iptal_tarihi), r.iptal_nedeni ?? ''].map(alan).join(';'),
  );
  return '\uFEFF' + [basliklar.join(';'), ...govde].join('\r\n') + '\r\n';
}

import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Timestamps are ISO-8601 texts in UTC ("2025-01-31T08:15:00.000Z"); they sort as text.

export interface IsletmelerTablosu {
  id: Generated<number>;
  ad: Generated<string>;
  adres: Generated<string>;
  il: Generated<string>;
  ilce: Generated<string>;
  vergi_dairesi: Generated<string>;
  vergi_no: Generated<string>;
  fatura_modu: Generated<FaturaModu>;
  /** three characters, the start of every sale invoice's number */
  satis_serisi: Generated<string>;
  alis_serisi: Generated<string>;
  created_at: string;
}

/** 'kagit' = paper / PDF only; 'earsiv' and 'efatura' hand the UBL-TR file to an integrator */
export type FaturaModu = 'kagit' | 'earsiv' | 'efatura';
export type EFaturaProfili = 'TEMELFATURA' | 'TICARIFATURA';
export type UblProfili = 'EARSIVFATURA' | EFaturaProfili;

import type { MetinBicimi, Rol } from 'sozlesme';
export type { MetinBicimi, Rol };

export interface KullanicilarTablosu {
  id: Generated<number>;
  isletme_id: number;
  rol: Rol;
  ad: string;
  /** normal form (kurallar/ortak/telefon.ts), unique across all businesses */
  telefon: string;
  email: string | null;
  /** when the profile last set `email` (ISO); null: the address the account was created with */
  email_zamani: ColumnType<string | null, string | null | undefined, string | null>;
  sifre_ozeti: string;
  meslek: string | null;
  /** JSON array of permission codes, e.g. '["son_kontrol"]' */
  yetki: Generated<string>;
  /** 1 = may sign in, 0 = deactivated */
  aktif: Generated<number>;
  metin_bicimi: Generated<MetinBicimi>;
  created_at: string;
}

export interface OturumlarTablosu {
  id: Generated<number>;
  kullanici_id: number;
  /** hex SHA-256 of the bearer token */
  token_ozeti: string;
  created_at: string;
  son_kullanim: string;
}

export interface SifreKodlariTablosu {
  id: Generated<number>;
  kullanici_id: number;
  kod_ozeti: string;
  son_gecerlilik: string;
  yanlis_deneme: Generated<number>;
  kullanildi: Generated<number>;
  created_at: string;
}

// ---- money: accounts, stock, VAT rates, invoices, payments ----------------------------------

export type CariTipi = 'musteri' | 'tedarikci' | 'ikisi';
export type FaturaTuru = 'satis' | 'alis';
export type HareketTuru = 'giris' | 'cikis';
export type HareketKaynagi = 'hareket' | 'fatura' | 'is_emri';

export interface CarilerTablosu {
  id: Generated<number>;
  isletme_id: number;
  ad: string;
  tip: CariTipi;
  telefon: string | null;
  email: string | null;
  adres: string | null;
  vergi_dairesi: string | null;
  /** a valid VKN (10 digits) or TCKN (11 digits), or null */
  vergi_no: string | null;
  il: string | null;
  ilce: string | null;
  /** set when the account receives e-Fatura: its sale invoices go with this profile */
  efatura_profili: EFaturaProfili | null;
  /** name, phone and tax number lower-cased the Turkish way (kurallar/ortak/arama.ts) */
  arama_metni: string;
  /** the account's balance in kuruş, kept by triggers on the invoices (kurallar/para/bakiye.ts) */
  bakiye_kurus: Generated<number>;
  /** the name's sort key (kurallar/ortak/arama.ts siraMetni) */
  sira_metni: Generated<string>;
  /** 0 = deleted: gone from the list, still named by its invoices */
  aktif: Generated<number>;
  created_at: string;
}

export interface KdvOranlariTablosu {
  id: Generated<number>;
  isletme_id: number;
  ad: string;
  /** hundredths of a percent: 2000 = %20 */
  oran_yuzde100: number;
  varsayilan: Generated<number>;
  silindi: Generated<number>;
  created_at: string;
}

export interface StokKalemleriTablosu {
  id: Generated<number>;
  isletme_id: number;
  ad: string;
  kod: string | null;
  birim: Generated<string>;
  stok_adet_binde: Generated<number>;
  kritik_seviye_binde: number | null;
  alis_fiyati_kurus: number | null;
  satis_fiyati_kurus: number | null;
  kdv_orani_yuzde100: number | null;
  kdv_dahil: Generated<number>;
  raf: string | null;
  arama_metni: string;
  /** the name's sort key (kurallar/ortak/arama.ts siraMetni) */
  sira_metni: Generated<string>;
  /** 1 = deleted while invoice lines or task items still name it */
  gizli: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface StokHareketleriTablosu {
  id: Generated<number>;
  isletme_id: number;
  stok_kalem_id: number;
  tur: HareketTuru;
  adet_binde: number;
  birim_fiyat_kurus: number | null;
  aciklama: string | null;
  kaynak: HareketKaynagi;
  fatura_id: number | null;
  is_emri_id: number | null;
  created_at: string;
}

export interface FaturalarTablosu {
  id: Generated<number>;
  isletme_id: number;
  tur: FaturaTuru;
  /** "SAT2026000000001": prefix, year, nine-digit sequence */
  no: string;
  yil: number;
  sira: number;
  /** the date in Turkey, YYYY-MM-DD */
  tarih: string;
  cari_id: number | null;
  musteri_id: number | null;
  is_emri_id: number | null;
  aciklama: string | null;
  ara_toplam_kurus: number;
  kdv_tutar_kurus: number;
  toplam_kurus: number;
  odenen_kurus: Generated<number>;
  /** the ETTN: a UUID fixed when the invoice is written */
  ettn: string;
  /** a return invoice: the invoice it returns */
  iade_edilen_id: Generated<number | null>;
  /** the UBL-TR profile it was issued with: EARSIVFATURA, or an e-Fatura profile for an e-Fatura account */
  ubl_profili: Generated<UblProfili>;
  created_at: string;
  /** set when the invoice is cancelled; a cancelled invoice keeps its number and leaves every figure */
  iptal_tarihi: string | null;
  iptal_nedeni: string | null;
  /** the invoice written in place of this cancelled one */
  yerine_fatura_id: number | null;
}

export interface FaturaSeriSayaclariTablosu {
  isletme_id: number;
  seri: string;
  yil: number;
  son_sira: number;
}

export interface FaturaSayaclariTablosu {
  isletme_id: number;
  tur: FaturaTuru;
  yil: number;
  son_sira: number;
}

export interface FaturaSatirlariTablosu {
  id: Generated<number>;
  fatura_id: number;
  sira: number;
  stok_kalem_id: number | null;
  gorev_kalem_id: number | null;
  tur: Generated<string>;
  ad: string;
  adet_binde: number;
  birim_fiyat_kurus: number;
  kdv_orani_yuzde100: number;
  /** 1 when `birim_fiyat_kurus` includes VAT */
  kdv_dahil: Generated<number>;
  /** VAT included */
  tutar_kurus: number;
  matrah_kurus: number;
  kdv_kurus: number;
}

export interface TahsilatlarTablosu {
  id: Generated<number>;
  isletme_id: number;
  fatura_id: number;
  tutar_kurus: number;
  aciklama: string | null;
  created_at: string;
  /** "nakit", "kart", "havale"; null for payments recorded before the method was asked */
  yontem: string | null;
  /** the day it was paid, YYYY-MM-DD; null: the day of `created_at` */
  tarih: string | null;
  /** a payment reversed by the owner: kept, no longer counted */
  iptal_tarihi: string | null;
  iptal_nedeni: string | null;
}

// ---- operations: customers, vehicles, work orders, tasks, photos ----------------------------

// the status and kind codes are the contract's
import type { EkTuru, GorevDurumu, IsEmriDurumu, KalemTuru, Oncelik } from 'sozlesme';
export type { EkTuru, GorevDurumu, IsEmriDurumu, KalemTuru, Oncelik };
export type GeriBildirimTuru = 'oneri' | 'soru' | 'puan';

export interface MusterilerTablosu {
  id: Generated<number>;
  isletme_id: number;
  ad: string;
  telefon: Generated<string>;
  created_at: string;
  /** the account his invoices are booked on */
  cari_id: number | null;
}

export interface AraclarTablosu {
  id: Generated<number>;
  isletme_id: number;
  musteri_id: number | null;
  plaka: Generated<string>;
  marka: Generated<string>;
  model: Generated<string>;
  yil: number | null;
  km: number | null;
  /** "ZZ-" + 10 characters, unique across all businesses */
  barkod: string;
  /** plate, brand, model and the owner's name folded the Turkish way (kurallar/ortak/arama.ts) */
  arama_metni: Generated<string>;
  /**
   * the plate once more, unique in the business; null for no plate and for a duplicate that was
   * stored before plates had to be unique
   */
  plaka_anahtari: Generated<string | null>;
  created_at: string;
}

export interface TakipSayaclariTablosu {
  isletme_id: number;
  son_no: number;
}

export interface IsEmirleriTablosu {
  id: Generated<number>;
  isletme_id: number;
  arac_id: number;
  /** the vehicle's owner when the order was opened */
  musteri_id: number | null;
  /** "1", "2", … per business */
  takip_no: string;
  /** the public tracking page's code, ≥128 random bits */
  takip_kodu: string;
  durum: Generated<IsEmriDurumu>;
  oncelik: Generated<Oncelik>;
  sikayet: string | null;
  /** the complaint folded the Turkish way (kurallar/arama.ts); "" without one */
  sikayet_aramasi: Generated<string>;
  toplam_tutar_kurus: number | null;
  created_at: string;
  updated_at: string;
}

export interface GorevlerTablosu {
  id: Generated<number>;
  isletme_id: number;
  is_emri_id: number;
  personel_id: number | null;
  baslik: string;
  meslek: string | null;
  aciklama: string | null;
  durum: Generated<GorevDurumu>;
  personel_notu: string | null;
  red_nedeni: string | null;
  created_at: string;
  updated_at: string;
}

export interface GorevKalemleriTablosu {
  id: Generated<number>;
  isletme_id: number;
  gorev_id: number;
  sira: number;
  tur: KalemTuru;
  ad: string;
  stok_kalem_id: number | null;
  adet_binde: number;
  birim_fiyat_kurus: number;
  /** adet × birim fiyat, rounded half away from zero */
  tutar_kurus: number;
}

export interface EklerTablosu {
  id: Generated<number>;
  isletme_id: number;
  is_emri_id: number;
  tur: EkTuru;
  erisim_kodu: string;
  dosya_adi: string;
  icerik_turu: string;
  boyut: number;
  yukleyen_id: number | null;
  created_at: string;
}

export interface IsEmriGecmisiTablosu {
  id: Generated<number>;
  isletme_id: number;
  is_emri_id: number;
  /** 'son_kontrol_onay', 'geri_gonderildi' (with the reason), 'fiyatlandirildi', 'kapatildi', 'yeniden_acildi' */
  olay: string;
  aciklama: string | null;
  kullanici_id: number | null;
  created_at: string;
}

export interface GeriBildirimlerTablosu {
  id: Generated<number>;
  isletme_id: number;
  kullanici_id: number | null;
  tur: GeriBildirimTuru;
  mesaj: string;
  yildiz: number | null;
  created_at: string;
}

/** Attempts counted per key in a fixed window (sign-in and reset-code limits), shared by every process. */
export interface DenemeSayaclariTablosu {
  /** which limit: 'giris', 'kod', … */
  tur: string;
  /** what is counted: a phone number, or a phone number with an address */
  anahtar: string;
  sayi: number;
  /** when the window ends, ms since 1970 */
  bitis_ms: number;
}

/** The dashboard's counters, kept by triggers: 'arac', 'musteri', 'durum:<status code>'. */
export interface OzetSayaclariTablosu {
  isletme_id: number;
  anahtar: string;
  sayi: number;
}

export type TeklifDurumu = 'bekliyor' | 'onaylandi' | 'kismen' | 'reddedildi' | 'eskidi';

export interface TeklifSurumleriTablosu {
  id: Generated<number>;
  isletme_id: number;
  is_emri_id: number;
  surum: number;
  durum: Generated<TeklifDurumu>;
  toplam_kurus: number;
  gonderen_id: number | null;
  created_at: string;
}

export interface TeklifKalemleriTablosu {
  id: Generated<number>;
  isletme_id: number;
  surum_id: number;
  sira: number;
  ad: string;
  adet_binde: number;
  birim_fiyat_kurus: number;
  tutar_kurus: number;
  gorev_kalem_id: number | null;
  karar: 'onay' | 'ret' | null;
}

export interface TeklifKararlariTablosu {
  id: Generated<number>;
  isletme_id: number;
  surum_id: number;
  yontem: 'takip' | 'telefon' | 'whatsapp' | 'yuz_yuze';
  onaylanan_kurus: number;
  ip: string | null;
  tarayici: string | null;
  kaydeden_id: number | null;
  aciklama: string | null;
  created_at: string;
}

export interface Veritabani {
  isletmeler: IsletmelerTablosu;
  kullanicilar: KullanicilarTablosu;
  oturumlar: OturumlarTablosu;
  sifre_kodlari: SifreKodlariTablosu;
  cariler: CarilerTablosu;
  kdv_oranlari: KdvOranlariTablosu;
  stok_kalemleri: StokKalemleriTablosu;
  stok_hareketleri: StokHareketleriTablosu;
  faturalar: FaturalarTablosu;
  fatura_sayaclari: FaturaSayaclariTablosu;
  fatura_seri_sayaclari: FaturaSeriSayaclariTablosu;
  fatura_satirlari: FaturaSatirlariTablosu;
  tahsilatlar: TahsilatlarTablosu;
  musteriler: MusterilerTablosu;
  araclar: AraclarTablosu;
  takip_sayaclari: TakipSayaclariTablosu;
  is_emirleri: IsEmirleriTablosu;
  gorevler: GorevlerTablosu;
  gorev_kalemleri: GorevKalemleriTablosu;
  ekler: EklerTablosu;
  is_emri_gecmisi: IsEmriGecmisiTablosu;
  geri_bildirimler: GeriBildirimlerTablosu;
  deneme_sayaclari: DenemeSayaclariTablosu;
  ozet_sayaclari: OzetSayaclariTablosu;
  teklif_surumleri: TeklifSurumleriTablosu;
  teklif_kalemleri: TeklifKalemleriTablosu;
  teklif_kararlari: TeklifKararlariTablosu;
}

export type Isletme = Selectable<IsletmelerTablosu>;
export type Kullanici = Selectable<KullanicilarTablosu>;
export type YeniKullanici = Insertable<KullanicilarTablosu>;
export type KullaniciGuncelleme = Updateable<KullanicilarTablosu>;
export type SifreKodu = Selectable<SifreKodlariTablosu>;
export type Musteri = Selectable<MusterilerTablosu>;
export type Arac = Selectable<AraclarTablosu>;
export type IsEmri = Selectable<IsEmirleriTablosu>;
export type Gorev = Selectable<GorevlerTablosu>;
export type GorevKalemi = Selectable<GorevKalemleriTablosu>;
export type EkSatiri = Selectable<EklerTablosu>;

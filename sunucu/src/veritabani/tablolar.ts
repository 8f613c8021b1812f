import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Timestamps are ISO-8601 texts in UTC ("2025-01-31T08:15:00.000Z"); they sort as text.

export interface IsletmelerTablosu {
  id: Generated<number>;
  ad: Generated<string>;
  adres: Generated<string>;
  il: Generated<string>;
  ilce: Generated<string>;
  vergi_dairesi: Generated<string>;
  vergi_no: Generated<string>;
  created_at: string;
}

export type Rol = 'isletme' | 'personel';
export type MetinBicimi = 'yok' | 'buyuk' | 'kucuk' | 'baslik';

export interface KullanicilarTablosu {
  id: Generated<number>;
  isletme_id: number;
  rol: Rol;
  ad: string;
  /** normal form (kurallar/telefon.ts), unique across all businesses */
  telefon: string;
  email: string | null;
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

export interface Veritabani {
  isletmeler: IsletmelerTablosu;
  kullanicilar: KullanicilarTablosu;
  oturumlar: OturumlarTablosu;
  sifre_kodlari: SifreKodlariTablosu;
}

export type Isletme = Selectable<IsletmelerTablosu>;
export type Kullanici = Selectable<KullanicilarTablosu>;
export type YeniKullanici = Insertable<KullanicilarTablosu>;
export type KullaniciGuncelleme = Updateable<KullanicilarTablosu>;
export type SifreKodu = Selectable<SifreKodlariTablosu>;

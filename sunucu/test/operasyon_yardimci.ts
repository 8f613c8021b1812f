import sharp from 'sharp';
import { expect } from 'vitest';
import { isletmeIdsi, kullaniciEkle, type Govde, type TestSunucusu, type Yanit } from './yardimci.js';

// A small workshop to test the operations against: an owner, a mechanic, a final checker, an
// inactive mechanic and one vehicle with a customer.

export interface Kisi {
  id: number;
  token: string;
}

export interface Atolye {
  isletmeId: number;
  patron: Kisi;
  usta: Kisi;
  kontrolcu: Kisi;
  pasifUsta: { id: number };
  aracId: number;
  /** the API of this workshop as a given user (the owner by default) */
  api(yontem: string, yol: string, govde?: unknown, token?: string): Promise<Yanit>;
}

async function girisYap(s: TestSunucusu, telefon: string, sifre: string): Promise<string> {
  const y = await s.istek('POST', '/api/v1/giris', { telefon, password: sifre });
  if (y.durum !== 200) throw new Error(`giriş başarısız: ${y.durum} ${y.metin}`);
  return y.govde.token as string;
}

export async function atolyeKur(s: TestSunucusu, isletmeAdi = 'Merkez Oto'): Promise<Atolye> {
  const { token, kullanici } = await s.isletmeKaydet({ isletme_adi: isletmeAdi });
  const isletmeId = await isletmeIdsi(s.db, kullanici.id as number);
  const usta = await kullaniciEkle(s.db, { isletmeId, ad: 'Usta Mehmet', meslek: 'Motor' });
  const kontrolcu = await kullaniciEkle(s.db, {
    isletmeId,
    ad: 'Kontrolcü Ayşe',
    meslek: 'Kaporta',
    yetki: ['son_kontrol'],
  });
  const pasif = await kullaniciEkle(s.db, { isletmeId, ad: 'Eski Usta', aktif: false });
  const api: Atolye['api'] = (yontem, yol, govde, t = token) => s.istek(yontem, '/api/v1' + yol, govde, t);
  const arac = await api('POST', '/araclar', {
    plaka: '16 ABC 123',
    marka: 'Opel',
    model: 'Vivaro',
    yeni_musteri_ad: 'Ali Veli',
  });
  expect(arac.durum).toBe(201);
  return {
    isletmeId,
    patron: { id: kullanici.id as number, token },
    usta: { id: usta.id, token: await girisYap(s, usta.telefon, usta.sifre) },
    kontrolcu: { id: kontrolcu.id, token: await girisYap(s, kontrolcu.telefon, kontrolcu.sifre) },
    pasifUsta: { id: pasif.id },
    aracId: (arac.govde.arac as Govde).id as number,
    api,
  };
}

/** Expects a success and gives the answer's object. */
export function basarili(y: Yanit, durum = 200): Govde {
  expect(y.durum, y.metin).toBe(durum);
  return y.govde;
}

/** Opens an order for the workshop's vehicle (confirming earlier work) and gives its id. */
export async function isEmriAc(a: Atolye, aracId = a.aracId): Promise<number> {
  const y = await a.api('POST', '/is-emirleri', {
    arac_id: aracId,
    sikayet: 'Motordan ses geliyor',
    onay: true,
  });
  return (basarili(y, 201).is_emri as Govde).id as number;
}

/** Gives a task of the order to a mechanic and gives its id. */
export async function gorevVer(a: Atolye, isEmriId: number, personelId = a.usta.id, baslik = 'Yağ bakımı') {
  const y = await a.api('POST', `/is-emirleri/${isEmriId}/gorevler`, {
    baslik,
    atanan_personel_id: personelId,
  });
  return (basarili(y, 201).gorev as Govde).id as number;
}

export async function isEmriOku(a: Atolye, id: number): Promise<Govde> {
  return basarili(await a.api('GET', `/is-emirleri/${id}`)).is_emri as Govde;
}

/** Small real pictures of each accepted kind (the server decodes every upload). */
const kucukResim = () => sharp({ create: { width: 8, height: 6, channels: 3, background: '#c03020' } });
export const RESIMLER = {
  jpeg: await kucukResim().jpeg().toBuffer(),
  png: await kucukResim().png().toBuffer(),
  webp: await kucukResim().webp().toBuffer(),
};

/** Uploads a photo the way the client does: the field "tur", then the file part "foto". */
export async function fotoYukle(
  s: TestSunucusu,
  isEmriId: number,
  token: string,
  bayt: Uint8Array,
  alanlar: Record<string, string> = { tur: 'giris_foto' },
  dosyaAlani = 'foto',
): Promise<Yanit> {
  const form = new FormData();
  for (const [ad, deger] of Object.entries(alanlar)) form.append(ad, deger);
  form.append(dosyaAlani, new Blob([bayt], { type: 'application/octet-stream' }), 'foto.jpg');
  const yanit = await fetch(`${s.adres}/api/v1/is-emirleri/${isEmriId}/ekler`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  const metin = await yanit.text();
  let govde: Govde = {};
  try {
    const ayrik: unknown = JSON.parse(metin);
    if (ayrik && typeof ayrik === 'object' && !Array.isArray(ayrik)) govde = ayrik as Govde;
  } catch {
    // not JSON
  }
  return { durum: yanit.status, govde, basliklar: yanit.headers, metin };
}

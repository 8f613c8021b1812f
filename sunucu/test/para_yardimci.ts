// The money routes' test fixture: a server with two businesses, an owner of each and a mechanic.

import { expect } from 'vitest';
import { isletmeIdsi, kullaniciEkle, type Govde, type TestSunucusu, type Yanit } from './yardimci.js';

export type Istemci = (yontem: string, yol: string, govde?: unknown) => Promise<Yanit>;

export interface ParaOrtami {
  s: TestSunucusu;
  /** the owner of the first business */
  sahip: Istemci;
  isletmeId: number;
  /** a mechanic of the first business */
  usta: Istemci;
  /** the owner of a second business */
  diger: Istemci;
}

export function istemci(s: TestSunucusu, token: string): Istemci {
  return (yontem, yol, govde) => s.istek(yontem, '/api/v1' + yol, govde, token);
}

export async function paraOrtami(s: TestSunucusu): Promise<ParaOrtami> {
  const birinci = await s.isletmeKaydet({ isletme_adi: 'Merkez Oto' });
  const ikinci = await s.isletmeKaydet({ isletme_adi: 'Öteki Oto', ad: 'Başka Patron' });
  const isletmeId = await isletmeIdsi(s.db, birinci.kullanici.id as number);
  const ustaHesabi = await kullaniciEkle(s.db, { isletmeId });
  const giris = await s.istek('POST', '/api/v1/giris', {
    telefon: ustaHesabi.telefon,
    password: ustaHesabi.sifre,
  });
  expect(giris.durum).toBe(200);
  return {
    s,
    sahip: istemci(s, birinci.token),
    isletmeId,
    usta: istemci(s, giris.govde.token as string),
    diger: istemci(s, ikinci.token),
  };
}

/** Asserts the status (showing the body when it differs) and gives the body. */
export function beklenen(y: Yanit, durum: number): Govde {
  if (y.durum !== durum) throw new Error(`${durum} beklenirken ${y.durum}: ${y.metin}`);
  return y.govde;
}

export async function stokKalemiAc(c: Istemci, alanlar: Govde = {}): Promise<number> {
  const g = beklenen(await c('POST', '/stok', { ad: 'Yağ filtresi', ...alanlar }), 201);
  return (g.stok_kalemi as { id: number }).id;
}

export async function stokAdet(c: Istemci, id: number): Promise<number> {
  const liste = beklenen(await c('GET', '/stok'), 200).stok as Array<{ id: number; stok_adet: number }>;
  const kalem = liste.find((k) => k.id === id);
  if (!kalem) throw new Error(`stok kalemi ${id} listede yok`);
  return kalem.stok_adet;
}

export async function cariAc(c: Istemci, alanlar: Govde = {}): Promise<number> {
  const g = beklenen(await c('POST', '/cariler', { ad: 'Bosch Bayi', tip: 'tedarikci', ...alanlar }), 201);
  return (g.cari as { id: number }).id;
}

export async function faturaKes(c: Istemci, govde: Govde): Promise<Govde> {
  return beklenen(await c('POST', '/faturalar', govde), 201).fatura as Govde;
}

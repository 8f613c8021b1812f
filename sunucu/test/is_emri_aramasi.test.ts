/*
 * Starts one server and checks which order ids the list endpoint returns for a typed search. The
 * setup gives one shop two vehicles and four orders, and a neighbouring shop one order, storing
 * each order id in a shared map under a readable key. The table of searches names its expected
 * hits by those keys. The later tests edit the order that began without a complaint, then run the
 * search migration down and up over the same rows, so they build on the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import * as goc from '../src/veritabani/gocler/014_sikayet_aramasi.js';
import { atolyeKur, basarili, type Atolye } from './operasyon_yardimci.js';
import { sunucuBaslat, type Govde, type TestSunucusu } from './yardimci.js';

// The work-order list's search finds the customer's complaint as it finds the vehicle: Turkish
// letters folded, every typed word on its own, a word of the vehicle and one of the complaint
// together; an edited complaint is searched as edited; another business's orders never.

let s: TestSunucusu;
let a: Atolye;
const idler: Record<string, number> = {};

async function ac(x: Atolye, aracId: number, sikayet?: string): Promise<number> {
  const y = await x.api('POST', '/is-emirleri', {
    arac_id: aracId,
    onay: true,
    ...(sikayet ? { sikayet } : {}),
  });
  return (basarili(y, 201).is_emri as Govde).id as number;
}

/**
 * Ids are sorted by number because these tests care about which orders match, not how the list
 * ranks them.
 */
async function bul(ara: string, x = a): Promise<number[]> {
  const y = basarili(await x.api('GET', `/is-emirleri?ara=${encodeURIComponent(ara)}`));
  return (y.is_emirleri as Govde[]).map((e) => e.id as number).sort((p, q) => p - q);
}

beforeAll(async () => {
  s = await sunucuBaslat();
  a = await atolyeKur(s, 'Arama Oto');
  const fiat = basarili(
    await a.api('POST', '/araclar', { plaka: '34 FT 01', marka: 'Fiat', model: 'Doblo' }),
    201,
  );
  const fiatId = (fiat.arac as Govde).id as number;
  idler.opelFren = await ac(a, a.aracId, 'Frenden ses geliyor');
  idler.fiatFren = await ac(a, fiatId, 'FREN pedalı boşa düşüyor');
  idler.fiatSanziman = await ac(a, fiatId, 'Şanzıman vuruntu yapıyor, ışık yanıyor');
  idler.sikayetsiz = await ac(a, a.aracId);
  // The neighbour's complaint also holds "Fren", so a search leaking across shops would add a
  // fifth id to the map's hits.
  const b = await atolyeKur(s, 'Komşu Oto');
  idler.komsu = await ac(b, b.aracId, 'Fren sesi');
});
afterAll(async () => {
  await s.kapat();
});

describe('iş emri araması şikayeti de bulur', () => {
  it.each([
    ['şikayetin bir kelimesi, büyük-küçük harf ayrımsız', 'fren', ['opelFren', 'fiatFren']],
    ['Türkçe harfler işaretsiz yazılınca', 'sanziman isik', ['fiatSanziman']],
    ['işaretli ve büyük yazılınca', 'ŞANZIMAN', ['fiatSanziman']],
    ['araçtan bir kelime ile şikayetten bir kelime', 'opel fren', ['opelFren']],
    ['plaka ile şikayet', '34ft01 fren', ['fiatFren']],
    ['aracın kendisi hâlâ bulunur', 'vivaro', ['opelFren', 'sikayetsiz']],
    ['iki kelimeden biri hiçbir yerde yoksa', 'fren balata', []],
  ])('%s: %j', async (_ad, ara, beklenen) => {
    // The keys become ids only here, inside the test, since the map is filled by beforeAll.
    expect(await bul(ara)).toEqual(beklenen.map((k) => idler[k]).sort((p, q) => p - q));
  });

  it('düzenlenen şikayet yeni haliyle aranır; eski kelime artık bulmaz', async () => {
    basarili(await a.api('PUT', `/is-emirleri/${idler.sikayetsiz}`, { sikayet: 'Klima soğutmuyor' }));
    expect(await bul('klima')).toEqual([idler.sikayetsiz]);
    basarili(await a.api('PUT', `/is-emirleri/${idler.sikayetsiz}`, { sikayet: 'Cam sileceği' }));
    expect(await bul('klima')).toEqual([]);
    // The stored word is "sileceği"; the typed form has no ğ, so folding must apply to edited text
    // too.
    expect(await bul('silecegi')).toEqual([idler.sikayetsiz]);
    basarili(await a.api('PUT', `/is-emirleri/${idler.sikayetsiz}`, { sikayet: '' }));
    expect(await bul('cam')).toEqual([]);
  });

  it('geçiş, önceden kaydedilmiş şikayetleri de aranır kılar', async () => {
    const db = s.db as unknown as Kysely<unknown>;
    // The orders already exist when up runs again, so it has to make old rows searchable itself.
    await goc.down(db);
    await goc.up(db);
    expect(await bul('sanziman')).toEqual([idler.fiatSanziman]);
    expect(await bul('fren')).toEqual([idler.opelFren, idler.fiatFren]);
  });
});

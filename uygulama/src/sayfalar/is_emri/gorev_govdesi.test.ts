/*
 * Pins the conversion between a task's item rows and the request body, in both directions, without
 * drawing a page. `govdeOlustur` takes a note, rows and what the task held before, and gives
 * either a body or an error message; `kayitliGirdiler` builds rows from recorded items. One test
 * chains the two, so that a recorded list must survive the trip through typed text and back.
 * `redNedeni` is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { GorevIsEmriyle } from 'sozlesme';
import { govdeOlustur, kayitliGirdiler, redNedeni, yeniGirdi, type KalemGirdi } from './gorev_govdesi';

/**
 * Starts from a real empty row, so a test names just the fields it is about; `adet` is then "1"
 * and `birimFiyat` empty unless overridden.
 */
const satir = (p: Partial<KalemGirdi>): KalemGirdi => ({ ...yeniGirdi(), ...p });
/**
 * With nothing recorded before, an empty note or list leaves its key out of the body instead of
 * sending an empty value.
 */
const bos = { notVardi: false, kalemVardi: false };

describe('görev gövdesi', () => {
  it('adsız satırlar düşer, sıra korunur, anahtarlar sırayla; stok bağı yalnız bağlı satırda', () => {
    const sonuc = govdeOlustur(
      '  yağ ve filtre değişti ',
      [
        satir({ ad: '  Yağ filtresi ', stokKalemId: 7, adet: '2', birimFiyat: '150' }),
        satir({ ad: '   ', adet: '5', birimFiyat: '999' }),
        satir({ tur: 'iscilik', ad: 'Montaj', adet: '2,5', birimFiyat: '' }),
        satir({ ad: 'Conta', adet: '', birimFiyat: '12,50' }),
      ],
      bos,
    );
    expect(sonuc.tamam).toBe(true);
    if (!sonuc.tamam) return;
    // Compared as text because `toEqual` ignores key order. The second row drops for its blank
    // name despite its 5 and 999; "2,5" reads as 2.5, an empty price becomes 0 and an empty
    // quantity 1.
    expect(JSON.stringify(sonuc.govde)).toBe(
      JSON.stringify({
        personel_notu: 'yağ ve filtre değişti',
        kalemler: [
          { tur: 'parca', ad: 'Yağ filtresi', stok_kalem_id: 7, adet: 2, birim_fiyat: 150 },
          { tur: 'iscilik', ad: 'Montaj', adet: 2.5, birim_fiyat: 0 },
          { tur: 'parca', ad: 'Conta', adet: 1, birim_fiyat: 12.5 },
        ],
      }),
    );
  });

  it('stoğa bağlıyken işçiliğe çevrilen satır bağını gönderir', () => {
    // `tur` and the stock link are independent: a labour row still carries `stok_kalem_id` 3.
    const sonuc = govdeOlustur('', [satir({ tur: 'iscilik', ad: 'Balata montajı', stokKalemId: 3 })], bos);
    expect(sonuc).toEqual({
      tamam: true,
      govde: {
        kalemler: [{ tur: 'iscilik', ad: 'Balata montajı', stok_kalem_id: 3, adet: 1, birim_fiyat: 0 }],
      },
    });
  });

  // An absent key and an empty value mean different things here: `{}` leaves note and items
  // unmentioned, while "" and `[]` are sent when there was something to clear.
  it.each([
    ['hiç not ve kalem yok', '', [satir({ ad: '', adet: '3', birimFiyat: '10' })], bos, {}],
    ['silinen not "" gider', '   ', [], { notVardi: true, kalemVardi: false }, { personel_notu: '' }],
    [
      'kayıtlı kalemlerin hepsi silinince boş liste gider',
      '',
      [],
      { notVardi: false, kalemVardi: true },
      { kalemler: [] },
    ],
  ])('%s', (_ad, not, girdiler, onceki, beklenen) => {
    expect(govdeOlustur(not, girdiler, onceki)).toEqual({ tamam: true, govde: beklenen });
  });

  it.each([
    ['okunmayan adet', { adet: '2 adet' }, '1. satır — Adet: geçerli bir miktar girin (ör. 1,5 ya da 1.500)'],
    ['harf adet', { adet: 'iki' }, '1. satır — Adet: geçerli bir miktar girin (ör. 1,5 ya da 1.500)'],
    [
      'okunmayan fiyat',
      { birimFiyat: '250 lira' },
      '1. satır — Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)',
    ],
    [
      'üç haneli kuruş',
      { birimFiyat: '12,505' },
      '1. satır — Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)',
    ],
  ])('%s gönderilmez: %s', (_ad, p, mesaj) => {
    // The row needs a name, since nameless rows are skipped before their numbers are read. The
    // message counts rows from 1.
    expect(govdeOlustur('', [satir({ ad: 'Filtre', ...p })], bos)).toEqual({ tamam: false, hata: mesaj });
  });

  it('kayıtlı kalemlerden satırlar; fiyatı boş bırakılan kayıtlı satır id ile fiyatsız gider, yazılan fiyat gider', () => {
    const gorev = {
      kalemler: [
        // as a mechanic receives them: no prices
        { id: 1, tur: 'parca', ad: 'Ön balata', stok_kalem_id: 9, adet: 1.5 },
        { id: 2, tur: 'iscilik', ad: 'Montaj', stok_kalem_id: null, adet: 1 },
        // as the owner would: the price as text
        { id: 3, tur: 'parca', ad: 'Vida', stok_kalem_id: null, adet: 4, birim_fiyat: '300.50' },
      ],
    } as unknown as GorevIsEmriyle;
    const girdiler = kayitliGirdiler(gorev);
    // `anahtar` is stripped because it comes from a counter shared by the whole module, so its
    // value depends on the rows made earlier.
    expect(girdiler.map(({ anahtar: _a, ...g }) => g)).toEqual([
      { tur: 'parca', stokKalemId: 9, ad: 'Ön balata', adet: '1,5', birimFiyat: '', kalemId: 1 },
      { tur: 'iscilik', stokKalemId: null, ad: 'Montaj', adet: '1', birimFiyat: '', kalemId: 2 },
      { tur: 'parca', stokKalemId: null, ad: 'Vida', adet: '4', birimFiyat: '300,50', kalemId: 3 },
    ]);
    expect(new Set(girdiler.map((g) => g.anahtar)).size).toBe(3);
    girdiler[1] = { ...girdiler[1], birimFiyat: '650' };
    const yeniden = govdeOlustur('', [...girdiler, satir({ ad: 'Ön disk', birimFiyat: '900' })], {
      notVardi: false,
      kalemVardi: true,
    });
    // Row 1 has an empty price and a recorded id, so it sends `id` without `birim_fiyat`; row 2
    // sends the typed 650 and its id; the new row has a price but no id.
    expect(yeniden.tamam && JSON.stringify(yeniden.govde.kalemler)).toBe(
      JSON.stringify([
        { tur: 'parca', ad: 'Ön balata', stok_kalem_id: 9, adet: 1.5, id: 1 },
        { tur: 'iscilik', ad: 'Montaj', adet: 1, birim_fiyat: 650, id: 2 },
        { tur: 'parca', ad: 'Vida', adet: 4, birim_fiyat: 300.5, id: 3 },
        { tur: 'parca', ad: 'Ön disk', adet: 1, birim_fiyat: 900 },
      ]),
    );
  });

  it('red nedeni yalnız reddedilmiş görevde ve doluyken', () => {
    expect(redNedeni({ durum: 'reddedildi', red_nedeni: 'Disk de değişmeli' })).toBe('Disk de değişmeli');
    expect(redNedeni({ durum: 'reddedildi', red_nedeni: '  ' })).toBeNull();
    // A reason left over from an earlier rejection must not show once the task is approved.
    expect(redNedeni({ durum: 'onaylandi', red_nedeni: 'eski neden' })).toBeNull();
  });
});

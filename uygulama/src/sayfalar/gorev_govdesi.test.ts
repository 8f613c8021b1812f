/*
 * Pins down how the rows of a task form become a request body and how saved items become rows
 * again. `govdeOlustur` gets the note, the rows and two flags saying what was saved before, and
 * answers with either a body or an error message. `kayitliGirdiler` goes the other way, and one
 * test sends its rows back through `govdeOlustur` to check the round trip. The last test covers
 * when a rejection reason is shown.
 */
import { describe, expect, it } from 'vitest';
import type { GorevIsEmriyle } from 'sozlesme';
import { govdeOlustur, kayitliGirdiler, redNedeni, yeniGirdi, type KalemGirdi } from './gorev_govdesi';

/**
 * A default row with the given fields laid over it, so a test names only what matters to it. An
 * untouched default is sent as a 'parca' with quantity 1 and price 0.
 */
const satir = (p: Partial<KalemGirdi>): KalemGirdi => ({ ...yeniGirdi(), ...p });
const bos = { notVardi: false, kalemVardi: false };

describe('görev gövdesi', () => {
  it('adsız satırlar düşer, sıra korunur, anahtarlar sırayla; stok bağı yalnız bağlı satırda', () => {
    // The second row has a quantity and a price but a blank name, so it is dropped. A comma counts
    // as the decimal sign ('2,5' gives 2.5), an empty quantity becomes 1 and an empty price 0.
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
    // `expect` doesn't narrow the type; this return does, so that `govde` can be read below.
    if (!sonuc.tamam) return;
    // Compared as text because `toEqual` ignores the order of keys and skips undefined ones.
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
    const sonuc = govdeOlustur('', [satir({ tur: 'iscilik', ad: 'Balata montajı', stokKalemId: 3 })], bos);
    expect(sonuc).toEqual({
      tamam: true,
      govde: {
        kalemler: [{ tur: 'iscilik', ad: 'Balata montajı', stok_kalem_id: 3, adet: 1, birim_fiyat: 0 }],
      },
    });
  });

  // An empty note or list is sent only if something was saved before and has to be cleared;
  // otherwise the field is left out altogether.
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

  // Unreadable numbers fail the whole body instead of being guessed. In '1.500' the dot is a
  // decimal sign with three digits after it, so it is refused rather than read as 1500.
  it.each([
    ['okunmayan adet', { adet: '2 adet' }, 'Eksik ya da hatalı bilgi.'],
    ['harf adet', { adet: 'iki' }, 'Eksik ya da hatalı bilgi.'],
    ['okunmayan fiyat', { birimFiyat: '250 TL' }, 'Geçerli bir tutar girin.'],
    ['üç haneli kuruş', { birimFiyat: '1.500' }, 'Geçerli bir tutar girin.'],
  ])('%s gönderilmez: %s', (_ad, p, mesaj) => {
    expect(govdeOlustur('', [satir({ ad: 'Filtre', ...p })], bos)).toEqual({ tamam: false, hata: mesaj });
  });

  it('kayıtlı kalemlerden satırlar: tür, ad, stok bağı, adet ve fiyat metin olarak; yeniden gönderim aynısını yollar', () => {
    // The three prices cover a number, a text and a missing one. The cast is needed because the
    // sample carries nothing but the items.
    const gorev = {
      kalemler: [
        { id: 1, tur: 'parca', ad: 'Ön balata', stok_kalem_id: 9, adet: 1.5, birim_fiyat: 400 },
        { id: 2, tur: 'iscilik', ad: 'Montaj', stok_kalem_id: null, adet: 1, birim_fiyat: '300.50' },
        { id: 3, tur: 'parca', ad: 'Vida', stok_kalem_id: null, adet: 4 },
      ],
    } as unknown as GorevIsEmriyle;
    const girdiler = kayitliGirdiler(gorev);
    // The row key is generated, so it is taken out here and only checked for being distinct
    // afterwards.
    expect(girdiler.map(({ anahtar: _a, ...g }) => g)).toEqual([
      { tur: 'parca', stokKalemId: 9, ad: 'Ön balata', adet: '1.5', birimFiyat: '400' },
      { tur: 'iscilik', stokKalemId: null, ad: 'Montaj', adet: '1', birimFiyat: '300.50' },
      { tur: 'parca', stokKalemId: null, ad: 'Vida', adet: '4', birimFiyat: '' },
    ]);
    expect(new Set(girdiler.map((g) => g.anahtar)).size).toBe(3);
    const yeniden = govdeOlustur('', [...girdiler, satir({ ad: 'Ön disk', birimFiyat: '900' })], {
      notVardi: false,
      kalemVardi: true,
    });
    // A failed result would make the left side false and so fail the comparison. The missing price
    // of 'Vida' went through '' and comes back as 0, and rows with a null stock link send no
    // `stok_kalem_id`.
    expect(yeniden.tamam && yeniden.govde.kalemler).toEqual([
      { tur: 'parca', ad: 'Ön balata', stok_kalem_id: 9, adet: 1.5, birim_fiyat: 400 },
      { tur: 'iscilik', ad: 'Montaj', adet: 1, birim_fiyat: 300.5 },
      { tur: 'parca', ad: 'Vida', adet: 4, birim_fiyat: 0 },
      { tur: 'parca', ad: 'Ön disk', adet: 1, birim_fiyat: 900 },
    ]);
  });

  it('red nedeni yalnız reddedilmiş görevde ve doluyken', () => {
    expect(redNedeni({ durum: 'reddedildi', red_nedeni: 'Disk de değişmeli' })).toBe('Disk de değişmeli');
    expect(redNedeni({ durum: 'reddedildi', red_nedeni: '  ' })).toBeNull();
    expect(redNedeni({ durum: 'onaylandi', red_nedeni: 'eski neden' })).toBeNull();
  });
});

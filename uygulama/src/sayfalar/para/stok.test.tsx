/*
 * Checks the stock page at two levels: the pure functions that format quantities and amounts and
 * build request bodies, then the drawn page with scripted server answers. The pure cases pin the
 * exact refusal texts and which keys a body leaves out. The page tests click and type as a user
 * would, then inspect the requests recorded in ikiz.istekler. All of them build their items with
 * kalem(), whose id 7 has to agree with the scripted paths such as PUT /stok/7.
 */
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KdvOrani, StokKalemi } from 'sozlesme';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { tutarYaz } from '../../parcalar/sayi';
import { kalemGovdesi, kdvOnSecim, miktarMetni } from './para_hesap';
import { StokSayfasi } from './stok';
import { hareketGovdesi } from './stok_hareket';

// answers and redraws take longer when every suite runs at once
configure({ asyncUtilTimeout: 5000 });

/**
 * Gives a new item per call, with the overrides spread last so that they win. The defaults matter
 * to later assertions: the price 150, the rate 10 and the critical level 3 come back in the
 * expected PUT body.
 */
function kalem(ek: Partial<StokKalemi> = {}): StokKalemi {
  return {
    id: 7,
    ad: 'Yağ Filtresi',
    kod: 'YF-2',
    birim: 'adet',
    stok_adet: 4,
    kritik_seviye: 3,
    alis_fiyati: 150,
    satis_fiyati: 240,
    kdv_orani: 10,
    kdv_dahil: false,
    raf: null,
    dusuk: false,
    ...ek,
  };
}

describe('stock figures', () => {
  // '2.50' has a decimal point, as a stored figure does, and is shown with a comma. An unreadable
  // quantity counts as 0, and with an empty unit the trailing space is trimmed, leaving "0".
  it.each([
    [{ stok_adet: 5, birim: 'adet' }, '5 adet'],
    [{ stok_adet: '2.50', birim: 'lt' }, '2,5 lt'],
    [{ stok_adet: 1500, birim: 'adet' }, '1.500 adet'],
    [{ stok_adet: 'x', birim: '' }, '0'],
  ])('quantity text %j → %j', (k, beklenen) => {
    expect(miktarMetni(k as StokKalemi)).toBe(beklenen);
  });

  // Amounts keep two decimals and dots between thousands, so 1234567.6 gains a final 0. Null is
  // written like 0.
  it.each([
    [1234567.6, '1.234.567,60 ₺'],
    [999, '999,00 ₺'],
    [0, '0,00 ₺'],
    [-1234, '-1.234,00 ₺'],
    [15250.5, '15.250,50 ₺'],
    [null, '0,00 ₺'],
  ])('stock value text %j → %j', (n, metin) => {
    expect(tutarYaz(n)).toBe(metin);
  });
});

/**
 * One rate is text and the other a number, so a match by plain equality of the raw values would
 * not be enough.
 */
const oranlar: KdvOrani[] = [
  { id: 1, ad: 'Genel', oran: '20', varsayilan: true },
  { id: 2, ad: 'İndirimli', oran: 10, varsayilan: false },
];
const bos = {
  ad: 'Yağ Filtresi',
  kod: '',
  birim: '',
  kritik: '',
  alis: '',
  satis: '',
  raf: '',
  baslangic: '',
};

describe('the item body', () => {
  it('preselects the record’s own rate, else the default', () => {
    // 10 finds id 2, and '20.0' finds the rate stored as '20' because both read as 20. A rate of 8
    // is not in the list, so the default, id 1, is taken. An empty list has no default either and
    // gives null.
    expect(kdvOnSecim(oranlar, kalem({ kdv_orani: 10 }))).toBe(2);
    expect(kdvOnSecim(oranlar, kalem({ kdv_orani: '20.0' }))).toBe(1);
    expect(kdvOnSecim(oranlar, kalem({ kdv_orani: 8 }))).toBe(1);
    expect(kdvOnSecim(oranlar)).toBe(1);
    expect(kdvOnSecim([])).toBeNull();
  });

  // '12,505' has three decimals, which an amount does not allow. '-1' does read as a number and
  // fails at the lower bound instead, hence its different message.
  it.each([
    ['satis', '12,505', 'Satış fiyatı: geçerli bir tutar girin (ör. 1.250,50)'],
    ['alis', 'on beş', 'Alış fiyatı: geçerli bir tutar girin (ör. 1.250,50)'],
    ['kritik', 'üç', 'Kritik seviye: geçerli bir miktar girin (ör. 1,5 ya da 1.500)'],
    ['kritik', '-1', 'Kritik seviye: en az 0 olmalı'],
  ] as const)('%s "%s" is refused: %s', (alan, metin, hata) => {
    expect(kalemGovdesi({ ...bos, [alan]: metin }, null, false, kalem())).toEqual({ hata });
  });

  // The empty purchase price and shelf leave no key in the body. '1.500' reads as 1500 because the
  // dot groups thousands, and this starting stock is sent because no existing item is passed.
  it('reads the fields; empty ones are left out; the unit is "adet" when empty', () => {
    expect(
      kalemGovdesi(
        { ...bos, kod: ' YF-2 ', satis: '1.250,50', kritik: '3', baslangic: '1.500' },
        oranlar[0],
        true,
      ),
    ).toEqual({
      govde: {
        ad: 'Yağ Filtresi',
        kod: 'YF-2',
        birim: 'adet',
        kritik_seviye: 3,
        satis_fiyati: 1250.5,
        kdv_orani: 20,
        kdv_dahil: true,
        stok_adet: 1500,
      },
    });
  });

  // A null rate falls back to the item's '18', sent as the number 18. Without an item there is
  // nothing to fall back on, so the body carries no rate.
  it('with no rate chosen (the list failed) an edit keeps the item’s own rate', () => {
    const g = kalemGovdesi(bos, null, false, kalem({ kdv_orani: '18' }));
    expect(g).toMatchObject({ govde: { kdv_orani: 18 } });
    expect(kalemGovdesi(bos, null, false)).not.toMatchObject({ govde: { kdv_orani: expect.anything() } });
  });

  it('"Parça adı girin." without a name', () => {
    expect(kalemGovdesi({ ...bos, ad: '  ' }, null, false)).toEqual({ hata: 'Parça adı girin.' });
  });
});

describe('the movement body', () => {
  // The price and the note are optional: an empty price and a note of blanks are left out, while a
  // real note is sent trimmed.
  it.each([
    ['2,5', '', '', { tur: 'giris', adet: 2.5 }],
    ['5', '120,5', ' tedarikçiden ', { tur: 'giris', adet: 5, birim_fiyat: 120.5, aciklama: 'tedarikçiden' }],
    ['1', '', '   ', { tur: 'giris', adet: 1 }],
    ['1.500', '1.250,50', '', { tur: 'giris', adet: 1500, birim_fiyat: 1250.5 }],
  ])('%j / %j / %j → %j', (m, f, a, govde) => {
    expect(hareketGovdesi('giris', m, f, a)).toEqual({ govde });
  });

  // The quantity must be above 0, unlike the starting stock of an item, where 0 is accepted. It is
  // also required, whereas an empty price passes.
  it.each([
    ['0', '', 'Miktar: 0 değerinden büyük olmalı'],
    ['-3', '', 'Miktar: 0 değerinden büyük olmalı'],
    ['', '', 'Miktar: boş bırakılamaz'],
    ['beş', '', 'Miktar: geçerli bir miktar girin (ör. 1,5 ya da 1.500)'],
    ['2', 'yüz', 'Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)'],
    ['2', '1,505', 'Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)'],
  ])('%j / %j is refused: %s', (m, f, hata) => {
    expect(hareketGovdesi('cikis', m, f, '')).toEqual({ hata });
  });
});

// typing through userEvent is slow when the suites run side by side
describe('StokSayfasi', { timeout: 30_000 }, () => {
  // The delete test replaces getBoundingClientRect on the shared prototype. Without the restore,
  // the test after it would get the wide table too.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // The figures agree with the one item: 4 pieces at 240 make the stock value 960.
  const liste = {
    stok: [kalem()],
    sonraki: null,
    rakamlar: { toplam_parca: 1, dusuk_stok: 0, stok_degeri: 960 },
  };

  it('editing a part while the VAT list failed sends its own rate and its price; a bad price is refused', async () => {
    // With the rate list answering 500 the dialog has no chosen rate, so the saved body depends on
    // the item's own.
    const ikiz = sunucuIkizi({
      'GET /stok': { durum: 200, govde: liste },
      'GET /kdv-oranlari': { durum: 500, govde: { message: 'KDV oranları alınamadı.' } },
      'PUT /stok/7': { durum: 200, govde: { stok_kalemi: kalem() } },
    });
    sayfaCiz(<StokSayfasi />);
    // No width is set here, so the page draws cards: the tap opens the action drawer, and
    // "Düzenle" is picked from there.
    await userEvent.click(await screen.findByText('Yağ Filtresi'));
    await userEvent.click(await screen.findByRole('button', { name: 'Düzenle' }));
    expect(await screen.findByText('KDV oranları alınamadı.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
    const satis = screen.getByLabelText('Satış ₺');
    await userEvent.clear(satis);
    await userEvent.type(satis, '1.250,505');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(satis).toHaveAttribute('aria-invalid', 'true');
    expect(satis).toHaveAccessibleDescription('Satış fiyatı: geçerli bir tutar girin (ör. 1.250,50)');
    // The refusal happens before sending, and the field keeps the text as typed so that it can be
    // corrected.
    expect(ikiz.istekler.some((i) => i.yontem === 'PUT')).toBe(false);
    expect(satis).toHaveValue('1.250,505');
    await userEvent.clear(satis);
    await userEvent.type(satis, '1.250,50');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(ikiz.istekler.some((i) => i.yontem === 'PUT')).toBe(true));
    const put = ikiz.istekler.find((i) => i.yontem === 'PUT');
    // The untouched purchase price goes out again as 150. The null shelf is left out, and so is
    // the stock quantity, which an edit does not send.
    expect(put?.govde).toEqual({
      ad: 'Yağ Filtresi',
      kod: 'YF-2',
      birim: 'adet',
      kritik_seviye: 3,
      alis_fiyati: 150,
      satis_fiyati: 1250.5,
      kdv_orani: 10,
      kdv_dahil: false,
    });
  });

  // Both items contradict their numbers: 1 against a critical level of 5 is not flagged, 10
  // against 2 is. Comparing the numbers in the page would mark the wrong one.
  it('marks low stock by the server’s flag, not by its own reading of the numbers', async () => {
    sunucuIkizi({
      'GET /stok': {
        durum: 200,
        govde: {
          ...liste,
          stok: [
            kalem({ id: 1, ad: 'Az Görünen', stok_adet: 1, kritik_seviye: 5, dusuk: false }),
            kalem({ id: 2, ad: 'Bol Görünen', stok_adet: 10, kritik_seviye: 2, dusuk: true }),
          ],
        },
      },
    });
    sayfaCiz(<StokSayfasi />);
    await screen.findByText('Bol Görünen');
    // The pattern accepts the wording of the table's pill as well as the card's, so the check does
    // not depend on the layout.
    const isaretler = screen.getAllByText(/^(DÜŞÜK|düşük stok)$/);
    expect(isaretler).toHaveLength(1);
    expect(isaretler[0].closest('.MuiCard-root, tr')).toHaveTextContent('Bol Görünen');
  });

  it('books a movement with its unit price', async () => {
    const ikiz = sunucuIkizi({
      'GET /stok': { durum: 200, govde: liste },
      'POST /stok/7/hareket': { durum: 201, govde: { stok_kalemi: kalem() } },
    });
    sayfaCiz(<StokSayfasi />);
    await userEvent.click(await screen.findByText('Yağ Filtresi'));
    await userEvent.click(await screen.findByRole('button', { name: 'Stok giriş / çıkış' }));
    expect(await screen.findByText('Mevcut: 4 adet')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Çıkış' }));
    await userEvent.type(screen.getByLabelText('Miktar'), '2,5');
    await userEvent.type(screen.getByLabelText('Birim fiyat ₺ (isteğe bağlı)'), '99,90');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(ikiz.istekler.some((i) => i.yontem === 'POST')).toBe(true));
    // No note was typed, so the body has no aciklama key.
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      tur: 'cikis',
      adet: 2.5,
      birim_fiyat: 99.9,
    });
  });

  it("the table's delete sends once however quickly it is tapped twice, then reloads the list", async () => {
    // A width of 1200 is above the page's limit of 760, so the table with its own delete button is
    // drawn.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 1200 } as DOMRect);
    // The DELETE answer stays pending until birak is called, which keeps the first request open
    // while the second click arrives.
    let birak: () => void = () => {};
    const ikiz = sunucuIkizi({
      'GET /stok': { durum: 200, govde: liste },
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: [] } },
      'DELETE /stok/7': () => new Promise((coz) => (birak = () => coz({ durum: 200, govde: {} }))),
    });
    sayfaCiz(<StokSayfasi />);
    const sil = await screen.findByRole('button', { name: 'Sil' });
    await userEvent.dblClick(sil);
    expect(ikiz.istekler.filter((i) => i.yontem === 'DELETE')).toHaveLength(1);
    // Counted before the answer is released, so that exactly one further list request can be
    // attributed to the delete.
    const yuklemeler = ikiz.istekler.filter((i) => i.yol === '/stok').length;
    await act(async () => birak());
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yol === '/stok').length).toBe(yuklemeler + 1));
    expect(ikiz.istekler.filter((i) => i.yontem === 'DELETE')).toHaveLength(1);
  });

  it('a failed load shows the message with a retry', async () => {
    // The counter makes the first load fail and later ones succeed, so the item can appear only
    // after a retry.
    let kez = 0;
    sunucuIkizi({
      'GET /stok': () =>
        ++kez === 1 ? { durum: 503, govde: { message: 'Bakımdayız.' } } : { durum: 200, govde: liste },
    });
    sayfaCiz(<StokSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Yağ Filtresi')).toBeInTheDocument();
  });
});

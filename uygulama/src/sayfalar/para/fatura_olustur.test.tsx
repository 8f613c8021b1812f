/*
 * Exercises the invoice entry page at two levels. The first two suites call the pure functions
 * directly: satirToplami for the running total, and faturaGovdesi for the body or the refusal
 * text. The last suite draws the page against a server twin whose answers are set per route, then
 * reads the recorded requests to see what was sent, or that nothing was. Each page test sets up
 * the twin before drawing, since the page asks for the accounts as it opens.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { faturaGovdesi, FaturaOlusturSayfasi, satirToplami, yeniSatir, type Satir } from './fatura_olustur';

// answers and redraws take longer when every suite runs at once
configure({ asyncUtilTimeout: 5000 });

/**
 * Starts from a real fresh line, so a case names just the fields it cares about: the quantity is
 * "1", the price is empty and there is no stock link. The overrides are spread last and therefore
 * win.
 */
const satir = (ek: Partial<Satir>): Satir => ({ ...yeniSatir(), ...ek });

describe('running total', () => {
  it.each<[[string, string][], number]>([
    [[['1', '']], 0],
    [
      [
        ['2', '240'],
        ['1', '1234,50'],
      ],
      1714.5,
    ],
    [[['', '100']], 0],
    [[['3', 'abc']], 0],
    [[['2,5', '10']], 25],
    [
      [
        ['0.1', '3'],
        ['0.2', '3'],
      ],
      0.9000000000000001,
    ],
    [[['1.234,5', '10']], 12345],
    [[['1.500', '1.250,50']], 1875750],
    [[['iki', '10']], 0],
  ])('%j → %j', (satirlar, toplam) => {
    // No VAT fields are passed, so each line takes the branch that adds quantity × price as it is.
    // The comparison allows for floating-point residue, as in 0.1 × 3 + 0.2 × 3.
    expect(satirToplami(satirlar.map(([adet, fiyat]) => ({ adet, fiyat })))).toBeCloseTo(toplam, 9);
  });
});

describe('the invoice body', () => {
  // The first line is dropped although it has a quantity and a price, because it has neither a
  // name nor a stock link. The third also has no name but survives through its link, and its name
  // goes out as an empty string.
  it('skips nameless unlinked lines, defaults an empty quantity to 1 and an empty price to 0', () => {
    const g = faturaGovdesi(
      'alis',
      [
        satir({ ad: '', adet: '5', fiyat: '10' }),
        satir({ ad: ' Silecek ', adet: '', fiyat: '', stokKartiAc: true }),
        satir({ ad: '', stokKalemId: 4, adet: '2,5', fiyat: '150,5' }),
      ],
      9,
      '  fatura no 77 ',
      '',
    );
    // The empty paid field must not appear as 0: the body has no odenen at all. The third line has
    // no kdv_dahil either, because its kdvDahil was never set.
    expect(g).toEqual({
      govde: {
        tur: 'alis',
        cari_id: 9,
        aciklama: 'fatura no 77',
        satirlar: [
          { ad: 'Silecek', tur: 'parca', adet: 1, birim_fiyat: 0, stok_karti_ac: true },
          { stok_kalem_id: 4, ad: '', tur: 'parca', adet: 2.5, birim_fiyat: 150.5 },
        ],
      },
    });
  });

  // Each row breaks one thing on a purchase and leaves the rest valid, so the expected text shows
  // which check answered. "12,505" is refused for its third decimal rather than rounded, and the
  // messages count lines from 1.
  it.each<[string, Partial<Satir>, number | null, string, string]>([
    ['no line', { ad: '' }, 1, '', 'En az bir satır girin.'],
    ['a purchase without a supplier', { ad: 'Balata' }, null, '', 'Alış faturasında tedarikçi (cari) seçin.'],
    [
      'a price with three decimals',
      { ad: 'Balata', fiyat: '12,505' },
      1,
      '',
      '1. satır — Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)',
    ],
    [
      'a quantity in letters',
      { ad: 'Balata', adet: 'iki' },
      1,
      '',
      '1. satır — Adet: geçerli bir miktar girin (ör. 1,5 ya da 1.500)',
    ],
    [
      'paid now in letters',
      { ad: 'Balata', fiyat: '2000' },
      1,
      'beş yüz',
      'Peşin ödenen: geçerli bir tutar girin (ör. 1.250,50)',
    ],
  ])('%s is refused', (_ad, s, cari, odenen, hata) => {
    // toEqual on the whole result also proves that a refusal carries no govde next to the text.
    expect(faturaGovdesi('alis', [satir(s)], cari, '', odenen)).toEqual({ hata });
  });

  // The same text "1.500" has to read as 1500 both as a quantity and, with ",00", as an amount. A
  // reader that took the dot for a decimal point would send 1.5 pieces.
  it('reads the Turkish forms: "1.500" pieces at "1.250,50", paid "1.500,00"; a refusal names its line', () => {
    expect(
      faturaGovdesi('alis', [satir({ ad: 'Balata', adet: '1.500', fiyat: '1.250,50' })], 1, '', '1.500,00'),
    ).toEqual({
      govde: {
        tur: 'alis',
        cari_id: 1,
        odenen: 1500,
        satirlar: [{ ad: 'Balata', tur: 'parca', adet: 1500, birim_fiyat: 1250.5 }],
      },
    });
    // Lines A and B are valid, with their empty prices read as 0, so the refusal has to come from
    // the third. "12.34,5" fails because the dot does not separate a group of three digits.
    const uc = [satir({ ad: 'A' }), satir({ ad: 'B' }), satir({ ad: 'C', fiyat: '12.34,5' })];
    expect(faturaGovdesi('alis', uc, 1, '', '')).toEqual({
      hata: '3. satır — Birim fiyat: geçerli bir tutar girin (ör. 1.250,50)',
    });
  });

  // Paid 300.5 against a total of 300.5 is 30050 kuruş on both sides. Nothing is left owing, so a
  // null account is accepted and cari_id is left out.
  it('a retail sale paid in full goes without an account; paid now "300,5" is 300.5', () => {
    expect(faturaGovdesi('satis', [satir({ ad: 'İşçilik', fiyat: '300,5' })], null, '', '300,5')).toEqual({
      govde: {
        tur: 'satis',
        odenen: 300.5,
        satirlar: [{ ad: 'İşçilik', tur: 'parca', adet: 1, birim_fiyat: 300.5 }],
      },
    });
  });

  // The second row is the tight one: 300.49 paid against 300.50 is 30049 < 30050, and a single
  // kuruş short is enough to require the account.
  it.each<[string, string, number | null, boolean]>([
    ['not paid, no account', '', null, false],
    ['paid a kuruş short, no account', '300,49', null, false],
    ['not paid, on an account', '', 7, true],
    ['partly paid, on an account', '100', 7, true],
  ])('a sale %s: sent only with an account', (_ad, odenen, cari, gider) => {
    // The price is the same in every row; just the paid text and the account vary.
    const g = faturaGovdesi('satis', [satir({ ad: 'İşçilik', fiyat: '300,5' })], cari, '', odenen);
    expect(g).toEqual(
      gider
        ? { govde: expect.objectContaining({ cari_id: cari }) }
        : {
            hata: 'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
          },
    );
  });
});

/**
 * Builds one page of the account list from names. Ids follow the position from 1, so whichever
 * single account a test chooses is sent as cari_id 1. A null sonraki means there is no further
 * page.
 */
const cariler = (ad: string[]) => ({
  cariler: ad.map((a, i) => ({
    id: i + 1,
    ad: a,
    tip: 'musteri',
    telefon: null,
    email: null,
    adres: null,
    vergi_dairesi: null,
    vergi_no: null,
    bakiye: 0,
  })),
  sonraki: null,
  rakamlar: { toplam: ad.length, tedarikci: 0, musteri: ad.length },
});

// typing through userEvent is slow when the suites run side by side
describe('FaturaOlusturSayfasi', { timeout: 30_000 }, () => {
  // Restores globals stubbed through vi after each test, so that a stub does not carry over into
  // the next.
  afterEach(() => vi.unstubAllGlobals());

  it('a failed account list shows the server message with a retry, never "Cari defteri boş"', async () => {
    // Counts the account requests: the first one fails with 503 and later ones succeed, which lets
    // the retry button lead to a different outcome.
    let kez = 0;
    sunucuIkizi({
      'GET /cariler': () =>
        ++kez === 1
          ? { durum: 503, govde: { message: 'Sunucu yoğun.' } }
          : { durum: 200, govde: cariler(['Yıldız Oto']) },
    });
    sayfaCiz(<FaturaOlusturSayfasi tur="alis" />);
    expect(await screen.findByText('Sunucu yoğun.')).toBeInTheDocument();
    // An unloaded list is not an empty one. The message about an empty book may appear neither
    // during the failure nor, below, after the retry has brought an account.
    expect(screen.queryByText(/Cari defteri boş/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(screen.queryByText('Sunucu yoğun.')).toBeNull());
    expect(screen.queryByText(/Cari defteri boş/)).toBeNull();
  });

  it('an empty account book says so', async () => {
    sunucuIkizi({ 'GET /cariler': { durum: 200, govde: cariler([]) } });
    sayfaCiz(<FaturaOlusturSayfasi tur="satis" />);
    expect(await screen.findByText('Cari defteri boş — Cari bölümünden ekleyin.')).toBeInTheDocument();
  });

  it('searches the accounts on the server, fills a line from stock and sends the invoice', async () => {
    const ikiz = sunucuIkizi({
      'GET /cariler': (i) => {
        // The two answers share no name, so "Zafer Yedek Parça" can show up only if the typed text
        // reached the server as a query parameter.
        const ara = new URLSearchParams(i.sorgu).get('ara');
        return { durum: 200, govde: cariler(ara ? ['Zafer Yedek Parça'] : ['Ahmet Usta']) };
      },
      'GET /stok': {
        durum: 200,
        govde: {
          stok: [
            {
              id: 5,
              ad: 'Fren Balatası',
              kod: null,
              birim: 'adet',
              stok_adet: 3,
              kritik_seviye: null,
              alis_fiyati: '800',
              satis_fiyati: 1250.5,
              kdv_orani: 20,
              kdv_dahil: false,
              raf: null,
              dusuk: false,
            },
          ],
          sonraki: null,
          rakamlar: { toplam_parca: 1, dusuk_stok: 0, stok_degeri: 0 },
        },
      },
      'POST /faturalar': { durum: 201, govde: { fatura: { no: 'ALS-7' } } },
    });
    sayfaCiz(<FaturaOlusturSayfasi tur="alis" />);
    const kutu = await screen.findByRole('combobox', { name: 'Tedarikçi' });
    await userEvent.type(kutu, 'Zafer');
    await userEvent.click(await screen.findByRole('option', { name: 'Zafer Yedek Parça' }));
    // Looks for any request with the complete word, as earlier requests may have carried none or
    // part of it.
    expect(ikiz.istekler.some((i) => new URLSearchParams(i.sorgu).get('ara') === 'Zafer')).toBe(true);

    const s1 = screen.getByRole('group', { name: 'Satır 1' });
    await userEvent.click(within(s1).getByRole('button', { name: 'Stoktan seç' }));
    await userEvent.click(await screen.findByText('Fren Balatası'));
    // The purchase page takes alis_fiyati, "800", and not the sale price 1250.5. The wait is
    // needed because the line is filled after the stock dialog has resolved.
    await waitFor(() => expect(within(s1).getByLabelText('Birim ₺')).toHaveValue('800,00'));
    // linked: the stock-card box is gone
    expect(within(s1).queryByRole('checkbox')).toBeNull();
    // A new line already holds "1"; without clearing it the typed 3 would be added to that text.
    await userEvent.clear(within(s1).getByLabelText('Adet'));
    await userEvent.type(within(s1).getByLabelText('Adet'), '3');
    // the part keeps its prices without VAT: 3 × 800 + 20 %
    expect(screen.getByText('2.880,00 ₺')).toBeInTheDocument();
    expect(within(s1).getByText('Birim fiyat KDV hariç — satıra %20 KDV eklenir.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Peşin ödenen (isteğe bağlı)'), '1500');
    await userEvent.click(screen.getByRole('button', { name: 'Alış Faturasını Kaydet' }));
    await waitFor(() => expect(ikiz.istekler.some((i) => i.yontem === 'POST')).toBe(true));
    // The unit price goes out without VAT as 800, with kdv_dahil false telling how to read it; the
    // 2.880,00 on screen is not sent. There is no stok_karti_ac because the line is linked.
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      tur: 'alis',
      cari_id: 1,
      odenen: 1500,
      satirlar: [
        { stok_kalem_id: 5, ad: 'Fren Balatası', tur: 'parca', adet: 3, birim_fiyat: 800, kdv_dahil: false },
      ],
    });
  });

  it('a sale not paid in full asks for its account before anything is sent', async () => {
    const ikiz = sunucuIkizi({ 'GET /cariler': { durum: 200, govde: cariler([]) } });
    sayfaCiz(<FaturaOlusturSayfasi tur="satis" />);
    const s1 = screen.getByRole('group', { name: 'Satır 1' });
    await userEvent.type(within(s1).getByLabelText(/Parça \/ hizmet/), 'İşçilik');
    await userEvent.type(within(s1).getByLabelText('Birim ₺'), '300');
    await userEvent.type(screen.getByLabelText('Peşin tahsil edilen (isteğe bağlı)'), '100');
    await userEvent.click(screen.getByRole('button', { name: 'Faturayı Kes' }));
    expect(
      await screen.findByText(
        'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.',
      ),
    ).toBeInTheDocument();
    // The refusal moves the focus to the account box, where the missing choice is made.
    expect(screen.getByRole('combobox', { name: 'Cari' })).toHaveFocus();
    expect(ikiz.istekler.some((i) => i.yontem === 'POST')).toBe(false);
    // what was typed stays
    expect(within(s1).getByLabelText('Birim ₺')).toHaveValue('300');
  });

  it('a single line cannot be removed; after "Satır Ekle" either can', async () => {
    sunucuIkizi({ 'GET /cariler': { durum: 200, govde: cariler([]) } });
    sayfaCiz(<FaturaOlusturSayfasi tur="satis" />);
    // The delete button is off while there is one line, so the invoice keeps at least one card to
    // type in. The check below finds no checkbox because the stock-card option belongs to
    // purchases.
    expect(screen.getByRole('button', { name: 'Satırı sil' })).toBeDisabled();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Satır Ekle' }));
    const sil = screen.getAllByRole('button', { name: 'Satırı sil' });
    expect(sil[0]).toBeEnabled();
    await userEvent.click(sil[0]);
    expect(screen.getAllByRole('group', { name: /Satır/ })).toHaveLength(1);
  });
});

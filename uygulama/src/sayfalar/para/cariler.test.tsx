/*
 * Covers the account list page and the two pure helpers that turn a balance and a type code into
 * text. Each page test first hands sunucuIkizi a table of answers keyed by method and path, then
 * draws the page, acts on it by label and role as a user would, and reads back the requests
 * recorded in `istekler`. The checks therefore fall on what is sent as much as on what is shown.
 * The answers must be set up before the page is drawn, because the page loads its list as soon as
 * it appears.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { CarilerSayfasi } from './cariler';
import { bakiyeGosterimi, tipAd } from './para_hesap';

// answers and redraws take longer when every suite runs at once
configure({ asyncUtilTimeout: 5000 });

describe('account texts', () => {
  // Numbers and numeric strings are both accepted, with spaces around them ignored, and the sign
  // picks the colour: ' 12.5 ' becomes '12,50 ₺' in green, -2973.4 becomes '-2.973,40 ₺' in red.
  it.each([
    [250, '250,00 ₺', '#17753F'],
    ['250.00', '250,00 ₺', '#17753F'],
    [-250, '-250,00 ₺', '#C0392B'],
    [-2973.4, '-2.973,40 ₺', '#C0392B'],
    [' 12.5 ', '12,50 ₺', '#17753F'],
    ['-0.75', '-0,75 ₺', '#C0392B'],
  ])('balance %j → %j', (b, metin, r) => {
    expect(bakiyeGosterimi(b)).toEqual({ metin, renk: r });
  });

  // Null is the agreed answer for "nothing to show", and the page draws a dash or no text for it.
  // '1,5' belongs here because a decimal comma does not parse as a number.
  it.each([0, '0.00', 'yok', null, undefined, '1,5'])('balance %j shows nothing', (b) => {
    expect(bakiyeGosterimi(b)).toBeNull();
  });

  // An unknown or missing type gives an empty string, not the raw code, which lets the card drop
  // it from its second line.
  it.each([
    ['tedarikci', 'Tedarikçi'],
    ['musteri', 'Müşteri'],
    ['ikisi', 'Tedarikçi + Müşteri'],
    ['baska', ''],
    [null, ''],
  ])('type %j → %j', (t, ad) => {
    expect(tipAd(t)).toBe(ad);
  });
});

/**
 * `email` is null on purpose: the edit dialog must turn it into an empty field and leave it out of
 * the saved body.
 */
const cari = {
  id: 3,
  ad: 'Yıldız Oto Parça',
  tip: 'tedarikci',
  telefon: '0216 555 44 33',
  email: null,
  adres: 'Kadıköy',
  vergi_dairesi: 'Kadıköy',
  vergi_no: '1234567890',
  bakiye: -2973,
};
/**
 * One page of the list, with no continuation in `sonraki`. Only `toplam` follows the list given;
 * the other two counts are fixed.
 */
const yanit = (liste: unknown[]) => ({
  cariler: liste,
  sonraki: null,
  rakamlar: { toplam: liste.length, tedarikci: 1, musteri: 0 },
});

// typing through userEvent is slow when the suites run side by side
describe('CarilerSayfasi', { timeout: 30_000 }, () => {
  afterEach(() => vi.unstubAllGlobals());

  it('searches and filters on the server; the edit dialog leaves emptied fields out', async () => {
    const ikiz = sunucuIkizi({
      'GET /cariler': { durum: 200, govde: yanit([cari]) },
      'PUT /cariler/3': { durum: 200, govde: { cari } },
    });
    sayfaCiz(<CarilerSayfasi />);
    expect(await screen.findByText('Yıldız Oto Parça')).toBeInTheDocument();
    expect(screen.getByText('-2.973,00 ₺')).toBeInTheDocument();
    // The spaces around the word are typed to show that the search text is trimmed before it is
    // sent.
    await userEvent.type(screen.getByLabelText('Ara (ad / telefon / vergi no)'), ' yıldız {Enter}');
    // getByRole throws on two matches, so this step relies on the narrow layout: the wide one also
    // draws the quick-add card, which has a "Müşteri" chip of its own.
    await userEvent.click(screen.getByRole('button', { name: 'Müşteri' }));
    // Three loads: the first drawing, Enter and the chip. They are counted before the edit, since
    // a successful save loads the list again.
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yontem === 'GET')).toHaveLength(3));
    const sorgular = ikiz.istekler.map((i) => i.sorgu);
    // Empty values leave no trace in the query, so the first load has none at all, and choosing a
    // type keeps the search text.
    expect(sorgular).toEqual(['', '?ara=y%C4%B1ld%C4%B1z', '?ara=y%C4%B1ld%C4%B1z&tip=musteri']);

    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    const adres = await screen.findByLabelText('Adres');
    await userEvent.clear(adres);
    await userEvent.click(screen.getByRole('button', { name: 'İkisi' }));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(ikiz.istekler.some((i) => i.yontem === 'PUT')).toBe(true));
    // `adres` was emptied and `email` was null, so neither key is in the body; the untouched
    // fields are sent again with the new type.
    expect(ikiz.istekler.find((i) => i.yontem === 'PUT')?.govde).toEqual({
      ad: 'Yıldız Oto Parça',
      tip: 'ikisi',
      vergi_dairesi: 'Kadıköy',
      vergi_no: '1234567890',
      telefon: '0216 555 44 33',
    });
  });

  it('a new account is a supplier unless told; an empty name is refused in the dialog; a refusal keeps the dialog', async () => {
    const ikiz = sunucuIkizi({
      'GET /cariler': { durum: 200, govde: yanit([]) },
      'POST /cariler': { durum: 409, govde: { message: 'Bu adla bir cari zaten var.' } },
    });
    sayfaCiz(<CarilerSayfasi />);
    expect(await screen.findByText(/Cari yok\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cari Ekle' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Kaydet' }));
    // The dialog itself refuses the empty name. The check on the first POST below confirms it:
    // that request already carries the name typed afterwards.
    expect(await screen.findByText('Ad / unvan girin.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Ad / Unvan'), 'Selim Akbulut');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Bu adla bir cari zaten var.')).toBeInTheDocument();
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      ad: 'Selim Akbulut',
      tip: 'tedarikci',
    });
    expect(screen.getByLabelText('Ad / Unvan')).toHaveValue('Selim Akbulut');
  });

  it('the tax fields: a wrong VKN is told and not sent; city, district and the e-Fatura profile are', async () => {
    const ikiz = sunucuIkizi({
      'GET /cariler': { durum: 200, govde: yanit([]) },
      'POST /cariler': { durum: 201, govde: { cari: { id: 5 } } },
    });
    sayfaCiz(<CarilerSayfasi />);
    expect(await screen.findByText(/Cari yok\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cari Ekle' }));
    const d = await screen.findByRole('dialog');
    await userEvent.type(within(d).getByLabelText('Ad / Unvan'), 'Demir Filo');
    await userEvent.type(within(d).getByLabelText('VKN / TCKN'), '3900892153');
    // This number differs from the accepted one below in its last digit only, 3 instead of 2, and
    // the message appears while typing, before any save.
    expect(within(d).getByText('Bu VKN geçersiz: son hane tutmuyor.')).toBeInTheDocument();
    await userEvent.click(within(d).getByRole('button', { name: 'Kaydet' }));
    // No waiting is needed to see that nothing went out, because the save handler returns on the
    // number's error before it reaches the request.
    expect(ikiz.istekler.some((i) => i.yontem === 'POST')).toBe(false);
    await userEvent.clear(within(d).getByLabelText('VKN / TCKN'));
    await userEvent.type(within(d).getByLabelText('VKN / TCKN'), '3900892152');
    await userEvent.type(within(d).getByLabelText('İl'), 'Ankara');
    await userEvent.type(within(d).getByLabelText('İlçe'), 'Altındağ');
    await userEvent.click(within(d).getByRole('button', { name: 'e-Fatura (ticari)' }));
    await userEvent.click(within(d).getByRole('button', { name: 'Kaydet' }));
    // toEqual also proves what is absent: the phone, tax office, e-mail and address were left
    // empty and have no key.
    await waitFor(() =>
      expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
        ad: 'Demir Filo',
        tip: 'tedarikci',
        vergi_no: '3900892152',
        il: 'Ankara',
        ilce: 'Altındağ',
        efatura_profili: 'TICARIFATURA',
      }),
    );
  });
});

/*
 * Drives the vehicle register through its rendered page and checks both what is drawn and which
 * requests reach the server double. A page test sets the measured width first, because that picks
 * the table or the cards, then installs the double, draws the page and acts as a user would. The
 * double records the requests in `istekler`, and a test may swap an answer in its `tablo` before
 * the request that needs it. The last group calls the body builders directly, without any page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { pencereGenisligi, sayfaCiz } from '../../test/kur';
import { sunucuIkizi, type IkizIstek } from '../../test/sunucu_ikizi';
import { duzenleGovdesi } from './arac_duzenle';
import { hizliEkleGovdesi } from './arac_ortak';
import { AraclarSayfasi } from './araclar';

/**
 * Only id, plate, barcode and creation time are filled. `ek` is spread last, so it wins over the
 * defaults: `arac(6, { yil: 2015, km: 5000 })` keeps the plate "34 AA 6" but has a year and
 * mileage.
 */
const arac = (id: number, ek: Record<string, unknown> = {}) => ({
  id,
  plaka: `34 AA ${id}`,
  marka: null,
  model: null,
  yil: null,
  km: null,
  barkod: `ZZ-${id}`,
  created_at: '2025-03-01T10:00:00.000Z',
  musteri: null,
  ...ek,
});

/**
 * The one sample vehicle with a brand, a model and a customer. The list double finds it by object
 * identity, so tests must pass this very object and not a copy.
 */
const ismail = arac(7, {
  plaka: '16 ABC 123',
  marka: 'Opel',
  model: 'Vivaro',
  musteri: { id: 1, ad: 'İsmail Çelik', telefon: null },
});

/** The list answer of the server: figures over the whole list travel with every page. */
const SAYILAR = { toplam: 250, bu_ay: 12, musterili: 40 };

/**
 * Each call installs a double with its own answers. The default list has three vehicles, far fewer
 * than the 250 in SAYILAR, so a figure counted from the loaded rows would show up as wrong.
 */
function listeSunucusu(araclar = [ismail, arac(6), arac(5)]) {
  // Keys are the method and path; a value is either a fixed answer or a function that builds one
  // from the request.
  return sunucuIkizi({
    'GET /araclar': (istek: IkizIstek) => {
      const ara = new URLSearchParams(istek.sorgu).get('ara');
      // The search text itself is not matched: any non-empty `ara` answers with `ismail` alone, or
      // with nothing when the list lacks him. Search tests therefore prove what was sent, not how
      // the server matches.
      const liste = ara ? araclar.filter((a) => a === ismail) : araclar;
      // The figures stay the same with a search, and a null `sonraki` means there is no further
      // page to load.
      return { durum: 200, govde: { araclar: liste, sayilar: SAYILAR, sonraki: null } };
    },
    'POST /araclar': { durum: 201, govde: { arac: arac(99) } },
    'PUT /araclar/6': { durum: 200, govde: { arac: arac(6) } },
  });
}

/** The page is given this width (the table from 760 on). */
function verilenGenislik(genislik: number) {
  // The test DOM does no layout and would measure every box as zero wide. The spy sits on the
  // prototype, so every element reports this size: 1200 gives the table, 390 the cards.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: genislik,
    height: 800,
    top: 0,
    left: 0,
    right: genislik,
    bottom: 800,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

// `Api` is shared by all tests of the module, so the session is set again before each one. The
// window stays 1440 wide even for the phone layout; only the measured box changes there.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ad: 'Tolga', rol: 'isletme', metin_bicimi: 'yok' };
  pencereGenisligi(1440);
});
// Without the restore, the prototype spy would carry one test's width into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('vehicle list, wide layout', () => {
  it('shows the figures of the whole list from the server, not counts of the loaded page', async () => {
    verilenGenislik(1200);
    listeSunucusu();
    sayfaCiz(<AraclarSayfasi />);
    const kpi = await screen.findByText('TOPLAM ARAÇ');
    expect(kpi.parentElement).toHaveTextContent('250');
    expect(screen.getByText('BU AY EKLENEN').parentElement).toHaveTextContent('12');
    expect(screen.getByText('MÜŞTERİSİ KAYITLI').parentElement).toHaveTextContent('40');
    const tablo = screen.getByRole('table', { name: 'Araçlar' });
    // Four rows are the header and the three vehicles.
    expect(within(tablo).getAllByRole('row')).toHaveLength(4);
    expect(within(tablo).getByText('Opel Vivaro')).toBeInTheDocument();
    // Vehicles 6 and 5 each show a dash in the brand and the customer column, which makes 2 × 2 =
    // 4.
    expect(within(tablo).getAllByText('—').length).toBeGreaterThanOrEqual(4); // no brand, no customer
  });

  it('searches on the server with the text as typed (İ not lower-cased into i + dot); figures stay', async () => {
    verilenGenislik(1200);
    const ikiz = listeSunucusu();
    sayfaCiz(<AraclarSayfasi />);
    await screen.findByText('16 ABC 123');
    // The spaces around the word are typed on purpose: the page trims the text before it becomes
    // the search.
    await userEvent.type(screen.getByRole('searchbox'), '  İSMAİL ');
    // Waits for the searched list, the header plus `ismail`, so the requests are read only after
    // the search has been answered.
    await waitFor(() => expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(2));
    const aramalar = ikiz.istekler.filter((i) => i.yol === '/araclar').map((i) => i.sorgu);
    // Comparing the whole query also proves that no cursor travels with a new search.
    expect(aramalar.at(-1)).toBe('?ara=' + encodeURIComponent('İSMAİL'));
    // typing is debounced: not one request per letter
    expect(aramalar.length).toBeLessThanOrEqual(3);
    expect(screen.getByText('TOPLAM ARAÇ').parentElement).toHaveTextContent('250');
  });

  it('quick add sends the trimmed fields that are filled, clears them and reloads', async () => {
    verilenGenislik(1200);
    const ikiz = listeSunucusu();
    sayfaCiz(<AraclarSayfasi />);
    await screen.findByText('16 ABC 123');
    await userEvent.type(screen.getByRole('textbox', { name: 'Plaka *' }), ' 06 ZZ 06 ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Müşteri adı (isteğe bağlı)' }), ' Ayşe ');
    // Only the plate box submits on Enter, so the key is pressed there after the customer has been
    // typed.
    await userEvent.type(screen.getByRole('textbox', { name: 'Plaka *' }), '{Enter}');
    await screen.findByText('✅ Araç eklendi — barkodu detayından yazdırabilirsiniz.');
    // Brand and model were left empty and must be absent from the body, not sent as empty strings.
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      plaka: '06 ZZ 06',
      yeni_musteri_ad: 'Ayşe',
    });
    expect(screen.getByRole('textbox', { name: 'Plaka *' })).toHaveValue('');
    // Two list requests: the first load and the reload after the save.
    await waitFor(() =>
      expect(ikiz.istekler.filter((i) => i.yol === '/araclar' && i.yontem === 'GET')).toHaveLength(2),
    );
  });

  it('a plate already taken: the typed input stays and the vehicle holding it can be opened', async () => {
    verilenGenislik(1200);
    const ikiz = listeSunucusu();
    // Replaces the 201 answer before anything is sent. Both the 409 and a numeric `arac_id` are
    // needed, or the page would not ask about the existing vehicle.
    ikiz.tablo['POST /araclar'] = {
      durum: 409,
      govde: { message: '16 ABC 123 plakalı araç bu işletmede zaten kayıtlı.', arac_id: 7 },
    };
    ikiz.tablo['GET /araclar/7'] = { durum: 200, govde: { arac: { ...ismail, is_emirleri: [] } } };
    sayfaCiz(<AraclarSayfasi />);
    await screen.findByText('16 ABC 123');
    const plaka = screen.getByRole('textbox', { name: 'Plaka *' });
    await userEvent.type(plaka, '16abc123');
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    const soru = await screen.findByRole('dialog', { name: 'Bu plaka zaten kayıtlı' });
    expect(soru).toHaveTextContent('16 ABC 123 plakalı araç bu işletmede zaten kayıtlı.');
    // Checked while the question is still open: the refused save must not have cleared the box.
    expect(plaka).toHaveValue('16abc123');
    await userEvent.click(within(soru).getByRole('button', { name: 'Kayıtlı Aracı Aç' }));
    await waitFor(() => expect(ikiz.istekler.some((i) => i.yol === '/araclar/7')).toBe(true));
  });

  it('edit: a plate another vehicle holds offers to open that vehicle', async () => {
    verilenGenislik(1200);
    const ikiz = listeSunucusu([arac(6)]);
    ikiz.tablo['PUT /araclar/6'] = {
      durum: 409,
      govde: { message: '16 ABC 123 plakalı araç bu işletmede zaten kayıtlı.', arac_id: 7 },
    };
    ikiz.tablo['GET /araclar/7'] = { durum: 200, govde: { arac: { ...ismail, is_emirleri: [] } } };
    sayfaCiz(<AraclarSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'Düzenle: 34 AA 6' }));
    const dialog = await screen.findByRole('dialog', { name: 'Araç Düzenle' });
    const plaka = within(dialog).getByLabelText('Plaka');
    await userEvent.clear(plaka);
    await userEvent.type(plaka, '16abc123');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    // Two dialogs can be open at this point, so each is looked up by its name.
    const soru = await screen.findByRole('dialog', { name: 'Bu plaka zaten kayıtlı' });
    expect(soru).toHaveTextContent('16 ABC 123 plakalı araç bu işletmede zaten kayıtlı.');
    await userEvent.click(within(soru).getByRole('button', { name: 'Kayıtlı Aracı Aç' }));
    await waitFor(() => expect(ikiz.istekler.some((i) => i.yol === '/araclar/7')).toBe(true));
    // Choosing the other vehicle also has to close the edit dialog.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Araç Düzenle' })).toBeNull());
  });

  it('quick add with neither plate nor brand sends nothing', async () => {
    verilenGenislik(1200);
    const ikiz = listeSunucusu();
    sayfaCiz(<AraclarSayfasi />);
    await screen.findByText('16 ABC 123');
    await userEvent.type(screen.getByRole('textbox', { name: 'Model' }), 'Vivaro');
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    // Waiting for the message first makes the next check meaningful: the click has been handled by
    // then, so a missing POST is a refusal and not a delay.
    await screen.findByText('En az plaka ya da marka girin.');
    expect(ikiz.istekler.some((i) => i.yontem === 'POST')).toBe(false);
  });

  it('edit: "12,5" km is refused at its field and nothing is sent; "120.000" is read as 120000, an emptied year sends no key', async () => {
    verilenGenislik(1200);
    const ikiz = listeSunucusu([arac(6, { yil: 2015, km: 5000 })]);
    sayfaCiz(<AraclarSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'Düzenle: 34 AA 6' }));
    const dialog = await screen.findByRole('dialog', { name: 'Araç Düzenle' });
    const km = within(dialog).getByLabelText('KM');
    await userEvent.clear(km);
    await userEvent.type(km, '12,5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(km).toHaveAttribute('aria-invalid', 'true');
    expect(km).toHaveAccessibleDescription('KM: geçerli bir tam sayı girin (ör. 120.000)');
    expect(km).toHaveValue('12,5');
    // The refusal leaves the dialog and the typed "12,5" in place, and the same field is corrected
    // below.
    expect(ikiz.istekler.some((i) => i.yontem === 'PUT')).toBe(false);

    await userEvent.clear(km);
    await userEvent.type(km, '120.000');
    // The description now echoes the number as read, which shows that the earlier error has gone.
    expect(km).toHaveAccessibleDescription('= 120.000 km');
    await userEvent.clear(within(dialog).getByLabelText('Yıl'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(ikiz.istekler.some((i) => i.yontem === 'PUT')).toBe(true));
    // Emptied or missing texts travel as "" in an edit, unlike the quick add, which drops them.
    // The year was 2015 and then cleared, so its key is absent, and the mileage is a number.
    expect(ikiz.istekler.find((i) => i.yontem === 'PUT')?.govde).toEqual({
      plaka: '34 AA 6',
      marka: '',
      model: '',
      km: 120000,
    });
  });

  it('no vehicle at all: the empty state, without figures or quick add', async () => {
    verilenGenislik(1200);
    // Needs its own answer because the shared double reports 250 vehicles; a total of 0 is what
    // brings up the empty state.
    sunucuIkizi({
      'GET /araclar': {
        durum: 200,
        govde: { araclar: [], sayilar: { toplam: 0, bu_ay: 0, musterili: 0 }, sonraki: null },
      },
    });
    sayfaCiz(<AraclarSayfasi />);
    await screen.findByText(/Henüz araç yok\./);
    expect(screen.queryByText('TOPLAM ARAÇ')).toBeNull();
  });
});

describe('vehicle list, phone layout', () => {
  it('cards with brand, model and customer; no search, no figures', async () => {
    verilenGenislik(390);
    listeSunucusu();
    sayfaCiz(<AraclarSayfasi />);
    // Brand and model are joined by a space, the customer by a middle dot.
    expect(await screen.findByText('Opel Vivaro · İsmail Çelik')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByText('TOPLAM ARAÇ')).toBeNull();
  });
});

describe('bodies', () => {
  // The second row has a model of one space, which must be dropped like an empty one.
  it.each([
    [{ plaka: ' 34 A 1 ', marka: '', model: '', musteri: '' }, { plaka: '34 A 1' }],
    [{ plaka: '', marka: 'Fiat', model: ' ', musteri: '' }, { marka: 'Fiat' }],
    [
      { plaka: '1', marka: 'Ford', model: 'Transit', musteri: ' Zeynep ' },
      { plaka: '1', marka: 'Ford', model: 'Transit', yeni_musteri_ad: 'Zeynep' },
    ],
  ])('quick add %j → %j', (alanlar, govde) => {
    expect(hizliEkleGovdesi(alanlar)).toEqual(govde);
  });

  // A dot or a space may group thousands, so "120.000" and "120 000" both give 120000. Blanks
  // around the year are ignored, and an empty field yields no key instead of a zero.
  it.each([
    ['2019', '120000', { yil: 2019, km: 120000 }],
    ['2019', '120.000', { yil: 2019, km: 120000 }],
    ['2019', '120 000', { yil: 2019, km: 120000 }],
    [' 2019 ', '', { yil: 2019 }],
    ['', '', {}],
  ])('edit yıl %j km %j sends %j', (yil, km, sayilar) => {
    expect(duzenleGovdesi({ plaka: ' P ', marka: '', model: 'M', yil, km })).toEqual({
      govde: { plaka: 'P', marka: '', model: 'M', ...sayilar },
    });
  });

  // "12.5" is refused although "120.000" passes: a dot counts only as a thousands separator, never
  // as a decimal point.
  it.each(['12.5', '12,5', 'abc', '2019a'])('edit km %j is refused', (km) => {
    expect(duzenleGovdesi({ plaka: 'P', marka: '', model: '', yil: '', km })).toHaveProperty('hata');
  });
});

/*
 * Exercises the new work order page through its visible controls against a simulated server.
 * `sunucuIkizi` answers from a table keyed by method and path, where an entry is a fixed reply or
 * a function for replies that change between calls, and it records the requests in `istekler`. The
 * tests therefore check both what the user sees and the exact bodies sent. The table has to be in
 * place before `sayfaCiz` draws the page, because the page loads its vehicles on opening.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi, type IkizCevap } from '../../test/sunucu_ikizi';
import { IsEmriEkleSayfasi, aracCipMetni } from './is_emri_ekle';
import { PATRON } from '../../test/is_emri_test_kaydi';

// many clicks per test: a slower machine needs more than the default 5 s
vi.setConfig({ testTimeout: 20_000 });

beforeEach(() => {
  // Each test starts signed in as the owner; the spread gives it its own top-level copy, so
  // assigning a field does not alter `PATRON` for the others.
  Api.token = 't';
  Api.kullanici = { ...PATRON };
});
// Undoes the `vi.stubGlobal` replacements, so that one test's stubs do not answer in the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Fills in the fields these tests do not care about; the barcode follows the id, so id 1 gives
 * `b1`.
 */
const arac = (id: number, plaka: string | null, marka: string | null, model: string | null) => ({
  id,
  plaka,
  marka,
  model,
  yil: null,
  km: null,
  barkod: 'b' + id,
  created_at: '2026-12-01',
  musteri: null,
});

/**
 * One vehicle with brand and model and one with neither, so that both forms of the button label
 * occur.
 */
const ARACLAR: IkizCevap = {
  durum: 200,
  govde: {
    araclar: [arac(1, '34 ABC 12', 'Ford', 'Focus'), arac(2, '06 XY 1', null, null)],
    sayilar: { toplam: 2, bu_ay: 0, musterili: 0 },
    sonraki: null,
  },
};

/**
 * `onay_gerekli` is what turns a 409 into a question; without it the same status is an ordinary
 * failure, as a later test shows. Both message keys carry the same text, so the test does not
 * depend on which one is read.
 */
const ONAY_GEREKLI: IkizCevap = {
  durum: 409,
  govde: {
    message: 'Bu araçta daha önce tamamlanmış iş var: #4.',
    mesaj: 'Bu araçta daha önce tamamlanmış iş var: #4.',
    onay_gerekli: true,
  },
};

describe('new work order', () => {
  it('labels a vehicle without brand and model by its plate and two spaces', () => {
    // The two spaces always follow the plate, so they stay at the end when brand and model are
    // missing. A missing plate becomes a dash.
    expect(aracCipMetni({ plaka: '06 XY 1', marka: null, model: null })).toBe('06 XY 1  ');
    expect(aracCipMetni({ plaka: null, marka: 'Ford', model: 'Focus' })).toBe('—  Ford Focus');
  });

  it('asks for a vehicle first, then sends without `onay`; on 409 asks and resends the same body with it', async () => {
    // Counts the POSTs: `++n < 3` answers the first and second with the question and the third
    // with 201.
    let n = 0;
    const ikiz = sunucuIkizi({
      'GET /araclar': ARACLAR,
      'POST /is-emirleri': () => (++n < 3 ? ONAY_GEREKLI : { durum: 201, govde: { is_emri: {} } }),
    });
    sayfaCiz(<IsEmriEkleSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'İş Emrini Aç' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Bir araç seçin.');
    // The missing vehicle is caught on the page, before any request goes out.
    expect(ikiz.istekler.filter((i) => i.yontem === 'POST')).toHaveLength(0);

    // The label has two spaces after the plate, but accessible names are compared with whitespace
    // collapsed, hence the single one here.
    await userEvent.click(screen.getByRole('button', { name: '34 ABC 12 Ford Focus' }));
    // The outer spaces are deliberate: the body checked below must hold `Fren sesi` without them.
    await userEvent.type(screen.getByLabelText('Şikayet / arıza'), '  Fren sesi ');
    await userEvent.click(screen.getByRole('button', { name: 'Acil' }));
    await userEvent.click(screen.getByRole('button', { name: 'İş Emrini Aç' }));
    let soru = await screen.findByRole('dialog', { name: 'Bu araçta geçmiş iş var' });
    expect(soru).toHaveTextContent('Bu araçta daha önce tamamlanmış iş var: #4.');
    await userEvent.click(within(soru).getByRole('button', { name: 'Evet, aç' }));
    // answered with the question again: asked again
    await waitFor(() => expect(n).toBe(2));
    // The answered dialog may still be closing when the next one opens; with two on screen the
    // single-element query below would fail.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    soru = await screen.findByRole('dialog', { name: 'Bu araçta geçmiş iş var' });
    await userEvent.click(within(soru).getByRole('button', { name: 'Evet, aç' }));
    await waitFor(() => expect(n).toBe(3));
    const govdeler = ikiz.istekler.filter((i) => i.yontem === 'POST').map((i) => i.govde);
    expect(govdeler[0]).toEqual({ arac_id: 1, sikayet: 'Fren sesi', oncelik: 'acil' });
    // `toEqual` ignores the order of keys, so the order is checked separately: `onay` is appended
    // last.
    expect(Object.keys(govdeler[1] as object)).toEqual(['arac_id', 'sikayet', 'oncelik', 'onay']);
    expect(govdeler[1]).toEqual({ ...(govdeler[0] as object), onay: true });
    expect(govdeler[2]).toEqual(govdeler[1]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('"Vazgeç" leaves the page as it was, without a message; a blank complaint sends no key', async () => {
    const ikiz = sunucuIkizi({ 'GET /araclar': ARACLAR, 'POST /is-emirleri': ONAY_GEREKLI });
    sayfaCiz(<IsEmriEkleSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: '06 XY 1' }));
    await userEvent.type(screen.getByLabelText('Şikayet / arıza'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'İş Emrini Aç' }));
    const soru = await screen.findByRole('dialog');
    await userEvent.click(within(soru).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Comparing the whole list also proves that cancelling sent no second request. The complaint
    // of three spaces is absent from the body, not sent as "".
    expect(ikiz.istekler.filter((i) => i.yontem === 'POST').map((i) => i.govde)).toEqual([
      { arac_id: 2, oncelik: 'normal' },
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'İş Emrini Aç' })).toBeEnabled();
  });

  it('a 409 without the question is an ordinary failure shown in the box', async () => {
    sunucuIkizi({
      'GET /araclar': ARACLAR,
      'POST /is-emirleri': { durum: 409, govde: { message: 'Araç başka bir işte.' } },
    });
    sayfaCiz(<IsEmriEkleSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: '06 XY 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'İş Emrini Aç' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Araç başka bir işte.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a failed vehicle load shows the message with a retry, never "Önce bir araç ekleyin."', async () => {
    const ikiz = sunucuIkizi({ 'GET /araclar': { durum: 500, govde: { message: 'Sunucu hatası.' } } });
    sayfaCiz(<IsEmriEkleSayfasi />);
    expect(await screen.findByText('Sunucu hatası.')).toBeInTheDocument();
    expect(screen.queryByText('Önce bir araç ekleyin.')).not.toBeInTheDocument();
    // Replaces the reply between two requests, so the retry gets an empty shop where the first
    // load got a 500. Only a successful empty answer may lead to the "add a vehicle first" text.
    ikiz.tablo['GET /araclar'] = {
      durum: 200,
      govde: { araclar: [], sayilar: { toplam: 0, bu_ay: 0, musterili: 0 }, sonraki: null },
    };
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Önce bir araç ekleyin.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'İş Emrini Aç' })).not.toBeInTheDocument();
  });

  it('opened for a vehicle it starts chosen; the line under the list names it', async () => {
    const ikiz = sunucuIkizi({
      'GET /araclar': ARACLAR,
      'POST /is-emirleri': { durum: 201, govde: { is_emri: {} } },
    });
    // Vehicle 7 is not in the loaded list, which holds 1 and 2, so its button can only come from
    // the prop.
    sayfaCiz(<IsEmriEkleSayfasi arac={arac(7, '35 KS 35', 'Fiat', 'Doblo')} />);
    expect(await screen.findByRole('button', { name: '35 KS 35 Fiat Doblo' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('Seçilen araç: 35 KS 35 · Fiat Doblo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'İş Emrini Aç' }));
    await waitFor(() =>
      expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
        arac_id: 7,
        oncelik: 'normal',
      }),
    );
  });

  it.each([
    ['a shop with vehicles', ARACLAR],
    [
      'a shop without any vehicle',
      { durum: 200, govde: { araclar: [], sayilar: { toplam: 0, bu_ay: 0, musterili: 0 }, sonraki: null } },
    ],
  ])(
    '%s: "Yeni Araç" opens with the searched plate and comes back with the saved vehicle chosen; the complaint stays',
    async (_ad, liste) => {
      // Set when the vehicle is saved. From then on the list holds only the new vehicle, in both
      // cases, so the page has to show what a fresh load returns.
      let kayitli = false;
      const yeni = arac(9, '35 YEN 35', 'Fiat', null);
      const ikiz = sunucuIkizi({
        'GET /araclar': () =>
          kayitli ? { durum: 200, govde: { ...(ARACLAR.govde as object), araclar: [yeni] } } : liste,
        'POST /araclar': () => ((kayitli = true), { durum: 201, govde: { arac: yeni } }),
        'POST /is-emirleri': { durum: 201, govde: { is_emri: {} } },
      });
      sayfaCiz(<IsEmriEkleSayfasi />);
      // Compared by reference: `it.each` hands over the same `ARACLAR` object, so this tells the
      // shop with vehicles from the empty one.
      const dolu = liste === ARACLAR;
      if (dolu) {
        await userEvent.type(await screen.findByLabelText('Plaka, marka ya da müşteri ara'), '35 YEN 35');
        await userEvent.type(screen.getByLabelText('Şikayet / arıza'), 'Fren');
      } else {
        expect(await screen.findByText('Önce bir araç ekleyin.')).toBeInTheDocument();
      }
      await userEvent.click(await screen.findByRole('button', { name: 'Yeni Araç' }));
      expect(await screen.findByRole('heading', { name: 'Araç Ekle' })).toBeInTheDocument();
      // The searched plate is carried into the form. In the empty shop nothing was searched, so
      // the field starts blank and the test types the plate itself.
      expect(screen.getByLabelText('Plaka')).toHaveValue(dolu ? '35 YEN 35' : '');
      if (!dolu) await userEvent.type(screen.getByLabelText('Plaka'), '35 YEN 35');
      await userEvent.type(screen.getByLabelText('Marka'), 'Fiat');
      await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));

      // The model is null, so the line must end after the brand.
      expect(await screen.findByText('Seçilen araç: 35 YEN 35 · Fiat')).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Yeni İş Emri' })).toBeInTheDocument();
      expect(screen.getByLabelText('Şikayet / arıza')).toHaveValue(dolu ? 'Fren' : '');
      // The method is checked too, because loading the list uses the same path. The model was left
      // blank and must not appear as a key.
      expect(ikiz.istekler.find((i) => i.yol === '/araclar' && i.yontem === 'POST')?.govde).toEqual({
        plaka: '35 YEN 35',
        marka: 'Fiat',
      });
      await userEvent.click(screen.getByRole('button', { name: 'İş Emrini Aç' }));
      // The saved vehicle's id 9 must reach the order without being picked again, and the
      // complaint is expected only where one was typed before the detour.
      await waitFor(() =>
        expect(ikiz.istekler.find((i) => i.yol === '/is-emirleri')?.govde).toEqual({
          arac_id: 9,
          oncelik: 'normal',
          ...(dolu ? { sikayet: 'Fren' } : {}),
        }),
      );
    },
  );
});

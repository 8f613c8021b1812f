/*
 * Drives the whole work-order detail page through clicks and typing against a table of canned
 * server answers, covering tasks, decisions, deletion and history. A test builds the table with
 * `detay`, replaces entries where it needs another answer, renders the page and then reads the
 * recorded requests in `istekler`. Entries may also be replaced while the page is open, and the
 * next request gets the new answer. A refresh is proved by counting loads of `/is-emirleri/7`: one
 * for opening the page and one more after a stored change.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Personel } from 'sozlesme';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { IsEmriDetaySayfasi } from './is_emri_detay';
import { gorevKaydi, isEmriKaydi, PATRON } from '../../test/is_emri_test_kaydi';

// many clicks per test: a slower machine needs more than the default 5 s
vi.setConfig({ testTimeout: 20_000 });

// `Api` is one object shared by all tests, so the session is set again before each of them. The
// spread gives every test its own user object, and the owner is needed because "Görev Ekle" and
// the delete button are drawn only for `patron`.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ...PATRON };
});
// Puts back globals replaced with `vi.stubGlobal`, so one test's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a staff record that is active unless told otherwise; the fourth argument `false` makes
 * the mechanic the picker must leave out.
 */
const usta = (id: number, ad: string, meslek: string | null, aktif = true): Personel => ({
  id,
  ad,
  telefon: '0544' + id,
  meslek,
  yetki: [],
  aktif,
});

/**
 * Starts every test from order 7 with the single task 21, "Yağ bakımı". Only the staff answer
 * varies by argument. Decisions are refused with 409 by default, so a test that needs a stored
 * decision must replace that entry first. The cast lets success and error answers through the same
 * parameter.
 */
function detay(personeller: unknown) {
  return sunucuIkizi({
    'GET /is-emirleri/7': { durum: 200, govde: { is_emri: isEmriKaydi({ gorevler: [gorevKaydi()] }) } },
    'GET /personeller': personeller as never,
    'POST /is-emirleri/7/gorevler': { durum: 201, govde: { gorev: {} } },
    'POST /gorevler/21/karar': { durum: 409, govde: { message: 'Bu görev karar beklemiyor.' } },
  });
}

/**
 * `findByRole` waits, because the button appears only once the order has loaded.
 */
async function gorevEkle() {
  await userEvent.click(await screen.findByRole('button', { name: 'Görev Ekle' }));
}

describe('giving a task', () => {
  // Three rounds on one page cover the title fallback: a blank title with trade "Motor" sends
  // "Motor", no title and no trade sends "Görev", and a typed title is sent trimmed.
  it('offers the active staff only; the title falls back to the trade, then to "Görev"', async () => {
    const ikiz = detay({
      durum: 200,
      govde: {
        personeller: [usta(5, 'Selim', 'Motor'), usta(6, 'Eski', 'Boya', false), usta(7, 'Can', null)],
      },
    });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    // Each row holds the chip to press, the title and the description. The page is not rendered
    // again between rows, so the dialog must also open with empty fields after an earlier task was
    // given.
    for (const [cip, baslik, aciklama] of [
      ['Selim · Motor', '   ', '  '],
      ['Can', '', ''],
      ['Can', ' Fren kontrolü ', ' Sol ön balatadan ses geliyor '],
    ]) {
      await gorevEkle();
      const d = await screen.findByRole('dialog', { name: 'Görev Ver' });
      // Mechanic 6 is in the server's answer but inactive, so no chip may carry the name.
      expect(within(d).queryByRole('button', { name: /Eski/ })).not.toBeInTheDocument();
      // Submitting without a choice must stop at the local check. The list of exactly three bodies
      // at the end also proves that this click sent no request.
      await userEvent.click(within(d).getByRole('button', { name: 'Görev Ver' }));
      expect(within(d).getByRole('alert')).toHaveTextContent('Görevi vereceğiniz ustayı seçin.');
      await userEvent.click(within(d).getByRole('button', { name: cip }));
      if (baslik) await userEvent.type(within(d).getByLabelText('Yapılacak iş (isteğe bağlı)'), baslik);
      const tarif = within(d).getByLabelText('Açıklama (isteğe bağlı — usta görür)');
      if (aciklama) {
        // `paste` writes into the focused element, so the field is clicked first.
        await userEvent.click(tarif);
        await userEvent.paste(aciklama);
      }
      await userEvent.click(within(d).getByRole('button', { name: 'Görev Ver' }));
      // The dialog closes only after the server stored the task, so waiting here ends the round
      // before the next one starts.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    const govdeler = ikiz.istekler.filter((i) => i.yontem === 'POST').map((i) => i.govde);
    expect(govdeler).toEqual([
      { baslik: 'Motor', meslek: 'Motor', atanan_personel_id: 5 },
      { baslik: 'Görev', atanan_personel_id: 7 },
      { baslik: 'Fren kontrolü', aciklama: 'Sol ön balatadan ses geliyor', atanan_personel_id: 7 },
    ]);
    // `toEqual` ignores properties whose value is undefined. Checking the key list as well proves
    // that a blank description adds no `aciklama` key at all.
    expect(Object.keys(govdeler[0] as object)).toEqual(['baslik', 'meslek', 'atanan_personel_id']);
  }, 20_000);

  // Covers the retry path of `gorevEkleAc`: the failed load opens a question, and "Tekrar Dene"
  // runs the load again without another press of "Görev Ekle".
  it('a failed staff load shows the message with a retry, never the empty-list hint', async () => {
    const ikiz = detay({ durum: 500, govde: { message: 'Ustalar okunamadı.' } });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await gorevEkle();
    const d = await screen.findByRole('dialog', { name: 'Ustalar yüklenemedi' });
    expect(d).toHaveTextContent('Ustalar okunamadı.');
    expect(screen.queryByText('Önce usta ekleyin')).not.toBeInTheDocument();
    // Must be replaced before the click, since the retry asks for the staff at once and would
    // otherwise meet the 500 again.
    ikiz.tablo['GET /personeller'] = { durum: 200, govde: { personeller: [usta(5, 'Selim', 'Motor')] } };
    await userEvent.click(within(d).getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByRole('dialog', { name: 'Görev Ver' })).toBeInTheDocument();
  });

  it('a business whose staff are all inactive is told to add mechanics; "Ustalar" opens the staff page', async () => {
    // One record, but inactive: the filter leaves zero mechanics, which must be treated like
    // having no staff at all.
    detay({ durum: 200, govde: { personeller: [usta(6, 'Eski', 'Boya', false)] } });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    await gorevEkle();
    const d = await screen.findByRole('dialog', { name: 'Önce usta ekleyin' });
    await userEvent.click(within(d).getByRole('button', { name: 'Ustalar' }));
    expect(await screen.findByRole('heading', { name: 'Ustalar / Personel' })).toBeInTheDocument();
  });
});

describe('deciding and deleting', () => {
  // Relies on the default 409 for the decision. The refusal must leave the card in place, because
  // the same `kart` is used again for the delete.
  it('a refused decision shows in a snack bar; a task is deleted after asking', async () => {
    const ikiz = detay({ durum: 200, govde: { personeller: [] } });
    ikiz.tablo['DELETE /gorevler/21'] = { durum: 200, govde: {} };
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const kart = await screen.findByRole('article', { name: 'Yağ bakımı' });
    await userEvent.click(within(kart).getByRole('button', { name: 'Onayla' }));
    expect(await screen.findByText('Bu görev karar beklemiyor.')).toBeInTheDocument();
    expect(ikiz.istekler.find((i) => i.yol === '/gorevler/21/karar')?.govde).toEqual({ karar: 'onayla' });

    await userEvent.click(within(kart).getByRole('button', { name: 'Görevi sil' }));
    const soru = await screen.findByRole('dialog', { name: 'Görev silinsin mi?' });
    expect(soru).toHaveTextContent('Bu görev ve kalemleri silinecek.');
    await userEvent.click(within(soru).getByRole('button', { name: 'Sil' }));
    // One load on opening and one after the delete make two.
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yol === '/is-emirleri/7')).toHaveLength(2));
    expect(ikiz.istekler.some((i) => i.yontem === 'DELETE' && i.yol === '/gorevler/21')).toBe(true);
  });
});

/** A handler that answers only when the test lets it: the request stays open meanwhile. */
function bekleyen(cevap: { durum: number; govde?: unknown }) {
  // The promise executor runs during construction, so `birak` already holds the resolver when the
  // function returns. The handler waits for it and the comma expression then yields `cevap`. Once
  // released the promise stays resolved, so later requests are answered without waiting.
  let birak = () => {};
  const acik = new Promise<void>((r) => (birak = r));
  return { isleyici: async () => (await acik, cevap), birak: () => birak() };
}

describe("the checker's decision", () => {
  // The answer is held back so that the busy state can be observed; with an immediate answer the
  // buttons could be enabled again before the checks run.
  it('"Onayla" is busy while it runs: a double tap sends once and "Reddet" waits too', async () => {
    const ikiz = detay({ durum: 200, govde: { personeller: [] } });
    const yavas = bekleyen({ durum: 200, govde: { gorev: gorevKaydi({ durum: 'onaylandi' }) } });
    ikiz.tablo['POST /gorevler/21/karar'] = yavas.isleyici;
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const kart = await screen.findByRole('article', { name: 'Yağ bakımı' });
    const onayla = within(kart).getByRole('button', { name: 'Onayla' });
    await userEvent.dblClick(onayla);
    expect(onayla).toBeDisabled();
    expect(onayla).toHaveAttribute('aria-busy', 'true');
    expect(within(kart).getByRole('button', { name: 'Reddet' })).toBeDisabled();
    // Replaced while the decision is still open: the refresh follows its answer, and it must find
    // the approved task instead of the waiting one.
    ikiz.tablo['GET /is-emirleri/7'] = {
      durum: 200,
      govde: { is_emri: isEmriKaydi({ gorevler: [gorevKaydi({ durum: 'onaylandi' })] }) },
    };
    yavas.birak();
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yol === '/is-emirleri/7')).toHaveLength(2));
    // Counted after the refresh, when a second request from the double tap would already have been
    // recorded.
    expect(ikiz.istekler.filter((i) => i.yol === '/gorevler/21/karar')).toHaveLength(1);
    expect(await within(kart).findByText('Onaylandı')).toBeInTheDocument();
  });

  // The typed reason is trimmed before sending: "  Ön disk de değişmeli  " loses its outer spaces,
  // and three spaces leave nothing, so the body carries only `karar`.
  it.each([
    ['  Ön disk de değişmeli  ', { karar: 'reddet', aciklama: 'Ön disk de değişmeli' }],
    ['   ', { karar: 'reddet' }],
  ])('"Reddet" asks for the reason (%j) and sends it', async (yazilan, govde) => {
    const ikiz = detay({ durum: 200, govde: { personeller: [] } });
    const yavas = bekleyen({ durum: 200, govde: { gorev: gorevKaydi({ durum: 'reddedildi' }) } });
    ikiz.tablo['POST /gorevler/21/karar'] = yavas.isleyici;
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const kart = await screen.findByRole('article', { name: 'Yağ bakımı' });
    await userEvent.click(within(kart).getByRole('button', { name: 'Reddet' }));
    const d = await screen.findByRole('dialog', { name: 'Görevi Reddet' });
    // Opening the dialog must not decide anything yet; the request belongs to the button inside
    // it.
    expect(ikiz.istekler.some((i) => i.yol === '/gorevler/21/karar')).toBe(false);
    await userEvent.type(within(d).getByLabelText('Red nedeni (isteğe bağlı)'), yazilan);
    const reddet = within(d).getByRole('button', { name: 'Reddet' });
    await userEvent.dblClick(reddet);
    expect(reddet).toHaveAttribute('aria-busy', 'true');
    yavas.birak();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Görevi Reddet' })).toBeNull());
    const kararlar = ikiz.istekler.filter((i) => i.yol === '/gorevler/21/karar');
    // Comparing the whole list with one body checks the content and also that the double click
    // sent a single request.
    expect(kararlar.map((i) => i.govde)).toEqual([govde]);
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yol === '/is-emirleri/7')).toHaveLength(2));
  });

  // Uses the default 409, so the dialog has to survive the refusal with the text intact and its
  // button usable for another try.
  it('a refused rejection keeps the dialog and the typed reason; "Vazgeç" sends nothing', async () => {
    const ikiz = detay({ durum: 200, govde: { personeller: [] } });
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const kart = await screen.findByRole('article', { name: 'Yağ bakımı' });
    await userEvent.click(within(kart).getByRole('button', { name: 'Reddet' }));
    const d = await screen.findByRole('dialog', { name: 'Görevi Reddet' });
    await userEvent.type(within(d).getByLabelText('Red nedeni (isteğe bağlı)'), 'Balata sesi sürüyor');
    await userEvent.click(within(d).getByRole('button', { name: 'Reddet' }));
    expect(await within(d).findByRole('alert')).toHaveTextContent('Bu görev karar beklemiyor.');
    expect(within(d).getByLabelText('Red nedeni (isteğe bağlı)')).toHaveValue('Balata sesi sürüyor');
    expect(within(d).getByRole('button', { name: 'Reddet' })).toBeEnabled();
    await userEvent.click(within(d).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The single request is the refused one; "Vazgeç" added none.
    expect(ikiz.istekler.filter((i) => i.yol === '/gorevler/21/karar')).toHaveLength(1);
  });

  // The decision buttons depend on the status 'kontrol_bekliyor', so they must be gone for
  // 'reddedildi' even though the signed-in user may decide.
  it("a rejected task's card shows the reason and no decision buttons", async () => {
    const ikiz = detay({ durum: 200, govde: { personeller: [] } });
    ikiz.tablo['GET /is-emirleri/7'] = {
      durum: 200,
      govde: {
        is_emri: isEmriKaydi({
          gorevler: [gorevKaydi({ durum: 'reddedildi', red_nedeni: 'Balata sesi sürüyor' })],
        }),
      },
    };
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const kart = await screen.findByRole('article', { name: 'Yağ bakımı' });
    expect(kart).toHaveTextContent('Red nedeni: Balata sesi sürüyor');
    expect(within(kart).queryByRole('button', { name: 'Onayla' })).toBeNull();
  });
});

describe('what the owner reads on the detail', () => {
  it('an urgent order says "Acil"; task items show quantity × unit price and their amount', async () => {
    const ikiz = detay({ durum: 200, govde: { personeller: [] } });
    // The quantity doubles as the id, so items in one task need different quantities. The amount
    // is derived: 2 × 150 gives 300, shown as "300,00 ₺", and 1.5 × 400 gives 600. The fraction
    // checks the decimal comma in "1,5".
    const kalem = (ad: string, adet: number, birim: number) => ({
      id: adet,
      tur: 'parca' as const,
      ad,
      stok_kalem_id: null,
      adet,
      birim_fiyat: birim,
      tutar: adet * birim,
    });
    ikiz.tablo['GET /is-emirleri/7'] = {
      durum: 200,
      govde: {
        is_emri: isEmriKaydi({
          oncelik: 'acil',
          gorevler: [
            gorevKaydi({ kalemler: [kalem('Yağ filtresi', 2, 150), kalem('Motor yağı', 1.5, 400)] }),
          ],
        }),
      },
    };
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const kart = await screen.findByRole('article', { name: 'Yağ bakımı' });
    expect(within(screen.getByRole('region', { name: 'Özet' })).getByText('Acil')).toBeInTheDocument();
    expect(within(kart).getByText('2 × 150,00 ₺')).toBeInTheDocument();
    expect(within(kart).getByText('300,00 ₺')).toBeInTheDocument();
    expect(within(kart).getByText('1,5 × 400,00 ₺')).toBeInTheDocument();
  });

  it('the history lists the steps oldest first with the reason, who and when', async () => {
    const ikiz = detay({ durum: 200, govde: { personeller: [] } });
    // The id is also the hour of the timestamp, so a higher id means a later step. It must stay a
    // single digit, because the string already supplies the leading zero. The expected texts are
    // three hours ahead of UTC: id 1 is 01:05Z and reads 04:05.
    const olay = (id: number, ad: string, aciklama: string | null, kim: string | null) => ({
      id,
      olay: ad,
      aciklama,
      kullanici: kim === null ? null : { id, ad: kim },
      created_at: `2026-12-01T0${id}:05:00Z`,
    });
    ikiz.tablo['GET /is-emirleri/7'] = {
      durum: 200,
      govde: {
        is_emri: isEmriKaydi({
          gecmis: [
            olay(1, 'acildi', null, 'Ayşe'),
            olay(2, 'gorev_reddedildi', 'Yağ bakımı — Filtre eksik', 'Kontrolcü Can'),
            olay(3, 'yeni_bir_olay', null, null),
          ],
        }),
      },
    };
    sayfaCiz(<IsEmriDetaySayfasi isEmriId={7} />);
    const bolum = await screen.findByRole('region', { name: 'Geçmiş' });
    // `textContent` joins name, reason and time without separators, hence "açıldı01.12.2026". The
    // array also fixes the order. The third entry has an unknown code and no user, so it shows the
    // raw code and a time without the " · " part.
    expect(
      within(bolum)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'İş emri açıldı01.12.2026 04:05 · Ayşe',
      'Görev reddedildiYağ bakımı — Filtre eksik01.12.2026 05:05 · Kontrolcü Can',
      'yeni_bir_olay01.12.2026 06:05',
    ]);
  });
});

/*
 * Opens the stock picker from a page drawn for the test, with a server double answering `GET
 * /stok`, and checks what the user sees, what was asked and what the promise hands back. The
 * double keeps its requests in `istekler` in the order they came, so the tests read them by
 * position: index 0 is the load on opening, and later ones are searches or next pages. The double
 * has to be set up before `ac` opens the dialog, because opening it already loads a list. The
 * subtitle function is checked on its own, without a dialog.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sayfaCiz } from '../test/kur';
import { sunucuIkizi, type IkizIstek } from '../test/sunucu_ikizi';
import { stokAltYazi, stokSecDialog } from './stok_sec';

// answers and redraws take longer when every suite runs at once
configure({ asyncUtilTimeout: 5000 });

/**
 * The picker takes only `stok` from each answer for its rows, so these totals can stay at zero.
 */
const rakamlar = { toplam_parca: 0, dusuk_stok: 0, stok_degeri: 0 };

/**
 * `ek` is spread last, so a test can replace any default, for instance `{ kod: null }` for a part
 * without a code.
 */
function kalem(id: number, ad: string, ek: Record<string, unknown> = {}) {
  return {
    id,
    ad,
    kod: `K-${id}`,
    birim: 'adet',
    stok_adet: 4,
    kritik_seviye: null,
    alis_fiyati: 80,
    satis_fiyati: '120.5',
    kdv_orani: 20,
    kdv_dahil: false,
    raf: null,
    dusuk: false,
    ...ek,
  };
}

/** Opens the picker from a page and keeps its promise. */
async function ac() {
  let sonuc: Promise<unknown> = Promise.resolve();
  sayfaCiz(
    <button
      type="button"
      onClick={() => {
        // The click only stores the promise; it settles when the dialog closes, long after this
        // handler has returned.
        sonuc = stokSecDialog();
      }}
    >
      aç
    </button>,
  );
  await userEvent.click(screen.getByText('aç'));
  await screen.findByRole('dialog');
  // A function is returned, not the promise: an async function that returned the promise itself
  // would settle only with it, and `await ac()` would hang until the dialog closed.
  return () => sonuc;
}

/**
 * Parsed parameters let a test tell a missing `ara` from an empty one, which a comparison of
 * strings would blur.
 */
const sorgu = (i: IkizIstek) => new URLSearchParams(i.sorgu);

describe('stokAltYazi', () => {
  // The cases cover a stock sent as text ("2.5" is read as a number and written "2,5"), a code
  // that is null or empty, and an empty unit, whose leading space must be trimmed from the end.
  it.each([
    [{ kod: 'F-1', stok_adet: 5, birim: 'adet' }, 'Kod: F-1 · Stok: 5 adet'],
    [{ kod: null, stok_adet: '2.5', birim: 'lt' }, 'Stok: 2,5 lt'],
    [{ kod: '', stok_adet: 0, birim: '' }, 'Stok: 0'],
  ])('%j → %j', (k, beklenen) => {
    expect(stokAltYazi(k)).toBe(beklenen);
  });
});

// typing through userEvent is slow when the suites run side by side
describe('stokSecDialog', { timeout: 30_000 }, () => {
  // Globals stubbed through `vi` are put back after each case, so none reaches the next one.
  afterEach(() => vi.unstubAllGlobals());

  it('lists the first page, hands back the whole tapped record (purchase price too)', async () => {
    const ikiz = sunucuIkizi({
      'GET /stok': {
        durum: 200,
        govde: {
          stok: [kalem(1, 'Fren Balatası'), kalem(2, 'Yağ Filtresi', { kod: null, satis_fiyati: null })],
          sonraki: null,
          rakamlar,
        },
      },
    });
    const sonuc = await ac();
    const satir = await screen.findByText('Fren Balatası');
    expect(screen.getByText('Kod: K-1 · Stok: 4 adet')).toBeInTheDocument();
    expect(screen.getByText('120,50 ₺')).toBeInTheDocument();
    // without code and price: only the stock text, no price
    const ikinci = screen.getByText('Yağ Filtresi').closest('[role="button"]') as HTMLElement;
    expect(within(ikinci).getByText('Stok: 4 adet')).toBeInTheDocument();
    expect(within(ikinci).queryByText(/₺/)).toBeNull();
    // The search text is empty on opening, and an empty text must leave the parameter out.
    expect(sorgu(ikiz.istekler[0]).has('ara')).toBe(false);
    await userEvent.click(satir);
    // The row never draws the purchase price, so finding it here shows that the record itself came
    // back and not just the values on screen.
    await expect(sonuc()).resolves.toMatchObject({ id: 1, ad: 'Fren Balatası', alis_fiyati: 80 });
  });

  it('searches only on Enter or the arrow, with the trimmed text; no match shows "Parça bulunamadı."', async () => {
    const ikiz = sunucuIkizi({
      'GET /stok': (i) => {
        // Any search text gives an empty list and none gives one part, so the list on screen tells
        // which kind of request was answered.
        const ara = sorgu(i).get('ara');
        const stok = ara ? [] : [kalem(1, 'Fren Balatası')];
        return { durum: 200, govde: { stok, sonraki: null, rakamlar } };
      },
    });
    await ac();
    await screen.findByText('Fren Balatası');
    const alan = screen.getByLabelText('Parça adı / kod ara...');
    expect(alan).toHaveFocus();
    await userEvent.type(alan, '  zzz ');
    // Six characters typed and still one request, the one from opening: typing changes only the
    // text, not the search the list is loaded for.
    expect(ikiz.istekler).toHaveLength(1);
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Parça bulunamadı.')).toBeInTheDocument();
    // The spaces around the text are cut when the search starts, while the box itself keeps what
    // was typed.
    expect(sorgu(ikiz.istekler[1]).get('ara')).toBe('zzz');
    // clearing the text and pressing the arrow lists everything again
    await userEvent.clear(alan);
    await userEvent.click(screen.getByRole('button', { name: 'Ara' }));
    expect(await screen.findByText('Fren Balatası')).toBeInTheDocument();
    expect(sorgu(ikiz.istekler[2]).has('ara')).toBe(false);
  });

  it('a failed load shows the server message with a retry, never "Parça bulunamadı."', async () => {
    // Counts the requests: the first gets the failure, every later one the list, so the part can
    // appear only after a retry.
    let kez = 0;
    sunucuIkizi({
      'GET /stok': () =>
        ++kez === 1
          ? { durum: 503, govde: { message: 'Sunucu bakımda.' } }
          : { durum: 200, govde: { stok: [kalem(3, 'Buji')], sonraki: null, rakamlar } },
    });
    await ac();
    expect(await screen.findByText('Sunucu bakımda.')).toBeInTheDocument();
    expect(screen.queryByText('Parça bulunamadı.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Buji')).toBeInTheDocument();
  });

  it('asks for the next page with the cursor and the same search', async () => {
    // The cursor alone picks the page: without "c2" the first page comes and names it, and with
    // "c2" the last one comes, whose null `sonraki` ends the paging.
    const ikiz = sunucuIkizi({
      'GET /stok': (i) =>
        sorgu(i).get('sonra') === 'c2'
          ? { durum: 200, govde: { stok: [kalem(2, 'Zincir')], sonraki: null, rakamlar } }
          : { durum: 200, govde: { stok: [kalem(1, 'Amortisör')], sonraki: 'c2', rakamlar } },
    });
    await ac();
    // the list does not fill its box in the test (no layout), so the next page is asked for at once
    expect(await screen.findByText('Zincir')).toBeInTheDocument();
    // The second page is added to the first and does not replace it.
    expect(screen.getByText('Amortisör')).toBeInTheDocument();
    expect(sorgu(ikiz.istekler[1]).get('sonra')).toBe('c2');
  });

  it('"Vazgeç" closes without a record', async () => {
    sunucuIkizi({ 'GET /stok': { durum: 200, govde: { stok: [], sonraki: null, rakamlar } } });
    const sonuc = await ac();
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    // A close without a record must reach the caller as null, since `stokSecDialog` turns a
    // missing result into null.
    await expect(sonuc()).resolves.toBeNull();
    // The promise can settle while the dialog is still fading out, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

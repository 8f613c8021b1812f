/*
 * Renders the vehicle page with a fixed record whose history holds a single order, against a
 * server twin that answers by method and path and keeps the requests it got. The tests follow the
 * page out to another page and back: an order opened from its card, then a new order entered
 * through the real form, each followed by a fresh read of the history. The last cases change the
 * signed-in user and check which buttons the page offers. Sign-in lives on the shared Api object,
 * so it is set again before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AracIsEmri } from 'sozlesme';
import { Api } from '../../api';
import { useGezgin } from '../../gezgin';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { AracDetaySayfasi } from './arac_detay';
import { KONTROLCU, PATRON } from '../../test/is_emri_test_kaydi';

vi.setConfig({ testTimeout: 20_000 });

// the label's PDF and QR chunks are not what these tests look at
vi.mock('../../platform/belgeler', () => ({ belgeleriHazirla: async () => {}, aracEtiketiPdf: vi.fn() }));
vi.mock('../is_emri/is_emri_detay', () => ({
  IsEmriDetaySayfasi: function Sahte({ isEmriId }: { isEmriId: number }) {
    const gezgin = useGezgin();
    return (
      <button type="button" onClick={() => gezgin.kapat()}>
        İş emri {isEmriId} — kapat
      </button>
    );
  },
}));

/**
 * takip_no is the id as text, so order 4 shows as "#4" on its card; with a null total the card
 * leaves the amount out.
 */
const emir = (id: number, durum: AracIsEmri['durum'], sikayet: string | null): AracIsEmri => ({
  id,
  takip_no: String(id),
  sikayet,
  durum,
  toplam_tutar: null,
  created_at: '2026-12-01T10:00:00Z',
});

/**
 * Order 4 is 'faturalandi' here, while the first test's server answers 'teslim_edildi' for it.
 * That difference makes a re-read visible on the card.
 */
const ARAC = {
  id: 3,
  plaka: '34 ABC 12',
  marka: 'Ford',
  model: 'Focus',
  yil: null,
  km: null,
  barkod: 'ZZ-ABCDEFGHIJ',
  created_at: '2026-12-01',
  musteri: { id: 1, ad: 'Ali Veli', telefon: null },
  is_emirleri: [emir(4, 'faturalandi', 'Yağ bakımı')],
  is_emirleri_sonraki: null,
};

// A copy of PATRON, so a field written on Api.kullanici does not reach the shared record; it also
// undoes the user swapped in by the role cases.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ...PATRON };
});
afterEach(() => vi.unstubAllGlobals());

describe('araç sayfasından iş emirleri', () => {
  it('geçmiş kartı iş emrini açar; dönünce geçmişin ilk sayfası yeniden okunur', async () => {
    const ikiz = sunucuIkizi({
      'GET /araclar/3/is-emirleri': {
        durum: 200,
        govde: { is_emirleri: [emir(4, 'teslim_edildi', 'Yağ bakımı')], sonraki: null },
      },
    });
    sayfaCiz(<AracDetaySayfasi arac={ARAC} />);
    const gecmis = screen.getByRole('list', { name: 'İş emri geçmişi' });
    await userEvent.click(within(gecmis).getByRole('button', { name: /#4/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'İş emri 4 — kapat' }));
    await waitFor(() => expect(within(gecmis).getByRole('listitem')).toHaveTextContent('Teslim Edildi'));
    // Exactly one request with an empty query: the first render uses the orders that came with the
    // record, and the reload asks for the first page without a cursor.
    expect(ikiz.istekler.map((i) => [i.yol, i.sorgu])).toEqual([['/araclar/3/is-emirleri', '']]);
  });

  it('"Yeni İş Emri" bu araç seçili açar; açılan iş emri geçmişin başına gelir', async () => {
    // Turned on by the POST. The history answer includes order 9 only from then on, and the POST
    // itself returns an empty is_emri, so a second row can only come from reading the history
    // after the save.
    let acildi = false;
    const ikiz = sunucuIkizi({
      'GET /araclar': {
        durum: 200,
        govde: { araclar: [], sayilar: { toplam: 1, bu_ay: 0, musterili: 1 }, sonraki: null },
      },
      'POST /is-emirleri': () => ((acildi = true), { durum: 201, govde: { is_emri: {} } }),
      'GET /araclar/3/is-emirleri': () => ({
        durum: 200,
        govde: {
          is_emirleri: [...(acildi ? [emir(9, 'acildi', 'Fren sesi')] : []), ...ARAC.is_emirleri],
          sonraki: null,
        },
      }),
    });
    sayfaCiz(<AracDetaySayfasi arac={ARAC} />);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni İş Emri' }));
    expect(await screen.findByText('Seçilen araç: 34 ABC 12 · Ford Focus')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Şikayet / arıza'), 'Fren sesi');
    await userEvent.click(screen.getByRole('button', { name: 'İş Emrini Aç' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The number and the complaint sit in neighbouring elements with no space between them, so
    // their text content runs together.
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('#9Fren sesi');
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      arac_id: 3,
      sikayet: 'Fren sesi',
      oncelik: 'normal',
    });
  });

  // The last column is the number of buttons expected inside the history list. Neither user has
  // the role 'isletme', which the page requires for "Yeni İş Emri"; a card without permission is
  // still listed, but as a plain row.
  it.each([
    ['son kontrolcü', KONTROLCU, 1],
    ['yetkisiz usta', { ad: 'Usta', rol: 'personel', yetki: [] }, 0],
  ])('%s "Yeni İş Emri" görmez; geçmiş kartı ancak ayrıntıyı okuyabilene açılır', (_ad, kullanici, dugme) => {
    Api.kullanici = { ...kullanici };
    sunucuIkizi({});
    sayfaCiz(<AracDetaySayfasi arac={ARAC} />);
    expect(screen.queryByRole('button', { name: 'Yeni İş Emri' })).toBeNull();
    const gecmis = screen.getByRole('list', { name: 'İş emri geçmişi' });
    expect(within(gecmis).queryAllByRole('button')).toHaveLength(dugme);
  });
});

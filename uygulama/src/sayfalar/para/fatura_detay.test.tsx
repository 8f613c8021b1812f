/*
 * Checks the invoice detail on two levels. The pure helpers for the figures, the header line and
 * the payment body run through tables of cases. The whole page is then drawn against sunucuIkizi,
 * which is given its answers by method and path and keeps the requests it received, so a test can
 * check both the screen and the posted body. The document module is mocked, so no real PDF is
 * built.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fatura } from 'sozlesme';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { faturaHesabi, FaturaDetaySayfasi, tahsilatGovdesi, ustBilgi } from './fatura_detay';

// answers and redraws take longer when every suite runs at once
configure({ asyncUtilTimeout: 5000 });

// The page calls belgeleriHazirla on mount through useFaturaBelgesi, so even the tests that never
// print need an answer from this module. Vitest hoists vi.mock above the imports, which is why it
// works from below them.
vi.mock('../../platform/belgeler', () => ({
  belgeleriHazirla: () => Promise.resolve(),
  faturaPdf: () => Promise.resolve({ bayt: new Uint8Array([37]), dosyaAdi: 'fatura-1.pdf' }),
}));

function fatura(ek: Partial<Fatura> = {}): Fatura {
  return {
    id: 1,
    no: 'SAT2026000000001',
    tur: 'satis',
    tarih: '2026-12-20',
    cari: { id: 2, ad: 'Selim Akbulut' },
    musteri: null,
    is_emri: null,
    aciklama: null,
    ara_toplam: 1428.75,
    kdv_tutar: 285.75,
    toplam: 1714.5,
    odenen: 500,
    kalan: 1214.5,
    odeme_durumu: 'kismi',
    created_at: '2026-12-20 10:00:00',
    satirlar: [
      {
        id: 1,
        stok_kalem_id: 5,
        tur: 'parca',
        ad: 'Yağ Filtresi',
        adet: 2,
        birim_fiyat: 240,
        kdv_orani: 20,
        tutar: 480,
        kdv: 80,
      },
      {
        id: 2,
        stok_kalem_id: null,
        tur: 'parca',
        ad: 'Fren işçiliği',
        adet: 1,
        birim_fiyat: 1234.5,
        kdv_orani: 20,
        tutar: 1234.5,
        kdv: 205.75,
      },
    ],
    tahsilatlar: [],
    ...ek,
  };
}

describe('the detail’s figures', () => {
  // The payment button needs a remainder above 0.009: '0.005' is read as 0.005 and offers nothing.
  // An overpaid invoice keeps its -50, and the unreadable 'yok' counts as 0.
  it.each<[unknown, unknown, unknown, number, boolean]>([
    [1180, 1180, 0, 0, false],
    ['100.005', '100', '0.005', 0.005, false],
    [1714.5, 500, 1214.5, 1214.5, true],
    [100, 150, -50, -50, false],
    ['yok', 0, 'yok', 0, false],
  ])(
    'total %j paid %j, server remainder %j → %j, pay button %j',
    (toplam, odenen, sunucu, kalan, odemeVar) => {
      // Three fields are enough here: a missing iptal_tarihi counts as not cancelled.
      const h = faturaHesabi({ toplam, odenen, kalan: sunucu } as Fatura);
      // Nine digits let floating-point noise pass but still tell 0.005 from 0.
      expect(h.kalan).toBeCloseTo(kalan, 9);
      expect(h.odemeVar).toBe(odemeVar);
    },
  );

  it('the header line', () => {
    // The fixture's null customer and work order would drop out of the line, so both are filled in
    // to see the full order.
    expect(ustBilgi(fatura({ musteri: { id: 1, ad: 'Ali' }, is_emri: { id: 3, takip_no: 'TK9' } }))).toBe(
      'Tarih: 20.12.2026  ·  Cari: Selim Akbulut  ·  Müşteri: Ali  ·  İş emri: TK9',
    );
  });

  // A lone dot is a decimal point in '1214.50' but a thousands mark in '1.214,50'. A third decimal
  // is refused, not rounded, and empty and zero each get their own message.
  it.each([
    ['99,90', { govde: { tutar: 99.9 } }],
    ['1214.50', { govde: { tutar: 1214.5 } }],
    ['1.214,50', { govde: { tutar: 1214.5 } }],
    ['', { hata: 'Tutar: boş bırakılamaz' }],
    ['0', { hata: 'Tutar: 0,00 ₺ değerinden büyük olmalı' }],
    ['12,345', { hata: 'Tutar: geçerli bir tutar girin (ör. 1.250,50)' }],
  ])('payment %j → %j', (metin, beklenen) => {
    expect(tahsilatGovdesi(metin)).toEqual(beklenen);
  });
});

// typing through userEvent is slow when the suites run side by side
describe('FaturaDetaySayfasi', { timeout: 30_000 }, () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes the rest as a payment and shows the invoice paid', async () => {
    // GET goes on answering with the unpaid invoice, so the paid state expected below can come
    // only from the record in the POST answer.
    const odendi = fatura({ odenen: 1714.5, kalan: 0, odeme_durumu: 'odendi' });
    const ikiz = sunucuIkizi({
      'GET /faturalar/1': { durum: 200, govde: { fatura: fatura() } },
      'POST /faturalar/1/tahsilat': { durum: 200, govde: { fatura: odendi, mesaj: 'Tahsilat kaydedildi.' } },
    });
    sayfaCiz(<FaturaDetaySayfasi id={1} />);
    expect(await screen.findByText('Fatura SAT2026000000001')).toBeInTheDocument();
    expect(screen.getByText('1.214,50 ₺')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tahsilat Al' }));
    const tutar = await screen.findByLabelText('Tutar (₺)');
    // The dialog opens with the whole remainder filled in, written the Turkish way.
    expect(tutar).toHaveValue('1.214,50');
    // a refused amount stays in the dialog with its message
    await userEvent.clear(tutar);
    // Three decimals after the comma make this amount invalid, though it is close to the
    // remainder.
    await userEvent.type(tutar, '1.214,505');
    await userEvent.click(screen.getByRole('button', { name: 'Tahsil Et' }));
    expect(tutar).toHaveAttribute('aria-invalid', 'true');
    expect(tutar).toHaveFocus();
    expect(tutar).toHaveAccessibleDescription('Tutar: geçerli bir tutar girin (ör. 1.250,50)');
    // The refusal happens on the page: no request has been sent at this point.
    expect(ikiz.istekler.some((i) => i.yontem === 'POST')).toBe(false);
    await userEvent.clear(tutar);
    await userEvent.type(tutar, '1.214,50');
    // corrected: the mark and the message are gone, the reading is echoed
    expect(tutar).toHaveAttribute('aria-invalid', 'false');
    expect(tutar).toHaveAccessibleDescription('= 1.214,50 ₺');
    await userEvent.click(screen.getByRole('button', { name: 'Tahsil Et' }));
    expect(await screen.findByText('Ödeme tamamlandı.')).toBeInTheDocument();
    // cash unless another method is chosen, paid today
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      tutar: 1214.5,
      yontem: 'nakit',
      tarih: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    await waitFor(() => expect(screen.getByText('✅ Tahsilat alındı.')).toBeInTheDocument());
  });

  it('a cancelled invoice shows no remainder owed and takes no payment', async () => {
    sunucuIkizi({
      'GET /faturalar/1': {
        durum: 200,
        govde: {
          fatura: fatura({ iptal_tarihi: '2026-12-21T08:00:00.000Z', iptal_nedeni: 'Yanlış cari' }),
        },
      },
    });
    sayfaCiz(<FaturaDetaySayfasi id={1} />);
    expect(await screen.findByText('İPTAL — kalan yok')).toBeInTheDocument();
    // the server's remainder (1.214,50) is not shown as owed
    expect(screen.queryByText('1.214,50 ₺')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tahsilat Al' })).toBeNull();
    // faturaHesabi gives a cancelled invoice a remainder of 0, the same as a paid one, so the page
    // has to look at the cancellation first to keep this text away.
    expect(screen.queryByText('Ödeme tamamlandı.')).toBeNull();
  });

  it('a purchase invoice pays with "Ödeme Yap"; a failed load shows a retry', async () => {
    // Counts the loads: the first gets the 404, the one started by the retry gets the invoice.
    let kez = 0;
    sunucuIkizi({
      'GET /faturalar/1': () =>
        ++kez === 1
          ? { durum: 404, govde: { message: 'Fatura bulunamadı.' } }
          : { durum: 200, govde: { fatura: fatura({ tur: 'alis' }) } },
    });
    sayfaCiz(<FaturaDetaySayfasi id={1} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('📥 Alış Faturası')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ödeme Yap' })).toBeInTheDocument();
  });
});

/*
 * Checks the dashboard at two levels: first the pure helpers that turn the summary into chart
 * slices and a greeting name, then the whole page drawn against canned answers to GET /ozet. The
 * page tests follow the summary from the response to the visible texts, through a failed load and
 * its retry, and across the widths where the grids change their column count. They share the
 * signed-in user set before each test, whose business name is the greeting's fallback.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { AnaPanelSayfasi } from './ana_panel';
import { durumDilimleri, durumGorunumu, selamlamaAdi } from './ana_panel_ozet';

// The session lives on the shared Api object, so it is set again before each test instead of
// relying on what an earlier one left.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ad: 'Tolga', rol: 'isletme', isletme_adi: 'Oturum Oto', yetki: [], metin_bicimi: 'yok' };
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('özet okumaları', () => {
  it('durum dağılımı: sıfır atlanır, sıra korunur, tanınmayan kod kendi adıyla gri', () => {
    // The input covers one case per key: 0 and -4 are dropped, 1.9 is cut to 1, and the unknown
    // code keeps its own name. The total is therefore 3 + 2 + 1 = 6, the sum of the slices and not
    // of the raw values.
    const { dilimler, toplam } = durumDilimleri({
      acildi: 3,
      iptal: 0,
      fiyatlandirma: 2,
      garip: 1.9,
      eksi: -4,
    });
    expect(toplam).toBe(6);
    expect(dilimler).toEqual([
      { deger: 3, renk: '#3B82F6', etiket: 'Açıldı' },
      { deger: 2, renk: '#F59E0B', etiket: 'Fiyatlandırma' },
      { deger: 1, renk: '#94A3B8', etiket: 'garip' },
    ]);
    expect(durumDilimleri(undefined)).toEqual({ dilimler: [], toplam: 0 });
    // Plain objects inherit a "constructor" member, so a bare table lookup would return a function
    // here instead of falling back to grey.
    expect(durumGorunumu('constructor')).toEqual({ etiket: 'constructor', renk: '#94A3B8' });
  });

  it.each([
    ['özetteki ad', { isletme_adi: 'Özet Oto' }, { isletme_adi: 'Oturum Oto' }, 'Özet Oto'],
    ['özette boş ad: oturumdaki', { isletme_adi: '  ' }, { isletme_adi: 'Oturum Oto' }, 'Oturum Oto'],
    ['özette null: oturumdaki', { isletme_adi: null }, { isletme_adi: 'Oturum Oto' }, 'Oturum Oto'],
    ['ikisi de boş: İşletme', { isletme_adi: '' }, { isletme_adi: ' ' }, 'İşletme'],
    ['oturum yok: İşletme', {}, null, 'İşletme'],
  ])('selamlama adı: %s', (_ad, ozet, kullanici, beklenen) => {
    expect(selamlamaAdi(ozet, kullanici)).toBe(beklenen);
  });
});

/**
 * The empty business name forces the fallback to the session's, 0.4 must round down to 0, and the
 * null plate, customer and vehicle exercise the missing-text cases.
 */
const OZET = {
  isletme_adi: '',
  acik_is_emri: 4,
  bekleyen_alacak: 1234.5,
  bu_ay_ciro: 0.4,
  arac_sayisi: 7,
  musteri_sayisi: 5,
  kritik_stok: 1,
  durum_dagilimi: { acildi: 3, iptal: 0, fiyatlandirma: 2 },
  alacaklilar: [{ is_emri_id: 1, plaka: null, musteri: 'Ali', takip_no: 'AB12', kalan: 999.5 }],
  son_is_emirleri: [
    {
      id: 2,
      plaka: '16 A 1',
      musteri: null,
      arac: 'Opel Vivaro',
      takip_no: 'X1',
      durum: 'acildi',
      toplam_tutar: 0,
    },
    {
      id: 3,
      plaka: '16 B 2',
      musteri: 'Veli',
      arac: null,
      takip_no: 'X2',
      durum: 'faturalandi',
      toplam_tutar: 1500,
    },
  ],
};

describe('Ana Panel', () => {
  it('rakamlar, selamlama, halka ve kartlar özetten; hızlı işlemler ve Kritik Stok bölüm açar', async () => {
    // Only Date is faked; the timers that findByText polls with keep running, otherwise the wait
    // below would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
    sunucuIkizi({ 'GET /ozet': { durum: 200, govde: { ozet: OZET } } });
    const bolumAc = vi.fn();
    sayfaCiz(<AnaPanelSayfasi bolumAc={bolumAc} />);
    expect(await screen.findByText('Merhaba, Oturum Oto 👋')).toBeInTheDocument();
    expect(screen.getByText('5 Mart 2025, Çarşamba')).toBeInTheDocument();
    // Finds a figure through its card's region name, then takes the value element by its data-kpi
    // mark, so the label is not matched as well.
    const kpi = (ad: string) =>
      within(screen.getByRole('region', { name: ad })).getByText(/./, { selector: '[data-kpi]' });
    expect(kpi('Açık İş Emri')).toHaveTextContent('4');
    // 1234.5 rounds to 1.235 in Turkish grouping, and the sign in front marks the amount as
    // rounded.
    expect(kpi('Bekleyen Alacak')).toHaveTextContent(/^≈ 1\.235 ₺$/);
    expect(kpi('Bu Ay Ciro')).toHaveTextContent('0 ₺');
    expect(kpi('Araç')).toHaveTextContent('7');
    expect(kpi('Müşteri')).toHaveTextContent('5');
    expect(screen.getByText('AÇIK İŞ EMRİ')).toBeInTheDocument();
    // The 5 is 3 + 2; the cancelled status has a count of 0 and appears in neither the ring's name
    // nor the list.
    expect(screen.getByRole('img', { name: '5 iş emri: Açıldı 3, Fiyatlandırma 2' })).toBeInTheDocument();
    const durumlar = within(screen.getByRole('list', { name: 'Durumlar' })).getAllByRole('listitem');
    expect(durumlar.map((d) => d.textContent)).toEqual(['Açıldı3', 'Fiyatlandırma2']);
    const alacak = screen.getByRole('region', { name: 'Bekleyen Alacaklar' });
    expect(within(alacak).getByText('—')).toBeInTheDocument();
    expect(within(alacak).getByText('Ali · #AB12')).toBeInTheDocument();
    expect(within(alacak).getByText('999,50 ₺')).toBeInTheDocument();
    const son = screen.getByRole('region', { name: 'Son İş Emirleri' });
    expect(within(son).getByText('Opel Vivaro · #X1')).toBeInTheDocument();
    expect(within(son).getByText('1.500,00 ₺')).toBeInTheDocument();
    // The first work order has a total of 0, which is left out rather than shown as an amount.
    expect(within(son).queryByText('0,00 ₺')).toBeNull();
    vi.useRealTimers();

    await userEvent.click(screen.getByRole('button', { name: /Yeni İş Emri/ }));
    await userEvent.click(screen.getByRole('button', { name: /Cari Defteri/ }));
    await userEvent.click(screen.getByRole('button', { name: /KRİTİK STOK\s*1/ }));
    // Checks order as well as keys: the first two come from quick actions and the last from the
    // tappable key figure.
    expect(bolumAc.mock.calls).toEqual([['is'], ['cari'], ['stok']]);
  });

  it('özetsiz başarılı yanıt: sıfırlar ve boş kartlar; hata: yeniden dene görünümü', async () => {
    const ikiz = sunucuIkizi({ 'GET /ozet': { durum: 500, govde: { message: 'Özet alınamadı.' } } });
    sayfaCiz(<AnaPanelSayfasi bolumAc={() => {}} />);
    expect(await screen.findByText('Özet alınamadı.')).toBeInTheDocument();
    // Replacing the table entry makes the retry's request succeed, with a body that has no ozet at
    // all.
    ikiz.tablo['GET /ozet'] = { durum: 200, govde: {} };
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Bekleyen alacak yok 🎉')).toBeInTheDocument();
    expect(screen.getAllByText('Henüz iş emri yok')).toHaveLength(2);
    expect(screen.getAllByText(/^0(,00)? ₺$/).length).toBeGreaterThanOrEqual(3);
  });

  // Each triple is the column count of the key figures, the quick actions and the card pair. The
  // widths sit on both sides of each limit: 720 and 900 already belong to the wider layout, while
  // 860 still has one card per row.
  it.each([
    [719, [2, 2, 1]],
    [720, [3, 2, 1]],
    [860, [3, 2, 1]],
    [861, [3, 2, 2]],
    [899, [3, 2, 2]],
    [900, [3, 4, 2]],
  ])('verilen genişlik %i: rakamlar, hızlı işlemler ve iki kart sırada %j', async (genislik, beklenen) => {
    // The spy must be in place before drawing, since the page takes its width from the measured
    // element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: genislik, height: 100 }),
    );
    sunucuIkizi({ 'GET /ozet': { durum: 200, govde: { ozet: OZET } } });
    const { container } = sayfaCiz(<AnaPanelSayfasi bolumAc={() => {}} />);
    await screen.findByText('Genel Bakış');
    // querySelectorAll returns document order, which is what ties each number to its grid.
    const siralar = [...container.querySelectorAll('[data-sirada]')].map((e) =>
      Number(e.getAttribute('data-sirada')),
    );
    expect(siralar).toEqual(beklenen);
    vi.restoreAllMocks();
  });
});

/*
 * These tests draw the tasks page at a width of 390 and check the final checker's queue on it.
 * Each test gives `sunucuIkizi` a table of replies keyed by method and path, draws the page and
 * finds sections and cards by role and name. The fake server also records the requests it gets,
 * which shows whether the queue was asked for and how often. The signed-in user sits in the shared
 * `Api.kullanici`, so it must be set before the page is drawn.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GorevIsEmriyle, IsEmriOzeti } from 'sozlesme';
import { Api } from '../../api';
import { pencereGenisligi, sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { GorevlerimSayfasi } from './gorevlerim';

// Vitest hoists this call above the imports, so the page gets the stub in place of the real
// detail. The stub prints the id it was given, which is how a test sees which order a card opened.
vi.mock('./is_emri_detay', () => ({
  IsEmriDetaySayfasi: ({ isEmriId }: { isEmriId: number }) => <p>İş emri {isEmriId}</p>,
}));

const arac = { id: 1, plaka: '34 ABC 12', marka: 'Opel', model: 'Astra' };

/**
 * `p` replaces whole top-level fields and does not merge into them. To change one field of
 * `is_emri`, spread the default first, as the first test does for `oncelik`.
 */
function gorev(p: Partial<GorevIsEmriyle> = {}): GorevIsEmriyle {
  return {
    id: 7,
    is_emri_id: 3,
    baslik: 'Fren bakımı',
    meslek: null,
    aciklama: null,
    durum: 'kontrol_bekliyor',
    personel_notu: null,
    red_nedeni: null,
    personel: { id: 5, ad: 'Usta Mehmet', meslek: null },
    kalemler: [],
    created_at: '',
    updated_at: '',
    is_emri: { id: 3, takip_no: '12', durum: 'kontrol_bekliyor', oncelik: 'normal', sikayet: null, arac },
    ...p,
  };
}

function emir(p: Partial<IsEmriOzeti> = {}): IsEmriOzeti {
  return {
    id: 4,
    takip_no: '15',
    durum: 'son_kontrol',
    oncelik: 'acil',
    sikayet: 'Motordan ses',
    created_at: '',
    arac: { id: 2, plaka: '06 XY 99', marka: 'Fiat', model: null },
    musteri: null,
    ...p,
  };
}

const kendiGorevleri = {
  durum: 200,
  govde: { gorevler: [gorev({ id: 9, baslik: 'Yağ', durum: 'atandi' })], sonraki: null },
};

// Set again before each test because the test of the user without the permission overwrites
// `Api.kullanici`.
beforeEach(() => {
  Api.kullanici = { ad: 'Kontrolcü Ayşe', rol: 'personel', yetki: ['son_kontrol'] };
  pencereGenisligi(390);
});
// Runs even when a test fails midway, so the faked intervals never reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('son kontrol kuyruğu', () => {
  it('kendi görevlerinin üstünde bekleyen görevler ve iş emirleri; her kart iş emrinin ayrıntısını açar', async () => {
    const ikiz = sunucuIkizi({
      'GET /gorevlerim': kendiGorevleri,
      'GET /kontrol-kuyrugu': {
        durum: 200,
        govde: {
          gorevler: [
            gorev({ personel_notu: 'Balata değişti', is_emri: { ...gorev().is_emri, oncelik: 'acil' } }),
          ],
          is_emirleri: [emir()],
        },
      },
    });
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    const gorevler = await screen.findByRole('region', { name: 'Onay Bekleyen Görevler (1)' });
    const emirler = screen.getByRole('region', { name: 'Son Kontrol Bekleyen İş Emirleri (1)' });
    const gorevKarti = within(gorevler).getByRole('listitem');
    for (const metin of [
      'Fren bakımı',
      'Acil',
      'Usta: Usta Mehmet',
      'Not: Balata değişti',
      '34 ABC 12 · Opel Astra',
    ])
      expect(gorevKarti).toHaveTextContent(metin);
    // The vehicle has no model, so its text must end at "Fiat" with no stray space or separator.
    const emirKarti = within(emirler).getByRole('listitem');
    for (const metin of ['İş emri #15', 'Acil', 'Şikayet: Motordan ses', '06 XY 99 · Fiat'])
      expect(emirKarti).toHaveTextContent(metin);

    // the queue sits above his own tasks, in reading order
    const basliklar = screen.getAllByRole('heading', { level: 2 }).map((b) => b.textContent);
    // Only the first three headings are compared; those further down the page may change freely.
    expect(basliklar.slice(0, 3)).toEqual([
      'Onay Bekleyen Görevler (1)',
      'Son Kontrol Bekleyen İş Emirleri (1)',
      'Kendi Görevlerim',
    ]);
    expect(screen.getByRole('list', { name: 'Görevlerim' })).toHaveTextContent('Yağ');

    await userEvent.click(within(emirKarti).getByRole('button'));
    // The 4 is the order's `id`; the card itself shows `takip_no`, which is 15.
    expect(await screen.findByText('İş emri 4')).toBeInTheDocument();
    expect(ikiz.istekler.filter((i) => i.yol === '/kontrol-kuyrugu')).toHaveLength(1);
  });

  it.each([
    [
      'boş kuyruk',
      { durum: 200, govde: { gorevler: [], is_emirleri: [] } },
      'Onay ya da son kontrol bekleyen iş yok.',
    ],
    ['okunamayan kuyruk', { durum: 500, govde: { message: 'Sunucu hatası.' } }, 'Sunucu hatası.'],
  ])('%s kendi görevlerini gizlemez', async (_ad, cevap, metin) => {
    const ikiz = sunucuIkizi({ 'GET /gorevlerim': kendiGorevleri, 'GET /kontrol-kuyrugu': cevap });
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    expect(await screen.findByText(metin)).toBeInTheDocument();
    expect(await screen.findByRole('list', { name: 'Görevlerim' })).toHaveTextContent('Yağ');
    // Only the failed queue offers a retry. The reply is swapped after the page is drawn, so the
    // button's request gets the new one and the section appears.
    if (cevap.durum === 500) {
      ikiz.tablo['GET /kontrol-kuyrugu'] = { durum: 200, govde: { gorevler: [gorev()], is_emirleri: [] } };
      await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
      expect(await screen.findByRole('region', { name: 'Onay Bekleyen Görevler (1)' })).toBeInTheDocument();
    }
  });

  it('yetkisiz usta kuyruğu istemez ve görmez', async () => {
    Api.kullanici = { ad: 'Usta Mehmet', rol: 'personel', yetki: [] };
    const ikiz = sunucuIkizi({ 'GET /gorevlerim': kendiGorevleri });
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    expect(await screen.findByRole('list', { name: 'Görevlerim' })).toBeInTheDocument();
    expect(screen.queryByText('Kendi Görevlerim')).toBeNull();
    // The whole list is compared, so a queue request that was sent but not drawn would fail here
    // too.
    expect(ikiz.istekler.map((i) => i.yol)).toEqual(['/gorevlerim']);
  });

  it('30 sn’de bir kuyruk da sessizce tazelenir; karar verilen görev çıkar, son kontrol bekleyen gelir', async () => {
    // Only the interval functions are faked: the 30-second refresh is stepped by hand while
    // `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let sayi = 0;
    const ikiz = sunucuIkizi({
      'GET /gorevlerim': kendiGorevleri,
      'GET /kontrol-kuyrugu': () => {
        // The first load returns a waiting task of order 3; later loads return order 3 itself, as
        // if its last task had just been approved.
        sayi += 1;
        return {
          durum: 200,
          govde:
            sayi === 1
              ? { gorevler: [gorev()], is_emirleri: [] }
              : { gorevler: [], is_emirleri: [emir({ id: 3 })] },
        };
      },
    });
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    expect(await screen.findByRole('region', { name: 'Onay Bekleyen Görevler (1)' })).toBeInTheDocument();
    vi.advanceTimersByTime(30_000);
    expect(
      await screen.findByRole('region', { name: 'Son Kontrol Bekleyen İş Emirleri (1)' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('region', { name: /Onay Bekleyen/ })).toBeNull());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // One request from the first load and one from the single interval step.
    expect(ikiz.istekler.filter((i) => i.yol === '/kontrol-kuyrugu')).toHaveLength(2);
  });
});

/*
 * Renders the single-task page and the mechanic's task list, then checks what is on screen and
 * what was sent. Server answers come from a table keyed by method and path, and the requests it
 * records are compared with the expected bodies and counts. The stock picker and the full
 * work-order page are module mocks: a test queues what the picker returns and recognises an opened
 * order by one line of text. The signed-in user is shared state on `Api`, so it is set again
 * before each test and a test may overwrite it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GorevIsEmriyle } from 'sozlesme';
import { Api } from '../../api';
import { pencereGenisligi, sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { GorevDetaySayfasi } from './gorev_detay';
import { GorevlerimSayfasi } from './gorevlerim';

/**
 * Vitest moves `vi.mock` calls above the imports, so the function its factory refers to must be
 * created in `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const stokSecDialog = vi.hoisted(() => vi.fn());
vi.mock('../../parcalar/stok_sec', () => ({ stokSecDialog }));
// Prints only the id it was given, which is enough to prove that the button opened the right work
// order without rendering the real page.
vi.mock('./is_emri_detay', () => ({
  IsEmriDetaySayfasi: ({ isEmriId }: { isEmriId: number }) => <p>İş emri {isEmriId}</p>,
}));

/**
 * The empty `yetki` list makes this a mechanic without the final-check right; the test that needs
 * the right spreads this object with another list.
 */
const usta = { ad: 'Usta Mehmet', rol: 'personel', yetki: [], metin_bicimi: 'yok' };

/**
 * Builds a task that can be sent: status 'atandi', no note, no rows. The overrides are spread last
 * and only one level deep, so passing `is_emri` replaces the whole nested order; a test that
 * changes one field of it spreads `gorev().is_emri` first. The cast lets the fixture leave out
 * fields of the type.
 */
function gorev(p: Partial<GorevIsEmriyle> = {}): GorevIsEmriyle {
  return {
    id: 7,
    is_emri_id: 3,
    baslik: 'Fren bakımı',
    meslek: 'Mekanik',
    aciklama: null,
    durum: 'atandi',
    personel_notu: null,
    red_nedeni: null,
    personel: null,
    kalemler: [],
    created_at: '',
    updated_at: '',
    is_emri: {
      id: 3,
      takip_no: '12',
      durum: 'atandi',
      oncelik: 'normal',
      sikayet: null,
      arac: { id: 1, plaka: '34 ABC 12', marka: 'Opel', model: null },
    },
    ...p,
  } as GorevIsEmriyle;
}

/**
 * Each item row repeats the same labels, so a field is picked by its zero-based position in
 * document order: `alan('Ad', 2)` is the name in the third row, whose group is called '3. kalem'.
 * No match at all throws, while a position past the last row gives undefined.
 */
const alan = (etiket: string, sira = 0) => screen.getAllByLabelText(etiket)[sira];
const gonderDugmesi = () => screen.getByRole('button', { name: 'Yaptım — İş Verene Gönder' });

// The user is reassigned because some tests replace it, and the reset drops queued one-time picks,
// so a pick left unused by one test cannot answer the picker in the next.
beforeEach(() => {
  Api.kullanici = usta;
  pencereGenisligi(390);
  stokSecDialog.mockReset();
});
// Restores globals replaced through `vi.stubGlobal`, so one test's replacements do not reach the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('görev sayfası', () => {
  // Covers the three price cases in one list: a recorded row left alone, a recorded row given a
  // price, and a new row filled from stock.
  it('reddedilen görev: neden üstte, kayıtlı kalemler satır olarak; bir kalem eklenip bütün liste gider', async () => {
    const ikiz = sunucuIkizi({ 'POST /gorevler/7/tamamla': { durum: 200, govde: { gorev: {} } } });
    sayfaCiz(
      <GorevDetaySayfasi
        gorev={gorev({
          durum: 'reddedildi',
          red_nedeni: 'Disk de değişmeli',
          personel_notu: 'Balata değişti',
          kalemler: [
            // as a mechanic receives them: without prices
            { id: 1, tur: 'parca', ad: 'Ön balata', stok_kalem_id: 9, adet: 2 },
            { id: 2, tur: 'iscilik', ad: 'Montaj', stok_kalem_id: null, adet: 1 },
          ],
        })}
      />,
    );
    expect(screen.getByRole('note')).toHaveTextContent('Red nedeni: Disk de değişmeli');
    // The default text match collapses runs of spaces, which would hide the two spaces after the
    // plate, so the raw `textContent` is compared. The tag check keeps the box around the
    // paragraph, which has the same text, from matching as well.
    expect(
      screen.getByText((_m, e) => e?.tagName === 'P' && e.textContent === '34 ABC 12  Opel'),
    ).toBeInTheDocument();
    expect(alan('Not (ne yaptın?)')).toHaveValue('Balata değişti');
    expect(screen.getAllByLabelText('Ad').map((a) => (a as HTMLInputElement).value)).toEqual([
      'Ön balata',
      'Montaj',
    ]);
    expect(screen.getByRole('button', { name: 'Stoğa bağlı' })).toBeInTheDocument();

    // A recorded row that arrives without a price must show an empty field, not a zero, and the
    // placeholder says that the recorded price stays.
    expect(alan('Birim ₺', 0)).toHaveValue('');
    expect(alan('Birim ₺', 0)).toHaveAttribute('placeholder', 'kayıtlı fiyat');
    await userEvent.type(alan('Birim ₺', 1), '350');
    await userEvent.click(screen.getByRole('button', { name: 'Parça / İşçilik Ekle' }));
    expect(alan('Birim ₺', 2)).toHaveAttribute('placeholder', 'ör. 250');
    // This pick has no price with VAT, so the page falls back to `satis_fiyati` and 900 appears as
    // '900,00'.
    stokSecDialog.mockResolvedValueOnce({ id: 11, ad: 'Ön disk', satis_fiyati: 900 });
    const ucuncu = screen.getByRole('group', { name: '3. kalem' });
    await userEvent.click(within(ucuncu).getByRole('button', { name: 'Stoktan' }));
    await waitFor(() => expect(alan('Ad', 2)).toHaveValue('Ön disk'));
    expect(alan('Birim ₺', 2)).toHaveValue('900,00');
    await userEvent.clear(alan('Adet', 2));
    await userEvent.type(alan('Adet', 2), '2');
    await userEvent.click(gonderDugmesi());
    await waitFor(() => expect(ikiz.istekler).toHaveLength(1));
    // Comparing the serialised text also pins the order of the keys, which `toEqual` would ignore.
    // The first row has no `birim_fiyat` key because its field stayed empty, and the third has no
    // `id` because it was never recorded.
    expect(JSON.stringify(ikiz.istekler[0].govde)).toBe(
      JSON.stringify({
        personel_notu: 'Balata değişti',
        kalemler: [
          // left without a price: the recorded one stays
          { tur: 'parca', ad: 'Ön balata', stok_kalem_id: 9, adet: 2, id: 1 },
          { tur: 'iscilik', ad: 'Montaj', adet: 1, birim_fiyat: 350, id: 2 },
          { tur: 'parca', ad: 'Ön disk', stok_kalem_id: 11, adet: 2, birim_fiyat: 900 },
        ],
      }),
    );
  });

  it('stoktan parça: fiyatı KDV dahil gelir; stoktakinden fazlası uyarılır ama kaydedilebilir', async () => {
    sunucuIkizi({ 'POST /gorevler/7/tamamla': { durum: 200, govde: { gorev: {} } } });
    sayfaCiz(<GorevDetaySayfasi gorev={gorev()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Parça / İşçilik Ekle' }));
    // Both prices are given so the choice is visible: 100 without VAT and 120 with it must put
    // '120,00' in the field.
    stokSecDialog.mockResolvedValueOnce({
      id: 11,
      ad: 'Fren diski',
      birim: 'adet',
      stok_adet: 2,
      satis_fiyati: 100,
      kdv_dahil: false,
      satis_fiyati_kdv_dahil: 120,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Stoktan' }));
    await waitFor(() => expect(alan('Ad')).toHaveValue('Fren diski'));
    expect(alan('Birim ₺')).toHaveValue('120,00');
    const uyari = 'Stokta 2 adet var — kaydedilirse stok eksiye düşer.';
    // The new row counts as one piece, which does not exceed the 2 in stock, so there is no
    // warning yet; the 5 typed next does exceed it.
    expect(screen.queryByText(uyari)).toBeNull();
    await userEvent.clear(alan('Adet'));
    await userEvent.type(alan('Adet'), '5');
    expect(screen.getByRole('status')).toHaveTextContent(uyari);
    // The warning informs but does not block: the send button stays usable with more pieces than
    // the stock holds.
    expect(gonderDugmesi()).toBeEnabled();
  });

  // The task starts with a recorded note because only then does clearing it have to reach the
  // server as an empty string; with no recorded note the key is left out, as the
  // unreadable-quantity test shows.
  it('silinen not "" gider; ikinci satır kaldırılınca birinci ve üçüncü sırayla; işçiliğe çevrilen bağlı satır bağını korur', async () => {
    const ikiz = sunucuIkizi({ 'POST /gorevler/7/tamamla': { durum: 200, govde: { gorev: {} } } });
    sayfaCiz(<GorevDetaySayfasi gorev={gorev({ personel_notu: 'eski not' })} />);
    await userEvent.clear(alan('Not (ne yaptın?)'));
    for (const ad of ['Bir', 'İki', 'Üç']) {
      await userEvent.click(screen.getByRole('button', { name: 'Parça / İşçilik Ekle' }));
      // New rows are appended, so the last 'Ad' field belongs to the row just added.
      await userEvent.type(screen.getAllByLabelText('Ad').at(-1)!, ad);
    }
    // With a null price the pick leaves the row's price field as it was, here empty, and a new row
    // with an empty price is sent as 0.
    stokSecDialog.mockResolvedValueOnce({ id: 5, ad: 'Bir stoktan', satis_fiyati: null });
    await userEvent.click(
      within(screen.getByRole('group', { name: '1. kalem' })).getByRole('button', { name: 'Stoktan' }),
    );
    await waitFor(() => expect(alan('Ad', 0)).toHaveValue('Bir stoktan'));
    // Changing the kind to labour hides the stock button but keeps the link, which is why
    // `stok_kalem_id` 5 is still in the body below.
    await userEvent.click(
      within(screen.getByRole('group', { name: '1. kalem' })).getByRole('button', { name: 'İşçilik' }),
    );
    expect(
      within(screen.getByRole('group', { name: '1. kalem' })).queryByRole('button', { name: /Stok/ }),
    ).toBeNull();
    // Removing the middle row moves 'Üç' up to second place; its text must move with it, so the
    // body holds the first and third rows in that order.
    await userEvent.click(
      within(screen.getByRole('group', { name: '2. kalem' })).getByRole('button', { name: 'Kalemi kaldır' }),
    );
    await userEvent.click(gonderDugmesi());
    await waitFor(() => expect(ikiz.istekler).toHaveLength(1));
    expect(ikiz.istekler[0].govde).toEqual({
      personel_notu: '',
      kalemler: [
        { tur: 'iscilik', ad: 'Bir stoktan', stok_kalem_id: 5, adet: 1, birim_fiyat: 0 },
        { tur: 'parca', ad: 'Üç', adet: 1, birim_fiyat: 0 },
      ],
    });
  });

  // Has two stages: the page itself refuses a quantity it cannot read, then the server refuses a
  // readable one with 409. Neither may lose what was typed.
  it('okunmayan adet gönderilmez, yazılanlar kalır; sunucu reddederse mesajı kutuda, düğme yeniden kullanılır', async () => {
    const ikiz = sunucuIkizi({
      'POST /gorevler/7/tamamla': { durum: 409, govde: { message: 'Bu görev şu an gönderilemez.' } },
    });
    sayfaCiz(<GorevDetaySayfasi gorev={gorev()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Parça / İşçilik Ekle' }));
    await userEvent.type(alan('Ad'), 'Filtre');
    await userEvent.clear(alan('Adet'));
    // Text after the number makes the quantity unreadable, so the error is tied to that field and
    // no request leaves the page.
    await userEvent.type(alan('Adet'), '2 adet');
    await userEvent.click(gonderDugmesi());
    expect(alan('Adet')).toHaveAttribute('aria-invalid', 'true');
    expect(alan('Adet')).toHaveAccessibleDescription(
      '1. satır — Adet: geçerli bir miktar girin (ör. 1,5 ya da 1.500)',
    );
    expect(ikiz.istekler).toHaveLength(0);
    await userEvent.clear(alan('Adet'));
    // The decimal comma is read as a number: '2,5' goes out as 2.5.
    await userEvent.type(alan('Adet'), '2,5');
    await userEvent.click(gonderDugmesi());
    expect(await screen.findByRole('alert')).toHaveTextContent('Bu görev şu an gönderilemez.');
    // There is no `personel_notu` key, since no note was recorded and none was typed.
    expect(ikiz.istekler[0].govde).toEqual({
      kalemler: [{ tur: 'parca', ad: 'Filtre', adet: 2.5, birim_fiyat: 0 }],
    });
    expect(alan('Ad')).toHaveValue('Filtre');
    expect(gonderDugmesi()).toBeEnabled();
  });

  // An old rejection reason is passed on purpose: outside the sendable statuses the page must show
  // neither the form nor that reason.
  it.each([
    ['kontrol_bekliyor', 'Gönderildi — iş verenin kontrolünde. ✅'],
    ['onaylandi', 'Bu görev kapandı.'],
  ] as const)('%s: form yok, "%s"', (durum, metin) => {
    sayfaCiz(<GorevDetaySayfasi gorev={gorev({ durum, red_nedeni: 'eski' })} />);
    expect(screen.getByText(metin)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Yaptım — İş Verene Gönder' })).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('müşterinin şikayeti ve görevin açıklaması kartta; boşlar yazılmaz', () => {
    const ilk = sayfaCiz(
      <GorevDetaySayfasi
        gorev={gorev({
          aciklama: 'Sol ön balatadan ses geliyor',
          is_emri: { ...gorev().is_emri, sikayet: 'Frenlerken ses var' },
        })}
      />,
    );
    // The label sits in a span inside the paragraph, and text is matched on an element's own text
    // nodes, so the value is found first and the label is then checked on the whole paragraph.
    expect(screen.getByText('Frenlerken ses var').closest('p')).toHaveTextContent(
      'Müşteri şikayeti: Frenlerken ses var',
    );
    expect(screen.getByText('Sol ön balatadan ses geliyor').closest('p')).toHaveTextContent(
      'Yapılacak: Sol ön balatadan ses geliyor',
    );
    // Without this the first card would still be in the document and the negative check below
    // would find its labels.
    ilk.unmount();
    // Strings of spaces stand for empty values here; a label with nothing after it must not be
    // drawn.
    sayfaCiz(
      <GorevDetaySayfasi gorev={gorev({ aciklama: '  ', is_emri: { ...gorev().is_emri, sikayet: ' ' } })} />,
    );
    expect(screen.queryByText(/Müşteri şikayeti|Yapılacak:/)).toBeNull();
  });

  it('son kontrol yetkisi olmayan usta düğmeyi görmez', () => {
    sayfaCiz(<GorevDetaySayfasi gorev={gorev()} />);
    expect(screen.queryByRole('button', { name: 'Son Kontrol — İş Emrinin Tamamını Gör' })).toBeNull();
  });
  it('yetkili usta iş emrinin tamamını açar', async () => {
    // Only the right is added to the same user, so the button's appearance depends on that alone.
    Api.kullanici = { ...usta, yetki: ['son_kontrol'] };
    sayfaCiz(<GorevDetaySayfasi gorev={gorev()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Son Kontrol — İş Emrinin Tamamını Gör' }));
    // The text comes from the mocked page, and the 3 is the task's `is_emri_id`.
    expect(await screen.findByText('İş emri 3')).toBeInTheDocument();
  });
});

describe('görevlerim', () => {
  it('ad başlıkta, kartlar durum çipi ve plakayla, reddedilende neden; gönderip dönünce liste yenilenir', async () => {
    let sayi = 0;
    const ikiz = sunucuIkizi({
      'GET /gorevlerim': () => {
        // Counts the loads so that the answer changes as it would after sending: rejected on the
        // first load, waiting for the check from the second on.
        sayi += 1;
        return {
          durum: 200,
          govde: {
            gorevler: [
              gorev({
                id: 7,
                durum: sayi > 1 ? 'kontrol_bekliyor' : 'reddedildi',
                red_nedeni: 'Disk de değişmeli',
              }),
              gorev({ id: 8, baslik: 'Yağ', meslek: null, is_emri: undefined as never }),
            ],
            sonraki: null,
          },
        };
      },
      'POST /gorevler/7/tamamla': { durum: 200, govde: { gorev: {} } },
    });
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    // The name and the title are separate pieces of one heading, and `textContent` joins them
    // without a space.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Usta MehmetGörevlerim');
    const kartlar = await screen.findAllByRole('listitem');
    expect(kartlar[0]).toHaveTextContent('Fren bakımı');
    expect(kartlar[0]).toHaveTextContent('Reddedildi');
    expect(kartlar[0]).toHaveTextContent('Meslek: Mekanik');
    expect(kartlar[0]).toHaveTextContent('Red nedeni: Disk de değişmeli');
    expect(kartlar[0]).toHaveTextContent('34 ABC 12');
    // The second task carries neither a work order nor a trade, so its card must still render,
    // with a dash and no trade line.
    expect(kartlar[1]).toHaveTextContent('—');
    expect(kartlar[1]).not.toHaveTextContent('Meslek:');
    await userEvent.click(within(kartlar[0]).getByRole('button'));
    await userEvent.click(await screen.findByRole('button', { name: 'Yaptım — İş Verene Gönder' }));
    // The cards are queried again rather than taken from `kartlar`, because those elements may be
    // gone after the task page was opened and closed.
    await waitFor(() => expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Kontrol Bekliyor'));
    // The server still sends the reason; the card hides it because the status is no longer
    // rejected.
    expect(screen.getAllByRole('listitem')[0]).not.toHaveTextContent('Red nedeni');
    // The recorded requests include the POST, so they are filtered by path: one load on opening
    // and one after the task page closes.
    expect(ikiz.istekler.filter((i) => i.yol === '/gorevlerim')).toHaveLength(2);
  });

  it('yüklenemezse sunucunun mesajı ve "Tekrar Dene"; görev yoksa boş görünüm', async () => {
    const ikiz = sunucuIkizi({ 'GET /gorevlerim': { durum: 500, govde: { message: 'Sunucu hatası.' } } });
    // A user without a name gets 'Usta' in the heading instead.
    Api.kullanici = { rol: 'personel' };
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('UstaGörevlerim');
    expect(await screen.findByText('Sunucu hatası.')).toBeInTheDocument();
    // The table is consulted at each request, so replacing the entry changes what the retry
    // receives.
    ikiz.tablo['GET /gorevlerim'] = { durum: 200, govde: { gorevler: [], sonraki: null } };
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Şu an bekleyen görev yok. 👍')).toBeInTheDocument();
  });
});

describe('görevlerim tazelenir', () => {
  afterEach(() => vi.useRealTimers());

  it('gösterilirken 30 sn’de bir ve uygulama öne gelince, dönen çember olmadan; yeni durum karta yansır', async () => {
    // Only intervals are faked, and before rendering, so the page's refresh runs on the clock
    // stepped by hand while timeouts and promises still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let sayi = 0;
    const ikiz = sunucuIkizi({
      'GET /gorevlerim': () => {
        sayi += 1;
        // The load number selects the status: assigned at first, rejected after the timed refresh,
        // approved after the return to the foreground.
        const durum = sayi === 1 ? 'atandi' : sayi === 2 ? 'reddedildi' : 'onaylandi';
        return { durum: 200, govde: { gorevler: [gorev({ durum, red_nedeni: 'Disk' })], sonraki: null } };
      },
    });
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    const kart = await screen.findByRole('listitem');
    expect(kart).toHaveTextContent('Atandı');

    // Checks both sides of the limit: at 29,000 ms there is still one request, and the further
    // 1,000 ms reaches 30,000 and triggers the second.
    vi.advanceTimersByTime(29_000);
    expect(ikiz.istekler).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    // `kart` was found before the refresh, so this also proves that the card is updated in place
    // and not rebuilt.
    await waitFor(() => expect(kart).toHaveTextContent('Red nedeni: Disk'));
    expect(screen.queryByRole('progressbar')).toBeNull();

    // approved, it leaves the current list for the closed "Geçmiş" group
    document.dispatchEvent(new Event('visibilitychange'));
    const gecmis = await screen.findByRole('button', { name: 'Geçmiş (1)' });
    // The three loads are the opening, the interval and the visibility event.
    expect(ikiz.istekler.map((i) => i.yol)).toEqual(['/gorevlerim', '/gorevlerim', '/gorevlerim']);
    expect(screen.getByText('Şu an bekleyen görev yok. 👍')).toBeInTheDocument();
    expect(gecmis).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('list', { name: 'Geçmiş görevler' })).toBeNull();
  });

  it('biten işler kapalı "Geçmiş" grubunda; açılınca kartları görünür, güncel liste üstte kalır', async () => {
    sunucuIkizi({
      'GET /gorevlerim': {
        durum: 200,
        govde: {
          gorevler: [
            gorev({ id: 1, baslik: 'Fren bakımı', durum: 'reddedildi' }),
            gorev({ id: 2, baslik: 'Yağ değişimi', durum: 'onaylandi' }),
            gorev({ id: 3, baslik: 'Lastik', durum: 'onaylandi' }),
          ],
          sonraki: null,
        },
      },
    });
    sayfaCiz(<GorevlerimSayfasi onCikis={() => {}} />);
    const guncel = await screen.findByRole('list', { name: 'Görevlerim' });
    expect(within(guncel).getAllByRole('listitem')).toHaveLength(1);
    // A text query finds hidden elements too, so null means the closed group's cards are not in
    // the document at all.
    expect(screen.queryByText('Yağ değişimi')).toBeNull();
    const dugme = screen.getByRole('button', { name: 'Geçmiş (2)' });
    await userEvent.click(dugme);
    expect(dugme).toHaveAttribute('aria-expanded', 'true');
    const gecmis = screen.getByRole('list', { name: 'Geçmiş görevler' });
    // The finished tasks keep the order in which the server listed them.
    expect(
      within(gecmis)
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual([expect.stringContaining('Yağ değişimi'), expect.stringContaining('Lastik')]);
  });
});

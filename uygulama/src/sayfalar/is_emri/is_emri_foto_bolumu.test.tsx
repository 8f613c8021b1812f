/*
 * Checks the work order's photo section, the tracking-link card and the zoom arithmetic of the
 * large photo view by rendering them and acting as a user would. Server answers come from
 * sunucuIkizi, which also records the requests, while the image picker and the clipboard are
 * replaced by mocks. The rendering tests share one work order, and a spy passed as the refresh
 * callback shows whether a success led to a reload. Long presses run on fake timers, which have to
 * be switched back to real ones before a test waits for a dialog. The pure helpers are checked
 * with plain numbers and addresses.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IsEmriDetay } from 'sozlesme';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { FotoBolumu, TakipKarti, fotoGruplari, takipAdresi } from './is_emri_foto_bolumu';

// The picker resolves to a tiny JPEG-typed Blob whichever source is asked for, so the gallery row
// and the camera row both go straight on to the upload without a file dialog. Vitest hoists this
// call above the imports, so the component gets the mock too.
vi.mock('../../platform/resim_secici', () => ({
  resimSec: vi.fn(async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })),
}));
// Resolves to true, which the card takes as a successful copy; the copy test imports this module
// again to reach the same spy and check its argument.
vi.mock('../../platform/pano', () => ({ panoyaKopyala: vi.fn(async () => true) }));

/**
 * One attachment for each case of the grouping: ids 1 and 3 belong to the entry group, id 2 to the
 * delivery group, and ids 4 and 5 are to be left out. Five attachments therefore give three
 * thumbnails, a number several tests below count on.
 */
const EKLER = [
  { id: 1, tur: 'giris_foto', erisim_kodu: 'g1', created_at: '' },
  { id: 2, tur: 'cikis_foto', erisim_kodu: 't1', created_at: '' },
  { id: 3, tur: 'foto', erisim_kodu: 'f1', created_at: '' },
  { id: 4, tur: 'giris_foto', erisim_kodu: '', created_at: '' },
  { id: 5, tur: 'belge', erisim_kodu: 'b1', created_at: '' },
];

/**
 * Holds just the fields these tests need, hence the cast through unknown. The id 42 turns up in
 * the expected request paths and TK9 in the expected tracking addresses.
 */
const isEmri = {
  id: 42,
  takip_kodu: 'TK9',
  arac: { plaka: '34 ABC 12' },
  ekler: EKLER,
} as unknown as IsEmriDetay;

/**
 * Renders the section and hands back the refresh spy. The spy changes nothing in `ekler`, so the
 * same three thumbnails stay on the screen even after a delete succeeds.
 */
function ciz(p: { patron: boolean; kapali: boolean }) {
  const yenile = vi.fn(async () => {});
  sayfaCiz(<FotoBolumu isEmri={isEmri} yenile={yenile} {...p} />);
  return yenile;
}

/**
 * The digit in the pattern keeps the add buttons out, whose names end in "ekle". The result
 * follows the screen, entry group first: index 0 is id 1, index 1 is id 3 and index 2 is id 2. It
 * queries afresh on each call and gives an empty array when there are none.
 */
const kucukResimler = () => screen.queryAllByRole('button', { name: /fotoğrafı \d/ });

beforeEach(() => {
  Api.kok = 'http://127.0.0.1:8080/api/v1';
});
// A test that fails halfway would otherwise leave its frozen clock or stubbed globals to the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fotoğraf grupları', () => {
  it('"foto" girişte sayılır; erişim kodsuz ve başka türden ek gösterilmez, sayılmaz; sıra eklerin sırası', () => {
    const { giris, teslim } = fotoGruplari(EKLER as never);
    // Id 3 has the type "foto" and still lands here, behind id 1, because the order of `ekler` is
    // kept within a group.
    expect(giris.map((e) => e.id)).toEqual([1, 3]);
    expect(teslim.map((e) => e.id)).toEqual([2]);
    ciz({ patron: true, kapali: false });
    expect(screen.getByRole('heading', { name: 'Fotoğraflar (3)' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: '📥 Araç Girişi' })).getByText('(2)'),
    ).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '📤 Teslim' })).getByText('(1)')).toBeInTheDocument();
    expect(kucukResimler()).toHaveLength(3);
    // The images follow the groups, not `ekler`: f1 (id 3) comes before t1 (id 2).
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8080/foto/g1',
      'http://127.0.0.1:8080/foto/f1',
      'http://127.0.0.1:8080/foto/t1',
    ]);
  });

  it('boş gruplar kendi metnini gösterir; fotoğraf yokken silme ipucu yok', () => {
    // The owner on an open order would normally see the delete hint, so its absence here comes
    // from the photo count of zero alone.
    sayfaCiz(<FotoBolumu isEmri={{ ...isEmri, ekler: [] }} yenile={async () => {}} patron kapali={false} />);
    expect(screen.getByText('Kabulde çekin — "bu çizik var mıydı?" tartışması biter.')).toBeInTheDocument();
    expect(screen.getByText('Teslim anında çekin — "böyle teslim ettik" kanıtı.')).toBeInTheDocument();
    expect(screen.queryByText('Silmek için fotoğrafa uzun basın.')).toBeNull();
  });

  it('patron açık iş emrinde uzun basınca (≈500 ms) ya da sağ tıklayınca sorar, silip sessiz yeniler', async () => {
    // The path names id 3 because the test presses the second thumbnail, and that is the second
    // entry photo rather than the second attachment.
    const ikiz = sunucuIkizi({ 'DELETE /ekler/3': { durum: 200, govde: { mesaj: 'Silindi.' } } });
    const yenile = ciz({ patron: true, kapali: false });
    expect(screen.getByText('Silmek için fotoğrafa uzun basın.')).toBeInTheDocument();
    // The clock is frozen before the finger goes down, so that the press timer is created on the
    // fake clock and can be moved by hand.
    vi.useFakeTimers();
    const ikinci = kucukResimler()[1];
    fireEvent.pointerDown(ikinci, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    // A press of 300 ms is too short. The 600 ms that pass after the lift bring the total to 900,
    // well over the threshold, so a timer that the lift had not cancelled would show itself here.
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.pointerUp(ikinci);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByText('Fotoğraf silinsin mi?')).toBeNull();
    fireEvent.pointerDown(ikinci, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    await act(async () => {
      vi.advanceTimersByTime(520);
    });
    // the question comes when the finger lifts; the lift's click opens nothing
    expect(screen.queryByText('Fotoğraf silinsin mi?')).toBeNull();
    fireEvent.pointerUp(ikinci);
    fireEvent.click(ikinci);
    // The dialog is awaited by polling and userEvent also waits on timers; on a clock that nobody
    // advances both would hang.
    vi.useRealTimers();
    const soru = await screen.findByRole('dialog', { name: 'Fotoğraf silinsin mi?' });
    await userEvent.click(within(soru).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(yenile).toHaveBeenCalledTimes(1));
    expect(ikiz.istekler.map((i) => `${i.yontem} ${i.yol}`)).toEqual(['DELETE /ekler/3']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A right click arrives as a pointer press with button 2 followed by contextmenu, so both
    // events are sent.
    fireEvent.pointerDown(kucukResimler()[0], { button: 2, pointerType: 'mouse' });
    fireEvent.contextMenu(kucukResimler()[0]);
    const ikinciSoru = await screen.findByRole('dialog', { name: 'Fotoğraf silinsin mi?' });
    await userEvent.click(within(ikinciSoru).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Still the one request of the first deletion: answering "Vazgeç" sends nothing.
    expect(ikiz.istekler).toHaveLength(1);
  });

  // The last column tells whether adding is offered: two buttons, one for each group, or none.
  // Deletion is refused in both rows, once because the user is not the owner and once because the
  // order is closed.
  it.each([
    ['son kontrolcü usta açık iş emrinde ekler ama silemez', { patron: false, kapali: false }, true],
    ['kapalı iş emrinde kimse ne ekler ne siler', { patron: true, kapali: true }, false],
  ])('%s', async (_ad, p, ekleVar) => {
    const ikiz = sunucuIkizi();
    ciz(p);
    expect(screen.queryByText('Silmek için fotoğrafa uzun basın.')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /fotoğrafı ekle/ })).toHaveLength(ekleVar ? 2 : 0);
    expect(kucukResimler()).toHaveLength(3);
    vi.useFakeTimers();
    // Tries the ways to delete one after another: a press of 800 ms, the context menu and the
    // Delete key. None may open the question or send a request.
    fireEvent.pointerDown(kucukResimler()[0], { button: 0, pointerType: 'touch' });
    await act(async () => {
      vi.advanceTimersByTime(800);
    });
    fireEvent.pointerUp(kucukResimler()[0]);
    fireEvent.contextMenu(kucukResimler()[0]);
    fireEvent.keyDown(kucukResimler()[0], { key: 'Delete' });
    vi.useRealTimers();
    // Lets pending promises and state updates finish, so that a question opened with a delay would
    // already be on the screen when its absence is checked.
    await act(async () => {});
    expect(screen.queryByText('Fotoğraf silinsin mi?')).toBeNull();
    expect(ikiz.istekler).toHaveLength(0);
  });

  it('dokunuş büyük görünümü açar; kapatma düğmesiyle kapanır', async () => {
    ciz({ patron: false, kapali: false });
    // Index 2 is the delivery photo, so the large view has to show t1.
    await userEvent.click(kucukResimler()[2]);
    const buyuk = await screen.findByRole('dialog', { name: 'Fotoğraf' });
    expect(within(buyuk).getByRole('img')).toHaveAttribute('src', 'http://127.0.0.1:8080/foto/t1');
    await userEvent.click(within(buyuk).getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Ekle": kaynak sorulur, fotoğraf "tur" ile yüklenir, "✅ Fotoğraf eklendi." ve sessiz yenileme', async () => {
    const ikiz = sunucuIkizi({ 'POST /is-emirleri/42/ekler': { durum: 201, govde: { ek: {} } } });
    const yenile = ciz({ patron: false, kapali: false });
    await userEvent.click(screen.getByRole('button', { name: 'Teslim fotoğrafı ekle' }));
    expect(await screen.findByText('Teslim fotoğrafı — "böyle teslim ettik" kaydı')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Galeriden Seç' }));
    expect(await screen.findByText('✅ Fotoğraf eklendi.')).toBeInTheDocument();
    expect(yenile).toHaveBeenCalledTimes(1);
    // The first recorded call's second argument holds the request options, whose body is the form
    // that was sent.
    const istek = ikiz.sahte.mock.calls[0];
    const form = istek[1]?.body as FormData;
    expect(form.get('tur')).toBe('cikis_foto');
    // The mocked picker returns a Blob, which has no name, and FormData would call it "blob" by
    // itself; the name expected here has to be given during the upload.
    expect((form.get('foto') as File).name).toBe('foto.jpg');
  });

  it('düz http: "Kamerayla Çek" HTTPS gerektiğini ve ne yapılacağını söyler, galeri yine seçilir', async () => {
    // With an insecure context the camera row shows the HTTPS notice in place of its usual
    // description, while the gallery row works as before.
    vi.stubGlobal('isSecureContext', false);
    try {
      sunucuIkizi({ 'POST /is-emirleri/42/ekler': { durum: 201, govde: { ek: {} } } });
      ciz({ patron: true, kapali: false });
      await userEvent.click(screen.getByRole('button', { name: 'Araç Girişi fotoğrafı ekle' }));
      const kamera = await screen.findByRole('button', { name: /Kamerayla Çek/ });
      expect(kamera).toHaveTextContent(/Kamera için güvenli bağlantı \(HTTPS\) gerekiyor — .*https:\/\//);
      expect(screen.queryByText('Araç giriş fotoğrafı — hasar/çizik kaydı')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Galeriden Seç' }));
      expect(await screen.findByText('✅ Fotoğraf eklendi.')).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('yükleme reddedilirse sunucunun mesajı, yenileme yok', async () => {
    // The refusal's text is expected on the screen word for word, and the refresh must not run
    // because nothing was stored.
    sunucuIkizi({ 'POST /is-emirleri/42/ekler': { durum: 422, govde: { message: 'Fotoğraf okunamadı.' } } });
    const yenile = ciz({ patron: true, kapali: false });
    await userEvent.click(screen.getByRole('button', { name: 'Araç Girişi fotoğrafı ekle' }));
    expect(await screen.findByText('Araç giriş fotoğrafı — hasar/çizik kaydı')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Kamerayla Çek/ }));
    expect(await screen.findByText('Fotoğraf okunamadı.')).toBeInTheDocument();
    expect(yenile).not.toHaveBeenCalled();
  });
});

describe('takip linki', () => {
  // A relative root takes its origin from the page, an absolute one ignores the page. A path in
  // front of /api/v1, such as /servis, is kept, and a slash at the end of the root makes no
  // difference.
  it.each([
    ['/api/v1', 'http://192.168.1.20:8080/uygulama', 'http://192.168.1.20:8080/takip/TK9'],
    ['https://servis.ornek.com/api/v1', 'http://localhost/', 'https://servis.ornek.com/takip/TK9'],
    ['https://ornek.com/servis/api/v1/', 'http://localhost/', 'https://ornek.com/servis/takip/TK9'],
  ])('kök %s, sayfa %s → %s', (kok, sayfa, beklenen) => {
    expect(takipAdresi('TK9', kok, sayfa)).toBe(beklenen);
  });

  it('"Kopyala" adresi panoya koyar ve haber verir', async () => {
    const { panoyaKopyala } = await import('../../platform/pano');
    sayfaCiz(<TakipKarti isEmri={isEmri} />);
    expect(screen.getByText('http://127.0.0.1:8080/takip/TK9')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kopyala' }));
    expect(panoyaKopyala).toHaveBeenCalledWith('http://127.0.0.1:8080/takip/TK9');
    expect(
      await screen.findByText("Takip linki kopyalandı — WhatsApp'tan araç sahibine gönderin."),
    ).toBeInTheDocument();
  });
});

describe('takip bağlantısını yenileme', () => {
  it('patron sorulduktan sonra yeniler ve haber alır; vazgeçerse istek yok; yenileyemeyen düğmeyi görmez', async () => {
    const ikiz = sunucuIkizi({ 'POST /is-emirleri/42/takip-yenile': { durum: 200, govde: { is_emri: {} } } });
    const yenilendi = vi.fn();
    // Passing `yenilendi` is what makes the renew button appear; the last render of this test
    // leaves it out.
    const ilk = sayfaCiz(<TakipKarti isEmri={isEmri} yenilendi={yenilendi} />);
    const dugme = screen.getByRole('button', { name: 'Bağlantıyı Yenile' });
    await userEvent.click(dugme);
    let soru = await screen.findByRole('dialog', { name: 'Takip bağlantısı yenilensin mi?' });
    await userEvent.click(within(soru).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ikiz.istekler).toHaveLength(0);

    await userEvent.click(dugme);
    // Looked up again because the first dialog was removed when it closed.
    soru = await screen.findByRole('dialog', { name: 'Takip bağlantısı yenilensin mi?' });
    await userEvent.click(within(soru).getByRole('button', { name: 'Yenile' }));
    expect(
      await screen.findByText('🔗 Yeni takip bağlantısı hazır — eski bağlantı artık çalışmaz.'),
    ).toBeInTheDocument();
    expect(ikiz.istekler.map((i) => [i.yontem, i.yol])).toEqual([['POST', '/is-emirleri/42/takip-yenile']]);
    expect(yenilendi).toHaveBeenCalledTimes(1);
    // Without this the first card's button would still be in the document and the check for its
    // absence would fail.
    ilk.unmount();

    sayfaCiz(<TakipKarti isEmri={isEmri} />);
    expect(screen.queryByRole('button', { name: 'Bağlantıyı Yenile' })).toBeNull();
  });
});

describe('büyük görünümün yakınlaştırması', () => {
  // The picture fills the frame's width at scale 1. At scale 2 it measures 800 by 600: it sticks
  // out 200 on each side, and 600 still fits into 800, so x stops at 200 and y at 0. At scale 4 it
  // is 1600 by 1200, which gives limits of 600 and 200.
  const cerceve = { genislik: 400, yukseklik: 800 };
  const resim = { genislik: 400, yukseklik: 300 };
  it.each([
    ['en çok 5 kat', { olcek: 9, x: 0, y: 0 }, { olcek: 5, x: 0, y: 0 }],
    ['en az sığdırılmış boy, kayma yok', { olcek: 0.5, x: 40, y: -40 }, { olcek: 1, x: 0, y: 0 }],
    ['kenarından öteye sürüklenmez', { olcek: 2, x: 900, y: 900 }, { olcek: 2, x: 200, y: 0 }],
    ['çerçeveyi aşan boyda dikey kayma', { olcek: 4, x: -5000, y: 5000 }, { olcek: 4, x: -600, y: 200 }],
  ])('%s', async (_ad, g, beklenen) => {
    const { sinirla } = await import('./foto_buyuk');
    expect(sinirla(g, cerceve, resim)).toEqual(beklenen);
  });

  it('parmağın altındaki nokta yerinde kalır', async () => {
    const { noktadaOlcekle } = await import('./foto_buyuk');
    // Doubling the scale would carry the point at 100,50 to 200,100; the shift of -100,-50 brings
    // it back.
    const g = noktadaOlcekle({ olcek: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 });
    expect(g).toEqual({ olcek: 2, x: -100, y: -50 });
    // the point 100,50 from the centre: (100 - x) / olcek stays 100
    expect((100 - g.x) / g.olcek).toBe(100);
    // 4 times 3 would be 12, so the limit of 5 holds for this way of zooming as well.
    expect(noktadaOlcekle({ olcek: 4, x: 0, y: 0 }, 3, { x: 0, y: 0 }).olcek).toBe(5);
  });
});

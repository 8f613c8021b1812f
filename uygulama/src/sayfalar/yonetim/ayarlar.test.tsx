/*
 * Drives the settings page through its tabs against a fake server and checks both what the user
 * sees and what was sent. Each test passes sunucuIkizi a table of replies keyed by method and
 * path, renders the page, acts on it, then reads the recorded requests from istekler. Replies can
 * be swapped in tablo while the page is open, which is how a success followed by a refusal is
 * played. The session lives in the shared Api object, so it is set again before each test, and the
 * fake must be in place before the page is rendered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi, type IkizIstek } from '../../test/sunucu_ikizi';
import { AyarlarSayfasi } from './ayarlar';

/**
 * ilce is null so that a test can see a null field shown as an empty input. The other values are
 * what the form starts from, and they return unchanged in the expected request bodies.
 */
const kullanici = {
  ad: 'Tolga',
  rol: 'isletme',
  yetki: [],
  metin_bicimi: 'yok',
  isletme_adi: 'Merkez Oto',
  adres: 'Sanayi',
  il: 'Bursa',
  ilce: null,
  vergi_dairesi: 'Yıldırım',
  vergi_no: '1234567890',
};

/**
 * One default and one ordinary rate: the tests make the second the default and delete the first.
 */
const ORANLAR = [
  { id: 1, ad: 'Genel %20', oran: 20, varsayilan: true },
  { id: 2, ad: 'İndirimli %10', oran: 10, varsayilan: false },
];

beforeEach(() => {
  Api.token = 't';
  // A copy, so that a save which replaces or changes the session's user does not leak into the
  // next test through the shared fixture.
  Api.kullanici = { ...kullanici };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Answers a profile save by laying the sent fields over the current user. Being a function, it
 * reads Api.kullanici when the request arrives, so a test that replaces the user after building
 * the table still gets the right reply.
 */
const profil = (istek: IkizIstek) => ({
  durum: 200,
  govde: { kullanici: { ...Api.kullanici, ...(istek.govde as object) } },
});

const FATURA_AYARLARI = {
  durum: 200,
  govde: { ayarlar: { fatura_modu: 'kagit', satis_serisi: 'SAT', alis_serisi: 'ALS' } },
};

describe('Ayarlar: İşletme ve Yazım', () => {
  it("a period that does not read is refused before asking; the server's refusal is shown", async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: [] } },
      'GET /fatura-ayarlari': FATURA_AYARLARI,
      'GET /earsiv/arsiv/2001-01': { durum: 404, govde: { message: 'Bu dönemde satış faturası yok.' } },
    });
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(screen.getByRole('tab', { name: 'İşletme' }));
    const donem = screen.getByLabelText('Dönem (ay ya da gün)');
    // Matched by shape, year and month, so the test does not depend on which month the field
    // starts with.
    expect((donem as HTMLInputElement).value).toMatch(/^[0-9]{4}-[0-9]{2}$/);
    await userEvent.clear(donem);
    await userEvent.type(donem, 'aralık');
    await userEvent.click(screen.getByRole('button', { name: 'Dönemin ZIP Dosyasını İndir' }));
    expect(
      await screen.findByText('Dönemi ay (2026-12) ya da gün (2026-12-20) olarak yazın.'),
    ).toBeInTheDocument();
    // The message has already been awaited here, so the click has been handled. The prefix catches
    // an archive request for whatever period, not just the one in the table.
    expect(ikiz.istekler.some((i) => i.yol.startsWith('/earsiv/'))).toBe(false);
    await userEvent.clear(donem);
    await userEvent.type(donem, '2001-01');
    await userEvent.click(screen.getByRole('button', { name: 'Dönemin ZIP Dosyasını İndir' }));
    expect(await screen.findByText('Bu dönemde satış faturası yok.')).toBeInTheDocument();
    // Comparing the whole list shows that the refused attempt sent nothing and the valid one sent
    // exactly one request.
    expect(ikiz.istekler.filter((i) => i.yol.startsWith('/earsiv/')).map((i) => i.yol)).toEqual([
      '/earsiv/arsiv/2001-01',
    ]);
  });

  it('a VKN / TCKN with wrong check digits is told under the field and not sent', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: [] } },
      'GET /fatura-ayarlari': FATURA_AYARLARI,
      'PUT /profil': profil,
    });
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(screen.getByRole('tab', { name: 'İşletme' }));
    const alan = screen.getByLabelText('VKN / TCKN');
    await userEvent.clear(alan);
    // The fixture's number with only its last digit changed: the length is still right, so the
    // check digit alone causes the message.
    await userEvent.type(alan, '1234567891');
    expect(screen.getByText('Bu VKN geçersiz: son hane tutmuyor.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(ikiz.istekler.some((i) => i.yol === '/profil')).toBe(false);
    await userEvent.clear(alan);
    // Eleven digits, so this one is checked as a TCKN. The odd places among the first nine add up
    // to 2 and the even ones to 0, so the tenth digit is 2 * 7 - 0 = 14, ending in 4; the first
    // ten add up to 6, the last digit.
    await userEvent.type(alan, '10000000146');
    expect(screen.queryByText(/geçersiz/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kaydedildi.')).toBeInTheDocument();
    expect((ikiz.istekler.find((i) => i.yol === '/profil')?.govde as { vergi_no: string }).vergi_no).toBe(
      '10000000146',
    );
  });

  it('invoice mode and series are saved upper-cased; a refusal shows the server message', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: [] } },
      'GET /fatura-ayarlari': FATURA_AYARLARI,
      'PUT /fatura-ayarlari': (i: IkizIstek) => ({ durum: 200, govde: { ayarlar: i.govde } }),
    });
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(screen.getByRole('tab', { name: 'İşletme' }));
    // The radio is awaited because the invoice settings arrive from the server after the tab
    // opens.
    await userEvent.click(await screen.findByRole('radio', { name: 'e-Arşiv' }));
    const seri = screen.getByLabelText('Satış faturası serisi');
    await userEvent.clear(seri);
    await userEvent.type(seri, 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Fatura Ayarlarını Kaydet' }));
    // The save is asynchronous, so the check is repeated until the PUT is recorded. The purchase
    // series was not touched, yet it is expected too: the form sends all three settings.
    await waitFor(() =>
      expect(ikiz.istekler.find((i) => i.yol === '/fatura-ayarlari' && i.yontem === 'PUT')?.govde).toEqual({
        fatura_modu: 'earsiv',
        satis_serisi: 'ABC',
        alis_serisi: 'ALS',
      }),
    );
    // From here the same button meets a refusal. The series in the form, ABC and ALS, do differ,
    // so the message can only have come from the server.
    ikiz.tablo['PUT /fatura-ayarlari'] = {
      durum: 422,
      govde: { message: 'Satış ve alış faturalarının serileri farklı olmalı.' },
    };
    await userEvent.click(screen.getByRole('button', { name: 'Fatura Ayarlarını Kaydet' }));
    expect(
      await screen.findByText('Satış ve alış faturalarının serileri farklı olmalı.'),
    ).toBeInTheDocument();
  });

  it('işletme sekmesi altı alanı kırpılmış gönderir (boşlar dahil) ve oturum kaydını yeniler', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: [] } },
      'GET /fatura-ayarlari': FATURA_AYARLARI,
      'PUT /profil': profil,
    });
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(screen.getByRole('tab', { name: 'İşletme' }));
    expect(screen.getByLabelText('İşletme adı')).toHaveValue('Merkez Oto');
    expect(screen.getByLabelText('İlçe')).toHaveValue('');
    await userEvent.clear(screen.getByLabelText('Adres'));
    // The spaces around the name must be gone from the request, while the address cleared above
    // must be sent as '' and not left out.
    await userEvent.type(screen.getByLabelText('İlçe'), '  Osmangazi ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Kaydedildi.')).toBeInTheDocument();
    const istek = ikiz.istekler.find((i) => i.yol === '/profil');
    expect(istek?.govde).toEqual({
      isletme_adi: 'Merkez Oto',
      adres: '',
      il: 'Bursa',
      ilce: 'Osmangazi',
      vergi_dairesi: 'Yıldırım',
      vergi_no: '1234567890',
    });
    // toEqual ignores key order and keys whose value is undefined, so the key list is compared on
    // its own to pin both.
    expect(Object.keys(istek?.govde as object)).toEqual([
      'isletme_adi',
      'adres',
      'il',
      'ilce',
      'vergi_dairesi',
      'vergi_no',
    ]);
    // The stubbed reply carries the saved fields, and the session must have taken them over
    // without a new login.
    expect(Api.kullanici?.ilce).toBe('Osmangazi');
  });

  it('işletme kaydı başarısız: sunucunun mesajı kutuda, alanlar yerinde', async () => {
    sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: [] } },
      'GET /fatura-ayarlari': FATURA_AYARLARI,
      'PUT /profil': { durum: 422, govde: { message: 'Eksik ya da hatalı bilgi.' } },
    });
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(screen.getByRole('tab', { name: 'İşletme' }));
    // type() adds to what the field already holds, so "Yıldırım" becomes "Yıldırım Merkez".
    // Finding that text after the refusal shows that the edit was not reset to the session's
    // value.
    await userEvent.type(screen.getByLabelText('Vergi dairesi'), ' Merkez');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Eksik ya da hatalı bilgi.');
    expect(screen.getByLabelText('Vergi dairesi')).toHaveValue('Yıldırım Merkez');
  });

  it('yazım: başarılı seçim oturuma geçer; başarısız seçimde radyo oturumdaki değere döner ve mesaj görünür', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: [] } },
      'PUT /profil': profil,
    });
    // Must be set before rendering, as the page takes its first selection from the session. With
    // no stored style, "Değiştirme" is expected to be selected.
    Api.kullanici = { ...kullanici, metin_bicimi: undefined as unknown as string };
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(screen.getByRole('tab', { name: 'Yazım' }));
    expect(screen.getByRole('radio', { name: 'Değiştirme' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('radio', { name: 'BÜYÜK HARF' }));
    expect(await screen.findByText('Kaydedildi.')).toBeInTheDocument();
    // Looks at the very last request, so a further request after the save would break this check.
    // The body holds the style alone, without the business fields.
    expect(ikiz.istekler.at(-1)?.govde).toEqual({ metin_bicimi: 'buyuk' });
    expect(Api.metinBicimi).toBe('buyuk');

    ikiz.tablo['PUT /profil'] = { durum: 500, govde: { message: 'Kaydedilemedi.' } };
    await userEvent.click(screen.getByRole('radio', { name: 'küçük harf' }));
    expect(await screen.findByText('Kaydedilemedi.')).toBeInTheDocument();
    // The selection falls back to "buyuk", the last style saved, and not to the state the page
    // opened with.
    expect(screen.getByRole('radio', { name: 'BÜYÜK HARF' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'küçük harf' })).toHaveAttribute('aria-checked', 'false');
    expect(Api.metinBicimi).toBe('buyuk');
  });
});

describe('Ayarlar: KDV', () => {
  it('hızlı ekleme 8,5’i 8.5 ve varsayılan değil gönderir; eksikte uyarır ve göndermez', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: ORANLAR } },
      'POST /kdv-oranlari': {
        durum: 201,
        govde: { kdv_orani: { id: 3, ad: 'Özel', oran: 8.5, varsayilan: false } },
      },
    });
    sayfaCiz(<AyarlarSayfasi />);
    expect(await screen.findByText('Genel %20')).toBeInTheDocument();
    // Enter submits the form with the name still empty, so a readable rate alone must not be
    // enough.
    await userEvent.type(screen.getByRole('textbox', { name: 'Oran %' }), '8,5{Enter}');
    expect(await screen.findByText('Ad ve oran girin (ör. "İndirimli" + 10).')).toBeInTheDocument();
    expect(ikiz.istekler.filter((i) => i.yontem === 'POST')).toHaveLength(0);
    // Only the name is typed now; the rate must have survived the refused attempt, since 8.5 is
    // expected in the body below.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad (ör. Genel %20)' }), ' Özel ');
    await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('✅ KDV oranı eklendi.')).toBeInTheDocument();
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      ad: 'Özel',
      oran: 8.5,
      varsayilan: false,
    });
    // The field is emptied only after the rate has been added, possibly later than the message,
    // hence the wait.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Oran %' })).toHaveValue(''));
  });

  it('varsayılan yapma yalnız varsayilan gönderir; silme ilk dokunuşta, sormadan', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: ORANLAR } },
      'PUT /kdv-oranlari/2': { durum: 200, govde: { kdv_orani: { ...ORANLAR[1], varsayilan: true } } },
      'DELETE /kdv-oranlari/1': { durum: 200, govde: { mesaj: 'KDV oranı silindi.' } },
    });
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'İndirimli %10: Varsayılan Yap' }));
    expect(
      await screen.findByText('✅ İndirimli %10 artık varsayılan — yeni parçalarda ön seçili.'),
    ).toBeInTheDocument();
    // One key only: the name and rate are not sent along, unlike in the dialog's save.
    expect(ikiz.istekler.find((i) => i.yontem === 'PUT')?.govde).toEqual({ varsayilan: true });
    await userEvent.click(screen.getByRole('button', { name: 'Genel %20 sil' }));
    await waitFor(() =>
      expect(ikiz.istekler.some((i) => i.yontem === 'DELETE' && i.yol === '/kdv-oranlari/1')).toBe(true),
    );
    // Checked once the DELETE is recorded: a single click sent it, with no confirmation left open.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dialog: boş oran alanında adıyla reddedilir, "%9,5" 9.5 okunur; düzenlemede PUT ve varsayılan anahtarı her zaman', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 200, govde: { kdv_oranlari: ORANLAR } },
      'PUT /kdv-oranlari/2': { durum: 200, govde: { kdv_orani: ORANLAR[1] } },
    });
    sayfaCiz(<AyarlarSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'İndirimli %10 düzenle' }));
    const dialog = await screen.findByRole('dialog', { name: 'KDV Oranı Düzenle' });
    expect(screen.getByLabelText('Oran (%)')).toHaveValue('10');
    await userEvent.clear(screen.getByLabelText('Oran (%)'));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The refusal is looked for inside the dialog, which must therefore still be open after the
    // failed save.
    expect(dialog).toHaveTextContent('Oran: boş bırakılamaz');
    expect(screen.getByLabelText('Oran (%)')).toHaveAttribute('aria-invalid', 'true');
    await userEvent.type(screen.getByLabelText('Oran (%)'), '%9,5');
    // The field's description repeats the rate as it was understood, before anything is saved.
    expect(screen.getByLabelText('Oran (%)')).toHaveAccessibleDescription('= %9,5');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // find() returns the first PUT, so a request sent by the earlier blank attempt would fail
    // here. The default flag goes out as false although it was not touched.
    expect(ikiz.istekler.find((i) => i.yontem === 'PUT')?.govde).toEqual({
      ad: 'İndirimli %10',
      oran: 9.5,
      varsayilan: false,
    });
  });

  it('liste yüklenemezse sunucunun mesajı ve "Tekrar Dene" görünür, boş liste değil', async () => {
    const ikiz = sunucuIkizi({
      'GET /kdv-oranlari': { durum: 500, govde: { message: 'Oranlar okunamadı.' } },
    });
    sayfaCiz(<AyarlarSayfasi />);
    expect(await screen.findByText('Oranlar okunamadı.')).toBeInTheDocument();
    // The form for adding a rate is hidden too while the list could not be read.
    expect(screen.queryByRole('region', { name: 'Yeni KDV Oranı' })).toBeNull();
    // The reply is swapped before the retry, so the list can appear only if the button really asks
    // again.
    ikiz.tablo['GET /kdv-oranlari'] = { durum: 200, govde: { kdv_oranlari: ORANLAR } };
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Genel %20')).toBeInTheDocument();
  });
});

import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { pencereGenisligi, sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { GirisSayfasi } from './giris';
import { KabukSayfasi } from '../kabuk';

/**
 * Any role other than "personel" leads to the owner's frame, so this user serves wherever a test
 * needs that home.
 */
const sahip = {
  ad: 'Tolga Erdinç',
  rol: 'isletme',
  isletme_adi: 'Merkez Oto',
  yetki: [],
  metin_bicimi: 'yok',
};

// Api keeps the token and the user outside React, so they would survive from one test to the next
// without this. A width of 390 gives the phone frame unless a test sets another.
beforeEach(() => {
  localStorage.clear();
  Api.token = null;
  Api.kullanici = null;
  pencereGenisligi(390);
});

// Puts back globals replaced with vi.stubGlobal, so one test's replacements cannot answer the next
// one's requests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('login page', () => {
  it('sends the phone trimmed and the password exactly as typed, then opens the shell', async () => {
    const ikiz = sunucuIkizi({
      'POST /giris': { durum: 200, govde: { token: 'abc', kullanici: sahip } },
      'GET /ben': { durum: 200, govde: { kullanici: sahip } },
    });
    sayfaCiz(<GirisSayfasi />);
    // The outer spaces must go and the inner ones must stay, so the body holds "0532 123 45 67".
    // The password below keeps its spaces at both ends.
    await userEvent.type(screen.getByLabelText('Telefon'), '  0532 123 45 67 ');
    await userEvent.type(screen.getByLabelText('Şifre'), ' gizli 1 {Enter}');
    // "Diğer" belongs to the phone frame, so finding it shows that the shell has loaded the user.
    // The long timeout leaves room for the lazily loaded chunks.
    await screen.findByRole('button', { name: 'Diğer' }, { timeout: 10_000 });
    expect(ikiz.istekler[0].govde).toEqual({ telefon: '0532 123 45 67', password: ' gizli 1 ' });
    expect(localStorage.getItem('token')).toBe('abc');
    expect(ikiz.istekler[1]).toMatchObject({ yontem: 'GET', yol: '/ben' });
    // The second request carries the new token, which shows that it was in place before the shell
    // asked for the user.
    expect(ikiz.istekler[1].basliklar.authorization).toBe('Bearer abc');
  });

  it.each([
    ['', 'sifre'],
    ['   ', 'sifre'],
    ['05321234567', ''],
  ])('phone %j with password %j is refused before sending', async (telefon, sifre) => {
    const ikiz = sunucuIkizi();
    sayfaCiz(<GirisSayfasi />);
    // An empty string means the field is left untouched. The row of three spaces is truthy in
    // JavaScript, so it really is typed and tests the trimming.
    if (telefon) await userEvent.type(screen.getByLabelText('Telefon'), telefon);
    if (sifre) await userEvent.type(screen.getByLabelText('Şifre'), sifre);
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // A plain getByRole without waiting is enough, since the refusal involves no request.
    expect(screen.getByRole('alert')).toHaveTextContent('Telefon ve şifrenizi yazın.');
    expect(ikiz.istekler).toHaveLength(0);
  });

  it("shows the server's message in the card and keeps the fields", async () => {
    // A 401 on the sign-in itself must stay an ordinary error in the card.
    sunucuIkizi({ 'POST /giris': { durum: 401, govde: { message: 'Telefon numarası veya şifre hatalı.' } } });
    sayfaCiz(<GirisSayfasi />);
    await userEvent.type(screen.getByLabelText('Telefon'), '05321234567');
    await userEvent.type(screen.getByLabelText('Şifre'), 'yanlis');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Telefon numarası veya şifre hatalı.');
    expect(screen.getByLabelText('Şifre')).toHaveValue('yanlis');
    expect(Api.girisli).toBe(false);
  });

  it('disables its three buttons while signing in; a second Enter sends nothing', async () => {
    // Holds the answer back until the test calls birak, so the busy state can be examined for as
    // long as needed. The real function is assigned once the request arrives; the empty one only
    // gives the variable a callable start.
    let birak: () => void = () => {};
    const ikiz = sunucuIkizi({
      'POST /giris': () =>
        new Promise((coz) => (birak = () => coz({ durum: 401, govde: { message: 'hayır' } }))),
    });
    sayfaCiz(<GirisSayfasi />);
    await userEvent.type(screen.getByLabelText('Telefon'), '05321234567');
    await userEvent.type(screen.getByLabelText('Şifre'), 'sifre1');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    const dugme = screen.getByRole('button', { name: 'Giriş Yap' });
    expect(dugme).toBeDisabled();
    expect(dugme).toHaveAttribute('aria-busy', 'true');
    // Enter in a field is the other way to submit besides the button. One recorded request to
    // "/giris" shows that it sent nothing more.
    await userEvent.type(screen.getByLabelText('Şifre'), '{Enter}');
    expect(ikiz.istekler.filter((i) => i.yol === '/giris')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Şifremi unuttum' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'İşletme Kaydı Oluştur' })).toBeDisabled();
    // Releasing the answer changes React state, so it runs inside act. The answer is a 401, hence
    // the page stays and its button must work again.
    await act(async () => birak());
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeEnabled();
  });

  it('carries the typed phone number into the reset page', async () => {
    sunucuIkizi();
    sayfaCiz(<GirisSayfasi />);
    await userEvent.type(screen.getByLabelText('Telefon'), ' 05321234567 ');
    await userEvent.click(screen.getByRole('button', { name: 'Şifremi unuttum' }));
    // The reset page is a lazy chunk, so the test waits for its heading before it reads the field.
    expect(await screen.findByText('E-postana kod gönderelim')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Telefon' })).toHaveValue('05321234567');
  });
});

describe('signed-in shell', () => {
  // Runs after the outer beforeEach, which clears the token; in the opposite order these tests
  // would start signed out.
  beforeEach(() => {
    Api.token = 'eski';
    localStorage.setItem('token', 'eski');
  });

  it('a 401 from /ben signs out silently and opens the login page', async () => {
    // The sign-out is answered with 401 too, as the token is no longer valid. That must not start
    // a second sign-out, which the exact list of two requests below proves.
    const ikiz = sunucuIkizi({
      'GET /ben': { durum: 401, govde: {} },
      'POST /cikis': { durum: 401, govde: {} },
    });
    sayfaCiz(<KabukSayfasi />);
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(localStorage.getItem('token')).toBeNull();
    expect(ikiz.istekler.map((i) => `${i.yontem} ${i.yol}`)).toEqual(['GET /ben', 'POST /cikis']);
  });

  it('shows the retry view without a connection and recovers with "Tekrar Dene"', async () => {
    const ikiz = sunucuIkizi({ 'GET /ben': { durum: 200, govde: { kullanici: sahip } } });
    // Set before the first render, so the very first "/ben" fails. Clearing it later lets the same
    // route answer the retry.
    ikiz.durum.kapali = true;
    sayfaCiz(<KabukSayfasi />);
    expect(await screen.findByText('Sunucuya ulaşılamadı — bağlantıyı kontrol edin.')).toBeInTheDocument();
    ikiz.durum.kapali = false;
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByRole('button', { name: 'Diğer' })).toBeInTheDocument();
  });

  // The 403 carries a message, shown as it is. The 500 answers with HTML that holds none, so a
  // general text with the status code takes its place.
  it.each([
    [403, { message: 'Yasak.' }, 'Yasak.'],
    [500, '<html>hata</html>', 'Bir şeyler ters gitti (kod 500).'],
  ])('status %i shows the retry view with its message', async (durum, govde, mesaj) => {
    sunucuIkizi({ 'GET /ben': { durum, govde } });
    sayfaCiz(<KabukSayfasi />);
    expect(await screen.findByText(mesaj)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
  });

  // The widths 999 and 1000 sit on either side of the step from the phone frame to the wide one. A
  // user without a role gets the owner's home, since the shell compares only with "personel".
  it.each([
    ['a mechanic', { ad: 'Usta', rol: 'personel' }, 390, 'Görevlerim'],
    ['a user without a role, 999 px', { ad: 'Sahip' }, 999, 'Diğer'],
    ['the owner at exactly 1000 px', sahip, 1000, 'Ana Panel'],
  ])('%s gets the right home', async (_ad, kullanici, genislik, beklenen) => {
    pencereGenisligi(genislik);
    sunucuIkizi({ 'GET /ben': { durum: 200, govde: { kullanici } } });
    sayfaCiz(<KabukSayfasi />);
    // The text may occur more than once, as a menu entry and a title for example, so any number
    // above zero will do.
    await waitFor(() => expect(screen.getAllByText(beklenen).length).toBeGreaterThan(0));
  });

  it('signs out from the phone frame: token gone, login page only', async () => {
    const ikiz = sunucuIkizi({
      'GET /ben': { durum: 200, govde: { kullanici: sahip } },
      'POST /cikis': { durum: 200, govde: {} },
    });
    sayfaCiz(<KabukSayfasi />);
    await userEvent.click(await screen.findByRole('button', { name: 'Diğer' }));
    await userEvent.click(screen.getByText('Çıkış'));
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeInTheDocument();
    expect(localStorage.getItem('token')).toBeNull();
    // The sign-out is the last request: nothing may be asked of the server after it.
    expect(ikiz.istekler.at(-1)).toMatchObject({ yontem: 'POST', yol: '/cikis', govde: {} });
  });

  it('the user card shows initials, the name and the business; blanks fall back', async () => {
    pencereGenisligi(1200);
    sunucuIkizi({ 'GET /ben': { durum: 200, govde: { kullanici: { ad: 'ilker can tan' } } } });
    sayfaCiz(<KabukSayfasi />);
    // The initials come from the first two words, so "tan" adds none, and the small "i" becomes
    // the Turkish "İ", not "I". The missing business name falls back to "İşletme".
    expect(await screen.findByText('İC')).toBeInTheDocument();
    expect(screen.getByText('ilker can tan')).toBeInTheDocument();
    expect(screen.getByText('İşletme')).toBeInTheDocument();
  });
});

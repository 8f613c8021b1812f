/*
 * Drives the whole staff page, dialogs included, against a table of prepared server answers keyed
 * by method and path. A test fills the table, draws the page, waits for the list or dialog, acts
 * through roles and labels, and then checks both the screen and the recorded requests. Because
 * elements are found by their visible or accessible names, a changed label breaks these tests as
 * surely as changed behaviour. The table can be altered during a test, which is how a retry is
 * made to succeed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Personel } from 'sozlesme';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { PATRON } from '../../test/is_emri_test_kaydi';
import { PersonellerSayfasi } from './personeller';

// many clicks per test: a slower machine needs more than the default 5 s
vi.setConfig({ testTimeout: 20_000 });

// Api holds the session in shared fields, so they are set again before each test. The user is
// copied so that a field assigned in one test does not reach the next.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ...PATRON };
});
// A global stubbed through vi would otherwise stay in place for the following test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The given fields are spread last and win over the defaults, even when their value is undefined;
 * the fourth record below relies on this to lose its aktif flag.
 */
const p = (ek: Partial<Personel> & { id: number }): Personel => ({
  ad: 'Selim Akbulut',
  telefon: '05441112233',
  meslek: 'Motor',
  yetki: [],
  aktif: true,
  ...ek,
});

/**
 * The tests pick records by position, so the order matters: index 1 is Derya Kaya with id 2, the
 * id in the PUT route below. The cast on the last record forces in a value the type forbids.
 */
const LISTE = [
  p({ id: 1 }),
  p({ id: 2, ad: 'Derya Kaya', yetki: ['son_kontrol'] }),
  p({ id: 3, ad: 'Murat Demir', yetki: ['son_kontrol'], aktif: false }),
  p({ id: 4, ad: 'Can', telefon: '', meslek: null, aktif: undefined as unknown as boolean }),
];

/**
 * Looks the cards up afresh on each call and throws if the list is not drawn yet, so callers wait
 * for the list first.
 */
function kartlar() {
  return within(screen.getByRole('list', { name: 'Ustalar' })).getAllByRole('listitem');
}

describe('staff page (cards)', () => {
  it('shows the permission and inactive chips in that order, never "Aktif"', async () => {
    sunucuIkizi({ 'GET /personeller': { durum: 200, govde: { personeller: LISTE } } });
    sayfaCiz(<PersonellerSayfasi />);
    await screen.findByRole('list', { name: 'Ustalar' });
    const [k1, k2, k3, k4] = kartlar();
    // Compares the raw textContent because toHaveTextContent collapses runs of spaces, and the
    // double spaces around the dot are part of the expectation.
    expect(k1.textContent).toBe('Selim Akbulut05441112233  ·  Motor');
    expect(k2).toHaveTextContent(/Son kontrol$/);
    // The pattern is anchored at the end, which fixes the chip order: permission first, then
    // inactive.
    expect(k3).toHaveTextContent(/Son kontrolPasif$/);
    // no phone, no trade, no `aktif` true: an empty second line and inactive
    expect(k4.textContent).toBe('CanPasif');
    expect(screen.queryByText('Aktif')).not.toBeInTheDocument();
  });

  it('the add dialog checks before sending and sends the password exactly as typed with the permission', async () => {
    const ikiz = sunucuIkizi({
      'GET /personeller': { durum: 200, govde: { personeller: [] } },
      'POST /personeller': { durum: 201, govde: { personel: LISTE[0] } },
    });
    sayfaCiz(<PersonellerSayfasi />);
    expect(await screen.findByText(/Henüz usta yok\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Usta Ekle' }));
    const d = await screen.findByRole('dialog', { name: 'Usta Ekle' });
    await userEvent.type(within(d).getByLabelText('Ad Soyad'), ' Selim ');
    await userEvent.type(within(d).getByLabelText('Telefon'), '0544 111');
    // Five characters, one short of the minimum, so the click has to end in the message with no
    // POST recorded.
    await userEvent.type(within(d).getByLabelText('Şifre'), '12345');
    await userEvent.click(within(d).getByRole('button', { name: 'Ekle' }));
    expect(within(d).getByRole('alert')).toHaveTextContent('Ad, telefon ve en az 6 haneli şifre girin.');
    expect(ikiz.istekler.filter((i) => i.yontem === 'POST')).toHaveLength(0);
    await userEvent.clear(within(d).getByLabelText('Şifre'));
    // Six spaces satisfy the length check and show that the password is not trimmed on its way
    // into the body.
    await userEvent.type(within(d).getByLabelText('Şifre'), '      ');
    await userEvent.click(within(d).getByRole('switch', { name: /Son kontrol yetkisi/ }));
    await userEvent.click(within(d).getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(ikiz.istekler.find((i) => i.yontem === 'POST')?.govde).toEqual({
      ad: 'Selim',
      telefon: '0544 111',
      password: '      ',
      yetki: ['son_kontrol'],
    });
    // The second GET is the reload that follows a successful save; it starts after the dialog has
    // closed, hence the wait.
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yontem === 'GET')).toHaveLength(2));
  });

  // Each row holds the typed password, the expected message and the password expected in the body.
  // A null message means the save goes through, and undefined means the body has no password key.
  it.each([
    ['', null, undefined],
    ['      ', null, undefined],
    ['abc', 'Yeni şifre en az 6 hane olmalı.', undefined],
    ['  yeni-sifre ', null, 'yeni-sifre'],
  ])('edit with new password %j', async (sifre, hata, gonderilen) => {
    const ikiz = sunucuIkizi({
      'GET /personeller': { durum: 200, govde: { personeller: LISTE } },
      'PUT /personeller/2': { durum: 200, govde: { personel: LISTE[1] } },
    });
    sayfaCiz(<PersonellerSayfasi />);
    await screen.findByRole('list', { name: 'Ustalar' });
    await userEvent.click(within(kartlar()[1]).getByRole('button'));
    const d = await screen.findByRole('dialog', { name: 'Derya Kaya' });
    expect(within(d).getByRole('switch', { name: 'Son kontrol yetkisi' })).toBeChecked();
    expect(within(d).getByRole('switch', { name: 'Aktif' })).toBeChecked();
    await userEvent.click(within(d).getByRole('switch', { name: 'Son kontrol yetkisi' }));
    // The empty case leaves the field untouched.
    if (sifre) await userEvent.type(within(d).getByLabelText('Yeni şifre (usta unuttuysa)'), sifre);
    await userEvent.click(within(d).getByRole('button', { name: 'Kaydet' }));
    if (hata) {
      expect(within(d).getByRole('alert')).toHaveTextContent(hata);
      expect(ikiz.istekler.filter((i) => i.yontem === 'PUT')).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(ikiz.istekler.filter((i) => i.yontem === 'PUT')).toHaveLength(1));
    // The permission list is empty because the switch, on at opening, was turned off above.
    expect(ikiz.istekler.find((i) => i.yontem === 'PUT')?.govde).toEqual({
      ad: 'Derya Kaya',
      telefon: '05441112233',
      meslek: 'Motor',
      yetki: [],
      aktif: true,
      ...(gonderilen ? { password: gonderilen } : {}),
    });
  });

  it('a failed load shows the message with a retry', async () => {
    const ikiz = sunucuIkizi({ 'GET /personeller': { durum: 500, govde: { message: 'Okunamadı.' } } });
    sayfaCiz(<PersonellerSayfasi />);
    expect(await screen.findByText('Okunamadı.')).toBeInTheDocument();
    // After a failed load the page also has no records, but it must not claim that there is no
    // staff.
    expect(screen.queryByText(/Henüz usta yok/)).not.toBeInTheDocument();
    // Replacing the answer in the same table lets the next request for the list succeed.
    ikiz.tablo['GET /personeller'] = { durum: 200, govde: { personeller: LISTE } };
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByRole('list', { name: 'Ustalar' })).toBeInTheDocument();
  });
});

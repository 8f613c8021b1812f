/*
 * Drives the vehicle entry form as a user would, typing into labelled fields and pressing Kaydet,
 * with a server twin that records the requests. The first tests cover input that must be stopped
 * in the form, with no request sent. The later ones go through the save, which creates the
 * customer first and then the vehicle carrying that customer's id, and end on the vehicle's detail
 * page.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { pencereGenisligi, sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { AracEkleSayfasi, MUSTERI_ADSIZ, MUSTERI_TELEFONSUZ } from './arac_ekle';

// The upper-case preference is set on purpose: the retry test types a lower-case plate and expects
// it to be sent unchanged.
beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ad: 'Tolga', rol: 'isletme', metin_bicimi: 'buyuk' };
  pencereGenisligi(390);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Clears first because type adds to what the field already holds, which matters where a test fills
 * the same field twice. An empty text just leaves the field cleared.
 */
const yaz = async (etiket: string, metin: string) => {
  const alan = screen.getByLabelText(etiket);
  await userEvent.clear(alan);
  if (metin) await userEvent.type(alan, metin);
};
const kaydet = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));

describe('detailed vehicle entry', () => {
  // A customer needs both name and phone, so either one alone is refused, each with its own
  // message. A model by itself does not identify a vehicle; plate or brand must be there.
  it.each([
    [{ Marka: 'Fiat', 'Müşteri Adı': 'Ali' }, MUSTERI_TELEFONSUZ],
    [{ Marka: 'Fiat', 'Müşteri Telefonu': '0532' }, MUSTERI_ADSIZ],
    [{ Model: 'Vivaro' }, 'En az plaka ya da marka girin.'],
  ])('%j is refused before anything is sent', async (alanlar, mesaj) => {
    const ikiz = sunucuIkizi();
    sayfaCiz(<AracEkleSayfasi />);
    for (const [etiket, metin] of Object.entries(alanlar)) await yaz(etiket, metin);
    await kaydet();
    expect(screen.getByRole('alert')).toHaveTextContent(mesaj);
    expect(ikiz.istekler).toHaveLength(0);
  });

  it('a mileage that does not read is refused at its field: marked, focused, named; the mark goes on the next edit', async () => {
    const ikiz = sunucuIkizi();
    sayfaCiz(<AracEkleSayfasi />);
    await yaz('Plaka', '34 A 1');
    await yaz('KM', '12,5');
    await kaydet();
    const km = screen.getByLabelText('KM');
    expect(km).toHaveAttribute('aria-invalid', 'true');
    expect(km).toHaveFocus();
    expect(km).toHaveAccessibleDescription('KM: geçerli bir tam sayı girin (ör. 120.000)');
    // A number that does not read is reported at its field, not in the form's error box, unlike
    // the refusals above.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ikiz.istekler).toHaveLength(0);
    // The dot is read as a thousands separator, so this is the whole number 120000, whereas the
    // comma in "12,5" makes a fraction.
    await yaz('KM', '120.000');
    expect(km).toHaveAttribute('aria-invalid', 'false');
    expect(km).toHaveAccessibleDescription('= 120.000 km');
  });

  // The counters steer the answers: the first customer gets id 41 and the next 42, while vehicle
  // attempts 1 and 2 fail with 500 and attempt 3 succeeds.
  it('a retry after a failed vehicle reuses the created customer; a changed phone creates a new one', async () => {
    let musteriNo = 40;
    let aracDenemesi = 0;
    const ikiz = sunucuIkizi({
      'POST /musteriler': () => ({
        durum: 201,
        govde: { musteri: { id: ++musteriNo, ad: 'Ali', telefon: '05321112233' } },
      }),
      'POST /araclar': () =>
        ++aracDenemesi < 3
          ? { durum: 500, govde: { message: 'Sunucu hatası.' } }
          : { durum: 201, govde: { arac: { id: 9, plaka: 'x 16 zz 16', barkod: 'ZZ-1', is_emirleri: [] } } },
    });
    sayfaCiz(<AracEkleSayfasi />);
    // no text-case rule on this page, though the user prefers upper case
    await yaz('Plaka', 'x 16 zz 16');
    await yaz('Yıl', ' 2019 ');
    await yaz('Müşteri Adı', ' Ali ');
    await yaz('Müşteri Telefonu', '0532 111 22 33');
    await kaydet();
    expect(await screen.findByRole('alert')).toHaveTextContent('Sunucu hatası.');
    await kaydet();
    // Waits on the attempt counter because the alert from the first failure may still be on screen
    // and would not prove that a second save went out.
    await waitFor(() => expect(aracDenemesi).toBe(2));
    const govdeler = () =>
      ikiz.istekler.filter((i) => i.yol === '/araclar').map((i) => i.govde as Record<string, unknown>);
    expect(ikiz.istekler.filter((i) => i.yol === '/musteriler')).toHaveLength(1);
    expect(govdeler()).toEqual([
      { plaka: 'x 16 zz 16', yil: 2019, musteri_id: 41 },
      { plaka: 'x 16 zz 16', yil: 2019, musteri_id: 41 },
    ]);
    // The name is sent trimmed, while the spaces inside the phone number stay as typed.
    expect(ikiz.istekler[0].govde).toEqual({ ad: 'Ali', telefon: '0532 111 22 33' });

    await yaz('Müşteri Telefonu', '0532 999 88 77');
    await kaydet();
    await screen.findByRole('heading', { name: 'Araç' });
    expect(ikiz.istekler.filter((i) => i.yol === '/musteriler')).toHaveLength(2);
    // The third vehicle body must carry the new customer's id; 41 here would tie the vehicle to
    // the customer with the old phone.
    expect(govdeler()[2]).toMatchObject({ musteri_id: 42 });
    expect(screen.getByText('x 16 zz 16')).toBeInTheDocument();
  });

  // With an empty answer the detail page has no plate, code or history: the plate shows "—", the
  // history its empty text, and the label card is not drawn. getByText also fails on a second "—",
  // so the dash must appear once.
  it('a success answer without the vehicle still opens the detail with "—"', async () => {
    sunucuIkizi({ 'POST /araclar': { durum: 201, govde: {} } });
    sayfaCiz(<AracEkleSayfasi />);
    await yaz('Marka', 'Fiat');
    await kaydet();
    await screen.findByRole('heading', { name: 'Araç' });
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('Bu araç için henüz iş emri yok.')).toBeInTheDocument();
    expect(screen.queryByText('Araç Barkodu')).toBeNull();
  });
});

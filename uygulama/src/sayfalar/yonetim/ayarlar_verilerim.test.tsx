/*
 * Renders the data tab against a fake server and checks it by what the user sees and which
 * requests go out. The tests hand `sunucuIkizi` its answers by method and path before `sayfaCiz`
 * draws the tab, because the backup list is fetched as soon as the tab appears. What they share is
 * the signed-in user, set anew before each test, and the sample backup; stubbed globals are put
 * back afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { VerilerimSekmesi } from './ayarlar_verilerim';

/**
 * The size tells binary units from decimal ones: 12 900 000 / 1 048 576 is 12.3, while dividing by
 * a million would give 12.9.
 */
const YEDEK = { ad: 'yedek-20261220T000000Z-3fa2.tar', tarih: '2026-12-20T00:00:00.000Z', boyut: 12_900_000 };

beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ad: 'Tolga', rol: 'isletme', yetki: [] };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `ek` is spread last, so a test names just the fields in which its server differs.
 */
const liste = (ek: object = {}) => ({
  durum: 200,
  govde: { destekli: true, indirilebilir: true, yedekler: [YEDEK], ozet: null, ...ek },
});

describe('Verilerim', () => {
  it('lists the backups in Turkey time with their size', async () => {
    sunucuIkizi({ 'GET /yedekler': liste() });
    sayfaCiz(<VerilerimSekmesi />);
    const satir = await screen.findByRole('listitem');
    // Midnight UTC is 03:00 in Turkey (UTC+3), so a time printed without conversion would fail
    // here.
    expect(satir).toHaveTextContent('20.12.2026 03:00');
    expect(satir).toHaveTextContent('12,3 MB');
  });

  it('on a server of several businesses the backup is kept there, nothing is downloaded', async () => {
    const ikiz = sunucuIkizi({
      'GET /yedekler': liste({ indirilebilir: false }),
      'POST /yedekler': { durum: 201, govde: { yedek: YEDEK, indirilebilir: false } },
    });
    sayfaCiz(<VerilerimSekmesi />);
    await userEvent.click(await screen.findByRole('button', { name: 'Şimdi Yedekle' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Yedek alındı ve sunucuda saklandı.');
    // The second GET is the list refreshed after the backup; a download request would show up as a
    // further entry.
    expect(ikiz.istekler.map((i) => `${i.yontem} ${i.yol}`)).toEqual([
      'GET /yedekler',
      'POST /yedekler',
      'GET /yedekler',
    ]);
  });

  it('on PostgreSQL it says backups are pg_dump’s and offers only the export', async () => {
    sunucuIkizi({ 'GET /yedekler': liste({ destekli: false, indirilebilir: false, yedekler: [] }) });
    sayfaCiz(<VerilerimSekmesi />);
    expect(await screen.findByText(/Bu sunucu PostgreSQL kullanıyor/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Şimdi Yedekle' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tüm Verilerimi İndir' })).toBeEnabled();
  });

  it('imports a chosen ZIP after asking, sent as it is; a refusal shows in its section', async () => {
    let cevap = {
      durum: 409,
      govde: { message: 'Veriler yalnız yeni, boş bir işletmeye aktarılabilir.' },
    } as {
      durum: number;
      govde: unknown;
    };
    // The answer is a function, read at request time, so reassigning `cevap` changes the outcome
    // of the second upload.
    const ikiz = sunucuIkizi({ 'GET /yedekler': liste(), 'POST /verilerim/ice-aktar': () => cevap });
    const { container } = sayfaCiz(<VerilerimSekmesi />);
    const dosya = new File([new Uint8Array([0x50, 0x4b, 3, 4])], 'verilerim-2026-12-20.zip', {
      type: 'application/zip',
    });
    const secici = container.querySelector('input[type=file]') as HTMLInputElement;
    const sec = async () => {
      await userEvent.upload(secici, dosya);
      const soru = await screen.findByRole('dialog', { name: 'Veriler içe aktarılsın mı?' });
      expect(soru).toHaveTextContent('verilerim-2026-12-20.zip');
      await userEvent.click(within(soru).getByRole('button', { name: 'Aktar' }));
      // The dialog must be gone before going on, or the next round could find the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await sec();
    const bolum = screen.getByRole('region', { name: 'Verileri İçe Aktar' });
    expect(
      await within(bolum).findByText('Veriler yalnız yeni, boş bir işletmeye aktarılabilir.'),
    ).toBeVisible();
    const [adres, ayar] = ikiz.sahte.mock.calls.find(([a]) => String(a).endsWith('/verilerim/ice-aktar'))!;
    expect(String(adres)).toMatch(/\/api\/v1\/verilerim\/ice-aktar$/);
    // `toBe` compares identity: the chosen File itself is the body, not a form wrapped round it.
    expect(ayar?.body).toBe(dosya);
    expect(new Headers(ayar?.headers).get('content-type')).toBe('application/zip');

    cevap = {
      durum: 200,
      govde: { mesaj: 'Veriler aktarıldı.', sayilar: { araclar: 3, faturalar: 9 }, fotograf: 4 },
    };
    await sec();
    // 3 + 9 = 12 records; the photos are counted apart.
    expect(await within(bolum).findByRole('status')).toHaveTextContent(
      'Veriler aktarıldı. 12 kayıt, 4 fotoğraf.',
    );
  });
});

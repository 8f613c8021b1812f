import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Api } from '../../api';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { EarsivDugmeleri, IadeDugmesi } from './earsiv_dugmeleri';

beforeEach(() => {
  Api.token = 't';
});
afterEach(() => vi.unstubAllGlobals());

describe('EarsivDugmeleri', () => {
  it("a refused file says the server's reason; no connection says so; nothing is saved", async () => {
    const ikiz = sunucuIkizi({
      'GET /faturalar/7/earsiv.xml': {
        durum: 409,
        govde: { message: 'e-Arşiv dosyası için Ayarlar → İşletme’de işletmenin VKN ya da TCKN’sini girin.' },
      },
    });
    // createObjectURL is replaced by a spy to catch any attempt to save a file. It is assigned
    // directly, so unstubAllGlobals would not undo it; onTestFinished puts the old value back even
    // when the test fails.
    const nesneUrl = vi.fn(() => 'blob:x');
    const onceki = URL.createObjectURL;
    URL.createObjectURL = nesneUrl;
    onTestFinished(() => {
      URL.createObjectURL = onceki;
    });
    sayfaCiz(<EarsivDugmeleri id={7} no="SAT2026000000007" />);
    await userEvent.click(screen.getByRole('button', { name: 'e-Arşiv XML' }));
    expect(
      await screen.findByText(
        'e-Arşiv dosyası için Ayarlar → İşletme’de işletmenin VKN ya da TCKN’sini girin.',
      ),
    ).toBeInTheDocument();
    expect(ikiz.istekler[0].basliklar.authorization).toBe('Bearer t');
    // From here the server cannot be reached, so the second button must show the connection
    // message and not a server's reason.
    ikiz.durum.kapali = true;
    await userEvent.click(screen.getByRole('button', { name: 'ZIP' }));
    expect(await screen.findByText('Sunucuya ulaşılamadı — bağlantıyı kontrol edin.')).toBeInTheDocument();
    expect(nesneUrl).not.toHaveBeenCalled();
  });

  it('the view page tells a browser without an XSLT processor what to do instead', async () => {
    sunucuIkizi({ 'GET /faturalar/7/earsiv.xml': { durum: 200, govde: { x: 1 } } });
    // Must be in place before "Görüntüle" is pressed, since the view page is what needs the
    // processor.
    vi.stubGlobal('XSLTProcessor', undefined);
    sayfaCiz(<EarsivDugmeleri id={7} no="SAT2026000000007" />);
    await userEvent.click(screen.getByRole('button', { name: 'Görüntüle' }));
    expect(await screen.findByText(/Bu tarayıcı fatura görünümünü çizemiyor/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
  });
});

describe('IadeDugmesi', () => {
  it('asks first; "Vazgeç" sends nothing, yes writes the return and tells its number', async () => {
    const ikiz = sunucuIkizi({
      'POST /faturalar/3/iade': { durum: 201, govde: { fatura: { id: 9, no: 'SAT2026000000042' } } },
    });
    const kesildi = vi.fn();
    sayfaCiz(<IadeDugmesi id={3} no="ALS2026000000003" kesildi={kesildi} />);
    await userEvent.click(screen.getByRole('button', { name: 'İade Faturası Kes' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    // The first dialog has to be gone before the button is pressed again, otherwise the later
    // search by role could meet the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ikiz.istekler).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'İade Faturası Kes' }));
    const d = await screen.findByRole('dialog', { name: 'İade faturası kesilsin mi?' });
    // The page's button and the dialog's yes button have the same name, so the search is limited
    // to the dialog.
    await userEvent.click(within(d).getByRole('button', { name: 'İade Faturası Kes' }));
    expect(await screen.findByText('✅ İade faturası SAT2026000000042 kesildi.')).toBeInTheDocument();
    // The list covers both rounds, so a single POST shows that only the confirmed one was sent.
    expect(ikiz.istekler.map((i) => `${i.yontem} ${i.yol}`)).toEqual(['POST /faturalar/3/iade']);
    expect(kesildi).toHaveBeenCalledTimes(1);
  });
});

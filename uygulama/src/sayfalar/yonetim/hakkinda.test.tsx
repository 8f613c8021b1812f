/*
 * Draws the about page against a fake server and checks its links, the notice about secure
 * connections and the feedback form. The form tests go the whole way: open the dialog, fill it,
 * send it, then look at the recorded request body and at the message the page shows. Browser
 * features such as `open` and `isSecureContext` are replaced per test and restored after each one,
 * so no stub leaks into the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api';
import { surumSatiri } from '../../platform/surum';
import { satici } from '../../satici';
import { sayfaCiz } from '../../test/kur';
import { sunucuIkizi } from '../../test/sunucu_ikizi';
import { HakkindaSayfasi } from './hakkinda';

beforeEach(() => {
  Api.token = 't';
  Api.kullanici = { ad: 'Tolga', rol: 'isletme', yetki: [] };
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The page shows the server's `mesaj` as it comes, so the same sentence is expected on screen
 * later.
 */
const bildirimYaniti = { durum: 201, govde: { mesaj: '✅ Mesajınız bize ulaştı, teşekkür ederiz!' } };

describe('Hakkında', () => {
  it('destek satırları gerçek bağlantılar; sürüm satırı dolu', () => {
    sunucuIkizi();
    sayfaCiz(<HakkindaSayfasi />);
    // Matched by a pattern because the link's text holds the phone number as well as this label.
    expect(screen.getByRole('link', { name: /Destek hattı/ })).toHaveAttribute('href', 'tel:+908500000000');
    expect(screen.getByRole('link', { name: 'WhatsApp destek' })).toHaveAttribute(
      'href',
      'https://wa.me/908500000000',
    );
    expect(screen.getByRole('link', { name: satici.eposta })).toHaveAttribute(
      'href',
      `mailto:${satici.eposta}`,
    );
    const web = screen.getByRole('link', { name: satici.webAdresleri });
    expect(web).toHaveAttribute('href', satici.web);
    // This target is also what makes `DestekSatiri` open the link from code.
    expect(web).toHaveAttribute('target', '_blank');
    expect(screen.getByText(surumSatiri())).toBeInTheDocument();
  });

  it('düz http: kurulum ve internetsiz kullanım için HTTPS gerektiği yazar; güvenli sayfada yazmaz', () => {
    sunucuIkizi();
    const { unmount } = sayfaCiz(<HakkindaSayfasi />);
    expect(screen.queryByRole('note', { name: 'GÜVENLİ BAĞLANTI' })).toBeNull();
    unmount();
    // The connection is judged while the page is drawn, so the stub has to be in place before a
    // second render; the first page is unmounted to leave just one in the document.
    vi.stubGlobal('isSecureContext', false);
    sayfaCiz(<HakkindaSayfasi />);
    expect(screen.getByRole('note', { name: 'GÜVENLİ BAĞLANTI' })).toHaveTextContent(
      /yüklemek ve internetsiz kullanmak için güvenli bağlantı \(HTTPS\) gerekiyor.*https:\/\//,
    );
  });

  it('engellenen yeni pencere "Uygulama açılamadı." der; açılan demez', async () => {
    sunucuIkizi();
    // A browser that blocks the window makes `window.open` return null, which is imitated here.
    const ac = vi.fn<typeof window.open>(() => null);
    vi.stubGlobal('open', ac);
    sayfaCiz(<HakkindaSayfasi />);
    // A plain primary click without modifier keys, the kind the row handles itself.
    fireEvent.click(screen.getByRole('link', { name: satici.webAdresleri }));
    expect(await screen.findByText('Uygulama açılamadı.')).toBeInTheDocument();
    expect(ac).toHaveBeenCalledWith(satici.web, '_blank');
  });

  // Many simulated clicks run one after another, so the time limit at the end is raised to 20
  // seconds.
  it('puan: yıldızlar yalnız puanda; puandan öneriye geçince yildiz gönderilmez, geri dönünce kalır', async () => {
    const ikiz = sunucuIkizi({ 'POST /geri-bildirim': bildirimYaniti });
    sayfaCiz(<HakkindaSayfasi />);
    await userEvent.click(screen.getByRole('button', { name: 'İstek · Öneri · Soru Gönder' }));
    await screen.findByRole('dialog', { name: '💬 Bize Yazın' });
    expect(screen.queryByRole('button', { name: '3 yıldız' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '⭐ Puan' }));
    await userEvent.click(screen.getByRole('button', { name: '3 yıldız' }));
    // Leaving Puan hides the stars but does not reset them, so the 3 must still be pressed on
    // return.
    await userEvent.click(screen.getByRole('button', { name: '💡 Öneri' }));
    await userEvent.click(screen.getByRole('button', { name: '⭐ Puan' }));
    expect(screen.getByRole('button', { name: '3 yıldız' })).toHaveAttribute('aria-pressed', 'true');
    // Written under Puan and sent under Öneri: the text has to survive the change of kind, and its
    // outer spaces have to go.
    fireEvent.change(screen.getByLabelText('Mesajınız'), { target: { value: '  Güzel  ' } });
    await userEvent.click(screen.getByRole('button', { name: '💡 Öneri' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('✅ Mesajınız bize ulaştı, teşekkür ederiz!')).toBeInTheDocument();
    expect(ikiz.istekler[0].govde).toEqual({ tur: 'oneri', mesaj: 'Güzel' });
    // The closing dialog must have left first, or the queries after reopening could meet two of
    // them.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'İstek · Öneri · Soru Gönder' }));
    await userEvent.click(await screen.findByRole('button', { name: '⭐ Puan' }));
    // A reopened form starts with fresh state: five stars again, not the earlier three.
    expect(screen.getByRole('button', { name: '5 yıldız' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '2 yıldız' }));
    fireEvent.change(screen.getByLabelText('Mesajınız'), { target: { value: 'İdare eder' } });
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(ikiz.istekler).toHaveLength(2));
    expect(ikiz.istekler[1].govde).toEqual({ tur: 'puan', mesaj: 'İdare eder', yildiz: 2 });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(ikiz.istekler[1].govde as object)).toEqual(['tur', 'mesaj', 'yildiz']);
  }, 20_000);

  it('boş mesaj (puanda da) gönderilmez: "Mesajınızı yazın."; soru etiketi "Sorunuz"; 2000 karakter sınırı', async () => {
    const ikiz = sunucuIkizi({ 'POST /geri-bildirim': bildirimYaniti });
    sayfaCiz(<HakkindaSayfasi />);
    await userEvent.click(screen.getByRole('button', { name: 'İstek · Öneri · Soru Gönder' }));
    await userEvent.click(await screen.findByRole('button', { name: '❓ Soru' }));
    const alan = screen.getByLabelText('Sorunuz');
    expect(alan).toHaveAttribute('placeholder', 'Size en geç 1 iş günü içinde dönüş yaparız.');
    // The event sets the value directly, past the `maxLength` that limits typing; 2100 characters
    // becoming 2000 therefore shows the cut made in the change handler.
    fireEvent.change(alan, { target: { value: 'x'.repeat(2100) } });
    expect(alan).toHaveValue('x'.repeat(2000));
    expect(screen.getByText('2000/2000')).toBeInTheDocument();
    // Three spaces trim to an empty message, and choosing stars does not make up for it: no
    // request may go out.
    fireEvent.change(alan, { target: { value: '   ' } });
    await userEvent.click(screen.getByRole('button', { name: '⭐ Puan' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Mesajınızı yazın.')).toBeInTheDocument();
    expect(ikiz.istekler).toHaveLength(0);
  });

  it('başarısız istek sunucunun mesajını gösterir', async () => {
    // The body has `message` but no `mesaj`, so the page falls back on `sonuc.mesaj`. The typed
    // 'a' passes the page's own check for empty text, so the sentence on screen must come from
    // this answer.
    sunucuIkizi({ 'POST /geri-bildirim': { durum: 422, govde: { message: 'Mesajınızı yazın.' } } });
    sayfaCiz(<HakkindaSayfasi />);
    await userEvent.click(screen.getByRole('button', { name: 'İstek · Öneri · Soru Gönder' }));
    await userEvent.type(await screen.findByLabelText('Mesajınız'), 'a');
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Mesajınızı yazın.')).toBeInTheDocument();
  });
});

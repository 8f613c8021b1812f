/*
 * Exercises the status chip, the labelled field and the profile dialog through what appears on
 * screen and what the simulated server receives. The field tests put a preference into the shared
 * Api.kullanici, draw a field and type into it. The dialog tests set a signed-in user, prepare the
 * answer for PUT /profil and then check the recorded requests. Both the user record and stubbed
 * globals outlast a single test, so hooks reset them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { sayfaCiz } from '../test/kur';
import { sunucuIkizi } from '../test/sunucu_ikizi';
import { DurumCipi, durumBilgisi, EtiketliAlan, ortak, useMetinKontrol, type Klavye } from './ortak';
import { useCikisKaydi } from './yukle';

describe('DurumCipi', () => {
  // Codes match exactly, so "Acildi" with a capital counts as unknown and comes back as its own
  // label in the grey pair. "constructor" guards the lookup: a bare index into an object literal
  // would find the inherited member instead of falling back.
  it.each([
    ['acildi', 'Açıldı', '#EDF3FB', '#1B5CB8'],
    ['calisiliyor', 'Çalışılıyor', '#FFF6DF', '#8A6508'],
    ['calisiyor', 'Çalışılıyor', '#FFF6DF', '#8A6508'],
    ['onaylandi', 'Onaylandı', '#E9F6EE', '#1A7A43'],
    ['iptal', 'İptal', '#FBEBE9', '#C0392B'],
    ['bilinmeyen_kod', 'bilinmeyen_kod', '#EEF2F7', '#5A6B80'],
    ['', '', '#EEF2F7', '#5A6B80'],
    ['Acildi', 'Acildi', '#EEF2F7', '#5A6B80'],
    ['constructor', 'constructor', '#EEF2F7', '#5A6B80'],
  ])('%j → %j', (kod, etiket, zemin, yazi) => {
    expect(durumBilgisi(kod)).toEqual({ etiket, zemin, yazi });
  });

  it('draws the label of the code', () => {
    render(<DurumCipi durum="teslim_edildi" />);
    expect(screen.getByText('Teslim Edildi')).toBeInTheDocument();
  });
});

/**
 * The field's control comes from a hook, which can only run inside a component, so this small one
 * holds it for the tests.
 */
function Alan({ klavye, gizli, satir }: { klavye?: Klavye; gizli?: boolean; satir?: number }) {
  const kontrol = useMetinKontrol();
  return <EtiketliAlan etiket="Alan" kontrol={kontrol} klavye={klavye} gizli={gizli} satir={satir} />;
}

describe('EtiketliAlan', () => {
  afterEach(() => {
    Api.kullanici = null;
  });

  // Re-casing applies to plain and multi-line text, and also when no keyboard is named. Phone,
  // e-mail and number fields keep what was typed even with a preference set: "i1" stays "i1" under
  // "buyuk".
  it.each<[string, Klavye | undefined, string, string]>([
    ['buyuk', undefined, 'istanbul ılık', 'İSTANBUL ILIK'],
    ['baslik', 'metin', 'ali veli', 'Ali Veli'],
    ['kucuk', 'cokSatir', 'IŞIK', 'ışık'],
    ['buyuk', 'telefon', 'abc i', 'abc i'],
    ['buyuk', 'eposta', 'ali@ornek.com', 'ali@ornek.com'],
    ['buyuk', 'sayi', 'i1', 'i1'],
    ['yok', undefined, 'iStanbul', 'iStanbul'],
  ])('with preference %s and keyboard %s, typing %j shows %j', async (bicim, klavye, yazilan, beklenen) => {
    Api.kullanici = { metin_bicimi: bicim };
    render(<Alan klavye={klavye} />);
    const girdi = screen.getByLabelText('Alan');
    await userEvent.type(girdi, yazilan);
    expect(girdi).toHaveValue(beklenen);
  });

  it('keeps the caret where it was when the text is re-cased', async () => {
    Api.kullanici = { metin_bicimi: 'buyuk' };
    render(<Alan />);
    const girdi = screen.getByLabelText('Alan') as HTMLInputElement;
    await userEvent.type(girdi, 'ali');
    girdi.setSelectionRange(1, 1);
    // Typing clicks the field first, which would move the caret, so the position is given again
    // here. The field holds "ALİ"; an i at position 1 makes "AiLİ", re-cased to "AİLİ", and the
    // caret belongs at 2. Setting a new value from code tends to throw the caret to the end, which
    // would show as 4.
    await userEvent.type(girdi, 'i', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(girdi).toHaveValue('AİLİ');
    expect(girdi.selectionStart).toBe(2);
    expect(girdi.selectionEnd).toBe(2);
  });

  it.each([
    ['buyuk', 'ALİ VELİ'],
    ['baslik', 'Ali Veli'],
    ['kucuk', 'ali veli'],
  ])(
    'with %s, a keyboard composing word by word is left alone until it ends, then re-cased: %j',
    (bicim, son) => {
      Api.kullanici = { metin_bicimi: bicim };
      render(<Alan />);
      const girdi = screen.getByLabelText('Alan') as HTMLInputElement;
      // what an Android keyboard sends: every letter of the word replaces the composing text
      let yazili = '';
      // With "buyuk", the first word stays "a", "al", "ali" while composing and becomes "ALİ" at
      // the end. The second word then builds on "ALİ " as "ALİ v", "ALİ ve" and so on, so finished
      // capitals and unfinished small letters stand side by side until the composition ends.
      for (const kelime of ['ali', 'veli']) {
        fireEvent.compositionStart(girdi);
        for (let i = 1; i <= kelime.length; i++) {
          const ara = yazili + kelime.slice(0, i);
          fireEvent.change(girdi, {
            target: { value: ara, selectionStart: ara.length, selectionEnd: ara.length },
          });
          expect(girdi).toHaveValue(ara);
        }
        fireEvent.compositionEnd(girdi);
        yazili = girdi.value + ' ';
        // The blank between the words arrives as an ordinary edit outside a composition. None is
        // sent after the last word, so the expected text has no trailing blank.
        if (kelime === 'ali') fireEvent.change(girdi, { target: { value: yazili } });
      }
      expect(girdi).toHaveValue(son);
      expect(girdi.selectionStart).toBe(son.length);
    },
  );

  // Three rows would normally call for a textarea, which cannot mask its text; the hidden flag has
  // to win over the row count.
  it('never re-cases a hidden field and draws it on one line', async () => {
    Api.kullanici = { metin_bicimi: 'buyuk' };
    render(<Alan gizli satir={3} />);
    const girdi = screen.getByLabelText('Alan');
    expect(girdi.tagName).toBe('INPUT');
    expect(girdi).toHaveAttribute('type', 'password');
    await userEvent.type(girdi, 'gizli i');
    expect(girdi).toHaveValue('gizli i');
  });
});

describe('profile dialog', () => {
  // The preference is "yok" so that names typed in these tests reach the server exactly as typed,
  // apart from trimming.
  beforeEach(() => {
    Api.token = 't';
    Api.kullanici = { ad: 'Tolga', telefon: '05321234567', email: 'tolga@ornek.com', metin_bicimi: 'yok' };
  });

  function Acici() {
    return <button onClick={() => void ortak.profilDuzenleAc()}>profil</button>;
  }

  it('refuses a blank name without asking the server', async () => {
    const ikiz = sunucuIkizi();
    sayfaCiz(<Acici />);
    await userEvent.click(screen.getByText('profil'));
    const ad = await screen.findByLabelText('Ad Soyad');
    await userEvent.clear(ad);
    // Two blanks rather than an empty field: the refusal must come from the trimmed value.
    await userEvent.type(ad, '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Ad ve telefon boş olamaz.');
    expect(ikiz.istekler).toHaveLength(0);
  });

  it('sends the trimmed fields, an empty e-mail included, and keeps the new user record', async () => {
    // The answer echoes the sent fields and adds a role, so the stored name can be compared with
    // the trimmed one afterwards.
    const ikiz = sunucuIkizi({
      'PUT /profil': (istek) => ({
        durum: 200,
        govde: { kullanici: { ...(istek.govde as object), rol: 'isletme' } },
      }),
    });
    sayfaCiz(<Acici />);
    await userEvent.click(screen.getByText('profil'));
    const ad = await screen.findByLabelText('Ad Soyad');
    await userEvent.clear(ad);
    await userEvent.type(ad, '  Tolga Erdinç ');
    // Changing the name alone does not ask for the password; the field is still absent at this
    // point.
    expect(screen.queryByLabelText('Mevcut şifre')).not.toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('E-posta'));
    // a changed e-mail (or phone) asks for the current password before anything is sent
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Telefonu ya da e-postayı değiştirmek için mevcut şifrenizi yazın.',
    );
    expect(ikiz.istekler).toHaveLength(0);
    await userEvent.type(screen.getByLabelText('Mevcut şifre'), ' gizli 1');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await screen.findByText('Kaydedildi.');
    // The name loses its outer blanks, but the password keeps its leading one, since a blank can
    // be part of a password. The cleared e-mail is sent as an empty string, not left out.
    expect(ikiz.istekler[0].govde).toEqual({
      ad: 'Tolga Erdinç',
      telefon: '05321234567',
      email: '',
      mevcut_sifre: ' gizli 1',
    });
    expect(Api.kullanici?.ad).toBe('Tolga Erdinç');
    // the dialog stays open after a save
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a double tap sends once; a refused session runs the one sign-out instead of showing a message', async () => {
    // Holds the function that releases the answer. Until the test calls it the request stays open,
    // which gives time to see the disabled button and count the requests.
    let birak: () => void = () => {};
    const ikiz = sunucuIkizi({
      'PUT /profil': () =>
        new Promise((coz) => (birak = () => coz({ durum: 401, govde: { message: 'Oturum sona erdi.' } }))),
    });
    const cikis = vi.fn();
    // Registers the sign-out callback from a component around the opener, so it is in place before
    // the dialog sends anything.
    function Kabuk() {
      useCikisKaydi(cikis);
      return <Acici />;
    }
    sayfaCiz(<Kabuk />);
    await userEvent.click(screen.getByText('profil'));
    const kaydet = await screen.findByRole('button', { name: 'Kaydet' });
    await userEvent.dblClick(kaydet);
    expect(kaydet).toBeDisabled();
    expect(ikiz.istekler.filter((i) => i.yontem === 'PUT')).toHaveLength(1);
    // The answer sets off state updates; act lets them finish before the checks below, which do
    // not wait.
    await act(async () => birak());
    expect(cikis).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Oturum sona erdi.')).not.toBeInTheDocument();
  });

  // Nothing is edited here, so the phone and e-mail are unchanged, no password is asked for, and
  // the request goes straight to the 409 answer.
  it('shows a failed save in the error box and stays open', async () => {
    sunucuIkizi({
      'PUT /profil': { durum: 409, govde: { message: 'Bu telefon numarası başka bir kullanıcıda kayıtlı.' } },
    });
    sayfaCiz(<Acici />);
    await userEvent.click(screen.getByText('profil'));
    await userEvent.click(await screen.findByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Bu telefon numarası başka bir kullanıcıda kayıtlı.',
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // The dialog may leave the page only after its closing transition, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

// Placed outside the groups so that it runs after every test in them; a global stubbed through vi
// would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

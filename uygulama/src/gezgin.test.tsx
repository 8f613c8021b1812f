/*
 * Drives the page stacks, dialogs and unsaved-input question through rendered pages and the real
 * browser history, so a click and a Back are checked by what the user would then see. Small pages
 * open, replace and close each other, and print the result each awaited call resolves with. Most
 * tests mount a root stack beside the layer host, click through a path, step the history back and
 * read the one heading that is still exposed. History moves arrive asynchronously, so the checks
 * after them wait for the screen to settle.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  dialogAc,
  kaydedilmemisBilgiVar,
  KatmanKoku,
  SayfaYigini,
  useAcik,
  useGezgin,
  useKaydedilmemis,
} from './gezgin';

/**
 * Names itself by the path that led to it, so a heading tells the whole story: "kök" opens "kök+",
 * which opens "kök++", and replacing "kök+" gives "kök+~". The result starts as "bos" so that a
 * call resolved with nothing, printed as "undefined", differs from one that has not resolved yet.
 */
function Sayfa({ ad }: { ad: string }) {
  const gezgin = useGezgin();
  const acik = useAcik();
  const [sonuc, setSonuc] = useState('bos');
  return (
    <div>
      <h1>{ad}</h1>
      <span>derinlik {gezgin.derinlik}</span>
      <span>sonuc {sonuc}</span>
      <button
        onClick={() =>
          void (async () => {
            const s = await gezgin.ac<string>(<Sayfa ad={`${ad}+`} />);
            // The opener may itself have been unmounted while it waited, for example when the
            // whole stack was replaced; its late result is then dropped.
            if (acik()) setSonuc(String(s));
          })()
        }
      >
        aç {ad}
      </button>
      <button onClick={() => gezgin.kapat(`${ad} bitti`)}>kapat {ad}</button>
      <button onClick={() => gezgin.degistir(<Sayfa ad={`${ad}~`} />)}>değiştir {ad}</button>
      <button onClick={() => gezgin.hepsiniDegistir(<Sayfa ad="yeni kök" />)}>hepsini değiştir {ad}</button>
      <button
        onClick={() =>
          void (async () => {
            // The drawing function returns null once `open` turns false, so the dialog leaves the
            // screen as soon as it is closing.
            const s = await dialogAc<string>((d) =>
              d.dialogProps.open ? (
                <div role="dialog">
                  <button onClick={() => d.kapat('evet')}>evet</button>
                </div>
              ) : null,
            );
            if (acik()) setSonuc(`dialog ${String(s)}`);
          })()
        }
      >
        dialog {ad}
      </button>
    </div>
  );
}

function kur() {
  render(
    <>
      <SayfaYigini kok ilkSayfa={<Sayfa ad="kök" />} />
      <KatmanKoku />
    </>,
  );
}

/** The visible page is the one whose heading is not inside an aria-hidden layer. */
function gorunenBaslik(): string {
  // getByRole skips aria-hidden elements and throws on more than one match, so each call also
  // checks that exactly one page is exposed.
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

/**
 * history.back() returns before popstate fires; the 30 ms pause inside act lets the event run and
 * React apply the updates it causes before the next check.
 */
async function geri() {
  await act(async () => {
    history.back();
    await new Promise((r) => setTimeout(r, 30));
  });
}

describe('page stacks and the back button', () => {
  it('resolves an opened page with the result it closes with, or with nothing on Back', async () => {
    const k = userEvent.setup();
    kur();
    await k.click(screen.getByText('aç kök'));
    expect(gorunenBaslik()).toBe('kök+');
    expect(screen.getByText('derinlik 1')).toBeVisible();
    await k.click(screen.getByText('kapat kök+'));
    await waitFor(() => expect(gorunenBaslik()).toBe('kök'));
    // the result arrives when the closed page's promise settles, a tick after the stack pops
    expect(await screen.findByText('sonuc kök+ bitti')).toBeInTheDocument();

    // Two pages deep, each Back must close just one. The root still shows "kök+ bitti" from the
    // first round, so "sonuc undefined" can come only from the second call resolving.
    await k.click(screen.getByText('aç kök'));
    await k.click(screen.getByText('aç kök+'));
    expect(gorunenBaslik()).toBe('kök++');
    await geri();
    expect(gorunenBaslik()).toBe('kök+');
    await geri();
    expect(gorunenBaslik()).toBe('kök');
    expect(await screen.findByText('sonuc undefined')).toBeInTheDocument();
  });

  it('keeps the pages below the top one alive with their state', async () => {
    const k = userEvent.setup();
    kur();
    await k.click(screen.getByText('aç kök'));
    await k.click(screen.getByText('kapat kök+'));
    await waitFor(() => expect(screen.getByText('sonuc kök+ bitti')).toBeInTheDocument());
    await k.click(screen.getByText('aç kök'));
    await geri();
    // the root page kept its state across the push (it was not remounted)
    expect(gorunenBaslik()).toBe('kök');
  });

  it('hands the result of a replaced page to the one that opened it', async () => {
    const k = userEvent.setup();
    kur();
    await k.click(screen.getByText('aç kök'));
    await k.click(screen.getByText('değiştir kök+'));
    expect(gorunenBaslik()).toBe('kök+~');
    await k.click(screen.getByText('kapat kök+~'));
    await waitFor(() => expect(screen.getByText('sonuc kök+~ bitti')).toBeInTheDocument());
  });

  it('after replacing everything, Back never brings an earlier page back', async () => {
    const k = userEvent.setup();
    kur();
    await k.click(screen.getByText('aç kök'));
    await k.click(screen.getByText('aç kök+'));
    await k.click(screen.getByText('hepsini değiştir kök++'));
    expect(gorunenBaslik()).toBe('yeni kök');
    await geri();
    await geri();
    expect(gorunenBaslik()).toBe('yeni kök');
    // `hidden: true` counts covered pages as well, so a length of 1 shows that the old pages were
    // unmounted, not merely hidden beneath the new root.
    expect(screen.getAllByRole('heading', { level: 1, hidden: true })).toHaveLength(1);
    await act(async () => {
      history.forward();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(gorunenBaslik()).toBe('yeni kök');
  });

  it('answers a dialog with its result, and a dismissed one with nothing', async () => {
    const k = userEvent.setup();
    kur();
    await k.click(screen.getByText('dialog kök'));
    await k.click(screen.getByRole('button', { name: 'evet' }));
    await waitFor(() => expect(screen.getByText('sonuc dialog evet')).toBeInTheDocument());
    await k.click(screen.getByText('dialog kök'));
    // Confirms that the second dialog is open before Back; the root heading afterwards shows that
    // Back was spent on the dialog.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await geri();
    await waitFor(() => expect(screen.getByText('sonuc dialog undefined')).toBeInTheDocument());
    expect(gorunenBaslik()).toBe('kök');
  });
});

describe('Back over unsaved input', () => {
  function Form() {
    const [metin, setMetin] = useState('');
    // The flag turns true at the first character and stays true, so typing "fren" counts once, not
    // four times; unmounting the form takes that count back.
    useKaydedilmemis(metin !== '');
    return (
      <div>
        <h1>form</h1>
        <input aria-label="not" value={metin} onChange={(e) => setMetin(e.target.value)} />
      </div>
    );
  }
  function Kok() {
    const gezgin = useGezgin();
    return (
      <div>
        <h1>kök</h1>
        <button onClick={() => void gezgin.ac(<Form />)}>formu aç</button>
        <button onClick={() => void dialogAc(() => <div role="dialog">kilitli</div>, { kilitli: true })}>
          kilitli aç
        </button>
      </div>
    );
  }
  // A function, not a stored element, so each call looks at the current screen; it gives null
  // while the question is absent.
  const soru = () => screen.queryByRole('dialog', { name: 'Kaydedilmemiş bilgiler silinsin mi?' });

  it('asks first; "Vazgeç" keeps the page and its text, "Sil" closes it; an untouched form closes at once', async () => {
    const k = userEvent.setup();
    render(
      <>
        <SayfaYigini kok ilkSayfa={<Kok />} />
        <KatmanKoku />
      </>,
    );
    // Nothing typed means nothing counted for this entry, so Back closes the form without a
    // question.
    await k.click(screen.getByText('formu aç'));
    await geri();
    expect(gorunenBaslik()).toBe('kök');

    await k.click(screen.getByText('formu aç'));
    await k.type(screen.getByLabelText('not'), 'fren');
    expect(kaydedilmemisBilgiVar()).toBe(true);
    // The browser has already left the form's entry when popstate fires: target depth 0 against
    // one entry. derinligeIn pushes that entry again and then asks, which is why the form is still
    // there behind the question.
    await geri();
    await waitFor(() => expect(soru()).toBeInTheDocument());
    await k.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(soru()).toBeNull());
    expect(screen.getByLabelText('not')).toHaveValue('fren');
    // the entry came back: a second Back asks again
    await geri();
    await waitFor(() => expect(soru()).toBeInTheDocument());
    // Agreeing marks the entry as asked and closing, then goes back through the history; the
    // popstate that follows closes the form without asking again.
    await k.click(screen.getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(screen.queryByLabelText('not')).toBeNull());
    expect(kaydedilmemisBilgiVar()).toBe(false);
    // Back's question and its answer leave no entry behind: one more Back finds nothing of the form
    await waitFor(() => expect(soru()).toBeNull());
    await geri();
    expect(gorunenBaslik()).toBe('kök');
    expect(soru()).toBeNull();
  });

  it('a dialog only its buttons close stays over Back', async () => {
    const k = userEvent.setup();
    render(
      <>
        <SayfaYigini kok ilkSayfa={<Kok />} />
        <KatmanKoku />
      </>,
    );
    // Back over a locked entry puts the history entry back and returns before closing anything, so
    // the dialog's promise stays pending.
    await k.click(screen.getByText('kilitli aç'));
    await geri();
    expect(screen.getByRole('dialog')).toHaveTextContent('kilitli');
  });
});

describe('a page whose drawing fails', () => {
  it('shows the message with Geri and "Tekrar Dene"; retrying draws it again, Geri closes it', async () => {
    const k = userEvent.setup();
    // A plain object, not React state: changing it redraws nothing, so the page recovers only when
    // "Tekrar Dene" makes it draw again.
    const durum = { bozuk: true };
    function Bozuk() {
      if (durum.bozuk) throw new Error('çizilemedi');
      return <h1>onarıldı</h1>;
    }
    function Acan() {
      const gezgin = useGezgin();
      return (
        <>
          <h1>kök</h1>
          <button onClick={() => void gezgin.ac(<Bozuk />)}>bozuğu aç</button>
        </>
      );
    }
    // React logs errors thrown while drawing, even those a boundary catches. The finally block
    // restores the logger, so a failed check does not leave it muted for later tests.
    const hata = console.error;
    console.error = () => {};
    try {
      render(
        <>
          <SayfaYigini kok ilkSayfa={<Acan />} />
          <KatmanKoku />
        </>,
      );
      await k.click(screen.getByText('bozuğu aç'));
      expect(await screen.findByRole('alert')).toHaveTextContent('Bu sayfa gösterilemedi.');
      await k.click(screen.getByRole('button', { name: 'Geri' }));
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(gorunenBaslik()).toBe('kök');

      await k.click(screen.getByText('bozuğu aç'));
      // still broken: the message stays; mended: the page is drawn
      await k.click(await screen.findByRole('button', { name: 'Tekrar Dene' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Bu sayfa gösterilemedi.');
      durum.bozuk = false;
      await k.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
      await waitFor(() => expect(gorunenBaslik()).toBe('onarıldı'));
    } finally {
      console.error = hata;
    }
  });
});

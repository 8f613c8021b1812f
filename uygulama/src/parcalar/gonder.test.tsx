/*
 * Drives the saving and question helpers the way pages use them, mostly through real dialogs
 * opened with dialogAc. The sample page opens a dialog, the dialog saves through useGonder and
 * closes with a value, and the opener writes that value into document.title, where the tests read
 * the outcome. Answers come either ready-made from cevap or from bekleyen, which holds one back
 * until the test releases it. Because the title is shared by all tests, those that could be misled
 * by an old value reset it first.
 */
import Dialog from '@mui/material/Dialog';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiSonuc } from '../api';
import { dialogAc, useGezgin, type KatmanDenetimi } from '../gezgin';
import { sayfaCiz } from '../test/kur';
import { MesgulButon, onayliGonder, onaySor, silinsinMi, useGonder } from './gonder';
import { HataKutusu } from './ortak';
import { UstCubuk } from './ust_cubuk';
import { useCikisKaydi } from './yukle';

type Govde = Record<string, unknown>;
/**
 * Encodes the body to JSON bytes and lets ApiSonuc.coz read it, so the tests depend on the app's
 * own reading of status and message instead of a hand-built result.
 */
const cevap = (kod: number, govde: Govde = {}) =>
  ApiSonuc.coz<Govde>(kod, new TextEncoder().encode(JSON.stringify(govde)));

/**
 * A request whose answer the test releases by hand, which makes the time between tap and answer
 * observable. The Promise constructor runs its callback at once, so the empty starting function is
 * already replaced by the real resolver before this returns.
 */
function bekleyen() {
  let coz: (s: ApiSonuc<Govde>) => void = () => {};
  const soz = new Promise<ApiSonuc<Govde>>((c) => (coz = c));
  // Resolving inside act lets React apply the updates the answer causes before the next assertion,
  // which matters most where the test asserts that nothing appeared.
  return { soz, coz: (s: ApiSonuc<Govde>) => act(async () => coz(s)) };
}

/** A dialog built the way every edit dialog is: the hook, the error box, the busy button. */
function KayitDialogu({ d, istek }: { d: KatmanDenetimi<string>; istek: () => Promise<ApiSonuc<Govde>> }) {
  const { kaydediliyor, hata, gonder } = useGonder();
  const kaydet = async () => {
    const sonuc = await gonder(istek);
    // gonder may answer null, hence the optional access. Only a success closes the dialog with a
    // value; after a failure it stays open and shows hata.
    if (sonuc?.basarili) d.kapat('kaydedildi');
  };
  return (
    <Dialog {...d.dialogProps}>
      {hata && <HataKutusu mesaj={hata} />}
      <MesgulButon mesgul={kaydediliyor} onClick={() => void kaydet()}>
        Kaydet
      </MesgulButon>
      <button onClick={() => d.kapat()}>Vazgeç</button>
    </Dialog>
  );
}

function Sayfa({ istek, cikis = () => {} }: { istek: () => Promise<ApiSonuc<Govde>>; cikis?: () => void }) {
  // Registers the sign-out function on the page, while the save runs in a dialog above it; the 401
  // test relies on the dialog's hook reaching it.
  useCikisKaydi(cikis);
  return (
    <button
      onClick={() =>
        void dialogAc<string>((d) => <KayitDialogu d={d} istek={istek} />).then((s) => {
          // String() makes a close without a value visible too: "Vazgeç" gives the title
          // 'undefined', which differs from both the empty title and 'kaydedildi'.
          document.title = String(s);
        })
      }
    >
      aç
    </button>
  );
}

describe('useGonder and MesgulButon', () => {
  it('busy while the request runs (button disabled with a circle, a second tap sends nothing), closes on success', async () => {
    const b = bekleyen();
    const istek = vi.fn(() => b.soz);
    sayfaCiz(<Sayfa istek={istek} />);
    await userEvent.click(screen.getByText('aç'));
    const dugme = screen.getByRole('button', { name: 'Kaydet' });
    await userEvent.click(dugme);
    // Looked up again by the same name, so this also shows that the button keeps its accessible
    // name while the circle is displayed.
    const mesgul = screen.getByRole('button', { name: 'Kaydet' });
    expect(mesgul).toBeDisabled();
    expect(mesgul).toHaveAttribute('aria-busy', 'true');
    expect(within(mesgul).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    // A DOM click() on a disabled button fires no click event, so the single call counted next
    // shows the button itself stopping the second tap.
    act(() => mesgul.click());
    expect(istek).toHaveBeenCalledTimes(1);
    await b.coz(cevap(200));
    await waitFor(() => expect(document.title).toBe('kaydedildi'));
  });

  it('a failure shows the message and keeps the dialog open; the next try clears it', async () => {
    // Answers are handed out in order: the first save gets the 409, the second the 200. A third
    // save would find the list empty.
    const cevaplar = [cevap(409, { message: 'Bu plaka zaten kayıtlı.' }), cevap(200)];
    sayfaCiz(<Sayfa istek={async () => cevaplar.shift()!} />);
    await userEvent.click(screen.getByText('aç'));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bu plaka zaten kayıtlı.');
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an answer arriving after the dialog was closed is dropped', async () => {
    const b = bekleyen();
    sayfaCiz(<Sayfa istek={() => b.soz} />);
    // Cleared so that the 'undefined' expected below can only come from this dialog's closing.
    document.title = '';
    await userEvent.click(screen.getByText('aç'));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await userEvent.click(screen.getByText('Vazgeç'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.title).toBe('undefined');
    // By now the component that sent the request is gone. Its late 500 carries a message, so a
    // hook that still reported it would have text to show.
    await b.coz(cevap(500, { message: 'geç kalan' }));
    expect(screen.queryByText('geç kalan')).toBeNull();
  });

  it('a 401 signs out instead of showing a message', async () => {
    const cikis = vi.fn();
    sayfaCiz(<Sayfa istek={async () => cevap(401)} cikis={cikis} />);
    await userEvent.click(screen.getByText('aç'));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(cikis).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('questions', () => {
  function Soran({ sor }: { sor: () => Promise<boolean> }) {
    return (
      <button onClick={() => void sor().then((e) => (document.title = e ? 'evet' : 'hayır'))}>sor</button>
    );
  }

  it.each([
    ['Sil', 'evet'],
    ['Vazgeç', 'hayır'],
    ['Escape', 'hayır'],
  ])('silinsinMi answered by %s gives %s', async (cevapVer, beklenen) => {
    // Two rows in a row expect 'hayır'; without this reset the Escape row could pass on the title
    // left by the "Vazgeç" row.
    document.title = '';
    sayfaCiz(<Soran sor={() => silinsinMi('Araç silinsin mi?', '34 ABC 12 silinecek.')} />);
    await userEvent.click(screen.getByText('sor'));
    const dialog = await screen.findByRole('dialog', { name: 'Araç silinsin mi?' });
    expect(dialog).toHaveTextContent('34 ABC 12 silinecek.');
    // the destructive answer is red
    expect(within(dialog).getByRole('button', { name: 'Sil' })).toHaveStyle({ backgroundColor: '#C0392B' });
    // Escape takes the dismissal path, not the no button. onaySor returns true only for an answer
    // that is exactly true, so a dismissal ends as false.
    if (cevapVer === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(within(dialog).getByRole('button', { name: cevapVer }));
    await waitFor(() => expect(document.title).toBe(beklenen));
  });

  it('onayliGonder asks on 409 onay_gerekli, resends with onay, asks again on a second one, stops on no', async () => {
    const istekler: boolean[] = [];
    const cevaplar = [
      cevap(409, { onay_gerekli: true, message: 'Bu araçta tamamlanmış iş var. Yine de açılsın mı?' }),
      cevap(409, { onay_gerekli: true, message: 'Emin misiniz?' }),
      cevap(201, { id: 5 }),
    ];
    const sorular: string[] = [];
    const yanitlar = [true, true];
    // Called without a page or the hook: onayliGonder takes the sender and the asker as functions,
    // so both can be scripted here and their calls recorded.
    const sonuc = await onayliGonder(
      async (onay) => {
        istekler.push(onay);
        return cevaplar.shift()!;
      },
      async (s) => {
        sorular.push(s.mesaj);
        return yanitlar.shift()!;
      },
    );
    // The first send carries no consent. Each yes leads to a resend with onay true, so two
    // questions make three sends, and the 201 ends the loop.
    expect(istekler).toEqual([false, true, true]);
    expect(sorular).toEqual(['Bu araçta tamamlanmış iş var. Yine de açılsın mı?', 'Emin misiniz?']);
    expect(sonuc?.veri).toEqual({ id: 5 });

    const hayir = await onayliGonder(
      async () => cevap(409, { onay_gerekli: true, message: '?' }),
      async () => false,
    );
    // Null stands for "the user said no", which the caller can tell apart from a failed result.
    expect(hayir).toBeNull();
    // a 409 without onay_gerekli true is an ordinary failure: no question
    const sor = vi.fn(async () => true);
    // The flag here is the string 'true', not the boolean. It must not count as a request for
    // consent, so the 409 comes back unchanged with its message.
    const duz = await onayliGonder(
      async () => cevap(409, { onay_gerekli: 'true', message: 'Çakışma.' }),
      sor,
    );
    expect(sor).not.toHaveBeenCalled();
    expect(duz?.mesaj).toBe('Çakışma.');
  });

  it("onaySor shows the page's own texts", async () => {
    sayfaCiz(
      <Soran sor={() => onaySor({ baslik: 'Onay gerekli', metin: 'Açılsın mı?', evet: 'Evet, aç' })} />,
    );
    await userEvent.click(screen.getByText('sor'));
    await userEvent.click(await screen.findByRole('button', { name: 'Evet, aç' }));
    await waitFor(() => expect(document.title).toBe('evet'));
  });
});

describe('dialogs work in the context of the page below', () => {
  it('useGezgin and the title bar work inside a dialog; a page it opens lands on the stack; kapat closes the dialog', async () => {
    function TamEkranDialog({ d }: { d: KatmanDenetimi<void> }) {
      // The dialog is rendered by the layer system, not inside the page's own JSX, so this call
      // only works if the navigation context is supplied to dialogs as well.
      const gezgin = useGezgin();
      return (
        <Dialog {...d.dialogProps} fullScreen>
          <UstCubuk baslik="Dialog başlığı" />
          <button onClick={() => void gezgin.ac(<h1>açılan sayfa</h1>)}>sayfa aç</button>
        </Dialog>
      );
    }
    function Kok() {
      return <button onClick={() => void dialogAc<void>((d) => <TamEkranDialog d={d} />)}>dialog</button>;
    }
    sayfaCiz(<Kok />);
    await userEvent.click(screen.getByText('dialog'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Dialog başlığı' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByText('sayfa aç'));
    // An open MUI modal marks the content around it aria-hidden, and role queries skip such
    // content unless hidden is true; the lookups from here on therefore pass it.
    expect(await screen.findByRole('heading', { name: 'açılan sayfa', hidden: true })).toBeInTheDocument();
    // the title bar's back control closes the dialog, not the page under it
    await userEvent.click(
      within(screen.getByRole('dialog', { hidden: true })).getByRole('button', {
        name: 'Geri',
        hidden: true,
      }),
    );
    // With hidden set, a dialog that was merely concealed would still be found, so null means it
    // has really been removed.
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    // The root page's button is still mounted, so going back did not take away the page that
    // opened the dialog.
    expect(screen.getByText('dialog', { selector: 'button' })).toBeInTheDocument();
  });
});

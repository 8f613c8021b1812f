/*
 * Checks the two loading hooks through small pages that print the hook's state as text, so what is
 * asserted is what a user would read. Answers come either at once from an async mock or from a
 * request whose promises stay open until the test settles one by its call index, which is how late
 * and overlapping answers are staged. The sign-out cases wrap the pages in a shell that registers
 * the handler. The silent refresh cases mount pages in real navigation stacks and drive the
 * refresh with a faked interval.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiSonuc } from '../api';
import { GorunurlukSiniri, KatmanKoku, SayfaYigini, useGezgin } from '../gezgin';
import { useCikisKaydi, useSayfaliYukle, useYukle } from './yukle';

type Govde = Record<string, unknown>;
/**
 * The body becomes JSON text and then bytes before `ApiSonuc.coz` reads it with the status code,
 * so a field set to undefined would be missing from the answer.
 */
const cevap = <T extends Govde>(kod: number, govde: T) =>
  ApiSonuc.coz<T>(kod, new TextEncoder().encode(JSON.stringify(govde)));

/** A request whose answers the test hands out one by one, in any order. */
function elleCevaplanan<T extends Govde>() {
  // Entries are added in call order and stay after they are answered, so index 0 remains the first
  // request for the whole test.
  const bekleyenler: { arg: unknown; coz: (s: ApiSonuc<T>) => void }[] = [];
  const istek = vi.fn(
    (arg?: unknown) =>
      new Promise<ApiSonuc<T>>((coz) => {
        // A promise's executor runs at once, so the entry is here as soon as `istek` has been
        // called, before anything awaits it.
        bekleyenler.push({ arg, coz });
      }),
  );
  // `sira` counts requests from 0 and must name one already made, otherwise the lookup fails. The
  // async `act` lets the hook's work after the answer, and the redraw it causes, finish before the
  // next assertion.
  const cevapla = async (sira: number, kod: number, govde: T) => {
    await act(async () => {
      bekleyenler[sira].coz(cevap(kod, govde));
    });
  };
  return { istek, bekleyenler, cevapla };
}

/**
 * The children sit in a plain fragment, so the handler reaches their hooks through the
 * registration and not through a context provided here. The tests answer after rendering, when the
 * registration is in place.
 */
function Kabuk({ cikis, children }: { cikis: () => void; children: React.ReactNode }) {
  useCikisKaydi(cikis);
  return <>{children}</>;
}

describe('useYukle', () => {
  it('drops an answer older than the newest request, whichever arrives last', async () => {
    const { istek, cevapla } = elleCevaplanan<{ ad: string }>();
    function Sayfa() {
      const [anahtar, setAnahtar] = useState('a');
      // The request closes over the current key. Changing `anahtar` from 'a' to 'b' starts a
      // second request while the first is still open, giving the calls 'a', 'b'.
      const { yukleniyor, hata, veri } = useYukle(() => istek(anahtar), { anahtar });
      return (
        <>
          <button onClick={() => setAnahtar('b')}>b</button>
          <span>{yukleniyor ? 'yükleniyor' : hata || veri?.ad}</span>
        </>
      );
    }
    render(<Sayfa />);
    await userEvent.click(screen.getByText('b'));
    expect(istek.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    // Index 1 is the request for 'b', the newest one, and it is answered first.
    await cevapla(1, 200, { ad: 'yeni' });
    expect(screen.getByText('yeni')).toBeInTheDocument();
    // the older request ends later, with success or failure: neither reaches the page
    await cevapla(0, 200, { ad: 'eski' });
    await cevapla(0, 500, { ad: 'eski' });
    expect(screen.getByText('yeni')).toBeInTheDocument();
  });

  it('shows the failure message, and a new load clears it', async () => {
    const { istek, cevapla } = elleCevaplanan<{ ad?: string; message?: string }>();
    function Sayfa() {
      const { yukleniyor, hata, veri, yenile } = useYukle(() => istek());
      return (
        <>
          <button onClick={() => void yenile()}>yenile</button>
          <span>{yukleniyor ? 'yükleniyor' : hata || veri?.ad}</span>
        </>
      );
    }
    render(<Sayfa />);
    await cevapla(0, 500, { message: 'Sunucu hatası.' });
    expect(screen.getByText('Sunucu hatası.')).toBeInTheDocument();
    await userEvent.click(screen.getByText('yenile'));
    // `yenile` is a full load: the progress text replaces the old message while request 1 is still
    // open.
    expect(screen.getByText('yükleniyor')).toBeInTheDocument();
    await cevapla(1, 200, { ad: 'tamam' });
    // The page prints `hata` before the data, so seeing 'tamam' also proves that the message was
    // cleared.
    expect(screen.getByText('tamam')).toBeInTheDocument();
  });

  it('a 401 from several pages at once runs the one sign-out once', async () => {
    const cikis = vi.fn();
    // The three pages share this one request mock, so indexes 0 to 2 are their first loads.
    const { istek, cevapla } = elleCevaplanan<Govde>();
    function Sayfa() {
      const { yukleniyor } = useYukle(() => istek());
      return <span>{yukleniyor ? 'yükleniyor' : 'bitti'}</span>;
    }
    render(
      <Kabuk cikis={cikis}>
        <Sayfa />
        <Sayfa />
        <Sayfa />
      </Kabuk>,
    );
    await cevapla(0, 401, {});
    await cevapla(1, 401, {});
    await cevapla(2, 401, {});
    expect(cikis).toHaveBeenCalledTimes(1);
    // the pages keep their progress circle until the login page replaces them
    expect(screen.getAllByText('yükleniyor')).toHaveLength(3);
  });

  describe('silent refresh', () => {
    beforeEach(() => {
      // only the refresh's interval is faked: history and promise work runs as usual
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The async form lets promise callbacks run between ticks, so an answer can settle before the
    // next tick is due. Passing 0 fires no interval and just lets the first load finish.
    const zamanGecir = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it('runs only while its page is the top of a shown stack and its pane is shown, and stops when closed', async () => {
      let sayi = 0;
      // The body carries the running number of the request, and the mock answers without waiting
      // for the test.
      const istek = vi.fn(async () => cevap(200, { sayi: ++sayi }));
      // Holds the promise of the page opened on top. Awaiting it after `history.back()` keeps the
      // test from moving the clock before that page has closed.
      let ustKapandi: Promise<unknown> = Promise.resolve();
      function Detay() {
        const gezgin = useGezgin();
        const { veri } = useYukle(istek, { yenilemeAraligi: 8000 });
        return (
          <>
            <span>detay {veri?.sayi}</span>
            <button
              onClick={() => {
                ustKapandi = gezgin.ac(<span>üst sayfa</span>);
              }}
            >
              üst
            </button>
          </>
        );
      }
      // Puts the detail page in an inner stack behind a visibility switch, itself inside the outer
      // stack, so the page can be hidden by a page above it or by its pane.
      function Kok() {
        const [gorunur, setGorunur] = useState(true);
        return (
          <>
            <button onClick={() => setGorunur((g) => !g)}>bölme</button>
            <GorunurlukSiniri gorunur={gorunur}>
              <SayfaYigini ilkSayfa={<Detay />} />
            </GorunurlukSiniri>
          </>
        );
      }
      render(
        <>
          <SayfaYigini kok ilkSayfa={<Kok />} />
          <KatmanKoku />
        </>,
      );
      await zamanGecir(0);
      expect(istek).toHaveBeenCalledTimes(1);
      // Two intervals of 8000 ms add two refreshes to the first load: 1 + 2 = 3.
      await zamanGecir(16_000);
      expect(istek).toHaveBeenCalledTimes(3);

      // a page opened on top hides it: no refresh until it is closed again
      act(() => screen.getByText('üst').click());
      await zamanGecir(40_000);
      expect(istek).toHaveBeenCalledTimes(3);
      await act(async () => {
        history.back();
        await ustKapandi;
      });
      await zamanGecir(8000);
      // Five intervals passed while the page was covered, yet one interval after its return adds
      // one request: missed refreshes are not made up.
      expect(istek).toHaveBeenCalledTimes(4);

      // its pane hidden (another section shown in the wide panel): paused as well
      act(() => screen.getByText('bölme').click());
      await zamanGecir(40_000);
      expect(istek).toHaveBeenCalledTimes(4);
      act(() => screen.getByText('bölme').click());
      await zamanGecir(8000);
      expect(istek).toHaveBeenCalledTimes(5);
    });

    it('is skipped while a full load runs, never clears an error view, ignores its own failures, stops on unmount', async () => {
      type G = { ad?: string; message?: string };
      const { istek, cevapla } = elleCevaplanan<G>();
      function Sayfa() {
        const { hata, veri, yukleniyor } = useYukle(() => istek(), { yenilemeAraligi: 1000 });
        return <span>{yukleniyor ? 'yükleniyor' : hata || veri?.ad}</span>;
      }
      const { unmount } = render(<Sayfa />);
      await zamanGecir(3000);
      // Three ticks pass while the first load is still open, and none of them sends a request.
      expect(istek).toHaveBeenCalledTimes(1);
      await cevapla(0, 500, { message: 'Olmadı.' });
      expect(screen.getByText('Olmadı.')).toBeInTheDocument();
      await zamanGecir(1000);
      // Request 1 is the silent refresh. Its own message must not replace the one from the full
      // load.
      await cevapla(1, 500, { message: 'Yine olmadı.' });
      expect(screen.getByText('Olmadı.')).toBeInTheDocument();
      await zamanGecir(1000);
      await cevapla(2, 200, { ad: 'geldi' });
      // Even a successful refresh leaves the error in view; the page would print the new data only
      // if `hata` were empty.
      expect(screen.getByText('Olmadı.')).toBeInTheDocument();
      unmount();
      await zamanGecir(10_000);
      // One full load and two refreshes make 3; the ten ticks after unmounting add nothing.
      expect(istek).toHaveBeenCalledTimes(3);
    });
  });
});

describe('useSayfaliYukle', () => {
  // `sonraki` is the cursor to ask the next page with, and null marks the last page.
  type Sayfa = { araclar: { id: number; plaka: string }[]; sonraki: string | null; toplam: number };
  const arac = (id: number) => ({ id, plaka: `34 A ${id}` });

  function Liste({
    istek,
    filtre,
  }: {
    istek: (sonra: string | null, filtre: string) => Promise<ApiSonuc<Sayfa>>;
    filtre: string;
  }) {
    // The second function picks the records out of a page, and the filter is the key, so a changed
    // filter starts the list again.
    const l = useSayfaliYukle(
      (sonra) => istek(sonra, filtre),
      (v) => v.araclar,
      { anahtar: filtre },
    );
    return (
      <>
        <span data-testid="ogeler">{l.ogeler.map((a) => a.id).join(',')}</span>
        <span data-testid="durum">
          {l.yukleniyor ? 'yükleniyor' : l.hata || `toplam ${l.veri?.toplam} ${l.dahaVar ? 'daha' : 'son'}`}
        </span>
        <span data-testid="daha">{l.dahaYukleniyor ? 'geliyor' : l.dahaHata}</span>
        <button onClick={l.dahaYukle}>daha</button>
        <button onClick={() => void l.yenile()}>yenile</button>
      </>
    );
  }
  const metin = (id: string) => screen.getByTestId(id).textContent;

  it('appends pages by their cursor without duplicates, stops at the last page and restarts on yenile', async () => {
    const sayfalar: Record<string, Sayfa> = {
      ilk: { araclar: [arac(9), arac(8), arac(7)], sonraki: 'k7', toplam: 5 },
      // a record added meanwhile shifts the window: 7 comes again and must not show twice
      k7: { araclar: [arac(7), arac(6)], sonraki: 'k6', toplam: 5 },
      k6: { araclar: [arac(5)], sonraki: null, toplam: 5 },
    };
    // The first page is asked for with a null cursor, which is looked up here as 'ilk'.
    const istek = vi.fn(async (sonra: string | null) => cevap(200, sayfalar[sonra ?? 'ilk']));
    render(<Liste istek={istek} filtre="" />);
    await act(async () => {});
    expect(metin('ogeler')).toBe('9,8,7');
    expect(metin('durum')).toBe('toplam 5 daha');

    await userEvent.click(screen.getByText('daha'));
    expect(metin('ogeler')).toBe('9,8,7,6');
    await userEvent.click(screen.getByText('daha'));
    expect(metin('ogeler')).toBe('9,8,7,6,5');
    expect(metin('durum')).toBe('toplam 5 son');
    await userEvent.click(screen.getByText('daha'));
    // The last page had a null cursor, so this further click sends nothing and the count stays at
    // 3.
    expect(istek).toHaveBeenCalledTimes(3);
    expect(istek.mock.calls.map((c) => c[0])).toEqual([null, 'k7', 'k6']);

    await userEvent.click(screen.getByText('yenile'));
    expect(istek).toHaveBeenLastCalledWith(null, '');
    // The refreshed first page replaces the five collected records instead of being merged with
    // them.
    expect(metin('ogeler')).toBe('9,8,7');
  });

  it('asks for a page once however often the end is reached, and retries a failed page', async () => {
    const { istek, cevapla } = elleCevaplanan<Sayfa>();
    render(<Liste istek={(sonra) => istek(sonra)} filtre="" />);
    await cevapla(0, 200, { araclar: [arac(3)], sonraki: 'k3', toplam: 2 });
    // Both clicks happen inside one `act`, before the page is redrawn with 'geliyor', so the hook
    // itself must hold back the second request.
    act(() => {
      screen.getByText('daha').click();
      screen.getByText('daha').click();
    });
    expect(istek).toHaveBeenCalledTimes(2);
    expect(metin('daha')).toBe('geliyor');
    await cevapla(1, 500, { message: 'Sayfa gelmedi.' } as unknown as Sayfa);
    expect(metin('daha')).toBe('Sayfa gelmedi.');
    // A failed next page leaves the records already loaded in place and reports through
    // `dahaHata`, not `hata`.
    expect(metin('ogeler')).toBe('3');
    await userEvent.click(screen.getByText('daha'));
    await cevapla(2, 200, { araclar: [arac(2)], sonraki: null, toplam: 2 });
    expect(metin('ogeler')).toBe('3,2');
  });

  it('a new filter restarts from the first page; a page of the old filter arriving late is dropped', async () => {
    const { istek, bekleyenler, cevapla } = elleCevaplanan<Sayfa>();
    // The mock records a single argument, so cursor and filter are packed into one object.
    const istekFiltreli = (sonra: string | null, filtre: string) => istek({ sonra, filtre });
    const { rerender } = render(<Liste istek={istekFiltreli} filtre="a" />);
    await cevapla(0, 200, { araclar: [arac(1)], sonraki: 'k1', toplam: 9 });
    act(() => screen.getByText('daha').click());
    rerender(<Liste istek={istekFiltreli} filtre="b" />);
    // The third request goes out although the next page of filter 'a' is still open: a pending
    // page does not hold up the restart.
    expect(bekleyenler.map((b) => b.arg)).toEqual([
      { sonra: null, filtre: 'a' },
      { sonra: 'k1', filtre: 'a' },
      { sonra: null, filtre: 'b' },
    ]);
    await cevapla(2, 200, { araclar: [arac(50)], sonraki: null, toplam: 1 });
    await cevapla(1, 200, { araclar: [arac(2)], sonraki: null, toplam: 9 });
    expect(metin('ogeler')).toBe('50');
    // The late page carried record 2 and a total of 9; neither the list nor the total takes
    // anything from it.
    expect(metin('durum')).toBe('toplam 1 son');
  });

  it('a 401 on a next page runs the sign-out', async () => {
    const cikis = vi.fn();
    const { istek, cevapla } = elleCevaplanan<Sayfa>();
    render(
      <Kabuk cikis={cikis}>
        <Liste istek={(sonra) => istek(sonra)} filtre="" />
      </Kabuk>,
    );
    // The first page succeeds, so the single sign-out expected below can come only from the next
    // page's 401.
    await cevapla(0, 200, { araclar: [arac(1)], sonraki: 'k1', toplam: 2 });
    await userEvent.click(screen.getByText('daha'));
    await cevapla(1, 401, {} as Sayfa);
    expect(cikis).toHaveBeenCalledTimes(1);
  });
});

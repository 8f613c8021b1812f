import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sayfaCiz } from '../test/kur';
import { SahipCercevesi } from './cerceve';

// the section pages are stand-ins with state and a detail page to open, rendered at once (the real
// frames load each section as a lazy chunk)
vi.mock('../sayfalar/tembel', async (importOriginal) => {
  const { BolumSayfasi } = await import('../test/bolum_sayfasi');
  return {
    ...(await importOriginal<typeof import('../sayfalar/tembel')>()),
    AnaPanelSayfasi: () => <BolumSayfasi ad="Ana Panel" />,
    AraclarSayfasi: () => <BolumSayfasi ad="Araçlar" />,
    FaturalarSayfasi: () => <BolumSayfasi ad="Faturalar" />,
    StokSayfasi: () => <BolumSayfasi ad="Stok" />,
    // a stand-in scanner: the real one would start loading the decoder's WebAssembly inside jsdom
    BarkodTaraSayfasi: () => <BolumSayfasi ad="Barkod Tara" />,
  };
});

/** A window whose width the test changes; `matchMedia` listeners hear every crossing. */
function pencere(ilk: number) {
  let genislik = ilk;
  const dinleyiciler = new Set<() => void>();
  vi.stubGlobal('matchMedia', (sorgu: string) => {
    const esik = Number(/min-width:\s*([\d.]+)px/.exec(sorgu)?.[1] ?? 0);
    return {
      get matches() {
        return genislik >= esik;
      },
      media: sorgu,
      addEventListener: (_t: string, f: () => void) => dinleyiciler.add(f),
      removeEventListener: (_t: string, f: () => void) => dinleyiciler.delete(f),
    };
  });
  return (yeni: number) =>
    act(() => {
      genislik = yeni;
      for (const f of dinleyiciler) f();
    });
}

/** Headings a user can see: painted (computed visibility, which inherits) and not inside an inert layer. */
function gorunenBasliklar(): string[] {
  const basliklar = screen.queryAllByRole('heading', { level: 1, hidden: true });
  const boyali = basliklar.filter((h) => getComputedStyle(h).visibility !== 'hidden');
  const erisilen = basliklar.filter((h) => !h.closest('[inert]'));
  // what is painted and what takes clicks must be the same single page
  expect(boyali).toEqual(erisilen);
  return boyali.map((h) => h.textContent ?? '');
}

const menu = (ad: string) => screen.getByRole('button', { name: ad });

beforeEach(() => {
  history.replaceState(null, '');
});

// many clicks through real MUI buttons: more time than a unit test's default
vi.setConfig({ testTimeout: 20_000 });

describe('wide panel', () => {
  it('any order of visits shows exactly the active pane, each pane keeping its pages and state', async () => {
    pencere(1440);
    sayfaCiz(<SahipCercevesi onCikis={() => {}} />);
    expect(gorunenBasliklar()).toEqual(['Ana Panel']);

    await userEvent.click(menu('Araçlar'));
    await userEvent.click(screen.getByText('Araçlar sayaç 0'));
    await userEvent.click(screen.getByText('Araçlar detay aç'));
    expect(gorunenBasliklar()).toEqual(['Araçlar detay']);

    for (const [bolum, beklenen] of [
      ['Ana Panel', 'Ana Panel'],
      ['Faturalar', 'Faturalar'],
      ['Araçlar', 'Araçlar detay'],
      ['Stok / Parça', 'Stok'],
      ['Ana Panel', 'Ana Panel'],
      ['Faturalar', 'Faturalar'],
      ['Araçlar', 'Araçlar detay'],
    ]) {
      await userEvent.click(menu(bolum));
      expect(gorunenBasliklar()).toEqual([beklenen]);
      expect(menu(bolum)).toHaveAttribute('aria-current', 'page');
    }
    // back pops within the pane; the pane's root kept its state
    await act(async () => history.back());
    await waitFor(() => expect(gorunenBasliklar()).toEqual(['Araçlar']));
    expect(screen.getByText('Araçlar sayaç 1')).toBeInTheDocument();
  });

  it('Back closes the page the user sees, never one in a hidden pane', async () => {
    pencere(1440);
    sayfaCiz(<SahipCercevesi onCikis={() => {}} />);
    await userEvent.click(menu('Araçlar'));
    await userEvent.click(screen.getByText('Araçlar detay aç'));
    await userEvent.click(menu('Faturalar'));
    await userEvent.click(screen.getByText('Faturalar detay aç'));
    await userEvent.click(menu('Araçlar'));
    expect(gorunenBasliklar()).toEqual(['Araçlar detay']);

    await act(async () => history.back());
    await waitFor(() => expect(gorunenBasliklar()).toEqual(['Araçlar']));
    await userEvent.click(menu('Faturalar'));
    expect(gorunenBasliklar()).toEqual(['Faturalar detay']);

    // nothing left to close where the user is: Back shows the pane it closes in
    await userEvent.click(menu('Araçlar'));
    await act(async () => history.back());
    await waitFor(() => expect(menu('Faturalar')).toHaveAttribute('aria-current', 'page'));
    await waitFor(() => expect(gorunenBasliklar()).toEqual(['Faturalar']));
    expect((history.state as { derinlik?: number } | null)?.derinlik ?? 0).toBe(0);
  });
});

describe('crossing 1000 px', () => {
  const derinlik = () => (history.state as { derinlik?: number } | null)?.derinlik ?? 0;

  it('wide → narrow → wide: every section keeps its pages and their state; Back still works', async () => {
    const genislik = pencere(1440);
    sayfaCiz(<SahipCercevesi onCikis={() => {}} />);
    await userEvent.click(menu('Faturalar'));
    await userEvent.click(screen.getByText('Faturalar sayaç 0'));
    await userEvent.click(menu('Araçlar'));
    await userEvent.click(screen.getByText('Araçlar sayaç 0'));
    await userEvent.click(screen.getByText('Araçlar detay aç'));
    await userEvent.click(screen.getByText('Araçlar detay sayaç 0'));
    expect(gorunenBasliklar()).toEqual(['Araçlar detay']);

    // the vehicles section goes over the phone frame with its detail page and its count
    await genislik(999);
    expect(gorunenBasliklar()).toEqual(['Araçlar detay']);
    expect(screen.getByText('Araçlar detay sayaç 1')).toBeInTheDocument();
    expect(derinlik()).toBe(1);
    await act(async () => history.back());
    await waitFor(() => expect(gorunenBasliklar()).toEqual(['Araçlar']));
    expect(screen.getByText('Araçlar sayaç 1')).toBeInTheDocument();
    // its root page closes the section: the bar is back on the last bar section the user was in
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(gorunenBasliklar()).toEqual(['Faturalar']));
    expect(screen.getByRole('button', { name: 'Faturalar' })).toHaveClass('Mui-selected');
    expect(screen.getByText('Faturalar sayaç 1')).toBeInTheDocument();

    // a page opened on the phone is the same page in the wide panel's pane
    await userEvent.click(screen.getByText('Faturalar detay aç'));
    await userEvent.click(screen.getByText('Faturalar detay sayaç 0'));
    await genislik(1000);
    expect(gorunenBasliklar()).toEqual(['Faturalar detay']);
    expect(menu('Faturalar')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('Faturalar detay sayaç 1')).toBeInTheDocument();
    await act(async () => history.back());
    await waitFor(() => expect(gorunenBasliklar()).toEqual(['Faturalar']));
    expect(derinlik()).toBe(0);
  });
});

describe('phone shell', () => {
  it('sections keep their state; "Barkod" opens the scanner over the bar and leaves the section selected', async () => {
    pencere(390);
    sayfaCiz(<SahipCercevesi onCikis={() => {}} />);
    await userEvent.click(screen.getByText('Ana Panel sayaç 0'));
    await userEvent.click(screen.getByRole('button', { name: 'Faturalar' }));
    expect(gorunenBasliklar()).toEqual(['Faturalar']);
    await userEvent.click(screen.getByRole('button', { name: 'Barkod' }));
    expect(gorunenBasliklar()).toEqual(['Barkod Tara']);
    await act(async () => history.back());
    await waitFor(() => expect(gorunenBasliklar()).toEqual(['Faturalar']));
    expect(screen.getByRole('button', { name: 'Faturalar' })).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByRole('button', { name: 'Panel' }));
    expect(screen.getByText('Ana Panel sayaç 1')).toBeInTheDocument();
  });
});

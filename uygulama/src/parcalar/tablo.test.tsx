/*
 * Renders the table, the card list, the figure strip and the quick-entry card, and checks their
 * edge cases. The first group is a table of cases: `kur` builds an element together with the check
 * that belongs to it, and one shared test renders the element and then runs the check. The second
 * group draws a component, draws it again with other props and compares what was redrawn. As jsdom
 * computes no layout, widths are checked through the computed `flex` and windowing through the
 * number of elements present.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HizliEkleKart, MiniKpiSeridi, panel_ust, beyazaKaristir } from './panel_ust';
import { DILIM } from './sanal_liste';
import { KartListesi, MasaTablo, tablo, type MasaSatir, type TabloKolon } from './tablo';

/**
 * The unequal flex values, the one right-aligned column and the Turkish letters in the titles are
 * all relied on by cases below.
 */
const KOLONLAR: TabloKolon[] = [
  { baslik: 'Tip', flex: 3 },
  { baslik: 'İşlem', flex: 1, hiza: 'right' },
];

/**
 * Without `dokun` the rows are inert; with it every row shares the same handler.
 */
const satirlar = (n: number, dokun?: () => void): MasaSatir[] =>
  Array.from({ length: n }, (_, i) => ({
    hucreler: [tablo.hucre(`satır ${i}`), <button key="b">Sil {i}</button>],
    dokun,
  }));

/**
 * The header has the role "row" too and comes first, so it is cut off. `getAllByRole` throws when
 * there is no row at all, so a table that failed to draw cannot pass as an empty one.
 */
function satirlariAl() {
  return screen.getAllByRole('row').slice(1);
}

describe('list components: edge cases', () => {
  // `kur` is a function so that spies and elements are made inside the running test; `bak` closes
  // over them, and no call count carries over from one case to another.
  type Durum = { ad: string; kur: () => { ciz: ReactElement; bak: () => void | Promise<void> } };
  const durumlar: Durum[] = [
    {
      ad: 'a table without rows shows only the header and the line under it',
      kur: () => ({
        ciz: <MasaTablo kolonlar={KOLONLAR} satirlar={[]} />,
        bak: () => {
          expect(screen.getAllByRole('row')).toHaveLength(1);
          expect(screen.getAllByRole('columnheader')).toHaveLength(2);
        },
      }),
    },
    {
      ad: 'titles are upper-cased by the Turkish rules: İşlem → İŞLEM, Tip → TİP',
      kur: () => ({
        ciz: <MasaTablo kolonlar={KOLONLAR} satirlar={[]} />,
        bak: () => {
          // "Tip" is the telling title: a plain `toUpperCase` would give "TIP" with a dotless I.
          expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['TİP', 'İŞLEM']);
        },
      }),
    },
    {
      ad: 'flex 3 and 1 divide the width 3 to 1 in the header and in every row; a right column aligns right',
      kur: () => ({
        ciz: <MasaTablo kolonlar={KOLONLAR} satirlar={satirlar(2)} />,
        bak: () => {
          const satirlar = screen.getAllByRole('row');
          // Two body rows and the header.
          expect(satirlar).toHaveLength(3);
          for (const satir of satirlar) {
            // The header holds only column headers and a body row only cells. The `query` forms
            // return an empty list for the kind that is absent, where `getAllByRole` would throw.
            const hucreler = [
              ...within(satir).queryAllByRole('columnheader'),
              ...within(satir).queryAllByRole('cell'),
            ];
            // With a basis of 0px the content's own width does not count, so the columns get
            // exactly 3/4 and 1/4 in every row and stay in line under their titles.
            expect(hucreler.map((h) => getComputedStyle(h).flex)).toEqual(['3 1 0px', '1 1 0px']);
            expect(getComputedStyle(hucreler[1]).justifyContent).toBe('flex-end');
          }
        },
      }),
    },
    {
      ad: 'a row without dokun is inert: no pointer, not focusable',
      kur: () => ({
        ciz: <MasaTablo kolonlar={KOLONLAR} satirlar={satirlar(1)} />,
        bak: () => {
          const [satir] = satirlariAl();
          expect(satir).not.toHaveAttribute('tabindex');
          expect(getComputedStyle(satir).cursor).toBe('default');
        },
      }),
    },
    {
      ad: 'a row with dokun runs it on a tap and on Enter; a button in a cell takes its own tap',
      // One row is taken through three actions in turn, so the counts add up: a tap makes 1, Enter
      // makes 2, and the button in the cell must leave it at 2.
      kur: () => {
        const dokun = vi.fn();
        const sil = vi.fn();
        const satir: MasaSatir = {
          hucreler: [
            'plaka',
            <button
              key="sil"
              onClick={(e) => {
                // Without this the click would bubble up to the row and run `dokun` as well.
                e.stopPropagation();
                sil();
              }}
            >
              Sil
            </button>,
          ],
          dokun,
        };
        return {
          ciz: <MasaTablo kolonlar={KOLONLAR} satirlar={[satir]} />,
          bak: async () => {
            const [s] = satirlariAl();
            await userEvent.click(within(s).getByText('plaka'));
            expect(dokun).toHaveBeenCalledTimes(1);
            // Enter goes to the focused element, so this also needs the row to be focusable.
            s.focus();
            await userEvent.keyboard('{Enter}');
            expect(dokun).toHaveBeenCalledTimes(2);
            await userEvent.click(within(s).getByRole('button', { name: 'Sil' }));
            expect(sil).toHaveBeenCalledTimes(1);
            expect(dokun).toHaveBeenCalledTimes(2);
          },
        };
      },
    },
    {
      ad: 'a table of 35,000 rows draws only a window of them',
      // This case passes records with a `satir` function in place of ready-made rows.
      kur: () => ({
        ciz: (
          <MasaTablo
            kolonlar={KOLONLAR}
            ogeler={Array.from({ length: 35_000 }, (_, i) => i)}
            satir={(i) => ({ hucreler: [tablo.hucre(`satır ${i}`), null], anahtar: i })}
          />
        ),
        bak: () => {
          // 60 is a loose upper bound, not the window's exact size.
          expect(satirlariAl().length).toBeLessThan(60);
          // 35,000 records and the header: the full length is announced although only a few rows
          // are in the document.
          expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', '35001');
        },
      }),
    },
    {
      ad: 'a MiniKpiSeridi of three figures gives three cards of equal width, labels upper-cased',
      kur: () => ({
        ciz: (
          <MiniKpiSeridi
            ogeler={[
              { etiket: 'Açık', deger: '12', renk: '#2F6FED' },
              { etiket: 'Süreçte', deger: '3', renk: '#E3A912' },
              { etiket: 'Kapalı', deger: '40', renk: '#16A34A' },
            ]}
          />
        ),
        bak: () => {
          const kartlar = screen.getAllByRole('listitem');
          expect(kartlar.map((k) => getComputedStyle(k).flex)).toEqual(['1 1 0px', '1 1 0px', '1 1 0px']);
          // Label and figure are separate pieces of the card, so its text content joins them
          // without a space.
          expect(kartlar[0]).toHaveTextContent('AÇIK12');
        },
      }),
    },
    {
      ad: 'a MiniKpiSeridi of one figure gives one card of the full width',
      kur: () => ({
        ciz: <MiniKpiSeridi ogeler={[{ etiket: 'Toplam', deger: '7', renk: '#2F6FED' }]} />,
        bak: () => {
          expect(screen.getAllByRole('listitem')).toHaveLength(1);
          // The same flex as in a strip of three: the card grows into whatever is free, so a
          // single one takes the whole width.
          expect(getComputedStyle(screen.getByRole('listitem')).flex).toBe('1 1 0px');
        },
      }),
    },
    {
      ad: 'while yukleniyor, "Ekle" does nothing; the link to the full entry stays usable',
      kur: () => {
        const ekle = vi.fn();
        const detayli = vi.fn();
        return {
          ciz: (
            <HizliEkleKart
              baslik="Yeni Parça"
              alanlar={[
                panel_ust.hizliKutu({ metin: '', ayarla: () => {} }, 'Parça adı', { onSubmit: ekle }),
              ]}
              ekle={ekle}
              yukleniyor
              ipucu="Ad ve fiyat yeter."
              detayli={detayli}
              detayliEtiket="Detaylı Parça Girişi"
            />
          ),
          bak: async () => {
            const dugme = screen.getByRole('button', { name: 'Ekle' });
            expect(dugme).toBeDisabled();
            // By default user-event refuses to click an element whose `pointer-events` is "none",
            // which MUI sets on disabled buttons. With the check off the click is attempted, and
            // the test can show that nothing runs.
            await userEvent.click(dugme, { pointerEventsCheck: 0 });
            expect(ekle).not.toHaveBeenCalled();
            await userEvent.click(screen.getByRole('button', { name: '📋 Detaylı Parça Girişi' }));
            expect(detayli).toHaveBeenCalledTimes(1);
          },
        };
      },
    },
  ];

  // Each case is paired with its name because `%s` prints the first argument; the test itself
  // needs only the second.
  it.each(durumlar.map((d) => [d.ad, d] as const))('%s', async (_ad, d) => {
    const { ciz, bak } = d.kur();
    render(ciz);
    await bak();
  });
});

describe('pieces', () => {
  it('hizliKutu runs onSubmit on Enter, keeps the text as typed and hides a password', async () => {
    const gonder = vi.fn();
    // The setter writes to a plain variable, which causes no redraw, so a single typed letter is
    // enough to see what the box hands over.
    let metin = '';
    const { rerender } = render(
      panel_ust.hizliKutu({ metin, ayarla: (m) => (metin = m) }, 'Şifre', {
        onSubmit: gonder,
        gizli: true,
      }) as ReactElement,
    );
    const kutu = screen.getByLabelText('Şifre');
    expect(kutu).toHaveAttribute('type', 'password');
    await userEvent.type(kutu, 'x{Enter}');
    expect(metin).toBe('x');
    expect(gonder).toHaveBeenCalledTimes(1);
    rerender(panel_ust.hizliKutu({ metin: 'ismail', ayarla: () => {} }, 'Ad') as ReactElement);
    expect(screen.getByLabelText('Ad')).toHaveValue('ismail');
  });

  it('the figure bar fades to the colour mixed 40 % towards white', () => {
    // Each channel moves 40 % of its way to 255: 2F is 47, and 47 + 0.4 × 208 = 130.2, which
    // rounds to 130, or 82; 6F goes from 111 to 169 (A9) and ED from 237 to 244 (F4).
    expect(beyazaKaristir('#2F6FED', 0.4)).toBe('#82A9F4');
    expect(beyazaKaristir('#000000', 0.4)).toBe('#666666');
  });

  it('KartListesi draws one item per record, a long list only a window, and asks for more near its end', () => {
    const dahaYukle = vi.fn();
    const { rerender } = render(
      <KartListesi ogeler={[1, 2, 3]} anahtar={(n) => n} ciz={(n) => <div>kart {n}</div>} etiket="Araçlar" />,
    );
    expect(within(screen.getByRole('list', { name: 'Araçlar' })).getAllByRole('listitem')).toHaveLength(3);
    const uzun = Array.from({ length: 5000 }, (_, i) => i);
    rerender(
      <KartListesi
        ogeler={uzun}
        anahtar={(n) => n}
        ciz={(n) => <div>kart {n}</div>}
        etiket="Araçlar"
        sayfa={{ dahaVar: true, dahaYukleniyor: false, dahaHata: '', dahaYukle }}
      />,
    );
    expect(screen.queryAllByRole('listitem').length).toBeLessThan(60);
    // jsdom has no layout: the scroller is "at its end" at once
    expect(dahaYukle).toHaveBeenCalled();
  });
  it('a list drawn again redraws only the cards whose record changed, unless the drawing function changed', () => {
    // Every call of the drawing function leaves its record's id here. Emptying it before a redraw
    // leaves just the calls which that redraw caused.
    const cizilen: number[] = [];
    const ciz = (n: { id: number }) => {
      cizilen.push(n.id);
      return <div>kart {n.id}</div>;
    };
    // `anahtar` and `ciz` are made once and passed again unchanged; written inline they would be
    // new functions at each drawing, and every card would be redrawn.
    const anahtar = (n: { id: number }) => n.id;
    const ilk = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const { rerender } = render(<KartListesi ogeler={ilk} anahtar={anahtar} ciz={ciz} />);
    expect(cizilen).toEqual([1, 2, 3]);
    // a new page of records: the same first two, the third one changed, a fourth one added
    cizilen.length = 0;
    // Records are compared by identity: the first two are the same objects as before, while `{ id:
    // 3 }` has equal content but is a new object and so counts as changed.
    const sonra = [ilk[0], ilk[1], { id: 3 }, { id: 4 }];
    rerender(<KartListesi ogeler={sonra} anahtar={anahtar} ciz={ciz} />);
    expect(cizilen).toEqual([3, 4]);
    expect(screen.getAllByRole('listitem').map((o) => o.textContent)).toEqual([
      'kart 1',
      'kart 2',
      'kart 3',
      'kart 4',
    ]);
    // a page drawn again with a new function (what it draws may differ): every card follows it
    cizilen.length = 0;
    // The wrapper draws the same thing but is a different function, which is enough to redraw all
    // four cards.
    rerender(<KartListesi ogeler={sonra} anahtar={anahtar} ciz={(n) => ciz(n)} />);
    expect(cizilen).toEqual([1, 2, 3, 4]);
  });

  // Both drawing functions stand outside the test body, so between two drawings only the records
  // differ.
  const KART = (n: number) => <div>kart {n}</div>;
  const SATIR = (n: number): MasaSatir => ({ anahtar: n, hucreler: [tablo.hucre(`satır ${n}`), null] });
  // Consecutive numbers: `sayilar(100, 30)` runs from 100 to 129, so an item's text tells which
  // answer it came from.
  const sayilar = (bas: number, adet: number) => Array.from({ length: adet }, (_, i) => bas + i);
  // Each entry gives a component's name, how to draw it for a list of numbers, and how to collect
  // its items; the table's collector leaves out the header row.
  it.each([
    [
      'KartListesi',
      (ogeler: number[]) => <KartListesi ogeler={ogeler} anahtar={(n) => n} ciz={KART} etiket="Liste" />,
      () => screen.queryAllByRole('listitem'),
    ],
    [
      'MasaTablo',
      (ogeler: number[]) => <MasaTablo kolonlar={KOLONLAR} ogeler={ogeler} satir={SATIR} />,
      () => screen.queryAllByRole('row').slice(1),
    ],
  ])(
    '%s: another answer is drawn a slice at a time to the end; the first drawing and a next page at once',
    async (_, ciz, ogeler) => {
      // There is nothing on screen to replace yet, so all 30 are drawn in one go.
      const { rerender } = render(ciz(sayilar(0, 30)));
      expect(ogeler()).toHaveLength(30);
      // a search's answer: the first slice now, from its first record on, the rest in the next tasks
      rerender(ciz(sayilar(100, 30)));
      // Checked right after the redraw, before later tasks can add more. The lists here must stay
      // longer than `DILIM`, or there would be no rest left to wait for.
      expect(ogeler()).toHaveLength(DILIM);
      expect(ogeler()[0]).toHaveTextContent('100');
      await waitFor(() => expect(ogeler()).toHaveLength(30));
      expect(ogeler()[29]).toHaveTextContent('129');
      // a next page keeps the first record: every row at once
      rerender(ciz([...sayilar(100, 30), ...sayilar(200, 10)]));
      // Both answers begin with record 100, which marks this one as a continuation; all 30 + 10
      // items must be there without waiting.
      expect(ogeler()).toHaveLength(40);
    },
  );

  it('a table drawn again redraws only the rows whose record changed', () => {
    const cizilen: number[] = [];
    // A component, not a plain span, because its body runs when React really renders the cell.
    // Counting calls of `satir` would only show that a row was described, not that it was redrawn.
    function Hucre({ id }: { id: number }) {
      cizilen.push(id);
      return <span>satır {id}</span>;
    }
    const satir = (n: { id: number }): MasaSatir => ({
      anahtar: n.id,
      hucreler: [<Hucre id={n.id} />, null],
    });
    const kayitlar = [{ id: 1 }, { id: 2 }];
    const { rerender } = render(<MasaTablo kolonlar={KOLONLAR} ogeler={kayitlar} satir={satir} />);
    expect(cizilen).toEqual([1, 2]);
    cizilen.length = 0;
    // The new object keeps the id 2 and so the row's key: the row stays in place and only its
    // content is drawn again.
    rerender(<MasaTablo kolonlar={KOLONLAR} ogeler={[kayitlar[0], { id: 2 }]} satir={satir} />);
    expect(cizilen).toEqual([2]);
    expect(satirlariAl().map((s) => s.textContent)).toEqual(['satır 1', 'satır 2']);
  });

  it('KartListesi of a paged list: virtual from its first page on, its box never shrunk by the column around it', () => {
    // `dahaVar` is what this case turns on: 150 records are drawn as a window while it is true and
    // in full once it is false.
    const sayfa = { dahaVar: true, dahaYukleniyor: false, dahaHata: '', dahaYukle: vi.fn() };
    const ilkSayfa = Array.from({ length: 150 }, (_, i) => i);
    // A scrolling flex column of fixed height, since flex items shrink by default when their
    // content is taller than the column.
    const { rerender } = render(
      <div style={{ display: 'flex', flexDirection: 'column', height: 600, overflowY: 'auto' }}>
        <KartListesi
          ogeler={ilkSayfa}
          anahtar={(n) => n}
          ciz={(n) => <div>kart {n}</div>}
          etiket="Araçlar"
          sayfa={sayfa}
        />
      </div>,
    );
    // more pages to come: only a window is drawn, so the second page changes no drawn row's place
    expect(screen.queryAllByRole('listitem').length).toBeLessThan(60);
    const liste = screen.getByRole('list', { name: 'Araçlar' });
    // its height is the scroller's length: a shrunk box would make the end look near at every page
    expect(getComputedStyle(liste).flexShrink).toBe('0');
    // Fewer than 60 cards are drawn, yet the box must be as tall as all 150 would be, here counted
    // at more than 100 px each.
    expect(parseFloat(getComputedStyle(liste).height)).toBeGreaterThan(150 * 100);
    // the last page in: a short list draws every card again
    rerender(
      <KartListesi
        ogeler={ilkSayfa}
        anahtar={(n) => n}
        ciz={(n) => <div>kart {n}</div>}
        etiket="Araçlar"
        sayfa={{ ...sayfa, dahaVar: false }}
      />,
    );
    // The records are the same as before, so the full count comes from `dahaVar` being false and
    // not from a shorter list.
    expect(screen.getAllByRole('listitem')).toHaveLength(150);
  });
});

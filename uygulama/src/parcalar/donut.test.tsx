/*
 * Checks the ring chart on two levels: first the plain numbers from halkaCizimi and the path text
 * from yayYolu, then the SVG that Donut renders out of them. Both levels use a box of 156 with a
 * stroke of 20, so the same radius of 68 turns up in the geometry and on the drawn circle. The
 * grey ring for a list without positive values is checked on both levels too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BOS_HALKA_RENGI, Donut, halkaCizimi, yayYolu, type DonutDilim } from './donut';

const d = (deger: number, renk = '#111111'): DonutDilim => ({ deger, renk, etiket: renk });
const P = Math.PI;

describe('halka geometrisi', () => {
  // Angles start at −π/2, which is 12 o'clock. For 3 and 1 the total is 4, so the first share is
  // 3/4 of 2π = 3π/2 and the second starts at −π/2 + 3π/2 = π, each then trimmed by 0.025 at both
  // ends.
  it.each<[string, DonutDilim[], ReturnType<typeof halkaCizimi>['parcalar']]>([
    [
      '3 ve 1: ilk yay 12’den 0.025 sonra 3π/2−0.05; ikincisi 9’dan 0.025 sonra',
      [d(3, '#A00000'), d(1, '#00B000')],
      [
        { tur: 'yay', renk: '#A00000', baslangic: -P / 2 + 0.025, tarama: (3 * P) / 2 - 0.05 },
        { tur: 'yay', renk: '#00B000', baslangic: P + 0.025, tarama: P / 2 - 0.05 },
      ],
    ],
    ['tek dilim: kendi renginde kapalı halka', [d(7, '#A00000')], [{ tur: 'daire', renk: '#A00000' }]],
    [
      'tek pozitif, yanında sıfır ve eksi: yine kapalı halka',
      [d(0), d(4, '#A00000'), d(-2)],
      [{ tur: 'daire', renk: '#A00000' }],
    ],
    ['boş liste: gri halka', [], [{ tur: 'daire', renk: BOS_HALKA_RENGI }]],
    ['yalnız sıfır ve eksi: gri halka', [d(0), d(-3)], [{ tur: 'daire', renk: BOS_HALKA_RENGI }]],
    [
      'iki pozitif arasındaki −5 atlanır ve kendi boşluğunu bırakmaz',
      [d(2, '#A00000'), d(-5, '#FF00FF'), d(2, '#00B000')],
      [
        { tur: 'yay', renk: '#A00000', baslangic: -P / 2 + 0.025, tarama: P - 0.05 },
        { tur: 'yay', renk: '#00B000', baslangic: P / 2 + 0.025, tarama: P - 0.05 },
      ],
    ],
  ])('%s', (_ad, dilimler, beklenen) => {
    const c = halkaCizimi(dilimler, 156, 20);
    expect(c.merkez).toBe(78);
    expect(c.yaricap).toBe(68);
    // The loop below walks the drawn parts, so without this count a missing part would go
    // unnoticed.
    expect(c.parcalar).toHaveLength(beklenen.length);
    c.parcalar.forEach((p, i) => {
      const b = beklenen[i];
      expect(p.tur).toBe(b.tur);
      expect(p.renk).toBe(b.renk);
      // Only narrows the union for TypeScript: a differing tur has already failed above, so no
      // mismatch slips past this condition.
      if (p.tur === 'yay' && b.tur === 'yay') {
        expect(p.baslangic).toBeCloseTo(b.baslangic, 10);
        expect(p.tarama).toBeCloseTo(b.tarama, 10);
      }
    });
  });

  it('yay yolu saat yönünde; yarımdan büyük taramada büyük yay bayrağı; eksi tarama geriye', () => {
    // from 12 o'clock a quarter turn clockwise: top to the right end of the circle
    expect(yayYolu(78, 68, -P / 2, P / 2)).toBe('M 78 10 A 68 68 0 0 1 146 78');
    expect(yayYolu(78, 68, -P / 2, (3 * P) / 2)).toMatch(/ 0 1 1 /);
    // A sweep turns negative once a slice spans less than its two gaps, 0.05 rad together or about
    // 0.8% of the total.
    expect(yayYolu(78, 68, 0, -0.01)).toMatch(/ 0 0 0 /);
  });
});

describe('Donut', () => {
  it('çizer: yaylar yuvarlak uçlu, tek dilim düz daire; ortada toplam ve alt yazı', () => {
    const { container, getByRole, rerender } = render(
      <Donut dilimler={[d(3), d(1)]} boyut={156} kalinlik={20} merkezYazi="4" altYazi="İŞ EMRİ" />,
    );
    const yollar = container.querySelectorAll('path[data-parca="yay"]');
    expect(yollar).toHaveLength(2);
    for (const y of yollar) {
      expect(y.getAttribute('stroke-linecap')).toBe('round');
      expect(y.getAttribute('stroke-width')).toBe('20');
    }
    // No etiket is passed, so the accessible name falls back to the middle number and the caption.
    expect(getByRole('img', { name: '4 İŞ EMRİ' })).toBeTruthy();
    rerender(<Donut dilimler={[]} boyut={156} kalinlik={20} merkezYazi="0" altYazi="İŞ EMRİ" />);
    const daire = container.querySelector('circle');
    expect(daire?.getAttribute('stroke')).toBe(BOS_HALKA_RENGI);
    expect(daire?.getAttribute('r')).toBe('68');
    expect(container.querySelectorAll('path')).toHaveLength(0);
  });
});

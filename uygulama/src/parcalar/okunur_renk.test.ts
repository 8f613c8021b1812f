/*
 * Checks that okunurRenk darkens only colours too pale for white, measuring the result with a
 * contrast calculation of its own.
 */
import { describe, expect, it } from 'vitest';
import { okunurRenk } from './panel_ust';

/**
 * WCAG contrast of a #RRGGBB colour against white, whose luminance 1 plus 0.05 gives the 1.05;
 * white itself yields 1, black 21.
 */
function karsitlik(renk: string): number {
  const n = parseInt(renk.slice(1), 16);
  const f = (k: number) => {
    const c = k / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * f((n >> 16) & 255) + 0.7152 * f((n >> 8) & 255) + 0.0722 * f(n & 255);
  return 1.05 / (l + 0.05);
}

describe('okunurRenk', () => {
  it.each(['#2F6FED', '#16A34A', '#122A46'])('leaves %s, which reads on white, as it is', (renk) => {
    expect(okunurRenk(renk)).toBe(renk);
  });

  it.each(['#E3A912', '#FFFFFF', '#F5E663'])('darkens %s just enough for 3:1 on white', (renk) => {
    const sonuc = okunurRenk(renk);
    expect(karsitlik(sonuc)).toBeGreaterThanOrEqual(3);
    // Without an upper bound, plain black would pass too.
    expect(karsitlik(sonuc)).toBeLessThan(3.6);
  });

  it('leaves a text that is no colour alone', () => {
    expect(okunurRenk('red')).toBe('red');
  });
});

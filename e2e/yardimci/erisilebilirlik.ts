// The accessibility check every browser test runs on the screens it visits.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The WCAG 2.1 A and AA rules the pages are held to. */
export const AXE_ETIKETLERI = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type ErisilebilirlikSecenegi = {
  /** only these parts of the page are checked (e.g. `['[role="dialog"]']` for an open dialog) */
  yalniz?: string[];
  /** these parts are left out (a neighbour's piece of the frame that another test checks) */
  haric?: string[];
};

/**
 * No serious or critical WCAG 2.1 A/AA violation on the screen as it is now. `ad` names the screen in
 * the failure; each violation is listed with the element, its HTML and axe's summary.
 */
export async function erisilebilir(
  page: Page,
  ad?: string,
  { yalniz = [], haric = [] }: ErisilebilirlikSecenegi = {},
): Promise<void> {
  // a snack bar or dialog still fading in has half its colours: its contrast is read once it stands
  await page.evaluate(async () => {
    const suren = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined));
    await Promise.race([Promise.all(suren), new Promise((coz) => setTimeout(coz, 2000))]);
  });
  let axe = new AxeBuilder({ page });
  for (const secici of yalniz) axe = axe.include(secici);
  for (const secici of haric) axe = axe.exclude(secici);
  const sonuc = await axe.withTags(AXE_ETIKETLERI).analyze();
  const agir = sonuc.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    agir.map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)} ${n.failureSummary ?? ''}`)
          .join(' | ')}`,
    ),
    ad,
  ).toEqual([]);
}

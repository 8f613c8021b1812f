/*
 * Walks over the settings generically, so a newly added key is checked too; single texts are
 * wrapped in an array to share the loop with `hikaye`. The key serves as the failure message.
 */
import { describe, expect, it } from 'vitest';
import { satici } from './satici';

describe('vendor settings', () => {
  it('has a non-blank default for every text and a footer domain without scheme', () => {
    for (const [anahtar, deger] of Object.entries(satici)) {
      const metinler = Array.isArray(deger) ? deger : [deger];
      expect(metinler.length, anahtar).toBeGreaterThan(0);
      for (const m of metinler) expect(String(m).trim(), anahtar).not.toBe('');
    }
    expect(satici.hikaye).toHaveLength(2);
    expect(satici.web).toMatch(/^https:\/\//);
    expect(satici.altbilgiAdresi).not.toMatch(/^[a-z]+:\/\/|\/$/);
  });
});

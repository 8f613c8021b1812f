/*
 * Compares the injected version with package.json itself, so a release needs no edit here, and
 * limits the build number to word characters, dots and hyphens. An explicit argument to
 * `surumSatiri` tests the format independently of the build.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { surum, surumSatiri } from './surum';

describe('version line', () => {
  it('carries the package version and a build number fixed at build time', () => {
    const paket = JSON.parse(
      readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8'),
    ) as { version: string };
    expect(surum.ad).toBe(paket.version);
    expect(surum.derleme).toMatch(/^[\w.-]+$/);
    expect(surumSatiri()).toBe(`VELORIX Oto Zezuva · v${paket.version} (derleme ${surum.derleme})`);
    expect(surumSatiri({ ad: '1.2.3', derleme: '0' })).toBe('VELORIX Oto Zezuva · v1.2.3 (derleme 0)');
  });
});

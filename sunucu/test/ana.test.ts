/*
 * Starts the server as a real child process and follows one run from the address it prints,
 * through a request without a login that gets 401, to its exit code after SIGTERM.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const SUNUCU_KLASORU = fileURLToPath(new URL('..', import.meta.url));

describe('başlatma', () => {
  let kok = '';
  afterAll(async () => {
    if (kok) await rm(kok, { recursive: true, force: true });
  });

  it('adresini tek satırla yazar, veri klasörünü kurar, SIGTERM ile temiz kapanır', async () => {
    // Assigned to the outer variable at once, so `afterAll` removes the folder even when a later
    // step fails.
    kok = await mkdtemp(join(tmpdir(), 'velorix-ana-'));
    const veri = join(kok, 'alt', 'veri');
    const surec = spawn(process.execPath, ['--conditions=kaynak', '--import', 'tsx', 'src/ana.ts'], {
      cwd: SUNUCU_KLASORU,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VERI_KLASORU: veri,
        ISTEMCI_KLASORU: join(veri, 'yok'),
        VERITABANI_URL: '', // the SQLite file of the data folder, whatever the shell says
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let cikti = '';
    surec.stderr.on('data', (p: Buffer) => (cikti += p.toString()));
    const adres = await new Promise<string>((coz, reddet) => {
      surec.stdout.on('data', (p: Buffer) => {
        // Output can arrive in pieces, so the pattern is tried on all text so far; stderr is
        // collected too, for the early exit message.
        cikti += p.toString();
        const e = /^VELORIX Oto Zezuva çalışıyor: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(cikti);
        if (e) coz(e[1]);
      });
      surec.on('exit', () => reddet(new Error(`süreç erken bitti:\n${cikti}`)));
    });

    const y = await fetch(adres + '/api/v1/ben');
    expect(y.status).toBe(401);
    expect(existsSync(join(veri, 'veritabani.sqlite'))).toBe(true);

    // Listens before the signal is sent, so a quick exit is not missed. A process ended by the
    // signal itself would report null, not 0.
    const cikis = new Promise<number | null>((coz) => surec.on('exit', (kod) => coz(kod)));
    surec.kill('SIGTERM');
    expect(await cikis).toBe(0);
  });
});

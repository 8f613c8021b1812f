// The real server as a child process (src/ana.ts under tsx), for the tests that kill it or run two
// of them on one database.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SUNUCU_KLASORU = fileURLToPath(new URL('..', import.meta.url));

export interface Surec {
  adres: string;
  cocuk: ChildProcess;
  /** resolves when the process has ended */
  bitti: Promise<void>;
}

/**
 * Starts a server on a free port of 127.0.0.1 with the data folder `veri` and, when given, the
 * PostgreSQL database `veritabaniUrl` (else the SQLite file in `veri`) and any further settings in
 * `ekOrtam`; resolves with its address.
 */
export async function surecBaslat(
  veri: string,
  veritabaniUrl?: string,
  ekOrtam: Record<string, string> = {},
): Promise<Surec> {
  const cocuk = spawn(process.execPath, ['--conditions=kaynak', '--import', 'tsx', 'src/ana.ts'], {
    cwd: SUNUCU_KLASORU,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VERI_KLASORU: veri,
      ISTEMCI_KLASORU: join(veri, 'istemci-yok'),
      GIRIS_HIZ_SINIRI: '100000',
      VERITABANI_URL: veritabaniUrl ?? '',
      VERITABANI_HAVUZU: '8',
      ...ekOrtam,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  cocuk.stderr!.on('data', (p: Buffer) => (cikti = (cikti + p.toString()).slice(-4000)));
  const bitti = new Promise<void>((coz) => cocuk.once('exit', () => coz()));
  const adres = await new Promise<string>((coz, reddet) => {
    cocuk.stdout!.on('data', (p: Buffer) => {
      cikti = (cikti + p.toString()).slice(-4000);
      const e = /VELORIX Oto Zezuva çalışıyor: (http:\/\/127\.0\.0\.1:\d+)/.exec(cikti);
      if (e) coz(e[1]);
    });
    cocuk.once('exit', () => reddet(new Error(`sunucu erken kapandı:\n${cikti}`)));
  });
  return { adres, cocuk, bitti };
}

/** Stops what is still running: SIGKILL, it is a test. */
export function surecleriOldur(surecler: Surec[]): void {
  for (const s of surecler)
    if (s.cocuk.exitCode === null && s.cocuk.signalCode === null) s.cocuk.kill('SIGKILL');
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field
export type SurecYaniti = { durum: number; govde: any };

export async function surecIstegi(
  adres: string,
  yontem: string,
  yol: string,
  govde?: unknown,
  token?: string,
): Promise<SurecYaniti> {
  const yanit = await fetch(`${adres}/api/v1${yol}`, {
    method: yontem,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: govde === undefined ? undefined : JSON.stringify(govde),
  });
  return { durum: yanit.status, govde: await yanit.json() };
}

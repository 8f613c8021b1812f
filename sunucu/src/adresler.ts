/**
 * The addresses a phone can open: a server bound to every interface (0.0.0.0 or ::) is reached by
 * the computer's LAN addresses, never by the wildcard itself; one bound to loopback only by this
 * computer.
 */
import { hostname, networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export type Arayuzler = NodeJS.Dict<NetworkInterfaceInfo[]>;

const HERKES = new Set(['0.0.0.0', '::', '']);

export function geriDonguMu(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** The computer's own IPv4 addresses on its networks (loopback and link-local left out). */
export function agAdresleri(arayuzler: Arayuzler = networkInterfaces()): string[] {
  const adresler: string[] = [];
  for (const liste of Object.values(arayuzler)) {
    for (const a of liste ?? []) {
      if (a.internal || a.family !== 'IPv4' || a.address.startsWith('169.254.')) continue;
      if (!adresler.includes(a.address)) adresler.push(a.address);
    }
  }
  return adresler;
}

function adresYaz(protokol: 'http' | 'https', host: string, port: number): string {
  const h = host.includes(':') ? `[${host}]` : host;
  const varsayilan = (protokol === 'https' && port === 443) || (protokol === 'http' && port === 80);
  return `${protokol}://${h}${varsayilan ? '' : `:${port}`}`;
}

/**
 * Every address that opens the app: for a wildcard bind the LAN addresses (the loopback one last,
 * for this computer), else the bound host itself.
 */
export function acilisAdresleri(
  host: string,
  port: number,
  protokol: 'http' | 'https',
  arayuzler: Arayuzler = networkInterfaces(),
): string[] {
  if (!HERKES.has(host)) return [adresYaz(protokol, host, port)];
  return [...agAdresleri(arayuzler), '127.0.0.1'].map((a) => adresYaz(protokol, a, port));
}

/** The names a certificate of this computer should hold. */
export function bilgisayarAdlari(arayuzler: Arayuzler = networkInterfaces()): string[] {
  const ad = hostname().toLowerCase();
  return [
    ad,
    ...(ad.includes('.') ? [] : [`${ad}.local`]),
    'localhost',
    ...agAdresleri(arayuzler),
    '127.0.0.1',
  ];
}

/**
 * Plain HTTP beside HTTPS: every request is sent on to the same host on the HTTPS port, nothing
 * else is served there (no page, no API). The host is taken from the request only when it is a
 * plain host name or IP address; anything else goes to the fallback host.
 */
import { createServer, type Server } from 'node:http';
import { isIP } from 'node:net';

const AD = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** The host part of a Host header ("192.168.1.20:8080" → "192.168.1.20"), or null when it is not one. */
export function hostAdi(baslik: string | undefined): string | null {
  if (!baslik) return null;
  const koseli = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/i.exec(baslik);
  if (koseli) return isIP(koseli[1]) === 6 ? `[${koseli[1]}]` : null;
  const e = /^([^:]+)(?::\d{1,5})?$/.exec(baslik);
  if (!e) return null;
  return isIP(e[1]) === 4 || AD.test(e[1]) ? e[1].toLowerCase() : null;
}

export function yonlendiriciOlustur(httpsPort: number, yedekHost: string): Server {
  return createServer((istek, yanit) => {
    const host = hostAdi(istek.headers.host) ?? yedekHost;
    const yol = (istek.url ?? '/').startsWith('/') ? (istek.url ?? '/') : '/';
    const hedef = `https://${host}${httpsPort === 443 ? '' : `:${httpsPort}`}${yol}`;
    yanit.writeHead(308, {
      Location: hedef,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    yanit.end(`Güvenli adrese yönlendiriliyor: ${hedef}\n`);
    istek.resume();
  });
}

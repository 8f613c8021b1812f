import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MESAJLAR } from '../hatalar.js';

// Vite's content-hashed output, e.g. /assets/index-B3xk9QaZ.js; fonts and images copied
// from public/ keep their names and are revalidated like everything else
const HASHLI_DOSYA = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

// addresses that belong to the server, never to the single-page client
const SUNUCU_YOLLARI = /^\/(api|foto|takip|assets)(\/|$)/;

// the build's compressed copies beside each file: x.js.br, x.js.gz
const SIKISTIRILMIS = /\.(br|gz)$/;

function onbellekBasligi(reply: FastifyReply, yol: string): void {
  const dosya = basename(yol).replace(SIKISTIRILMIS, '');
  const uzun = yol.includes('/assets/') && !yol.includes('/assets/fonts/') && HASHLI_DOSYA.test(dosya);
  reply.header('Cache-Control', uzun ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/**
 * Serves the built client at / (when its index.html exists) and answers every unknown
 * address: index.html for the client's own GET addresses, else 404 JSON.
 */
export async function istemciKur(app: FastifyInstance, klasor: string | null | undefined): Promise<void> {
  const istemciVar = !!klasor && existsSync(join(klasor, 'index.html'));
  if (istemciVar) {
    await app.register(fastifyStatic, {
      root: klasor,
      wildcard: false,
      cacheControl: false,
      // x.br / x.gz written by the build beside each compressible file, chosen by Accept-Encoding
      preCompressed: true,
      setHeaders: onbellekBasligi,
    });
  } else if (klasor) {
    app.log.warn(`İstemci bulunamadı (${join(klasor, 'index.html')}); yalnızca API sunuluyor.`);
  }

  app.setNotFoundHandler((request, reply) => {
    const yol = request.url.split('?')[0];
    if (istemciVar && request.method === 'GET' && !SUNUCU_YOLLARI.test(yol)) {
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    }
    return reply.code(404).send({ message: MESAJLAR.bulunamadi });
  });
}

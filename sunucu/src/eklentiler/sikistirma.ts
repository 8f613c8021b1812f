import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const SIKISTIRMA_ESIGI = 1024;

/** The largest answer compressed synchronously (a page of 500 list rows is about 140 KB). */
export const SYNC_ESIGI = 256 * 1024;

/**
 * Compresses text answers (JSON, the tracking page, client files without a prepared `.br`/`.gz`)
 * on the fly at a fast level. Files the build compressed already carry their Content-Encoding and
 * pass untouched; images, fonts and photos are not compressible types and pass untouched too.
 * Registered before the routes, so every route gets it.
 */
export async function sikistirmaKur(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // brotli first when both are accepted (browsers accept both over HTTPS and on localhost): at
    // quality 1 it takes less CPU than gzip on every answer (a 56 KB list page: about 0.10 ms against
    // 0.16 ms at gzip level 3) and its list pages come out smaller; the answers of a few KB are a few
    // per cent larger
    encodings: ['br', 'gzip'],
    threshold: SIKISTIRMA_ESIGI,
    // for the clients without brotli: level 1 costs a sixth less than level 3 on a list page for
    // about 3 % more bytes
    zlibOptions: { level: 1 },
    // an answer in memory up to this size is compressed in one synchronous call: a list page of 200
    // rows (56 KB of JSON) takes 0.1 ms so, where a zlib stream per answer took 3.5 ms of setup and
    // thread-pool round trips (the plugin's default, 4 KB on a host of 3 or more cores, sent every
    // list page that way)
    syncThreshold: SYNC_ESIGI,
    // a small window: answers made on the fly are small, and the default window is 4 MB per answer
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_LGWIN]: 18 } },
  });
}

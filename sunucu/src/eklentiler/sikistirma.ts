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
    // gzip first when both are accepted (browsers accept both): on answers of a few KB it costs a
    // fraction of brotli's CPU per request, and the sizes differ by a few per cent
    encodings: ['gzip', 'br'],
    threshold: SIKISTIRMA_ESIGI,
    zlibOptions: { level: 3 },
    // an answer in memory up to this size is compressed in one synchronous call: a list page of 200
    // rows (56 KB of JSON) takes 0.2 ms so, where a zlib stream per answer took 3.5 ms of setup and
    // thread-pool round trips (the plugin's default, 4 KB on a host of 3 or more cores, sent every
    // list page that way)
    syncThreshold: SYNC_ESIGI,
    // a small window: answers made on the fly are small, and the default window is 4 MB per answer
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 18 } },
  });
}

/*
 * Moves data out of and into the server for the owner: a ZIP export of his business, an import of
 * such a ZIP, and the server-wide backup archives. Downloads are streamed from disk by
 * dosyaGonder, which deletes an export made for one request but keeps a backup. An import has two
 * stages: the content type parser writes the body to a temporary file and passes its path on as
 * the parsed body, then the handler imports from that path and removes the file.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { IsHatasi } from '../hatalar.js';
import { turkiyeTarihi } from '../kurallar/para/fatura.js';
import { geciciKlasor } from '../kurallar/ortak/yukleme.js';
import { disaAktarimDosyasi } from '../yedek/disa_aktar.js';
import { ICE_AKTARMA_MESAJLARI, iceAktar } from '../yedek/ice_aktar.js';
import { yedekAdiMi, yedekleriListele } from '../yedek/yedek.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc, type TypeBoxApi } from './yol.js';

export const VERI_MESAJLARI = {
  desteklenmiyor:
    'Bu sunucu PostgreSQL kullanıyor: veritabanı pg_dump ile yedeklenir. "Tüm Verilerimi İndir" yine kullanılabilir.',
  indirilemez:
    'Yedek dosyası sunucudaki bütün işletmelerin verilerini taşır; bu sunucuda başka işletmeler de olduğu için indirilemez. Kendi verileriniz için "Tüm Verilerimi İndir"i kullanın.',
  yedekYok: 'Yedek bulunamadı.',
  zipDegil: 'Veri dosyası ZIP (application/zip) olarak gönderilmeli.',
  cokBuyuk: "Veri dosyası 32 GB'tan büyük olamaz.",
} as const;

/**
 * This is 34,359,738,368 bytes. A body of exactly that size still passes; one byte more is refused
 * with 413.
 */
const AZAMI_ICE_AKTARMA = 32 * 1024 ** 3;

/** A file as a download that is removed once sent (or the client went away). */
function dosyaGonder(reply: FastifyReply, yol: string, ad: string, tur: string, sonraSil: boolean) {
  const akis = createReadStream(yol);
  // 'close' also follows a download that was broken off, where 'end' would never come and the file
  // would stay. With force, a file that is already gone is no error.
  if (sonraSil) akis.once('close', () => void rm(yol, { force: true }));
  return reply
    .type(tur)
    .header('Content-Disposition', `attachment; filename="${ad}"`)
    .header('Cache-Control', 'no-store')
    .send(akis);
}

/** An imported archive's body, written to a temporary file as it arrives (never into memory). */
async function geciciZipeYaz(govde: NodeJS.ReadableStream, veriKlasoru: string): Promise<string> {
  const klasor = geciciKlasor(veriKlasoru);
  await mkdir(klasor, { recursive: true });
  // The random part keeps imports running at the same time apart, and the flag wx below makes the
  // write fail if the name is taken, so no existing file is overwritten.
  const yol = join(klasor, `ice-aktarim-${randomBytes(8).toString('hex')}.zip`);
  let bayt = 0;
  // Counts the bytes that really arrive, so the limit does not depend on a Content-Length header.
  // The chunk that crosses it is not passed on; its error makes the pipeline fail and closes the
  // streams.
  const sayac = new Transform({
    transform(parca: Buffer, _k, devam) {
      bayt += parca.length;
      if (bayt > AZAMI_ICE_AKTARMA) devam(new IsHatasi(413, VERI_MESAJLARI.cokBuyuk));
      else devam(null, parca);
    },
  });
  try {
    await pipeline(govde, sayac, createWriteStream(yol, { flags: 'wx' }));
  } catch (hata) {
    // The caller never learns the path of a failed write, so the partial file has to be removed
    // here.
    await rm(yol, { force: true });
    throw hata;
  }
  return yol;
}

/** The server's backups and the owner's own data. Owner only; each owner sees his business alone. */
export const verilerimRotalari: FastifyPluginAsyncTypebox<{ veriKlasoru: string }> = async (
  api,
  secenekler,
) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  // As onRequest this runs before the body is parsed, so an upload from anyone but the owner is
  // never written to disk. It must be added before the import plugin is registered, because a
  // nested plugin takes over its parent's hooks at that moment.
  api.addHook('onRequest', yalnizIsletme);
  const db = api.db;

  yedekRotalari(api);

  yolAc(api, 'GET /verilerim', {
    handler: async (request, reply) => {
      // One instant serves both the export and the date in its file name, so the two cannot fall
      // on different days around midnight.
      const simdi = api.saat();
      const yol = await disaAktarimDosyasi(
        db,
        request.oturum.isletmeId,
        secenekler.veriKlasoru,
        simdi,
        api.yedekci.vtDosyasi,
      );
      return dosyaGonder(reply, yol, `verilerim-${turkiyeTarihi(simdi)}.zip`, 'application/zip', true);
    },
  });

  await iceAktarmaRotasi(api, secenekler.veriKlasoru);
};

/** The server's backups: list, take one now, download one (only on a server of one business). */
function yedekRotalari(api: TypeBoxApi): void {
  const db = api.db;
  // the archive holds every business of the server: only a server of one business hands it out
  const tekIsletmeMi = async () => {
    const { n } = await db
      .selectFrom('isletmeler')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A PostgreSQL driver may return a count as text, and "1" === 1 is false, hence the
    // conversion.
    return Number(n) === 1;
  };

  yolAc(api, 'GET /yedekler', {
    handler: async () => {
      const { yedekci } = api;
      // Without backup support this still answers, with an empty list and indirilebilir false, and
      // the businesses are not counted. Otherwise at most the first 30 entries of the listing are
      // sent.
      return {
        destekli: yedekci.destekli,
        indirilebilir: yedekci.destekli && (await tekIsletmeMi()),
        yedekler: yedekci.destekli ? (await yedekleriListele(yedekci.ayarlar.klasor)).slice(0, 30) : [],
        ozet: await yedekci.ozet(),
      };
    },
  });

  yolAc(api, 'POST /yedekler', {
    handler: async (_request, reply) => {
      if (!api.yedekci.destekli) throw new IsHatasi(409, VERI_MESAJLARI.desteklenmiyor);
      let sonuc;
      try {
        sonuc = await api.yedekci.al();
      } catch (hata) {
        throw new IsHatasi(500, hata instanceof Error ? hata.message : 'Yedek alınamadı.');
      }
      return reply.code(201).send({
        yedek: { ad: sonuc.ad, tarih: sonuc.tarih, boyut: sonuc.boyut },
        indirilebilir: await tekIsletmeMi(),
      });
    },
  });

  yolAc(api, 'GET /yedekler/{ad}', {
    handler: async (request, reply) => {
      const { ad } = request.params;
      if (!api.yedekci.destekli) throw new IsHatasi(409, VERI_MESAJLARI.desteklenmiyor);
      // only a listed name: never a path
      if (!yedekAdiMi(ad)) throw new IsHatasi(404, VERI_MESAJLARI.yedekYok);
      const liste = await yedekleriListele(api.yedekci.ayarlar.klasor);
      // A well-formed name may still belong to no file. Checking the listing gives a plain 404
      // before a stream is opened.
      if (!liste.some((y) => y.ad === ad)) throw new IsHatasi(404, VERI_MESAJLARI.yedekYok);
      // Counted again for each download, since another business may have been added after the list
      // reported indirilebilir.
      if (!(await tekIsletmeMi())) throw new IsHatasi(403, VERI_MESAJLARI.indirilemez);
      return dosyaGonder(reply, join(api.yedekci.ayarlar.klasor, ad), ad, 'application/x-tar', false);
    },
  });
}

/** An archive of "Tüm Verilerimi İndir" imported into a new, empty business. */
async function iceAktarmaRotasi(api: TypeBoxApi, veriKlasoru: string): Promise<void> {
  const db = api.db;
  // The nested plugin has a scope of its own, so the ZIP parser applies to the import route and
  // not to the other routes.
  await api.register(async (ice) => {
    // the body goes straight to a temporary file, never into memory; the route reads the file
    ice.addContentTypeParser('application/zip', (_request, payload, bitti) => {
      // Both outcomes must reach bitti, or the request would hang. On success the path becomes the
      // body's dosya; an error ends the request before the handler runs.
      void geciciZipeYaz(payload, veriKlasoru).then(
        (dosya) => bitti(null, { dosya }),
        (hata: Error) => bitti(hata, undefined),
      );
    });
    yolAc(ice, 'POST /verilerim/ice-aktar', {
      handler: async (request) => {
        const yol = (request.body as { dosya?: unknown } | undefined)?.dosya;
        if (typeof yol !== 'string') throw new IsHatasi(415, VERI_MESAJLARI.zipDegil);
        try {
          const sonuc = await iceAktar(
            db,
            { isletmeId: request.oturum.isletmeId, sahipId: request.oturum.kullaniciId },
            yol,
            veriKlasoru,
          );
          return { mesaj: ICE_AKTARMA_MESAJLARI.tamam, ...sonuc };
        } finally {
          // The parser removes the file only when writing it fails. Once it is complete, it is
          // removed here, whether the import succeeds or throws.
          await rm(yol, { force: true });
        }
      },
    });
  });
}

import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sonKontrolYetkisi, yalnizIsletme } from '../eklentiler/kimlik.js';
import { IsHatasi } from '../hatalar.js';
import {
  AZAMI_FOTO_BAYT,
  EK_TURLERI,
  FOTO_MESAJLARI,
  fotografEkle,
  fotografKabulEdilir,
  fotografSil,
} from '../kurallar/foto.js';
import { IS_EMRI_MESAJLARI } from '../kurallar/is_emri.js';
import type { EkTuru } from '../veritabani/tablolar.js';
import { EkYaniti } from 'sozlesme';
import { IdParametresi, MesajYaniti, islem, yanit, yeniYanit, yolId } from './ortak.js';

/** A refusal of the multipart reader in words the user understands. */
function yuklemeHatasi(hata: unknown): IsHatasi {
  if (hata instanceof IsHatasi) return hata;
  switch ((hata as { code?: unknown })?.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new IsHatasi(413, FOTO_MESAJLARI.cokBuyuk);
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new IsHatasi(422, FOTO_MESAJLARI.cokParca);
    default:
      return new IsHatasi(422, FOTO_MESAJLARI.okunamadi);
  }
}

export const ekRotalari: FastifyPluginAsyncTypebox<{ veriKlasoru: string }> = async (api, secenekler) => {
  const db = api.db;
  // one photo and its kind; the reader never holds more than the limit in memory
  await api.register(multipart, {
    limits: { fileSize: AZAMI_FOTO_BAYT, files: 1, fields: 5, fieldSize: 200, parts: 8, headerPairs: 50 },
  });

  api.post(
    '/is-emirleri/:id/ekler',
    { preHandler: sonKontrolYetkisi, schema: { params: IdParametresi, response: yeniYanit(EkYaniti) } },
    async (request, reply) => {
      const isEmriId = yolId(request.params.id, IS_EMRI_MESAJLARI.bulunamadi);
      await fotografKabulEdilir(db, request.oturum.isletmeId, isEmriId);
      if (!request.isMultipart()) throw new IsHatasi(422, FOTO_MESAJLARI.multipartDegil);

      let tur: string | undefined;
      let bayt: Buffer | undefined;
      try {
        for await (const parca of request.parts()) {
          if (parca.type === 'file') {
            if (parca.fieldname === 'foto' && bayt === undefined) bayt = await parca.toBuffer();
            else parca.file.resume();
          } else if (parca.fieldname === 'tur') {
            tur = String(parca.value);
          }
        }
      } catch (hata) {
        throw yuklemeHatasi(hata);
      }
      if (!(EK_TURLERI as readonly string[]).includes(tur ?? ''))
        throw new IsHatasi(422, FOTO_MESAJLARI.ekTuru);
      if (!bayt || bayt.length === 0) throw new IsHatasi(422, FOTO_MESAJLARI.eksik);

      const ek = await fotografEkle(
        db,
        islem(api, request),
        secenekler.veriKlasoru,
        isEmriId,
        tur as EkTuru,
        bayt,
      );
      reply.code(201);
      return { ek };
    },
  );

  api.delete(
    '/ekler/:id',
    { preHandler: yalnizIsletme, schema: { params: IdParametresi, response: yanit(MesajYaniti) } },
    async (request) => {
      const id = yolId(request.params.id, FOTO_MESAJLARI.bulunamadi);
      await fotografSil(db, islem(api, request), secenekler.veriKlasoru, id);
      return { mesaj: FOTO_MESAJLARI.silindi };
    },
  );
};

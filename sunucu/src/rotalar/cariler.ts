import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  CARI_MESAJLARI,
  cariEkle,
  cariGuncelle,
  cariPasiflestir,
  carileriListele,
} from '../kurallar/cari.js';
import { idZorunlu } from '../kurallar/sayi.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

const cariId = (ham: string) => idZorunlu(ham, CARI_MESAJLARI.bulunamadi);

/** Accounts: customers and suppliers. Owner only; deleting only deactivates. */
export const cariRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  api.addHook('onRequest', yalnizIsletme);

  yolAc(api, 'GET /cariler', {
    preHandler: listeSiniri,
    handler: async (request) => carileriListele(db, request.oturum.isletmeId, request.query),
  });

  yolAc(api, 'POST /cariler', {
    handler: async (request, reply) =>
      reply.code(201).send({ cari: await cariEkle(db, request.oturum.isletmeId, request.body, api.saat()) }),
  });

  yolAc(api, 'PUT /cariler/{id}', {
    handler: async (request) => ({
      cari: await cariGuncelle(db, request.oturum.isletmeId, cariId(request.params.id), request.body),
    }),
  });

  yolAc(api, 'DELETE /cariler/{id}', {
    handler: async (request) => {
      await cariPasiflestir(db, request.oturum.isletmeId, cariId(request.params.id));
      return { mesaj: CARI_MESAJLARI.pasif };
    },
  });
};

/*
 * Binds the account endpoints to the functions of `cari.ts` and `cari_ekstre.ts`. One hook guards
 * the whole plugin, and each handler adds the session's business to the call, with path ids going
 * through `cariId` first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  CARI_MESAJLARI,
  cariEkle,
  cariEtkinlestir,
  cariGuncelle,
  cariPasiflestir,
  carileriListele,
} from '../kurallar/para/cari.js';
import { idZorunlu } from '../kurallar/ortak/sayi.js';
import { cariEkstresi } from '../kurallar/para/cari_ekstre.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

const cariId = (ham: string) => idZorunlu(ham, CARI_MESAJLARI.bulunamadi);

/** Accounts: customers and suppliers. Owner only; deleting only deactivates. */
export const cariRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // Covers the routes registered in this plugin, so they carry no check of their own. `onRequest`
  // comes before body parsing and validation, so a caller without the right is refused before his
  // input is examined.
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
      // Sends no `onay`, unlike the `pasiflestir` route below, which passes on the one from its
      // body. Both reach the same function and answer with the same message.
      await cariPasiflestir(db, request.oturum.isletmeId, cariId(request.params.id));
      return { mesaj: CARI_MESAJLARI.pasif };
    },
  });

  yolAc(api, 'POST /cariler/{id}/pasiflestir', {
    handler: async (request) => {
      await cariPasiflestir(db, request.oturum.isletmeId, cariId(request.params.id), request.body.onay);
      return { mesaj: CARI_MESAJLARI.pasif };
    },
  });

  yolAc(api, 'GET /cariler/{id}/ekstre', {
    handler: async (request) =>
      cariEkstresi(db, request.oturum.isletmeId, cariId(request.params.id), request.query, api.saat()),
  });

  yolAc(api, 'POST /cariler/{id}/etkinlestir', {
    // The way back from both deactivating routes; it answers with the account rather than a
    // message.
    handler: async (request) => ({
      cari: await cariEtkinlestir(db, request.oturum.isletmeId, cariId(request.params.id)),
    }),
  });
};

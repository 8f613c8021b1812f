/*
 * Lists, adds, changes and deletes the VAT rates of the session's business. The handlers hold no
 * rules of their own: they pass the business id, the checked id and the body to the functions in
 * kdv.js and wrap the result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  KDV_MESAJLARI,
  kdvOraniEkle,
  kdvOraniGuncelle,
  kdvOraniSil,
  kdvOranlariniListele,
} from '../kurallar/para/kdv.js';
import { idZorunlu } from '../kurallar/ortak/sayi.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

const kdvId = (ham: string) => idZorunlu(ham, KDV_MESAJLARI.bulunamadi);

/** The business's VAT rates; one default at a time. Owner only. */
export const kdvRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // Guards the whole plugin before any body is parsed, so a new route added here is covered too.
  api.addHook('onRequest', yalnizIsletme);

  yolAc(api, 'GET /kdv-oranlari', {
    handler: async (request) => ({
      kdv_oranlari: await kdvOranlariniListele(db, request.oturum.isletmeId, api.saat()),
    }),
  });

  yolAc(api, 'POST /kdv-oranlari', {
    handler: async (request, reply) =>
      reply
        .code(201)
        .send({ kdv_orani: await kdvOraniEkle(db, request.oturum.isletmeId, request.body, api.saat()) }),
  });

  yolAc(api, 'PUT /kdv-oranlari/{id}', {
    handler: async (request) => ({
      kdv_orani: await kdvOraniGuncelle(db, request.oturum.isletmeId, kdvId(request.params.id), request.body),
    }),
  });

  yolAc(api, 'DELETE /kdv-oranlari/{id}', {
    handler: async (request) => {
      // The result of kdvOraniSil is the response body as it stands, without a wrapper key as in
      // the other routes.
      return kdvOraniSil(db, request.oturum.isletmeId, kdvId(request.params.id));
    },
  });
};

/*
 * Binds the vehicle endpoints to the functions of `arac.ts`, holding no vehicle rules itself. Each
 * handler takes the business from the session, never from the path or body, and passes it on with
 * the validated input. Errors thrown below are not caught here, so they reach the server's error
 * handling.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  ARAC_MESAJLARI,
  aracDetayi,
  aracEkle,
  aracGecmisiSayfasi,
  aracGuncelle,
  aracSil,
  araclarSayfasi,
  barkodlaBul,
} from '../kurallar/arac/arac.js';
import { islem, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

export const aracRotalari: FastifyPluginAsyncTypebox = async (api) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // Spread into the routes one by one, as this plugin has no shared hook: a route added without it
  // would run without the owner check.
  const sadecePatron = { preHandler: yalnizIsletme };
  const id = (ham: string) => yolId(ham, ARAC_MESAJLARI.bulunamadi);

  // Fastify runs the handlers in array order, so the owner check comes before `listeSiniri`.
  yolAc(api, 'GET /araclar', {
    preHandler: [yalnizIsletme, listeSiniri],
    handler: async (request) => araclarSayfasi(db, request.oturum.isletmeId, request.query, api.saat()),
  });

  yolAc(api, 'POST /araclar', {
    ...sadecePatron,
    handler: async (request, reply) => {
      const arac = await aracEkle(db, islem(api, request), request.body);
      // Set after the insert has succeeded, so a refused vehicle never carries 201.
      reply.code(201);
      return { arac };
    },
  });

  yolAc(api, 'GET /araclar/{id}', {
    ...sadecePatron,
    handler: async (request) => ({
      arac: await aracDetayi(db, request.oturum.isletmeId, id(request.params.id)),
    }),
  });

  // further pages of the vehicle's work-order history (the detail carries the first)
  yolAc(api, 'GET /araclar/{id}/is-emirleri', {
    ...sadecePatron,
    handler: async (request) =>
      aracGecmisiSayfasi(db, request.oturum.isletmeId, id(request.params.id), request.query),
  });

  yolAc(api, 'PUT /araclar/{id}', {
    ...sadecePatron,
    handler: async (request) => ({
      arac: await aracGuncelle(db, islem(api, request), id(request.params.id), request.body),
    }),
  });

  yolAc(api, 'DELETE /araclar/{id}', {
    ...sadecePatron,
    handler: async (request) => {
      await aracSil(db, islem(api, request), id(request.params.id));
      return { mesaj: ARAC_MESAJLARI.silindi };
    },
  });

  // the scanned text is one path segment: "/", "?", "#" and "%" arrive percent-encoded inside it
  yolAc(api, 'GET /arac/barkod/{kod}', {
    ...sadecePatron,
    // The code is passed on as text and does not go through `id`, since it is not a row number.
    handler: async (request) => ({
      arac: await barkodlaBul(db, request.oturum.isletmeId, request.params.kod),
    }),
  });
};

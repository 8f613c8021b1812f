/*
 * Reads the estimate of a work order, stores one from the kalemler of the body, and records a
 * decision entered by hand. All three handlers end in teklifOku, so a write answers with the
 * estimate as read back afterwards, not with what the client sent. The writes learn who acts, for
 * which business and when from islem.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { IS_EMRI_MESAJLARI, isEmriBul } from '../kurallar/is_emri/is_emri.js';
import { elleKarar, teklifGonder, teklifOku } from '../kurallar/is_emri/teklif.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { islem, yolId } from './ortak.js';
import { yolAc } from './yol.js';

/** The estimate of a work order: the owner's only (it names prices). */
export const teklifRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  const sadecePatron = { preHandler: yalnizIsletme };
  const id = (ham: string) => yolId(ham, IS_EMRI_MESAJLARI.bulunamadi);

  yolAc(api, 'GET /is-emirleri/{id}/teklif', {
    ...sadecePatron,
    handler: async (request) => {
      // An id such as "0" or "1.5" throws the work order's 404 here, before the database is asked.
      const emirId = id(request.params.id);
      // another business's order answers as a missing one
      await isEmriBul(db, request.oturum.isletmeId, emirId);
      return teklifOku(db, request.oturum.isletmeId, emirId);
    },
  });

  yolAc(api, 'POST /is-emirleri/{id}/teklif', {
    ...sadecePatron,
    handler: async (request, reply) => {
      const emirId = id(request.params.id);
      // Awaited although its result is not used: the read below must see the finished write.
      await teklifGonder(db, islem(api, request), emirId, request.body.kalemler);
      reply.code(201);
      return teklifOku(db, request.oturum.isletmeId, emirId);
    },
  });

  yolAc(api, 'POST /is-emirleri/{id}/teklif/elle-karar', {
    ...sadecePatron,
    handler: async (request) => {
      const emirId = id(request.params.id);
      await elleKarar(db, islem(api, request), emirId, request.body);
      return teklifOku(db, request.oturum.isletmeId, emirId);
    },
  });
};

/*
 * Takes feedback from the owner and passes it, with the request's context from islem, to
 * geriBildirimKaydet.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { GERI_BILDIRIM_MESAJLARI, geriBildirimKaydet } from '../kurallar/is_emri/geri_bildirim.js';
import { islem } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

export const geriBildirimRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  yolAc(api, 'POST /geri-bildirim', {
    preHandler: yalnizIsletme,
    handler: async (request, reply) => {
      // The save is awaited before the answer, so a failure there never reaches the user as a 201.
      await geriBildirimKaydet(api.db, islem(api, request), request.body);
      return reply.code(201).send({ mesaj: GERI_BILDIRIM_MESAJLARI.alindi });
    },
  });
};

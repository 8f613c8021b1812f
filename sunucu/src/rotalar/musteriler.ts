/*
 * Lets the owner add a customer on its own, handing the checked body to musteriEkle.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { musteriEkle } from '../kurallar/arac/arac.js';
import { islem } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

export const musteriRotalari: FastifyPluginAsyncTypebox = async (api) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  yolAc(api, 'POST /musteriler', {
    preHandler: yalnizIsletme,
    handler: async (request, reply) => {
      const musteri = await musteriEkle(api.db, islem(api, request), request.body);
      // Set only after the insert has succeeded; an error from musteriEkle goes to the error
      // handler with no 201 set.
      reply.code(201);
      return { musteri };
    },
  });
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MusteriGovdesi, MusteriYaniti } from 'sozlesme';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { musteriEkle } from '../kurallar/arac.js';
import { islem, yeniYanit } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

export const musteriRotalari: FastifyPluginAsyncTypebox = async (api) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  api.post(
    '/musteriler',
    { preHandler: yalnizIsletme, schema: { body: MusteriGovdesi, response: yeniYanit(MusteriYaniti) } },
    async (request, reply) => {
      const musteri = await musteriEkle(api.db, islem(api, request), request.body);
      reply.code(201);
      return { musteri };
    },
  );
};

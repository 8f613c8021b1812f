import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { musteriEkle } from '../kurallar/arac.js';
import { Kapali, Metin, islem } from './ortak.js';

const MusteriGovdesi = Type.Object({ ad: Metin(120), telefon: Type.Optional(Metin(40)) }, Kapali);

export const musteriRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.post(
    '/musteriler',
    { preHandler: yalnizIsletme, schema: { body: MusteriGovdesi } },
    async (request, reply) => {
      const musteri = await musteriEkle(api.db, islem(api, request), request.body);
      reply.code(201);
      return { musteri };
    },
  );
};

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { GERI_BILDIRIM_MESAJLARI, geriBildirimKaydet } from '../kurallar/geri_bildirim.js';
import { Kapali, Metin, islem } from './ortak.js';

const GeriBildirimGovdesi = Type.Object(
  {
    tur: Type.Union([Type.Literal('oneri'), Type.Literal('soru'), Type.Literal('puan')]),
    mesaj: Metin(2000),
    yildiz: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  },
  Kapali,
);

export const geriBildirimRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.post(
    '/geri-bildirim',
    { preHandler: yalnizIsletme, schema: { body: GeriBildirimGovdesi } },
    async (request, reply) => {
      await geriBildirimKaydet(api.db, islem(api, request), request.body);
      reply.code(201);
      return { mesaj: GERI_BILDIRIM_MESAJLARI.alindi };
    },
  );
};

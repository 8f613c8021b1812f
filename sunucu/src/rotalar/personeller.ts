import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  PERSONEL_MESAJLARI,
  personelEkle,
  personelGuncelle,
  personellerListesi,
} from '../kurallar/personel.js';
import type { ScryptMaliyeti } from '../kurallar/sifre.js';
import { IdParametresi, Kapali, Metin, islem, yolId } from './ortak.js';

const Yetkiler = Type.Array(Metin(40), { maxItems: 10 });

const YeniPersonelGovdesi = Type.Object(
  {
    ad: Metin(120),
    telefon: Metin(40),
    password: Metin(200),
    meslek: Type.Optional(Metin(100)),
    yetki: Type.Optional(Yetkiler),
  },
  Kapali,
);

const PersonelGuncellemeGovdesi = Type.Object(
  {
    ad: Type.Optional(Metin(120)),
    telefon: Type.Optional(Metin(40)),
    meslek: Type.Optional(Metin(100)),
    yetki: Type.Optional(Yetkiler),
    aktif: Type.Optional(Type.Boolean()),
    password: Type.Optional(Metin(200)),
  },
  Kapali,
);

export const personelRotalari: FastifyPluginAsyncTypebox<{ sifreMaliyeti?: ScryptMaliyeti }> = async (
  api,
  secenekler,
) => {
  const db = api.db;
  const sadecePatron = { preHandler: yalnizIsletme };

  api.get('/personeller', sadecePatron, async (request) => ({
    personeller: await personellerListesi(db, request.oturum.isletmeId),
  }));

  api.post(
    '/personeller',
    { ...sadecePatron, schema: { body: YeniPersonelGovdesi } },
    async (request, reply) => {
      const personel = await personelEkle(db, islem(api, request), request.body, secenekler.sifreMaliyeti);
      reply.code(201);
      return { personel };
    },
  );

  api.put(
    '/personeller/:id',
    { ...sadecePatron, schema: { params: IdParametresi, body: PersonelGuncellemeGovdesi } },
    async (request) => {
      const id = yolId(request.params.id, PERSONEL_MESAJLARI.bulunamadi);
      return {
        personel: await personelGuncelle(db, islem(api, request), id, request.body, secenekler.sifreMaliyeti),
      };
    },
  );
};

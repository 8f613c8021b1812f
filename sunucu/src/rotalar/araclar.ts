import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  ARAC_MESAJLARI,
  aracDetayi,
  aracEkle,
  aracGuncelle,
  aracSil,
  araclarListesi,
  barkodlaBul,
} from '../kurallar/arac.js';
import { IdParametresi, Kapali, Metin, islem, yolId } from './ortak.js';
import { listeSiniri } from '../eklentiler/liste_siniri.js';

const YaDaNull = <T extends ReturnType<typeof Type.Integer>>(t: T) => Type.Union([t, Type.Null()]);

const AracGovdesi = Type.Object(
  {
    plaka: Type.Optional(Metin(30)),
    marka: Type.Optional(Metin(60)),
    model: Type.Optional(Metin(60)),
    yil: Type.Optional(YaDaNull(Type.Integer({ minimum: 1900, maximum: 2100 }))),
    km: Type.Optional(YaDaNull(Type.Integer({ minimum: 0, maximum: 10_000_000 }))),
    musteri_id: Type.Optional(YaDaNull(Type.Integer({ minimum: 1 }))),
    yeni_musteri_ad: Type.Optional(Metin(120)),
  },
  Kapali,
);

export const aracRotalari: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.db;
  const sadecePatron = { preHandler: yalnizIsletme };

  api.get('/araclar', { preHandler: [yalnizIsletme, listeSiniri] }, async (request) => ({
    araclar: await araclarListesi(db, request.oturum.isletmeId),
  }));

  api.post('/araclar', { ...sadecePatron, schema: { body: AracGovdesi } }, async (request, reply) => {
    const arac = await aracEkle(db, islem(api, request), request.body);
    reply.code(201);
    return { arac };
  });

  api.get('/araclar/:id', { ...sadecePatron, schema: { params: IdParametresi } }, async (request) => {
    const id = yolId(request.params.id, ARAC_MESAJLARI.bulunamadi);
    return { arac: await aracDetayi(db, request.oturum.isletmeId, id) };
  });

  api.put(
    '/araclar/:id',
    { ...sadecePatron, schema: { params: IdParametresi, body: AracGovdesi } },
    async (request) => {
      const id = yolId(request.params.id, ARAC_MESAJLARI.bulunamadi);
      return { arac: await aracGuncelle(db, islem(api, request), id, request.body) };
    },
  );

  api.delete('/araclar/:id', { ...sadecePatron, schema: { params: IdParametresi } }, async (request) => {
    const id = yolId(request.params.id, ARAC_MESAJLARI.bulunamadi);
    await aracSil(db, islem(api, request), id);
    return { mesaj: ARAC_MESAJLARI.silindi };
  });

  // the scanned text is one path segment: "/", "?", "#" and "%" arrive percent-encoded inside it
  api.get(
    '/arac/barkod/:kod',
    { ...sadecePatron, schema: { params: Type.Object({ kod: Type.String() }) } },
    async (request) => ({ arac: await barkodlaBul(db, request.oturum.isletmeId, request.params.kod) }),
  );
};

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AracGovdesi,
  AracIsEmirleriYaniti,
  AraclarSorgusu,
  AraclarYaniti,
  AracYaniti,
  GorevlerimSorgusu as SayfaSorgusu,
} from 'sozlesme';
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
} from '../kurallar/arac.js';
import { IdParametresi, MesajYaniti, islem, yanit, yeniYanit, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

export const aracRotalari: FastifyPluginAsyncTypebox = async (api) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  const sadecePatron = { preHandler: yalnizIsletme };
  const id = (ham: string) => yolId(ham, ARAC_MESAJLARI.bulunamadi);

  api.get(
    '/araclar',
    {
      preHandler: [yalnizIsletme, listeSiniri],
      schema: { querystring: AraclarSorgusu, response: yanit(AraclarYaniti) },
    },
    async (request) => araclarSayfasi(db, request.oturum.isletmeId, request.query, api.saat()),
  );

  api.post(
    '/araclar',
    { ...sadecePatron, schema: { body: AracGovdesi, response: yeniYanit(AracYaniti) } },
    async (request, reply) => {
      const arac = await aracEkle(db, islem(api, request), request.body);
      reply.code(201);
      return { arac };
    },
  );

  api.get(
    '/araclar/:id',
    { ...sadecePatron, schema: { params: IdParametresi, response: yanit(AracYaniti) } },
    async (request) => ({ arac: await aracDetayi(db, request.oturum.isletmeId, id(request.params.id)) }),
  );

  // further pages of the vehicle's work-order history (the detail carries the first)
  api.get(
    '/araclar/:id/is-emirleri',
    {
      ...sadecePatron,
      schema: { params: IdParametresi, querystring: SayfaSorgusu, response: yanit(AracIsEmirleriYaniti) },
    },
    async (request) => aracGecmisiSayfasi(db, request.oturum.isletmeId, id(request.params.id), request.query),
  );

  api.put(
    '/araclar/:id',
    { ...sadecePatron, schema: { params: IdParametresi, body: AracGovdesi, response: yanit(AracYaniti) } },
    async (request) => ({
      arac: await aracGuncelle(db, islem(api, request), id(request.params.id), request.body),
    }),
  );

  api.delete(
    '/araclar/:id',
    { ...sadecePatron, schema: { params: IdParametresi, response: yanit(MesajYaniti) } },
    async (request) => {
      await aracSil(db, islem(api, request), id(request.params.id));
      return { mesaj: ARAC_MESAJLARI.silindi };
    },
  );

  // the scanned text is one path segment: "/", "?", "#" and "%" arrive percent-encoded inside it
  api.get(
    '/arac/barkod/:kod',
    {
      ...sadecePatron,
      schema: { params: Type.Object({ kod: Type.String() }), response: yanit(AracYaniti) },
    },
    async (request) => ({ arac: await barkodlaBul(db, request.oturum.isletmeId, request.params.kod) }),
  );
};

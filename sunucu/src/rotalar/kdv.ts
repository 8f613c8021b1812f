import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  IdParametresi,
  KdvGovdesi,
  KdvOraniYaniti,
  KdvOranlariYaniti,
  MesajYaniti,
  YeniKdvGovdesi,
} from 'sozlesme';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  KDV_MESAJLARI,
  kdvOraniEkle,
  kdvOraniGuncelle,
  kdvOraniSil,
  kdvOranlariniListele,
} from '../kurallar/kdv.js';
import { idZorunlu } from '../kurallar/sayi.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

const kdvId = (ham: string) => idZorunlu(ham, KDV_MESAJLARI.bulunamadi);

/** The business's VAT rates; one default at a time. Owner only. */
export const kdvRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  api.addHook('onRequest', yalnizIsletme);

  api.get('/kdv-oranlari', { schema: { response: { 200: KdvOranlariYaniti } } }, async (request) => ({
    kdv_oranlari: await kdvOranlariniListele(db, request.oturum.isletmeId, api.saat()),
  }));

  api.post(
    '/kdv-oranlari',
    { schema: { body: YeniKdvGovdesi, response: { 201: KdvOraniYaniti } } },
    async (request, reply) =>
      reply
        .code(201)
        .send({ kdv_orani: await kdvOraniEkle(db, request.oturum.isletmeId, request.body, api.saat()) }),
  );

  api.put(
    '/kdv-oranlari/:id',
    { schema: { params: IdParametresi, body: KdvGovdesi, response: { 200: KdvOraniYaniti } } },
    async (request) => ({
      kdv_orani: await kdvOraniGuncelle(db, request.oturum.isletmeId, kdvId(request.params.id), request.body),
    }),
  );

  api.delete(
    '/kdv-oranlari/:id',
    { schema: { params: IdParametresi, response: { 200: MesajYaniti } } },
    async (request) => {
      return kdvOraniSil(db, request.oturum.isletmeId, kdvId(request.params.id));
    },
  );
};

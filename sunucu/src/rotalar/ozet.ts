import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OzetYaniti } from 'sozlesme';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { ozetGetir } from '../kurallar/ozet.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

/** The dashboard summary. Owner only. */
export const ozetRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  api.addHook('onRequest', yalnizIsletme);
  api.get('/ozet', { schema: { response: { 200: OzetYaniti } } }, async (request) => ({
    ozet: {
      ...(await ozetGetir(api.db, request.oturum.isletmeId, api.saat())),
      yedek: await api.yedekci.ozet(),
    },
  }));
};

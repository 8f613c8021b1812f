/*
 * Answers with the figures ozetGetir computes for the caller's business and adds the backup
 * service's summary under yedek. The owner check is an onRequest hook, so both queries run only
 * after it has passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { ozetGetir } from '../kurallar/yonetim/ozet.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

/** The dashboard summary. Owner only. */
export const ozetRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  api.addHook('onRequest', yalnizIsletme);
  yolAc(api, 'GET /ozet', {
    handler: async (request) => ({
      ozet: {
        ...(await ozetGetir(api.db, request.oturum.isletmeId, api.saat())),
        yedek: await api.yedekci.ozet(),
      },
    }),
  });
};

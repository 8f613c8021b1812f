/*
 * Lets the owner list, add and change the staff of his business. The handlers take the business
 * from the session, not from the request, and wrap what the rule functions return in a named key.
 * The two writes also pass on the scrypt cost given in the plugin's options.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  PERSONEL_MESAJLARI,
  personelEkle,
  personelGuncelle,
  personellerListesi,
} from '../kurallar/yonetim/personel.js';
import type { ScryptMaliyeti } from '../kurallar/oturum/sifre.js';
import { islem, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

export const personelRotalari: FastifyPluginAsyncTypebox<{ sifreMaliyeti?: ScryptMaliyeti }> = async (
  api,
  secenekler,
) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // The check is spread into each route and is no plugin-wide hook, so a new route without it
  // would skip the role check.
  const sadecePatron = { preHandler: yalnizIsletme };

  yolAc(api, 'GET /personeller', {
    ...sadecePatron,
    handler: async (request) => ({ personeller: await personellerListesi(db, request.oturum.isletmeId) }),
  });

  yolAc(api, 'POST /personeller', {
    ...sadecePatron,
    handler: async (request, reply) => {
      const personel = await personelEkle(db, islem(api, request), request.body, secenekler.sifreMaliyeti);
      reply.code(201);
      return { personel };
    },
  });

  yolAc(api, 'PUT /personeller/{id}', {
    ...sadecePatron,
    handler: async (request) => {
      // Runs before the update: "0", "07" or "abc" ends in a 404 here, while "7" becomes the
      // number 7.
      const id = yolId(request.params.id, PERSONEL_MESAJLARI.bulunamadi);
      return {
        personel: await personelGuncelle(db, islem(api, request), id, request.body, secenekler.sifreMaliyeti),
      };
    },
  });
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CariGovdesi,
  CariSilSorgusu,
  CariSorgusu,
  CariYaniti,
  CarilerYaniti,
  IdParametresi,
  MesajYaniti,
} from 'sozlesme';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  CARI_MESAJLARI,
  cariEkle,
  cariEtkinlestir,
  cariGuncelle,
  cariPasiflestir,
  carileriListele,
} from '../kurallar/cari.js';
import { idZorunlu } from '../kurallar/sayi.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

const cariId = (ham: string) => idZorunlu(ham, CARI_MESAJLARI.bulunamadi);

/** Accounts: customers and suppliers. Owner only; deleting only deactivates. */
export const cariRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  api.addHook('onRequest', yalnizIsletme);

  api.get(
    '/cariler',
    { preHandler: listeSiniri, schema: { querystring: CariSorgusu, response: { 200: CarilerYaniti } } },
    async (request) => carileriListele(db, request.oturum.isletmeId, request.query),
  );

  api.post(
    '/cariler',
    { schema: { body: CariGovdesi, response: { 201: CariYaniti } } },
    async (request, reply) =>
      reply.code(201).send({ cari: await cariEkle(db, request.oturum.isletmeId, request.body, api.saat()) }),
  );

  api.put(
    '/cariler/:id',
    { schema: { params: IdParametresi, body: CariGovdesi, response: { 200: CariYaniti } } },
    async (request) => ({
      cari: await cariGuncelle(db, request.oturum.isletmeId, cariId(request.params.id), request.body),
    }),
  );

  api.delete(
    '/cariler/:id',
    { schema: { params: IdParametresi, querystring: CariSilSorgusu, response: { 200: MesajYaniti } } },
    async (request) => {
      const onay = request.query.onay === 'evet';
      await cariPasiflestir(db, request.oturum.isletmeId, cariId(request.params.id), onay);
      return { mesaj: CARI_MESAJLARI.pasif };
    },
  );

  api.post(
    '/cariler/:id/etkinlestir',
    { schema: { params: IdParametresi, response: { 200: CariYaniti } } },
    async (request) => ({
      cari: await cariEtkinlestir(db, request.oturum.isletmeId, cariId(request.params.id)),
    }),
  );
};

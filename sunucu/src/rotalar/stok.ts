import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  IdParametresi,
  StokGovdesi,
  StokHareketiGovdesi,
  StokHareketleriYaniti,
  StokKalemiYaniti,
  StokListesiYaniti,
  StokSilYaniti,
  StokSorgusu,
  YeniStokGovdesi,
} from 'sozlesme';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { idZorunlu } from '../kurallar/sayi.js';
import { varsayilanKdv } from '../kurallar/kdv.js';
import {
  STOK_MESAJLARI,
  elleHareket,
  stokHareketleri,
  stokKalemiEkle,
  stokKalemiGuncelle,
  stokKalemiKaldir,
  stokKalemiZorunlu,
  stokKaydi,
  stokListele,
} from '../kurallar/stok.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

const stokId = (ham: string) => idZorunlu(ham, STOK_MESAJLARI.bulunamadi);

/** Stock items and their movements. The list is open to mechanics (the stock picker); the rest is the owner's. */
export const stokRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  const sahip = { onRequest: yalnizIsletme };

  api.get(
    '/stok',
    { preHandler: listeSiniri, schema: { querystring: StokSorgusu, response: { 200: StokListesiYaniti } } },
    async (request) =>
      stokListele(db, request.oturum.isletmeId, request.query, request.oturum.rol === 'isletme'),
  );

  api.post(
    '/stok',
    { ...sahip, schema: { body: YeniStokGovdesi, response: { 201: StokKalemiYaniti } } },
    async (request, reply) => {
      const kalem = await stokKalemiEkle(db, request.oturum.isletmeId, request.body, api.saat());
      return reply
        .code(201)
        .send({ stok_kalemi: stokKaydi(kalem, true, await varsayilanKdv(db, request.oturum.isletmeId)) });
    },
  );

  api.put(
    '/stok/:id',
    { ...sahip, schema: { params: IdParametresi, body: StokGovdesi, response: { 200: StokKalemiYaniti } } },
    async (request) => {
      const { isletmeId } = request.oturum;
      const kalem = await stokKalemiGuncelle(
        db,
        isletmeId,
        stokId(request.params.id),
        request.body,
        api.saat(),
      );
      return { stok_kalemi: stokKaydi(kalem, true, await varsayilanKdv(db, request.oturum.isletmeId)) };
    },
  );

  api.delete(
    '/stok/:id',
    { ...sahip, schema: { params: IdParametresi, response: { 200: StokSilYaniti } } },
    async (request) => stokKalemiKaldir(db, request.oturum.isletmeId, stokId(request.params.id)),
  );

  api.post(
    '/stok/:id/hareket',
    {
      ...sahip,
      schema: { params: IdParametresi, body: StokHareketiGovdesi, response: { 201: StokKalemiYaniti } },
    },
    async (request, reply) => {
      const { isletmeId } = request.oturum;
      const kalem = await elleHareket(db, isletmeId, stokId(request.params.id), request.body, api.saat());
      return reply
        .code(201)
        .send({ stok_kalemi: stokKaydi(kalem, true, await varsayilanKdv(db, request.oturum.isletmeId)) });
    },
  );

  api.get(
    '/stok/:id/hareketler',
    { ...sahip, schema: { params: IdParametresi, response: { 200: StokHareketleriYaniti } } },
    async (request) => {
      const { isletmeId } = request.oturum;
      const kalem = await stokKalemiZorunlu(db, isletmeId, stokId(request.params.id));
      return { hareketler: await stokHareketleri(db, isletmeId, kalem.id) };
    },
  );
};

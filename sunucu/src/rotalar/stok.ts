/*
 * Serves the stock items of the caller's business and the movements of an item. The handlers take
 * the business id from the session and give it to the rule functions along with the path id, which
 * is checked first. Adding, changing and moving an item all answer in the same shape: the item
 * goes through stokKaydi with the business's default KDV rate, which is read after the write.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { idZorunlu } from '../kurallar/ortak/sayi.js';
import { varsayilanKdv } from '../kurallar/para/kdv.js';
import {
  STOK_MESAJLARI,
  stokHareketleri,
  stokKalemiZorunlu,
  stokKaydi,
  stokListele,
} from '../kurallar/para/stok.js';
import {
  elleHareket,
  stokKalemiEkle,
  stokKalemiGuncelle,
  stokKalemiKaldir,
} from '../kurallar/para/stok_islemleri.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

/**
 * Ties the stock item's own not-found text to the id check, so the four routes with an id share
 * one message.
 */
const stokId = (ham: string) => idZorunlu(ham, STOK_MESAJLARI.bulunamadi);

/** Stock items and their movements. The list is open to mechanics (the stock picker); the rest is the owner's. */
export const stokRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // Kept per route because a plugin-wide hook would also close GET /stok. As onRequest it runs
  // before the body is parsed, so a refused caller gets no validation errors.
  const sahip = { onRequest: yalnizIsletme };

  yolAc(api, 'GET /stok', {
    preHandler: listeSiniri,
    // The last argument is true for the role 'isletme' and false for any other, which tells
    // stokListele who will read the list.
    handler: async (request) =>
      stokListele(db, request.oturum.isletmeId, request.query, request.oturum.rol === 'isletme'),
  });

  yolAc(api, 'POST /stok', {
    ...sahip,
    handler: async (request, reply) => {
      const kalem = await stokKalemiEkle(db, request.oturum.isletmeId, request.body, api.saat());
      return reply
        .code(201)
        .send({ stok_kalemi: stokKaydi(kalem, true, await varsayilanKdv(db, request.oturum.isletmeId)) });
    },
  });

  yolAc(api, 'PUT /stok/{id}', {
    ...sahip,
    handler: async (request) => {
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
  });

  yolAc(api, 'DELETE /stok/{id}', {
    ...sahip,
    handler: async (request) => stokKalemiKaldir(db, request.oturum.isletmeId, stokId(request.params.id)),
  });

  yolAc(api, 'POST /stok/{id}/hareket', {
    ...sahip,
    handler: async (request, reply) => {
      const { isletmeId } = request.oturum;
      // The answer carries the item that elleHareket returns, not a record of the movement.
      const kalem = await elleHareket(db, isletmeId, stokId(request.params.id), request.body, api.saat());
      return reply
        .code(201)
        .send({ stok_kalemi: stokKaydi(kalem, true, await varsayilanKdv(db, request.oturum.isletmeId)) });
    },
  });

  yolAc(api, 'GET /stok/{id}/hareketler', {
    ...sahip,
    handler: async (request) => {
      const { isletmeId } = request.oturum;
      // Looks the item up within the caller's business first, so an unknown id ends in an error
      // and not in an empty list of movements.
      const kalem = await stokKalemiZorunlu(db, isletmeId, stokId(request.params.id));
      return { hareketler: await stokHareketleri(db, isletmeId, kalem.id) };
    },
  });
};

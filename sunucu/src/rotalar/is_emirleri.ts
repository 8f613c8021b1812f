/*
 * Serves work orders from opening to closing: list, detail, edit, pricing, final check, tracking
 * renewal, closing, reopening and deletion. Apart from deletion, a route that changes an order
 * calls its rule function first and then reads the detail again, so the client gets the stored
 * result. Two guards divide the routes: the detail and the final check are open to
 * sonKontrolYetkisi, the others to yalnizIsletme.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { sonKontrolYetkisi, yalnizIsletme } from '../eklentiler/kimlik.js';
import { fotografDosyalariniSil } from '../kurallar/is_emri/foto.js';
import {
  IS_EMRI_MESAJLARI,
  fiyatGirdisi,
  fiyatlandir,
  isEmriAc,
  isEmriDuzenle,
  isEmriSil,
  kapat,
  sonKontrolYap,
  takipYenile,
  yenidenAc,
} from '../kurallar/is_emri/is_emri.js';
import { isEmirleriSayfasi, isEmriDetayi } from '../kurallar/is_emri/is_emri_okuma.js';
import { canliFaturalar } from '../kurallar/is_emri/is_emri_para.js';
import { liraya } from '../kurallar/ortak/sayi.js';
import { islem, okuyan, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

export const isEmriRotalari: FastifyPluginAsyncTypebox<{ veriKlasoru: string }> = async (api, secenekler) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  const sadecePatron = { preHandler: yalnizIsletme };
  const kontrolcu = { preHandler: sonKontrolYetkisi };
  const id = (ham: string) => yolId(ham, IS_EMRI_MESAJLARI.bulunamadi);
  // The fixed reader for routes behind yalnizIsletme. Routes that a mechanic may also reach use
  // okuyan(request) instead, so the detail is read for whoever is asking.
  const patron = { patron: true };

  // The handlers run in array order, so the owner check comes before the list limit.
  yolAc(api, 'GET /is-emirleri', {
    preHandler: [yalnizIsletme, listeSiniri],
    handler: async (request) =>
      isEmirleriSayfasi(db, request.oturum.isletmeId, request.query, request.signal),
  });

  yolAc(api, 'POST /is-emirleri', {
    ...sadecePatron,
    handler: async (request, reply) => {
      // isEmriAc gives back only the new id, hence the separate read for the answer.
      const yeniId = await isEmriAc(db, islem(api, request), request.body);
      reply.code(201);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, yeniId, patron) };
    },
  });

  yolAc(api, 'GET /is-emirleri/{id}', {
    ...kontrolcu,
    handler: async (request) => ({
      is_emri: await isEmriDetayi(db, request.oturum.isletmeId, id(request.params.id), okuyan(request)),
    }),
  });

  yolAc(api, 'PUT /is-emirleri/{id}', {
    ...sadecePatron,
    handler: async (request) => {
      const emirId = id(request.params.id);
      await isEmriDuzenle(db, islem(api, request), emirId, request.body);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, patron) };
    },
  });

  yolAc(api, 'DELETE /is-emirleri/{id}', {
    ...sadecePatron,
    handler: async (request) => {
      // The order goes first and yields its photo file names; the files are removed after that. If
      // the deletion is refused with an error, no file has been touched.
      const dosyalar = await isEmriSil(db, islem(api, request), id(request.params.id));
      await fotografDosyalariniSil(secenekler.veriKlasoru, dosyalar);
      return { mesaj: IS_EMRI_MESAJLARI.silindi };
    },
  });

  yolAc(api, 'POST /is-emirleri/{id}/fiyatlandir', {
    ...sadecePatron,
    handler: async (request) => {
      const emirId = id(request.params.id);
      // onay is taken straight from the body and placed after the spread, so it would win over a
      // key of the same name from fiyatGirdisi.
      const { faturaId } = await fiyatlandir(db, islem(api, request), emirId, {
        ...fiyatGirdisi(request.body),
        onay: request.body.onay,
      });
      // the live invoice after pricing, to be named and linked (one at a time: a new one cancels the old)
      const canli = (await canliFaturalar(db, request.oturum.isletmeId, emirId)).at(-1);
      // fatura_id is what fiyatlandir returned, while fatura is looked up separately and is null
      // when the order has no live invoice. The total is kept in kuruş and goes through liraya:
      // 12550 kuruş is 125.50 lira.
      return {
        is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, patron),
        fatura_id: faturaId,
        fatura: canli ? { id: canli.id, no: canli.no, toplam_tutar: liraya(canli.toplam_kurus) } : null,
      };
    },
  });

  yolAc(api, 'POST /is-emirleri/{id}/takip-yenile', {
    ...sadecePatron,
    handler: async (request) => {
      const emirId = id(request.params.id);
      await takipYenile(db, islem(api, request), emirId);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, patron) };
    },
  });

  yolAc(api, 'POST /is-emirleri/{id}/son-kontrol', {
    ...kontrolcu,
    handler: async (request) => {
      const emirId = id(request.params.id);
      // The decision may come from a mechanic, so the detail below is read with okuyan(request)
      // and not with the fixed owner reader.
      await sonKontrolYap(db, islem(api, request), emirId, request.body.karar, request.body.aciklama);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, okuyan(request)) };
    },
  });

  // Closing and reopening take the same arguments and give the same answer, so one handler serves
  // both. The as const keeps each path a literal type, which yolAc can match to its route; a new
  // pair here needs an action with the same parameters.
  for (const [yol, eylem] of [
    ['POST /is-emirleri/{id}/kapat', kapat],
    ['POST /is-emirleri/{id}/yeniden-ac', yenidenAc],
  ] as const) {
    yolAc(api, yol, {
      ...sadecePatron,
      handler: async (request) => {
        const emirId = id(request.params.id);
        await eylem(db, islem(api, request), emirId, request.body.aciklama);
        return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, patron) };
      },
    });
  }
};

/*
 * Lists, creates, reads and cancels invoices, and adds or takes back payments on them. The writing
 * routes share one path: a rule function makes the change, then faturaZorunlu reads the invoice
 * again, so the answer shows the stored state and not the request's values. The business id comes
 * from the session, never from the path or body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { FATURA_MESAJLARI, faturaOlustur, tahsilatEkle } from '../kurallar/para/fatura.js';
import { faturaZorunlu } from '../kurallar/para/fatura_okuma.js';
import { faturaSayfasi } from '../kurallar/para/fatura_listesi.js';
import { IPTAL_MESAJLARI, faturaIptal, tahsilatGeriAl } from '../kurallar/para/fatura_iptal.js';
import { idZorunlu } from '../kurallar/ortak/sayi.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

const faturaId = (ham: string) => idZorunlu(ham, FATURA_MESAJLARI.bulunamadi);

/** Sale and purchase invoices and their payments. Owner only. */
export const faturaRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // An onRequest hook runs before the body is parsed and validated, and it covers the routes of
  // this plugin, so none of them repeats the guard.
  api.addHook('onRequest', yalnizIsletme);

  yolAc(api, 'GET /faturalar', {
    preHandler: listeSiniri,
    handler: async (request) =>
      faturaSayfasi(db, request.oturum.isletmeId, request.query, api.saat(), request.signal),
  });

  yolAc(api, 'POST /faturalar', {
    handler: async (request, reply) => {
      const { isletmeId } = request.oturum;
      const g = request.body;
      // The contract's null for cari_id and stok_kalem_id becomes undefined here; other values, 0
      // included, pass unchanged.
      const id = await faturaOlustur(
        db,
        isletmeId,
        {
          tur: g.tur,
          cari_id: g.cari_id ?? undefined,
          aciklama: g.aciklama,
          odenen: g.odenen,
          satirlar: g.satirlar.map((s) => ({ ...s, stok_kalem_id: s.stok_kalem_id ?? undefined })),
        },
        api.saat(),
      );
      return reply.code(201).send({ fatura: await faturaZorunlu(db, isletmeId, id) });
    },
  });

  yolAc(api, 'GET /faturalar/{id}', {
    handler: async (request) => ({
      fatura: await faturaZorunlu(db, request.oturum.isletmeId, faturaId(request.params.id)),
    }),
  });

  yolAc(api, 'POST /faturalar/{id}/tahsilat', {
    handler: async (request, reply) => {
      const { isletmeId } = request.oturum;
      const id = faturaId(request.params.id);
      // A note of spaces only is stored as no note: "   " trims to an empty text and becomes null,
      // while " kapora " becomes "kapora".
      const aciklama = request.body.aciklama?.trim() || null;
      const { tutar, yontem, tarih } = request.body;
      await tahsilatEkle(db, isletmeId, id, tutar, aciklama, api.saat(), {
        yontem,
        tarih,
        kullaniciId: request.oturum.kullaniciId,
      });
      const fatura = await faturaZorunlu(db, isletmeId, id);
      // The wording follows the stored invoice's tur: satis speaks of a collection, anything else
      // of a payment made.
      return reply
        .code(201)
        .send({ fatura, mesaj: fatura.tur === 'satis' ? 'Tahsilat kaydedildi.' : 'Ödeme kaydedildi.' });
    },
  });

  yolAc(api, 'POST /faturalar/{id}/iptal', {
    handler: async (request) => {
      const { isletmeId } = request.oturum;
      const id = faturaId(request.params.id);
      // The message comes from faturaIptal itself, unlike the fixed text used when a payment is
      // taken back.
      const { mesaj } = await faturaIptal(
        db,
        isletmeId,
        id,
        request.body.neden,
        api.saat(),
        request.oturum.kullaniciId,
      );
      return { fatura: await faturaZorunlu(db, isletmeId, id), mesaj };
    },
  });

  yolAc(api, 'POST /faturalar/{id}/tahsilat-geri-al', {
    handler: async (request) => {
      const { isletmeId } = request.oturum;
      const id = faturaId(request.params.id);
      const { tahsilat_id, neden } = request.body;
      // Both ids are handed over, the invoice from the path and the payment from the body.
      await tahsilatGeriAl(db, isletmeId, id, tahsilat_id, neden, api.saat(), request.oturum.kullaniciId);
      return { fatura: await faturaZorunlu(db, isletmeId, id), mesaj: IPTAL_MESAJLARI.tahsilatGeriAlindi };
    },
  });
};

/*
 * Serves e-Arşiv files as downloads, writes return invoices, and reads and saves the invoice
 * settings. Single files and period archives both take their XML from `earsivDosyasi`, one invoice
 * at a time, always with the session's business. ZIPs are built wholly in memory before the reply
 * is sent, which is why a period archive has an upper limit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { IsHatasi } from '../hatalar.js';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { FATURA_MESAJLARI } from '../kurallar/para/fatura.js';
import { iadeFaturasiYaz } from '../kurallar/para/fatura_iade.js';
import { faturaZorunlu } from '../kurallar/para/fatura_okuma.js';
import { faturaAyarlari, faturaAyarlariYaz } from '../kurallar/para/earsiv/ayarlar.js';
import {
  donemFaturalari,
  donemIptalleri,
  EARSIV_MESAJLARI,
  earsivDosyasi,
  iptalListesiCsv,
} from '../kurallar/para/earsiv/okuma.js';
import { zipBellekte } from '../zip.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolId } from './ortak.js';
import { yolAc } from './yol.js';

/** the most invoices one archive holds (about 18 KB each before compression): a busy shop's month */
const AZAMI_ARSIV = 2000;

/**
 * The name is put between the quotes as it is, so it must hold no quote or line break. Callers
 * build it from an invoice number or the period.
 */
const indir = (ad: string) => `attachment; filename="${ad}"`;

/**
 * e-Arşiv files of sale invoices (XML, ZIP, a day's or a month's ZIP), return invoices and the
 * invoice settings. Owner only.
 */
export const earsivRotalari: FastifyPluginAsyncTypebox = async (api) => {
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // Guards every route below, including the return and settings ones, before the body is parsed.
  api.addHook('onRequest', yalnizIsletme);

  yolAc(api, 'GET /faturalar/{id}/earsiv.xml', {
    handler: async (request, reply) => {
      const id = yolId(request.params.id, FATURA_MESAJLARI.bulunamadi);
      const d = await earsivDosyasi(db, request.oturum.isletmeId, id);
      return reply
        .type('application/xml; charset=utf-8')
        .header('Content-Disposition', indir(`${d.no}.xml`))
        .send(d.xml);
    },
  });

  yolAc(api, 'GET /faturalar/{id}/earsiv.zip', {
    handler: async (request, reply) => {
      const id = yolId(request.params.id, FATURA_MESAJLARI.bulunamadi);
      const d = await earsivDosyasi(db, request.oturum.isletmeId, id);
      // The text is encoded as UTF-8 here because the archive takes bytes; the plain XML route
      // declares the same charset in its header.
      const zip = await zipBellekte([
        { ad: `${d.no}.xml`, icerik: Buffer.from(d.xml, 'utf8'), zaman: api.saat() },
      ]);
      return reply
        .type('application/zip')
        .header('Content-Disposition', indir(`${d.no}.zip`))
        .send(zip);
    },
  });

  yolAc(api, 'GET /earsiv/arsiv/{donem}', {
    handler: async (request, reply) => {
      const { isletmeId } = request.oturum;
      const { donem } = request.params;
      const idler = await donemFaturalari(db, isletmeId, donem);
      // Both limits are tested on the ids alone, before any XML is built. An empty period gives
      // 404 instead of an empty ZIP; 2000 invoices still pass, and 2001 give 422.
      if (idler.length === 0) throw new IsHatasi(404, EARSIV_MESAJLARI.gunYok);
      if (idler.length > AZAMI_ARSIV) throw new IsHatasi(422, EARSIV_MESAJLARI.cokFazla(AZAMI_ARSIV));
      // Read once, so all entries of the archive carry the same time.
      const zaman = api.saat();
      const dosyalar = [];
      // Files are fetched one after another, in the order of `idler`. At about 18 KB each, a full
      // 2000 come to some 36 MB held in memory before compression.
      for (const id of idler) {
        const d = await earsivDosyasi(db, isletmeId, id);
        dosyalar.push({ ad: `${d.no}.xml`, icerik: Buffer.from(d.xml, 'utf8'), zaman });
      }
      // cancelled invoices keep their files and are listed for the integrator's cancellation
      const iptaller = await donemIptalleri(db, isletmeId, donem);
      // The list is added only when there is something in it, and it does not count towards
      // `AZAMI_ARSIV`, so a full archive can hold one entry more.
      if (iptaller.length > 0)
        dosyalar.push({
          ad: 'iptal-listesi.csv',
          icerik: Buffer.from(iptalListesiCsv(iptaller), 'utf8'),
          zaman,
        });
      return reply
        .type('application/zip')
        .header('Content-Disposition', indir(`earsiv-${donem}.zip`))
        .send(await zipBellekte(dosyalar));
    },
  });

  // the return of a purchase: a return invoice (IADE) naming the original
  yolAc(api, 'POST /faturalar/{id}/iade', {
    handler: async (request, reply) => {
      const { isletmeId } = request.oturum;
      const id = yolId(request.params.id, FATURA_MESAJLARI.bulunamadi);
      // Gives the id of the new invoice, not the original's; the invoice is then read back by that
      // id for the reply.
      const yeni = await iadeFaturasiYaz(db, isletmeId, id, api.saat());
      return reply.code(201).send({ fatura: await faturaZorunlu(db, isletmeId, yeni) });
    },
  });

  yolAc(api, 'GET /fatura-ayarlari', {
    handler: async (request) => ({ ayarlar: await faturaAyarlari(db, request.oturum.isletmeId) }),
  });

  yolAc(api, 'PUT /fatura-ayarlari', {
    handler: async (request) => ({
      ayarlar: await faturaAyarlariYaz(db, request.oturum.isletmeId, request.body),
    }),
  });
};

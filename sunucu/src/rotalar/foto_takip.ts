import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import type { HizSiniri } from '../ayarlar.js';
import { hataIsleyici, hataYaniti, IsHatasi, MESAJLAR } from '../hatalar.js';
import { fotografBul, fotografKlasoru } from '../kurallar/is_emri/foto.js';
import { GIZLI_KOD_BICIMI } from '../kurallar/arac/kodlar.js';
import { takipBilgisi } from '../kurallar/is_emri/takip.js';
import { kapaliMi } from '../kurallar/is_emri/is_emri.js';
import { musteriKarari, TEKLIF_MESAJLARI } from '../kurallar/is_emri/teklif.js';
import {
  TAKIP_CSP,
  takipBulunamadiSayfasi,
  takipHataSayfasi,
  takipSayfasi,
  teklifOnaySayfasi,
} from '../takip_sayfasi.js';
import { formOku } from '../takip_teklifi.js';

const KodParametresi = Type.Object({ kod: Type.String() });

/** The estimate form's largest body: a hundred lines' choices fit many times over. */
const FORM_SINIRI = 16 * 1024;

/** How long a browser may keep a photo it was shown (seconds). */
export const FOTO_ONBELLEK_SN = 600;

/**
 * The two public addresses outside the API, answered without a session: a work order's photo by its
 * access code, and the vehicle owner's tracking page by the order's tracking code.
 */
export const fotoTakipRotalari: FastifyPluginAsyncTypebox<{
  veriKlasoru: string;
  /** days a closed order's tracking address keeps working */
  takipSuresiGun: number;
  hizSiniri: HizSiniri;
}> = async (api, secenekler) => {
  const db = api.db;

  // the estimate's form is a plain HTML form (this scope only; the API stays JSON)
  api.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_SINIRI },
    (_request, govde, bitti) => {
      const alanlar: Record<string, string> = {};
      for (const [ad, deger] of new URLSearchParams(String(govde))) alanlar[ad] ??= deger;
      bitti(null, alanlar);
    },
  );

  api.get('/foto/:kod', { schema: { params: KodParametresi } }, async (request, reply) => {
    const kod = request.params.kod;
    const ek = GIZLI_KOD_BICIMI.test(kod) ? await fotografBul(db, kod) : null;
    const dosya = ek
      ? await open(join(fotografKlasoru(secenekler.veriKlasoru), ek.dosya_adi)).catch(() => null)
      : null;
    if (!ek || !dosya) return reply.code(404).send({ message: MESAJLAR.bulunamadi });
    const { size } = await dosya.stat();
    // a photo of a customer's car: only the browser that asked keeps it, and not for long (a
    // shared shop tablet's disk cache must not hold it after the day's work)
    return (
      reply
        .header('Content-Type', ek.icerik_turu)
        .header('Content-Length', size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', `private, max-age=${FOTO_ONBELLEK_SN}`)
        .header('Content-Disposition', 'inline')
        // the client may run on another origin than the API
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(dosya.createReadStream())
    );
  });

  // a refused form post (too many tries, a body too large) reaches the customer's browser as a page
  api.setErrorHandler<FastifyError>((hata, request, reply) => {
    if (request.method !== 'POST') return hataIsleyici(hata, request, reply);
    const { durum, govde } = hataYaniti(hata);
    if (durum >= 500) request.log.error({ err: hata }, 'beklenmeyen hata');
    const mesaj = typeof govde.message === 'string' ? govde.message : MESAJLAR.istekReddedildi;
    return reply
      .code(durum)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(takipHataSayfasi(mesaj));
  });

  const bilgiOku = (kod: string) =>
    takipBilgisi(db, kod, { sureGun: secenekler.takipSuresiGun, simdi: api.saat() });
  const html = 'text/html; charset=utf-8';
  const takipAyari = { guvenlik: { contentSecurityPolicy: TAKIP_CSP } };

  api.get(
    '/takip/:kod',
    { schema: { params: KodParametresi }, config: takipAyari },
    async (request, reply) => {
      const bilgi = await bilgiOku(request.params.kod);
      reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow');
      if (!bilgi) {
        // a browser (the customer's phone) gets a friendly page; a program the usual JSON
        const tarayici = (request.headers.accept ?? '').includes('text/html');
        if (!tarayici) return reply.code(404).send({ message: MESAJLAR.bulunamadi });
        return reply.code(404).type(html).send(takipBulunamadiSayfasi());
      }
      return reply.type(html).send(takipSayfasi(bilgi));
    },
  );

  /**
   * The customer's decision on the estimate, in two steps of the same form: `ozet` shows what was
   * chosen and its total, `onay` stores it (then back to the page, which shows the decision),
   * `duzelt` returns to the choices. The tracking code is the right to decide; no session.
   */
  api.post(
    '/takip/:kod',
    {
      schema: { params: KodParametresi },
      config: { ...takipAyari, rateLimit: { max: secenekler.hizSiniri.ipDakikaBasina, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow');
      const bilgi = await bilgiOku(request.params.kod);
      if (!bilgi) return reply.code(404).type(html).send(takipBulunamadiSayfasi());
      const form = formOku(request.body);
      const teklif = bilgi.teklif;
      const hata = (durum: number, mesaj: string) =>
        reply
          .code(durum)
          .type(html)
          .send(takipSayfasi(bilgi, { secimler: form.secimler, hata: mesaj }));
      if (kapaliMi(bilgi.durum)) return hata(409, TEKLIF_MESAJLARI.kapaliKarar);
      if (!teklif || teklif.durum !== 'bekliyor') {
        return hata(409, teklif ? TEKLIF_MESAJLARI.kararVerilmis : TEKLIF_MESAJLARI.bekleyenYok);
      }
      // the page was opened on an older version: its choices are about lines no longer offered
      if (form.surum !== teklif.surum) return hata(409, TEKLIF_MESAJLARI.eskiSurum);
      if (form.adim === 'duzelt')
        return reply.type(html).send(takipSayfasi(bilgi, { secimler: form.secimler }));
      if (teklif.kalemler.some((k) => !form.secimler.has(k.id)))
        return hata(422, TEKLIF_MESAJLARI.eksikKarar);
      if (form.adim !== 'onay') return reply.type(html).send(teklifOnaySayfasi(bilgi, form.secimler));
      try {
        await musteriKarari(db, request.params.kod, {
          surum: form.surum,
          kararlar: teklif.kalemler.map((k) => ({ kalem_id: k.id, karar: form.secimler.get(k.id)! })),
          ip: request.ip,
          tarayici: request.headers['user-agent'] ?? null,
          simdi: api.saat(),
        });
      } catch (e) {
        if (!(e instanceof IsHatasi) || e.durum === 404) throw e;
        const yeni = await bilgiOku(request.params.kod);
        if (!yeni) return reply.code(404).type(html).send(takipBulunamadiSayfasi());
        return reply
          .code(e.durum)
          .type(html)
          .send(takipSayfasi(yeni, { hata: e.message }));
      }
      // back to the page by GET: a reload never sends the decision twice
      return reply.redirect(`/takip/${encodeURIComponent(request.params.kod)}`, 303);
    },
  );
};

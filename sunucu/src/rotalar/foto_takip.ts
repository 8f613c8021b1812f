import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MESAJLAR } from '../hatalar.js';
import { fotografBul, fotografKlasoru } from '../kurallar/is_emri/foto.js';
import { GIZLI_KOD_BICIMI } from '../kurallar/arac/kodlar.js';
import { takipBilgisi } from '../kurallar/is_emri/takip.js';
import { TAKIP_CSP, takipBulunamadiSayfasi, takipSayfasi } from '../takip_sayfasi.js';

const KodParametresi = Type.Object({ kod: Type.String() });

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
}> = async (api, secenekler) => {
  const db = api.db;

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

  api.get(
    '/takip/:kod',
    { schema: { params: KodParametresi }, config: { guvenlik: { contentSecurityPolicy: TAKIP_CSP } } },
    async (request, reply) => {
      const bilgi = await takipBilgisi(db, request.params.kod, {
        sureGun: secenekler.takipSuresiGun,
        simdi: new Date(),
      });
      reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex, nofollow');
      if (!bilgi) {
        // a browser (the customer's phone) gets a friendly page; a program the usual JSON
        const tarayici = (request.headers.accept ?? '').includes('text/html');
        if (!tarayici) return reply.code(404).send({ message: MESAJLAR.bulunamadi });
        return reply.code(404).type('text/html; charset=utf-8').send(takipBulunamadiSayfasi());
      }
      return reply.type('text/html; charset=utf-8').send(takipSayfasi(bilgi));
    },
  );
};

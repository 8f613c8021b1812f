import type { FastifyInstance } from 'fastify';
import { veritabaniBaglan, type VeritabaniHedefi, type Vt } from '../veritabani/baglanti.js';
import { gocleriUygula } from '../veritabani/goc.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Vt;
    /** the server's clock; tests may replace it */
    saat: () => Date;
  }
}

/** Opens and migrates the database and hangs it on the app; closed with the app. */
export async function veritabaniKur(app: FastifyInstance, hedef: VeritabaniHedefi): Promise<void> {
  const db = veritabaniBaglan(hedef);
  try {
    await gocleriUygula(db);
  } catch (hata) {
    await db.destroy();
    throw hata;
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
}

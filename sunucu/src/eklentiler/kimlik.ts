import type { FastifyInstance, FastifyRequest } from 'fastify';
import { VARSAYILAN_OTURUM_SURESI, type OturumSuresi } from '../ayarlar.js';
import { IsHatasi, MESAJLAR } from '../hatalar.js';
import { yetkiOku } from '../kurallar/oturum/kullanici_kaydi.js';
import { sorguKalibi } from '../kurallar/ortak/sorgu_kalibi.js';
import { tokenOzeti } from '../kurallar/oturum/token.js';
import type { Rol } from '../veritabani/tablolar.js';

export interface Oturum {
  kullaniciId: number;
  isletmeId: number;
  rol: Rol;
  yetki: string[];
  oturumId: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers without a session (sign-in, sign-up, password reset) */
    herkeseAcik?: boolean;
  }
  interface FastifyRequest {
    /** set by the session guard on every route that is not `herkeseAcik` */
    oturum: Oturum;
  }
}

// last-use stamps are written at most this often per session
const SON_KULLANIM_ARALIGI_MS = 60_000;
const GUN_MS = 24 * 60 * 60 * 1000;

// the lifetime's default lives with the other settings; named here too for this module's importers
export { VARSAYILAN_OTURUM_SURESI, type OturumSuresi };

/** The instants before which a session's last use or its sign-in make it expired. */
export function oturumSinirlari(simdi: Date, sure: OturumSuresi): { sonKullanim: string; acilis: string } {
  return {
    sonKullanim: new Date(simdi.getTime() - sure.bosGun * GUN_MS).toISOString(),
    acilis: new Date(simdi.getTime() - sure.azamiGun * GUN_MS).toISOString(),
  };
}

// the lookup every request makes: built and compiled once
const oturumSorgusu = sorguKalibi(['ozet'], (db, yer: Record<'ozet', string>) =>
  db
    .selectFrom('oturumlar as o')
    .innerJoin('kullanicilar as k', 'k.id', 'o.kullanici_id')
    .select([
      'o.id as oturumId',
      'o.son_kullanim',
      'o.created_at',
      'k.id as kullaniciId',
      'k.isletme_id',
      'k.rol',
      'k.yetki',
      'k.aktif',
    ])
    .where('o.token_ozeti', '=', yer.ozet),
);

function bearerToken(baslik: string | undefined): string | null {
  const eslesme = /^Bearer +(\S+) *$/i.exec(baslik ?? '');
  return eslesme ? eslesme[1] : null;
}

/**
 * Guards every route of the given scope: a valid bearer token of an active user, or 401.
 * Routes marked `config: { herkeseAcik: true }` pass without one.
 */
export function kimlikDenetiminiKur(
  api: FastifyInstance,
  sure: OturumSuresi = VARSAYILAN_OTURUM_SURESI,
): void {
  api.decorateRequest('oturum', null as unknown as Oturum);

  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.herkeseAcik) return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new IsHatasi(401, MESAJLAR.oturumBitti);

    const db = api.db;
    const [satir] = await oturumSorgusu(db, { ozet: tokenOzeti(token) });
    if (!satir || satir.aktif !== 1) throw new IsHatasi(401, MESAJLAR.oturumBitti);

    const simdi = api.saat();
    const sinir = oturumSinirlari(simdi, sure);
    if (satir.son_kullanim < sinir.sonKullanim || satir.created_at < sinir.acilis) {
      await db.deleteFrom('oturumlar').where('id', '=', satir.oturumId).execute();
      throw new IsHatasi(401, MESAJLAR.oturumBitti);
    }
    if (simdi.getTime() - Date.parse(satir.son_kullanim) >= SON_KULLANIM_ARALIGI_MS) {
      await db
        .updateTable('oturumlar')
        .set({ son_kullanim: simdi.toISOString() })
        .where('id', '=', satir.oturumId)
        .execute();
    }

    request.oturum = {
      kullaniciId: satir.kullaniciId,
      isletmeId: satir.isletme_id,
      rol: satir.rol,
      yetki: yetkiOku(satir.yetki),
      oturumId: satir.oturumId,
    };
  });
}

/** preHandler: only the business owner. */
export async function yalnizIsletme(request: FastifyRequest): Promise<void> {
  if (request.oturum.rol !== 'isletme') throw new IsHatasi(403, MESAJLAR.yetkiYok);
}

/** preHandler: the owner, or a mechanic holding the "son_kontrol" permission. */
export async function sonKontrolYetkisi(request: FastifyRequest): Promise<void> {
  const { rol, yetki } = request.oturum;
  if (rol !== 'isletme' && !yetki.includes('son_kontrol')) throw new IsHatasi(403, MESAJLAR.yetkiYok);
}

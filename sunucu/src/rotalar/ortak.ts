import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IsHatasi } from '../hatalar.js';
import type { Okuyan } from '../kurallar/is_emri_okuma.js';
import type { Islem } from '../kurallar/is_emri.js';

// Pieces the routes share. The schema helpers are the contract's (sozlesme), never redeclared here.
export { IdParametresi, Kapali, Metin, MesajYaniti } from 'sozlesme';

/**
 * A record id from the path: a positive decimal integer written plainly. Anything else names no
 * record, so it is answered like a missing one.
 */
export function yolId(ham: string, bulunamadi: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(ham)) throw new IsHatasi(404, bulunamadi);
  return Number(ham);
}

export function islem(app: FastifyInstance, request: FastifyRequest): Islem {
  return { isletmeId: request.oturum.isletmeId, kullaniciId: request.oturum.kullaniciId, simdi: app.saat() };
}

export function patronMu(request: FastifyRequest): boolean {
  return request.oturum.rol === 'isletme';
}

/** Who reads the answer: amounts only for the owner. */
export function okuyan(request: FastifyRequest): Okuyan {
  return { patron: patronMu(request) };
}

/** The 2xx answer schema of a route: `{ 200: … }` or `{ 201: … }`. */
export const yanit = <T>(sema: T) => ({ 200: sema });
export const yeniYanit = <T>(sema: T) => ({ 201: sema });

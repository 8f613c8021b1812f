import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IsHatasi } from '../hatalar.js';
import type { Okuyan } from '../kurallar/is_emri/is_emri_okuma.js';
import type { Islem } from '../kurallar/is_emri/is_emri.js';

// Pieces the routes share. Each route's schemas come from the contract's route table (see yol.ts).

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

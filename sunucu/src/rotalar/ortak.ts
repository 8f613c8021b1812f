import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IsHatasi } from '../hatalar.js';
import type { Islem } from '../kurallar/is_emri.js';

// Pieces the operation routes share: closed schemas, path ids, the acting user.

export const Kapali = { additionalProperties: false } as const;
export const Metin = (azami: number) => Type.String({ maxLength: azami });
export const Aciklamali = Type.Object({ aciklama: Type.Optional(Metin(1000)) }, Kapali);
export const IdParametresi = Type.Object({ id: Type.String({ maxLength: 30 }) });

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

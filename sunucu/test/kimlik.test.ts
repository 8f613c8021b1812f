/*
 * Calls the two role guards directly with hand-made requests, without a server, and checks for
 * each role and permission list whether the guard resolves or rejects with the shared 403 error.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sonKontrolYetkisi, yalnizIsletme, type Oturum } from '../src/eklentiler/kimlik.js';
import { IsHatasi } from '../src/hatalar.js';

/**
 * Only the session is filled in; the cast hides that the other request fields are absent, so a
 * guard that starts reading them needs more here.
 */
function istek(rol: Oturum['rol'], yetki: string[]): FastifyRequest {
  return { oturum: { kullaniciId: 1, isletmeId: 1, oturumId: 1, rol, yetki } } as FastifyRequest;
}

const YETKI_YOK = new IsHatasi(403, 'Bu işlem için yetkiniz yok.');

describe('rol korumaları', () => {
  // The last row holds near misses in case and spacing: a permission counts only when it matches
  // exactly.
  it.each<[Oturum['rol'], string[], boolean, boolean]>([
    // rol, yetki, yalnizIsletme geçer, sonKontrolYetkisi geçer
    ['isletme', [], true, true],
    ['personel', [], false, false],
    ['personel', ['son_kontrol'], false, true],
    ['personel', ['SON_KONTROL', 'son kontrol'], false, false],
  ])('%s %j', async (rol, yetki, isletmeGecer, sonKontrolGecer) => {
    const r = istek(rol, yetki);
    const bekle = (gecer: boolean, p: Promise<void>) =>
      gecer ? expect(p).resolves.toBeUndefined() : expect(p).rejects.toEqual(YETKI_YOK);
    await bekle(isletmeGecer, yalnizIsletme(r));
    await bekle(sonKontrolGecer, sonKontrolYetkisi(r));
  });
});

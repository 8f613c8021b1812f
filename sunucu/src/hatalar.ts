import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { alanEtiketi } from './alan_etiketleri.js';
import { saklanamayanMetin, uymayanSayi } from './veritabani/lehce.js';

/**
 * A refusal that rules and routes throw; the error handler answers it as
 * `{ message, ...ek }` with the given status.
 */
export class IsHatasi extends Error {
  readonly durum: number;
  readonly ek: Record<string, unknown> | undefined;

  constructor(durum: number, mesaj: string, ek?: Record<string, unknown>) {
    super(mesaj);
    this.name = 'IsHatasi';
    this.durum = durum;
    this.ek = ek;
  }
}

/** Texts shared by several routes and hooks. */
export const MESAJLAR = {
  oturumBitti: 'Oturumunuz sona erdi — yeniden giriş yapın.',
  yetkiYok: 'Bu işlem için yetkiniz yok.',
  bulunamadi: 'İstenen adres bulunamadı.',
  gecersizJson: 'İstek gövdesi okunamadı (geçersiz JSON).',
  govdeCokBuyuk: 'İstek gövdesi çok büyük.',
  icerikTuru: 'Desteklenmeyen içerik türü: istek gövdesi JSON (application/json) olmalı.',
  istekOkunamadi: 'İstek okunamadı.',
  istekReddedildi: 'İstek işlenemedi.',
  beklenmeyen: 'Sunucuda beklenmeyen bir hata oluştu.',
  cokDeneme: 'Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin.',
  gecersizKarakter: 'Metinde kullanılamayan bir karakter var.',
  sayiAraligi: 'Bir sayı izin verilen aralığın dışında.',
} as const;

interface DogrulamaHatasi {
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** The field a schema error is about, by its Turkish name: "Telefon", "1. satır — Ad"; "gövde" for the body. */
export function hataliAlan(hatalar: readonly DogrulamaHatasi[]): string {
  const ilk = hatalar[0];
  if (!ilk) return 'gövde';
  const yol = (ilk.instancePath ?? '').split('/').filter(Boolean);
  const eksik = ilk.params?.['missingProperty'];
  if (typeof eksik === 'string') yol.push(eksik);
  return alanEtiketi(yol);
}

function yanit(durum: number, mesaj: string, ek?: Record<string, unknown>) {
  return { durum, govde: { message: mesaj, ...ek } };
}

/** Turns any error into a status and one JSON object with a Turkish `message`. */
export function hataYaniti(hata: unknown): { durum: number; govde: Record<string, unknown> } {
  if (hata instanceof IsHatasi) return yanit(hata.durum, hata.message, hata.ek);
  const h = hata as Partial<FastifyError> & { validation?: DogrulamaHatasi[] };
  if (Array.isArray(h.validation)) {
    return yanit(422, `Eksik ya da hatalı bilgi: ${hataliAlan(h.validation)}`);
  }
  if (saklanamayanMetin(hata)) return yanit(422, MESAJLAR.gecersizKarakter);
  if (uymayanSayi(hata)) return yanit(422, MESAJLAR.sayiAraligi);
  switch (h.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return yanit(413, MESAJLAR.govdeCokBuyuk);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return yanit(415, MESAJLAR.icerikTuru);
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return yanit(422, MESAJLAR.gecersizJson);
  }
  const durum = typeof h.statusCode === 'number' ? h.statusCode : 500;
  if (durum === 413) return yanit(413, MESAJLAR.govdeCokBuyuk);
  if (durum === 415) return yanit(415, MESAJLAR.icerikTuru);
  if (durum === 429) return yanit(429, MESAJLAR.cokDeneme);
  // a broken request (bad length, aborted stream): input, not our fault
  if (durum === 400) return yanit(422, MESAJLAR.istekOkunamadi);
  if (durum > 400 && durum < 500) return yanit(durum, MESAJLAR.istekReddedildi);
  return yanit(500, MESAJLAR.beklenmeyen);
}

export function hataIsleyici(hata: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { durum, govde } = hataYaniti(hata);
  if (durum >= 500) request.log.error({ err: hata }, 'beklenmeyen hata');
  // the body was left unread: the connection cannot carry another request
  if ((hata as { baglantiKapat?: boolean }).baglantiKapat) {
    reply.header('Connection', 'close');
    // a client that keeps sending is cut a moment after the answer is out
    const soket = request.raw.socket;
    reply.raw.once('finish', () => setTimeout(() => soket?.destroy(), 1_000).unref());
  }
  return reply.code(durum).send(govde);
}

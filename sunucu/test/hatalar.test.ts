/*
 * Checks how hataYaniti turns a thrown error into a status and a response body, by calling it
 * directly without a server. Business errors keep their own status, text and extra fields, while
 * framework and unexpected errors are mapped to fixed Turkish messages.
 */
import { describe, expect, it } from 'vitest';
import { hataYaniti, IsHatasi } from '../src/hatalar.js';

/**
 * Imitates errors that carry code, statusCode or validation as extra properties. The raw message
 * appears in no expected body, so letting it through would fail the exact comparison.
 */
function fastifyHatasi(ozellikler: Record<string, unknown>): Error {
  return Object.assign(new Error('ham İngilizce metin'), ozellikler);
}

describe('hata yanıtı', () => {
  it('iş hatası durumunu, metnini ve ek alanlarını taşır', () => {
    const hata = new IsHatasi(409, 'Bu araç için açık bir iş emri var.', {
      mesaj: 'Yine de açılsın mı?',
      onay_gerekli: true,
    });
    expect(hataYaniti(hata)).toEqual({
      durum: 409,
      govde: {
        message: 'Bu araç için açık bir iş emri var.',
        mesaj: 'Yine de açılsın mı?',
        onay_gerekli: true,
      },
    });
  });

  // The status is not always copied: 405 and 413 stay, but the 400 for a bad length becomes 422
  // and 503 becomes 500. In a nested path the zero-based index turns into a row number, so
  // /kalemler/0/adet reads as "1. satır — Adet".
  it.each<[string, Error, number, string]>([
    [
      'eksik alan',
      fastifyHatasi({ validation: [{ instancePath: '', params: { missingProperty: 'telefon' } }] }),
      422,
      'Eksik ya da hatalı bilgi: Telefon',
    ],
    [
      'iç içe alan',
      fastifyHatasi({ validation: [{ instancePath: '/kalemler/0/adet', params: { type: 'number' } }] }),
      422,
      'Eksik ya da hatalı bilgi: 1. satır — Adet',
    ],
    [
      'gövdenin kendisi',
      fastifyHatasi({ validation: [{ instancePath: '', params: {} }] }),
      422,
      'Eksik ya da hatalı bilgi: gövde',
    ],
    [
      'büyük gövde',
      fastifyHatasi({ code: 'FST_ERR_CTP_BODY_TOO_LARGE', statusCode: 413 }),
      413,
      'İstek gövdesi çok büyük.',
    ],
    [
      'bozuk uzunluk',
      fastifyHatasi({ code: 'FST_ERR_CTP_INVALID_CONTENT_LENGTH', statusCode: 400 }),
      422,
      'İstek okunamadı.',
    ],
    ['bilinmeyen 4xx', fastifyHatasi({ statusCode: 405 }), 405, 'İstek işlenemedi.'],
    [
      'beklenmeyen hata',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      500,
      'Sunucuda beklenmeyen bir hata oluştu.',
    ],
    ['durumlu 5xx', fastifyHatasi({ statusCode: 503 }), 500, 'Sunucuda beklenmeyen bir hata oluştu.'],
  ])('%s', (_ad, hata, durum, mesaj) => {
    expect(hataYaniti(hata)).toEqual({ durum, govde: { message: mesaj } });
  });
});

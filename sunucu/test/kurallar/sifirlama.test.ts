/*
 * Checks the life of a password reset code: drawing it, hashing it for one user, and judging an
 * entered code against the stored record at a given moment. Time is passed in as an argument, so
 * the expiry edges are tested to the millisecond without waiting. The message that carries the
 * code and the masking of e-mail addresses are checked as well.
 */
import { describe, expect, it } from 'vitest';
import {
  AZAMI_YANLIS_DENEME,
  epostaMaskele,
  KOD_SURESI_MS,
  kodDenetle,
  kodOzeti,
  kodSonGecerlilik,
  kodUret,
  sifirlamaIletisi,
  type KodKaydi,
} from '../../src/kurallar/oturum/sifirlama.js';

const VERILDI = new Date('2025-03-01T09:00:00.000Z');
const KULLANICI = 7;

/**
 * A fresh, unused record for code 042917, issued to KULLANICI at VERILDI; ek is spread last, so it
 * overrides any field.
 */
function kayit(ek: Partial<KodKaydi> = {}): KodKaydi {
  return {
    kod_ozeti: kodOzeti(KULLANICI, '042917'),
    son_gecerlilik: kodSonGecerlilik(VERILDI),
    yanlis_deneme: 0,
    kullanildi: 0,
    ...ek,
  };
}

const sonra = (ms: number) => new Date(VERILDI.getTime() + ms);

describe('sıfırlama kodu', () => {
  it('her zaman altı rakamdır, baştaki sıfırlar korunur', () => {
    const kodlar = Array.from({ length: 2000 }, kodUret);
    for (const kod of kodlar) expect(kod).toMatch(/^\d{6}$/);
    // 2000 draws from a million codes repeat about twice on average. The bound leaves room for
    // that but fails a generator with a narrow range.
    expect(new Set(kodlar).size).toBeGreaterThan(1900);
  });

  it('15 dakika geçerlidir', () => {
    expect(KOD_SURESI_MS).toBe(15 * 60 * 1000);
    expect(kodSonGecerlilik(VERILDI)).toBe('2025-03-01T09:15:00.000Z');
  });

  it('özet kullanıcıya bağlıdır ve kodun kendisini içermez', () => {
    expect(kodOzeti(1, '123456')).not.toBe(kodOzeti(2, '123456'));
    expect(kodOzeti(1, '123456')).toMatch(/^[0-9a-f]{64}$/);
  });

  // The end is exclusive: at exactly 09:15 the right code is already refused. Expiry also outranks
  // a mismatch, so a wrong code after the end is 'gecersiz', not 'yanlis'.
  it.each<[string, ReturnType<typeof kodDenetle>, KodKaydi, string, Date]>([
    ['doğru kod, hemen', 'dogru', kayit(), '042917', sonra(0)],
    ['doğru kod, bitişten 1 ms önce', 'dogru', kayit(), '042917', sonra(KOD_SURESI_MS - 1)],
    ['doğru kod, tam bitişte', 'gecersiz', kayit(), '042917', sonra(KOD_SURESI_MS)],
    ['doğru kod, süre geçmiş', 'gecersiz', kayit(), '042917', sonra(KOD_SURESI_MS + 60_000)],
    ['yanlış kod', 'yanlis', kayit(), '042918', sonra(0)],
    ['baştaki sıfırı eksik kod', 'yanlis', kayit(), '42917', sonra(0)],
    ['yanlış kod, süre geçmiş', 'gecersiz', kayit(), '000000', sonra(KOD_SURESI_MS)],
    ['kullanılmış kod', 'gecersiz', kayit({ kullanildi: 1 }), '042917', sonra(0)],
    [
      '4 yanlıştan sonra doğru kod',
      'dogru',
      kayit({ yanlis_deneme: AZAMI_YANLIS_DENEME - 1 }),
      '042917',
      sonra(0),
    ],
    [
      '5 yanlıştan sonra doğru kod',
      'gecersiz',
      kayit({ yanlis_deneme: AZAMI_YANLIS_DENEME }),
      '042917',
      sonra(0),
    ],
  ])('%s → %s', (_ad, beklenen, k, girilen, simdi) => {
    expect(kodDenetle(k, KULLANICI, girilen, simdi)).toBe(beklenen);
  });

  it('başka kullanıcının kodu tutmaz', () => {
    expect(kodDenetle(kayit(), KULLANICI + 1, '042917', sonra(0))).toBe('yanlis');
  });

  it('iletide kod "Kod: " satırında yazar', () => {
    const { konu, metin } = sifirlamaIletisi('Tolga Erdinç', '004213');
    expect(konu).toContain('VELORIX Oto Zezuva');
    expect(/Kod: (\d{6})/.exec(metin)?.[1]).toBe('004213');
    expect(metin).toContain('Merhaba Tolga Erdinç,');
  });
});

describe('e-posta maskesi', () => {
  // The cut is at the last @, which keeps a quoted @ inside the hidden part. Three stars stand for
  // a name of any length, and an address with nothing before the @ is hidden whole.
  it.each([
    ['tolga@ornek.com', 't***@ornek.com'],
    ['a@b.co', 'a***@b.co'],
    ['ayse.kaya@servis.com.tr', 'a***@servis.com.tr'],
    ['"a@b"@ornek.com', '"***@ornek.com'],
    ['bozuk', '***'],
    ['@ornek.com', '***'],
  ])('%s → %s', (eposta, beklenen) => {
    expect(epostaMaskele(eposta)).toBe(beklenen);
  });
});

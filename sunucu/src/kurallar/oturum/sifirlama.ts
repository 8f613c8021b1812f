import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const KOD_SURESI_MS = 15 * 60 * 1000;
export const AZAMI_YANLIS_DENEME = 5;

/** Six digits, leading zeros kept. */
export function kodUret(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Stored instead of the code; bound to the user so equal codes of two users differ. */
export function kodOzeti(kullaniciId: number, kod: string): string {
  return createHash('sha256').update(`${kullaniciId}:${kod}`, 'utf8').digest('hex');
}

export function kodSonGecerlilik(simdi: Date): string {
  return new Date(simdi.getTime() + KOD_SURESI_MS).toISOString();
}

export interface KodKaydi {
  kod_ozeti: string;
  son_gecerlilik: string;
  yanlis_deneme: number;
  kullanildi: number;
}

/**
 * "dogru": the code may be used now. "yanlis": a wrong code for a live record (counts as a
 * try). "gecersiz": the record is used, expired or out of tries — even the right code fails.
 */
export type KodSonucu = 'dogru' | 'yanlis' | 'gecersiz';

export function kodDenetle(kayit: KodKaydi, kullaniciId: number, girilen: string, simdi: Date): KodSonucu {
  if (kayit.kullanildi !== 0) return 'gecersiz';
  if (kayit.yanlis_deneme >= AZAMI_YANLIS_DENEME) return 'gecersiz';
  if (simdi.toISOString() >= kayit.son_gecerlilik) return 'gecersiz';
  const beklenen = Buffer.from(kayit.kod_ozeti, 'hex');
  const gelen = Buffer.from(kodOzeti(kullaniciId, girilen), 'hex');
  return beklenen.length === gelen.length && timingSafeEqual(beklenen, gelen) ? 'dogru' : 'yanlis';
}

/** "tolga@ornek.com" → "t***@ornek.com". */
export function epostaMaskele(eposta: string): string {
  const at = eposta.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${eposta.slice(0, 1)}***${eposta.slice(at)}`;
}

export function sifirlamaIletisi(ad: string, kod: string): { konu: string; metin: string } {
  return {
    konu: 'VELORIX Oto Zezuva şifre sıfırlama kodu',
    metin: [
      `Merhaba ${ad},`,
      '',
      'Şifrenizi sıfırlamak için bu kodu uygulamaya yazın:',
      '',
      `Kod: ${kod}`,
      '',
      'Kod 15 dakika geçerlidir ve bir kez kullanılabilir.',
      'Bu isteği siz yapmadıysanız bu e-postayı dikkate almayın; şifreniz değişmez.',
      '',
      'VELORIX Oto Zezuva',
    ].join('\n'),
  };
}

import type { FastifyRequest } from 'fastify';
import { IsHatasi } from '../hatalar.js';

/**
 * The reader of JSON bodies. Fastify's own gathers a body for as long as the request time-out
 * allows, so slow clients with a free token could hold a gigabyte of half-sent bodies. Here:
 * - a body must arrive within a short time that grows with its announced length;
 * - the bytes of unfinished bodies are bounded per client address and per business: the
 *   announced length is reserved before the first byte is read, and a request over either bound
 *   is refused at once, its connection closed;
 * - a refused or cut body gives its bytes back at once.
 */

export interface GovdeSinirlari {
  /** bytes of unfinished JSON bodies one client address may hold */
  adresBayt: number;
  /** bytes of unfinished JSON bodies of one business's sessions */
  isletmeBayt: number;
  /** a JSON body must be in within this many ms … */
  tabanMs: number;
  /** … plus this many ms for every started 100 KB of it */
  yuzKbMs: number;
}

export const VARSAYILAN_GOVDE_SINIRLARI: GovdeSinirlari = {
  adresBayt: 4 * 1024 * 1024,
  isletmeBayt: 8 * 1024 * 1024,
  tabanMs: 5_000,
  yuzKbMs: 3_000,
};

export const GOVDE_MESAJLARI = {
  gec: 'İstek gövdesi zamanında gelmedi. Bağlantınızı denetleyip yeniden deneyin.',
  yogun: 'Aynı anda çok fazla yarım kalmış istek var. Lütfen biraz sonra yeniden deneyin.',
  cokBuyuk: 'İstek gövdesi çok büyük.',
  okunamadi: 'İstek okunamadı.',
} as const;

/** A refusal after which the connection is closed: the rest of the body is never read. */
export function kapatanHata(durum: number, mesaj: string): IsHatasi {
  const hata = new IsHatasi(durum, mesaj);
  (hata as IsHatasi & { baglantiKapat: boolean }).baglantiKapat = true;
  return hata;
}

const YUZ_KB = 100 * 1024;

/** The time a body of `bayt` bytes is given to arrive. */
export function govdeSuresi(bayt: number, s: GovdeSinirlari): number {
  return s.tabanMs + Math.max(1, Math.ceil(bayt / YUZ_KB)) * s.yuzKbMs;
}

/** Bytes held per key; a key is dropped when it holds nothing. */
class Hesap {
  private readonly tutulan = new Map<string, number>();
  constructor(private readonly sinir: number) {}

  /** Reserves `bayt` more for the key; false (and nothing reserved) when the bound would be passed. */
  ayir(anahtar: string, bayt: number): boolean {
    const simdi = this.tutulan.get(anahtar) ?? 0;
    if (simdi + bayt > this.sinir) return false;
    this.tutulan.set(anahtar, simdi + bayt);
    return true;
  }

  birak(anahtar: string, bayt: number): void {
    const kalan = (this.tutulan.get(anahtar) ?? 0) - bayt;
    if (kalan <= 0) this.tutulan.delete(anahtar);
    else this.tutulan.set(anahtar, kalan);
  }

  toplam(): number {
    let t = 0;
    for (const b of this.tutulan.values()) t += b;
    return t;
  }
}

type Bitti = (hata: Error | null, metin?: string) => void;

/**
 * A content-type parser body for `application/json` (no `parseAs`): gathers the body under the
 * bounds above and hands its text on. `isletmeOf` tells the business of the request's session, if
 * the session guard has already found one.
 */
export function govdeOkuyucu(
  s: GovdeSinirlari,
  isletmeOf: (request: FastifyRequest) => number | null,
  varsayilanSinir: number,
) {
  const adresler = new Hesap(s.adresBayt);
  const isletmeler = new Hesap(s.isletmeBayt);

  function oku(request: FastifyRequest, akis: NodeJS.ReadableStream, bitti: Bitti): void {
    const sinir = request.routeOptions.bodyLimit ?? varsayilanSinir;
    const baslik = request.headers['content-length'];
    const duyurulan = baslik === undefined ? null : Number(baslik);
    if (duyurulan !== null && (!Number.isSafeInteger(duyurulan) || duyurulan < 0))
      return bitti(kapatanHata(400, GOVDE_MESAJLARI.okunamadi));
    if (duyurulan !== null && duyurulan > sinir) return bitti(kapatanHata(413, GOVDE_MESAJLARI.cokBuyuk));

    const adres = request.ip;
    const isletme = isletmeOf(request);
    const isletmeAnahtari = isletme === null ? null : String(isletme);
    let ayrilan = 0;
    const ayir = (bayt: number): boolean => {
      if (!adresler.ayir(adres, bayt)) return false;
      if (isletmeAnahtari !== null && !isletmeler.ayir(isletmeAnahtari, bayt)) {
        adresler.birak(adres, bayt);
        return false;
      }
      ayrilan += bayt;
      return true;
    };

    const parcalar: Buffer[] = [];
    let alinan = 0;
    let bitmis = false;
    const temizle = () => {
      clearTimeout(zaman);
      akis.removeListener('data', veri);
      akis.removeListener('end', son);
      akis.removeListener('error', hataOldu);
      akis.removeListener('close', kapandi);
      adresler.birak(adres, ayrilan);
      if (isletmeAnahtari !== null) isletmeler.birak(isletmeAnahtari, ayrilan);
      ayrilan = 0;
      parcalar.length = 0;
    };
    const bitir = (hata: Error | null, metin?: string) => {
      if (bitmis) return;
      bitmis = true;
      temizle();
      if (hata) {
        // nothing more of this body is wanted
        (akis as NodeJS.ReadableStream & { resume(): void }).resume();
      }
      bitti(hata, metin);
    };

    // the announced length is held from the start: a slow client cannot pile up promises
    if (duyurulan !== null && !ayir(duyurulan)) return bitti(kapatanHata(429, GOVDE_MESAJLARI.yogun));

    const zaman = setTimeout(
      () => bitir(kapatanHata(408, GOVDE_MESAJLARI.gec)),
      govdeSuresi(duyurulan ?? sinir, s),
    );
    const veri = (parca: Buffer) => {
      alinan += parca.length;
      if (alinan > sinir) return bitir(kapatanHata(413, GOVDE_MESAJLARI.cokBuyuk));
      if (alinan > ayrilan && !ayir(alinan - ayrilan)) return bitir(kapatanHata(429, GOVDE_MESAJLARI.yogun));
      parcalar.push(parca);
    };
    const son = () => {
      if (duyurulan !== null && alinan !== duyurulan)
        return bitir(kapatanHata(400, GOVDE_MESAJLARI.okunamadi));
      const metin = Buffer.concat(parcalar, alinan).toString('utf8');
      bitir(null, metin);
    };
    const hataOldu = () => bitir(kapatanHata(400, GOVDE_MESAJLARI.okunamadi));
    const kapandi = () => {
      if (!bitmis) bitir(kapatanHata(400, GOVDE_MESAJLARI.okunamadi));
    };
    akis.on('data', veri);
    akis.on('end', son);
    akis.on('error', hataOldu);
    akis.on('close', kapandi);
  }

  return Object.assign(oku, {
    /** bytes of unfinished bodies held right now (for the benchmark and tests) */
    tutulan: () => adresler.toplam(),
  });
}

/**
 * The result of one server call: every call gives one and no verb throws. A failed call (no network,
 * time-out, error status, a body that is not JSON) carries a message ready to show to the user.
 */
import { jsonOku, type Json, type JsonNesne } from '../json';

const BAGLANTI_YOK_MESAJI = 'Sunucuya ulaşılamadı — bağlantıyı kontrol edin.';

export function nesneMi(deger: Json | undefined): deger is JsonNesne {
  return typeof deger === 'object' && deger !== null && !Array.isArray(deger);
}

function durumMesaji(kod: number): string {
  switch (kod) {
    case 401:
      return 'Oturumunuz sona erdi — yeniden giriş yapın.';
    case 403:
      return 'Bu işlem için yetkiniz yok.';
    case 422:
      return 'Eksik ya da hatalı bilgi.';
    default:
      return `Bir şeyler ters gitti (kod ${kod}).`;
  }
}

function hataMesaji(kod: number, veri: JsonNesne): string {
  for (const anahtar of ['message', 'mesaj']) {
    const deger = Object.hasOwn(veri, anahtar) ? veri[anahtar] : undefined;
    // Only a text is shown. A message of another type (a number, an object, …) is skipped and the
    // next source is tried: the answer did arrive, so reporting "no connection" would be false.
    // A blank text is skipped too: a failure must never read as "no error" to the page.
    if (typeof deger === 'string' && deger.trim() !== '') return deger;
  }
  return durumMesaji(kod);
}

/** Strict UTF-8: a malformed byte sequence is an error, never a replacement character. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The result of one server call; made only by `coz` and `baglantiYok`, never changed afterwards. */
export class ApiSonuc<T = JsonNesne> {
  /** true when an answer arrived with a status from 200 to 299 */
  readonly basarili: boolean;
  /** HTTP status of the answer; 0 when no answer arrived */
  readonly kod: number;
  /**
   * the answer's JSON object, typed by the contract of the request; empty when the body was empty, not
   * UTF-8, not JSON or not an object (so readers still treat every key as possibly missing on failure)
   */
  readonly veri: T;
  /** "" on success, otherwise the text to show the user */
  readonly mesaj: string;

  private constructor(basarili: boolean, kod: number, veri: JsonNesne, mesaj: string) {
    this.basarili = basarili;
    this.kod = kod;
    this.veri = veri as T;
    this.mesaj = mesaj;
    Object.freeze(this);
  }

  /** Decodes an answer: status and body bytes. */
  static coz<T = JsonNesne>(kod: number, govde: ArrayBuffer | Uint8Array): ApiSonuc<T> {
    let veri: JsonNesne = {};
    try {
      const deger = jsonOku(utf8.decode(govde));
      if (nesneMi(deger)) veri = deger;
    } catch {
      // not UTF-8 or not JSON (an empty body included): the status alone decides
    }
    const basarili = kod >= 200 && kod <= 299;
    return new ApiSonuc<T>(basarili, kod, veri, basarili ? '' : hataMesaji(kod, veri));
  }

  /** The result of a call that got no answer (no network, refused, time-out). */
  static baglantiYok<T = JsonNesne>(): ApiSonuc<T> {
    return new ApiSonuc<T>(false, 0, {}, BAGLANTI_YOK_MESAJI);
  }
}

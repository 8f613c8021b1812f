/**
 * Server client and session: the only road to the REST server.
 *
 * Every call gives an `ApiSonuc`; no verb throws or rejects. A failed call (no network, time-out,
 * error status, a body that is not JSON) carries a message ready to show to the user.
 */

import type { KayitGovdesi, Yollar, YolParametreAdlari, Yontem, YontemYollari } from 'sozlesme';
import { jsonOku, type Json, type JsonNesne } from './json';
import { bekleyenCikar, bekleyenEkle, bekleyenler } from './platform/bekleyen_cikis';
import { depo } from './platform/depo';

const BAGLANTI_YOK_MESAJI = 'Sunucuya ulaşılamadı — bağlantıyı kontrol edin.';
const TOKEN_ANAHTARI = 'token';

function nesneMi(deger: Json | undefined): deger is JsonNesne {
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

/** How long a download waits for the server to build its file and answer. */
const INDIRME_SURESI = 10 * 60_000;

/** Time-outs in milliseconds; tests shorten them. */
export const zamanAsimi = {
  /** JSON requests: the whole exchange for getir/gonder, until the answer head for guncelle/sil */
  json: 20_000,
  /** photo upload, until the answer head */
  yukleme: 60_000,
};

/** 'tum': the time-out covers the whole exchange; 'bas': only until the answer head arrives. */
type Kapsam = 'tum' | 'bas';

async function yolla(adres: string, istek: RequestInit, sure: number, kapsam: Kapsam): Promise<ApiSonuc> {
  const denetci = new AbortController();
  const zamanlayici = setTimeout(() => denetci.abort(), sure);
  try {
    const yanit = await fetch(adres, { ...istek, signal: denetci.signal });
    if (kapsam === 'bas') clearTimeout(zamanlayici);
    const govde = await yanit.arrayBuffer();
    return ApiSonuc.coz(yanit.status, new Uint8Array(govde));
  } catch {
    return ApiSonuc.baglantiYok();
  } finally {
    clearTimeout(zamanlayici);
  }
}

/** Runs one whole exchange inside a guard: whatever goes wrong gives the no-connection result. */
async function korumali(is: () => Promise<ApiSonuc>): Promise<ApiSonuc> {
  try {
    return await is();
  } catch {
    return ApiSonuc.baglantiYok();
  }
}

/** Requests of the session itself: their 401 means what it says (a wrong password, a token gone at start). */
const OTURUM_YOLU = /^\/(giris|kayit|ben|cikis|sifre)(\/|$|\?)/;

/**
 * One exchange of the signed-in program: a 401 (the session expired or was revoked while the user
 * works) waits for `Api.oturumYenile`, and when the same user signed in again the request goes once
 * more, with the new token (the headers are built anew). Otherwise the 401 reaches the caller.
 */
async function oturumlu(yol: string, is: () => Promise<ApiSonuc>): Promise<ApiSonuc> {
  const token = Api.token;
  const sonuc = await korumali(is);
  const yenile = Api.oturumYenile;
  if (sonuc.kod !== 401 || !yenile || token === null || OTURUM_YOLU.test(yol)) return sonuc;
  return (await yenile(token)) ? korumali(is) : sonuc;
}

/** A lone surrogate cannot be written as UTF-8: it is sent as U+FFFD instead of failing the call. */
function duzgunMetin(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Replaces the query part of the address by the given pairs, in map order. */
function sorguKoy(adres: string, parametreler: Record<string, string>): string {
  const diyez = adres.indexOf('#');
  const parca = diyez < 0 ? '' : adres.slice(diyez);
  let govde = diyez < 0 ? adres : adres.slice(0, diyez);
  const soru = govde.indexOf('?');
  if (soru >= 0) govde = govde.slice(0, soru);
  const ciftler = Object.entries(parametreler).map(
    ([ad, deger]) => `${encodeURIComponent(duzgunMetin(ad))}=${encodeURIComponent(duzgunMetin(deger))}`,
  );
  return (ciftler.length ? `${govde}?${ciftler.join('&')}` : govde) + parca;
}

function kokBul(): string {
  const ayar: unknown = import.meta.env.VITE_SUNUCU_ADRESI;
  const kok =
    typeof ayar === 'string' && ayar.trim() !== '' ? ayar.trim() : window.location.origin + '/api/v1';
  return kok.replace(/\/+$/, '');
}

function basliklar(jsonGovde: boolean): Record<string, string> {
  const b: Record<string, string> = { Accept: 'application/json' };
  if (jsonGovde) b['Content-Type'] = 'application/json';
  // read at the moment the request is built, so it carries the token of that moment
  if (Api.token !== null) b.Authorization = 'Bearer ' + Api.token;
  return b;
}

function jsonIstek(yontem: string, govde?: JsonNesne): RequestInit {
  return {
    method: yontem,
    headers: basliklar(true),
    body: govde === undefined ? undefined : JSON.stringify(govde),
  };
}

// ---- the route table applied to the verbs (types only) --------------------------------------

/** The paths of one method in the table, written as the table writes them ("/faturalar/{id}"). */
export type YontemYolu<M extends Yontem> = YontemYollari<M>;

type Tanimi<M extends Yontem, Y extends string> = `${M} ${Y}` extends keyof Yollar
  ? Yollar[`${M} ${Y}`]
  : never;

/** The answer a request carries on success. */
export type YanitTipi<M extends Yontem, Y extends YontemYolu<M>> = Tanimi<M, Y>['yanit'];
/** The body a request must send (never when it takes none). */
export type GovdeTipi<M extends Yontem, Y extends YontemYolu<M>> =
  Tanimi<M, Y> extends { govde: infer T } ? T : never;
/** The query a request may take (never when it takes none). */
export type SorguTipi<M extends Yontem, Y extends YontemYolu<M>> =
  Tanimi<M, Y> extends { sorgu: infer T } ? T : never;
/** The path parameters: each `{name}` of the path by its name, a text or a number. */
export type ParametreTipi<Y extends string> = { [P in YolParametreAdlari<Y>]: string | number };

/** The arguments after the path that name its parameters: none when the path has no `{…}`. */
type ParametreArgumani<Y extends string> = [YolParametreAdlari<Y>] extends [never]
  ? []
  : [parametreler: ParametreTipi<Y>];

/** A GET takes its parameters and its query in one object; only the parameters are required. */
type GetirArgumanlari<Y extends YontemYolu<'GET'>> = [YolParametreAdlari<Y>] extends [never]
  ? [SorguTipi<'GET', Y>] extends [never]
    ? []
    : [sorgu?: SorguTipi<'GET', Y>]
  : [
      parametreler: ParametreTipi<Y> &
        ([SorguTipi<'GET', Y>] extends [never] ? unknown : SorguTipi<'GET', Y>),
    ];

type Degerler = Record<string, string | number | null | undefined>;

/**
 * The address of a path of the table: each `{name}` replaced by its parameter (percent-encoded, so
 * "/", "?", "#" and "%" stay inside the segment); the other keys, when `sorguda`, become the query
 * (null and undefined ones left out).
 */
function adresYap(yol: string, degerler: Degerler | undefined, sorguda: boolean): string {
  const kalan: Record<string, string> = {};
  for (const [ad, deger] of Object.entries(degerler ?? {}))
    if (deger !== undefined && deger !== null) kalan[ad] = String(deger);
  const dolu = yol.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (_, ad: string) => {
    const deger = kalan[ad] ?? '';
    delete kalan[ad];
    return encodeURIComponent(duzgunMetin(deger));
  });
  return sorguda && Object.keys(kalan).length ? sorguKoy(Api.kok + dolu, kalan) : Api.kok + dolu;
}

/** A query without its empty values: null, undefined and "" are left out (a search not typed, no cursor). */
export function doluSorgu<T extends Record<string, string | null | undefined>>(
  sorgu: T,
): { [K in keyof T]?: Exclude<T[K], null | ''> } {
  const p: Record<string, string> = {};
  for (const [k, v] of Object.entries(sorgu)) if (v) p[k] = v;
  return p as { [K in keyof T]?: Exclude<T[K], null | ''> };
}

/** Process-wide holder of the server address, the session and the request verbs. */
export class Api {
  private constructor() {}

  /** base address: the server's address followed by /api/v1, fixed for the run */
  static kok: string = kokBul();
  /** bearer token of the session; null when signed out */
  static token: string | null = null;
  /** the signed-in user record as the server last sent it */
  static kullanici: JsonNesne | null = null;
  /**
   * Set by the signed-in shell: called with the refused token when a request answers 401; resolves
   * true once the same user signed in again (the request is then sent again). Null: no second try.
   */
  static oturumYenile: ((reddedilen: string) => Promise<boolean>) | null = null;

  // ----- requests -----------------------------------------------------------------------------

  static getir<Y extends YontemYolu<'GET'>>(
    yol: Y,
    ...istek: GetirArgumanlari<Y>
  ): Promise<ApiSonuc<YanitTipi<'GET', Y>>> {
    return oturumlu(yol, () =>
      yolla(adresYap(yol, istek[0] as Degerler | undefined, true), jsonIstek('GET'), zamanAsimi.json, 'tum'),
    ) as Promise<ApiSonuc<YanitTipi<'GET', Y>>>;
  }

  static gonder<Y extends YontemYolu<'POST'>>(
    yol: Y,
    govde: GovdeTipi<'POST', Y>,
    ...parametreler: ParametreArgumani<Y>
  ): Promise<ApiSonuc<YanitTipi<'POST', Y>>> {
    return oturumlu(yol, () =>
      yolla(
        adresYap(yol, parametreler[0], false),
        jsonIstek('POST', govde as JsonNesne),
        zamanAsimi.json,
        'tum',
      ),
    ) as Promise<ApiSonuc<YanitTipi<'POST', Y>>>;
  }

  static guncelle<Y extends YontemYolu<'PUT'>>(
    yol: Y,
    govde: GovdeTipi<'PUT', Y>,
    ...parametreler: ParametreArgumani<Y>
  ): Promise<ApiSonuc<YanitTipi<'PUT', Y>>> {
    return oturumlu(yol, () =>
      yolla(
        adresYap(yol, parametreler[0], false),
        jsonIstek('PUT', govde as JsonNesne),
        zamanAsimi.json,
        'bas',
      ),
    ) as Promise<ApiSonuc<YanitTipi<'PUT', Y>>>;
  }

  static sil<Y extends YontemYolu<'DELETE'>>(
    yol: Y,
    ...parametreler: ParametreArgumani<Y>
  ): Promise<ApiSonuc<YanitTipi<'DELETE', Y>>> {
    return oturumlu(yol, () =>
      yolla(adresYap(yol, parametreler[0], false), jsonIstek('DELETE'), zamanAsimi.json, 'bas'),
    ) as Promise<ApiSonuc<YanitTipi<'DELETE', Y>>>;
  }

  /** Multipart upload: the fields in map order, then the file part "foto" ("foto.jpg"). */
  static dosyaGonder<Y extends YontemYolu<'POST'>>(
    yol: Y,
    alanlar: Record<string, string>,
    bayt: Blob | Uint8Array,
    ...parametreler: ParametreArgumani<Y>
  ): Promise<ApiSonuc<YanitTipi<'POST', Y>>> {
    return oturumlu(yol, () => {
      const form = new FormData();
      for (const [ad, deger] of Object.entries(alanlar)) form.append(ad, deger);
      // the bytes go as given; only the part's type is fixed
      const parca = bayt instanceof Blob ? bayt : new Uint8Array(bayt);
      form.append('foto', new Blob([parca], { type: 'application/octet-stream' }), 'foto.jpg');
      // no Content-Type here: the browser sets multipart/form-data with its boundary
      const b: Record<string, string> = { Accept: 'application/json' };
      if (Api.token !== null) b.Authorization = 'Bearer ' + Api.token;
      const adres = adresYap(yol, parametreler[0], false);
      return yolla(adres, { method: 'POST', headers: b, body: form }, zamanAsimi.yukleme, 'bas');
    }) as Promise<ApiSonuc<YanitTipi<'POST', Y>>>;
  }

  /**
   * A file from the server (an archive): its bytes and the name the server gives it, or the failed
   * answer. The server builds the whole file before it answers (a big shop's takes minutes): the
   * time-out covers the wait for the answer's head (10 minutes); the file itself may take longer.
   */
  static dosyaIndir<Y extends YontemYolu<'GET'>>(
    yol: Y,
    ...parametreler: ParametreArgumani<Y>
  ): Promise<{ sonuc: ApiSonuc; dosya: Blob | null; ad: string | null }> {
    const bos = { dosya: null, ad: null };
    return (async () => {
      const denetci = new AbortController();
      const zamanlayici = setTimeout(() => denetci.abort(), INDIRME_SURESI);
      try {
        const b: Record<string, string> = {};
        if (Api.token !== null) b.Authorization = 'Bearer ' + Api.token;
        const adres = adresYap(yol, parametreler[0], false);
        const yanit = await fetch(adres, { headers: b, signal: denetci.signal });
        clearTimeout(zamanlayici);
        if (!yanit.ok) {
          return { sonuc: ApiSonuc.coz(yanit.status, new Uint8Array(await yanit.arrayBuffer())), ...bos };
        }
        const ad = /filename="([^"]+)"/.exec(yanit.headers.get('content-disposition') ?? '')?.[1] ?? null;
        return { sonuc: ApiSonuc.coz(yanit.status, new Uint8Array()), dosya: await yanit.blob(), ad };
      } catch {
        return { sonuc: ApiSonuc.baglantiYok(), ...bos };
      } finally {
        clearTimeout(zamanlayici);
      }
    })();
  }

  /** A file as the whole request body (an archive to import); the answer is JSON. */
  static dosyaYukle<Y extends YontemYolu<'POST'>>(
    yol: Y,
    dosya: Blob,
    icerikTuru: string,
    ...parametreler: ParametreArgumani<Y>
  ): Promise<ApiSonuc<YanitTipi<'POST', Y>>> {
    return oturumlu(yol, () => {
      const b: Record<string, string> = { Accept: 'application/json', 'Content-Type': icerikTuru };
      if (Api.token !== null) b.Authorization = 'Bearer ' + Api.token;
      const adres = adresYap(yol, parametreler[0], false);
      return yolla(adres, { method: 'POST', headers: b, body: dosya }, zamanAsimi.yukleme, 'bas');
    }) as Promise<ApiSonuc<YanitTipi<'POST', Y>>>;
  }

  /** Address of a photo: the server's public root, then /foto/ and the name. */
  static fotoUrl(ad: string): string {
    return Api.kok.replace('/api/v1', '') + '/foto/' + ad;
  }

  // ----- session readers ----------------------------------------------------------------------

  static get girisli(): boolean {
    return Api.token !== null && Api.token !== '';
  }

  static get rol(): string {
    const rol = Api.kullanici?.rol;
    return typeof rol === 'string' ? rol : 'isletme';
  }

  static get yetkili(): boolean {
    if (Api.rol === 'isletme') return true;
    const yetki = Api.kullanici?.yetki;
    return Array.isArray(yetki) && yetki.includes('son_kontrol');
  }

  static get metinBicimi(): string {
    const bicim = Api.kullanici?.metin_bicimi;
    return typeof bicim === 'string' ? bicim : 'yok';
  }

  // ----- session changes ----------------------------------------------------------------------

  /** Restores the stored token; `kullanici` is not touched. */
  static async yukle(): Promise<void> {
    Api.token = await depo.oku(TOKEN_ANAHTARI);
  }

  static async _tokenKaydet(token: string): Promise<void> {
    Api.token = token; // at once: a request started during the write already carries it
    await depo.yaz(TOKEN_ANAHTARI, token);
  }

  static async _tokenSil(): Promise<void> {
    Api.token = null;
    Api.kullanici = null;
    await depo.sil(TOKEN_ANAHTARI);
  }

  /** Stores the session of a successful sign-in or sign-up that carries a token. */
  private static async oturumAc(sonuc: ApiSonuc<{ token?: unknown; kullanici?: unknown }>): Promise<void> {
    if (!sonuc.basarili) return;
    const token = sonuc.veri.token;
    // a token is a text; an answer without one (or with another type there) changes nothing
    if (typeof token !== 'string') return;
    await Api._tokenKaydet(token);
    const kullanici = sonuc.veri.kullanici as Json | undefined;
    Api.kullanici = nesneMi(kullanici) ? kullanici : null;
  }

  static async giris(telefon: string, sifre: string): Promise<ApiSonuc<YanitTipi<'POST', '/giris'>>> {
    const sonuc = await Api.gonder('/giris', { telefon, password: sifre });
    await Api.oturumAc(sonuc);
    return sonuc;
  }

  static async kayit(govde: KayitGovdesi): Promise<ApiSonuc<YanitTipi<'POST', '/kayit'>>> {
    const sonuc = await Api.gonder('/kayit', govde);
    await Api.oturumAc(sonuc);
    return sonuc;
  }

  static async ben(): Promise<ApiSonuc<YanitTipi<'GET', '/ben'>>> {
    const sonuc = await Api.getir('/ben');
    if (sonuc.basarili) {
      const kullanici = sonuc.veri.kullanici;
      Api.kullanici = nesneMi(kullanici) ? kullanici : null;
    }
    return sonuc;
  }

  /**
   * Sign-out: tells the server, then forgets the session whatever the answer. Without a connection the
   * session's id is kept and sent when the connection returns (`bekleyenCikislariGonder`); the answer
   * says which: 'bekliyor' when the server has not heard of it yet.
   */
  static async cikis(): Promise<'tamam' | 'bekliyor'> {
    const token = Api.token;
    const sonuc = await Api.gonder('/cikis', {});
    const bekliyor = sonuc.kod === 0 && !!token && (await bekleyenEkle(token));
    await Api._tokenSil();
    return bekliyor ? 'bekliyor' : 'tamam';
  }

  /** Sends the sign-outs made offline; each one that got an answer is done. True when none is left. */
  static async bekleyenCikislariGonder(): Promise<boolean> {
    let kalan = 0;
    for (const kimlik of await bekleyenler()) {
      const sonuc = await Api.gonder('/cikis/bekleyen', { kimlik });
      if (sonuc.kod === 0 || sonuc.kod === 429 || sonuc.kod >= 500) kalan += 1;
      else await bekleyenCikar(kimlik);
    }
    return kalan === 0;
  }
}

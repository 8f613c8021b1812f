/**
 * Server client and session: the only road to the REST server.
 *
 * Every call gives an `ApiSonuc`; no verb throws or rejects. A failed call (no network, time-out,
 * error status, a body that is not JSON) carries a message ready to show to the user.
 */

import type { KayitGovdesi } from 'sozlesme';
import { adresYap, kokBul, type Degerler } from './api/adres';
import { korumali, yolla, zamanAsimi } from './api/istek';
import { ApiSonuc, nesneMi } from './api/sonuc';
import type {
  GetirArgumanlari,
  GovdeTipi,
  ParametreArgumani,
  YanitTipi,
  YontemYolu,
} from './api/yol_tipleri';
import type { Json, JsonNesne } from './json';
import { bekleyenCikar, bekleyenEkle, bekleyenler } from './platform/bekleyen_cikis';
import { depo } from './platform/depo';

export { doluSorgu } from './api/adres';
export { zamanAsimi } from './api/istek';
export { ApiSonuc } from './api/sonuc';
export type { GovdeTipi, ParametreTipi, SorguTipi, YanitTipi, YontemYolu } from './api/yol_tipleri';

const TOKEN_ANAHTARI = 'token';

/** How long a download waits for the server to build its file and answer. */
const INDIRME_SURESI = 10 * 60_000;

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
      yolla(
        adresYap(Api.kok, yol, istek[0] as Degerler | undefined, true),
        jsonIstek('GET'),
        zamanAsimi.json,
        'tum',
      ),
    ) as Promise<ApiSonuc<YanitTipi<'GET', Y>>>;
  }

  static gonder<Y extends YontemYolu<'POST'>>(
    yol: Y,
    govde: GovdeTipi<'POST', Y>,
    ...parametreler: ParametreArgumani<Y>
  ): Promise<ApiSonuc<YanitTipi<'POST', Y>>> {
    return oturumlu(yol, () =>
      yolla(
        adresYap(Api.kok, yol, parametreler[0], false),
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
        adresYap(Api.kok, yol, parametreler[0], false),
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
      yolla(adresYap(Api.kok, yol, parametreler[0], false), jsonIstek('DELETE'), zamanAsimi.json, 'bas'),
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
      const adres = adresYap(Api.kok, yol, parametreler[0], false);
      const istek = { method: 'POST', headers: basliklar(false), body: form };
      return yolla(adres, istek, zamanAsimi.yukleme, 'bas');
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
        const adres = adresYap(Api.kok, yol, parametreler[0], false);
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
      const b = { ...basliklar(false), 'Content-Type': icerikTuru };
      const adres = adresYap(Api.kok, yol, parametreler[0], false);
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

/**
 * JSON reader for server answers.
 *
 * Same result as `JSON.parse`, with one difference: a number literal written with a fraction or an
 * exponent whose value is whole (`20.0`, `1.5e3`, `-0.0`) keeps its text form as a JSON string
 * ("20.0"). A page that shows an amount as received then shows "20.0", and a page that computes
 * reads the number from that text. Every other number is an ordinary JS number.
 *
 * Where the engine passes the literal's source text to the reviver (`context.source`) the native
 * parser does the work; elsewhere a small strict parser of the JSON grammar gives the same result.
 */

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonNesne = { [k: string]: Json };

type Canlandirici = (this: unknown, anahtar: string, deger: unknown, baglam?: { source?: string }) => unknown;

/** A literal whose value is whole but that was written with "." or an exponent stays text. */
function kesirliTamMi(kaynak: string, deger: number): boolean {
  return Number.isInteger(deger) && /[.eE]/.test(kaynak);
}

const canlandirici: Canlandirici = (_anahtar, deger, baglam) => {
  if (typeof deger === 'number' && baglam?.source !== undefined && kesirliTamMi(baglam.source, deger)) {
    return baglam.source;
  }
  return deger;
};

function kaynaklaOku(metin: string): Json {
  return (JSON.parse as (metin: string, c: Canlandirici) => Json)(metin, canlandirici);
}

/** Does this engine hand the literal's source text to the reviver? Checked once. */
function kaynakDestekleniyorMu(): boolean {
  try {
    let gorulen: string | undefined;
    (JSON.parse as (metin: string, c: Canlandirici) => unknown)('[1.0]', (_a, deger, baglam) => {
      if (typeof deger === 'number') gorulen = baglam?.source;
      return deger;
    });
    return gorulen === '1.0';
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Hand-written parser (ECMA-404 grammar, nothing more and nothing less than JSON.parse accepts).

class Ayristirici {
  private i = 0;

  constructor(private readonly s: string) {}

  oku(): Json {
    this.bosluk();
    const deger = this.deger();
    this.bosluk();
    if (this.i < this.s.length) this.hata();
    return deger;
  }

  private hata(): never {
    const konum = this.i;
    if (konum >= this.s.length) throw new SyntaxError('Beklenmeyen JSON sonu');
    throw new SyntaxError(`Beklenmeyen karakter ${JSON.stringify(this.s[konum])} (konum ${konum})`);
  }

  private bosluk(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.i++;
      else break;
    }
  }

  private deger(): Json {
    const c = this.s.charCodeAt(this.i);
    switch (c) {
      case 0x7b /* { */:
        return this.nesne();
      case 0x5b /* [ */:
        return this.dizi();
      case 0x22 /* " */:
        return this.metin();
      case 0x74 /* t */:
        return this.sabit('true', true);
      case 0x66 /* f */:
        return this.sabit('false', false);
      case 0x6e /* n */:
        return this.sabit('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.sayi();
        return this.hata();
    }
  }

  private sabit<T extends Json>(yazi: string, deger: T): T {
    if (!this.s.startsWith(yazi, this.i)) {
      // point at the first character that differs
      let k = 0;
      while (k < yazi.length && this.s[this.i + k] === yazi[k]) k++;
      this.i += k;
      this.hata();
    }
    this.i += yazi.length;
    return deger;
  }

  private nesne(): JsonNesne {
    const nesne: JsonNesne = {};
    this.i++; // {
    this.bosluk();
    if (this.s.charCodeAt(this.i) === 0x7d /* } */) {
      this.i++;
      return nesne;
    }
    for (;;) {
      if (this.s.charCodeAt(this.i) !== 0x22) this.hata();
      const anahtar = this.metin();
      this.bosluk();
      if (this.s.charCodeAt(this.i) !== 0x3a /* : */) this.hata();
      this.i++;
      this.bosluk();
      const deger = this.deger();
      if (anahtar === '__proto__') {
        // an own property, as JSON.parse makes it, never the prototype
        Object.defineProperty(nesne, anahtar, {
          value: deger,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        nesne[anahtar] = deger;
      }
      this.bosluk();
      const c = this.s.charCodeAt(this.i);
      if (c === 0x2c /* , */) {
        this.i++;
        this.bosluk();
      } else if (c === 0x7d) {
        this.i++;
        return nesne;
      } else {
        this.hata();
      }
    }
  }

  private dizi(): Json[] {
    const dizi: Json[] = [];
    this.i++; // [
    this.bosluk();
    if (this.s.charCodeAt(this.i) === 0x5d /* ] */) {
      this.i++;
      return dizi;
    }
    for (;;) {
      dizi.push(this.deger());
      this.bosluk();
      const c = this.s.charCodeAt(this.i);
      if (c === 0x2c) {
        this.i++;
        this.bosluk();
      } else if (c === 0x5d) {
        this.i++;
        return dizi;
      } else {
        this.hata();
      }
    }
  }

  private metin(): string {
    const s = this.s;
    this.i++; // opening quote
    let sonuc = '';
    let parcaBasi = this.i;
    for (;;) {
      if (this.i >= s.length) this.hata();
      const c = s.charCodeAt(this.i);
      if (c === 0x22) {
        sonuc += s.slice(parcaBasi, this.i);
        this.i++;
        return sonuc;
      }
      if (c < 0x20) this.hata();
      if (c !== 0x5c /* \ */) {
        this.i++;
        continue;
      }
      sonuc += s.slice(parcaBasi, this.i);
      this.i++;
      const e = s[this.i];
      switch (e) {
        case '"':
          sonuc += '"';
          break;
        case '\\':
          sonuc += '\\';
          break;
        case '/':
          sonuc += '/';
          break;
        case 'b':
          sonuc += '\b';
          break;
        case 'f':
          sonuc += '\f';
          break;
        case 'n':
          sonuc += '\n';
          break;
        case 'r':
          sonuc += '\r';
          break;
        case 't':
          sonuc += '\t';
          break;
        case 'u': {
          let kod = 0;
          for (let k = 1; k <= 4; k++) {
            const h = s.charCodeAt(this.i + k);
            let v: number;
            if (h >= 0x30 && h <= 0x39) v = h - 0x30;
            else if (h >= 0x41 && h <= 0x46) v = h - 0x37;
            else if (h >= 0x61 && h <= 0x66) v = h - 0x57;
            else {
              this.i += k;
              return this.hata();
            }
            kod = kod * 16 + v;
          }
          // lone surrogates are kept, as JSON.parse keeps them
          sonuc += String.fromCharCode(kod);
          this.i += 4;
          break;
        }
        default:
          this.hata();
      }
      this.i++;
      parcaBasi = this.i;
    }
  }

  private sayi(): Json {
    const s = this.s;
    const bas = this.i;
    if (s.charCodeAt(this.i) === 0x2d) this.i++;
    if (s.charCodeAt(this.i) === 0x30) {
      this.i++;
    } else if (this.rakamMi(this.i)) {
      while (this.rakamMi(this.i)) this.i++;
    } else {
      this.hata();
    }
    if (s.charCodeAt(this.i) === 0x2e /* . */) {
      this.i++;
      if (!this.rakamMi(this.i)) this.hata();
      while (this.rakamMi(this.i)) this.i++;
    }
    const e = s.charCodeAt(this.i);
    if (e === 0x65 || e === 0x45) {
      this.i++;
      const isaret = s.charCodeAt(this.i);
      if (isaret === 0x2b || isaret === 0x2d) this.i++;
      if (!this.rakamMi(this.i)) this.hata();
      while (this.rakamMi(this.i)) this.i++;
    }
    const kaynak = s.slice(bas, this.i);
    const deger = Number(kaynak);
    return kesirliTamMi(kaynak, deger) ? kaynak : deger;
  }

  private rakamMi(k: number): boolean {
    const c = this.s.charCodeAt(k);
    return c >= 0x30 && c <= 0x39;
  }
}

function elleOku(metin: string): Json {
  return new Ayristirici(metin).oku();
}

const kaynakDestegi = kaynakDestekleniyorMu();

/** Parses a JSON text (throws a SyntaxError on invalid JSON, like JSON.parse). */
export function jsonOku(metin: string): Json {
  return kaynakDestegi ? kaynaklaOku(metin) : elleOku(metin);
}

/** For tests only: both ways of reading, so that one table can check that they agree. */
export const _jsonYollari = { kaynaklaOku, elleOku, kaynakDestekleniyorMu };

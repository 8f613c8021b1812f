/**
 * The history entries behind every opened page and dialog, and the browser's back button.
 *
 * Every opened page or dialog owns one history entry (pushState on the same URL). Back (the browser
 * button, a phone's back gesture) pops down to the entry's depth and resolves the popped pages' promises
 * with no result; closing with a result stores it and then goes back, so both roads end in one place.
 * Entries of an earlier "generation" (before a sign-in or sign-out replaced the whole stack) count as
 * depth 0: after sign-out, back never leads into the signed-in program, and a Forward into a page that
 * no longer exists does nothing.
 */

export type Kayit = {
  kapat: (sonuc: unknown) => void;
  sonuc?: unknown;
  kapaniyor: boolean;
  /** set once the user agreed to drop the unsaved input: Back closes without asking again */
  soruldu?: boolean;
  /** a dialog that only its own buttons close (the sign-in over an ended session): Back leaves it */
  kilitli?: boolean;
  /** whether the user sees it now (a page of a hidden pane does not); unset: always (dialogs) */
  gorunur?: () => boolean;
  /** shows the pane it lies in, before Back closes it there */
  goster?: () => void;
  /** the page stack it belongs to; closing a page closes the pages above it in the same stack */
  yigin?: object;
};

type GecmisDurumu = { zezuva: string; derinlik: number };

const kayitlar: Kayit[] = [];
let nesil = yeniNesil();
let dinleniyor = false;
/** Set while the history walks back to the first entry after `hepsiniUnut`; that entry gets the new generation. */
let tabanBekleniyor = false;

let sayac = 0;

/** A key no other page, dialog or snack bar has. */
export function yeniAnahtar(): number {
  return ++sayac;
}

function yeniNesil(): string {
  return Math.random().toString(36).slice(2, 10);
}

function durumOku(durum: unknown): GecmisDurumu | null {
  if (typeof durum !== 'object' || durum === null) return null;
  const d = durum as Partial<GecmisDurumu>;
  return typeof d.zezuva === 'string' && typeof d.derinlik === 'number' ? (d as GecmisDurumu) : null;
}

export function gecmisiDinle() {
  if (dinleniyor || typeof window === 'undefined') return;
  dinleniyor = true;
  history.replaceState({ zezuva: nesil, derinlik: 0 } satisfies GecmisDurumu, '');
  window.addEventListener('popstate', (olay) => {
    if (tabanBekleniyor) {
      tabanBekleniyor = false;
      history.replaceState({ zezuva: nesil, derinlik: 0 } satisfies GecmisDurumu, '');
      return;
    }
    const durum = durumOku(olay.state);
    const hedef = durum && durum.zezuva === nesil ? durum.derinlik : 0;
    derinligeIn(hedef);
  });
}

/**
 * Which entries a step back of `adim` closes: those the program asked to close first, then what the user
 * sees: the newest dialog or page of a visible stack. Only when nothing visible is left to close does
 * Back reach a hidden pane, and that pane is shown first: Back never changes what the user cannot see.
 */
function kapanacaklariSec(adim: number): Kayit[] {
  const secilen: Kayit[] = [];
  for (let i = 0; i < adim; i++) {
    const kalan = kayitlar.filter((k) => !secilen.includes(k)).reverse();
    if (kalan.length === 0) break;
    let k = kalan.find((x) => x.kapaniyor) ?? kalan.find((x) => x.gorunur?.() ?? true);
    if (!k) {
      k = kalan[0];
      k.goster?.();
    }
    secilen.push(k);
  }
  return secilen;
}

function geriGetir(hedef: number) {
  for (let d = hedef + 1; d <= kayitlar.length; d++) {
    history.pushState({ zezuva: nesil, derinlik: d } satisfies GecmisDurumu, '');
  }
}

// Back over unsaved input asks first; the question is a dialog, which is itself an entry, so the
// dialogs' module hands its question in here.
let soru: () => Promise<boolean> = () => Promise.resolve(false);

export function kaydedilmemisSorusu(sor: () => Promise<boolean>) {
  soru = sor;
}

function derinligeIn(hedef: number) {
  const adim = kayitlar.length - hedef;
  if (adim <= 0) return;
  const elle = !kayitlar.some((k) => k.kapaniyor);
  const kapanacaklar = kapanacaklariSec(adim);
  // Back (not a close the program asked for) over a dialog only its buttons close: it stays
  if (elle && kapanacaklar.some((k) => k.kilitli)) return geriGetir(hedef);
  // Back over a page or dialog with unsaved input: the entries come back and the user is asked first;
  // "Sil" closes them through the history as usual
  if (elle && kapanacaklar.some((k) => kaydedilmemisMi(k) && !k.soruldu)) {
    geriGetir(hedef);
    void soru().then((evet) => {
      if (!evet) return;
      for (const k of kapanacaklar) k.soruldu = true;
      kayitlarKapat(kapanacaklar, undefined);
    });
    return;
  }
  for (const kayit of kapanacaklar) {
    kayitlar.splice(kayitlar.indexOf(kayit), 1);
    kayit.kapat(kayit.sonuc);
  }
}

type KayitSecenegi = Pick<Kayit, 'gorunur' | 'goster' | 'yigin'>;

export function kayitEkle(kapat: (sonuc: unknown) => void, secenek: KayitSecenegi = {}): Kayit {
  gecmisiDinle();
  const kayit: Kayit = { kapat, kapaniyor: false, ...secenek };
  kayitlar.push(kayit);
  history.pushState({ zezuva: nesil, derinlik: kayitlar.length } satisfies GecmisDurumu, '');
  return kayit;
}

/** Closes entries through the history (as many steps back as entries), so Back stays in step. */
export function kayitlarKapat(liste: Kayit[], sonuc: unknown) {
  const kapanacak = liste.filter((k) => !k.kapaniyor && kayitlar.includes(k));
  if (kapanacak.length === 0) return;
  for (const k of kapanacak) {
    k.kapaniyor = true;
    k.sonuc = sonuc;
  }
  history.go(-kapanacak.length);
}

/** Closes an entry and the pages opened above it in its own stack; other stacks' entries stay. */
export function kayitKapat(kayit: Kayit, sonuc: unknown) {
  const sira = kayitlar.indexOf(kayit);
  if (kayit.kapaniyor || sira < 0) return;
  const ustundekiler = kayitlar
    .slice(sira + 1)
    .filter((k) => k.yigin !== undefined && k.yigin === kayit.yigin);
  kayitlarKapat([kayit, ...ustundekiler], undefined);
  kayit.sonuc = sonuc;
}

// Entries of a stack that went away: the history goes back by their number in one step.
const birakilacaklar = new Set<Kayit>();
let birakmaPlanli = false;

export function kayitlariBirak(liste: Kayit[]) {
  for (const k of liste) birakilacaklar.add(k);
  if (birakmaPlanli || birakilacaklar.size === 0) return;
  birakmaPlanli = true;
  queueMicrotask(() => {
    birakmaPlanli = false;
    const hepsi = [...birakilacaklar];
    birakilacaklar.clear();
    kayitlarKapat(hepsi, undefined);
  });
}

/**
 * An entry of the history for something that is not a page of a stack (a section shown over the phone
 * frame): `kapandi` runs when Back closes it. The handle closes it through the history, or lets it go
 * without running `kapandi` (the thing it stood for went away by itself).
 */
export function gecmisGirdisi(kapandi: () => void): { kapat: () => void; birak: () => void } {
  const kayit = kayitEkle(() => kapandi());
  return {
    kapat: () => kayitKapat(kayit, undefined),
    birak: () => {
      kayit.kapat = () => {};
      kayitlariBirak([kayit]);
    },
  };
}

/** Drops every entry at once (sign-in, sign-out): their promises resolve with no result. */
export function hepsiniUnut() {
  gecmisiDinle();
  const eskiler = kayitlar.splice(0, kayitlar.length);
  nesil = yeniNesil();
  const derinlik = durumOku(history.state)?.derinlik ?? 0;
  if (derinlik > 0) {
    // back to the generation's first entry (the sign-up or reset page's entries are dropped), so the
    // first Back afterwards leaves the program instead of landing on a dead entry
    tabanBekleniyor = true;
    history.go(-derinlik);
  } else {
    history.replaceState({ zezuva: nesil, derinlik: 0 } satisfies GecmisDurumu, '');
  }
  for (const kayit of eskiler.reverse()) kayit.kapat(undefined);
}

// ---------------------------------------------------------------------------------------------------
// Unsaved input

let kaydedilmemisSayisi = 0;
/** how many parts of each page or dialog hold input that was not saved */
const kayitBasinaKaydedilmemis = new Map<Kayit, number>();

export function kaydedilmemisMi(kayit: Kayit): boolean {
  return (kayitBasinaKaydedilmemis.get(kayit) ?? 0) > 0;
}

export function kaydedilmemisSay(kayit: Kayit | null, fark: number) {
  kaydedilmemisSayisi += fark;
  if (!kayit) return;
  const sayi = (kayitBasinaKaydedilmemis.get(kayit) ?? 0) + fark;
  if (sayi > 0) kayitBasinaKaydedilmemis.set(kayit, sayi);
  else kayitBasinaKaydedilmemis.delete(kayit);
}

/** How many pages and dialogs hold unsaved input now (dialogs open counted apart). */
export function kaydedilmemisSayisiOku(): number {
  return kaydedilmemisSayisi;
}

/**
 * Loading a page's data: one hook per read.
 *
 *   const { yukleniyor, hata, veri, yenile } = useYukle(() => Api.getir('/araclar/{id}', { id }), {
 *     anahtar: id,            // a change starts a new load (filters, ids)
 *     yenilemeAraligi: 8000,  // optional silent refresh while the page is shown
 *   });
 *   if (yukleniyor || hata) return listeDurumu({ yukleniyor, hata, yenile });   // liste_durumu.tsx
 *   … veri (the answer's object) …
 *
 * Paged lists (the answer holds its list under its own key and the cursor `sonraki`):
 *
 *   const liste = useSayfaliYukle(
 *     (sonra) => Api.getir('/araclar', { ...(sonra ? { sonra } : {}), q: arama }),
 *     (veri) => veri.araclar,
 *     { anahtar: arama },
 *   );
 *   liste.ogeler, liste.dahaVar, liste.dahaYukle() (the lists call it near their end), liste.yenile()
 *
 * Rules both hooks keep:
 * - every request gets a number; an answer that is not the newest one's is dropped, and nothing is set
 *   after the page is gone;
 * - a 401 runs the shell's one sign-out (once, however many requests are refused at the same moment);
 *   the page keeps showing its progress circle until the login page replaces everything;
 * - the silent refresh runs only while the page is shown (`useGorunur`: top of its stack, its pane
 *   visible), never clears `hata` and ignores its own failures; it stops when the page is closed.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ApiSonuc } from '../api';
import { useAcik, useGorunur } from '../gezgin';

// ---------------------------------------------------------------------------------------------------
// The one sign-out

let cikisIsleyicisi: (() => void) | null = null;
let cikisYapiliyor = false;

/**
 * Registers the signed-in shell's sign-out for the session's lifetime. Requests answered with 401
 * anywhere (pages, dialogs) run it through `oturumDustu`.
 */
export function useCikisKaydi(cikis: () => void): void {
  const son = useRef(cikis);
  useLayoutEffect(() => {
    son.current = cikis;
  });
  useEffect(() => {
    const isleyici = () => son.current();
    cikisIsleyicisi = isleyici;
    cikisYapiliyor = false;
    return () => {
      if (cikisIsleyicisi === isleyici) cikisIsleyicisi = null;
    };
  }, []);
}

/** The session was refused (401): signs out once, whatever number of requests report it. */
export function oturumDustu(): void {
  if (cikisYapiliyor || !cikisIsleyicisi) return;
  cikisYapiliyor = true;
  cikisIsleyicisi();
}

// ---------------------------------------------------------------------------------------------------
// One read

export type YukleSecenegi = {
  /** a change of this value starts a new load (compared with Object.is; use a string for several) */
  anahtar?: unknown;
  /** milliseconds between silent refreshes while the page is shown; none when not given */
  yenilemeAraligi?: number;
  /** false: no load on creation, only through `yenile` */
  hemen?: boolean;
};

export type Yukleme<T> = {
  /** a full load is running (not set by silent refreshes) */
  yukleniyor: boolean;
  /** the message of the last failed full load; "" when none */
  hata: string;
  /** the answer of the last successful load; null before the first one */
  veri: T | null;
  /** a full load: progress circle, error cleared; resolves when its answer is in */
  yenile: () => Promise<void>;
  /** a load without progress circle that keeps `hata` and ignores its failure (skipped while loading) */
  sessizYenile: () => Promise<void>;
  /** replaces the held answer (an optimistic change, or the record a save answered with) */
  ayarla: (veri: T) => void;
};

/** Runs `is` every `aralik` ms while `gorunur`; stops on unmount. */
function useAralik(is: () => void, aralik: number | undefined, gorunur: boolean) {
  const son = useRef(is);
  useLayoutEffect(() => {
    son.current = is;
  });
  useEffect(() => {
    if (!aralik || aralik <= 0 || !gorunur) return;
    const z = setInterval(() => son.current(), aralik);
    return () => clearInterval(z);
  }, [aralik, gorunur]);
}

export function useYukle<T>(istek: () => Promise<ApiSonuc<T>>, secenek: YukleSecenegi = {}): Yukleme<T> {
  const { anahtar, yenilemeAraligi, hemen = true } = secenek;
  const [yukleniyor, setYukleniyor] = useState(hemen);
  const [hata, setHata] = useState('');
  const [veri, setVeri] = useState<T | null>(null);
  const istekRef = useRef(istek);
  useLayoutEffect(() => {
    istekRef.current = istek;
  });
  const sayac = useRef(0);
  const yukleniyorRef = useRef(hemen);
  const acik = useAcik();
  const gorunur = useGorunur();

  const calistir = useCallback(
    async (sessiz: boolean) => {
      const no = ++sayac.current;
      if (!sessiz) {
        yukleniyorRef.current = true;
        setYukleniyor(true);
        setHata('');
      }
      const sonuc = await istekRef.current();
      if (!acik() || no !== sayac.current) return;
      if (sonuc.basarili) {
        setVeri(sonuc.veri);
        yukleniyorRef.current = false;
        setYukleniyor(false);
      } else if (sonuc.kod === 401) {
        oturumDustu();
      } else if (!sessiz) {
        yukleniyorRef.current = false;
        setYukleniyor(false);
        setHata(sonuc.mesaj);
      }
    },
    [acik],
  );

  const yenile = useCallback(() => calistir(false), [calistir]);
  const sessizYenile = useCallback(
    () => (yukleniyorRef.current ? Promise.resolve() : calistir(true)),
    [calistir],
  );

  useEffect(() => {
    if (!hemen) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new key's load shows its progress circle at once
    void calistir(false);
  }, [anahtar, hemen, calistir]);

  useAralik(() => void sessizYenile(), yenilemeAraligi, gorunur);

  return { yukleniyor, hata, veri, yenile, sessizYenile, ayarla: setVeri };
}

// ---------------------------------------------------------------------------------------------------
// Paged lists

/** What every paged answer carries: the cursor of the next page, or null on the last page. */
export type SayfaliYanit = { sonraki?: string | null };

export type SayfaliSecenek<O> = {
  /** a change of this value restarts from the first page (filters, searches) */
  anahtar?: unknown;
  /** the record's identity; a record already in the list is not added twice (default: its `id`) */
  kimlik?: (oge: O) => unknown;
};

export type SayfaliYukleme<O, Y> = {
  /** the first page is loading (the list shows its progress circle) */
  yukleniyor: boolean;
  /** the first page's failure; "" when none */
  hata: string;
  /** every record loaded so far, pages in order, no record twice */
  ogeler: O[];
  /** the first page's whole answer: the figures computed over the whole list travel with it */
  veri: Y | null;
  /** the server has more pages */
  dahaVar: boolean;
  /** a next page is loading */
  dahaYukleniyor: boolean;
  /** the last failed next page's message ("" when none); `dahaYukle` tries it again */
  dahaHata: string;
  /** loads the next page; does nothing while one is loading or when there is none */
  dahaYukle: () => void;
  /** starts again from the first page (after a change, on pull-to-refresh) */
  yenile: () => Promise<void>;
  /**
   * reads the first page again without progress circle and puts it in place of the first page's
   * records (pages loaded after it stay); a failure is ignored; skipped while a load runs
   */
  sessizYenile: () => Promise<void>;
};

function varsayilanKimlik(oge: unknown): unknown {
  return typeof oge === 'object' && oge !== null && 'id' in oge ? (oge as { id: unknown }).id : oge;
}

export function useSayfaliYukle<Y extends SayfaliYanit, O>(
  istek: (sonra: string | null) => Promise<ApiSonuc<Y>>,
  liste: (veri: Y) => readonly O[] | null | undefined,
  secenek: SayfaliSecenek<O> = {},
): SayfaliYukleme<O, Y> {
  const { anahtar } = secenek;
  const [durum, setDurum] = useState<{
    yukleniyor: boolean;
    hata: string;
    ogeler: O[];
    veri: Y | null;
    sonraki: string | null;
    dahaYukleniyor: boolean;
    dahaHata: string;
  }>({
    yukleniyor: true,
    hata: '',
    ogeler: [],
    veri: null,
    sonraki: null,
    dahaYukleniyor: false,
    dahaHata: '',
  });
  const ref = useRef({ istek, liste, kimlik: secenek.kimlik ?? varsayilanKimlik, durum });
  useLayoutEffect(() => {
    ref.current = { istek, liste, kimlik: secenek.kimlik ?? varsayilanKimlik, durum };
  });
  // a first-page load starts a new generation; answers of older generations are dropped
  const nesil = useRef(0);
  const dahaNo = useRef(0);
  // how many records the first page brought: a silent refresh replaces those
  const ilkSayfa = useRef(0);
  const acik = useAcik();

  const yenile = useCallback(async () => {
    const no = ++nesil.current;
    setDurum((d) => ({ ...d, yukleniyor: true, hata: '', dahaYukleniyor: false, dahaHata: '' }));
    const sonuc = await ref.current.istek(null);
    if (!acik() || no !== nesil.current) return;
    if (sonuc.basarili) {
      const { kimlik } = ref.current;
      const gorulen = new Set<unknown>();
      const ogeler: O[] = [];
      for (const o of ref.current.liste(sonuc.veri) ?? []) {
        const k = kimlik(o);
        if (gorulen.has(k)) continue;
        gorulen.add(k);
        ogeler.push(o);
      }
      ilkSayfa.current = ogeler.length;
      setDurum({
        yukleniyor: false,
        hata: '',
        ogeler,
        veri: sonuc.veri,
        sonraki: typeof sonuc.veri.sonraki === 'string' ? sonuc.veri.sonraki : null,
        dahaYukleniyor: false,
        dahaHata: '',
      });
    } else if (sonuc.kod === 401) {
      oturumDustu();
    } else {
      setDurum((d) => ({
        ...d,
        yukleniyor: false,
        hata: sonuc.mesaj,
        ogeler: [],
        veri: null,
        sonraki: null,
      }));
    }
  }, [acik]);

  const dahaYukle = useCallback(() => {
    const d = ref.current.durum;
    if (d.yukleniyor || d.hata || d.dahaYukleniyor || d.sonraki === null) return;
    const buNesil = nesil.current;
    const no = ++dahaNo.current;
    const imlec = d.sonraki;
    // mark at once, so a second call in the same tick does not ask for the same page again
    ref.current.durum = { ...d, dahaYukleniyor: true };
    setDurum((x) => ({ ...x, dahaYukleniyor: true, dahaHata: '' }));
    void ref.current.istek(imlec).then((sonuc) => {
      if (!acik() || buNesil !== nesil.current || no !== dahaNo.current) return;
      if (sonuc.basarili) {
        const yeni = ref.current.liste(sonuc.veri) ?? [];
        const sonraki = typeof sonuc.veri.sonraki === 'string' ? sonuc.veri.sonraki : null;
        setDurum((x) => {
          const { kimlik } = ref.current;
          const gorulen = new Set(x.ogeler.map(kimlik));
          const eklenen = yeni.filter((o) => {
            const k = kimlik(o);
            if (gorulen.has(k)) return false;
            gorulen.add(k);
            return true;
          });
          return { ...x, ogeler: [...x.ogeler, ...eklenen], sonraki, dahaYukleniyor: false, dahaHata: '' };
        });
      } else if (sonuc.kod === 401) {
        oturumDustu();
      } else {
        setDurum((x) => ({ ...x, dahaYukleniyor: false, dahaHata: sonuc.mesaj }));
      }
    });
  }, [acik]);

  const sessizYenile = useCallback(async () => {
    const d = ref.current.durum;
    if (d.yukleniyor || d.dahaYukleniyor) return;
    const no = nesil.current;
    const sonuc = await ref.current.istek(null);
    if (!acik() || no !== nesil.current || !sonuc.basarili) {
      if (acik() && !sonuc.basarili && sonuc.kod === 401) oturumDustu();
      return;
    }
    const { kimlik } = ref.current;
    const gorulen = new Set<unknown>();
    const ilk: O[] = [];
    for (const o of ref.current.liste(sonuc.veri) ?? []) {
      const k = kimlik(o);
      if (gorulen.has(k)) continue;
      gorulen.add(k);
      ilk.push(o);
    }
    const eskiIlk = ilkSayfa.current;
    ilkSayfa.current = ilk.length;
    setDurum((x) => {
      const sonrakiler = x.ogeler.slice(eskiIlk).filter((o) => !gorulen.has(kimlik(o)));
      const tekSayfa = x.ogeler.length <= eskiIlk;
      return {
        ...x,
        hata: '',
        ogeler: [...ilk, ...sonrakiler],
        veri: sonuc.veri,
        // pages loaded after the first keep their cursor; otherwise the new first page's
        sonraki: tekSayfa ? (typeof sonuc.veri.sonraki === 'string' ? sonuc.veri.sonraki : null) : x.sonraki,
      };
    });
  }, [acik]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new filter restarts from the first page at once
    void yenile();
  }, [anahtar, yenile]);

  return {
    yukleniyor: durum.yukleniyor,
    hata: durum.hata,
    ogeler: durum.ogeler,
    veri: durum.veri,
    dahaVar: durum.sonraki !== null,
    dahaYukleniyor: durum.dahaYukleniyor,
    dahaHata: durum.dahaHata,
    dahaYukle,
    yenile,
    sessizYenile,
  };
}

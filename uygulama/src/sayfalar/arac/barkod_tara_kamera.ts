/**
 * The scanner's camera: started while its page is shown and the tab is visible, released otherwise;
 * the phases the page shows (preparing, camera, permission, failure) and the lookup's state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAcik, useGorunur } from '../../gezgin';
import {
  KameraHatasi,
  kameraHatasiCevir,
  kameraIzni,
  tarayiciBaslat,
  type KameraTarayici,
} from '../../platform/kamera_tarayici';
import { guvenliBaglanti } from '../../platform/guvenli_baglanti';
import { aracApi } from './arac_ortak';
import { cozumleyici, taramaPenceresi } from './barkod_cozumle';

/**
 * Measures the element the returned ref is attached to. The size is 0 × 0 until the first attach
 * and keeps its last value after a detach.
 */
function useBoyut(): [(e: HTMLElement | null) => void, { w: number; h: number }] {
  const [boyut, setBoyut] = useState({ w: 0, h: 0 });
  const gozcu = useRef<ResizeObserver | null>(null);
  // The callback must keep its identity: a new one on each render would be detached and attached
  // again, and each attach sets a new size object, which renders again without end.
  const ref = useCallback((e: HTMLElement | null) => {
    gozcu.current?.disconnect();
    gozcu.current = null;
    if (!e) return;
    const olc = () => setBoyut({ w: e.clientWidth, h: e.clientHeight });
    olc();
    if (typeof ResizeObserver === 'undefined') return;
    gozcu.current = new ResizeObserver(olc);
    gozcu.current.observe(e);
  }, []);
  useEffect(() => () => gozcu.current?.disconnect(), []);
  return [ref, boyut];
}

function belgeAboneOl(bildir: () => void) {
  document.addEventListener('visibilitychange', bildir);
  return () => document.removeEventListener('visibilitychange', bildir);
}
const belgeGorunur = () => document.visibilityState !== 'hidden';

export type Faz =
  | { tur: 'hazirlaniyor' }
  | { tur: 'kamera' }
  /** the camera opened and then went away */
  | { tur: 'hazir_degil' }
  | { tur: 'guvensiz' }
  | { tur: 'izin'; kalici: boolean }
  | { tur: 'hata'; hata: KameraHatasi };

type BulunanArac = Parameters<Parameters<typeof cozumleyici>[0]['bulundu']>[0];

/**
 * `bulundu` runs with the vehicle a read code names (the page leaves, which releases the camera); the
 * first one given is kept.
 */
export function useKameraTarama(bulundu: (arac: BulunanArac) => void) {
  const acik = useAcik();
  const sayfaGorunur = useGorunur();
  const sekmeGorunur = useSyncExternalStore(belgeAboneOl, belgeGorunur, () => true);
  const etkin = sayfaGorunur && sekmeGorunur;

  const [faz, setFaz] = useState<Faz>({ tur: 'hazirlaniyor' });
  const [anahtar, setAnahtar] = useState(0);
  const [kamera, setKamera] = useState<KameraTarayici | null>(null);
  const [araniyor, setAraniyor] = useState(false);
  const [durum, setDurum] = useState('');
  const [alanRef, boyut] = useBoyut();
  const video = useRef<HTMLVideoElement | null>(null);
  const kameraRef = useRef<KameraTarayici | null>(null);
  // Number of the current start. Every stop raises it, so work that began under an older number
  // can tell after an await that it is out of date.
  const nesil = useRef(0);
  // The scanner gets its `pencere` callback once per start; reading the size through this ref
  // gives it the current area after a resize.
  const boyutRef = useRef(boyut);
  useLayoutEffect(() => {
    boyutRef.current = boyut;
  });

  // Made once, because the guard lives in the closure: a new lookup on each render would forget
  // that one is already running.
  const [cozumle] = useState(() =>
    cozumleyici({
      istek: aracApi.barkodla,
      bulundu,
      durum: (a, m) => {
        setAraniyor(a);
        setDurum(m);
      },
      acik,
    }),
  );

  // The number goes up before the camera is stopped, so an `onBitti` caused by this stop is not
  // taken for a lost camera. Calling it again with nothing open does no harm.
  const durdur = useCallback(() => {
    nesil.current++;
    kameraRef.current?.durdur();
    kameraRef.current = null;
    setKamera(null);
  }, []);

  const baslat = useCallback(async () => {
    durdur();
    // Read after `durdur`, which raises it. If it is 4 here and the tab is hidden during the
    // permission query, it becomes 5 and the answer is dropped.
    const no = nesil.current;
    setFaz({ tur: 'hazirlaniyor' });
    if (!guvenliBaglanti()) {
      setFaz({ tur: 'guvensiz' });
      return;
    }
    const izin = await kameraIzni();
    if (!acik() || no !== nesil.current) return;
    if (izin === 'denied') {
      setFaz({ tur: 'izin', kalici: true });
      return;
    }
    setAnahtar((a) => a + 1);
    setFaz({ tur: 'kamera' });
  }, [acik, durdur]);

  // the video element of a new start is in place: open the camera into it
  useEffect(() => {
    // An open camera in `kameraRef` keeps a rerun of this effect from starting a second one.
    if (faz.tur !== 'kamera' || !video.current || kameraRef.current) return;
    const no = nesil.current;
    const v = video.current;
    void tarayiciBaslat({
      video: v,
      pencere: () => {
        const { w, h } = boyutRef.current;
        return w && h ? taramaPenceresi(w, h) : null;
      },
      onKod: (kod) => void cozumle(kod),
      onBitti: () => {
        if (!acik() || no !== nesil.current) return;
        kameraRef.current = null;
        setKamera(null);
        setFaz({ tur: 'hazir_degil' });
      },
      // the picture was shown first; the decoder behind it did not come
      onYuklenemedi: (h) => {
        if (!acik() || no !== nesil.current) return;
        kameraRef.current = null;
        setKamera(null);
        setFaz({ tur: 'hata', hata: h });
      },
    }).then(
      (t) => {
        // This camera opened too late and never reached `kameraRef`, so `durdur` could not release
        // it; without the stop here it would stay on.
        if (!acik() || no !== nesil.current) {
          t.durdur();
          return;
        }
        kameraRef.current = t;
        setKamera(t);
      },
      async (hata: unknown) => {
        const h = kameraHatasiCevir(hata);
        if (!acik() || no !== nesil.current) return;
        if (h.tur === 'guvensiz') {
          setFaz({ tur: 'guvensiz' });
        } else if (h.tur === 'izin_yok') {
          // The failure does not say whether the refusal is lasting, so the permission is asked
          // for again; that wait needs its own check for a newer start.
          const izin = await kameraIzni();
          if (!acik() || no !== nesil.current) return;
          setFaz({ tur: 'izin', kalici: izin === 'denied' });
        } else {
          setFaz({ tur: 'hata', hata: h });
        }
      },
    );
  }, [faz, anahtar, acik, cozumle]);

  // Hiding the page or the tab stops the camera, and showing it again goes through a full
  // `baslat`, permission query included. The cleanup covers the page closing.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- shown again: the camera starts at once
    if (etkin) void baslat();
    else durdur();
    return () => durdur();
  }, [etkin, baslat, durdur]);

  return { faz, anahtar, kamera, araniyor, durum, alanRef, boyut, video, baslat };
}

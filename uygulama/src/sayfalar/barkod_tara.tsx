/**
 * The QR scanner: the rear camera behind a framed scan window; a code read inside the window is looked
 * up (`GET /arac/barkod/{kod}`, the code as one encoded path segment) and the page replaces itself with
 * the vehicle's detail, so Back from there returns to the page that opened the scanner.
 *
 * One lookup at a time: while one runs, or while its failure is shown for 2 s, every capture is
 * ignored; afterwards the same code is looked up again. The camera runs only while the page is shown:
 * it is released when the page closes, is covered by another page or pane, or the tab is hidden, and
 * started again when it comes back. A browser cannot open its settings: a permanently refused camera
 * shows where the site's permission is switched on. A page opened over plain http:// (not a secure
 * context) never gets a camera whatever the permission says: it shows the way to the https:// address.
 */
import FlashlightOnOutlined from '@mui/icons-material/FlashlightOnOutlined';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAcik, useGezgin, useGorunur } from '../gezgin';
import { UstCubuk } from '../parcalar/ust_cubuk';
import {
  KAMERA_IZNI_ACIKLAMASI,
  KameraHatasi,
  kameraHatasiCevir,
  kameraIzni,
  tarayiciBaslat,
  type Dikdortgen,
  type KameraTarayici,
} from '../platform/kamera_tarayici';
import { guvenliBaglanti, HTTPS_BASLIK, HTTPS_KAMERA } from '../platform/guvenli_baglanti';
import { yazi } from '../tema';
import { AracDetaySayfasi } from './arac_detay';
import { aracApi } from './arac_ortak';
import { ARANIYOR, cozumleyici, taramaPenceresi } from './barkod_cozumle';

/**
 * Measures an element through a callback ref rather than an effect, because the measured area
 * comes and goes with the page's phase. React calls the ref with the element on mount and with
 * null on unmount. The size is 0×0 until the first measurement and keeps its last value after the
 * element is gone.
 */
function useBoyut(): [(e: HTMLElement | null) => void, { w: number; h: number }] {
  const [boyut, setBoyut] = useState({ w: 0, h: 0 });
  const gozcu = useRef<ResizeObserver | null>(null);
  const ref = useCallback((e: HTMLElement | null) => {
    // The old observer goes first, so at most one is alive; the null call on unmount does nothing
    // more than this.
    gozcu.current?.disconnect();
    gozcu.current = null;
    if (!e) return;
    const olc = () => setBoyut({ w: e.clientWidth, h: e.clientHeight });
    // Measured at once, so the size doesn't wait for the observer's first report and is still
    // known where ResizeObserver doesn't exist.
    olc();
    if (typeof ResizeObserver === 'undefined') return;
    gozcu.current = new ResizeObserver(olc);
    gozcu.current.observe(e);
  }, []);
  useEffect(() => () => gozcu.current?.disconnect(), []);
  return [ref, boyut];
}

/**
 * Kept outside the component so its identity is stable; a function made in each render would make
 * useSyncExternalStore unsubscribe and subscribe again each time.
 */
function belgeAboneOl(bildir: () => void) {
  document.addEventListener('visibilitychange', bildir);
  return () => document.removeEventListener('visibilitychange', bildir);
}
const belgeGorunur = () => document.visibilityState !== 'hidden';

// ---------------------------------------------------------------------------------------------------
// Views

function HataEkrani({ baslik, mesaj, tekrar }: { baslik: string; mesaj: string; tekrar: () => void }) {
  // The alert role lets a screen reader announce the error as it replaces the camera view, and
  // `pre-line` keeps the line breaks that the callers put into `mesaj`.
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        bgcolor: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: 3,
        textAlign: 'center',
      }}
    >
      <NoPhotographyOutlined sx={{ fontSize: 52, color: 'rgba(255,255,255,0.7)' }} />
      <Typography component="h2" sx={{ color: '#FFFFFF', fontSize: yazi(17), fontWeight: 800 }}>
        {baslik}
      </Typography>
      <Typography
        sx={{
          color: 'rgba(255,255,255,0.78)',
          fontSize: yazi(13),
          lineHeight: 1.4,
          whiteSpace: 'pre-line',
          maxWidth: 460,
        }}
      >
        {mesaj}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', mt: 1 }}>
        <Button variant="contained" startIcon={<Refresh />} onClick={tekrar}>
          Tekrar dene
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Dims the camera picture except for the scan window and marks the window's four corners. The svg
 * has no viewBox, so its units are the same CSS pixels in which `p` is given.
 */
function Cerceve({ w, h, p }: { w: number; h: number; p: Dikdortgen }) {
  const L = p.x;
  const T = p.y;
  const R = p.x + p.genislik;
  const B = p.y + p.yukseklik;
  const r = 18;
  const k = 28;
  // A rounded rectangle, appended to the full-area outline and filled with `evenodd`, so the
  // inside of the window counts as crossed twice and stays clear. With x 50, y 100 and a 200×200
  // window it starts at (68,100), runs to x 232 and curves with radius 18 into (250,118).
  const delik =
    `M${L + r} ${T}H${R - r}A${r} ${r} 0 0 1 ${R} ${T + r}V${B - r}A${r} ${r} 0 0 1 ${R - r} ${B}` +
    `H${L + r}A${r} ${r} 0 0 1 ${L} ${B - r}V${T + r}A${r} ${r} 0 0 1 ${L + r} ${T}Z`;
  // Each mark is two arms of length `k` meeting in the corner: in the same example the first goes
  // (50,128), (50,100), (78,100).
  const koseler = [
    `M${L} ${T + k}L${L} ${T}L${L + k} ${T}`,
    `M${R - k} ${T}L${R} ${T}L${R} ${T + k}`,
    `M${L} ${B - k}L${L} ${B}L${L + k} ${B}`,
    `M${R - k} ${B}L${R} ${B}L${R} ${B - k}`,
  ];
  return (
    <svg aria-hidden width={w} height={h} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <path d={`M0 0H${w}V${h}H0Z${delik}`} fill="rgba(0,0,0,0.55)" fillRule="evenodd" />
      {koseler.map((d) => (
        <path key={d} d={d} fill="none" stroke="#E3A912" strokeWidth={4} strokeLinecap="round" />
      ))}
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------------
// The page

type Faz =
  | { tur: 'hazirlaniyor' }
  | { tur: 'kamera' }
  /** the camera opened and then went away */
  | { tur: 'hazir_degil' }
  | { tur: 'guvensiz' }
  | { tur: 'izin'; kalici: boolean }
  | { tur: 'hata'; hata: KameraHatasi };

/**
 * A start runs in two steps, since the camera needs a mounted video element: `baslat` checks the
 * connection and the permission and sets the phase to 'kamera', then the effect below opens the
 * camera into the rendered video. Both steps wait on promises, so each compares its start number
 * with `nesil` before it touches any state.
 */
export function BarkodTaraSayfasi() {
  const gezgin = useGezgin();
  const acik = useAcik();
  const sayfaGorunur = useGorunur();
  const sekmeGorunur = useSyncExternalStore(belgeAboneOl, belgeGorunur, () => true);
  const etkin = sayfaGorunur && sekmeGorunur;

  const [faz, setFaz] = useState<Faz>({ tur: 'hazirlaniyor' });
  const [anahtar, setAnahtar] = useState(0);
  // The same camera is held twice: this state redraws the spinner and the torch button, while
  // `kameraRef` lets callbacks stop or test it at once, without waiting for a render.
  const [kamera, setKamera] = useState<KameraTarayici | null>(null);
  const [araniyor, setAraniyor] = useState(false);
  const [durum, setDurum] = useState('');
  const [alanRef, boyut] = useBoyut();
  const video = useRef<HTMLVideoElement | null>(null);
  const kameraRef = useRef<KameraTarayici | null>(null);
  // The number of the current start. `durdur` raises it, which makes every answer still on its way
  // from an earlier start outdated.
  const nesil = useRef(0);
  const boyutRef = useRef(boyut);
  // Without a dependency list this runs after each commit, so the scanner's `pencere` callback
  // reads the latest size although the effect that created it doesn't run again on a resize.
  useLayoutEffect(() => {
    boyutRef.current = boyut;
  });

  // Created once in the state initialiser, so it survives camera restarts and its stable identity
  // doesn't make the camera effect run again.
  const [cozumle] = useState(() =>
    cozumleyici({
      istek: aracApi.barkodla,
      // leaving the page releases the camera
      bulundu: (arac) => gezgin.degistir(<AracDetaySayfasi arac={arac} />),
      // `a` switches the searching look on and off; an empty `m` brings the default hint back into
      // the status bar.
      durum: (a, m) => {
        setAraniyor(a);
        setDurum(m);
      },
      acik,
    }),
  );

  // Can be called at any time, also with no camera open. It leaves the phase alone, so a hidden
  // page stays in 'kamera' with a spinner until `baslat` runs again.
  const durdur = useCallback(() => {
    nesil.current++;
    kameraRef.current?.durdur();
    kameraRef.current = null;
    setKamera(null);
  }, []);

  const baslat = useCallback(async () => {
    durdur();
    // Read after `durdur` has raised the counter, so this start owns the new number; read before
    // it, the checks below would always give up.
    const no = nesil.current;
    setFaz({ tur: 'hazirlaniyor' });
    if (!guvenliBaglanti()) {
      setFaz({ tur: 'guvensiz' });
      return;
    }
    const izin = await kameraIzni();
    // While the permission was being read the page may have closed, been hidden or been started
    // again; going on would bring back a phase that no longer applies.
    if (!acik() || no !== nesil.current) return;
    // Only a firm refusal stops here. Any other answer goes on to open the camera, and a refusal
    // at that point arrives as 'izin_yok' below.
    if (izin === 'denied') {
      setFaz({ tur: 'izin', kalici: true });
      return;
    }
    // A new key makes React mount a fresh video element instead of handing over the one used by
    // the previous start.
    setAnahtar((a) => a + 1);
    setFaz({ tur: 'kamera' });
  }, [acik, durdur]);

  // the video element of a new start is in place: open the camera into it
  useEffect(() => {
    // Refs are attached before effects run, so the video is present in the 'kamera' phase. A
    // filled `kameraRef` means this start already has its camera, and a rerun must not open a
    // second one.
    if (faz.tur !== 'kamera' || !video.current || kameraRef.current) return;
    const no = nesil.current;
    const v = video.current;
    void tarayiciBaslat({
      video: v,
      // Gives null until the area has been measured, as there is no window to scan in yet.
      pencere: () => {
        const { w, h } = boyutRef.current;
        return w && h ? taramaPenceresi(w, h) : null;
      },
      onKod: (kod) => void cozumle(kod),
      // Covers a camera that ends on its own. After `durdur` the number no longer matches, so a
      // deliberate stop doesn't bring up the "Kamera hazır değil" screen.
      onBitti: () => {
        if (!acik() || no !== nesil.current) return;
        kameraRef.current = null;
        setKamera(null);
        setFaz({ tur: 'hazir_degil' });
      },
    }).then(
      (t) => {
        // The camera opened too late, after a stop or a newer start. Nothing else holds it, so it
        // has to be stopped here or it would keep running unseen.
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
          // The permission is read again to tell a lasting refusal from a prompt that was merely
          // dismissed, which decides the text shown. This is another wait, hence another check
          // after it.
          const izin = await kameraIzni();
          if (!acik() || no !== nesil.current) return;
          setFaz({ tur: 'izin', kalici: izin === 'denied' });
        } else {
          setFaz({ tur: 'hata', hata: h });
        }
      },
    );
  }, [faz, anahtar, acik, cozumle]);

  // When `etkin` turns false, the cleanup and the else branch both call `durdur`; the second call
  // finds nothing left to stop. The cleanup is what releases the camera when the page unmounts.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- shown again: the camera starts at once
    if (etkin) void baslat();
    else durdur();
    return () => durdur();
  }, [etkin, baslat, durdur]);

  // Computed by the same function and from the same size as the scanner's window, so the drawn
  // frame matches the area in which codes are read.
  const pencere = boyut.w && boyut.h ? taramaPenceresi(boyut.w, boyut.h) : null;

  let govde;
  if (faz.tur === 'hazirlaniyor') {
    govde = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#000' }}>
        <CircularProgress aria-label="Kamera hazırlanıyor" sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  } else if (faz.tur === 'guvensiz') {
    govde = <HataEkrani baslik={HTTPS_BASLIK} mesaj={HTTPS_KAMERA} tekrar={() => void baslat()} />;
  } else if (faz.tur === 'hazir_degil') {
    govde = <HataEkrani baslik="Kamera hazır değil" mesaj="Tekrar deneyin." tekrar={() => void baslat()} />;
  } else if (faz.tur === 'izin') {
    govde = (
      <HataEkrani
        baslik="Kamera izni gerekli"
        mesaj={
          faz.kalici
            ? 'Kamera izni kapalı.\n' + KAMERA_IZNI_ACIKLAMASI
            : 'Barkod okumak için kamera iznini vermelisiniz.'
        }
        tekrar={() => void baslat()}
      />
    );
  } else if (faz.tur === 'hata') {
    // The detail is added in brackets only when there is one: message "A" with detail "B" reads "A
    // (B)", without it just "A".
    const ayrinti = faz.hata.message + (faz.hata.ayrinti ? ` (${faz.hata.ayrinti})` : '');
    govde = (
      <HataEkrani
        baslik="Kamera açılamadı"
        mesaj={`Kamera hatası. Tekrar deneyin.\n\nAyrıntı: ${ayrinti}`}
        tekrar={() => void baslat()}
      />
    );
  } else {
    // The only branch left is 'kamera'. `alanRef` is attached nowhere else, so measuring begins
    // here, and the spinner lies over the video until `kamera` is set.
    govde = (
      <Box
        ref={alanRef}
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: '#000' }}
      >
        <video
          key={anahtar}
          ref={video}
          muted
          playsInline
          aria-label="Kamera görüntüsü"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {pencere && <Cerceve w={boyut.w} h={boyut.h} p={pencere} />}
        {pencere && (
          <Typography
            aria-hidden
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: Math.max(4, pencere.y - 46),
              textAlign: 'center',
              color: '#FFFFFF',
              fontSize: yazi(15),
              fontWeight: 700,
              textShadow: '0 0 6px rgba(0,0,0,0.87)',
            }}
          >
            {araniyor ? ARANIYOR : "QR'ı çerçeveye getirin"}
          </Typography>
        )}
        {!kamera && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Kamera açılıyor" sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
        <Box
          role="status"
          aria-live="polite"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            bgcolor: 'rgba(13,32,56,0.88)',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            px: '16px',
            py: '14px',
            pb: 'calc(14px + env(safe-area-inset-bottom))',
          }}
        >
          {araniyor && (
            <CircularProgress size={18} thickness={(2 / 18) * 44} aria-hidden sx={{ color: '#FFFFFF' }} />
          )}
          <Typography sx={{ flex: 1, color: '#FFFFFF', fontSize: yazi(14) }}>
            {durum || 'Kamerayı araçtaki barkoda tutun.'}
          </Typography>
        </Box>
      </Box>
    );
  }

  // The torch button needs both the phase and an open camera that reports a torch, so it
  // disappears as soon as the camera is stopped.
  return (
    <>
      <UstCubuk
        baslik="Barkod Tara"
        eylemler={
          faz.tur === 'kamera' && kamera?.fenerVar ? (
            <Tooltip title="Fener">
              <IconButton color="inherit" aria-label="Fener" onClick={() => void kamera.fenerDegistir()}>
                <FlashlightOnOutlined />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {govde}
      </Box>
    </>
  );
}

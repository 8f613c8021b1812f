/** The scanner's views: the camera behind its framed window, and the camera's failures. */
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import type { Dikdortgen } from '../../platform/kamera_tarayici';
import { yazi } from '../../tema';
import { ARANIYOR } from './barkod_cozumle';

/**
 * Takes the place of the camera area, so no video element is mounted while a failure is on screen;
 * `tekrar` has to lead back to the phase that mounts one. `pre-line` turns the newlines in `mesaj`
 * into line breaks, which is how the page sets the "Ayrıntı" text apart from the sentence before
 * it.
 */
export function HataEkrani({ baslik, mesaj, tekrar }: { baslik: string; mesaj: string; tekrar: () => void }) {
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
 * `p` must be in the same pixels as `w` and `h`, measured from the area's top left: the svg has no
 * viewBox, so one path unit is one pixel. In a 390 × 700 area the window is 280.8 wide at (54.6,
 * 139.6), which gives R = 335.4 and B = 420.4.
 */
export function Cerceve({ w, h, p }: { w: number; h: number; p: Dikdortgen }) {
  const L = p.x;
  const T = p.y;
  const R = p.x + p.genislik;
  const B = p.y + p.yukseklik;
  const r = 18;
  const k = 28;
  const delik =
    `M${L + r} ${T}H${R - r}A${r} ${r} 0 0 1 ${R} ${T + r}V${B - r}A${r} ${r} 0 0 1 ${R - r} ${B}` +
    `H${L + r}A${r} ${r} 0 0 1 ${L} ${B - r}V${T + r}A${r} ${r} 0 0 1 ${L + r} ${T}Z`;
  // Each mark runs 28 along one edge to the corner and 28 along the next: the top left one goes
  // (54.6, 167.6), (54.6, 139.6), (82.6, 139.6). The four strings differ, so they also serve as
  // React keys.
  const koseler = [
    `M${L} ${T + k}L${L} ${T}L${L + k} ${T}`,
    `M${R - k} ${T}L${R} ${T}L${R} ${T + k}`,
    `M${L} ${B - k}L${L} ${B}L${L + k} ${B}`,
    `M${R - k} ${B}L${R} ${B}L${R} ${B - k}`,
  ];
  // The full rectangle and the hole share one path: under `evenodd` a point inside both outlines
  // is not filled, so the window stays clear. Both outlines run clockwise, so the default rule
  // would darken the window too.
  return (
    <svg aria-hidden width={w} height={h} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <path d={`M0 0H${w}V${h}H0Z${delik}`} fill="rgba(0,0,0,0.55)" fillRule="evenodd" />
      {koseler.map((d) => (
        <path key={d} d={d} fill="none" stroke="#E3A912" strokeWidth={4} strokeLinecap="round" />
      ))}
    </svg>
  );
}

export type KameraAlaniOzellikleri = {
  alanRef: (e: HTMLElement | null) => void;
  video: Ref<HTMLVideoElement>;
  /** a new start mounts a new video element */
  anahtar: number;
  boyut: { w: number; h: number };
  /** the scan window inside the area, once it has a size */
  pencere: Dikdortgen | null;
  /** the camera is open (else a circle over the video) */
  acildi: boolean;
  /**
   * Stays true through the pause that shows a failure, not just while the request runs.
   */
  araniyor: boolean;
  durum: string;
};

/** The camera's picture, the window's frame and hint, and the status line at the bottom. */
export function KameraAlani({
  alanRef,
  video,
  anahtar,
  boyut,
  pencere,
  acildi,
  araniyor,
  durum,
}: KameraAlaniOzellikleri) {
  // The video is mounted before the camera opens, because the start needs an element to play into.
  // The overlays have no z-index, so their order here is their stacking order. The hint sits 46
  // above the window but at least 4 from the top: y = 139.6 gives 93.6, while y = 30 would give
  // -16 and is held at 4.
  return (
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
      {!acildi && (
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
      <TaramaDurumu araniyor={araniyor} durum={durum} />
    </Box>
  );
}

/** The status line at the bottom of the camera: the lookup's state, read out when it changes. */
function TaramaDurumu({ araniyor, durum }: { araniyor: boolean; durum: string }) {
  // The circle is hidden from screen readers, so the text alone carries the state. MUI draws it in
  // a 44-unit box, hence the thickness: 2 / 18 × 44 is a 2 px line at size 18.
  return (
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
  );
}

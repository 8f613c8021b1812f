/**
 * A photo shown large: fitted whole on black, zoomed and panned up to five times its fitted size.
 * Pinch with two fingers, the mouse wheel, a double tap or click (1× ↔ 2.5×), the + and − keys or the
 * buttons zoom; one finger or the mouse drags a zoomed photo (never past its edges); 0 fits it again.
 *
 *   await fotoBuyut('https://…/foto/abc');
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, WheelEvent } from 'react';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';

/**
 * Shared by both clamps below and by the zoom-in button, which is disabled at this scale.
 */
export const EN_BUYUK_OLCEK = 5;

/**
 * `x` and `y` are the shift of the photo's centre from the frame's centre in screen pixels; the
 * transform translates before it scales, so they aren't multiplied by `olcek`.
 */
export type Gorunum = { olcek: number; x: number; y: number };

type Boyut = { genislik: number; yukseklik: number };

/**
 * Keeps a view within bounds: the scale between 1 and 5, and the zoomed photo (`resim`, its fitted
 * size, scaled around the frame's centre) never dragged further than its edges reach past the frame.
 */
export function sinirla(g: Gorunum, cerceve: Boyut, resim: Boyut): Gorunum {
  const olcek = Math.min(EN_BUYUK_OLCEK, Math.max(1, g.olcek));
  // Half of what sticks out on each axis. An 800×400 photo in an 800×600 frame at scale 2 measures
  // 1600×800, so it may move 400 sideways and 100 up or down; at scale 1 both are 0 and it stays
  // centred.
  const payX = Math.max(0, (resim.genislik * olcek - cerceve.genislik) / 2);
  const payY = Math.max(0, (resim.yukseklik * olcek - cerceve.yukseklik) / 2);
  // `|| 0`: no "-0" in the view
  return {
    olcek,
    x: Math.min(payX, Math.max(-payX, g.x)) || 0,
    y: Math.min(payY, Math.max(-payY, g.y)) || 0,
  };
}

/** A zoom by `kat` around a point (relative to the frame's centre) that stays under the finger. */
export function noktadaOlcekle(g: Gorunum, kat: number, nokta: { x: number; y: number }): Gorunum {
  // Clamped before the ratio is taken: at a limit the ratio becomes 1 and the photo doesn't slide
  // while its scale stands still.
  const olcek = Math.min(EN_BUYUK_OLCEK, Math.max(1, g.olcek * kat));
  const oran = olcek / g.olcek;
  // From scale 1 to 2.5 around x 100 with no shift: 100 − 100 × 2.5 = −150. The spot that was at
  // 100 is now at −150 + 250 = 100, the same place.
  return { olcek, x: nokta.x - (nokta.x - g.x) * oran, y: nokta.y - (nokta.y - g.y) * oran };
}

const BASLANGIC: Gorunum = { olcek: 1, x: 0, y: 0 };

/**
 * Every gesture becomes a function from the old view to a new one and goes through `uygula`, which
 * applies the bounds. Pointer data lives in refs because it changes with each move and needs no
 * render of its own.
 */
function BuyukFoto({ adres, d }: { adres: string; d: KatmanDenetimi<void> }) {
  const [gorunum, setGorunum] = useState<Gorunum>(BASLANGIC);
  const [bozuk, setBozuk] = useState(false);
  const cerceve = useRef<HTMLDivElement | null>(null);
  const resim = useRef<HTMLImageElement | null>(null);
  // The pointers now pressed, by id and in the order they went down; updating a position keeps
  // that order.
  const parmaklar = useRef(new Map<number, { x: number; y: number }>());
  // The last two-finger reading, against which the next move is compared; null when no pinch is
  // under way.
  const onceki = useRef<{ mesafe: number; orta: { x: number; y: number } } | null>(null);
  const sonDokunus = useRef(0);

  const kutu = () => {
    const r = cerceve.current?.getBoundingClientRect();
    return { genislik: r?.width ?? 0, yukseklik: r?.height ?? 0, sol: r?.left ?? 0, ust: r?.top ?? 0 };
  };
  /** a screen point relative to the frame's centre */
  const merkezden = (x: number, y: number) => {
    // With the frame's left edge at 10 and a width of 400, screen x 310 becomes 310 − 10 − 200 =
    // 100.
    const k = kutu();
    return { x: x - k.sol - k.genislik / 2, y: y - k.ust - k.yukseklik / 2 };
  };
  // The functional update lets several moves between two renders build on each other. With no
  // image mounted its size counts as 0, which leaves no room for shifting.
  const uygula = (yeni: (g: Gorunum) => Gorunum) =>
    setGorunum((g) => {
      // the layout size, untouched by the transform
      const r = resim.current;
      return sinirla(yeni(g), kutu(), { genislik: r?.offsetWidth ?? 0, yukseklik: r?.offsetHeight ?? 0 });
    });

  const ikiParmak = () => {
    // Needs at least two pressed pointers; a third finger is ignored, as the first two in the map
    // are used.
    const [a, b] = [...parmaklar.current.values()];
    return {
      mesafe: Math.hypot(a.x - b.x, a.y - b.y),
      orta: merkezden((a.x + b.x) / 2, (a.y + b.y) / 2),
    };
  };

  const basildi = (o: PointerEvent<HTMLDivElement>) => {
    // Capturing keeps moves and the release coming to the frame when the pointer leaves it, so its
    // entry is removed from the map in the end.
    o.currentTarget.setPointerCapture?.(o.pointerId);
    parmaklar.current.set(o.pointerId, { x: o.clientX, y: o.clientY });
    if (parmaklar.current.size === 2) onceki.current = ikiParmak();
    // The mouse is left out because its double click is handled by `onDoubleClick`; handled in
    // both places, it would zoom in and straight back.
    if (parmaklar.current.size === 1 && o.pointerType !== 'mouse') {
      const simdi = Date.now();
      if (simdi - sonDokunus.current < 300) {
        const nokta = merkezden(o.clientX, o.clientY);
        uygula((g) => (g.olcek > 1 ? BASLANGIC : noktadaOlcekle(g, 2.5, nokta)));
        // Cleared so that a quick third tap begins a new pair instead of undoing the zoom.
        sonDokunus.current = 0;
      } else sonDokunus.current = simdi;
    }
  };
  const kaydi = (o: PointerEvent<HTMLDivElement>) => {
    const eski = parmaklar.current.get(o.pointerId);
    // A mouse moving without a pressed button has no entry and changes nothing.
    if (!eski) return;
    const yeni = { x: o.clientX, y: o.clientY };
    parmaklar.current.set(o.pointerId, yeni);
    if (parmaklar.current.size >= 2 && onceki.current) {
      const simdi = ikiParmak();
      // Fingers going from 100 to 150 pixels apart give a factor of 1.5; a previous distance of 0
      // counts as no zoom, avoiding a division by zero.
      const kat = onceki.current.mesafe > 0 ? simdi.mesafe / onceki.current.mesafe : 1;
      const kayma = { x: simdi.orta.x - onceki.current.orta.x, y: simdi.orta.y - onceki.current.orta.y };
      // Uses values worked out beforehand, since React may run this function after `onceki` has
      // been replaced below. Adding the midpoint's travel lets two fingers pan while they zoom.
      uygula((g) => {
        const o2 = noktadaOlcekle(g, kat, simdi.orta);
        return { ...o2, x: o2.x + kayma.x, y: o2.y + kayma.y };
      });
      onceki.current = simdi;
    } else if (parmaklar.current.size === 1) {
      // A single pointer moves only a zoomed photo, by its step since the last event; at fitted
      // size the view is returned unchanged.
      uygula((g) => (g.olcek > 1 ? { ...g, x: g.x + yeni.x - eski.x, y: g.y + yeni.y - eski.y } : g));
    }
  };
  const birakildi = (o: PointerEvent<HTMLDivElement>) => {
    parmaklar.current.delete(o.pointerId);
    // When a third finger lifts, the remaining pair gets a fresh starting point, so the photo
    // doesn't jump. With one left, the pinch ends and that finger goes on dragging from its last
    // position.
    onceki.current = parmaklar.current.size === 2 ? ikiParmak() : null;
  };
  const tekerlek = (o: WheelEvent<HTMLDivElement>) => {
    const nokta = merkezden(o.clientX, o.clientY);
    // The exponential makes equal scrolls up and down cancel out: a deltaY of −150 multiplies the
    // scale by about 1.65, and 150 by about 0.61.
    uygula((g) => noktadaOlcekle(g, Math.exp(-o.deltaY / 300), nokta));
  };
  const tus = (o: KeyboardEvent) => {
    if (o.key === '+' || o.key === '=') uygula((g) => noktadaOlcekle(g, 1.5, { x: 0, y: 0 }));
    else if (o.key === '-') uygula((g) => noktadaOlcekle(g, 1 / 1.5, { x: 0, y: 0 }));
    else if (o.key === '0') setGorunum(BASLANGIC);
    else return;
    // Reached only for the keys handled above; all others return earlier and keep their normal
    // effect, such as Escape or Tab in the dialog.
    o.preventDefault();
  };

  const yuvarlak = {
    position: 'absolute',
    zIndex: 2,
    color: '#FFFFFF',
    bgcolor: 'rgba(0,0,0,0.55)',
    '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
  } as const;

  // `slotProps` comes after the spread and replaces the one inside `dialogProps`, so that one is
  // spread in again to keep its other slots.
  return (
    <Dialog
      {...d.dialogProps}
      maxWidth={false}
      onKeyDown={tus}
      slotProps={{
        ...d.dialogProps.slotProps,
        paper: {
          'aria-label': 'Fotoğraf',
          sx: {
            m: '10px',
            width: 'calc(100% - 20px)',
            height: 'calc(100% - 20px)',
            maxWidth: 'none',
            maxHeight: 'none',
            bgcolor: '#000000',
            borderRadius: '12px',
            overflow: 'hidden',
            position: 'relative',
          },
        },
      }}
    >
      <Box
        ref={cerceve}
        data-olcek={gorunum.olcek.toFixed(2)}
        onPointerDown={basildi}
        onPointerMove={kaydi}
        onPointerUp={birakildi}
        onPointerCancel={birakildi}
        onWheel={tekerlek}
        onDoubleClick={(o) => {
          const nokta = merkezden(o.clientX, o.clientY);
          uygula((g) => (g.olcek > 1 ? BASLANGIC : noktadaOlcekle(g, 2.5, nokta)));
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: gorunum.olcek > 1 ? 'grab' : 'zoom-in',
          userSelect: 'none',
        }}
      >
        {bozuk ? (
          <BrokenImageOutlined sx={{ fontSize: 64, color: '#8A97A8' }} />
        ) : (
          <Box
            component="img"
            ref={resim}
            src={adres}
            alt="Fotoğraf (büyük)"
            draggable={false}
            onError={() => setBozuk(true)}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              transform: `translate(${gorunum.x}px, ${gorunum.y}px) scale(${gorunum.olcek})`,
              transformOrigin: 'center center',
              willChange: 'transform',
              pointerEvents: 'none',
            }}
          />
        )}
      </Box>
      <IconButton aria-label="Kapat" onClick={() => d.kapat()} sx={{ ...yuvarlak, top: 6, right: 6 }}>
        <Close />
      </IconButton>
      <Box sx={{ position: 'absolute', zIndex: 2, bottom: 10, right: 10, display: 'flex', gap: '8px' }}>
        <IconButton
          aria-label="Uzaklaştır"
          disabled={gorunum.olcek <= 1}
          onClick={() => uygula((g) => noktadaOlcekle(g, 1 / 1.5, { x: 0, y: 0 }))}
          sx={{ ...yuvarlak, position: 'static', '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' } }}
        >
          <ZoomOut />
        </IconButton>
        <IconButton
          aria-label="Yakınlaştır"
          disabled={gorunum.olcek >= EN_BUYUK_OLCEK}
          onClick={() => uygula((g) => noktadaOlcekle(g, 1.5, { x: 0, y: 0 }))}
          sx={{ ...yuvarlak, position: 'static', '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' } }}
        >
          <ZoomIn />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/** Shows the photo at `adres` large; resolves when the view is closed. */
export async function fotoBuyut(adres: string): Promise<void> {
  // The dialog yields no value; waiting for it is what lets the caller continue only after
  // closing.
  await dialogAc<void>((d) => <BuyukFoto adres={adres} d={d} />);
}

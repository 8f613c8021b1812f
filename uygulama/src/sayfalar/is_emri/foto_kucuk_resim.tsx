/** A photo's thumbnail: a tap opens it large; a long press (or a right-click) asks to delete it. */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import type { Ek } from 'sozlesme';
import { Api } from '../../api';
import { renk } from '../../tema';
import { fotoBuyut } from './foto_buyuk';

/**
 * A long press of about half a second (or a right-click) runs `uzun`; a tap runs `kisa`. The long
 * press acts when the finger lifts.
 */
function useUzunBasma(uzun: (() => void) | null, kisa: () => void) {
  const zamanlayici = useRef<ReturnType<typeof setTimeout> | null>(null);
  const baslangic = useRef<{ x: number; y: number; tur: string } | null>(null);
  /**
   * held long enough: the lift runs `uzun` (a dialog opened while the finger is down, or before the
   * lift's click, would take that click on its backdrop and close again)
   */
  const erisildi = useRef(false);
  /** `uzun` ran for this press: its click is no tap */
  const calisti = useRef(false);
  const [basili, setBasili] = useState(false);
  const temizle = () => {
    if (zamanlayici.current) clearTimeout(zamanlayici.current);
    zamanlayici.current = null;
  };
  const bekleyen = useRef<ReturnType<typeof setTimeout> | null>(null);
  const calistir = () => {
    if (bekleyen.current) clearTimeout(bekleyen.current);
    bekleyen.current = null;
    uzun?.();
  };
  const birak = () => {
    temizle();
    setBasili(false);
    if (erisildi.current && !calisti.current && uzun) {
      calisti.current = true;
      // the lift's click (when the browser sends one) runs it on this button, never on a backdrop
      bekleyen.current = setTimeout(calistir, 350);
    }
    erisildi.current = false;
  };
  return {
    basili,
    olaylar: {
      onPointerDown: (o: PointerEvent) => {
        calisti.current = false;
        erisildi.current = false;
        baslangic.current = { x: o.clientX, y: o.clientY, tur: o.pointerType };
        if (!uzun || o.button !== 0) return;
        temizle();
        zamanlayici.current = setTimeout(() => {
          zamanlayici.current = null;
          erisildi.current = true;
          setBasili(true);
          navigator.vibrate?.(15);
        }, 500);
      },
      onPointerMove: (o: PointerEvent) => {
        const b = baslangic.current;
        if (b && !erisildi.current && Math.hypot(o.clientX - b.x, o.clientY - b.y) > 10) temizle();
      },
      onPointerUp: birak,
      onPointerCancel: birak,
      onPointerLeave: () => {
        if (!erisildi.current) temizle();
      },
      onClick: () => {
        if (calisti.current) {
          calisti.current = false;
          if (bekleyen.current) calistir();
          return;
        }
        kisa();
      },
      onContextMenu: (o: { preventDefault: () => void }) => {
        o.preventDefault();
        if (!uzun || calisti.current) return;
        // a touch long press raises the menu too: the lift acts
        if (baslangic.current?.tur === 'touch') {
          erisildi.current = true;
          return;
        }
        calisti.current = true;
        uzun();
      },
      onKeyDown: (o: KeyboardEvent) => {
        if (uzun && (o.key === 'Delete' || o.key === 'Backspace')) {
          o.preventDefault();
          uzun();
        }
      },
    },
  };
}

export function KucukResim({
  ek,
  etiket,
  sil,
}: {
  ek: Ek;
  etiket: string;
  /** null when this user may not delete (a mechanic, a closed order) */
  sil: (() => void) | null;
}) {
  const [bozuk, setBozuk] = useState(false);
  const adres = Api.fotoUrl(ek.erisim_kodu);
  const { olaylar, basili } = useUzunBasma(sil, () => void fotoBuyut(adres));
  return (
    <ButtonBase
      {...olaylar}
      aria-label={sil ? `${etiket} — büyüt; silmek için uzun basın ya da Delete` : `${etiket} — büyüt`}
      sx={{
        width: 86,
        height: 66,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: renk.maviZemin,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        transition: 'transform 120ms ease-out',
        transform: basili ? 'scale(0.94)' : 'none',
        outline: basili ? `3px solid ${renk.kirmizi}` : 'none',
        '&.Mui-focusVisible': { outline: `3px solid ${renk.odakAltin}`, outlineOffset: 2 },
      }}
    >
      {bozuk ? (
        <BrokenImageOutlined sx={{ color: renk.griMetin }} />
      ) : (
        <Box
          component="img"
          src={adres}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setBozuk(true)}
          sx={{ width: 86, height: 66, objectFit: 'cover', display: 'block', pointerEvents: 'none' }}
        />
      )}
    </ButtonBase>
  );
}

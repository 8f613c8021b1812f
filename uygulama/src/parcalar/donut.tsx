/**
 * A ring chart of a few coloured slices with a number and a caption in its middle (SVG).
 *
 *   const dilimler = useMemo(() => [{ deger: 3, renk: '#3B82F6', etiket: 'Açıldı' }, …], [veri]);
 *   <Donut dilimler={dilimler} boyut={156} kalinlik={20} merkezYazi="5" altYazi="İŞ EMRİ" etiket="…" />
 *
 * Only values above 0 are drawn, clockwise from 12 o'clock. Several slices are arcs with round ends and
 * a gap of 0.025 rad on each side; a single slice is one closed ring (an SVG arc cannot sweep a full
 * turn); no positive value gives the plain grey ring. The legend is the caller's (`etiket` of a slice
 * is for it). The ring is worked out again only when a different slice list object is given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { yazi } from '../tema';

export type DonutDilim = {
  /** the slice's size; only values above 0 are drawn */
  readonly deger: number;
  /** '#RRGGBB' */
  readonly renk: string;
  /** the slice's name, for the caller's legend */
  readonly etiket: string;
};

export const BOS_HALKA_RENGI = '#E6EBF1';
const BOSLUK = 0.025;

/** One stroke of the ring: a closed circle, or an arc (angles in radians, clockwise from +x, y down). */
export type HalkaParcasi =
  { tur: 'daire'; renk: string } | { tur: 'yay'; renk: string; baslangic: number; tarama: number };

export type HalkaCizimi = { merkez: number; yaricap: number; kalinlik: number; parcalar: HalkaParcasi[] };

/** The ring's geometry: the circle runs through the middle of the stroke, its outer edge on the square. */
export function halkaCizimi(dilimler: readonly DonutDilim[], boyut: number, kalinlik: number): HalkaCizimi {
  const merkez = boyut / 2;
  const yaricap = (boyut - kalinlik) / 2;
  const pozitif = dilimler.filter((d) => Number.isFinite(d.deger) && d.deger > 0);
  const toplam = pozitif.reduce((t, d) => t + d.deger, 0);
  if (toplam <= 0) return { merkez, yaricap, kalinlik, parcalar: [{ tur: 'daire', renk: BOS_HALKA_RENGI }] };
  if (pozitif.length === 1)
    return { merkez, yaricap, kalinlik, parcalar: [{ tur: 'daire', renk: pozitif[0].renk }] };
  let bas = -Math.PI / 2;
  const parcalar: HalkaParcasi[] = [];
  for (const d of pozitif) {
    const tarama = (d.deger / toplam) * 2 * Math.PI;
    parcalar.push({ tur: 'yay', renk: d.renk, baslangic: bas + BOSLUK, tarama: tarama - 2 * BOSLUK });
    bas += tarama;
  }
  return { merkez, yaricap, kalinlik, parcalar };
}

const yuvarla = (n: number) => Math.round(n * 1000) / 1000;

/** The SVG path of an arc; a negative sweep (a sliver thinner than its gaps) runs backwards. */
export function yayYolu(merkez: number, yaricap: number, baslangic: number, tarama: number): string {
  const bitis = baslangic + tarama;
  const x1 = yuvarla(merkez + yaricap * Math.cos(baslangic));
  const y1 = yuvarla(merkez + yaricap * Math.sin(baslangic));
  const x2 = yuvarla(merkez + yaricap * Math.cos(bitis));
  const y2 = yuvarla(merkez + yaricap * Math.sin(bitis));
  const buyuk = Math.abs(tarama) > Math.PI ? 1 : 0;
  const yon = tarama >= 0 ? 1 : 0;
  return `M ${x1} ${y1} A ${yaricap} ${yaricap} 0 ${buyuk} ${yon} ${x2} ${y2}`;
}

export type DonutOzellikleri = {
  dilimler: readonly DonutDilim[];
  boyut: number;
  kalinlik: number;
  merkezYazi: string;
  altYazi: string;
  /** the chart's accessible name (the legend beside it carries the figures) */
  etiket?: string;
};

export function Donut({ dilimler, boyut, kalinlik, merkezYazi, altYazi, etiket }: DonutOzellikleri) {
  const cizim = useMemo(() => halkaCizimi(dilimler, boyut, kalinlik), [dilimler, boyut, kalinlik]);
  return (
    <Box
      role="img"
      aria-label={etiket ?? `${merkezYazi} ${altYazi}`}
      sx={{ position: 'relative', width: boyut, height: boyut, flex: '0 0 auto' }}
    >
      <svg width={boyut} height={boyut} viewBox={`0 0 ${boyut} ${boyut}`} aria-hidden focusable="false">
        {cizim.parcalar.map((p, i) =>
          p.tur === 'daire' ? (
            <circle
              key={i}
              data-parca="daire"
              cx={cizim.merkez}
              cy={cizim.merkez}
              r={cizim.yaricap}
              fill="none"
              stroke={p.renk}
              strokeWidth={kalinlik}
            />
          ) : (
            <path
              key={i}
              data-parca="yay"
              d={yayYolu(cizim.merkez, cizim.yaricap, p.baslangic, p.tarama)}
              fill="none"
              stroke={p.renk}
              strokeWidth={kalinlik}
              strokeLinecap="round"
            />
          ),
        )}
      </svg>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: '#122A46', fontSize: yazi(23), fontWeight: 900, lineHeight: 1 }}>
          {merkezYazi}
        </Typography>
        <Typography
          sx={{ color: '#5A6B80', fontSize: yazi(9.5), fontWeight: 800, letterSpacing: '0.6px', mt: '2px' }}
        >
          {altYazi}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * What the work-order pages share: the status groups and bar colours of the list, the closed test, the
 * texts a record is shown by.
 */
import type { IsEmriGrubu } from 'sozlesme';
import { KAPALI_DURUMLAR, SURECTE_DURUMLAR } from 'sozlesme/kurallar';

import { tutarOku, tutarYaz } from '../../parcalar/sayi';

/** The list's groups, as the contract's query names them. */
export type IsEmriGrupAnahtari = IsEmriGrubu;

// the groups are the contract's, the same values the server filters the list by
const KAPALI: readonly string[] = KAPALI_DURUMLAR;
const SURECTE: readonly string[] = SURECTE_DURUMLAR;

/** The group of a status: closed, in progress, or open (every other value, a missing one too). */
export function durumGrubu(durum: string | null | undefined): Exclude<IsEmriGrupAnahtari, 'tumu'> {
  const d = durum ?? '';
  if (KAPALI.includes(d)) return 'kapali';
  if (SURECTE.includes(d)) return 'surecte';
  return 'acik';
}

/** A work order is closed when its status is in the closed group. */
export function kapaliMi(durum: string | null | undefined): boolean {
  return durumGrubu(durum) === 'kapali';
}

/** The colour bar of a work-order card. */
export function durumRenk(durum: string | null | undefined): string {
  switch (durum ?? '') {
    case 'acildi':
    case 'atandi':
    case 'dagitildi':
      return '#1B5CB8';
    case 'calisiyor':
    case 'calisiliyor':
    case 'kontrol_bekliyor':
    case 'son_kontrol':
    case 'fiyatlandirma':
      return '#E3A912';
    case 'faturalandi':
    case 'teslim_edildi':
    case 'onaylandi':
      return '#1F8A4C';
    case 'iptal':
    case 'reddedildi':
      return '#C0392B';
    default:
      return '#5A6B80';
  }
}

type AracBilgisi = { plaka?: string | null; marka?: string | null; model?: string | null } | null | undefined;

/** The plate, or "—". */
export function plakaMetni(arac: AracBilgisi): string {
  const p = arac?.plaka;
  return p === null || p === undefined || p === '' ? '—' : String(p);
}

/** Brand and model, those that are not null, joined with one space. */
export function aracMetni(arac: AracBilgisi): string {
  return [arac?.marka, arac?.model]
    .filter((x) => x !== null && x !== undefined)
    .map(String)
    .join(' ');
}

/** "#" + the tracking number, or the id when there is none. */
export function takipMetni(e: { takip_no?: string | null; id: number }): string {
  return '#' + (e.takip_no === null || e.takip_no === undefined ? String(e.id) : e.takip_no);
}

/** An amount of a work order in the writer's form ("1.250,50 ₺"); a text that does not read as it came. */
export function tutarMetni(tutar: number | string): string {
  const n = tutarOku(tutar, { virgulNokta: false });
  return n === null ? String(tutar) : tutarYaz(n);
}

/** The look of a selectable chip: navy with white text when chosen, white with navy text otherwise. */
export function secimCipiSx(secili: boolean) {
  // a finger's reach on a phone: at least 44 px high (a two-line label grows it)
  const boy = { height: 'auto', minHeight: 44, borderRadius: '22px' } as const;
  return secili
    ? {
        ...boy,
        bgcolor: '#122A46',
        borderColor: '#122A46',
        '& .MuiChip-label': { color: '#FFFFFF' },
        '&:hover': { bgcolor: '#1C3A5E' },
      }
    : { ...boy, bgcolor: '#FFFFFF' };
}

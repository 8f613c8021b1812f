// Rule values both sides share, as plain constants: the client imports this file alone
// (`sozlesme/kurallar`), so none of the schemas reach its bundle.
import type { IsEmriDurumu } from './is_emri.js';

/** Closed work orders: they take no tasks, photos, final checks or prices; the list's "kapali" group. */
export const KAPALI_DURUMLAR: readonly IsEmriDurumu[] = ['faturalandi', 'teslim_edildi', 'iptal'];

/** Work under way: the list's "surecte" group. Every status of neither group is "acik". */
export const SURECTE_DURUMLAR: readonly IsEmriDurumu[] = [
  'calisiyor',
  'calisiliyor',
  'kontrol_bekliyor',
  'son_kontrol',
  'fiyatlandirma',
];

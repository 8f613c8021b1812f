// e-Arşiv settings in the route map (the invoice files are downloads, outside it).
import type { FaturaAyarlariGovdesi, FaturaAyarlariYaniti } from './earsiv.js';
import type { FaturaYaniti } from './fatura.js';
import type { BosGovde } from './oturum.js';

export interface YollarEarsiv {
  'GET /fatura-ayarlari': { yanit: FaturaAyarlariYaniti };
  'PUT /fatura-ayarlari': { govde: FaturaAyarlariGovdesi; yanit: FaturaAyarlariYaniti };
  /** the return of a purchase invoice's goods to the supplier: a return invoice (IADE) naming it */
  'POST /faturalar/{id}/iade': { govde: BosGovde; yanit: FaturaYaniti };
}

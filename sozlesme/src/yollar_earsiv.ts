// e-Arşiv settings in the route map (the invoice files are downloads, outside it).
import type { FaturaAyarlariGovdesi, FaturaAyarlariYaniti } from './earsiv.js';

export interface YollarEarsiv {
  'GET /fatura-ayarlari': { yanit: FaturaAyarlariYaniti };
  'PUT /fatura-ayarlari': { govde: FaturaAyarlariGovdesi; yanit: FaturaAyarlariYaniti };
}

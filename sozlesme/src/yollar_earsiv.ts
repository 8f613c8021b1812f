// e-Arşiv in the route table: an invoice's UBL-TR file and its ZIP, a period's ZIP (files, not JSON:
// they have no `yanit`; a failure is still a JSON message), return invoices and the invoice settings.
import { BosGovde } from './oturum.js';
import { EarsivArsivParametresi, FaturaAyarlariGovdesi, FaturaAyarlariYaniti } from './earsiv.js';
import { FaturaYaniti } from './fatura.js';
import { IdParametresi } from './ortak.js';

export const YOLLAR_EARSIV = {
  /** the unsigned UBL-TR 1.2 file (application/xml) */
  'GET /faturalar/{id}/earsiv.xml': { params: IdParametresi },
  /** the same file zipped (application/zip), as integrators' portals take it */
  'GET /faturalar/{id}/earsiv.zip': { params: IdParametresi },
  /** the sale invoices of a day or a month, one ZIP */
  'GET /earsiv/arsiv/{donem}': { params: EarsivArsivParametresi },
  /** the return of a purchase invoice's goods to the supplier: a return invoice (IADE) naming it */
  'POST /faturalar/{id}/iade': { params: IdParametresi, govde: BosGovde, yanit: { 201: FaturaYaniti } },
  'GET /fatura-ayarlari': { yanit: { 200: FaturaAyarlariYaniti } },
  'PUT /fatura-ayarlari': { govde: FaturaAyarlariGovdesi, yanit: { 200: FaturaAyarlariYaniti } },
} as const;

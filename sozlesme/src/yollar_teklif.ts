// The estimate requests of the route table (the customer's own decision is taken on the tracking page).
import * as T from './teklif.js';
import { IdParametresi as Id } from './ortak.js';

export const YOLLAR_TEKLIF = {
  'GET /is-emirleri/{id}/teklif': { params: Id, yanit: { 200: T.TeklifYaniti } },
  'POST /is-emirleri/{id}/teklif': { params: Id, govde: T.TeklifGovdesi, yanit: { 201: T.TeklifYaniti } },
  /** a decision the customer gave by phone, message or in person, written down by the owner */
  'POST /is-emirleri/{id}/teklif/elle-karar': {
    params: Id,
    govde: T.ElleKararGovdesi,
    yanit: { 200: T.TeklifYaniti },
  },
} as const;

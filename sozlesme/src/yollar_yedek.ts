// Backups and the owner's data: the archive downloads answer with a file, not JSON (`yanit` is the
// answer on failure's side only: a message).
import type { IceAktarmaYaniti, YedeklerYaniti, YeniYedekYaniti } from './yedek.js';

export interface YollarYedek {
  'GET /yedekler': { yanit: YedeklerYaniti };
  'POST /yedekler': { govde: Record<string, never>; yanit: YeniYedekYaniti };
  /** the archive itself (application/x-tar) */
  'GET /yedekler/{ad}': { yanit: Record<string, never> };
  /** the ZIP of every record of the business (application/zip) */
  'GET /verilerim': { yanit: Record<string, never> };
  /** the body is that ZIP (application/zip) */
  'POST /verilerim/ice-aktar': { yanit: IceAktarmaYaniti };
}

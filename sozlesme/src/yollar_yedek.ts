// Backups and the owner's data. The archive downloads answer with a file, not JSON: they have no
// `yanit` (a failure is still a JSON message).
import { Type } from 'typebox';
import { BosGovde } from './oturum.js';
import { IceAktarmaYaniti, YedeklerYaniti, YeniYedekYaniti } from './yedek.js';

/** `{ad}`: the name of one listed backup file. */
export const YedekAdiParametresi = Type.Object({ ad: Type.String({ maxLength: 80 }) });

export const YOLLAR_YEDEK = {
  'GET /yedekler': { yanit: { 200: YedeklerYaniti } },
  'POST /yedekler': { govde: BosGovde, yanit: { 201: YeniYedekYaniti } },
  /** the archive itself (application/x-tar) */
  'GET /yedekler/{ad}': { params: YedekAdiParametresi },
  /** the ZIP of every record of the business (application/zip) */
  'GET /verilerim': {},
  /** the body is that ZIP (application/zip), read by the route's own parser */
  'POST /verilerim/ice-aktar': { yanit: { 200: IceAktarmaYaniti } },
} as const;

// The operations and session requests of the route table.
import * as A from './arac.js';
import * as E from './is_emri.js';
import * as O from './oturum.js';
import * as P from './personel.js';
import { IdParametresi as Id, MesajYaniti as Mesaj } from './ortak.js';

/**
 * Each key joins an HTTP method and a path template, and its value names the schemas of that
 * request: `params` for the path, `sorgu` for the query, `govde` for the body and `yanit` for the
 * answers by status code. Entries with `{id}` carry `params: Id`; the barcode lookup has a
 * parameter schema of its own. Requests that create a record answer 201, the rest 200, and the
 * DELETE entries answer with a plain message. A status change on a work order or task is its own
 * POST below the record's path. `as const` keeps the literal keys and status codes, so types can
 * be derived from the table.
 */
export const YOLLAR_OPERASYON = {
  // session and user
  'POST /giris': { govde: O.GirisGovdesi, yanit: { 200: O.OturumYaniti } },
  'POST /kayit': { govde: O.KayitGovdesi, yanit: { 201: O.OturumYaniti } },
  'GET /ben': { yanit: { 200: O.KullaniciYaniti } },
  'POST /cikis': { govde: O.BosGovde, yanit: { 200: Mesaj } },
  'POST /cikis/bekleyen': { govde: O.BekleyenCikisGovdesi, yanit: { 200: Mesaj } },
  'PUT /profil': { govde: O.ProfilGovdesi, yanit: { 200: O.KullaniciYaniti } },
  'POST /sifre/kod-iste': { govde: O.KodIsteGovdesi, yanit: { 200: O.KodIsteYaniti } },
  'POST /sifre/sifirla': { govde: O.SifirlaGovdesi, yanit: { 200: Mesaj } },

  // work orders
  'GET /is-emirleri': { sorgu: E.IsEmirleriSorgusu, yanit: { 200: E.IsEmirleriYaniti } },
  'POST /is-emirleri': { govde: E.YeniIsEmriGovdesi, yanit: { 201: E.IsEmriYaniti } },
  'GET /is-emirleri/{id}': { params: Id, yanit: { 200: E.IsEmriYaniti } },
  'PUT /is-emirleri/{id}': { params: Id, govde: E.IsEmriDuzenlemeGovdesi, yanit: { 200: E.IsEmriYaniti } },
  'DELETE /is-emirleri/{id}': { params: Id, yanit: { 200: Mesaj } },
  'POST /is-emirleri/{id}/fiyatlandir': {
    params: Id,
    govde: E.FiyatGovdesi,
    yanit: { 200: E.FiyatlandirYaniti },
  },
  'POST /is-emirleri/{id}/son-kontrol': { params: Id, govde: E.KararGovdesi, yanit: { 200: E.IsEmriYaniti } },
  'POST /is-emirleri/{id}/kapat': { params: Id, govde: E.AciklamaGovdesi, yanit: { 200: E.IsEmriYaniti } },
  'POST /is-emirleri/{id}/yeniden-ac': {
    params: Id,
    govde: E.AciklamaGovdesi,
    yanit: { 200: E.IsEmriYaniti },
  },
  /** a new tracking code: the address the customer had stops working at once */
  'POST /is-emirleri/{id}/takip-yenile': { params: Id, govde: O.BosGovde, yanit: { 200: E.IsEmriYaniti } },

  // tasks and photos
  'POST /is-emirleri/{id}/gorevler': { params: Id, govde: E.GorevGovdesi, yanit: { 201: E.GorevYaniti } },
  'GET /gorevlerim': { sorgu: E.GorevlerimSorgusu, yanit: { 200: E.GorevlerimYaniti } },
  /** the final checker's queue: tasks waiting for approval, orders waiting for the final check */
  'GET /kontrol-kuyrugu': { yanit: { 200: E.KontrolKuyruguYaniti } },
  'POST /gorevler/{id}/tamamla': { params: Id, govde: E.TamamlaGovdesi, yanit: { 200: E.GorevYaniti } },
  'POST /gorevler/{id}/karar': { params: Id, govde: E.KararGovdesi, yanit: { 200: E.GorevYaniti } },
  'DELETE /gorevler/{id}': { params: Id, yanit: { 200: Mesaj } },
  /** multipart: the field `tur` and the file `foto` (Api.dosyaGonder); the route reads the parts itself */
  'POST /is-emirleri/{id}/ekler': { params: Id, yanit: { 201: E.EkYaniti } },
  'DELETE /ekler/{id}': { params: Id, yanit: { 200: Mesaj } },

  // vehicles and customers
  'GET /araclar': { sorgu: A.AraclarSorgusu, yanit: { 200: A.AraclarYaniti } },
  'POST /araclar': { govde: A.AracGovdesi, yanit: { 201: A.AracYaniti } },
  'GET /araclar/{id}': { params: Id, yanit: { 200: A.AracYaniti } },
  'GET /araclar/{id}/is-emirleri': {
    params: Id,
    sorgu: A.AracIsEmirleriSorgusu,
    yanit: { 200: A.AracIsEmirleriYaniti },
  },
  'PUT /araclar/{id}': { params: Id, govde: A.AracGovdesi, yanit: { 200: A.AracYaniti } },
  'DELETE /araclar/{id}': { params: Id, yanit: { 200: Mesaj } },
  'GET /arac/barkod/{kod}': { params: A.BarkodParametresi, yanit: { 200: A.AracYaniti } },
  'POST /musteriler': { govde: A.MusteriGovdesi, yanit: { 201: A.MusteriYaniti } },

  // staff
  'GET /personeller': { yanit: { 200: P.PersonellerYaniti } },
  'POST /personeller': { govde: P.YeniPersonelGovdesi, yanit: { 201: P.PersonelYaniti } },
  'PUT /personeller/{id}': {
    params: Id,
    govde: P.PersonelGuncellemeGovdesi,
    yanit: { 200: P.PersonelYaniti },
  },
} as const;

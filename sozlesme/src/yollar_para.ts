// The money side of the route table: accounts, stock, VAT rates, invoices, the dashboard and feedback.
import * as C from './cari.js';
import * as F from './fatura.js';
import { GeriBildirimGovdesi, GeriBildirimYaniti } from './geri_bildirim.js';
import * as K from './kdv.js';
import { IdParametresi as Id, MesajYaniti as Mesaj } from './ortak.js';
import { OzetYaniti } from './ozet.js';
import * as S from './stok.js';

/**
 * Pairs each money request, keyed by method and path, with its query, body and answer schemas,
 * kept as literal types by `as const`. Accounts use one body schema for both POST and PUT, while
 * stock items and VAT rates have a separate one for a new record. A stock movement is posted under
 * its item and answers 201 with the item, not with the movement; deleting an item answers with its
 * own schema instead of the shared message. Invoices have no PUT or DELETE in this table: after
 * creation, the entry here that acts on one is the collection of a payment.
 */
export const YOLLAR_PARA = {
  'GET /ozet': { yanit: { 200: OzetYaniti } },

  'GET /cariler': { sorgu: C.CariSorgusu, yanit: { 200: C.CarilerYaniti } },
  'POST /cariler': { govde: C.CariGovdesi, yanit: { 201: C.CariYaniti } },
  'PUT /cariler/{id}': { params: Id, govde: C.CariGovdesi, yanit: { 200: C.CariYaniti } },
  'DELETE /cariler/{id}': { params: Id, yanit: { 200: Mesaj } },

  'GET /stok': { sorgu: S.StokSorgusu, yanit: { 200: S.StokListesiYaniti } },
  'POST /stok': { govde: S.YeniStokGovdesi, yanit: { 201: S.StokKalemiYaniti } },
  'PUT /stok/{id}': { params: Id, govde: S.StokGovdesi, yanit: { 200: S.StokKalemiYaniti } },
  'DELETE /stok/{id}': { params: Id, yanit: { 200: S.StokSilYaniti } },
  'POST /stok/{id}/hareket': { params: Id, govde: S.StokHareketiGovdesi, yanit: { 201: S.StokKalemiYaniti } },
  'GET /stok/{id}/hareketler': { params: Id, yanit: { 200: S.StokHareketleriYaniti } },

  'GET /kdv-oranlari': { yanit: { 200: K.KdvOranlariYaniti } },
  'POST /kdv-oranlari': { govde: K.YeniKdvGovdesi, yanit: { 201: K.KdvOraniYaniti } },
  'PUT /kdv-oranlari/{id}': { params: Id, govde: K.KdvGovdesi, yanit: { 200: K.KdvOraniYaniti } },
  'DELETE /kdv-oranlari/{id}': { params: Id, yanit: { 200: Mesaj } },

  'GET /faturalar': { sorgu: F.FaturaSorgusu, yanit: { 200: F.FaturalarYaniti } },
  'POST /faturalar': { govde: F.FaturaGovdesi, yanit: { 201: F.FaturaYaniti } },
  'GET /faturalar/{id}': { params: Id, yanit: { 200: F.FaturaYaniti } },
  'POST /faturalar/{id}/tahsilat': { params: Id, govde: F.TahsilatGovdesi, yanit: { 201: F.TahsilatYaniti } },

  'POST /geri-bildirim': { govde: GeriBildirimGovdesi, yanit: { 201: GeriBildirimYaniti } },
} as const;

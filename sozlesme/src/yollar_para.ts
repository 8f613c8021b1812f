// The money side of the route map: accounts, stock, VAT rates, invoices, the dashboard and feedback.
import type { CariGovdesi, CariSilSorgusu, CariSorgusu, CariYaniti, CarilerYaniti } from './cari.js';
import type {
  FaturaGovdesi,
  FaturaSorgusu,
  FaturaYaniti,
  FaturalarYaniti,
  FaturaIptalGovdesi,
  TahsilatGeriAlGovdesi,
  TahsilatGovdesi,
  TahsilatYaniti,
} from './fatura.js';
import type { GeriBildirimGovdesi, GeriBildirimYaniti } from './geri_bildirim.js';
import type { KdvGovdesi, KdvOraniYaniti, KdvOranlariYaniti, YeniKdvGovdesi } from './kdv.js';
import type { Static } from 'typebox';
import type { MesajYaniti } from './ortak.js';
import type { OzetYaniti } from './ozet.js';
import type {
  StokGovdesi,
  StokHareketiGovdesi,
  StokHareketleriYaniti,
  StokKalemiYaniti,
  StokListesiYaniti,
  StokSilYaniti,
  StokSorgusu,
  YeniStokGovdesi,
} from './stok.js';

type Mesaj = Static<typeof MesajYaniti>;

export interface YollarPara {
  'GET /ozet': { yanit: OzetYaniti };

  'GET /cariler': { sorgu: CariSorgusu; yanit: CarilerYaniti };
  'POST /cariler': { govde: CariGovdesi; yanit: CariYaniti };
  'PUT /cariler/{id}': { govde: CariGovdesi; yanit: CariYaniti };
  'DELETE /cariler/{id}': { sorgu: CariSilSorgusu; yanit: Mesaj };
  'POST /cariler/{id}/etkinlestir': { govde: Record<string, never>; yanit: CariYaniti };

  'GET /stok': { sorgu: StokSorgusu; yanit: StokListesiYaniti };
  'POST /stok': { govde: YeniStokGovdesi; yanit: StokKalemiYaniti };
  'PUT /stok/{id}': { govde: StokGovdesi; yanit: StokKalemiYaniti };
  'DELETE /stok/{id}': { yanit: StokSilYaniti };
  'POST /stok/{id}/hareket': { govde: StokHareketiGovdesi; yanit: StokKalemiYaniti };
  'GET /stok/{id}/hareketler': { yanit: StokHareketleriYaniti };

  'GET /kdv-oranlari': { yanit: KdvOranlariYaniti };
  'POST /kdv-oranlari': { govde: YeniKdvGovdesi; yanit: KdvOraniYaniti };
  'PUT /kdv-oranlari/{id}': { govde: KdvGovdesi; yanit: KdvOraniYaniti };
  'DELETE /kdv-oranlari/{id}': { yanit: Mesaj };

  'GET /faturalar': { sorgu: FaturaSorgusu; yanit: FaturalarYaniti };
  'POST /faturalar': { govde: FaturaGovdesi; yanit: FaturaYaniti };
  'GET /faturalar/{id}': { yanit: FaturaYaniti };
  'POST /faturalar/{id}/tahsilat': { govde: TahsilatGovdesi; yanit: TahsilatYaniti };
  'POST /faturalar/{id}/iptal': { govde: FaturaIptalGovdesi; yanit: TahsilatYaniti };
  'POST /faturalar/{id}/tahsilat-geri-al': { govde: TahsilatGeriAlGovdesi; yanit: TahsilatYaniti };

  'POST /geri-bildirim': { govde: GeriBildirimGovdesi; yanit: GeriBildirimYaniti };
}

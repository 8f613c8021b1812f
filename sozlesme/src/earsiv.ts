import { Type, type Static } from 'typebox';
import { Kapali } from './ortak.js';

// e-Arşiv / e-Fatura: the business's invoice mode and document series. The invoice files themselves
// (XML, ZIP) are not JSON and are fetched as files.

export const FaturaModu = Type.Union([
  Type.Literal('kagit'),
  Type.Literal('earsiv'),
  Type.Literal('efatura'),
]);
export type FaturaModu = Static<typeof FaturaModu>;

/** A document series: three capital letters or digits ("SAT"). */
export const Seri = Type.String({ pattern: '^[A-Z0-9]{3}$' });

export const FaturaAyarlari = Type.Object({
  fatura_modu: FaturaModu,
  satis_serisi: Type.String(),
  alis_serisi: Type.String(),
});
export type FaturaAyarlari = Static<typeof FaturaAyarlari>;

/** PUT /fatura-ayarlari */
export const FaturaAyarlariGovdesi = Type.Object(
  {
    fatura_modu: Type.Optional(FaturaModu),
    satis_serisi: Type.Optional(Type.String({ maxLength: 10 })),
    alis_serisi: Type.Optional(Type.String({ maxLength: 10 })),
  },
  Kapali,
);
export type FaturaAyarlariGovdesi = Static<typeof FaturaAyarlariGovdesi>;

export const FaturaAyarlariYaniti = Type.Object({ ayarlar: FaturaAyarlari });
export type FaturaAyarlariYaniti = Static<typeof FaturaAyarlariYaniti>;

/** GET /earsiv/arsiv/{donem}: the sale invoices of a day ("2026-12-20") or a month ("2026-12") as one ZIP. */
export const EarsivArsivParametresi = Type.Object({
  donem: Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])(-(0[1-9]|[12][0-9]|3[01]))?$' }),
});
export type EarsivArsivParametresi = Static<typeof EarsivArsivParametresi>;

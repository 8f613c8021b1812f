// The boundary towards a licensed private integrator, who signs the file and passes it on to the tax
// administration. Only the shape lives here: no integrator is wired in yet, and nothing in the
// product claims that an invoice was sent.

/** What an integrator says of one document. */
export type EntegratorDurumu =
  | { durum: 'kuyrukta' }
  | { durum: 'imzalandi' }
  | { durum: 'iletildi'; zaman: string }
  | { durum: 'reddedildi'; neden: string }
  | { durum: 'iptal_edildi'; zaman: string };

export interface EntegratorGonderimi {
  /** the invoice's ETTN */
  ettn: string;
  /** the invoice number, "ABC2027000000001" */
  no: string;
  /** the unsigned UBL-TR file */
  xml: string;
}

/** One integrator's API. Each call rejects with a message to show when the integrator refuses. */
export interface Entegrator {
  /** hands the unsigned file over for signing and sending */
  gonder(belge: EntegratorGonderimi): Promise<EntegratorDurumu>;
  /** asks where the document stands */
  durum(ettn: string): Promise<EntegratorDurumu>;
  /** cancels an e-Arşiv invoice (within the period the rules allow) */
  iptalEt(ettn: string, neden: string): Promise<EntegratorDurumu>;
}

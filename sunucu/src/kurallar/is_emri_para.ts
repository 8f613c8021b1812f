import type { Kysely, Transaction } from 'kysely';
import type { Veritabani } from '../veritabani/tablolar.js';

type Baglanti = Kysely<Veritabani> | Transaction<Veritabani>;

/**
 * The money side of closing a work order, called by the work-order rules inside their own transaction.
 * Placeholders until the invoice and stock rules exist: pricing only sets the total and the state.
 */
export async function isEmriFaturasiYaz(
  _trx: Baglanti,
  _girdi: {
    isletmeId: number;
    isEmriId: number;
    toplamKurus: number;
    odenenKurus: number;
    odemeDurumu?: string;
  },
): Promise<{ faturaId: number | null }> {
  return { faturaId: null };
}

/** Books the parts of the order's tasks that are linked to stock out of stock, once per order. */
export async function isEmriStokDus(
  _trx: Baglanti,
  _girdi: { isletmeId: number; isEmriId: number },
): Promise<void> {}

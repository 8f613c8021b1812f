// Account balances: what sale invoices still owe us minus what we still owe on purchase invoices.
// Positive: the account owes the shop (a receivable); negative: the shop owes the account.

import { sql } from 'kysely';
import type { Vt } from '../../veritabani/baglanti.js';
import type { FaturaTuru } from '../../veritabani/tablolar.js';

export interface BakiyeFaturasi {
  tur: FaturaTuru;
  toplamKurus: number;
  odenenKurus: number;
}

export function bakiyeKurus(faturalar: readonly BakiyeFaturasi[]): number {
  let bakiye = 0;
  for (const f of faturalar) {
    const kalan = f.toplamKurus - f.odenenKurus;
    bakiye += f.tur === 'satis' ? kalan : -kalan;
  }
  return bakiye;
}

/**
 * The balance of every account of the business that has invoices (or of the ones given), by account
 * id, in kuruş, summed from the invoices. The pages read the balance kept on the account
 * (`cariler.bakiye_kurus`, kept by triggers in every write's transaction); this sum is what it must
 * always equal.
 */
export async function cariBakiyeleri(
  db: Vt,
  isletmeId: number,
  cariId?: number | readonly number[],
): Promise<Map<number, number>> {
  let sorgu = db
    .selectFrom('faturalar')
    .select([
      'cari_id',
      sql<number>`sum(case when tur = 'satis' then toplam_kurus - odenen_kurus else odenen_kurus - toplam_kurus end)`.as(
        'bakiye',
      ),
    ])
    .where('isletme_id', '=', isletmeId)
    .where('cari_id', 'is not', null)
    // a cancelled invoice leaves the balance
    .where('iptal_tarihi', 'is', null)
    .groupBy('cari_id');
  if (typeof cariId === 'number') sorgu = sorgu.where('cari_id', '=', cariId);
  else if (cariId !== undefined) {
    if (cariId.length === 0) return new Map();
    sorgu = sorgu.where('cari_id', 'in', cariId);
  }
  const satirlar = await sorgu.execute();
  return new Map(satirlar.map((s) => [s.cari_id as number, Number(s.bakiye)]));
}

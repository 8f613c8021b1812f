// The account a vehicle's customer is booked on: his work-order invoices (and any sale to him not
// paid in full) raise its balance. Found through the customer's link, else by his phone number,
// else opened on his first invoice; never a second one for the same customer.

import type { Kysely, Transaction } from 'kysely';
import type { Veritabani } from '../../veritabani/tablolar.js';
import { kilitle } from '../../veritabani/lehce.js';
import { aramaMetni, siraMetni } from '../ortak/arama.js';
import { telefonNormal } from '../ortak/telefon.js';

type Baglanti = Kysely<Veritabani> | Transaction<Veritabani>;

export async function musteriCarisi(
  trx: Baglanti,
  isletmeId: number,
  musteriId: number | null,
  simdi: Date,
): Promise<number | null> {
  if (musteriId === null) return null;
  // held until the end: two invoices of one customer at once open one account, not two
  const musteri = await kilitle(
    trx,
    trx
      .selectFrom('musteriler')
      .select(['id', 'ad', 'telefon', 'cari_id'])
      .where('id', '=', musteriId)
      .where('isletme_id', '=', isletmeId),
  ).executeTakeFirst();
  if (!musteri) return null;

  let cariId: number | null = null;
  if (musteri.cari_id !== null) {
    const bagli = await trx
      .selectFrom('cariler')
      .select('id')
      .where('id', '=', musteri.cari_id)
      .where('isletme_id', '=', isletmeId)
      .executeTakeFirst();
    cariId = bagli?.id ?? null;
  }
  const telefon = musteri.telefon ? telefonNormal(musteri.telefon) : null;
  if (cariId === null && telefon !== null) {
    // accounts keep their phone as typed: compared in the one normal form, active ones first
    const adaylar = await trx
      .selectFrom('cariler')
      .select(['id', 'telefon', 'aktif'])
      .where('isletme_id', '=', isletmeId)
      .where('telefon', 'is not', null)
      .where('tip', 'in', ['musteri', 'ikisi'])
      .orderBy('aktif', 'desc')
      .orderBy('id')
      .execute();
    cariId = adaylar.find((c) => c.telefon !== null && telefonNormal(c.telefon) === telefon)?.id ?? null;
  }
  if (cariId === null) {
    const ad = musteri.ad.trim() || 'Müşteri';
    const { id } = await trx
      .insertInto('cariler')
      .values({
        isletme_id: isletmeId,
        ad,
        tip: 'musteri',
        telefon,
        email: null,
        adres: null,
        vergi_dairesi: null,
        vergi_no: null,
        arama_metni: aramaMetni([ad], [telefon]),
        sira_metni: siraMetni(ad),
        created_at: simdi.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    cariId = id;
  }
  // an inactive account that gets an invoice is shown again: its balance must not hide
  await trx
    .updateTable('cariler')
    .set({ aktif: 1 })
    .where('id', '=', cariId)
    .where('aktif', '=', 0)
    .execute();
  if (musteri.cari_id !== cariId) {
    await trx.updateTable('musteriler').set({ cari_id: cariId }).where('id', '=', musteri.id).execute();
  }
  return cariId;
}

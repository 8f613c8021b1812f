import { sql, type Kysely } from 'kysely';
import { tetikKur, tetikSil, type Tetik } from '../lehce.js';

// The account list's counts (all, suppliers, customers) over the active or the inactive accounts,
// kept per business in ozet_sayaclari under 'cari:<aktif>:<tip>' by triggers on the accounts, so a
// list page without a search reads a few counters instead of counting every account.

function artir(satir: 'new' | 'old', fark: 1 | -1): string {
  return `insert into ozet_sayaclari (isletme_id, anahtar, sayi)
    values (${satir}.isletme_id, 'cari:' || ${satir}.aktif || ':' || ${satir}.tip, ${fark})
    on conflict (isletme_id, anahtar) do update set sayi = ozet_sayaclari.sayi + (${fark});`;
}

const TETIKLER: ReadonlyArray<Tetik> = [
  { ad: 'cari_sayaci_eklendi', tablo: 'cariler', olay: 'insert', govde: artir('new', 1) },
  { ad: 'cari_sayaci_silindi', tablo: 'cariler', olay: 'delete', govde: artir('old', -1) },
  {
    ad: 'cari_sayaci_degisti',
    tablo: 'cariler',
    olay: 'update of aktif, tip',
    kosul: 'old.aktif <> new.aktif or old.tip <> new.tip',
    govde: `${artir('old', -1)} ${artir('new', 1)}`,
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`insert into ozet_sayaclari (isletme_id, anahtar, sayi)
    select isletme_id, 'cari:' || aktif || ':' || tip, count(*) from cariler group by isletme_id, aktif, tip`.execute(
    db,
  );
  for (const t of TETIKLER) await tetikKur(db, t);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of TETIKLER) await tetikSil(db, t);
  await sql`delete from ozet_sayaclari where anahtar like 'cari:%'`.execute(db);
}

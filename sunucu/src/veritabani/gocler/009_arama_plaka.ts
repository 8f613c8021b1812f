import { sql, type Kysely } from 'kysely';
import { aramaMetni } from '../../kurallar/ortak/arama.js';
import { aracAramaMetni, plakaBicimi } from '../../kurallar/arac/plaka.js';
import { turkTelefonu } from '../../kurallar/ortak/telefon.js';

// Searches fold Turkish letters and match every typed word on its own, so every stored search text
// is written again. Plates get their one stored form and are unique in a business from now on:
// the oldest vehicle of a plate holds it (`plaka_anahtari`); a duplicate stored before keeps its
// data and simply holds none, so the migration never fails on old rows. Phones of customers and
// accounts that read as Turkish numbers get their one stored form; others stay as typed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('araclar').addColumn('plaka_anahtari', 'text').execute();

  const araclar = await sql<{
    id: number;
    isletme_id: number;
    plaka: string;
    marka: string;
    model: string;
    ad: string | null;
  }>`
    select a.id, a.isletme_id, a.plaka, a.marka, a.model, m.ad
    from araclar a left join musteriler m on m.id = a.musteri_id
    order by a.id
  `.execute(db);
  const tutulan = new Set<string>();
  for (const s of araclar.rows) {
    const plaka = plakaBicimi(s.plaka);
    const anahtar = `${s.isletme_id} ${plaka}`;
    const sahip = plaka !== '' && !tutulan.has(anahtar);
    if (sahip) tutulan.add(anahtar);
    await sql`
      update araclar
      set plaka = ${plaka}, plaka_anahtari = ${sahip ? plaka : null},
          arama_metni = ${aracAramaMetni({ ...s, plaka })}
      where id = ${s.id}
    `.execute(db);
  }
  await db.schema
    .createIndex('araclar_plaka_tek')
    .on('araclar')
    .columns(['isletme_id', 'plaka_anahtari'])
    .unique()
    .where(sql.ref('plaka_anahtari'), 'is not', null)
    .execute();

  const musteriler = await sql<{ id: number; telefon: string }>`select id, telefon from musteriler`.execute(
    db,
  );
  for (const m of musteriler.rows) {
    const telefon = m.telefon ? turkTelefonu(m.telefon) : null;
    if (telefon !== null && telefon !== m.telefon) {
      await sql`update musteriler set telefon = ${telefon} where id = ${m.id}`.execute(db);
    }
  }

  const cariler = await sql<{ id: number; ad: string; vergi_no: string | null; telefon: string | null }>`
    select id, ad, vergi_no, telefon from cariler
  `.execute(db);
  for (const c of cariler.rows) {
    const telefon = (c.telefon ? turkTelefonu(c.telefon) : null) ?? c.telefon;
    await sql`
      update cariler set telefon = ${telefon}, arama_metni = ${aramaMetni([c.ad, c.vergi_no], [telefon])}
      where id = ${c.id}
    `.execute(db);
  }

  const kalemler = await sql<{ id: number; ad: string; kod: string | null }>`
    select id, ad, kod from stok_kalemleri
  `.execute(db);
  for (const k of kalemler.rows) {
    await sql`update stok_kalemleri set arama_metni = ${aramaMetni([k.ad, k.kod])} where id = ${k.id}`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('araclar_plaka_tek').execute();
  await db.schema.alterTable('araclar').dropColumn('plaka_anahtari').execute();
}

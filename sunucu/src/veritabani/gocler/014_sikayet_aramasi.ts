import { sql, type Kysely } from 'kysely';
import { aramaMetni } from '../../kurallar/ortak/arama.js';

// The work-order list's search also finds the customer's complaint ("fren sesi"): each order keeps
// its complaint folded the Turkish way, written with the complaint, searched beside the vehicle's text.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('is_emirleri')
    .addColumn('sikayet_aramasi', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const satirlar = await sql<{ id: number; sikayet: string }>`
    select id, sikayet from is_emirleri where sikayet is not null and sikayet <> ''
  `.execute(db);
  for (const s of satirlar.rows) {
    await sql`update is_emirleri set sikayet_aramasi = ${aramaMetni([s.sikayet])} where id = ${s.id}`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('is_emirleri').dropColumn('sikayet_aramasi').execute();
}

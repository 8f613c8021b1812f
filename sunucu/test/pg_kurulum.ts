// Vitest's global set-up: on the PostgreSQL pass, checks the cluster answers before any test runs
// and drops every test database left over at the end.

import pg from 'pg';
import { kumedeCalistir, PG_MI, TEST_PG_URL, VT_ONEKI } from './vt_ortami.js';

async function artiklariSil(): Promise<void> {
  const istemci = new pg.Client({ connectionString: TEST_PG_URL! });
  await istemci.connect();
  try {
    const { rows } = await istemci.query<{ ad: string }>(
      'select datname as ad from pg_database where starts_with(datname, $1)',
      [VT_ONEKI],
    );
    for (const { ad } of rows) await istemci.query(`drop database if exists "${ad}" with (force)`);
  } finally {
    await istemci.end();
  }
}

export default async function kur(): Promise<(() => Promise<void>) | void> {
  if (!PG_MI) return;
  try {
    await kumedeCalistir('select 1');
  } catch (hata) {
    const u = new URL(TEST_PG_URL!);
    throw new Error(
      `TEST_PG_URL ile verilen PostgreSQL'e bağlanılamadı (${u.host}): ${hata instanceof Error ? hata.message : hata}`,
      { cause: hata },
    );
  }
  console.log(`Sunucu testleri PostgreSQL üzerinde (${new URL(TEST_PG_URL!).host})`);
  return artiklariSil;
}

// Vitest's global set-up: on the PostgreSQL pass, checks the cluster answers before any test runs
// and drops every test schema left over at the end.

import { kumedeCalistir, PG_MI, SEMA_ONEKI, TEST_PG_URL } from './vt_ortami.js';

async function artiklariSil(): Promise<void> {
  await kumedeCalistir(`do $$ declare s text; begin
    for s in select nspname from pg_namespace where nspname like '${SEMA_ONEKI}%' loop
      execute format('drop schema %I cascade', s);
    end loop; end $$`);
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

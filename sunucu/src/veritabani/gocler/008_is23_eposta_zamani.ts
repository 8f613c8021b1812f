import type { Kysely } from 'kysely';

// When the profile last set a user's e-mail address: a reset code goes only to an address that has
// stood for a day, so a stolen session cannot point the reset mail at the thief. Null: the address
// the account was created with (nobody but its owner set it).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('kullanicilar').addColumn('email_zamani', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('kullanicilar').dropColumn('email_zamani').execute();
}

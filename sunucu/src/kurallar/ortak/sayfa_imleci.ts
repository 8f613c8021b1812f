// Keyset paging: a page of the newest (or the first by name) rows and an opaque cursor naming the
// last row given, so the next page starts right after it whatever was added meanwhile.

import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { IsHatasi } from '../../hatalar.js';

export const SAYFA_BOYU = 200;
export const AZAMI_SAYFA_BOYU = 500;

export const SAYFA_MESAJLARI = { imlec: 'Sayfa imleci geçersiz: listeyi baştan yükleyin.' } as const;

/** The page size asked for (`adet`), within 1 … AZAMI_SAYFA_BOYU. */
export function sayfaBoyu(adet: string | undefined): number {
  if (adet === undefined) return SAYFA_BOYU;
  return Math.min(AZAMI_SAYFA_BOYU, Math.max(1, Number(adet)));
}

export type ImlecDegeri = string | number;

export function imlecYaz(degerler: readonly ImlecDegeri[]): string {
  return Buffer.from(JSON.stringify(degerler)).toString('base64url');
}

/**
 * The keys of a cursor, each of the kind given ('m' text, 's' safe integer); undefined without a
 * cursor. A cursor the server did not write is refused with 422.
 */
export function imlecOku(
  ham: string | undefined,
  turler: ReadonlyArray<'m' | 's'>,
): ImlecDegeri[] | undefined {
  if (ham === undefined || ham === '') return undefined;
  let deger: unknown;
  try {
    deger = JSON.parse(Buffer.from(ham, 'base64url').toString('utf8'));
  } catch {
    throw new IsHatasi(422, SAYFA_MESAJLARI.imlec);
  }
  if (
    !Array.isArray(deger) ||
    deger.length !== turler.length ||
    !deger.every((d, i) => (turler[i] === 'm' ? typeof d === 'string' : Number.isSafeInteger(d)))
  ) {
    throw new IsHatasi(422, SAYFA_MESAJLARI.imlec);
  }
  return deger as ImlecDegeri[];
}

/** Cuts the rows read (one more than a page) to a page, and the cursor of the next page or null. */
export function sayfala<T>(
  satirlar: T[],
  boy: number,
  anahtar: (satir: T) => readonly ImlecDegeri[],
): { sayfa: T[]; sonraki: string | null } {
  if (satirlar.length <= boy) return { sayfa: satirlar, sonraki: null };
  const sayfa = satirlar.slice(0, boy);
  return { sayfa, sonraki: imlecYaz(anahtar(sayfa[sayfa.length - 1])) };
}

/**
 * One page of a list in name order (`sira_metni`, then `id`), the rows after the cursor `sonra`;
 * `sorgu` already holds the list's filters and its selection. Reads one row beyond the page to know
 * whether a further page exists.
 */
export async function adSirasiylaSayfala<
  DB,
  TB extends keyof DB,
  O extends { sira_metni: string; id: number },
>(
  sorgu: SelectQueryBuilder<DB, TB, O>,
  s: { sonra?: string; adet?: string },
): Promise<{ sayfa: O[]; sonraki: string | null }> {
  const boy = sayfaBoyu(s.adet);
  const imlec = imlecOku(s.sonra, ['m', 's']);
  if (imlec) {
    const [sira, id] = imlec as [string, number];
    sorgu = sorgu.where(sql<SqlBool>`(sira_metni > ${sira} or (sira_metni = ${sira} and id > ${id}))`);
  }
  const satirlar = await sorgu
    .orderBy(sql`sira_metni`)
    .orderBy(sql`id`)
    .limit(boy + 1)
    .execute();
  return sayfala(satirlar, boy, (r) => [r.sira_metni, r.id]);
}

// Rows gathered into one JSON value inside a larger select, so that a record and its lists (an
// order with its tasks, photos and history; the dashboard's figures with its short lists) come back
// in one statement: one round trip, one snapshot, and on SQLite one read a reader thread answers.

import { sql, type Expression, type RawBuilder } from 'kysely';
import { lehce, type HerVt } from './lehce.js';

/** A column of the gathered rows: its name in the record and what the database puts there. */
export type JsonSutunu = readonly [ad: string, deger: Expression<unknown> | RawBuilder<unknown>];

/**
 * The aggregate of the rows of the select it stands in: a JSON array holding, per row and in the
 * order of `sira`, the array of its columns' values. SQLite's json_group_array, PostgreSQL's json_agg
 * (which gives null over no rows: read as an empty list by `jsonSatirlari`). Numbers stay numbers,
 * texts texts and nulls nulls on both.
 */
export function jsonDizisi(
  db: HerVt,
  sutunlar: readonly JsonSutunu[],
  sira: ReadonlyArray<RawBuilder<unknown>> = [],
): RawBuilder<unknown> {
  const degerler = sql.join(sutunlar.map(([, deger]) => deger));
  const siralama = sira.length > 0 ? sql` order by ${sql.join(sira)}` : sql``;
  return lehce(db) === 'postgres'
    ? sql`json_agg(json_build_array(${degerler})${siralama})`
    : sql`json_group_array(json_array(${degerler})${siralama})`;
}

/** The rows of a `jsonDizisi` value as records named by the same columns. */
export function jsonSatirlari<T>(deger: unknown, sutunlar: readonly JsonSutunu[]): T[] {
  // SQLite hands the JSON text over; pg parses a json column itself
  const diziler = (typeof deger === 'string' ? JSON.parse(deger) : (deger ?? [])) as unknown[][];
  const satirlar = new Array<T>(diziler.length);
  for (let i = 0; i < diziler.length; i++) {
    const dizi = diziler[i];
    const satir: Record<string, unknown> = {};
    for (let j = 0; j < sutunlar.length; j++) satir[sutunlar[j][0]] = dizi[j];
    satirlar[i] = satir as T;
  }
  return satirlar;
}

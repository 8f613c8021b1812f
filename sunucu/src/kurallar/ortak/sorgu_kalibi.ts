import type { CompiledQuery, Compilable } from 'kysely';
import type { Vt } from '../../veritabani/baglanti.js';

/**
 * A read that runs often (the detail page refreshes every 8 s): built and compiled by Kysely once
 * per database, then only its values change. The builder marks each value it takes with a stand-in
 * (`yer.ad`), which is replaced by the call's value wherever it lands among the parameters.
 */
export function sorguKalibi<S, A extends string, D extends number | string = number>(
  adlar: readonly A[],
  kur: (db: Vt, yer: Record<A, D>) => Compilable<S>,
): (db: Vt, degerler: Record<A, D>) => Promise<S[]> {
  // stand-ins no record id or count can ever be (a text value's stand-in is a number too: it is
  // only looked for among the parameters, never sent)
  const yer = Object.fromEntries(adlar.map((ad, i) => [ad, -987_650_000 - i])) as unknown as Record<A, D>;
  const yerden = new Map(adlar.map((ad) => [yer[ad] as unknown, ad]));
  // compiled once per dialect: a transaction of the database shares its compiler and adapter, so a
  // statement compiled for the database is reused inside each of its transactions
  const derlenmis = new WeakMap<object, CompiledQuery<S>>();
  return async (db, degerler) => {
    const anahtar = db.getExecutor().adapter;
    let kalip = derlenmis.get(anahtar);
    if (!kalip) {
      kalip = kur(db, yer).compile();
      derlenmis.set(anahtar, kalip);
    }
    const parameters = kalip.parameters.map((p) => {
      const ad = yerden.get(p);
      return ad === undefined ? p : degerler[ad];
    });
    return (await db.executeQuery<S>({ ...kalip, parameters })).rows;
  };
}

import type { CompiledQuery, Compilable } from 'kysely';
import type { Vt } from '../../veritabani/baglanti.js';

/**
 * A read that runs often (the detail page refreshes every 8 s): built and compiled by Kysely once
 * per database, then only its values change. The builder marks each value it takes with a stand-in
 * (`yer.ad`), which is replaced by the call's value wherever it lands among the parameters.
 */
export function sorguKalibi<S, A extends string>(
  adlar: readonly A[],
  kur: (db: Vt, yer: Record<A, number>) => Compilable<S>,
): (db: Vt, degerler: Record<A, number>) => Promise<S[]> {
  // stand-ins no record id or count can ever be
  const yer = Object.fromEntries(adlar.map((ad, i) => [ad, -987_650_000 - i])) as Record<A, number>;
  const yerden = new Map(adlar.map((ad) => [yer[ad] as unknown, ad]));
  const derlenmis = new WeakMap<Vt, CompiledQuery<S>>();
  return async (db, degerler) => {
    let kalip = derlenmis.get(db);
    if (!kalip) {
      kalip = kur(db, yer).compile();
      derlenmis.set(db, kalip);
    }
    const parameters = kalip.parameters.map((p) => {
      const ad = yerden.get(p);
      return ad === undefined ? p : degerler[ad];
    });
    return (await db.executeQuery<S>({ ...kalip, parameters })).rows;
  };
}

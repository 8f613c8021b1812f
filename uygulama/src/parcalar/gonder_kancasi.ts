/** The submit hook of the forms (see gonder.tsx for how a page uses it). */
import { useCallback, useRef, useState } from 'react';
import type { ApiSonuc } from '../api';
import { snack, useAcik } from '../gezgin';
import { oturumDustu } from './yukle';

export type GonderSecenegi = {
  /** report a failure in a snack bar instead of `hata` (one-tap actions, quick-add cards); a number is its ms */
  snack?: boolean | number;
  /** a 409 with `onay_gerekli` true is no failure: no message, returned for `onayliGonder` to ask */
  onayliCevap?: boolean;
  /**
   * the request needs no session (sign-in, sign-up, password reset): a 401 is its own failure (a wrong
   * password), shown like any other, and signs nobody out
   */
  oturumsuz?: boolean;
};

export type Gonderim = {
  /** a save is running: its button is disabled and shows a progress circle */
  kaydediliyor: boolean;
  /** the failed save's message (or a check's text set by the caller); "" when none */
  hata: string;
  setHata: (hata: string) => void;
  /**
   * Runs one save: busy on, error cleared, await, then (if still shown and the newest) busy off and the
   * error set on failure. Null when dropped (already busy, closed meanwhile, 401).
   */
  gonder: <T>(istek: () => Promise<ApiSonuc<T>>, secenek?: GonderSecenegi) => Promise<ApiSonuc<T> | null>;
};

/** True for the server's "ask first" answer: 409 with `onay_gerekli` exactly true. */
export function onayGerekliMi(sonuc: ApiSonuc<unknown>): boolean {
  const veri = sonuc.veri as { onay_gerekli?: unknown } | null;
  return sonuc.kod === 409 && veri?.onay_gerekli === true;
}

export function useGonder(): Gonderim {
  const [kaydediliyor, setKaydediliyor] = useState(false);
  const [hata, setHata] = useState('');
  const mesgul = useRef(false);
  const sayac = useRef(0);
  const acik = useAcik();

  const gonder = useCallback(
    async <T>(istek: () => Promise<ApiSonuc<T>>, secenek: GonderSecenegi = {}) => {
      if (mesgul.current) return null;
      mesgul.current = true;
      const no = ++sayac.current;
      setKaydediliyor(true);
      setHata('');
      let sonuc: ApiSonuc<T>;
      try {
        sonuc = await istek();
      } finally {
        if (no === sayac.current) mesgul.current = false;
      }
      if (!acik() || no !== sayac.current) return null;
      setKaydediliyor(false);
      if (sonuc.basarili) return sonuc;
      if (sonuc.kod === 401 && !secenek.oturumsuz) {
        oturumDustu();
        return null;
      }
      if (secenek.onayliCevap && onayGerekliMi(sonuc)) return sonuc;
      if (typeof secenek.snack === 'number') snack(sonuc.mesaj, secenek.snack);
      else if (secenek.snack) snack(sonuc.mesaj);
      else setHata(sonuc.mesaj);
      return sonuc;
    },
    [acik],
  );

  return { kaydediliyor, hata, setHata, gonder };
}

/**
 * Sends once without confirmation; while the answer is a 409 with `onay_gerekli` true, asks `sor` and,
 * on yes, sends again with `onay` true. No answers null (the page stays as it is, without a message).
 */
export async function onayliGonder<T>(
  gonder: (onay: boolean) => Promise<ApiSonuc<T> | null>,
  sor: (sonuc: ApiSonuc<T>) => Promise<boolean>,
): Promise<ApiSonuc<T> | null> {
  let sonuc = await gonder(false);
  while (sonuc && onayGerekliMi(sonuc)) {
    if (!(await sor(sonuc))) return null;
    sonuc = await gonder(true);
  }
  return sonuc;
}

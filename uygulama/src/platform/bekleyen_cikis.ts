/**
 * Sign-outs made without a connection, kept until the server has heard of them.
 *
 * The device keeps only the session's id, the SHA-256 of its token (the one form the server stores),
 * never the token: whoever reads the storage afterwards can end that session, not use it. The list
 * lives under its own key ("cikis-bekleyen"), apart from the token.
 */
import { depo } from './depo';

const ANAHTAR = 'cikis-bekleyen';

/** SHA-256 of the token in lower-case hex; null where the browser offers no digest (insecure origin). */
export async function oturumKimligi(token: string): Promise<string | null> {
  const altyapi = globalThis.crypto?.subtle;
  if (!altyapi) return null;
  const ozet = await altyapi.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(ozet), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function bekleyenler(): Promise<string[]> {
  const metin = await depo.oku(ANAHTAR);
  if (!metin) return [];
  try {
    const liste: unknown = JSON.parse(metin);
    return Array.isArray(liste) ? liste.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function yaz(liste: string[]): Promise<void> {
  if (liste.length === 0) await depo.sil(ANAHTAR);
  else await depo.yaz(ANAHTAR, JSON.stringify(liste));
}

/** Keeps the session of `token` to be ended later; false when its id cannot be made here. */
export async function bekleyenEkle(token: string): Promise<boolean> {
  const kimlik = await oturumKimligi(token);
  if (!kimlik) return false;
  const liste = await bekleyenler();
  if (!liste.includes(kimlik)) await yaz([...liste, kimlik]);
  return true;
}

export async function bekleyenCikar(kimlik: string): Promise<void> {
  await yaz((await bekleyenler()).filter((k) => k !== kimlik));
}

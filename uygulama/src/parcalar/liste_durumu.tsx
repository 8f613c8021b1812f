/**
 * The states of a loaded list or page in one place: the progress circle while the first load runs, the
 * error view with "Tekrar Dene" (which loads again) when it failed, the empty view when there is
 * nothing to show, else the content.
 *
 *   const liste = useSayfaliYukle(…);
 *   <ListeDurumu
 *     yukleme={liste}
 *     bos={liste.ogeler.length === 0 && { ikon: <GroupsOutlined />, metin: 'Henüz usta yok.' }}
 *   >
 *     {() => <KartListesi ogeler={liste.ogeler} … />}
 *   </ListeDurumu>
 *
 * The content is a function, so it is built only once the data is there.
 */
import type { ReactNode } from 'react';
import { BosGorunum, HataGorunumu, Yukleniyor, type BosGorunumOzellikleri } from './gorunumler';

/** What the load hooks (`useYukle`, `useSayfaliYukle`) give and the list state needs. */
export type YuklemeDurumu = {
  yukleniyor: boolean;
  hata: string;
  yenile: () => unknown;
};

export type ListeDurumuOzellikleri = {
  yukleme: YuklemeDurumu;
  /** the empty view's icon and text; false, null or undefined while there is content */
  bos?: BosGorunumOzellikleri | false | null;
  /** the error and empty views centred in the area (a page's only content) */
  ortada?: boolean;
  children: () => ReactNode;
};

/**
 * The same choice for a page that picks among several contents itself: the state's view, or null when
 * the content is to be shown.
 *
 *   let icerik = listeDurumu(liste, liste.ogeler.length === 0 && { ikon: <X />, metin: 'Henüz … yok.' });
 *   if (!icerik && genis) icerik = <MasaTablo … />;
 *   else if (!icerik) icerik = <KartListesi … />;
 */
export function listeDurumu(
  yukleme: YuklemeDurumu,
  bos?: BosGorunumOzellikleri | false | null,
  ortada?: boolean,
): ReactNode | null {
  if (yukleme.yukleniyor) return <Yukleniyor />;
  if (yukleme.hata) {
    return <HataGorunumu mesaj={yukleme.hata} tekrar={() => void yukleme.yenile()} ortada={ortada} />;
  }
  if (bos) return <BosGorunum ortada={ortada} {...bos} />;
  return null;
}

export function ListeDurumu({ yukleme, bos, ortada, children }: ListeDurumuOzellikleri) {
  return listeDurumu(yukleme, bos, ortada) ?? <>{children()}</>;
}

/**
 * The photo section and the customer tracking-link card of the work-order detail's left column
 * (drawn by `is_emri_foto_bolumu.tsx`).
 */
import type { IsEmriDetay } from 'sozlesme';
import { FotoBolumu, TakipKarti } from './is_emri_foto_bolumu';

export type IsEmriFotoOzellikleri = {
  isEmri: IsEmriDetay;
  /** the detail's silent refresh, run after a photo is added or deleted */
  yenile: () => Promise<void>;
  /** the owner: deletes photos */
  patron: boolean;
  /** the owner or a final checker */
  yetkili: boolean;
  /** the order is closed: no adding or deleting */
  kapali: boolean;
};

/** The tracking-link card, shown above the photos when the order has a `takip_kodu`. */
export function TakipLinkKarti({ isEmri, patron, yenile }: IsEmriFotoOzellikleri) {
  return <TakipKarti isEmri={isEmri} yenilendi={patron ? () => void yenile() : undefined} />;
}

/** The photos of the order ("📥 Araç Girişi" and "📤 Teslim"). */
export function IsEmriFotograflari({ isEmri, yenile, patron, kapali }: IsEmriFotoOzellikleri) {
  return <FotoBolumu isEmri={isEmri} yenile={yenile} patron={patron} kapali={kapali} />;
}

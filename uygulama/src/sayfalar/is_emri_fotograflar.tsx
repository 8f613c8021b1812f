/**
 * The photo section and the customer tracking-link card of the work-order detail's left column.
 * Their place in the layout is fixed here; they draw nothing yet.
 */
import type { IsEmriDetay } from 'sozlesme';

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
export function TakipLinkKarti(_p: IsEmriFotoOzellikleri) {
  return null;
}

/** The photos of the order ("📥 Araç Girişi" and "📤 Teslim"). */
export function IsEmriFotograflari(_p: IsEmriFotoOzellikleri) {
  return null;
}

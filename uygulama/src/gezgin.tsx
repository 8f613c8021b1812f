/**
 * Navigation: page stacks with awaited results, dialogs and bottom sheets as awaited promises, one snack
 * bar host, and the browser's back button. The parts live in `gezgin/`:
 *   gecmis.ts           the history entries behind every page and dialog, Back, unsaved-input counts
 *   baglam.tsx          what a page knows about where it stands, and the hooks that read it
 *   yigin.tsx           page stacks and the layers they are drawn in
 *   katman.tsx          dialogs and sheets as promises, the question before unsaved input is dropped
 *   katman_sunucusu.tsx the host that draws them, with the snack bar (snack.tsx)
 */
export {
  BolumGosterici,
  GorunurlukSiniri,
  useAcik,
  useGeriVarsa,
  useGorunur,
  useKaydedilmemis,
  type Gezgin,
} from './gezgin/baglam';
export { gecmisGirdisi } from './gezgin/gecmis';
export {
  altSayfaAc,
  dialogAc,
  kaydedilmemisBilgiVar,
  silinsinMiSor,
  type KatmanDenetimi,
  type KatmanSecenegi,
} from './gezgin/katman';
export { KatmanKoku } from './gezgin/katman_sunucusu';
export { snack, snackAltBoslukAyarla } from './gezgin/snack';
export { CanliKatman, SayfaYigini, useGezgin } from './gezgin/yigin';

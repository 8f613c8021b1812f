// The work-order list's card. A long list scrolled on a phone draws a few of these per frame, so the
// card is plain elements with class names written once (see parcalar/hafif): it looks as the MUI card,
// button and text it replaced did, with half their nodes and no style computed per card.
import { memo } from 'react';
import type { CSSProperties } from 'react';
import type { IsEmriOzeti } from 'sozlesme';
import { HafifCip, IKON, ikonMaskesi, stilEkle } from '../../parcalar/hafif';
import { CIP_YESILI, durumBilgisi } from '../../parcalar/ortak';
import { renk, yazi } from '../../tema';
import { aracMetni, durumRenk, kapaliMi, plakaMetni, takipMetni, tutarMetni } from './is_emri_ortak';

/**
 * The family names stand unquoted because the string is pasted into plain CSS text; it is shared
 * by the text classes, through METIN, and by the action buttons.
 */
const YAZI_TIPI = 'font-family:Roboto, system-ui, sans-serif';
/**
 * Cuts a long text with an ellipsis. Inside a flex row this needs min-width:0 beside it, as
 * .iek-plaka and .iek-kisi have, since a flex item otherwise refuses to shrink below its text and
 * would push the chips or the number out.
 */
const TEK_SATIR = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
/**
 * Resets the browser's own h2 and p look (margins, bold heading). It goes first in a rule so that
 * what follows can override it: .iek-plaka ends up at weight 800 because its font-weight comes
 * after the 400 here.
 */
const METIN = `margin:0;${YAZI_TIPI};font-weight:400;line-height:1.5`;
/**
 * The icon is only a stencil: what shows through it is the element's background-color, so a rule
 * using this must set one. The buttons set currentcolor there, which is how an icon takes its
 * button's text colour.
 */
const maske = (d: string) =>
  `-webkit-mask:${ikonMaskesi(d)} center/contain no-repeat;mask:${ikonMaskesi(d)} center/contain no-repeat`;
const ODAK = `outline:3px solid ${renk.odakAltin}`;

// Runs once, when the module loads, not per card. Order counts among the rules of equal weight:
// .iek-sil has to follow .iek-dugme, as both set color with a single class and the later one wins,
// turning the text and its icon red. The pressed tint of the body is 0.12 under keyboard focus and
// 0.08 otherwise, the :not() rule winning by its higher specificity.
stilEkle(
  'is-emri-karti',
  [
    `.iek{position:relative;overflow:hidden;color:${renk.lacivert};background-color:${renk.yuzey};` +
      `border-radius:16px;border:1.2px solid ${renk.cizgi};margin:0}`,
    `.iek-cubuk{position:absolute;left:0;top:0;bottom:0;width:4.5px}`,
    // the tappable body: a bare button, its keyboard ring on the inner edge (the card clips outside)
    `.iek-alan{display:block;position:relative;box-sizing:border-box;width:100%;margin:0;border:0;` +
      `border-radius:inherit;padding:14px 16px 10px 20px;background:transparent;color:inherit;` +
      `text-align:inherit;cursor:pointer;user-select:none;appearance:none;outline:0;` +
      `-webkit-tap-highlight-color:transparent;print-color-adjust:exact}`,
    `.iek-alan:focus-visible{${ODAK};outline-offset:-4px}`,
    `.iek-alan:focus-visible::after,.iek-alan:active::after{content:"";position:absolute;inset:0;` +
      `border-radius:inherit;background-color:currentcolor;opacity:.12;pointer-events:none}`,
    `.iek-alan:active:not(:focus-visible)::after{opacity:.08}`,
    `.iek-ust{display:flex;align-items:center;gap:10px}`,
    `.iek-plaka{${METIN};${TEK_SATIR};flex:1 1 0%;min-width:0;color:${renk.lacivert};` +
      `font-size:${yazi(18)};font-weight:800}`,
    `.iek-arac{${METIN};${TEK_SATIR};margin-top:2px;color:${renk.griMetin};font-size:${yazi(13)}}`,
    `.iek-kisi-satiri{display:flex;align-items:center;gap:6px;margin-top:8px}`,
    `.iek-kisi-satiri::before{content:"";flex:0 0 auto;width:17px;height:17px;` +
      `background-color:${renk.griMetin};${maske(IKON.kisi)}}`,
    `.iek-kisi{${METIN};${TEK_SATIR};flex:1 1 0%;min-width:0;color:${renk.lacivert};font-size:${yazi(13.5)}}`,
    `.iek-takip{${METIN};color:${renk.griMetin};font-size:${yazi(12)}}`,
    `.iek-tutar{${METIN};margin-top:6px;color:${CIP_YESILI};font-weight:800;font-size:${yazi(15)}}`,
    // the actions under a line that starts past the status bar
    `.iek-eylemler{display:flex;justify-content:flex-end;gap:4px;padding:4px 10px;margin-left:20px;` +
      `border-top:1px solid ${renk.cizgi}}`,
    `.iek-dugme{display:inline-flex;align-items:center;justify-content:center;position:relative;` +
      `box-sizing:border-box;min-width:64px;margin:0;border:0;border-radius:12px;padding:4px 5px;` +
      `background-color:transparent;color:${renk.lacivert};${YAZI_TIPI};font-size:${yazi(14)};` +
      `font-weight:700;line-height:1.75;text-transform:none;text-decoration:none;vertical-align:middle;` +
      `cursor:pointer;user-select:none;appearance:none;outline:0;-webkit-tap-highlight-color:transparent;` +
      `transition:background-color 250ms cubic-bezier(0.4, 0, 0.2, 1);print-color-adjust:exact}`,
    `.iek-dugme::before{content:"";flex:0 0 auto;width:18px;height:18px;margin:0 8px 0 -2px;` +
      `background-color:currentcolor}`,
    `.iek-duzenle::before{${maske(IKON.duzenle)}}`,
    `.iek-sil{color:${renk.kirmizi}}`,
    `.iek-sil::before{${maske(IKON.sil)}}`,
    `@media (hover:hover){.iek-dugme:hover{background-color:rgba(18, 42, 70, 0.04)}}`,
    `.iek-dugme:active{background-color:rgba(18, 42, 70, 0.1)}`,
    `.iek-dugme:focus-visible{${ODAK};outline-offset:2px}`,
  ].join('\n'),
);

// the status bar's colour, one object per status
const cubukRenkleri = new Map<string, CSSProperties>();
/**
 * Gives the same object for the same status, so React sees an unchanged style when a card is drawn
 * again. The map gains one entry per distinct status text, the empty one included.
 */
function cubukStili(durum: string): CSSProperties {
  let stil = cubukRenkleri.get(durum);
  if (!stil) cubukRenkleri.set(durum, (stil = { backgroundColor: durumRenk(durum) }));
  return stil;
}
const ACIL_STILI: CSSProperties = { backgroundColor: renk.kirmizi, color: '#FFFFFF' };

// the status chip's label and colours as the status chip elsewhere shows them, one object per status
const cipler = new Map<string, { etiket: string; stil: CSSProperties }>();
/**
 * Asks durumBilgisi once per status and keeps the answer while the module lives, so a label or
 * colour that changed later for the same status would not show here.
 */
function HafifDurumCipi({ durum }: { durum: string }) {
  let cip = cipler.get(durum);
  if (!cip) {
    const b = durumBilgisi(durum);
    cipler.set(durum, (cip = { etiket: b.etiket, stil: { backgroundColor: b.zemin, color: b.yazi } }));
  }
  return <HafifCip stil={cip.stil}>{cip.etiket}</HafifCip>;
}

/** One work order: status bar, plate and chips, vehicle, customer and number, amount, actions. */
export const IsEmriKarti = memo(function IsEmriKarti({
  e,
  ac,
  duzenle,
  sil,
}: {
  /**
   * memo compares the props by reference: a changed work order has to arrive as a new object, for
   * one altered in place would leave the old card on screen.
   */
  e: IsEmriOzeti;
  /**
   * The three callbacks get the record back, so the list can pass one stable function to all its
   * cards. A new function on each draw of the list would make memo useless.
   */
  ac: (e: IsEmriOzeti) => void;
  duzenle: (e: IsEmriOzeti) => void;
  sil: (e: IsEmriOzeti) => void;
}) {
  // The cast admits a record that comes without a status. The empty text then falls to the grey
  // default bar and to the open group, so "Sil" is still offered.
  const durum = (e.durum as string | undefined) ?? '';
  // Empty when brand and model are both null; the && below then draws no line for the vehicle.
  const arac = aracMetni(e.arac);
  // Compared below with null and undefined, not tested for truth: an amount of 0 is a real amount
  // and gets its line.
  const tutar = e.toplam_tutar;
  // The actions are siblings of the tappable body, not children: a button may not hold another,
  // and a press on "Sil" would otherwise bubble up and run ac as well. "Sil" is left out for a
  // closed work order, while "Düzenle" stays.
  return (
    <div className="iek">
      <div aria-hidden className="iek-cubuk" data-testid="durum-cubugu" style={cubukStili(durum)} />
      <button type="button" className="iek-alan" onClick={() => ac(e)}>
        <div className="iek-ust">
          <h2 className="iek-plaka">{plakaMetni(e.arac)}</h2>
          {e.oncelik === 'acil' && <HafifCip stil={ACIL_STILI}>Acil</HafifCip>}
          <HafifDurumCipi durum={durum} />
        </div>
        {arac && <p className="iek-arac">{arac}</p>}
        <div className="iek-kisi-satiri">
          <p className="iek-kisi">{e.musteri?.ad || '—'}</p>
          <p className="iek-takip">{takipMetni(e)}</p>
        </div>
        {tutar !== null && tutar !== undefined && <p className="iek-tutar">{tutarMetni(tutar)}</p>}
      </button>
      <div className="iek-eylemler">
        <button type="button" className="iek-dugme iek-duzenle" onClick={() => duzenle(e)}>
          Düzenle
        </button>
        {!kapaliMi(durum) && (
          <button type="button" className="iek-dugme iek-sil" onClick={() => sil(e)}>
            Sil
          </button>
        )}
      </div>
    </div>
  );
});

/*
 * Draws the page where a purchase or sales invoice is typed in, and turns that input into the
 * request body. Numbers stay as typed text in the page's state; satirToplami reads them on every
 * draw for the total, and faturaGovdesi reads them again on saving and gives either a body or a
 * refusal text. Line cards hold no invoice data of their own: they send partial changes up to the
 * page, which finds the line by its key. After a successful save the page closes with true, which
 * tells its opener that an invoice was added.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Link from '@mui/icons-material/Link';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import type { FaturaGovdesi, FaturaSatiriGovdesi, FaturaTuru } from 'sozlesme';
import { Api } from '../../api';
import { snack, useGezgin, useKaydedilmemis } from '../../gezgin';
import { useGenislik } from '../../parcalar/genislik';
import { MesgulButon, onaySor, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { girdiMetni, metinHali, sayilariOku, sayiOku, tutarOku, tutarYaz } from '../../parcalar/sayi';
import { SayiAlani, SayiKutusu } from '../../parcalar/sayi_alani';
import { stokSecDialog } from '../../parcalar/stok_sec';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { renk, yazi } from '../../tema';
import { CariSec, type SecilenCari } from './cari_sec';
import { YESIL_METIN } from './para_ortak';

/** One editable line of the entry page. */
export type Satir = {
  /**
   * Identifies the line for as long as the page is open: it is the React key, the address for
   * changes and removal, and the prefix of the number boxes' keys. The position cannot serve,
   * since it shifts when an earlier line is removed.
   */
  anahtar: number;
  /**
   * Null for a line typed by hand. Once a part is chosen nothing on the page sets it back to null,
   * so editing the name keeps the link.
   */
  stokKalemId: number | null;
  /**
   * Asks for a stock card to be opened for the part. It is sent only for an unlinked line, and
   * choosing from stock clears it.
   */
  stokKartiAc: boolean;
  ad: string;
  /**
   * Raw text, as is the price, so a half-typed or unreadable number stays in its box instead of
   * being replaced.
   */
  adet: string;
  fiyat: string;
  /** the price is typed the way the stock item keeps its prices: false for a part priced without VAT */
  kdvDahil?: boolean;
  /** the line's VAT rate (percent), known for a line from stock */
  kdvOrani?: number | null;
};

/**
 * Shared by every page opened in the session and never reset, so keys do not repeat. It is raised
 * before use, which makes the first key 1.
 */
let satirSayaci = 0;
/**
 * Takes a new key on each call, so it belongs in event handlers and state initialisers and not in
 * the drawing itself.
 */
export function yeniSatir(): Satir {
  return { anahtar: ++satirSayaci, stokKalemId: null, stokKartiAc: false, ad: '', adet: '1', fiyat: '' };
}

/**
 * Σ what the lines come to with VAT, as the invoice will: a line priced with VAT counts quantity ×
 * price; a line priced without VAT is rounded to the kuruş and its VAT, rounded on the line, added.
 * A text that does not read counts as 0 (the line still counts).
 */
export function satirToplami(
  satirlar: readonly Pick<Satir, 'adet' | 'fiyat' | 'kdvDahil' | 'kdvOrani'>[],
): number {
  let toplam = 0;
  for (const s of satirlar) {
    const tutar = (sayiOku(s.adet, 'adet') ?? 0) * (sayiOku(s.fiyat, 'tutar') ?? 0);
    // Tests for an explicit false: a hand-typed line has no kdvDahil and is taken as priced with
    // VAT.
    if (s.kdvDahil !== false) {
      toplam += tutar;
      continue;
    }
    // Works in whole kuruş from here on. For 3 × 12.35 without VAT the base is 3705, VAT at 20 %
    // is 741, and the line adds 4446 / 100 = 44.46.
    const matrah = Math.round(tutar * 100);
    // An unknown rate counts as 20, while a rate of 0 is kept because ?? replaces just null and
    // undefined.
    toplam += (matrah + Math.round((matrah * (s.kdvOrani ?? 20)) / 100)) / 100;
  }
  // The sum itself is not rounded and may carry floating-point residue, so a caller that compares
  // it has to round to kuruş first, as faturaGovdesi does.
  return toplam;
}

/**
 * A shared constant because kaydet recognises this refusal by comparing the text; wording it
 * separately in either place would lose the jump to the account box.
 */
export const VERESIYE_CARISIZ =
  'Ödenmemiş tutar bir cariye yazılır: tamamı peşin ödenmeyen satışta müşteri (cari) seçin.';

/**
 * The invoice body from the page's input, or the refusal's text. A quantity left empty is 1 and a
 * price left empty is 0; a non-empty number that does not read (or an amount with more than two
 * decimals) is refused, never sent as a default.
 */
export function faturaGovdesi(
  tur: FaturaTuru,
  satirlar: readonly Satir[],
  cariId: number | null,
  aciklama: string,
  odenen: string,
  odenenAnahtari?: unknown,
): { govde: FaturaGovdesi } | { hata: string } {
  const kalemler: FaturaSatiriGovdesi[] = [];
  for (const [i, s] of satirlar.entries()) {
    const ad = s.ad.trim();
    // Comes before the numbers are read: a line with neither name nor link is left out even if its
    // quantity or price would be refused.
    if (!ad && s.stokKalemId === null) continue;
    // The keys are the same strings that SatirKarti gives its number boxes, which ties each value
    // read here to the box it was typed in.
    const n = sayilariOku({
      adet: { metin: s.adet, tur: 'adet', ad: 'Adet', satir: i + 1, anahtar: `${s.anahtar}:adet` },
      fiyat: { metin: s.fiyat, tur: 'tutar', ad: 'Birim fiyat', satir: i + 1, anahtar: `${s.anahtar}:fiyat` },
    });
    // The first bad line ends the work, so the user sees one refusal at a time, from the top down.
    if (!n.tamam) return { hata: n.hata };
    // Optional fields are spread in only when they apply, so the key is missing rather than null
    // or false. kdv_dahil goes with linked lines and stok_karti_ac with unlinked ones, so a line
    // never carries both.
    kalemler.push({
      ...(s.stokKalemId !== null ? { stok_kalem_id: s.stokKalemId } : {}),
      ad,
      tur: 'parca',
      adet: n.degerler.adet ?? 1,
      birim_fiyat: n.degerler.fiyat ?? 0,
      ...(s.stokKalemId !== null && s.kdvDahil !== undefined ? { kdv_dahil: s.kdvDahil } : {}),
      ...(s.stokKartiAc && s.stokKalemId === null ? { stok_karti_ac: true } : {}),
    });
  }
  // Counts the lines that were kept, not the cards on the page: a page of blank cards is refused
  // here.
  if (kalemler.length === 0) return { hata: 'En az bir satır girin.' };
  // A purchase needs its account even when it is paid in full; a sale needs one only if something
  // stays unpaid.
  if (tur === 'alis' && cariId === null) return { hata: 'Alış faturasında tedarikçi (cari) seçin.' };
  // The paid amount may be empty or 0 but not negative. Empty reads as null, which is kept apart
  // from 0 when the body is built.
  const o = sayilariOku({
    odenen: { metin: odenen, tur: 'tutar', ad: 'Peşin ödenen', enAz: 0, anahtar: odenenAnahtari },
  });
  // Must come before the comparison below, which would otherwise treat an unreadable paid amount
  // as nothing paid.
  if (!o.tamam) return { hata: o.hata };
  // what is left unpaid is owed by someone: a sale not paid in full names its account
  if (
    tur === 'satis' &&
    cariId === null &&
    Math.round((o.degerler.odenen ?? 0) * 100) < Math.round(satirToplami(satirlar) * 100)
  )
    return { hata: VERESIYE_CARISIZ };
  // A sale without an account gets this far when the paid amount is not below the total in whole
  // kuruş: for a total of 300.50, paying 300.49 gives 30049 < 30050 and is refused above. A typed
  // 0 is sent as odenen 0, an empty box leaves the key out.
  const g: FaturaGovdesi = {
    tur,
    ...(cariId !== null ? { cari_id: cariId } : {}),
    ...(aciklama.trim() ? { aciklama: aciklama.trim() } : {}),
    ...(o.degerler.odenen !== null ? { odenen: o.degerler.odenen } : {}),
    satirlar: kalemler,
  };
  return { govde: g };
}

export function FaturaOlusturSayfasi({ tur }: { tur: FaturaTuru }) {
  const alis = tur === 'alis';
  const gezgin = useGezgin();
  // Passed as a function so that the first line is made once when the page opens; calling
  // yeniSatir directly would use up a key on every draw.
  const [satirlar, setSatirlar] = useState<Satir[]>(() => [yeniSatir()]);
  const [cari, setCari] = useState<SecilenCari | null>(null);
  const odenen = useMetinKontrol();
  const aciklama = useMetinKontrol();
  const { kaydediliyor, hata, setHata, gonder } = useGonder();
  const [govdeRef, genislik] = useGenislik();
  // Points at the card around the account picker; kaydet looks up the input inside it to move the
  // focus there.
  const cariKutusu = useRef<HTMLDivElement>(null);
  // The width is 0 until it has been measured, and that counts as wide. At 480 a line card breaks
  // into two rows, at 560 it stays on one.
  const dar = genislik > 0 && genislik < 560;
  // Back over typed lines asks before they go
  useKaydedilmemis(
    satirlar.some((s) => s.ad.trim() !== '' || s.fiyat.trim() !== '' || s.stokKalemId !== null) ||
      cari !== null ||
      odenen.metin.trim() !== '' ||
      aciklama.metin.trim() !== '',
  );

  // Works on the latest list through the updater form. That matters for stoktan, which calls it
  // after waiting on a dialog: a list captured earlier would undo changes made since. If the key
  // is no longer there, nothing changes.
  const degistir = (anahtar: number, d: Partial<Satir>) =>
    setSatirlar((l) => l.map((s) => (s.anahtar === anahtar ? { ...s, ...d } : s)));

  const stoktan = async (anahtar: number) => {
    const k = await stokSecDialog();
    // Closing the picker without a choice leaves the line as it was.
    if (!k) return;
    // A purchase starts from the part's buying price, a sale from its selling price; both remain
    // editable afterwards.
    const fiyat = alis ? k.alis_fiyati : k.satis_fiyati;
    // The rate in force goes before the part's own rate. With neither, the line keeps no rate and
    // the total falls back to 20.
    const oran = tutarOku(k.gecerli_kdv_orani ?? k.kdv_orani ?? null);
    // Overwrites the name but leaves the quantity alone. The price is replaced only if the part
    // has one, so a price typed earlier survives choosing a part without a price.
    degistir(anahtar, {
      stokKalemId: k.id,
      stokKartiAc: false,
      kdvDahil: k.kdv_dahil,
      kdvOrani: oran,
      ad: metinHali(k.ad),
      ...(fiyat !== null && fiyat !== undefined ? { fiyat: girdiMetni(fiyat, 'tutar') } : {}),
    });
  };

  const kaydet = async () => {
    // Passes the paid field's setter as its key, the counterpart of the string keys used for the
    // line boxes.
    const g = faturaGovdesi(tur, satirlar, cari?.id ?? null, aciklama.metin, odenen.metin, odenen.ayarla);
    if ('hata' in g) {
      // the account is asked for where it is chosen
      if (g.hata === VERESIYE_CARISIZ) cariKutusu.current?.querySelector('input')?.focus();
      // Stops before any request; the page stays open with everything typed still in place.
      return setHata(g.hata);
    }
    const sonuc = await gonder(() => Api.gonder('/faturalar', g.govde));
    // A failed or missing result keeps the page open, so the user can correct the input or try
    // again.
    if (!sonuc?.basarili) return;
    const f = sonuc.veri.fatura as { no?: unknown } | undefined;
    // The number comes back untyped, so it is used only if it is a string; otherwise the message
    // appears without one.
    const no = typeof f?.no === 'string' ? f.no : '';
    snack(
      alis
        ? `✅ Alış faturası ${no} kaydedildi — parçalar stoğa girdi.`
        : `✅ Satış faturası ${no} kesildi — stok düşüldü.`,
    );
    // The invoice list reloads only when it receives exactly true. Going back closes without a
    // value, and the list is left as it is.
    gezgin.kapat(true);
  };

  // typed lines are not thrown away by the Back button without a word
  const kirli =
    cari !== null ||
    odenen.metin.trim() !== '' ||
    aciklama.metin.trim() !== '' ||
    satirlar.some((s) => s.stokKalemId !== null || s.ad.trim() !== '' || s.fiyat.trim() !== '');
  // Asks only when something was entered; an untouched page closes at once. Declining the question
  // returns to the page with the input intact.
  const geriBas = async () => {
    if (
      kirli &&
      !(await onaySor({
        baslik: 'Kaydedilmemiş bilgiler silinsin mi?',
        metin: 'Faturaya yazdıklarınız kaydedilmedi; geri dönerseniz silinir.',
        evet: 'Sil',
        tehlikeli: true,
      }))
    )
      return;
    gezgin.kapat();
  };

  // Recomputed on each draw by the same function that faturaGovdesi uses for the unpaid check, so
  // the figure on screen and the one compared come from the same rules.
  const toplam = satirToplami(satirlar);
  return (
    <>
      <UstCubuk
        baslik={alis ? 'Alış Faturası (Mal Girişi)' : 'Satış Faturası'}
        onGeri={() => void geriBas()}
      />
      <Box component="main" ref={govdeRef} sx={{ flex: 1, overflowY: 'auto', px: '16px', py: '14px' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 760,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <Card
            ref={cariKutusu}
            sx={{ p: '14px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
          >
            <Typography sx={{ color: renk.lacivert, fontSize: yazi(13.5), fontWeight: 800 }}>
              {alis
                ? 'Tedarikçi (zorunlu)'
                : 'Cari (tamamı peşin ödenen perakende satışta boş bırakılabilir)'}
            </Typography>
            <CariSec etiket={alis ? 'Tedarikçi' : 'Cari'} secili={cari} sec={setCari} />
          </Card>
          {satirlar.map((s, i) => (
            <SatirKarti
              key={s.anahtar}
              sira={i}
              satir={s}
              alis={alis}
              dar={dar}
              tekSatir={satirlar.length === 1}
              degistir={(d) => degistir(s.anahtar, d)}
              stoktan={() => void stoktan(s.anahtar)}
              sil={() => setSatirlar((l) => l.filter((x) => x.anahtar !== s.anahtar))}
            />
          ))}
          <Button
            variant="outlined"
            startIcon={<Add />}
            onClick={() => setSatirlar((l) => [...l, yeniSatir()])}
            sx={{ alignSelf: 'flex-start', bgcolor: renk.yuzey }}
          >
            Satır Ekle
          </Button>
          <Card sx={{ p: '14px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography
                sx={{
                  flex: 1,
                  color: renk.griMetin,
                  fontSize: yazi(12),
                  fontWeight: 900,
                  letterSpacing: '1px',
                }}
              >
                TOPLAM (KDV dahil)
              </Typography>
              <Typography
                aria-live="polite"
                aria-label={`Toplam ${tutarYaz(toplam)}`}
                sx={{ color: YESIL_METIN, fontSize: yazi(22), fontWeight: 900 }}
              >
                {tutarYaz(toplam)}
              </Typography>
            </Box>
            <SayiAlani
              etiket={alis ? 'Peşin ödenen (isteğe bağlı)' : 'Peşin tahsil edilen (isteğe bağlı)'}
              kontrol={odenen}
              ipucu={alis ? 'boş = ödeme bekliyor' : 'boş = ödeme bekliyor (cari seçin)'}
              tur="tutar"
            />
            <EtiketliAlan etiket="Açıklama" kontrol={aciklama} ipucu="isteğe bağlı not" />
          </Card>
          {hata && ortak.hataKutu(hata)}
          <MesgulButon
            mesgul={kaydediliyor}
            onClick={() => void kaydet()}
            startIcon={<ReceiptLongOutlined />}
            sx={{ alignSelf: 'stretch', height: 48 }}
          >
            {alis ? 'Alış Faturasını Kaydet' : 'Faturayı Kes'}
          </MesgulButon>
        </Box>
      </Box>
    </>
  );
}

/**
 * Draws one line as a controlled card: the values come from the page and each edit goes back as a
 * partial change. The only state kept here is the error text of the two number boxes, which share
 * one message place below the row.
 */
function SatirKarti({
  sira,
  satir: s,
  alis,
  dar,
  tekSatir,
  degistir,
  stoktan,
  sil,
}: {
  /**
   * Zero-based position, used for the card's visible number; edits and removal do not depend on
   * it.
   */
  sira: number;
  satir: Satir;
  alis: boolean;
  dar: boolean;
  tekSatir: boolean;
  degistir: (d: Partial<Satir>) => void;
  stoktan: () => void;
  sil: () => void;
}) {
  const bagli = s.stokKalemId !== null;
  const kutu = { '& .MuiInputBase-root': { height: 40 } };
  // Unique to each card, so the number boxes can refer to their own card's message even with
  // several cards on the page.
  const hataKimligi = useId();
  const [adetHatasi, setAdetHatasi] = useState('');
  const [fiyatHatasi, setFiyatHatasi] = useState('');
  // One message at a time, the quantity's first; the price's shows once the quantity's is empty.
  const satirHatasi = adetHatasi || fiyatHatasi;
  // The name stays editable on a linked line; the icon at its end is what shows the link.
  const ad = (
    <TextField
      value={s.ad}
      onChange={(o) => degistir({ ad: o.target.value })}
      placeholder="Parça / hizmet adı"
      size="small"
      sx={{ flex: '3 1 0px', minWidth: 0, ...kutu }}
      slotProps={{
        htmlInput: { 'aria-label': 'Parça / hizmet adı', autoComplete: 'off' },
        input: bagli
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <Link titleAccess="Stoğa bağlı" sx={{ color: YESIL_METIN, fontSize: 18 }} />
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
  const stokDugmesi = (
    <Tooltip title="Stoktan seç">
      <IconButton aria-label="Stoktan seç" onClick={stoktan} sx={{ color: renk.lacivert }}>
        <Inventory2Outlined />
      </IconButton>
    </Tooltip>
  );
  // On a narrow page quantity and price share the row equally; otherwise they get fixed widths and
  // the name takes the remaining space. The zero minimum lets them shrink below their content.
  const kutuBoyu = (en: number) => ({
    flex: dar ? '1 1 0px' : `0 0 ${en}px`,
    width: dar ? undefined : en,
    minWidth: 0,
    ...kutu,
  });
  // A disabled button fires no pointer events, so the span is there to give the tooltip an element
  // that still does.
  const silDugmesi = (
    <Tooltip title="Satırı sil">
      <span>
        <IconButton aria-label="Satırı sil" onClick={sil} disabled={tekSatir} sx={{ color: renk.griMetin }}>
          <Close sx={{ fontSize: 18 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
  // Hands the raw text up unchanged. The key has to stay identical to the one built in
  // faturaGovdesi.
  const adet = (
    <SayiKutusu
      deger={s.adet}
      ayarla={(m) => degistir({ adet: m })}
      ad="Adet"
      tur="adet"
      anahtar={`${s.anahtar}:adet`}
      hataGoster={setAdetHatasi}
      hataKimligi={hataKimligi}
      sx={kutuBoyu(84)}
    />
  );
  const fiyat = (
    <SayiKutusu
      deger={s.fiyat}
      ayarla={(m) => degistir({ fiyat: m })}
      ad="Birim ₺"
      tur="tutar"
      anahtar={`${s.anahtar}:fiyat`}
      hataGoster={setFiyatHatasi}
      hataKimligi={hataKimligi}
      sx={kutuBoyu(130)}
    />
  );
  // A layout style, not the invoice line: the satir prop is renamed to s above, which leaves the
  // name free. Aligning to the top keeps the boxes level if one of them grows.
  const satir = { display: 'flex', alignItems: 'flex-start', gap: '8px' };
  return (
    <Card
      role="group"
      aria-label={`Satır ${sira + 1}`}
      sx={{ p: '12px 10px 10px 14px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {dar ? (
        <>
          <Box sx={satir}>
            {ad}
            {stokDugmesi}
          </Box>
          <Box sx={satir}>
            {adet}
            {fiyat}
            {silDugmesi}
          </Box>
        </>
      ) : (
        <Box sx={satir}>
          {ad}
          {stokDugmesi}
          {adet}
          {fiyat}
          {silDugmesi}
        </Box>
      )}
      {satirHatasi && (
        <Typography
          id={hataKimligi}
          role="alert"
          sx={{ color: renk.kirmizi, fontSize: yazi(12.5), fontWeight: 600 }}
        >
          {satirHatasi}
        </Typography>
      )}
      {bagli && s.kdvDahil === false && (
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(12) }}>
          {`Birim fiyat KDV hariç — satıra %${metinHali(s.kdvOrani ?? 20)} KDV eklenir.`}
        </Typography>
      )}
      {alis && !bagli && (
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={s.stokKartiAc}
              onChange={(o) => degistir({ stokKartiAc: o.target.checked })}
            />
          }
          label={
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
              Yeni parça — stok kartını otomatik aç
            </Typography>
          }
        />
      )}
    </Card>
  );
}

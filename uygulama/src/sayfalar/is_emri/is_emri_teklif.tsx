/**
 * The owner's "Teklif" section of the work-order detail: the current version of the estimate with
 * its state and each line's decision, the decision's who/when/how, the lines left for a later visit
 * ("Ertelendi"), the earlier versions, and "Onaya Gönder" / "Telefonla Onay".
 *
 * It reads the estimate itself and reads it again, silently, whenever the detail's own refresh brings
 * a new history line (a decision from the customer's page writes one): no timer of its own.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import type { IsEmriDetay, TeklifKalemi, TeklifKarari, TeklifSurumu } from 'sozlesme';
import { Api } from '../../api';
import { snack } from '../../gezgin';
import { CIP_YESILI } from '../../parcalar/ortak';
import { adetYaz, metinHali, tutarOku } from '../../parcalar/sayi';
import { useYukle } from '../../parcalar/yukle';
import { anYaz } from '../../parcalar/zaman';
import { renk, yazi } from '../../tema';
import { tutarMetni } from './is_emri_ortak';
import { elleKararAc, teklifGonderAc } from './is_emri_teklif_dialoglari';

/**
 * The keys of these colour pairs match the props of Cip, so a pair can be spread straight into a
 * chip or into an entry of the state table. Here `yazi` is a text colour, not the imported
 * font-size function of the same name.
 */
const SARI = { zemin: '#FFF6DF', yazi: '#7A5A07' };
const YESIL = { zemin: renk.yesilZemin, yazi: CIP_YESILI };
const KIRMIZI = { zemin: renk.kirmiziZemin, yazi: '#A93226' };
const GRI = { zemin: '#EEF2F7', yazi: renk.griMetin };

/**
 * Looked up by the state text of a version. The Record type claims an entry for whatever string is
 * asked, yet an unlisted state gives undefined at run time, which is why DurumCipi supplies a
 * fallback.
 */
export const TEKLIF_DURUMLARI: Record<string, { etiket: string; zemin: string; yazi: string }> = {
  bekliyor: { etiket: 'Onay Bekliyor', ...SARI },
  onaylandi: { etiket: 'Onaylandı', ...YESIL },
  kismen: { etiket: 'Kısmen Onaylandı', ...YESIL },
  reddedildi: { etiket: 'Reddedildi', ...KIRMIZI },
  eskidi: { etiket: 'Yerine Yenisi Gönderildi', ...GRI },
};

/**
 * Keyed by the decision's `yontem`. KararBilgisi reads the `takip` entry on its own path, without
 * a recorder's name; the others can have one appended.
 */
const YONTEM_METINLERI: Record<string, string> = {
  takip: 'Müşteri takip sayfasından karar verdi',
  telefon: 'Telefonla bildirildi',
  whatsapp: "WhatsApp'tan bildirildi",
  yuz_yuze: 'Yüz yüze bildirildi',
};

/**
 * The `yazi` prop is renamed on the way in because the body also calls the imported `yazi()` for
 * the font size. Without the rename the colour string would shadow that function and the call
 * would throw.
 */
function Cip({ etiket, zemin, yazi: metinRengi }: { etiket: string; zemin: string; yazi: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '99px',
        bgcolor: zemin,
        color: metinRengi,
        fontSize: yazi(11.5),
        fontWeight: 800,
        lineHeight: 1.3,
        px: '10px',
        py: '4px',
        whiteSpace: 'nowrap',
      }}
    >
      {etiket}
    </Box>
  );
}

export function DurumCipi({ durum }: { durum: string }) {
  // A state missing from the table still gets a chip: its raw text in grey, so a new server state
  // shows up as itself instead of breaking the section.
  const d = TEKLIF_DURUMLARI[durum] ?? { etiket: durum, ...GRI };
  return <Cip {...d} />;
}

/** A line the customer declined: left for a later visit. */
export function ErtelendiCipi() {
  // Shares the yellow of "Onay Bekliyor" rather than the red of a rejected estimate, since the
  // work is only put off.
  return <Cip etiket="Ertelendi" {...SARI} />;
}

/** The decision of one line: approved, or left for later. */
function KalemCipi({ karar }: { karar: TeklifKalemi['karar'] }) {
  // `ret` on a single line reads as deferred, not rejected. A line with neither value, as before a
  // decision, gets no chip at all.
  if (karar === 'onay') return <Cip etiket="Onaylandı" {...YESIL} />;
  if (karar === 'ret') return <ErtelendiCipi />;
  return null;
}

/**
 * The quantity may arrive as a number or in another form, and the two need different formatters;
 * the typeof check picks between them.
 */
function adetMetni(adet: TeklifKalemi['adet']): string {
  return typeof adet === 'number' ? adetYaz(adet) : metinHali(adet);
}

/**
 * Used for the current version, the earlier versions and the deferred lines alike. Rows are keyed
 * by the line's id; the index only serves to leave out the border above the first row.
 */
function KalemListesi({ kalemler }: { kalemler: readonly TeklifKalemi[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {kalemler.map((k, i) => (
        <Box
          component="li"
          key={k.id}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            py: '8px',
            borderTop: i === 0 ? 0 : `1px solid ${renk.cizgi}`,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{ color: renk.lacivert, fontWeight: 700, fontSize: yazi(14), overflowWrap: 'anywhere' }}
            >
              {k.ad}
            </Typography>
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
              {`${adetMetni(k.adet)} × ${tutarMetni(k.birim_fiyat)}`}
            </Typography>
          </Box>
          <KalemCipi karar={k.karar} />
          <Typography
            sx={{ color: renk.lacivert, fontWeight: 700, fontSize: yazi(14), whiteSpace: 'nowrap' }}
          >
            {tutarMetni(k.tutar)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Who decided, how and when; the customer's address and browser for a decision from the page. */
function KararBilgisi({ karar }: { karar: TeklifKarari }) {
  // For `telefon` recorded by a user named Usta this gives "Telefonla bildirildi — kaydeden Usta";
  // without a recorder the part after the dash is dropped. An unlisted method shows its raw text.
  // For `takip` the customer decided alone, so no recorder is looked at.
  const kim =
    karar.yontem === 'takip'
      ? YONTEM_METINLERI.takip
      : `${YONTEM_METINLERI[karar.yontem] ?? karar.yontem}${karar.kaydeden ? ` — kaydeden ${karar.kaydeden.ad}` : ''}`;
  // Drops a missing address or browser text, and the type predicate tells TypeScript that only
  // strings remain. With one left, no separator appears; with none, the whole "Kayıt" row is left
  // out.
  const iz = [karar.ip, karar.tarayici].filter((s): s is string => !!s);
  return (
    <Box
      data-teklif-karari
      sx={{ bgcolor: renk.panelZemin, borderRadius: '10px', p: '10px 12px', mt: '6px', fontSize: yazi(13) }}
    >
      <Typography sx={{ color: renk.lacivert, fontWeight: 700, fontSize: yazi(13.5) }}>
        {kim} · {anYaz(karar.created_at)}
      </Typography>
      <Typography sx={{ color: renk.lacivert, fontSize: yazi(13.5) }}>
        Onaylanan tutar: <b>{tutarMetni(karar.onaylanan_toplam)}</b>
      </Typography>
      {karar.aciklama && (
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13) }}>Not: {karar.aciklama}</Typography>
      )}
      {iz.length > 0 && (
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(12), overflowWrap: 'anywhere' }}>
          Kayıt: {iz.join(' · ')}
        </Typography>
      )}
    </Box>
  );
}

/** The version's number, when and by whom; its state chip too unless the section's title shows it. */
function SurumBasligi({ s, cipli = true }: { s: TeklifSurumu; cipli?: boolean }) {
  // The sender's name is appended to the time only when the version carries one.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
      <Typography sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(14) }}>
        {s.surum}. sürüm
      </Typography>
      {cipli && <DurumCipi durum={s.durum} />}
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), ml: 'auto' }}>
        {anYaz(s.created_at)}
        {s.gonderen ? ` · ${s.gonderen.ad}` : ''}
      </Typography>
    </Box>
  );
}

/**
 * Takes the amount as number or text, because totals are passed on just as the estimate holds them
 * and tutarMetni does the formatting.
 */
function Toplam({ etiket, tutar }: { etiket: string; tutar: number | string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        borderTop: `2px solid ${renk.lacivert}`,
        pt: '8px',
        mt: '4px',
        color: renk.lacivert,
        fontWeight: 800,
        fontSize: yazi(14.5),
      }}
    >
      <span>{etiket}</span>
      <span>{tutarMetni(tutar)}</span>
    </Box>
  );
}

/** Earlier versions, closed by default: each with its state, lines and decision. */
function OncekiSurumler({ surumler }: { surumler: readonly TeklifSurumu[] }) {
  const [acik, setAcik] = useState(false);
  const kimlik = useId();
  // This return has to stay below the two hooks. The list goes from empty to one entry when a
  // second version is sent, and returning before the hooks would change their number between
  // renders, which React does not allow.
  if (surumler.length === 0) return null;
  return (
    <Box sx={{ mt: '10px' }}>
      <Button
        variant="text"
        aria-expanded={acik}
        aria-controls={kimlik}
        onClick={() => setAcik((a) => !a)}
        endIcon={acik ? <ExpandLess /> : <ExpandMore />}
        sx={{ minHeight: 44, px: '4px' }}
      >
        Önceki Sürümler ({surumler.length})
      </Button>
      {acik && (
        <Box id={kimlik} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '4px' }}>
          {surumler.map((s) => (
            <Box key={s.id} sx={{ border: `1px solid ${renk.cizgi}`, borderRadius: '10px', p: '10px 12px' }}>
              <SurumBasligi s={s} />
              <KalemListesi kalemler={s.kalemler} />
              <Toplam etiket="Toplam" tutar={s.toplam} />
              {s.karar && <KararBilgisi karar={s.karar} />}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** What the rest of the detail uses: the declined recorded items, and the current approved total. */
export interface TeklifOzeti {
  /**
   * Holds ids of the recorded task items (`gorev_kalem_id`), not ids of estimate lines. A line
   * written by hand has no such item and so cannot appear here.
   */
  ertelenenKalemler: ReadonlySet<number>;
  /** the current version's approved total once decided; null while none is decided */
  onaylananToplam: number | null;
}

/**
 * Everything shown derives from one loaded answer, `yukleme.veri`. Three things change it: the
 * hook's own reading, the silent read when the history grows, and `ayarla` with the full answer a
 * dialog returns. The summary for the parent is derived from the same answer, so it follows each
 * of them.
 */
export function TeklifBolumu({
  isEmri,
  kapali,
  ozetDegisti,
}: {
  isEmri: IsEmriDetay;
  /**
   * Hides the two action buttons; the estimate, its decision, the deferred lines and the earlier
   * versions stay readable.
   */
  kapali: boolean;
  /** told what the detail's other parts use of the estimate, whenever it is read */
  ozetDegisti?: (ozet: TeklifOzeti) => void;
}) {
  const yukleme = useYukle(() => Api.getir('/is-emirleri/{id}/teklif', { id: isEmri.id }), {
    anahtar: isEmri.id,
  });
  // Taken out of the hook's result so that the effect below can depend on `sessizYenile` itself
  // rather than on the whole `yukleme` object.
  const { sessizYenile, ayarla } = yukleme;
  const baslikKimligi = useId();

  // the detail's silent refresh brought a new history line (a decision, a version): read again
  const gecmis = isEmri.gecmis ?? [];
  // Joins the length and the last entry's id: three entries ending in id 17 give "3:17", and one
  // more with id 18 gives "4:18". Being a string it is compared by value, so a refresh that brings
  // a new array with the same history does not trigger a read.
  const sonOlay = gecmis.length > 0 ? `${gecmis.length}:${gecmis[gecmis.length - 1].id}` : '0';
  const oncekiOlay = useRef(sonOlay);
  useEffect(() => {
    // The ref starts at the first value, so the run on mount stops here and does not add a second
    // read to the hook's own.
    if (oncekiOlay.current === sonOlay) return;
    // Stored before the read starts, so another run for the same event, for example because
    // `sessizYenile` changed identity, returns at the check above.
    oncekiOlay.current = sonOlay;
    void sessizYenile();
  }, [sonOlay, sessizYenile]);

  const teklif = yukleme.veri;
  // Relies on the versions arriving newest first: the first is treated as current, the rest as
  // earlier. While nothing is loaded or sent, `guncel` is undefined and `onceki` is an empty
  // array.
  const [guncel, ...onceki] = teklif?.surumler ?? [];
  // Joined to text so that the effect below compares contents: items 12 and 15 give "12,15", and a
  // re-read with the same items leaves it unchanged. A new array or Set would differ on every
  // render. Lines with a null `gorev_kalem_id` are dropped.
  const ertelenenKimlikleri = (teklif?.ertelenenler ?? [])
    .flatMap((k) => (k.gorev_kalem_id !== null ? [k.gorev_kalem_id] : []))
    .join(',');
  // Null stands for "no decision yet" and must stay distinct from 0, which is a decided version
  // with nothing approved.
  const onaylanan = guncel?.karar ? tutarOku(guncel.karar.onaylanan_toplam, { virgulNokta: false }) : null;
  // Also runs on mount, when it reports an empty set and null. `ozetDegisti` is a dependency, so
  // the parent should pass a stable function: a new one on each render would repeat the report,
  // and if the parent stores it in state, render again and again.
  useEffect(() => {
    // The split is skipped when no ids were joined, since splitting an empty text gives one empty
    // piece and Number would turn that into the id 0.
    ozetDegisti?.({
      ertelenenKalemler: new Set(ertelenenKimlikleri ? ertelenenKimlikleri.split(',').map(Number) : []),
      onaylananToplam: onaylanan,
    });
  }, [ertelenenKimlikleri, onaylanan, ozetDegisti]);

  const gonder = async () => {
    // `guncel` is the version the dialog starts from; it is undefined for a first estimate, and
    // the dialog then uses the recorded items. The answer holds the whole estimate, so it replaces
    // the loaded one without another read.
    const yeni = await teklifGonderAc(isEmri, guncel);
    if (yeni) ayarla(yeni);
  };
  const elleKarar = async () => {
    // Narrows the type for the call below; the button is drawn only when there is a version in
    // state `bekliyor`.
    if (!guncel) return;
    const yeni = await elleKararAc(isEmri.id, guncel);
    if (!yeni) return;
    ayarla(yeni);
    snack('✅ Müşterinin kararı kaydedildi.', 4000);
  };

  let icerik;
  // Loading and error show only while no estimate is held. Once there is one, a later read that is
  // running or has failed leaves it on screen. The test for a missing version must come after
  // these two, or a first load would claim that nothing was sent.
  if (yukleme.yukleniyor && !teklif) {
    icerik = <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>Teklif yükleniyor…</Typography>;
  } else if (yukleme.hata && !teklif) {
    icerik = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Typography role="alert" sx={{ color: renk.kirmizi, fontSize: yazi(13.5) }}>
          {yukleme.hata}
        </Typography>
        <Button variant="text" onClick={() => void yukleme.yenile()}>
          Tekrar Dene
        </Button>
      </Box>
    );
  } else if (!guncel) {
    icerik = (
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>
        Henüz teklif gönderilmedi. Kayıtlı parça ve işçilikten teklif hazırlayıp müşterinin onayına gönderin;
        müşteri takip bağlantısından kalem kalem onaylar.
      </Typography>
    );
  } else {
    // The live region wraps both the waiting text and the decision, so it is already on the page
    // when the decision replaces the text; screen readers announce changes inside a region they
    // already know.
    icerik = (
      <>
        <SurumBasligi s={guncel} cipli={false} />
        <KalemListesi kalemler={guncel.kalemler} />
        <Toplam etiket="Teklif toplamı" tutar={guncel.toplam} />
        {/* the decision as it arrives from the customer's page: read out once it appears */}
        <Box aria-live="polite">
          {guncel.karar ? (
            <KararBilgisi karar={guncel.karar} />
          ) : (
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(13), mt: '6px' }}>
              Müşterinin kararı bekleniyor — karar geldiğinde burada görünür.
            </Typography>
          )}
        </Box>
      </>
    );
  }

  // Comes from the answer's own list, not from the declined lines of the current version. Below,
  // the buttons wait for `teklif`: before it is read `guncel` is undefined, and the send dialog
  // would start from the recorded items even if a version existed.
  const ertelenenler = teklif?.ertelenenler ?? [];
  return (
    <Card component="section" aria-labelledby={baslikKimligi} sx={{ p: '14px 16px' }} data-bolum="teklif">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <Typography
          id={baslikKimligi}
          component="h2"
          sx={{ flex: 1, color: renk.lacivert, fontSize: yazi(17), fontWeight: 800 }}
        >
          Teklif
        </Typography>
        {guncel && <DurumCipi durum={guncel.durum} />}
      </Box>
      {icerik}
      {!kapali && teklif && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '12px' }}>
          <Button variant="contained" startIcon={<SendOutlined />} onClick={() => void gonder()}>
            Onaya Gönder
          </Button>
          {guncel?.durum === 'bekliyor' && (
            <Button variant="outlined" startIcon={<PhoneInTalkOutlined />} onClick={() => void elleKarar()}>
              Telefonla Onay
            </Button>
          )}
        </Box>
      )}
      {ertelenenler.length > 0 && (
        <Box sx={{ mt: '14px' }} data-ertelenenler>
          <Typography component="h3" sx={{ color: renk.lacivert, fontWeight: 800, fontSize: yazi(14.5) }}>
            Ertelenen İşler
          </Typography>
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), mb: '4px' }}>
            Müşteri bu kalemleri şimdilik istemedi; bir sonraki ziyarette yeniden önerin.
          </Typography>
          <KalemListesi kalemler={ertelenenler} />
        </Box>
      )}
      <OncekiSurumler surumler={onceki} />
    </Card>
  );
}

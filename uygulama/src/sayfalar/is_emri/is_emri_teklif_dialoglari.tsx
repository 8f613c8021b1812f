/**
 * The estimate's dialogs on the work-order detail: "Onaya Gönder" (lines from the recorded work or
 * the last version, each editable, lines added by hand, the total; then the customer's link handed
 * over by WhatsApp) and "Telefonla Onay" (the owner writes down a decision given outside the page).
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import type { ElleKararYontemi, IsEmriDetay, KalemKarari, TeklifSurumu, TeklifYaniti } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, snack, useAcik, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, MesgulButon, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { alanOku, girdiMetni, sayilariOku, type SayiAlani } from '../../parcalar/sayi';
import { SayiKutusu } from '../../parcalar/sayi_alani';
import { whatsappPaylas } from '../../platform/paylas';
import { renk, yazi } from '../../tema';
import { takipAdresi } from './is_emri_takip_karti';
import { tutarMetni } from './is_emri_ortak';

/** One line being edited: its texts as typed, and the task item it came from. */
export interface TaslakSatir {
  /**
   * Made on the client and used three ways: as React key, to find the line on edit or delete, and
   * as prefix of its number-field keys, such as "teklif-satir-3:adet".
   */
  anahtar: string;
  ad: string;
  /**
   * Kept as text so that a half-typed number stays as it is in the box. It is parsed in two
   * places: leniently for the running total and strictly on sending.
   */
  adet: string;
  fiyat: string;
  /**
   * Absent on a line added by hand. Editing the name, quantity or price leaves it in place, so the
   * line stays tied to its recorded item.
   */
  gorev_kalem_id?: number;
}

/**
 * Counts across all openings of the dialog, so no key repeats while the page lives. Position could
 * not serve as key: deleting a middle line would hand its editor's local error texts to the next
 * one.
 */
let sayac = 0;
const yeniAnahtar = () => `teklif-satir-${++sayac}`;

/**
 * Where a new version starts: the last version's lines when there is one (a change starts from what
 * the customer saw), else every recorded part and labour item of the order's tasks.
 */
export function baslangicSatirlari(isEmri: IsEmriDetay, son: TeklifSurumu | undefined): TaslakSatir[] {
  // With an earlier version, the recorded items are not consulted at all: work recorded since then
  // is not added by itself and has to be written in by hand. A null item link is left out rather
  // than copied, since the draft marks "no link" by the field's absence.
  if (son) {
    return son.kalemler.map((k) => ({
      anahtar: yeniAnahtar(),
      ad: k.ad,
      adet: girdiMetni(k.adet, 'adet'),
      fiyat: girdiMetni(k.birim_fiyat, 'tutar'),
      ...(k.gorev_kalem_id !== null ? { gorev_kalem_id: k.gorev_kalem_id } : {}),
    }));
  }
  // Flattens the items of all tasks into one list, and here each recorded item's own id becomes
  // the link. An item without a price starts at 0. The result is empty when nothing is recorded,
  // which GonderDialogu covers with a blank line.
  return isEmri.gorevler.flatMap((g) =>
    g.kalemler.map((k) => ({
      anahtar: yeniAnahtar(),
      ad: k.ad,
      adet: girdiMetni(k.adet, 'adet'),
      fiyat: girdiMetni(k.birim_fiyat ?? 0, 'tutar'),
      gorev_kalem_id: k.id,
    })),
  );
}

/**
 * A function rather than a constant, so each blank line gets its own key. The quantity is
 * prefilled with 1, so the quantity cannot tell whether a line was used; `kaydet` looks at name
 * and price instead.
 */
const bosSatir = (): TaslakSatir => ({ anahtar: yeniAnahtar(), ad: '', adet: '1', fiyat: '' });

/** The total of the lines that read; a line that does not read yet counts as nothing. */
function taslakToplami(satirlar: readonly TaslakSatir[]): number {
  // Sums in whole kuruş and rounds per line, so binary fractions do not pile up. 2 × 149,90 gives
  // 29980 and 1 × 50,05 gives 5005; together 34985, returned as 349.85.
  let kurus = 0;
  for (const s of satirlar) {
    const adet = alanOku(s.adet, 'adet');
    const fiyat = alanOku(s.fiyat, 'tutar');
    // Both texts have to read as numbers. While the price is still empty or half typed, the line
    // is left out and the total of the others stays visible.
    if (adet.tur === 'sayi' && fiyat.tur === 'sayi') kurus += Math.round(adet.deger * fiyat.deger * 100);
  }
  return kurus / 100;
}

/**
 * The three texts live in GonderDialogu and come back through `degistir`; only the messages of the
 * two number boxes are kept here.
 */
function SatirDuzenleyici({
  s,
  sira,
  degistir,
  sil,
  tekSatir,
}: {
  s: TaslakSatir;
  sira: number;
  degistir: (d: Partial<TaslakSatir>) => void;
  sil: () => void;
  /**
   * Disables the delete button on the last remaining line, so the list cannot become empty by
   * deleting.
   */
  tekSatir: boolean;
}) {
  // One message row serves both number boxes, so both receive the same id to refer to.
  const hataKimligi = useId();
  const [adetHatasi, setAdetHatasi] = useState('');
  const [fiyatHatasi, setFiyatHatasi] = useState('');
  // The quantity's message goes first; the price's message appears once the quantity has none.
  const hata = adetHatasi || fiyatHatasi;
  return (
    <Box
      role="group"
      aria-label={`${sira + 1}. kalem`}
      sx={{ borderTop: sira === 0 ? 0 : `1px solid ${renk.cizgi}`, pt: sira === 0 ? 0 : '10px' }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <TextField
          value={s.ad}
          onChange={(o) => degistir({ ad: o.target.value })}
          placeholder="Kalem adı"
          size="small"
          sx={{ flex: '1 1 200px', minWidth: 0 }}
          slotProps={{ htmlInput: { 'aria-label': 'Kalem adı', autoComplete: 'off', maxLength: 200 } }}
        />
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', flex: '0 1 auto' }}>
          <SayiKutusu
            deger={s.adet}
            ayarla={(m) => degistir({ adet: m })}
            ad="Adet"
            tur="adet"
            anahtar={`${s.anahtar}:adet`}
            hataGoster={setAdetHatasi}
            hataKimligi={hataKimligi}
            sx={{ width: 80 }}
          />
          <SayiKutusu
            deger={s.fiyat}
            ayarla={(m) => degistir({ fiyat: m })}
            ad="Birim ₺"
            tur="tutar"
            anahtar={`${s.anahtar}:fiyat`}
            hataGoster={setFiyatHatasi}
            hataKimligi={hataKimligi}
            sx={{ width: 120 }}
          />
          <IconButton
            aria-label={`${sira + 1}. kalemi sil`}
            onClick={sil}
            disabled={tekSatir}
            sx={{ color: renk.griMetin, width: 44, height: 44 }}
          >
            <Close sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </Box>
      {hata && (
        <Typography id={hataKimligi} sx={{ color: renk.kirmizi, fontSize: yazi(12.5), mt: '4px' }}>
          {hata}
        </Typography>
      )}
    </Box>
  );
}

function GonderDialogu({
  d,
  isEmri,
  son,
}: {
  d: KatmanDenetimi<TeklifYaniti>;
  isEmri: IsEmriDetay;
  son: TeklifSurumu | undefined;
}) {
  // Passed as a function, so the lines are built once, when the dialog opens. A background refresh
  // of the order while it is open does not overwrite what has been typed.
  const [satirlar, setSatirlar] = useState<TaslakSatir[]>(() => {
    const ilk = baslangicSatirlari(isEmri, son);
    return ilk.length > 0 ? ilk : [bosSatir()];
  });
  // Null while editing. Once the server's answer is stored here, the same dialog switches to the
  // view for sharing the link.
  const [gonderilen, setGonderilen] = useState<TeklifYaniti | null>(null);
  const { kaydediliyor, hata, setHata, gonder } = useGonder();
  const acik = useAcik();

  // Finds the line by key and works from the latest state, so two quick changes do not undo each
  // other. The other lines keep their object identity.
  const degistir = (anahtar: string, dd: Partial<TaslakSatir>) =>
    setSatirlar((ss) => ss.map((s) => (s.anahtar === anahtar ? { ...s, ...dd } : s)));

  const kaydet = async () => {
    // Lines with neither name nor price are dropped silently, whatever their quantity. A line with
    // only one of the two is kept, so that the checks below can report it.
    const dolu = satirlar.filter((s) => s.ad.trim() !== '' || s.fiyat.trim() !== '');
    if (dolu.length === 0) {
      setHata('Teklife en az bir kalem yazın.');
      return;
    }
    // `dolu` holds the same objects as `satirlar`, so indexOf finds the position seen on screen.
    // With a blank first line and a nameless second one, the index in `dolu` is 0 but the message
    // says "2. kalem".
    const bosAd = dolu.findIndex((s) => s.ad.trim() === '');
    if (bosAd >= 0) {
      setHata(`${satirlar.indexOf(dolu[bosAd]) + 1}. kalem: adını yazın.`);
      return;
    }
    const alanlar: Record<string, SayiAlani> = {};
    // Gathers two fields per line under the same keys the number boxes in SatirDuzenleyici use, so
    // a field and its box share one name.
    dolu.forEach((s) => {
      const satir = satirlar.indexOf(s) + 1;
      // The lower bound 0 is marked exclusive for the quantity, so a line needs more than zero
      // pieces. The price below has the same bound without that mark, which leaves 0 acceptable,
      // the value an unpriced recorded item starts with.
      alanlar[`${s.anahtar}:adet`] = {
        metin: s.adet,
        tur: 'adet',
        ad: 'Adet',
        satir,
        zorunlu: true,
        enAz: 0,
        enAzHaric: true,
        anahtar: `${s.anahtar}:adet`,
      };
      alanlar[`${s.anahtar}:fiyat`] = {
        metin: s.fiyat,
        tur: 'tutar',
        ad: 'Birim fiyat',
        satir,
        zorunlu: true,
        enAz: 0,
        anahtar: `${s.anahtar}:fiyat`,
      };
    });
    // One pass reads all the fields; if it is not complete, its message is shown and nothing is
    // sent.
    const okunan = sayilariOku(alanlar);
    if (!okunan.tamam) {
      setHata(okunan.hata);
      return;
    }
    // The casts rest on the check above: the fields are all required, so after a complete read
    // each key holds a number. The item link is sent only for lines that have one.
    const kalemler = dolu.map((s) => ({
      ad: s.ad.trim(),
      adet: okunan.degerler[`${s.anahtar}:adet`] as number,
      birim_fiyat: okunan.degerler[`${s.anahtar}:fiyat`] as number,
      ...(s.gorev_kalem_id !== undefined ? { gorev_kalem_id: s.gorev_kalem_id } : {}),
    }));
    const sonuc = await gonder(() => Api.gonder('/is-emirleri/{id}/teklif', { kalemler }, { id: isEmri.id }));
    // On success the dialog stays open and changes its view; closing it with the answer is left to
    // the "Kapat" button. Without success the editor remains with its texts as typed.
    if (sonuc?.basarili) setGonderilen(sonuc.veri);
  };

  // The message opens with the plate when the order has one, otherwise with "Aracınız". The link
  // is built from the order's tracking code, and the phone is null when the customer has none.
  const whatsapp = async () => {
    const plaka = isEmri.arac?.plaka;
    const sonuc = await whatsappPaylas({
      metin: `${plaka ? plaka + ' plakalı aracınız' : 'Aracınız'} için fiyat teklifimiz hazır. Bu bağlantıdan kalem kalem onaylayabilirsiniz:`,
      url: takipAdresi(String(isEmri.takip_kodu)),
      telefon: isEmri.musteri?.telefon ?? null,
    });
    // The dialog may have been closed during the wait, so `acik()` is asked again before the
    // notice appears. Other outcomes of the sharing need no message.
    if (acik() && sonuc === 'acilamadi')
      snack('WhatsApp açılamadı — tarayıcı yeni pencereyi engelledi.', 4000);
  };

  if (gonderilen) {
    // Takes the first version as the one just sent, the same newest-first order TeklifBolumu
    // relies on. With an empty list the sentence about version and total is left out.
    const surum = gonderilen.surumler[0];
    return (
      <Dialog {...d.dialogProps} maxWidth="xs" fullWidth aria-labelledby="teklif-gonderildi-baslik">
        <DialogTitle id="teklif-gonderildi-baslik">Teklif Onaya Gönderildi</DialogTitle>
        <DialogContent>
          <Typography role="status" sx={{ color: renk.lacivert, fontSize: yazi(14) }}>
            {surum ? `${surum.surum}. sürüm, toplam ${tutarMetni(surum.toplam)}. ` : ''}
            Müşteri, elindeki takip bağlantısından her kalemi onaylayabilir ya da erteleyebilir. Bağlantıyı
            WhatsApp&apos;tan hatırlatın.
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: '8px' }}>
          <Button variant="text" onClick={() => d.kapat(gonderilen)}>
            Kapat
          </Button>
          <Button variant="contained" startIcon={<WhatsApp />} onClick={() => void whatsapp()}>
            WhatsApp&apos;ta Gönder
          </Button>
        </DialogActions>
      </Dialog>
    );
  }

  // The total at the bottom is worked out from the typed texts on each render, so it follows the
  // edits without state of its own. "Vazgeç" closes without a value, and the caller then gets
  // null.
  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="sm" fullWidth aria-labelledby="teklif-gonder-baslik">
      <DialogTitle id="teklif-gonder-baslik">Onaya Gönder</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px !important' }}>
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>
          {son
            ? `Son gönderilen teklifin kalemleri (${son.surum}. sürüm). Değiştirip gönderdiğinizde müşterinin yeniden onaylaması gerekir.`
            : 'Görevlere kaydedilen parça ve işçilik kalemleri. Fiyatları düzeltebilir, kalem ekleyebilirsiniz.'}
        </Typography>
        {satirlar.map((s, i) => (
          <SatirDuzenleyici
            key={s.anahtar}
            s={s}
            sira={i}
            degistir={(dd) => degistir(s.anahtar, dd)}
            sil={() => setSatirlar((ss) => ss.filter((x) => x.anahtar !== s.anahtar))}
            tekSatir={satirlar.length === 1}
          />
        ))}
        <Button
          variant="text"
          startIcon={<Add />}
          onClick={() => setSatirlar((ss) => [...ss, bosSatir()])}
          sx={{ alignSelf: 'flex-start' }}
        >
          Kalem Ekle
        </Button>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            borderTop: `2px solid ${renk.lacivert}`,
            pt: '8px',
            fontWeight: 800,
            color: renk.lacivert,
          }}
        >
          <span>Teklif toplamı</span>
          <span data-teklif-toplami>{tutarMetni(taslakToplami(satirlar))}</span>
        </Box>
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat()} kaydet={() => void kaydet()} mesgul={kaydediliyor}>
        Onaya Gönder
      </KaydetAltligi>
    </Dialog>
  );
}

/** The send dialog; the estimate as the server answered it once a version was sent, else null. */
export async function teklifGonderAc(
  isEmri: IsEmriDetay,
  son: TeklifSurumu | undefined,
): Promise<TeklifYaniti | null> {
  // A dialog closed without an answer does not yield an object, so only a real object is passed on
  // and everything else becomes null. Callers can then test the result simply for truth.
  const sonuc = await dialogAc<TeklifYaniti>((d) => <GonderDialogu d={d} isEmri={isEmri} son={son} />);
  return sonuc && typeof sonuc === 'object' ? sonuc : null;
}

/**
 * The order here is the order of the radio buttons. `takip` is not offered, because that value
 * marks a decision the customer made on the page.
 */
export const ELLE_YONTEMLER: ReadonlyArray<[ElleKararYontemi, string]> = [
  ['telefon', 'Telefonla'],
  ['whatsapp', "WhatsApp'tan"],
  ['yuz_yuze', 'Yüz yüze'],
];

function ElleKararDialogu({
  d,
  isEmriId,
  surum,
}: {
  d: KatmanDenetimi<TeklifYaniti>;
  isEmriId: number;
  surum: TeklifSurumu;
}) {
  // Every line starts as approved, so the owner marks only what was put off; saving at once
  // approves the whole version. The record is keyed by the estimate line's id, not by the recorded
  // item's id.
  const [kararlar, setKararlar] = useState<Record<number, KalemKarari>>(() =>
    Object.fromEntries(surum.kalemler.map((k) => [k.id, 'onay' as KalemKarari])),
  );
  const [yontem, setYontem] = useState<ElleKararYontemi>('telefon');
  const not = useMetinKontrol();
  // `setHata` is not needed here: the choices are prefilled radio buttons and the note is
  // optional, so there is nothing to check before sending.
  const { kaydediliyor, hata, gonder } = useGonder();
  const yontemKimligi = useId();
  // Follows the radio buttons on each render: with lines of 500 and 250.50 and the second one
  // deferred, it is 500. Number() is needed because an amount may be text, and `+` would then join
  // instead of add. The sum is rounded to two decimals where it is shown.
  const onaylanan = surum.kalemler
    .filter((k) => kararlar[k.id] === 'onay')
    .reduce((t, k) => t + Number(k.tutar), 0);

  const kaydet = async () => {
    // The request names the version number, so the decision is tied to the lines shown here and
    // not just to the order. It carries a decision for each line, deferred ones included; a note
    // of blanks only is left out.
    const sonuc = await gonder(() =>
      Api.gonder(
        '/is-emirleri/{id}/teklif/elle-karar',
        {
          surum: surum.surum,
          yontem,
          kararlar: surum.kalemler.map((k) => ({ kalem_id: k.id, karar: kararlar[k.id] ?? 'onay' })),
          ...(not.metin.trim() ? { aciklama: not.metin.trim() } : {}),
        },
        { id: isEmriId },
      ),
    );
    // Closes with the server's answer, which the section then shows as the new estimate. If saving
    // fails, the dialog stays open with the choices and the note kept.
    if (sonuc?.basarili) d.kapat(sonuc.veri);
  };

  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="sm" fullWidth aria-labelledby="elle-karar-baslik">
      <DialogTitle id="elle-karar-baslik">Telefonla Onay</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px !important' }}>
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>
          Müşterinin size bildirdiği kararı kalem kalem işaretleyin ({surum.surum}. sürüm). Kararı kimin,
          nasıl verdiği kayda geçer.
        </Typography>
        <Box>
          <Typography id={yontemKimligi} sx={{ fontWeight: 700, color: renk.lacivert, fontSize: yazi(13.5) }}>
            Onay nasıl verildi?
          </Typography>
          <RadioGroup
            row
            aria-labelledby={yontemKimligi}
            value={yontem}
            onChange={(o) => setYontem(o.target.value as ElleKararYontemi)}
          >
            {ELLE_YONTEMLER.map(([deger, ad]) => (
              <FormControlLabel key={deger} value={deger} control={<Radio />} label={ad} />
            ))}
          </RadioGroup>
        </Box>
        {surum.kalemler.map((k) => (
          <Box key={k.id} sx={{ borderTop: `1px solid ${renk.cizgi}`, pt: '8px' }}>
            <Typography sx={{ fontWeight: 700, color: renk.lacivert, fontSize: yazi(14) }}>{k.ad}</Typography>
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(13) }}>{tutarMetni(k.tutar)}</Typography>
            <RadioGroup
              row
              aria-label={`${k.ad} — ${tutarMetni(k.tutar)}`}
              value={kararlar[k.id] ?? 'onay'}
              onChange={(o) => setKararlar((kk) => ({ ...kk, [k.id]: o.target.value as KalemKarari }))}
            >
              <FormControlLabel value="onay" control={<Radio />} label="Onaylandı" />
              <FormControlLabel value="ret" control={<Radio />} label="Ertelendi" />
            </RadioGroup>
          </Box>
        ))}
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            borderTop: `2px solid ${renk.lacivert}`,
            pt: '8px',
            fontWeight: 800,
            color: renk.lacivert,
          }}
        >
          <span>Onaylanan tutar</span>
          <span data-onaylanan>{tutarMetni(Math.round(onaylanan * 100) / 100)}</span>
        </Box>
        <EtiketliAlan
          etiket="Not (isteğe bağlı)"
          kontrol={not}
          ipucu="ör. saat 14:10'da aradı, klimayı sonraya bıraktı"
          satir={2}
        />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat()}>
          Vazgeç
        </Button>
        <MesgulButon variant="contained" mesgul={kaydediliyor} onClick={() => void kaydet()}>
          Kararı Kaydet
        </MesgulButon>
      </DialogActions>
    </Dialog>
  );
}

/** Writes down a decision given by phone, message or in person; the estimate as answered, or null. */
export async function elleKararAc(isEmriId: number, surum: TeklifSurumu): Promise<TeklifYaniti | null> {
  const sonuc = await dialogAc<TeklifYaniti>((d) => (
    <ElleKararDialogu d={d} isEmriId={isEmriId} surum={surum} />
  ));
  // The same narrowing as in teklifGonderAc: null means that no decision was saved, and the caller
  // then leaves its estimate unchanged and shows no confirmation.
  return sonuc && typeof sonuc === 'object' ? sonuc : null;
}

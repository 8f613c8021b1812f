/**
 * The detail page's own dialogs: a question with an optional note (send back, close, reopen) and the
 * pricing dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

import type { IsEmriDetay } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, onayliGonder, onaySor, useGonder } from '../../parcalar/gonder';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import { adetYaz, girdiMetni, sayilariOku, sayiOku, tutarOku, tutarYaz } from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { renk, yazi } from '../../tema';

const kirmiziDolu = { bgcolor: renk.kirmizi, color: '#FFFFFF', '&:hover': { bgcolor: '#A5301F' } };

export type NotSorusu = {
  baslik: string;
  /** grey text above the field */
  metin?: string;
  etiket: string;
  ipucu: string;
  evet: string;
  /** the yes button in red */
  tehlikeli?: boolean;
};

function NotDialogu({ d, soru }: { d: KatmanDenetimi<string>; soru: NotSorusu }) {
  const not = useMetinKontrol();
  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="not-baslik">
      <DialogTitle id="not-baslik">{soru.baslik}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        {soru.metin && (
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>{soru.metin}</Typography>
        )}
        <EtiketliAlan etiket={soru.etiket} kontrol={not} ipucu={soru.ipucu} satir={2} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat()}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          onClick={() => d.kapat(not.metin.trim())}
          sx={soru.tehlikeli ? kirmiziDolu : undefined}
        >
          {soru.evet}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks with a note field: the trimmed note on yes ("" when left empty), null on no or dismissal. */
export async function notSor(soru: NotSorusu): Promise<string | null> {
  const cevap = await dialogAc<string>((d) => <NotDialogu d={d} soru={soru} />);
  return typeof cevap === 'string' ? cevap : null;
}

/** `{ aciklama }` only when the note is not empty. */
export function aciklamali(not: string): { aciklama?: string } {
  return not === '' ? {} : { aciklama: not };
}

/** The invoice the pricing left on the order: written now (`yeni`), or the one that stays. */
export type FiyatSonucu = { id: number; no: string; toplam_tutar: number | string; yeni: boolean };

type KayitliSatir = { anahtar: number; ad: string; adet: number; birimFiyat: number; tutar: number };

/** The parts and labour the tasks recorded, in task order, and their sum (in kuruş, so it adds up). */
export function kayitliKalemler(isEmri: Pick<IsEmriDetay, 'gorevler'>): {
  satirlar: KayitliSatir[];
  toplam: number;
} {
  const satirlar: KayitliSatir[] = [];
  let kurus = 0;
  for (const g of isEmri.gorevler) {
    for (const k of g.kalemler) {
      const tutar = tutarOku(k.tutar) ?? 0;
      kurus += Math.round(tutar * 100);
      satirlar.push({
        anahtar: k.id,
        ad: k.ad,
        adet: k.adet,
        birimFiyat: tutarOku(k.birim_fiyat) ?? 0,
        tutar,
      });
    }
  }
  return { satirlar, toplam: kurus / 100 };
}

function KayitliKalemler({ satirlar, toplam }: ReturnType<typeof kayitliKalemler>) {
  if (satirlar.length === 0) {
    return (
      <Typography sx={{ color: renk.griMetin, fontSize: yazi(13.5) }}>
        Görevlerde kayıtlı parça ya da işçilik yok.
      </Typography>
    );
  }
  const satirSx = { display: 'flex', gap: '10px', alignItems: 'baseline', fontSize: yazi(13.5) } as const;
  return (
    <Box component="section" aria-labelledby="kayitli-baslik">
      <Typography id="kayitli-baslik" sx={{ fontWeight: 800, fontSize: yazi(13.5), color: renk.lacivert }}>
        Kayıtlı parça ve işçilik
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {satirlar.map((k) => (
          <Box
            component="li"
            key={k.anahtar}
            sx={{ ...satirSx, py: '5px', borderBottom: `1px solid ${renk.cizgi}` }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 'inherit', color: renk.lacivert, fontWeight: 600 }}>
                {k.ad}
              </Typography>
              <Typography sx={{ fontSize: yazi(12.5), color: renk.griMetin }}>
                {`${adetYaz(k.adet)} × ${tutarYaz(k.birimFiyat)}`}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 'inherit', fontWeight: 700, whiteSpace: 'nowrap' }}>
              {tutarYaz(k.tutar)}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ ...satirSx, pt: '8px', fontWeight: 800, color: renk.lacivert }}>
        <Typography sx={{ flex: 1, fontSize: 'inherit', fontWeight: 'inherit' }}>Kayıtlı toplam</Typography>
        <Typography sx={{ fontSize: 'inherit', fontWeight: 'inherit', whiteSpace: 'nowrap' }}>
          {tutarYaz(toplam)}
        </Typography>
      </Box>
    </Box>
  );
}

function FiyatDialogu({
  d,
  isEmri,
  onaylananTeklif,
}: {
  d: KatmanDenetimi<Fiyatlandirma>;
  isEmri: IsEmriDetay;
  onaylananTeklif: number | null;
}) {
  const kayitli = kayitliKalemler(isEmri);
  // the price starts from what the customer approved, else from what the tasks recorded; the
  // invoice shows a different amount as one line more
  const baslangic = onaylananTeklif ?? kayitli.toplam;
  const tutar = useMetinKontrol(baslangic > 0 ? girdiMetni(baslangic, 'tutar') : '');
  const { kaydediliyor, hata, setHata, gonder } = useGonder();
  const okunanTutar = sayiOku(tutar.metin, 'tutar');
  const fark =
    kayitli.satirlar.length > 0 && okunanTutar !== null && okunanTutar > 0
      ? Math.round(okunanTutar * 100) - Math.round(kayitli.toplam * 100)
      : 0;

  const kaydet = async () => {
    const okunan = sayilariOku({
      tutar: { metin: tutar.metin, tur: 'tutar', ad: 'Toplam tutar', zorunlu: true, anahtar: tutar.ayarla },
    });
    if (!okunan.tamam) {
      setHata(okunan.hata);
      return;
    }
    const deger = okunan.degerler.tutar as number;
    // unfinished tasks, or an invoice already written for another amount: the server says what will
    // happen, the owner answers before anything changes
    const sonuc = await onayliGonder(
      (onay) =>
        gonder(
          () =>
            Api.gonder(
              '/is-emirleri/{id}/fiyatlandir',
              {
                toplam_tutar: deger,
                odeme_durumu: 'odendi',
                odenen: deger,
                ...(onay ? { onay: true } : {}),
              },
              { id: isEmri.id },
            ),
          { onayliCevap: true },
        ),
      (s) => onaySor({ baslik: 'Fiyatlandırma onayı', metin: s.mesaj, evet: 'Evet, Kaydet' }),
    );
    if (!sonuc?.basarili) return;
    const { fatura, fatura_id } = sonuc.veri;
    d.kapat({ fatura: fatura ? { ...fatura, yeni: fatura_id !== null } : null });
  };

  return (
    <Dialog {...d.dialogProps} scroll="paper" maxWidth="xs" fullWidth aria-labelledby="fiyat-baslik">
      <DialogTitle id="fiyat-baslik">Fiyatlandır / Fatura</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px !important' }}>
        <KayitliKalemler {...kayitli} />
        {onaylananTeklif !== null && (
          <Typography
            data-onaylanan-teklif
            sx={{ color: renk.lacivert, fontSize: yazi(13.5), fontWeight: 700 }}
          >
            {`Müşterinin onayladığı teklif: ${tutarYaz(onaylananTeklif)} — fiyat bundan başlar.`}
          </Typography>
        )}
        <SayiAlani
          etiket="Toplam Tutar (₺)"
          kontrol={tutar}
          ipucu="ör. 1.500"
          tur="tutar"
          otomatikOdak
          onGonder={() => void kaydet()}
        />
        {fark !== 0 && (
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
            {fark > 0
              ? `Kayıtlı toplamdan ${tutarYaz(fark / 100)} fazla: faturaya "İşçilik / servis bedeli" satırı olarak eklenir.`
              : `Kayıtlı toplamdan ${tutarYaz(-fark / 100)} az: faturaya "İndirim" satırı olarak eklenir.`}
          </Typography>
        )}
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat()} kaydet={() => void kaydet()} mesgul={kaydediliyor} />
    </Dialog>
  );
}

/** A saved price: the order is invoiced and paid in full; `fatura` is its invoice. */
export type Fiyatlandirma = { fatura: FiyatSonucu | null };

/**
 * The pricing dialog, starting from the customer's approved estimate when there is one, else from
 * the recorded parts and labour; what was saved, or null when the owner left without saving.
 */
export async function fiyatlandirAc(
  isEmri: IsEmriDetay,
  onaylananTeklif: number | null = null,
): Promise<Fiyatlandirma | null> {
  return (
    (await dialogAc<Fiyatlandirma>((d) => (
      <FiyatDialogu d={d} isEmri={isEmri} onaylananTeklif={onaylananTeklif} />
    ))) ?? null
  );
}

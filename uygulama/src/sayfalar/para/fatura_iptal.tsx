/**
 * Corrections on an issued invoice: cancelling it ("Faturayı İptal Et", with a reason) and reversing
 * one of its payments. Neither edits nor deletes: the server keeps both, marked, with the reason.
 */
import Block from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Fatura, Tahsilat, TahsilatYaniti } from 'sozlesme';
import { Api } from '../../api';
import { snack } from '../../gezgin';
import { tarihYaz } from '../../parcalar/sayi';
import { renk, yazi } from '../../tema';
import { notSor } from '../is_emri/is_emri_dialoglari';

/** The cancelled invoice's band: "İPTAL", when and why, and the invoice written in its place. */
export function IptalBandi({ fatura: f }: { fatura: Fatura }) {
  if (!f.iptal_tarihi) return null;
  return (
    <Box
      role="status"
      sx={{
        bgcolor: '#FDECEA',
        border: `1px solid ${renk.kirmizi}`,
        borderRadius: '10px',
        p: '10px 12px',
        display: 'flex',
        gap: '10px',
        alignItems: 'flex-start',
      }}
    >
      <Block sx={{ color: renk.kirmizi, fontSize: 20, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: renk.kirmizi, fontWeight: 900, letterSpacing: '1px' }}>İPTAL</Typography>
        <Typography sx={{ color: renk.lacivert, fontSize: yazi(12.5) }}>
          {`${tarihYaz(f.iptal_tarihi)} tarihinde iptal edildi${f.iptal_nedeni ? `: ${f.iptal_nedeni}` : '.'}`}
        </Typography>
        {f.yerine_fatura && (
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
            {`Yerine kesilen fatura: ${f.yerine_fatura.no}`}
          </Typography>
        )}
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(12) }}>
          Tutarı ciroya, bakiyelere ve bekleyen tahsilata katılmaz.
        </Typography>
      </Box>
    </Box>
  );
}

/** Asks for the reason and cancels; the new record on success, null when not done. */
export async function faturayiIptalEt(f: Fatura): Promise<Fatura | null> {
  const neden = await notSor({
    baslik: 'Fatura iptal edilsin mi?',
    metin:
      `${f.no} numaralı fatura iptal edilir: numarası korunur, "İPTAL" yazar; tutarı ciro, bakiye ve ` +
      'bekleyen tahsilattan çıkar, stok hareketleri ters kayıtla geri alınır.',
    etiket: 'İptal nedeni (zorunlu)',
    ipucu: 'ör. yanlış müşteriye kesildi',
    evet: 'Faturayı İptal Et',
    tehlikeli: true,
  });
  if (neden === null) return null;
  if (neden === '') {
    snack('İptal nedenini yazın.');
    return null;
  }
  const sonuc = await Api.gonder('/faturalar/{id}/iptal', { neden }, { id: f.id });
  if (!sonuc.basarili) {
    snack(sonuc.mesaj);
    return null;
  }
  const y = sonuc.veri as unknown as TahsilatYaniti;
  snack(y.mesaj);
  return y.fatura;
}

/** Asks for the reason and reverses one payment; the new record on success. */
export async function tahsilatiGeriAl(f: Fatura, t: Tahsilat): Promise<Fatura | null> {
  const neden = await notSor({
    baslik: 'Ödeme geri alınsın mı?',
    metin: 'Ödeme silinmez: geri alındı diye işaretlenir, nedeniyle geçmişte kalır; kalan tutar artar.',
    etiket: 'Geri alma nedeni (zorunlu)',
    ipucu: 'ör. çift kayıt',
    evet: 'Geri Al',
    tehlikeli: true,
  });
  if (neden === null) return null;
  if (neden === '') {
    snack('Geri alma nedenini yazın.');
    return null;
  }
  const sonuc = await Api.gonder(
    '/faturalar/{id}/tahsilat-geri-al',
    { tahsilat_id: t.id, neden },
    { id: f.id },
  );
  if (!sonuc.basarili) {
    snack(sonuc.mesaj);
    return null;
  }
  const y = sonuc.veri as unknown as TahsilatYaniti;
  snack(y.mesaj);
  return y.fatura;
}

export const ODEME_YONTEMLERI = [
  ['nakit', 'Nakit'],
  ['kart', 'Kredi Kartı'],
  ['havale', 'Havale / EFT'],
] as const;

export function yontemAdi(y: string | null | undefined): string {
  return ODEME_YONTEMLERI.find(([k]) => k === y)?.[1] ?? '';
}

/**
 * The order's history on its detail: one line per step (opened, task given, sent, approved or sent
 * back with the reason, final check, priced, closed, reopened), oldest first, with who and when.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { GecmisOlayi } from 'sozlesme';
import { anYaz } from '../../parcalar/zaman';
import { renk, yazi } from '../../tema';

/**
 * Keys are the event codes the server sends in `h.olay`, so they must match its spelling exactly.
 * The `Record<string, string>` type gives no compile error for a missing key; such a code reaches
 * the screen unchanged through `olayAdi`.
 */
const OLAY_ADLARI: Record<string, string> = {
  acildi: 'İş emri açıldı',
  gorev_verildi: 'Görev verildi',
  gorev_gonderildi: 'Görev kontrole gönderildi',
  gorev_onaylandi: 'Görev onaylandı',
  gorev_reddedildi: 'Görev reddedildi',
  son_kontrol_onay: 'Son kontrol onaylandı',
  geri_gonderildi: 'Revize için ustaya geri gönderildi',
  fiyatlandirildi: 'Fiyatlandırıldı, fatura kesildi',
  kapatildi: 'İşlem kapatıldı (faturasız)',
  yeniden_acildi: 'Yeniden açıldı',
  teklif_gonderildi: 'Teklif onaya gönderildi',
  teklif_karari: 'Teklif için karar verildi',
  gorevler_kapatildi: 'Görevler kapatıldı',
  fatura: 'Fatura',
  odeme: 'Ödeme alındı',
  odeme_geri_alindi: 'Ödeme geri alındı',
};

/**
 * Codes whose dot is drawn red because work went back to the mechanic. Any code outside this set,
 * an unknown one included, gets the navy dot.
 */
const KIRMIZI_OLAYLAR = new Set(['gorev_reddedildi', 'geri_gonderildi']);

/** The step's name; a step this version does not know keeps the server's word. */
export function olayAdi(olay: string): string {
  // `??` falls back only when the table has no entry: 'acildi' gives 'İş emri açıldı', while
  // 'yeni_bir_olay' comes back as it is, so a new kind of step still gets a readable line.
  return OLAY_ADLARI[olay] ?? olay;
}

/**
 * Draws the entries in the order received and sorts nothing, so the caller must pass them oldest
 * first. Each `id` is a React key and must be unique within the list.
 */
export function IsEmriGecmisi({ gecmis }: { gecmis: readonly GecmisOlayi[] }) {
  // Without steps the whole card is left out, heading included.
  if (gecmis.length === 0) return null;
  // The dot covers 5 to 15 px from the top and the line starts at 17. Its `bottom: -5` runs into
  // the 12 px padding below the entry, towards the next dot; the last entry has neither padding
  // nor line. Both are centred at 6 px: 1 + 10 / 2 and 5 + 2 / 2. Change these numbers together,
  // or the line drifts off the dots.
  return (
    <Card component="section" aria-labelledby="gecmis-baslik" sx={{ p: '14px 16px' }}>
      <Typography
        id="gecmis-baslik"
        component="h2"
        sx={{ color: renk.lacivert, fontSize: yazi(17), fontWeight: 800, mb: '8px' }}
      >
        Geçmiş
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {gecmis.map((h, i) => (
          <Box
            component="li"
            key={h.id}
            sx={{
              display: 'flex',
              gap: '12px',
              pb: i === gecmis.length - 1 ? 0 : '12px',
              position: 'relative',
            }}
          >
            {/* the dot and the line down to the next step */}
            <Box aria-hidden sx={{ position: 'relative', width: 12, flex: '0 0 12px' }}>
              <Box
                sx={{
                  position: 'absolute',
                  top: 5,
                  left: 1,
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: KIRMIZI_OLAYLAR.has(h.olay) ? renk.kirmizi : renk.lacivert,
                }}
              />
              {i < gecmis.length - 1 && (
                <Box
                  sx={{ position: 'absolute', top: 17, bottom: -5, left: 5, width: 2, bgcolor: renk.cizgi }}
                />
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: renk.lacivert, fontSize: yazi(13.5), fontWeight: 700 }}>
                {olayAdi(h.olay)}
              </Typography>
              {h.aciklama !== null && h.aciklama !== undefined && h.aciklama !== '' && (
                <Typography sx={{ color: renk.lacivert, fontSize: yazi(13), whiteSpace: 'pre-line' }}>
                  {h.aciklama}
                </Typography>
              )}
              <Typography sx={{ color: renk.griMetin, fontSize: yazi(12) }}>
                {[anYaz(h.created_at), h.kullanici?.ad].filter((x) => x).join(' · ')}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

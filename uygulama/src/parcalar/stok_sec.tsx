/**
 * The stock picker: a dialog that searches the shop's parts on the server (by name or code, page by
 * page) and hands back the record the user tapped, exactly as `GET /stok` sent it.
 *
 *   const kalem = await stokSecDialog();      // StokKalemi, or null when closed with "Vazgeç"
 *   if (kalem) satirDoldur(kalem.id, kalem.ad, kalem.satis_fiyati);
 *
 * Typing alone does not search: Enter or the arrow button loads the list for the current text. A failed
 * load shows the server's message with "Tekrar Dene" (never "no part found", which would send the user
 * to create a duplicate part). It reads stock and changes nothing.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { StokKalemi, StokListesiYaniti } from 'sozlesme';
import type { ApiSonuc } from '../api';
import { Api, doluSorgu } from '../api';
import { dialogAc, type KatmanDenetimi } from '../gezgin';
import { renk, yazi } from '../tema';

// the green of amounts, dark enough for small text on white and on the light green pill
const YESIL_METIN = '#17753F';
import { IkonluAlan } from './ikonlu_alan';
import { adetYaz, tutarOku, tutarYaz } from './sayi';
import { KartListesi } from './tablo';
import { listeDurumu } from './liste_durumu';
import { useSayfaliYukle } from './yukle';

/** The subtitle of a row: "Kod: X · Stok: 5 adet", or only the stock part when there is no code. */
export function stokAltYazi(k: Pick<StokKalemi, 'kod' | 'stok_adet' | 'birim'>): string {
  const stok = `Stok: ${adetYaz(tutarOku(k.stok_adet) ?? 0)} ${k.birim ?? ''}`.trimEnd();
  return k.kod !== null && k.kod !== undefined && k.kod !== '' ? `Kod: ${k.kod} · ${stok}` : stok;
}

function stokGetir(ara: string, sonra: string | null): Promise<ApiSonuc<StokListesiYaniti>> {
  return Api.getir('/stok', doluSorgu({ ara, sonra }));
}

function StokSecDialogu({ d }: { d: KatmanDenetimi<StokKalemi> }) {
  const [metin, setMetin] = useState('');
  // the text the list was loaded for; a new search (even the same text again) bumps the round
  const [arama, setArama] = useState({ ara: '', tur: 0 });
  const liste = useSayfaliYukle(
    (sonra) => stokGetir(arama.ara, sonra),
    (v) => v.stok,
    { anahtar: `${arama.tur}` },
  );
  const ara = () => setArama((a) => ({ ara: metin.trim(), tur: a.tur + 1 }));

  let govde = listeDurumu(liste, liste.ogeler.length === 0 && { metin: 'Parça bulunamadı.' }, true);
  if (!govde) {
    govde = (
      <KartListesi
        ogeler={liste.ogeler}
        anahtar={(k) => k.id}
        bosluk={0}
        etiket="Parçalar"
        sayfa={liste}
        ciz={(k, i) => (
          <ListItemButton
            dense
            onClick={() => d.kapat(k)}
            sx={{
              borderTop: i > 0 ? `1px solid ${renk.cizgi}` : 'none',
              gap: '12px',
              py: '8px',
              px: '8px',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: renk.lacivert, fontWeight: 700, fontSize: yazi(14) }} noWrap>
                {k.ad}
              </Typography>
              <Typography
                sx={{
                  color: (tutarOku(k.stok_adet) ?? 0) <= 0 ? renk.kirmizi : renk.griMetin,
                  fontSize: yazi(11.5),
                }}
                noWrap
              >
                {stokAltYazi(k) + ((tutarOku(k.stok_adet) ?? 0) <= 0 ? ' — stokta yok' : '')}
              </Typography>
            </Box>
            {k.satis_fiyati !== null && k.satis_fiyati !== undefined && (
              <Typography sx={{ color: YESIL_METIN, fontWeight: 800, fontSize: yazi(14), flex: '0 0 auto' }}>
                {tutarYaz(tutarOku(k.satis_fiyati)) + (k.kdv_dahil ? '' : ' + KDV')}
              </Typography>
            )}
          </ListItemButton>
        )}
      />
    );
  }

  return (
    <Dialog {...d.dialogProps} maxWidth={false} aria-labelledby="stok-sec-baslik">
      <DialogTitle id="stok-sec-baslik">Stoktan Seç</DialogTitle>
      <DialogContent
        sx={{
          width: 420,
          maxWidth: '100%',
          height: 380,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          pt: '6px !important',
        }}
      >
        <IkonluAlan
          deger={metin}
          ayarla={setMetin}
          autoFocus
          label="Parça adı / kod ara..."
          size="small"
          ikon={<Search sx={{ fontSize: 20 }} />}
          son={
            <IconButton aria-label="Ara" onClick={ara} edge="end" size="small">
              <ArrowForward sx={{ fontSize: 20 }} />
            </IconButton>
          }
          onKeyDown={(o) => {
            if (o.key === 'Enter' && !o.nativeEvent.isComposing) {
              o.preventDefault();
              ara();
            }
          }}
        />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{govde}</Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => d.kapat()}>
          Vazgeç
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the picker; the tapped part's record, or null when the dialog was closed without a pick. */
export async function stokSecDialog(): Promise<StokKalemi | null> {
  return (await dialogAc<StokKalemi>((d) => <StokSecDialogu d={d} />)) ?? null;
}

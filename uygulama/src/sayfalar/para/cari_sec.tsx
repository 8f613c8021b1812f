/**
 * The account field of the invoice entry page: a drop-down that searches the accounts on the server
 * as the user types (so an account beyond the first page is reachable) and loads further pages as
 * the list is scrolled. A failed load shows the server's message with a retry, never "empty".
 */
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { UIEvent } from 'react';
import type { Cari } from 'sozlesme';
import { Api, doluSorgu } from '../../api';
import { HataGorunumu } from '../../parcalar/gorunumler';
import { useSayfaliYukle } from '../../parcalar/yukle';
import { renk, yazi } from '../../tema';

export type SecilenCari = Pick<Cari, 'id' | 'ad' | 'telefon'>;

export function CariSec({
  etiket,
  secili,
  sec,
}: {
  etiket: string;
  secili: SecilenCari | null;
  sec: (cari: SecilenCari) => void;
}) {
  const [yazilan, setYazilan] = useState('');
  const [ara, setAra] = useState('');
  // a short pause after the last keystroke before the server is asked
  useEffect(() => {
    const metin = yazilan.trim() === (secili?.ad ?? '').trim() ? '' : yazilan.trim();
    const z = setTimeout(() => setAra(metin), 300);
    return () => clearTimeout(z);
  }, [yazilan, secili]);
  const liste = useSayfaliYukle(
    (sonra) => Api.getir('/cariler', doluSorgu({ ara, sonra })),
    (v) => v.cariler,
    { anahtar: ara },
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Autocomplete<SecilenCari, false, true>
        size="small"
        options={liste.ogeler}
        // null: controlled and empty (an account once chosen can be changed, not removed)
        value={secili as SecilenCari}
        disableClearable
        onChange={(_o, c) => c && sec(c)}
        inputValue={yazilan}
        onInputChange={(_o, m) => setYazilan(m)}
        filterOptions={(x) => x}
        getOptionLabel={(c) => c.ad}
        isOptionEqualToValue={(a, b) => a.id === b.id}
        loading={liste.yukleniyor || liste.dahaYukleniyor}
        loadingText="Yükleniyor…"
        noOptionsText={liste.hata || (ara ? 'Bu aramada cari yok.' : 'Cari defteri boş.')}
        openText="Aç"
        closeText="Kapat"
        renderOption={(p, c) => {
          const { key, ...kalan } = p as typeof p & { key: string };
          return (
            <li key={key} {...kalan}>
              <Typography noWrap sx={{ fontSize: yazi(14) }}>
                {c.ad}
              </Typography>
            </li>
          );
        }}
        slotProps={{
          listbox: {
            onScroll: (o: UIEvent<HTMLElement>) => {
              const e = o.currentTarget;
              if (e.scrollHeight - e.scrollTop - e.clientHeight < 200) liste.dahaYukle();
            },
          },
        }}
        renderInput={(p) => (
          <TextField
            {...p}
            placeholder="Cari seçin..."
            slotProps={{ ...p.slotProps, htmlInput: { ...p.slotProps.htmlInput, 'aria-label': etiket } }}
          />
        )}
      />
      {liste.hata ? (
        <HataGorunumu satir mesaj={liste.hata} tekrar={() => void liste.yenile()} />
      ) : (
        !liste.yukleniyor &&
        !ara &&
        liste.ogeler.length === 0 && (
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12) }}>
            Cari defteri boş — Cari bölümünden ekleyin.
          </Typography>
        )
      )}
    </Box>
  );
}

/**
 * The account statement ("Cari Ekstre"): the account's dated invoices and payments over a chosen
 * period with the balance carried in and a running balance, as a page and as an A4 PDF handed over
 * like the invoice (share sheet on a phone, download and print elsewhere).
 */
import Print from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Cari } from 'sozlesme';
import { Api } from '../../api';
import { snack } from '../../gezgin';
import { HataGorunumu, Yukleniyor } from '../../parcalar/gorunumler';
import { tarihYaz, tutarMetni, tutarOku } from '../../parcalar/sayi';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useYukle } from '../../parcalar/yukle';
import { belgeleriHazirla, ekstrePdf } from '../../platform/belgeler';
import { pdfPaylas } from '../../platform/paylas';
import { renk, yazi } from '../../tema';
import { bugunTr } from './fatura_detay';
import { PdfIlerlemesi } from '../../parcalar/pdf_ilerleme';

/**
 * Formats one amount for the page, with the currency sign. An amount that cannot be read counts as
 * 0, so a cell shows a zero amount instead of failing; a real 0 passes through unchanged, because
 * ?? replaces only null and undefined.
 */
const tl = (d: unknown) => tutarMetni(tutarOku(d as string | number, { virgulNokta: false }) ?? 0) + ' ₺';

/**
 * Shows the statement of one account, of which it needs only the id and the name. The two dates in
 * the fields are drafts; the server is asked for the period in donem, which changes when "Göster"
 * is pressed.
 */
export function CariEkstreSayfasi({ cari }: { cari: Pick<Cari, 'id' | 'ad'> }) {
  const bugun = bugunTr();
  // The first four characters of today's text are the year, so the period starts on the first of
  // January of the current year and ends today.
  const [bas, setBas] = useState(`${bugun.slice(0, 4)}-01-01`);
  const [son, setSon] = useState(bugun);
  // The applied period. Keeping it apart from the drafts means that a half-edited date sends no
  // request and the shown rows still match the period that was asked for.
  const [donem, setDonem] = useState({ bas, son });
  // The key is text made from both applied dates, so it differs exactly when one of them does.
  // Comparing donem itself would not do: "Göster" creates a new object on each press, even with
  // the same dates.
  const yukleme = useYukle(() => Api.getir('/cariler/{id}/ekstre', { id: cari.id, ...donem }), {
    anahtar: `${donem.bas}/${donem.son}`,
  });
  const e = yukleme.veri;
  // Prepares the PDF part once, when the page opens, so that the first press on the button has
  // less to wait for. A failure is swallowed here, since nobody has asked for a PDF yet; yazdir
  // reports its own.
  useEffect(() => {
    void belgeleriHazirla().catch(() => undefined);
  }, []);

  // Builds the PDF from the statement already loaded, not from the date fields, so the paper shows
  // what the page shows. Api.kullanici goes along as the signed-in user, and the finished bytes
  // are handed on under the file name that ekstrePdf chose.
  const yazdir = async () => {
    // The button is disabled without data; the check also tells TypeScript that e is present
    // below.
    if (!e) return;
    try {
      const b = await ekstrePdf(e, Api.kullanici);
      await pdfPaylas(b.bayt, b.dosyaAdi, { baslik: `Cari Ekstre — ${cari.ad}` });
    } catch (hata) {
      // One catch covers both building and handing over. An Error with a text shows that text,
      // anything else the general message, for 4 seconds.
      snack(
        hata instanceof Error && hata.message ? hata.message : 'PDF hazırlanamadı — tekrar deneyin.',
        4000,
      );
    }
  };

  // Exactly one of three bodies is chosen: loading, failure with a retry, or the statement.
  // Loading is tested first, so missing data during a request does not look like an error.
  let govde;
  if (yukleme.yukleniyor) govde = <Yukleniyor />;
  else if (yukleme.hata || !e)
    govde = (
      <HataGorunumu mesaj={yukleme.hata || 'Ekstre yüklenemedi.'} tekrar={() => void yukleme.yenile()} />
    );
  else {
    // The shared cell style, used by headings and rows so that the columns line up.
    const hucre = { px: '8px', py: '6px', borderBottom: `1px solid ${renk.cizgi}`, fontSize: yazi(12.5) };
    // Money cells stay on one line, so an amount never breaks between its digits and the sign. The
    // "as const" keeps the literal types that sx expects; a plain string type would be too wide.
    const sag = { ...hucre, textAlign: 'right' as const, whiteSpace: 'nowrap' as const };
    // No sums are made here: the opening balance, the balance of each row and the closing balance
    // come from the server and are only formatted. Rows keep the order they arrive in. A debit or
    // credit of 0 leaves its cell blank, so a payment of 250 shows 250 on one side and nothing on
    // the other, while a balance of 0 is written out. The caption is moved off the screen but
    // stays readable for screen readers.
    govde = (
      <Card sx={{ p: '12px 14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
          {`Dönem: ${tarihYaz(e.bas)} – ${tarihYaz(e.son)} · Devreden bakiye: ${tl(e.acilis)}`}
        </Typography>
        {e.satirlar.length === 0 ? (
          <Typography sx={{ color: renk.griMetin }}>Bu dönemde hareket yok.</Typography>
        ) : (
          // a narrow screen scrolls the table sideways: reachable by keyboard too
          <Box
            tabIndex={0}
            role="region"
            aria-label="Ekstre satırları"
            sx={{ overflowX: 'auto', '&:focus-visible': { outline: `2px solid ${renk.lacivert}` } }}
          >
            <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', color: renk.lacivert }}>
              <caption style={{ position: 'absolute', left: -10000 }}>{`${cari.ad} cari ekstresi`}</caption>
              <thead>
                <tr>
                  {['Tarih', 'Belge', 'Açıklama'].map((b) => (
                    <Box
                      component="th"
                      key={b}
                      scope="col"
                      sx={{ ...hucre, textAlign: 'left', fontWeight: 800 }}
                    >
                      {b}
                    </Box>
                  ))}
                  {['Borç', 'Alacak', 'Bakiye'].map((b) => (
                    <Box component="th" key={b} scope="col" sx={{ ...sag, fontWeight: 800 }}>
                      {b}
                    </Box>
                  ))}
                </tr>
              </thead>
              <tbody>
                {e.satirlar.map((s, i) => (
                  <tr key={i}>
                    <Box component="td" sx={{ ...hucre, whiteSpace: 'nowrap' }}>
                      {tarihYaz(s.tarih)}
                    </Box>
                    <Box component="td" sx={{ ...hucre, whiteSpace: 'nowrap' }}>
                      {s.belge_no}
                    </Box>
                    <Box component="td" sx={hucre}>
                      {s.aciklama}
                    </Box>
                    <Box component="td" sx={sag}>
                      {tutarOku(s.borc) ? tl(s.borc) : ''}
                    </Box>
                    <Box component="td" sx={sag}>
                      {tutarOku(s.alacak) ? tl(s.alacak) : ''}
                    </Box>
                    <Box component="td" sx={{ ...sag, fontWeight: 800 }}>
                      {tl(s.bakiye)}
                    </Box>
                  </tr>
                ))}
              </tbody>
            </Box>
          </Box>
        )}
        <Typography sx={{ alignSelf: 'flex-end', fontWeight: 900, color: renk.lacivert }}>
          {`Kapanış bakiyesi: ${tl(e.kapanis)}`}
        </Typography>
      </Card>
    );
  }

  // The date fields and buttons stay in place while the body below them loads or fails, so another
  // period can be chosen even after an error. The start field's upper limit is the end date
  // currently typed, and the end field's is today. The PDF button follows the loaded data and is
  // off until there is some.
  return (
    <>
      <UstCubuk baslik={`Cari Ekstre — ${cari.ad}`} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '16px', py: '14px' }}>
        <Box sx={{ maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', alignItems: 'center' }}>
            <TextField
              label="Başlangıç"
              type="date"
              size="small"
              value={bas}
              onChange={(o) => setBas(o.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: son } }}
            />
            <TextField
              label="Bitiş"
              type="date"
              size="small"
              value={son}
              onChange={(o) => setSon(o.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: bugun } }}
            />
            <Button variant="outlined" onClick={() => setDonem({ bas, son })} sx={{ bgcolor: renk.yuzey }}>
              Göster
            </Button>
            <Button
              variant="contained"
              startIcon={<Print />}
              onClick={() => void yazdir()}
              disabled={!e}
              sx={{ ml: 'auto' }}
            >
              Ekstre PDF
            </Button>
          </Box>
          {govde}
        </Box>
      </Box>
      <PdfIlerlemesi />
    </>
  );
}

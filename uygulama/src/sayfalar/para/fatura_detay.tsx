import CheckCircle from '@mui/icons-material/CheckCircle';
import Link from '@mui/icons-material/Link';
import Payments from '@mui/icons-material/Payments';
import Print from '@mui/icons-material/Print';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Fatura, TahsilatGovdesi } from 'sozlesme';
import { Api } from '../../api';
import { dialogAc, snack, type KatmanDenetimi } from '../../gezgin';
import { KaydetAltligi, useGonder } from '../../parcalar/gonder';
import { HataGorunumu, Yukleniyor } from '../../parcalar/gorunumler';
import { EtiketliAlan, ortak, useMetinKontrol } from '../../parcalar/ortak';
import {
  adetYaz,
  metinHali,
  sayilariOku,
  tarihYaz,
  tutarMetni,
  tutarOku,
  tutarYaz,
} from '../../parcalar/sayi';
import { SayiAlani } from '../../parcalar/sayi_alani';
import { UstCubuk } from '../../parcalar/ust_cubuk';
import { useYukle } from '../../parcalar/yukle';
import { belgeleriHazirla, faturaPdf } from '../../platform/belgeler';
import { pdfPaylas, whatsappPdfGonder } from '../../platform/paylas';
import { renk, yazi } from '../../tema';
import { EarsivDugmeleri, IadeDugmesi } from './earsiv_dugmeleri';
import { YESIL_METIN } from './para_ortak';
import { IptalBandi, ODEME_YONTEMLERI, faturayiIptalEt, tahsilatiGeriAl, yontemAdi } from './fatura_iptal';

const oku = (d: unknown) => tutarOku(d as string | number, { virgulNokta: false }) ?? 0;

/** What the totals block shows, from the server's record (the remainder is the server's `kalan`). */
export function faturaHesabi(f: Pick<Fatura, 'toplam' | 'odenen' | 'kalan'> | null) {
  const toplam = f ? oku(f.toplam) : 0;
  const odenen = f ? oku(f.odenen) : 0;
  const kalan = f ? oku(f.kalan) : 0;
  return { toplam, odenen, kalan, odemeVar: kalan > 0.009 };
}

/** The header's grey line: date, account, customer, work order joined by "  ·  ". */
export function ustBilgi(f: Pick<Fatura, 'tarih' | 'cari' | 'musteri' | 'is_emri'>): string {
  return [
    `Tarih: ${tarihYaz(f.tarih)}`,
    f.cari ? `Cari: ${f.cari.ad}` : '',
    f.musteri ? `Müşteri: ${f.musteri.ad}` : '',
    f.is_emri ? `İş emri: ${f.is_emri.takip_no}` : '',
  ]
    .filter((s) => s !== '')
    .join('  ·  ');
}

function ToplamSatiri({
  etiket,
  tutar,
  kalin,
  r,
}: {
  etiket: string;
  tutar: number;
  kalin?: boolean;
  r?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: '3px' }}>
      <Typography
        sx={{
          flex: 1,
          color: renk.griMetin,
          fontSize: yazi(kalin ? 13 : 12.5),
          fontWeight: kalin ? 900 : 600,
        }}
      >
        {etiket}
      </Typography>
      <Typography sx={{ color: r ?? renk.lacivert, fontWeight: 900, fontSize: yazi(kalin ? 15 : 13) }}>
        {tutarYaz(tutar)}
      </Typography>
    </Box>
  );
}

export function FaturaDetaySayfasi({ id }: { id: number }) {
  const yukleme = useYukle(() => Api.getir('/faturalar/{id}', { id }), { anahtar: id });
  const f = yukleme.veri?.fatura ?? null;
  const [hazirlaniyor, setHazirlaniyor] = useState(false);

  useEffect(() => {
    // fonts and builders load now, so the tap builds the PDF inside its user gesture
    void belgeleriHazirla().catch(() => undefined);
  }, []);

  const belge = async () => {
    if (!f) return null;
    setHazirlaniyor(true);
    try {
      return await faturaPdf(f, Api.kullanici);
    } catch {
      snack('PDF hazırlanamadı — tekrar deneyin.');
      return null;
    } finally {
      setHazirlaniyor(false);
    }
  };
  const yazdir = async () => {
    const b = await belge();
    if (b) await pdfPaylas(b.bayt, b.dosyaAdi, { baslik: `Fatura ${f?.no ?? ''}` });
  };
  const whatsapp = async () => {
    const b = await belge();
    if (!b || !f) return;
    const isletme = typeof Api.kullanici?.isletme_adi === 'string' ? Api.kullanici.isletme_adi : '';
    const metin =
      `Merhaba, ${f.no} numaralı faturanız ektedir. Toplam: ${tutarYaz(oku(f.toplam))}` +
      (isletme ? ` — ${isletme}` : '');
    const indirildiMetni =
      `Merhaba, ${f.no} numaralı faturanızı PDF olarak gönderiyorum. Toplam: ${tutarYaz(oku(f.toplam))}` +
      (isletme ? ` — ${isletme}` : '');
    const sonuc = await whatsappPdfGonder(b.bayt, b.dosyaAdi, {
      metin,
      indirildiMetni,
      telefon: f.taraf_telefon ?? null,
    });
    if (sonuc === 'acilamadi')
      snack('WhatsApp açılamadı — tarayıcı yeni pencereyi engelledi. PDF indirildi.');
    // a desktop cannot attach a file to a chat: the PDF is in the downloads
    else if (sonuc === 'acildi') snack("PDF indirildi — WhatsApp'ta sohbete ekleyin");
  };

  const iptalEt = async () => {
    if (!f) return;
    const yeni = await faturayiIptalEt(f);
    if (yeni) yukleme.ayarla({ fatura: yeni });
  };
  const geriAl = async (t: Fatura['tahsilatlar'][number]) => {
    if (!f) return;
    const yeni = await tahsilatiGeriAl(f, t);
    if (yeni) yukleme.ayarla({ fatura: yeni });
  };

  const tahsilat = async () => {
    if (!f) return;
    const yeni = await dialogAc<Fatura>((d) => <TahsilatDialogu d={d} fatura={f} />);
    if (yeni) {
      snack(f.tur === 'satis' ? '✅ Tahsilat alındı.' : '✅ Ödeme kaydedildi.');
      yukleme.ayarla({ fatura: yeni });
    }
  };

  let icerik;
  if (yukleme.yukleniyor) icerik = <Yukleniyor />;
  else if (yukleme.hata || !f)
    icerik = (
      <HataGorunumu
        mesaj={yukleme.hata || 'Fatura bulunamadı.'}
        tekrar={() => void yukleme.yenile()}
        ortada
      />
    );
  else {
    const satis = f.tur === 'satis';
    const iptal = Boolean(f.iptal_tarihi);
    const h = faturaHesabi(f);
    icerik = (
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
        <Card sx={{ p: '14px 16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px' }}>
            <Typography
              component="h2"
              sx={{ flex: 1, color: renk.lacivert, fontSize: yazi(16), fontWeight: 900 }}
            >
              {satis ? '📤 Satış Faturası' : '📥 Alış Faturası'}
            </Typography>
            {iptal && (
              <Typography
                component="span"
                sx={{
                  color: '#FFFFFF',
                  bgcolor: renk.kirmizi,
                  borderRadius: '6px',
                  px: '8px',
                  fontWeight: 900,
                  fontSize: yazi(12),
                  letterSpacing: '1px',
                }}
              >
                İPTAL
              </Typography>
            )}
            <Typography sx={{ color: renk.griMetin, fontWeight: 800 }}>{f.no}</Typography>
          </Box>
          <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>{ustBilgi(f)}</Typography>
          <IptalBandi fatura={f} />
          {f.onceki_fatura && (
            <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5) }}>
              {`İptal edilen ${f.onceki_fatura.no} faturasının yerine kesildi.`}
            </Typography>
          )}
          {typeof f.aciklama === 'string' && f.aciklama !== '' && (
            <Box
              sx={{
                bgcolor: '#FFF6DF',
                borderRadius: '10px',
                p: '8px 12px',
                color: '#8A6508',
                fontSize: yazi(12),
              }}
            >
              {f.aciklama}
            </Box>
          )}
        </Card>
        <Card sx={{ p: '10px 16px 14px' }}>
          <Box role="list" aria-label="Satırlar">
            {(f.satirlar ?? []).map((s) => (
              <Box
                role="listitem"
                key={s.id}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  py: '7px',
                  borderBottom: `1px solid ${renk.cizgi}`,
                }}
              >
                {s.stok_kalem_id !== null && (
                  <Link titleAccess="Stoğa bağlı" sx={{ color: YESIL_METIN, fontSize: 14 }} />
                )}
                <Typography
                  sx={{ flex: 1, minWidth: 0, fontSize: yazi(13.5), fontWeight: 700, color: renk.lacivert }}
                >
                  {metinHali(s.ad)}
                </Typography>
                <Typography sx={{ color: renk.griMetin, fontSize: yazi(12.5), whiteSpace: 'nowrap' }}>
                  {`${adetYaz(oku(s.adet))} × ${tutarYaz(oku(s.birim_fiyat))}${s.kdv_dahil === false ? ' + KDV' : ''}`}
                </Typography>
                <Typography
                  sx={{
                    width: 90,
                    textAlign: 'right',
                    fontWeight: 800,
                    color: renk.lacivert,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {tutarYaz(oku(s.tutar))}
                </Typography>
              </Box>
            ))}
          </Box>
          <Divider sx={{ my: '9px', borderColor: 'transparent' }} />
          <ToplamSatiri etiket="Ara toplam (KDV hariç)" tutar={oku(f.ara_toplam)} />
          {(f.kdv_dokumu ?? []).length > 1 ? (
            (f.kdv_dokumu ?? []).map((o) => (
              <ToplamSatiri
                key={String(o.oran)}
                etiket={`KDV %${metinHali(o.oran)} (matrah ${tutarYaz(oku(o.matrah))})`}
                tutar={oku(o.kdv)}
              />
            ))
          ) : (
            <ToplamSatiri etiket="KDV" tutar={oku(f.kdv_tutar)} />
          )}
          <ToplamSatiri etiket="GENEL TOPLAM" tutar={h.toplam} kalin />
          <ToplamSatiri etiket="Ödenen" tutar={h.odenen} />
          <ToplamSatiri etiket="Kalan" tutar={h.kalan} kalin r={h.kalan > 0 ? renk.kirmizi : YESIL_METIN} />
        </Card>
        {(f.tahsilatlar ?? []).length > 0 && (
          <Card sx={{ p: '10px 16px' }}>
            <Typography
              sx={{
                color: renk.griMetin,
                fontSize: yazi(11),
                fontWeight: 900,
                letterSpacing: '0.8px',
                mb: '4px',
              }}
            >
              ÖDEMELER
            </Typography>
            {f.tahsilatlar.map((t) => {
              const geri = Boolean(t.iptal_tarihi);
              const ayrinti = [yontemAdi(t.yontem), t.aciklama ?? ''].filter((x) => x !== '').join(' · ');
              return (
                <Box
                  key={t.id}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '8px',
                    py: '3px',
                    fontSize: yazi(12.5),
                    color: geri ? renk.griMetin : renk.lacivert,
                  }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    {tarihYaz(t.tarih ?? t.created_at) + (ayrinti ? ` · ${ayrinti}` : '')}
                    {geri && (
                      <Box component="span" sx={{ display: 'block', color: renk.kirmizi }}>
                        {`Geri alındı${t.iptal_nedeni ? `: ${t.iptal_nedeni}` : ''}`}
                      </Box>
                    )}
                  </Box>
                  <Box sx={{ fontWeight: 800, textDecoration: geri ? 'line-through' : 'none' }}>
                    {tutarYaz(oku(t.tutar))}
                  </Box>
                  {!geri && !iptal && (
                    <Button
                      size="small"
                      onClick={() => void geriAl(t)}
                      aria-label={`Ödemeyi geri al: ${tutarYaz(oku(t.tutar))}`}
                    >
                      Geri Al
                    </Button>
                  )}
                </Box>
              );
            })}
          </Card>
        )}
        {iptal ? null : h.odemeVar ? (
          <Button
            variant="contained"
            startIcon={<Payments />}
            onClick={() => void tahsilat()}
            sx={{ height: 46 }}
          >
            {satis ? 'Tahsilat Al' : 'Ödeme Yap'}
          </Button>
        ) : (
          <Box
            sx={{
              bgcolor: renk.yesilZemin,
              borderRadius: '12px',
              p: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
            }}
          >
            <CheckCircle sx={{ color: YESIL_METIN, fontSize: 18 }} />
            <Typography sx={{ color: YESIL_METIN, fontWeight: 700 }}>Ödeme tamamlandı.</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', '& > *': { flex: '1 1 200px' } }}>
          <Button
            variant="outlined"
            startIcon={<Print sx={{ fontSize: '19px !important' }} />}
            onClick={() => void yazdir()}
            disabled={hazirlaniyor}
            sx={{ bgcolor: renk.yuzey }}
          >
            Yazdır / PDF
          </Button>
          <Button
            variant="outlined"
            startIcon={<WhatsApp sx={{ fontSize: '19px !important' }} />}
            onClick={() => void whatsapp()}
            disabled={hazirlaniyor}
            sx={{ bgcolor: renk.yuzey, color: '#146C3A', borderColor: '#146C3A' }}
          >
            WhatsApp&apos;ta Gönder
          </Button>
        </Box>
        {satis ? (
          <EarsivDugmeleri id={f.id} no={f.no} />
        ) : (
          <IadeDugmesi id={f.id} no={f.no} kesildi={() => void yukleme.yenile()} />
        )}
        {!iptal && (
          <Button
            variant="outlined"
            onClick={() => void iptalEt()}
            sx={{ bgcolor: renk.yuzey, color: renk.kirmizi, borderColor: renk.kirmizi }}
          >
            Faturayı İptal Et
          </Button>
        )}
      </Box>
    );
  }

  return (
    <>
      <UstCubuk
        baslik={f ? `Fatura ${f.no}` : 'Fatura'}
        eylemler={
          f && (
            <Tooltip title="Yazdır (PDF)">
              <IconButton color="inherit" aria-label="Yazdır (PDF)" onClick={() => void yazdir()}>
                <Print />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: '16px', py: '14px', display: 'flex', flexDirection: 'column' }}
      >
        {icerik}
      </Box>
    </>
  );
}

/** The amount of a payment, or the refusal's text. */
export function tahsilatGovdesi(
  metin: string,
  ayrinti: { yontem?: TahsilatGovdesi['yontem']; tarih?: string; bugun?: string; anahtar?: unknown } = {},
): { govde: TahsilatGovdesi } | { hata: string } {
  const s = sayilariOku({
    tutar: {
      metin,
      tur: 'tutar',
      ad: 'Tutar',
      zorunlu: true,
      enAz: 0,
      enAzHaric: true,
      anahtar: ayrinti.anahtar,
    },
  });
  if (!s.tamam) return { hata: s.hata };
  const tarih = ayrinti.tarih?.trim() ?? '';
  if (tarih !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(tarih)) return { hata: 'Geçerli bir ödeme tarihi girin.' };
  if (tarih !== '' && ayrinti.bugun && tarih > ayrinti.bugun)
    return { hata: 'Ödeme tarihi bugünden ileri olamaz.' };
  return {
    govde: {
      tutar: s.degerler.tutar as number,
      ...(ayrinti.yontem ? { yontem: ayrinti.yontem } : {}),
      ...(tarih !== '' ? { tarih } : {}),
    },
  };
}

/** Today's date in Turkey, YYYY-MM-DD (the payment's default day and its latest). */
export function bugunTr(an: Date = new Date()): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Europe/Istanbul',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .formatToParts(an)
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day}`;
}

function TahsilatDialogu({ d, fatura }: { d: KatmanDenetimi<Fatura>; fatura: Fatura }) {
  const satis = fatura.tur === 'satis';
  const { kalan } = faturaHesabi(fatura);
  const tutar = useMetinKontrol(tutarMetni(kalan));
  const bugun = bugunTr();
  const [yontem, setYontem] = useState<'nakit' | 'kart' | 'havale'>('nakit');
  const [tarih, setTarih] = useState(bugun);
  const not = useMetinKontrol();
  const { kaydediliyor, hata, setHata, gonder } = useGonder();
  const kaydet = async () => {
    const g = tahsilatGovdesi(tutar.metin, { yontem, tarih, bugun, anahtar: tutar.ayarla });
    if (!('hata' in g) && not.metin.trim()) g.govde.aciklama = not.metin.trim();
    if ('hata' in g) return setHata(g.hata);
    const sonuc = await gonder(() => Api.gonder('/faturalar/{id}/tahsilat', g.govde, { id: fatura.id }));
    if (sonuc?.basarili) d.kapat(sonuc.veri.fatura);
  };
  return (
    <Dialog {...d.dialogProps} maxWidth="xs" fullWidth aria-labelledby="tahsilat-baslik">
      <DialogTitle id="tahsilat-baslik">{satis ? 'Tahsilat Al' : 'Ödeme Yap'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px !important' }}>
        <Typography
          sx={{ color: renk.griMetin, fontSize: yazi(13) }}
        >{`Kalan: ${tutarYaz(kalan)}`}</Typography>
        <SayiAlani
          etiket="Tutar (₺)"
          kontrol={tutar}
          tur="tutar"
          otomatikOdak
          onGonder={() => void kaydet()}
        />
        <Box
          role="radiogroup"
          aria-label="Ödeme yöntemi"
          sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}
        >
          {ODEME_YONTEMLERI.map(([k, ad]) => (
            <Chip
              key={k}
              label={ad}
              role="radio"
              aria-checked={yontem === k}
              color={yontem === k ? 'primary' : 'default'}
              variant={yontem === k ? 'filled' : 'outlined'}
              onClick={() => setYontem(k)}
            />
          ))}
        </Box>
        <TextField
          label="Ödeme tarihi"
          type="date"
          size="small"
          value={tarih}
          onChange={(o) => setTarih(o.target.value)}
          slotProps={{ htmlInput: { max: bugun }, inputLabel: { shrink: true } }}
        />
        <EtiketliAlan etiket="Not (isteğe bağlı)" kontrol={not} ipucu="ör. dekont no" />
        {hata && ortak.hataKutu(hata)}
      </DialogContent>
      <KaydetAltligi vazgec={() => d.kapat()} kaydet={() => void kaydet()} mesgul={kaydediliyor}>
        {satis ? 'Tahsil Et' : 'Öde'}
      </KaydetAltligi>
    </Dialog>
  );
}

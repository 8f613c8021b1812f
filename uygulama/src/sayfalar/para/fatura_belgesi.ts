// The invoice detail's PDF, printed or sent through WhatsApp.
import { useEffect, useState } from 'react';
import type { Fatura } from 'sozlesme';
import { Api } from '../../api';
import { snack } from '../../gezgin';
import { tutarYaz } from '../../parcalar/sayi';
import { belgeleriHazirla, faturaPdf } from '../../platform/belgeler';
import { pdfPaylas, whatsappPdfGonder } from '../../platform/paylas';

import { oku } from './fatura_hesabi';

/** The invoice's PDF: printed or handed to WhatsApp, the buttons disabled while it is built. */
export function useFaturaBelgesi(f: Fatura | null) {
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
    } catch (hata) {
      // the builder's failures carry a Turkish message
      snack(
        hata instanceof Error && hata.message ? hata.message : 'PDF hazırlanamadı — tekrar deneyin.',
        4000,
      );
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
  return { hazirlaniyor, yazdir, whatsapp };
}

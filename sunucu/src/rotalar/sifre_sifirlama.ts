import { IsHatasi, MESAJLAR } from '../hatalar.js';
import {
  EPOSTA_BEKLEME_MS,
  OTURUM_MESAJLARI,
  canliKodVar,
  kodlariBitir,
  sifirlamaKoduKullan,
  sifirlamaKoduYaz,
  sifreDegistir,
  telefonlaKullanici,
} from '../kurallar/oturum/oturum.js';
import { ASGARI_SIFRE_UZUNLUGU, sifreOzetle } from '../kurallar/oturum/sifre.js';
import {
  epostaMaskele,
  kodOzeti,
  kodSonGecerlilik,
  kodUret,
  sifirlamaIletisi,
} from '../kurallar/oturum/sifirlama.js';
import { telefonZorunlu } from '../kurallar/ortak/telefon.js';
import { adresAnahtari, postaHatasiYaz, type OturumOrtami } from './oturum_ortami.js';
import { yolAc } from './yol.js';

/** A forgotten password: a code by mail to the account's address, then a new password with the code. */
export function sifreSifirlamaRotalari(o: OturumOrtami): void {
  const { api, db, postaci, hizSiniri, sayac, acikVeSinirli } = o;

  yolAc(api, 'POST /sifre/kod-iste', {
    config: acikVeSinirli,
    handler: async (request) => {
      const telefon = telefonZorunlu(request.body.telefon);
      if (!(await sayac.telefonKod.dene(telefon))) throw new IsHatasi(429, MESAJLAR.cokDeneme);

      const kullanici = await telefonlaKullanici(db, telefon);
      const simdi = api.saat();
      // an address the profile set within the day may be a thief's: it gets no code yet
      const yeniAdres =
        kullanici?.email_zamani != null &&
        simdi.getTime() - Date.parse(kullanici.email_zamani) < EPOSTA_BEKLEME_MS;
      if (!kullanici || kullanici.aktif !== 1 || !kullanici.email || yeniAdres) {
        throw new IsHatasi(422, OTURUM_MESAJLARI.kodGonderilemiyor);
      }
      // the day's wrong guesses are used up: no code works until the day ends, so none is sent
      if ((await sayac.kodYanlis.sayi(telefon)) >= hizSiniri.kodYanlisGunluk)
        throw new IsHatasi(429, MESAJLAR.cokDeneme);
      // one live code at a time: no new mail while the last one still works
      if (await canliKodVar(db, kullanici.id, simdi)) {
        return { email: epostaMaskele(kullanici.email), mesaj: OTURUM_MESAJLARI.kodHalaGecerli };
      }

      const kod = kodUret();
      const { konu, metin } = sifirlamaIletisi(kullanici.ad, kod);
      try {
        await postaci.gonder({ kime: kullanici.email, konu, metin });
      } catch (hata) {
        postaHatasiYaz(request.log, hata, 'sıfırlama kodu postası gönderilemedi');
        throw new IsHatasi(503, OTURUM_MESAJLARI.kodGonderilemedi);
      }

      // the mail is out: the new code replaces every earlier one of this user
      await sifirlamaKoduYaz(db, kullanici.id, kodOzeti(kullanici.id, kod), kodSonGecerlilik(simdi), simdi);
      return { email: epostaMaskele(kullanici.email), mesaj: OTURUM_MESAJLARI.kodGonderildi };
    },
  });

  yolAc(api, 'POST /sifre/sifirla', {
    config: acikVeSinirli,
    handler: async (request) => {
      const govde = request.body;
      const telefon = telefonZorunlu(govde.telefon);
      if (govde.yeni_sifre.length < ASGARI_SIFRE_UZUNLUGU)
        throw new IsHatasi(422, OTURUM_MESAJLARI.yeniSifreKisa);
      const kod = govde.kod.trim();

      const kullanici = await telefonlaKullanici(db, telefon);
      if (!kullanici) throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);

      // decided and marked in one transaction: two requests cannot both use one code; once the
      // phone's wrong guesses of the day are used up even the right code fails
      const simdi = api.saat();
      if ((await sayac.kodYanlis.sayi(telefon)) >= hizSiniri.kodYanlisGunluk)
        throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);
      const sonuc = await sifirlamaKoduKullan(db, kullanici.id, kod, simdi);
      if (sonuc === 'yanlis' && (await sayac.kodYanlis.say(telefon)).sayi >= hizSiniri.kodYanlisGunluk) {
        await kodlariBitir(db, kullanici.id);
      }
      if (sonuc !== 'dogru') throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);

      const sifreOzeti = await sifreOzetle(govde.yeni_sifre, o.sifreMaliyeti);
      await sifreDegistir(db, kullanici.id, sifreOzeti);
      await sayac.adresGiris.sifirla(adresAnahtari(telefon, request.ip));
      await sayac.telefonHata.sifirla(telefon);
      return { mesaj: OTURUM_MESAJLARI.sifreDegisti };
    },
  });
}

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { HizSiniri } from '../ayarlar.js';
import { IsHatasi, MESAJLAR } from '../hatalar.js';
import { VtDenemeSayaci, girisGecikmesi } from '../kurallar/oturum/deneme_sayaci.js';
import {
  OTURUM_MESAJLARI,
  adOku,
  epostaOku,
  isletmeKaydet,
  kayitZorunlu,
  oturumAc,
  oturumKapat,
  ozetleOturumKapat,
  degisiklikIletisi,
  EPOSTA_BEKLEME_MS,
  profilHesabi,
  profilYaz,
  canliKodVar,
  kodlariBitir,
  sifirlamaKoduKullan,
  sifirlamaKoduYaz,
  sifreDegistir,
  telefonlaKullanici,
  type HesapDegisikligi,
  type IsletmeAlani,
} from '../kurallar/oturum/oturum.js';
import {
  ASGARI_SIFRE_UZUNLUGU,
  sifreDogrula,
  sifreOzetle,
  type ScryptMaliyeti,
} from '../kurallar/oturum/sifre.js';
import {
  epostaMaskele,
  kodOzeti,
  kodSonGecerlilik,
  kodUret,
  sifirlamaIletisi,
} from '../kurallar/oturum/sifirlama.js';
import { telefonZorunlu } from '../kurallar/ortak/telefon.js';
import { kimlikNoOku } from '../kurallar/para/earsiv/kimlik_no.js';
import type { Postaci } from '../posta.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

export { OTURUM_MESAJLARI };

const PENCERE_MS = 15 * 60 * 1000;
const SAAT_MS = 60 * 60 * 1000;
const GUN_MS = 24 * SAAT_MS;

const ISLETME_ALANLARI = ['isletme_adi', 'adres', 'il', 'ilce', 'vergi_dairesi', 'vergi_no'] as const;

export interface OturumRotalariSecenekleri {
  postaci: Postaci;
  hizSiniri: HizSiniri;
  sifreMaliyeti?: ScryptMaliyeti;
}

export const oturumRotalari: FastifyPluginAsyncTypebox<OturumRotalariSecenekleri> = async (
  api,
  secenekler,
) => {
  // a body key the contract does not name is refused (422), never dropped, as on every other route
  api.setValidatorCompiler(kapaliDogrulayici);
  const { postaci, hizSiniri, sifreMaliyeti } = secenekler;
  const db = api.db;
  const simdiMs = () => api.saat().getTime();
  // the counts live in the database: every server process on it counts the same attempts
  // refusal per (phone, address): a stranger's guesses never lock the owner out elsewhere
  const adresGirisSayaci = new VtDenemeSayaci(db, 'giris', hizSiniri.telefonGiris, PENCERE_MS, simdiMs);
  // failures per phone from anywhere: they only slow the next sign-ins down
  const telefonHataSayaci = new VtDenemeSayaci(db, 'hata', Number.MAX_SAFE_INTEGER, PENCERE_MS, simdiMs);
  const adresAnahtari = (telefon: string, ip: string) => `${telefon} ${ip}`;
  const telefonKodSayaci = new VtDenemeSayaci(db, 'kod', hizSiniri.telefonKod, PENCERE_MS, simdiMs);
  // wrong reset codes of a phone in a day, over every code it was sent
  const kodYanlisSayaci = new VtDenemeSayaci(db, 'kod-yanlis', hizSiniri.kodYanlisGunluk, GUN_MS, simdiMs);
  // answers that tell whether a phone has an account (profile phone change, sign-up)
  const varlikOturumSayaci = new VtDenemeSayaci(
    db,
    'varlik-oturum',
    hizSiniri.varlikOturum,
    SAAT_MS,
    simdiMs,
  );
  const varlikAdresSayaci = new VtDenemeSayaci(db, 'varlik-adres', hizSiniri.varlikAdres, SAAT_MS, simdiMs);
  const profilSifreSayaci = new VtDenemeSayaci(
    db,
    'profil-sifre',
    hizSiniri.profilSifre,
    PENCERE_MS,
    simdiMs,
  );
  const acikVeSinirli = {
    herkeseAcik: true,
    rateLimit: { max: hizSiniri.ipDakikaBasina, timeWindow: 60_000 },
  };
  // sign-in: refused per (phone, address) above; address-wide only far above a shop's own use
  const girisSinirli = {
    herkeseAcik: true,
    rateLimit: { max: hizSiniri.girisAdresDakika, timeWindow: 60_000 },
  };

  // compared against when the phone is unknown, so both refusals take as long
  let sahteOzet: Promise<string> | undefined;
  const sahteOzetAl = () => (sahteOzet ??= sifreOzetle('yok-boyle-bir-sifre', sifreMaliyeti));

  yolAc(api, 'POST /giris', {
    config: girisSinirli,
    handler: async (request) => {
      const telefon = telefonZorunlu(request.body.telefon);
      // counted before the check, so parallel guesses cannot slip past the limit
      const anahtar = adresAnahtari(telefon, request.ip);
      if (!(await adresGirisSayaci.dene(anahtar))) throw new IsHatasi(429, MESAJLAR.cokDeneme);
      const bekle = girisGecikmesi(await telefonHataSayaci.sayi(telefon), hizSiniri.girisGecikmesiMs);
      if (bekle > 0) await new Promise((r) => setTimeout(r, bekle));

      const kullanici = await telefonlaKullanici(db, telefon);
      const dogru = await sifreDogrula(
        request.body.password,
        kullanici?.sifre_ozeti ?? (await sahteOzetAl()),
      );
      if (!kullanici || !dogru) {
        await telefonHataSayaci.dene(telefon);
        throw new IsHatasi(401, OTURUM_MESAJLARI.girisHatali);
      }
      if (kullanici.aktif !== 1) throw new IsHatasi(403, OTURUM_MESAJLARI.pasif);

      await adresGirisSayaci.sifirla(anahtar);
      await telefonHataSayaci.sifirla(telefon);
      const token = await oturumAc(db, kullanici.id, api.saat());
      return { token, kullanici: await kayitZorunlu(db, kullanici.id, kullanici.isletme_id) };
    },
  });

  yolAc(api, 'POST /kayit', {
    config: acikVeSinirli,
    handler: async (request, reply) => {
      const govde = request.body;
      const ad = adOku(govde.ad);
      const telefon = telefonZorunlu(govde.telefon);
      const email = epostaOku(govde.email);
      if (govde.password.length < ASGARI_SIFRE_UZUNLUGU) throw new IsHatasi(422, OTURUM_MESAJLARI.sifreKisa);

      // refused before the costly hash; a parallel sign-up is caught by the unique phone. A known
      // number is an answer about someone else's account: an address gets only a few of them
      if ((await varlikAdresSayaci.sayi(request.ip)) >= hizSiniri.varlikAdres)
        throw new IsHatasi(429, MESAJLAR.cokDeneme);
      if (await telefonlaKullanici(db, telefon)) {
        await varlikAdresSayaci.dene(request.ip);
        throw new IsHatasi(409, OTURUM_MESAJLARI.telefonKayitli);
      }
      const sifreOzeti = await sifreOzetle(govde.password, sifreMaliyeti);
      const yeni = await isletmeKaydet(
        db,
        { ad, telefon, email, sifreOzeti, isletmeAdi: (govde.isletme_adi ?? '').trim() },
        api.saat(),
      );

      const token = await oturumAc(db, yeni.kullaniciId, api.saat());
      reply.code(201);
      return { token, kullanici: await kayitZorunlu(db, yeni.kullaniciId, yeni.isletmeId) };
    },
  });

  yolAc(api, 'POST /cikis', {
    handler: async (request) => {
      await oturumKapat(db, request.oturum.oturumId);
      return { mesaj: OTURUM_MESAJLARI.cikis };
    },
  });

  // a sign-out the device made offline: the session's id (its token's hash) ends it without the token;
  // the same answer whether such a session exists or not
  yolAc(api, 'POST /cikis/bekleyen', {
    config: acikVeSinirli,
    handler: async (request) => {
      await ozetleOturumKapat(db, request.body.kimlik);
      return { mesaj: OTURUM_MESAJLARI.cikis };
    },
  });

  yolAc(api, 'GET /ben', {
    handler: async (request) => {
      const { kullaniciId, isletmeId } = request.oturum;
      return { kullanici: await kayitZorunlu(db, kullaniciId, isletmeId) };
    },
  });

  yolAc(api, 'PUT /profil', {
    handler: async (request) => {
      const { kullaniciId, isletmeId, rol, oturumId } = request.oturum;
      const govde = request.body;
      if (rol !== 'isletme' && ISLETME_ALANLARI.some((alan) => govde[alan] !== undefined)) {
        throw new IsHatasi(403, MESAJLAR.yetkiYok);
      }

      const kullaniciDegisiklik: Parameters<typeof profilYaz>[3] = {};
      if (govde.ad !== undefined) kullaniciDegisiklik.ad = adOku(govde.ad);
      if (govde.email !== undefined) kullaniciDegisiklik.email = epostaOku(govde.email);
      if (govde.metin_bicimi !== undefined) kullaniciDegisiklik.metin_bicimi = govde.metin_bicimi;
      if (govde.telefon !== undefined) kullaniciDegisiklik.telefon = telefonZorunlu(govde.telefon);
      if (govde.yeni_sifre !== undefined && govde.yeni_sifre.length < ASGARI_SIFRE_UZUNLUGU)
        throw new IsHatasi(422, OTURUM_MESAJLARI.yeniSifreKisa);

      const isletmeDegisiklik: Partial<Record<IsletmeAlani, string>> = {};
      for (const alan of ISLETME_ALANLARI) {
        const deger = govde[alan];
        if (deger !== undefined) isletmeDegisiklik[alan === 'isletme_adi' ? 'ad' : alan] = deger.trim();
      }
      if (isletmeDegisiklik.vergi_no !== undefined) {
        // the number every e-Arşiv file carries: a VKN or a sole trader's TCKN, with its check digits
        const vergiNo = kimlikNoOku(isletmeDegisiklik.vergi_no, 'VKN / TCKN');
        if ('hata' in vergiNo) throw new IsHatasi(422, vergiNo.hata);
        isletmeDegisiklik.vergi_no = vergiNo.no ?? '';
      }

      // the phone, the e-mail and the password are the keys of the account: a stolen session alone
      // changes none of them
      const hesap = await profilHesabi(db, kullaniciId, isletmeId);
      const degisenler: HesapDegisikligi[] = [];
      if (kullaniciDegisiklik.telefon !== undefined && kullaniciDegisiklik.telefon !== hesap.telefon)
        degisenler.push('telefon');
      if (kullaniciDegisiklik.email !== undefined && kullaniciDegisiklik.email !== (hesap.email || null))
        degisenler.push('email');
      if (govde.yeni_sifre !== undefined) degisenler.push('sifre');

      if (degisenler.includes('telefon')) {
        // each try tells whether a number has an account: counted per session and per address
        const oturumdan = await varlikOturumSayaci.dene(String(oturumId));
        const adresten = await varlikAdresSayaci.dene(request.ip);
        if (!oturumdan || !adresten) throw new IsHatasi(429, MESAJLAR.cokDeneme);
      }
      if (degisenler.length > 0) {
        if (!govde.mevcut_sifre) throw new IsHatasi(422, OTURUM_MESAJLARI.mevcutSifreGerekli);
        const anahtar = String(kullaniciId);
        if ((await profilSifreSayaci.sayi(anahtar)) >= hizSiniri.profilSifre)
          throw new IsHatasi(429, MESAJLAR.cokDeneme);
        if (!(await sifreDogrula(govde.mevcut_sifre, hesap.sifre_ozeti))) {
          await profilSifreSayaci.dene(anahtar);
          throw new IsHatasi(422, OTURUM_MESAJLARI.mevcutSifreHatali);
        }
        await profilSifreSayaci.sifirla(anahtar);
      } else {
        // an unchanged value is no change: nothing to check, nothing to write
        delete kullaniciDegisiklik.telefon;
        delete kullaniciDegisiklik.email;
      }
      if (!degisenler.includes('telefon')) delete kullaniciDegisiklik.telefon;
      if (!degisenler.includes('email')) delete kullaniciDegisiklik.email;
      else kullaniciDegisiklik.email_zamani = api.saat().toISOString();
      if (govde.yeni_sifre !== undefined)
        kullaniciDegisiklik.sifre_ozeti = await sifreOzetle(govde.yeni_sifre, sifreMaliyeti);

      await profilYaz(db, kullaniciId, isletmeId, kullaniciDegisiklik, isletmeDegisiklik, oturumId);
      if (degisenler.length > 0 && hesap.email) {
        // the address the account had before hears of it (a thief's own address would not warn anyone)
        const { konu, metin } = degisiklikIletisi(hesap.ad, degisenler, api.saat());
        await postaci.gonder({ kime: hesap.email, konu, metin }).catch((hata: unknown) => {
          const { message, code } = (hata ?? {}) as { message?: unknown; code?: unknown };
          request.log.warn({ hata: String(message), kod: code }, 'değişiklik bildirimi gönderilemedi');
        });
      }
      return { kullanici: await kayitZorunlu(db, kullaniciId, isletmeId) };
    },
  });

  yolAc(api, 'POST /sifre/kod-iste', {
    config: acikVeSinirli,
    handler: async (request) => {
      const telefon = telefonZorunlu(request.body.telefon);
      if (!(await telefonKodSayaci.dene(telefon))) throw new IsHatasi(429, MESAJLAR.cokDeneme);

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
      if ((await kodYanlisSayaci.sayi(telefon)) >= hizSiniri.kodYanlisGunluk)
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
        const { message, code } = (hata ?? {}) as { message?: unknown; code?: unknown };
        request.log.warn({ hata: String(message), kod: code }, 'sıfırlama kodu postası gönderilemedi');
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
      if ((await kodYanlisSayaci.sayi(telefon)) >= hizSiniri.kodYanlisGunluk)
        throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);
      const sonuc = await sifirlamaKoduKullan(db, kullanici.id, kod, simdi);
      if (sonuc === 'yanlis' && (await kodYanlisSayaci.say(telefon)).sayi >= hizSiniri.kodYanlisGunluk) {
        await kodlariBitir(db, kullanici.id);
      }
      if (sonuc !== 'dogru') throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);

      const sifreOzeti = await sifreOzetle(govde.yeni_sifre, sifreMaliyeti);
      await sifreDegistir(db, kullanici.id, sifreOzeti);
      await adresGirisSayaci.sifirla(adresAnahtari(telefon, request.ip));
      await telefonHataSayaci.sifirla(telefon);
      return { mesaj: OTURUM_MESAJLARI.sifreDegisti };
    },
  });
};

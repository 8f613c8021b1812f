import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { HizSiniri } from '../ayarlar.js';
import { IsHatasi, MESAJLAR } from '../hatalar.js';
import { girisGecikmesi } from '../kurallar/oturum/deneme_sayaci.js';
import {
  OTURUM_MESAJLARI,
  adOku,
  epostaOku,
  isletmeKaydet,
  kayitZorunlu,
  oturumAc,
  oturumKapat,
  ozetleOturumKapat,
  telefonlaKullanici,
} from '../kurallar/oturum/oturum.js';
import {
  ASGARI_SIFRE_UZUNLUGU,
  sifreDogrula,
  sifreOzetle,
  type ScryptMaliyeti,
} from '../kurallar/oturum/sifre.js';
import { telefonZorunlu } from '../kurallar/ortak/telefon.js';
import type { Postaci } from '../posta.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { adresAnahtari, oturumSayaclari, type OturumOrtami } from './oturum_ortami.js';
import { profilRotasi } from './profil.js';
import { sifreSifirlamaRotalari } from './sifre_sifirlama.js';
import { yolAc } from './yol.js';

export { OTURUM_MESAJLARI };

export interface OturumRotalariSecenekleri {
  postaci: Postaci;
  hizSiniri: HizSiniri;
  sifreMaliyeti?: ScryptMaliyeti;
}

/** Sign-in, sign-up, sign-out, the signed-in user, the profile and the password reset. */
export const oturumRotalari: FastifyPluginAsyncTypebox<OturumRotalariSecenekleri> = async (
  api,
  secenekler,
) => {
  // a body key the contract does not name is refused (422), never dropped, as on every other route
  api.setValidatorCompiler(kapaliDogrulayici);
  const { postaci, hizSiniri, sifreMaliyeti } = secenekler;
  const db = api.db;
  const o: OturumOrtami = {
    api,
    db,
    postaci,
    hizSiniri,
    sifreMaliyeti,
    sayac: oturumSayaclari(db, hizSiniri, () => api.saat().getTime()),
    acikVeSinirli: { herkeseAcik: true, rateLimit: { max: hizSiniri.ipDakikaBasina, timeWindow: 60_000 } },
  };
  girisRotasi(o);
  hesapRotalari(o);
  profilRotasi(o);
  sifreSifirlamaRotalari(o);
};

/** Sign-in: counted per (phone, address), slowed down per phone. */
function girisRotasi(o: OturumOrtami): void {
  const { api, db, hizSiniri, sifreMaliyeti, sayac } = o;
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
      if (!(await sayac.adresGiris.dene(anahtar))) throw new IsHatasi(429, MESAJLAR.cokDeneme);
      const bekle = girisGecikmesi(await sayac.telefonHata.sayi(telefon), hizSiniri.girisGecikmesiMs);
      if (bekle > 0) await new Promise((r) => setTimeout(r, bekle));

      const kullanici = await telefonlaKullanici(db, telefon);
      const dogru = await sifreDogrula(
        request.body.password,
        kullanici?.sifre_ozeti ?? (await sahteOzetAl()),
      );
      if (!kullanici || !dogru) {
        await sayac.telefonHata.dene(telefon);
        throw new IsHatasi(401, OTURUM_MESAJLARI.girisHatali);
      }
      if (kullanici.aktif !== 1) throw new IsHatasi(403, OTURUM_MESAJLARI.pasif);

      await sayac.adresGiris.sifirla(anahtar);
      await sayac.telefonHata.sifirla(telefon);
      const token = await oturumAc(db, kullanici.id, api.saat());
      return { token, kullanici: await kayitZorunlu(db, kullanici.id, kullanici.isletme_id) };
    },
  });
}

/** Sign-up, sign-out (also one made offline) and the signed-in user. */
function hesapRotalari(o: OturumOrtami): void {
  const { api, db, hizSiniri, sifreMaliyeti, sayac, acikVeSinirli } = o;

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
      if ((await sayac.varlikAdres.sayi(request.ip)) >= hizSiniri.varlikAdres)
        throw new IsHatasi(429, MESAJLAR.cokDeneme);
      if (await telefonlaKullanici(db, telefon)) {
        await sayac.varlikAdres.dene(request.ip);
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
}

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  BekleyenCikisGovdesi,
  BosGovde,
  GirisGovdesi,
  KayitGovdesi,
  KodIsteGovdesi,
  KodIsteYaniti,
  KullaniciYaniti,
  OturumYaniti,
  ProfilGovdesi,
  SifirlaGovdesi,
  type MetinBicimi,
} from 'sozlesme';
import type { HizSiniri } from '../ayarlar.js';
import { IsHatasi, MESAJLAR } from '../hatalar.js';
import { VtDenemeSayaci, girisGecikmesi } from '../kurallar/deneme_sayaci.js';
import {
  OTURUM_MESAJLARI,
  adOku,
  epostaOku,
  isletmeKaydet,
  kayitZorunlu,
  oturumAc,
  oturumKapat,
  ozetleOturumKapat,
  profilYaz,
  sifirlamaKoduKullan,
  sifirlamaKoduYaz,
  sifreDegistir,
  telefonlaKullanici,
  type IsletmeAlani,
} from '../kurallar/oturum.js';
import { ASGARI_SIFRE_UZUNLUGU, sifreDogrula, sifreOzetle, type ScryptMaliyeti } from '../kurallar/sifre.js';
import {
  epostaMaskele,
  kodOzeti,
  kodSonGecerlilik,
  kodUret,
  sifirlamaIletisi,
} from '../kurallar/sifirlama.js';
import { telefonZorunlu } from '../kurallar/telefon.js';
import type { Postaci } from '../posta.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { MesajYaniti, yanit, yeniYanit } from './ortak.js';

export { OTURUM_MESAJLARI };

const PENCERE_MS = 15 * 60 * 1000;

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
  const acikVeSinirli = {
    herkeseAcik: true,
    rateLimit: { max: hizSiniri.ipDakikaBasina, timeWindow: 60_000 },
  };

  // compared against when the phone is unknown, so both refusals take as long
  let sahteOzet: Promise<string> | undefined;
  const sahteOzetAl = () => (sahteOzet ??= sifreOzetle('yok-boyle-bir-sifre', sifreMaliyeti));

  api.post(
    '/giris',
    { schema: { body: GirisGovdesi, response: yanit(OturumYaniti) }, config: acikVeSinirli },
    async (request) => {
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
  );

  api.post(
    '/kayit',
    { schema: { body: KayitGovdesi, response: yeniYanit(OturumYaniti) }, config: acikVeSinirli },
    async (request, reply) => {
      const govde = request.body;
      const ad = adOku(govde.ad);
      const telefon = telefonZorunlu(govde.telefon);
      const email = epostaOku(govde.email);
      if (govde.password.length < ASGARI_SIFRE_UZUNLUGU) throw new IsHatasi(422, OTURUM_MESAJLARI.sifreKisa);

      // refused before the costly hash; a parallel sign-up is caught by the unique phone
      if (await telefonlaKullanici(db, telefon)) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonKayitli);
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
  );

  api.post('/cikis', { schema: { body: BosGovde, response: yanit(MesajYaniti) } }, async (request) => {
    await oturumKapat(db, request.oturum.oturumId);
    return { mesaj: OTURUM_MESAJLARI.cikis };
  });

  // a sign-out the device made offline: the session's id (its token's hash) ends it without the token;
  // the same answer whether such a session exists or not
  api.post(
    '/cikis/bekleyen',
    { schema: { body: BekleyenCikisGovdesi, response: yanit(MesajYaniti) }, config: acikVeSinirli },
    async (request) => {
      await ozetleOturumKapat(db, request.body.kimlik);
      return { mesaj: OTURUM_MESAJLARI.cikis };
    },
  );

  api.get('/ben', { schema: { response: yanit(KullaniciYaniti) } }, async (request) => {
    const { kullaniciId, isletmeId } = request.oturum;
    return { kullanici: await kayitZorunlu(db, kullaniciId, isletmeId) };
  });

  api.put(
    '/profil',
    { schema: { body: ProfilGovdesi, response: yanit(KullaniciYaniti) } },
    async (request) => {
      const { kullaniciId, isletmeId, rol } = request.oturum;
      const govde = request.body;
      if (rol !== 'isletme' && ISLETME_ALANLARI.some((alan) => govde[alan] !== undefined)) {
        throw new IsHatasi(403, MESAJLAR.yetkiYok);
      }

      const kullaniciDegisiklik: {
        ad?: string;
        telefon?: string;
        email?: string | null;
        metin_bicimi?: MetinBicimi;
      } = {};
      if (govde.ad !== undefined) kullaniciDegisiklik.ad = adOku(govde.ad);
      if (govde.email !== undefined) kullaniciDegisiklik.email = epostaOku(govde.email);
      if (govde.metin_bicimi !== undefined) kullaniciDegisiklik.metin_bicimi = govde.metin_bicimi;
      if (govde.telefon !== undefined) kullaniciDegisiklik.telefon = telefonZorunlu(govde.telefon);

      const isletmeDegisiklik: Partial<Record<IsletmeAlani, string>> = {};
      for (const alan of ISLETME_ALANLARI) {
        const deger = govde[alan];
        if (deger !== undefined) isletmeDegisiklik[alan === 'isletme_adi' ? 'ad' : alan] = deger.trim();
      }

      await profilYaz(db, kullaniciId, isletmeId, kullaniciDegisiklik, isletmeDegisiklik);
      return { kullanici: await kayitZorunlu(db, kullaniciId, isletmeId) };
    },
  );

  api.post(
    '/sifre/kod-iste',
    { schema: { body: KodIsteGovdesi, response: yanit(KodIsteYaniti) }, config: acikVeSinirli },
    async (request) => {
      const telefon = telefonZorunlu(request.body.telefon);
      if (!(await telefonKodSayaci.dene(telefon))) throw new IsHatasi(429, MESAJLAR.cokDeneme);

      const kullanici = await telefonlaKullanici(db, telefon);
      if (!kullanici || kullanici.aktif !== 1 || !kullanici.email) {
        throw new IsHatasi(422, OTURUM_MESAJLARI.kodGonderilemiyor);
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
      const simdi = api.saat();
      await sifirlamaKoduYaz(db, kullanici.id, kodOzeti(kullanici.id, kod), kodSonGecerlilik(simdi), simdi);
      return { email: epostaMaskele(kullanici.email), mesaj: OTURUM_MESAJLARI.kodGonderildi };
    },
  );

  api.post(
    '/sifre/sifirla',
    { schema: { body: SifirlaGovdesi, response: yanit(MesajYaniti) }, config: acikVeSinirli },
    async (request) => {
      const govde = request.body;
      const telefon = telefonZorunlu(govde.telefon);
      if (govde.yeni_sifre.length < ASGARI_SIFRE_UZUNLUGU)
        throw new IsHatasi(422, OTURUM_MESAJLARI.yeniSifreKisa);
      const kod = govde.kod.trim();

      const kullanici = await telefonlaKullanici(db, telefon);
      if (!kullanici) throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);

      // decided and marked in one transaction: two requests cannot both use one code
      const simdi = api.saat();
      const sonuc = await sifirlamaKoduKullan(db, kullanici.id, kod, simdi);
      if (sonuc !== 'dogru') throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);

      const sifreOzeti = await sifreOzetle(govde.yeni_sifre, sifreMaliyeti);
      await sifreDegistir(db, kullanici.id, sifreOzeti);
      await adresGirisSayaci.sifirla(adresAnahtari(telefon, request.ip));
      await telefonHataSayaci.sifirla(telefon);
      return { mesaj: OTURUM_MESAJLARI.sifreDegisti };
    },
  );
};

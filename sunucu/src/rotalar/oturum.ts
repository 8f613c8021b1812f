import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  BosGovde,
  GirisGovdesi,
  KayitGovdesi,
  KodIsteGovdesi,
  KodIsteYaniti,
  KullaniciYaniti,
  OturumYaniti,
  ProfilGovdesi,
  SifirlaGovdesi,
} from 'sozlesme';
import { MesajYaniti, yanit, yeniYanit } from './ortak.js';
import type { HizSiniri } from '../ayarlar.js';
import type { Vt } from '../veritabani/baglanti.js';
import type { MetinBicimi } from '../veritabani/tablolar.js';
import { IsHatasi, MESAJLAR } from '../hatalar.js';
import { VtDenemeSayaci } from '../kurallar/deneme_sayaci.js';
import { kullaniciKaydiGetir, type KullaniciKaydi } from '../kurallar/kullanici_kaydi.js';
import { ASGARI_SIFRE_UZUNLUGU, sifreDogrula, sifreOzetle, type ScryptMaliyeti } from '../kurallar/sifre.js';
import {
  epostaMaskele,
  kodDenetle,
  kodOzeti,
  kodSonGecerlilik,
  kodUret,
  sifirlamaIletisi,
} from '../kurallar/sifirlama.js';
import { telefonZorunlu } from '../kurallar/telefon.js';
import { tokenOzeti, tokenUret } from '../kurallar/token.js';
import type { Postaci } from '../posta.js';
import { kdvOranlariniTohumla } from '../kurallar/kdv.js';
import { benzersizlikIhlali, kilitle } from '../veritabani/lehce.js';

export const OTURUM_MESAJLARI = {
  girisHatali: 'Telefon numarası veya şifre hatalı.',
  pasif: 'Hesabınız pasif durumda. İşletme sahibinizle görüşün.',
  telefonKayitli: 'Bu telefon numarası zaten kayıtlı. Giriş yapmayı deneyin.',
  telefonBaskasinda: 'Bu telefon numarası başka bir hesapta kayıtlı.',
  adBos: 'Ad boş olamaz.',
  sifreKisa: 'Şifre en az 6 karakter olmalı.',
  yeniSifreKisa: 'Yeni şifre en az 6 karakter olmalı.',
  epostaHatali: 'Geçerli bir e-posta adresi yazın.',
  cikis: 'Çıkış yapıldı.',
  hesapYok: 'Bu numaraya kayıtlı bir hesap bulunamadı.',
  epostaYok: 'Hesabınıza tanımlı bir e-posta adresi yok. İşletme sahibinizle görüşün.',
  kodGonderildi: 'Kod e-posta adresinize gönderildi.',
  kodGonderilemedi: 'Kod gönderilemedi, lütfen biraz sonra tekrar deneyin.',
  kodHatali: 'Kod hatalı ya da süresi dolmuş. Yeni bir kod isteyin.',
  sifreDegisti: 'Şifreniz değiştirildi.',
} as const;

const PENCERE_MS = 15 * 60 * 1000;

// ---- schemas ---------------------------------------------------------------------------

// ---- helpers ---------------------------------------------------------------------------

const EPOSTA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed address, null for none; a given address must look like one. */
function epostaOku(ham: string | undefined): string | null {
  const eposta = ham?.trim() ?? '';
  if (eposta === '') return null;
  if (!EPOSTA.test(eposta)) throw new IsHatasi(422, OTURUM_MESAJLARI.epostaHatali);
  return eposta;
}

function adOku(ham: string): string {
  const ad = ham.trim();
  if (ad === '') throw new IsHatasi(422, OTURUM_MESAJLARI.adBos);
  return ad;
}

async function oturumAc(db: Vt, kullaniciId: number, simdi: Date): Promise<string> {
  const token = tokenUret();
  const zaman = simdi.toISOString();
  await db
    .insertInto('oturumlar')
    .values({
      kullanici_id: kullaniciId,
      token_ozeti: tokenOzeti(token),
      created_at: zaman,
      son_kullanim: zaman,
    })
    .execute();
  return token;
}

async function kayitZorunlu(db: Vt, kullaniciId: number, isletmeId: number): Promise<KullaniciKaydi> {
  const kayit = await kullaniciKaydiGetir(db, kullaniciId, isletmeId);
  if (!kayit) throw new IsHatasi(401, MESAJLAR.oturumBitti);
  return kayit;
}

const ISLETME_ALANLARI = ['isletme_adi', 'adres', 'il', 'ilce', 'vergi_dairesi', 'vergi_no'] as const;

// ---- routes ----------------------------------------------------------------------------

export interface OturumRotalariSecenekleri {
  postaci: Postaci;
  hizSiniri: HizSiniri;
  sifreMaliyeti?: ScryptMaliyeti;
}

export const oturumRotalari: FastifyPluginAsyncTypebox<OturumRotalariSecenekleri> = async (
  api,
  secenekler,
) => {
  const { postaci, hizSiniri, sifreMaliyeti } = secenekler;
  const db = api.db;
  const simdiMs = () => api.saat().getTime();
  // in the database: every server process on it counts the same attempts
  const telefonGirisSayaci = new VtDenemeSayaci(db, 'giris', hizSiniri.telefonGiris, PENCERE_MS, simdiMs);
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
      if (!(await telefonGirisSayaci.dene(telefon))) throw new IsHatasi(429, MESAJLAR.cokDeneme);

      const kullanici = await db
        .selectFrom('kullanicilar')
        .select(['id', 'isletme_id', 'sifre_ozeti', 'aktif'])
        .where('telefon', '=', telefon)
        .executeTakeFirst();
      const dogru = await sifreDogrula(
        request.body.password,
        kullanici?.sifre_ozeti ?? (await sahteOzetAl()),
      );
      if (!kullanici || !dogru) throw new IsHatasi(401, OTURUM_MESAJLARI.girisHatali);
      if (kullanici.aktif !== 1) throw new IsHatasi(403, OTURUM_MESAJLARI.pasif);

      await telefonGirisSayaci.sifirla(telefon);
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

      const kayitli = await db
        .selectFrom('kullanicilar')
        .select('id')
        .where('telefon', '=', telefon)
        .executeTakeFirst();
      if (kayitli) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonKayitli);

      const sifreOzeti = await sifreOzetle(govde.password, sifreMaliyeti);
      const zaman = api.saat().toISOString();
      let yeni: { kullaniciId: number; isletmeId: number };
      try {
        yeni = await db.transaction().execute(async (trx) => {
          const isletme = await trx
            .insertInto('isletmeler')
            .values({ ad: (govde.isletme_adi ?? '').trim(), created_at: zaman })
            .returning('id')
            .executeTakeFirstOrThrow();
          const kullanici = await trx
            .insertInto('kullanicilar')
            .values({
              isletme_id: isletme.id,
              rol: 'isletme',
              ad,
              telefon,
              email,
              sifre_ozeti: sifreOzeti,
              yetki: '[]',
              created_at: zaman,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // a new business starts with the current Turkish VAT rates
          await kdvOranlariniTohumla(trx, isletme.id, api.saat());
          return { kullaniciId: kullanici.id, isletmeId: isletme.id };
        });
      } catch (hata) {
        // the same phone signed up a moment ago by a parallel request
        if (benzersizlikIhlali(hata)) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonKayitli);
        throw hata;
      }

      const token = await oturumAc(db, yeni.kullaniciId, api.saat());
      reply.code(201);
      return { token, kullanici: await kayitZorunlu(db, yeni.kullaniciId, yeni.isletmeId) };
    },
  );

  api.post('/cikis', { schema: { body: BosGovde, response: yanit(MesajYaniti) } }, async (request) => {
    await db.deleteFrom('oturumlar').where('id', '=', request.oturum.oturumId).execute();
    return { mesaj: OTURUM_MESAJLARI.cikis };
  });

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
      if (govde.telefon !== undefined) {
        const telefon = telefonZorunlu(govde.telefon);
        const sahibi = await db
          .selectFrom('kullanicilar')
          .select('id')
          .where('telefon', '=', telefon)
          .where('id', '!=', kullaniciId)
          .executeTakeFirst();
        if (sahibi) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonBaskasinda);
        kullaniciDegisiklik.telefon = telefon;
      }

      const isletmeDegisiklik: Partial<
        Record<'ad' | 'adres' | 'il' | 'ilce' | 'vergi_dairesi' | 'vergi_no', string>
      > = {};
      for (const alan of ISLETME_ALANLARI) {
        const deger = govde[alan];
        if (deger !== undefined) isletmeDegisiklik[alan === 'isletme_adi' ? 'ad' : alan] = deger.trim();
      }

      try {
        await db.transaction().execute(async (trx) => {
          if (Object.keys(kullaniciDegisiklik).length > 0) {
            await trx
              .updateTable('kullanicilar')
              .set(kullaniciDegisiklik)
              .where('id', '=', kullaniciId)
              .where('isletme_id', '=', isletmeId)
              .execute();
          }
          if (Object.keys(isletmeDegisiklik).length > 0) {
            await trx.updateTable('isletmeler').set(isletmeDegisiklik).where('id', '=', isletmeId).execute();
          }
        });
      } catch (hata) {
        if (benzersizlikIhlali(hata)) throw new IsHatasi(409, OTURUM_MESAJLARI.telefonBaskasinda);
        throw hata;
      }
      return { kullanici: await kayitZorunlu(db, kullaniciId, isletmeId) };
    },
  );

  api.post(
    '/sifre/kod-iste',
    { schema: { body: KodIsteGovdesi, response: yanit(KodIsteYaniti) }, config: acikVeSinirli },
    async (request) => {
      const telefon = telefonZorunlu(request.body.telefon);
      if (!(await telefonKodSayaci.dene(telefon))) throw new IsHatasi(429, MESAJLAR.cokDeneme);

      const kullanici = await db
        .selectFrom('kullanicilar')
        .select(['id', 'ad', 'email', 'aktif'])
        .where('telefon', '=', telefon)
        .executeTakeFirst();
      if (!kullanici) throw new IsHatasi(404, OTURUM_MESAJLARI.hesapYok);
      if (kullanici.aktif !== 1) throw new IsHatasi(403, OTURUM_MESAJLARI.pasif);
      if (!kullanici.email) throw new IsHatasi(422, OTURUM_MESAJLARI.epostaYok);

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
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sifre_kodlari').where('kullanici_id', '=', kullanici.id).execute();
        await trx
          .insertInto('sifre_kodlari')
          .values({
            kullanici_id: kullanici.id,
            kod_ozeti: kodOzeti(kullanici.id, kod),
            son_gecerlilik: kodSonGecerlilik(simdi),
            created_at: simdi.toISOString(),
          })
          .execute();
      });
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

      const kullanici = await db
        .selectFrom('kullanicilar')
        .select(['id'])
        .where('telefon', '=', telefon)
        .executeTakeFirst();
      if (!kullanici) throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);

      // decided and marked in one transaction: two requests cannot both use one code
      const simdi = api.saat();
      const sonuc = await db.transaction().execute(async (trx) => {
        // held until the transaction ends (PostgreSQL): a racing request waits, then sees it used
        // or its wrong tries counted
        const kayit = await kilitle(
          trx,
          trx
            .selectFrom('sifre_kodlari')
            .selectAll()
            .where('kullanici_id', '=', kullanici.id)
            .orderBy('id', 'desc')
            .limit(1),
        ).executeTakeFirst();
        if (!kayit) return 'gecersiz' as const;
        const s = kodDenetle(kayit, kullanici.id, kod, simdi);
        if (s === 'yanlis') {
          await trx
            .updateTable('sifre_kodlari')
            .set({ yanlis_deneme: kayit.yanlis_deneme + 1 })
            .where('id', '=', kayit.id)
            .execute();
        } else if (s === 'dogru') {
          await trx.updateTable('sifre_kodlari').set({ kullanildi: 1 }).where('id', '=', kayit.id).execute();
        }
        return s;
      });
      if (sonuc !== 'dogru') throw new IsHatasi(422, OTURUM_MESAJLARI.kodHatali);

      const sifreOzeti = await sifreOzetle(govde.yeni_sifre, sifreMaliyeti);
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('kullanicilar')
          .set({ sifre_ozeti: sifreOzeti })
          .where('id', '=', kullanici.id)
          .execute();
        await trx.deleteFrom('oturumlar').where('kullanici_id', '=', kullanici.id).execute();
      });
      await telefonGirisSayaci.sifirla(telefon);
      return { mesaj: OTURUM_MESAJLARI.sifreDegisti };
    },
  );
};

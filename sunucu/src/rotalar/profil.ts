import { IsHatasi, MESAJLAR } from '../hatalar.js';
import { kimlikNoOku } from '../kurallar/para/earsiv/kimlik_no.js';
import {
  OTURUM_MESAJLARI,
  adOku,
  degisiklikIletisi,
  epostaOku,
  kayitZorunlu,
  profilHesabi,
  profilYaz,
  type HesapDegisikligi,
  type IsletmeAlani,
} from '../kurallar/oturum/oturum.js';
import { ASGARI_SIFRE_UZUNLUGU, sifreDogrula, sifreOzetle } from '../kurallar/oturum/sifre.js';
import { telefonZorunlu } from '../kurallar/ortak/telefon.js';
import { postaHatasiYaz, type OturumOrtami } from './oturum_ortami.js';
import { yolAc, type YolIsleyici } from './yol.js';

const ISLETME_ALANLARI = ['isletme_adi', 'adres', 'il', 'ilce', 'vergi_dairesi', 'vergi_no'] as const;

type ProfilGovdesi = Parameters<YolIsleyici<'PUT /profil'>>[0]['body'];
type KullaniciDegisikligi = Parameters<typeof profilYaz>[3];
type IsletmeDegisikligi = Partial<Record<IsletmeAlani, string>>;

/** The user's own fields of the body, read and checked (the password's length included). */
function kullaniciDegisikligiOku(govde: ProfilGovdesi): KullaniciDegisikligi {
  const degisiklik: KullaniciDegisikligi = {};
  if (govde.ad !== undefined) degisiklik.ad = adOku(govde.ad);
  if (govde.email !== undefined) degisiklik.email = epostaOku(govde.email);
  if (govde.metin_bicimi !== undefined) degisiklik.metin_bicimi = govde.metin_bicimi;
  if (govde.telefon !== undefined) degisiklik.telefon = telefonZorunlu(govde.telefon);
  if (govde.yeni_sifre !== undefined && govde.yeni_sifre.length < ASGARI_SIFRE_UZUNLUGU)
    throw new IsHatasi(422, OTURUM_MESAJLARI.yeniSifreKisa);
  return degisiklik;
}

/** The business's fields of the body, trimmed; the tax number checked by its check digits. */
function isletmeDegisikligiOku(govde: ProfilGovdesi): IsletmeDegisikligi {
  const degisiklik: IsletmeDegisikligi = {};
  for (const alan of ISLETME_ALANLARI) {
    const deger = govde[alan];
    if (deger !== undefined) degisiklik[alan === 'isletme_adi' ? 'ad' : alan] = deger.trim();
  }
  if (degisiklik.vergi_no !== undefined) {
    // the number every e-Arşiv file carries: a VKN or a sole trader's TCKN, with its check digits
    const vergiNo = kimlikNoOku(degisiklik.vergi_no, 'VKN / TCKN');
    if ('hata' in vergiNo) throw new IsHatasi(422, vergiNo.hata);
    degisiklik.vergi_no = vergiNo.no ?? '';
  }
  return degisiklik;
}

/**
 * The keys of the account among the changes (phone, e-mail, password): each needs the current
 * password, and a phone change tells whether a number has an account, so it is counted.
 */
async function hesapAnahtarlariniDenetle(
  o: OturumOrtami,
  istek: { govde: ProfilGovdesi; oturumId: number; kullaniciId: number; ip: string },
  degisenler: HesapDegisikligi[],
  sifreOzeti: string,
): Promise<void> {
  const { sayac, hizSiniri } = o;
  if (degisenler.includes('telefon')) {
    // each try tells whether a number has an account: counted per session and per address
    const oturumdan = await sayac.varlikOturum.dene(String(istek.oturumId));
    const adresten = await sayac.varlikAdres.dene(istek.ip);
    if (!oturumdan || !adresten) throw new IsHatasi(429, MESAJLAR.cokDeneme);
  }
  if (degisenler.length === 0) return;
  if (!istek.govde.mevcut_sifre) throw new IsHatasi(422, OTURUM_MESAJLARI.mevcutSifreGerekli);
  const anahtar = String(istek.kullaniciId);
  if ((await sayac.profilSifre.sayi(anahtar)) >= hizSiniri.profilSifre)
    throw new IsHatasi(429, MESAJLAR.cokDeneme);
  if (!(await sifreDogrula(istek.govde.mevcut_sifre, sifreOzeti))) {
    await sayac.profilSifre.dene(anahtar);
    throw new IsHatasi(422, OTURUM_MESAJLARI.mevcutSifreHatali);
  }
  await sayac.profilSifre.sifirla(anahtar);
}

/** PUT /profil: the user's own record and, for the owner, the business's. */
export function profilRotasi(o: OturumOrtami): void {
  const { api, db } = o;
  yolAc(api, 'PUT /profil', {
    handler: async (request) => {
      const { kullaniciId, isletmeId, rol, oturumId } = request.oturum;
      const govde = request.body;
      if (rol !== 'isletme' && ISLETME_ALANLARI.some((alan) => govde[alan] !== undefined)) {
        throw new IsHatasi(403, MESAJLAR.yetkiYok);
      }
      const kullaniciDegisiklik = kullaniciDegisikligiOku(govde);
      const isletmeDegisiklik = isletmeDegisikligiOku(govde);

      // the phone, the e-mail and the password are the keys of the account: a stolen session alone
      // changes none of them
      const hesap = await profilHesabi(db, kullaniciId, isletmeId);
      const degisenler: HesapDegisikligi[] = [];
      if (kullaniciDegisiklik.telefon !== undefined && kullaniciDegisiklik.telefon !== hesap.telefon)
        degisenler.push('telefon');
      if (kullaniciDegisiklik.email !== undefined && kullaniciDegisiklik.email !== (hesap.email || null))
        degisenler.push('email');
      if (govde.yeni_sifre !== undefined) degisenler.push('sifre');
      const istek = { govde, oturumId, kullaniciId, ip: request.ip };
      await hesapAnahtarlariniDenetle(o, istek, degisenler, hesap.sifre_ozeti);

      // an unchanged value is no change: nothing to check, nothing to write
      if (!degisenler.includes('telefon')) delete kullaniciDegisiklik.telefon;
      if (!degisenler.includes('email')) delete kullaniciDegisiklik.email;
      else kullaniciDegisiklik.email_zamani = api.saat().toISOString();
      if (govde.yeni_sifre !== undefined)
        kullaniciDegisiklik.sifre_ozeti = await sifreOzetle(govde.yeni_sifre, o.sifreMaliyeti);

      await profilYaz(db, kullaniciId, isletmeId, kullaniciDegisiklik, isletmeDegisiklik, oturumId);
      if (degisenler.length > 0 && hesap.email) {
        // the address the account had before hears of it (a thief's own address would not warn anyone)
        const { konu, metin } = degisiklikIletisi(hesap.ad, degisenler, api.saat());
        await o.postaci
          .gonder({ kime: hesap.email, konu, metin })
          .catch((hata: unknown) => postaHatasiYaz(request.log, hata, 'değişiklik bildirimi gönderilemedi'));
      }
      return { kullanici: await kayitZorunlu(db, kullaniciId, isletmeId) };
    },
  });
}

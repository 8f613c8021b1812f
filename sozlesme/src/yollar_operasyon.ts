// The operations and session requests of the route map. Types only.
import type * as A from './arac.js';
import type * as E from './is_emri.js';
import type * as O from './oturum.js';
import type * as P from './personel.js';
import type { MesajYaniti } from './ortak.js';
import type { Static } from 'typebox';

type Mesaj = Static<typeof MesajYaniti>;

export interface YollarOperasyon {
  // session and user
  'POST /giris': { govde: O.GirisGovdesi; yanit: O.OturumYaniti };
  'POST /kayit': { govde: O.KayitGovdesi; yanit: O.OturumYaniti };
  'GET /ben': { yanit: O.KullaniciYaniti };
  'POST /cikis': { govde: O.BosGovde; yanit: Mesaj };
  'POST /cikis/bekleyen': { govde: O.BekleyenCikisGovdesi; yanit: Mesaj };
  'PUT /profil': { govde: O.ProfilGovdesi; yanit: O.KullaniciYaniti };
  'POST /sifre/kod-iste': { govde: O.KodIsteGovdesi; yanit: O.KodIsteYaniti };
  'POST /sifre/sifirla': { govde: O.SifirlaGovdesi; yanit: Mesaj };

  // work orders
  'GET /is-emirleri': { sorgu: E.IsEmirleriSorgusu; yanit: E.IsEmirleriYaniti };
  'POST /is-emirleri': { govde: E.YeniIsEmriGovdesi; yanit: E.IsEmriYaniti };
  'GET /is-emirleri/{id}': { yanit: E.IsEmriYaniti };
  'PUT /is-emirleri/{id}': { govde: E.IsEmriDuzenlemeGovdesi; yanit: E.IsEmriYaniti };
  'DELETE /is-emirleri/{id}': { yanit: Mesaj };
  'POST /is-emirleri/{id}/fiyatlandir': { govde: E.FiyatGovdesi; yanit: E.FiyatlandirYaniti };
  'POST /is-emirleri/{id}/son-kontrol': { govde: E.KararGovdesi; yanit: E.IsEmriYaniti };
  'POST /is-emirleri/{id}/kapat': { govde: E.AciklamaGovdesi; yanit: E.IsEmriYaniti };
  'POST /is-emirleri/{id}/yeniden-ac': { govde: E.AciklamaGovdesi; yanit: E.IsEmriYaniti };

  // tasks and photos
  'POST /is-emirleri/{id}/gorevler': { govde: E.GorevGovdesi; yanit: E.GorevYaniti };
  'GET /gorevlerim': { sorgu: E.GorevlerimSorgusu; yanit: E.GorevlerimYaniti };
  'POST /gorevler/{id}/tamamla': { govde: E.TamamlaGovdesi; yanit: E.GorevYaniti };
  'POST /gorevler/{id}/karar': { govde: E.KararGovdesi; yanit: E.GorevYaniti };
  'DELETE /gorevler/{id}': { yanit: Mesaj };
  /** multipart: the field `tur` and the file `foto` (Api.dosyaGonder) */
  'POST /is-emirleri/{id}/ekler': { yanit: E.EkYaniti };
  'DELETE /ekler/{id}': { yanit: Mesaj };

  // vehicles and customers
  'GET /araclar': { sorgu: A.AraclarSorgusu; yanit: A.AraclarYaniti };
  'POST /araclar': { govde: A.AracGovdesi; yanit: A.AracYaniti };
  'GET /araclar/{id}': { yanit: A.AracYaniti };
  'GET /araclar/{id}/is-emirleri': {
    sorgu: { sonra?: string; adet?: string };
    yanit: A.AracIsEmirleriYaniti;
  };
  'PUT /araclar/{id}': { govde: A.AracGovdesi; yanit: A.AracYaniti };
  'DELETE /araclar/{id}': { yanit: Mesaj };
  'GET /arac/barkod/{kod}': { yanit: A.AracYaniti };
  'POST /musteriler': { govde: A.MusteriGovdesi; yanit: A.MusteriYaniti };

  // staff
  'GET /personeller': { yanit: P.PersonellerYaniti };
  'POST /personeller': { govde: P.YeniPersonelGovdesi; yanit: P.PersonelYaniti };
  'PUT /personeller/{id}': { govde: P.PersonelGuncellemeGovdesi; yanit: P.PersonelYaniti };
}

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sonKontrolYetkisi, yalnizIsletme } from '../eklentiler/kimlik.js';
import { GOREV_MESAJLARI, gorevKarar, gorevSil, gorevTamamla, gorevVer } from '../kurallar/gorev.js';
import { IS_EMRI_MESAJLARI } from '../kurallar/is_emri.js';
import { gorevKaydiGetir, gorevlerim } from '../kurallar/is_emri_okuma.js';
import { IdParametresi, Kapali, Metin, islem, patronMu, yolId } from './ortak.js';
import { listeSiniri } from '../eklentiler/liste_siniri.js';

const GorevGovdesi = Type.Object(
  {
    baslik: Metin(200),
    meslek: Type.Optional(Metin(100)),
    aciklama: Type.Optional(Metin(2000)),
    atanan_personel_id: Type.Integer({ minimum: 1 }),
  },
  Kapali,
);

const Kalem = Type.Object(
  {
    tur: Type.Union([Type.Literal('parca'), Type.Literal('iscilik')]),
    ad: Metin(200),
    stok_kalem_id: Type.Optional(Type.Integer({ minimum: 1 })),
    adet: Type.Optional(Type.Number()),
    birim_fiyat: Type.Optional(Type.Number()),
  },
  Kapali,
);

const TamamlaGovdesi = Type.Object(
  {
    personel_notu: Type.Optional(Metin(2000)),
    kalemler: Type.Optional(Type.Array(Kalem, { maxItems: 100 })),
  },
  Kapali,
);

const KararGovdesi = Type.Object(
  {
    karar: Type.Union([Type.Literal('onayla'), Type.Literal('reddet')]),
    aciklama: Type.Optional(Metin(1000)),
  },
  Kapali,
);

export const gorevRotalari: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.db;
  const gorevId = (ham: string) => yolId(ham, GOREV_MESAJLARI.bulunamadi);

  api.post(
    '/is-emirleri/:id/gorevler',
    { preHandler: yalnizIsletme, schema: { params: IdParametresi, body: GorevGovdesi } },
    async (request, reply) => {
      const isEmriId = yolId(request.params.id, IS_EMRI_MESAJLARI.bulunamadi);
      const yeniId = await gorevVer(db, islem(api, request), isEmriId, request.body);
      reply.code(201);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, yeniId) };
    },
  );

  // every signed-in user: a mechanic sees his own tasks (the owner has none of his own)
  api.get('/gorevlerim', { preHandler: listeSiniri }, async (request) => ({
    gorevler: await gorevlerim(db, request.oturum.isletmeId, request.oturum.kullaniciId),
  }));

  api.post(
    '/gorevler/:id/tamamla',
    { schema: { params: IdParametresi, body: TamamlaGovdesi } },
    async (request) => {
      const id = gorevId(request.params.id);
      await gorevTamamla(db, { ...islem(api, request), patron: patronMu(request) }, id, request.body);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, id) };
    },
  );

  api.post(
    '/gorevler/:id/karar',
    { preHandler: sonKontrolYetkisi, schema: { params: IdParametresi, body: KararGovdesi } },
    async (request) => {
      const id = gorevId(request.params.id);
      await gorevKarar(db, islem(api, request), id, request.body.karar, request.body.aciklama);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, id) };
    },
  );

  api.delete(
    '/gorevler/:id',
    { preHandler: yalnizIsletme, schema: { params: IdParametresi } },
    async (request) => {
      await gorevSil(db, islem(api, request), gorevId(request.params.id));
      return { mesaj: GOREV_MESAJLARI.silindi };
    },
  );
};

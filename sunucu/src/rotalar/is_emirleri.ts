import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sonKontrolYetkisi, yalnizIsletme } from '../eklentiler/kimlik.js';
import { fotografDosyalariniSil } from '../kurallar/foto.js';
import {
  IS_EMRI_MESAJLARI,
  fiyatGirdisi,
  fiyatlandir,
  isEmriAc,
  isEmriDuzenle,
  isEmriSil,
  kapat,
  sonKontrolYap,
  yenidenAc,
} from '../kurallar/is_emri.js';
import { isEmirleriListesi, isEmriDetayi } from '../kurallar/is_emri_okuma.js';
import { Aciklamali, IdParametresi, Kapali, Metin, islem, patronMu, yolId } from './ortak.js';
import { listeSiniri } from '../eklentiler/liste_siniri.js';

const Oncelik = Type.Union([Type.Literal('normal'), Type.Literal('acil')]);

const YeniIsEmriGovdesi = Type.Object(
  {
    arac_id: Type.Integer({ minimum: 1 }),
    sikayet: Type.Optional(Metin(2000)),
    oncelik: Type.Optional(Oncelik),
    onay: Type.Optional(Type.Boolean()),
  },
  Kapali,
);

const DuzenlemeGovdesi = Type.Object(
  { sikayet: Type.Optional(Metin(2000)), oncelik: Type.Optional(Oncelik) },
  Kapali,
);

const FiyatGovdesi = Type.Object(
  {
    toplam_tutar: Type.Number(),
    odeme_durumu: Type.Optional(
      Type.Union([Type.Literal('odendi'), Type.Literal('kismi'), Type.Literal('bekliyor')]),
    ),
    odenen: Type.Optional(Type.Number()),
  },
  Kapali,
);

const SonKontrolGovdesi = Type.Object(
  {
    karar: Type.Union([Type.Literal('onayla'), Type.Literal('reddet')]),
    aciklama: Type.Optional(Metin(1000)),
  },
  Kapali,
);

export const isEmriRotalari: FastifyPluginAsyncTypebox<{ veriKlasoru: string }> = async (api, secenekler) => {
  const db = api.db;
  const sadecePatron = { preHandler: yalnizIsletme };
  const kontrolcu = { preHandler: sonKontrolYetkisi };
  const id = (ham: string) => yolId(ham, IS_EMRI_MESAJLARI.bulunamadi);

  api.get('/is-emirleri', { preHandler: [yalnizIsletme, listeSiniri] }, async (request) => ({
    is_emirleri: await isEmirleriListesi(db, request.oturum.isletmeId),
  }));

  api.post(
    '/is-emirleri',
    { ...sadecePatron, schema: { body: YeniIsEmriGovdesi } },
    async (request, reply) => {
      const yeniId = await isEmriAc(db, islem(api, request), request.body);
      reply.code(201);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, yeniId, { patron: true }) };
    },
  );

  api.get('/is-emirleri/:id', { ...kontrolcu, schema: { params: IdParametresi } }, async (request) => ({
    is_emri: await isEmriDetayi(db, request.oturum.isletmeId, id(request.params.id), {
      patron: patronMu(request),
    }),
  }));

  api.put(
    '/is-emirleri/:id',
    { ...sadecePatron, schema: { params: IdParametresi, body: DuzenlemeGovdesi } },
    async (request) => {
      const emirId = id(request.params.id);
      await isEmriDuzenle(db, islem(api, request), emirId, request.body);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, { patron: true }) };
    },
  );

  api.delete('/is-emirleri/:id', { ...sadecePatron, schema: { params: IdParametresi } }, async (request) => {
    const dosyalar = await isEmriSil(db, islem(api, request), id(request.params.id));
    await fotografDosyalariniSil(secenekler.veriKlasoru, dosyalar);
    return { mesaj: IS_EMRI_MESAJLARI.silindi };
  });

  api.post(
    '/is-emirleri/:id/fiyatlandir',
    { ...sadecePatron, schema: { params: IdParametresi, body: FiyatGovdesi } },
    async (request) => {
      const emirId = id(request.params.id);
      const { faturaId } = await fiyatlandir(db, islem(api, request), emirId, fiyatGirdisi(request.body));
      return {
        is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, { patron: true }),
        fatura_id: faturaId,
      };
    },
  );

  api.post(
    '/is-emirleri/:id/son-kontrol',
    { ...kontrolcu, schema: { params: IdParametresi, body: SonKontrolGovdesi } },
    async (request) => {
      const emirId = id(request.params.id);
      await sonKontrolYap(db, islem(api, request), emirId, request.body.karar, request.body.aciklama);
      return {
        is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, { patron: patronMu(request) }),
      };
    },
  );

  api.post(
    '/is-emirleri/:id/kapat',
    { ...sadecePatron, schema: { params: IdParametresi, body: Aciklamali } },
    async (request) => {
      const emirId = id(request.params.id);
      await kapat(db, islem(api, request), emirId, request.body.aciklama);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, { patron: true }) };
    },
  );

  api.post(
    '/is-emirleri/:id/yeniden-ac',
    { ...sadecePatron, schema: { params: IdParametresi, body: Aciklamali } },
    async (request) => {
      const emirId = id(request.params.id);
      await yenidenAc(db, islem(api, request), emirId, request.body.aciklama);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, { patron: true }) };
    },
  );
};

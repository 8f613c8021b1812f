import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import {
  FATURA_MESAJLARI,
  faturaOlustur,
  faturalariListele,
  faturaZorunlu,
  tahsilatEkle,
  type FaturaGirdisi,
} from '../kurallar/fatura.js';
import { idZorunlu } from '../kurallar/sayi.js';
import { listeSiniri } from '../eklentiler/liste_siniri.js';

const Metin = (azami: number) => Type.String({ maxLength: azami });
const Kapali = { additionalProperties: false } as const;
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

const SatirGovdesi = Type.Object(
  {
    stok_kalem_id: Type.Optional(Type.Union([Id, Type.Null()])),
    ad: Type.Optional(Metin(300)),
    tur: Type.Optional(Type.Union([Type.Literal('parca'), Type.Literal('iscilik')])),
    adet: Type.Number(),
    birim_fiyat: Type.Number(),
    stok_karti_ac: Type.Optional(Type.Boolean()),
  },
  Kapali,
);

const FaturaGovdesi = Type.Object(
  {
    tur: Type.Union([Type.Literal('satis'), Type.Literal('alis')]),
    cari_id: Type.Optional(Type.Union([Id, Type.Null()])),
    aciklama: Type.Optional(Metin(1000)),
    odenen: Type.Optional(Type.Number()),
    satirlar: Type.Array(SatirGovdesi, { maxItems: 500 }),
  },
  Kapali,
);

const TahsilatGovdesi = Type.Object({ tutar: Type.Number(), aciklama: Type.Optional(Metin(500)) }, Kapali);
const IdYolu = Type.Object({ id: Type.String({ maxLength: 40 }) });

/** Sale and purchase invoices and their payments. Owner only. */
export const faturaRotalari: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.db;
  api.addHook('onRequest', yalnizIsletme);

  api.get('/faturalar', { preHandler: listeSiniri }, async (request) => ({
    faturalar: await faturalariListele(db, request.oturum.isletmeId),
  }));

  api.post('/faturalar', { schema: { body: FaturaGovdesi } }, async (request, reply) => {
    const { isletmeId } = request.oturum;
    const g = request.body;
    const girdi: FaturaGirdisi = {
      tur: g.tur,
      cari_id: g.cari_id ?? undefined,
      aciklama: g.aciklama,
      odenen: g.odenen,
      satirlar: g.satirlar.map((s) => ({ ...s, stok_kalem_id: s.stok_kalem_id ?? undefined })),
    };
    const id = await faturaOlustur(db, isletmeId, girdi, api.saat());
    reply.code(201);
    return { fatura: await faturaZorunlu(db, isletmeId, id) };
  });

  api.get('/faturalar/:id', { schema: { params: IdYolu } }, async (request) => {
    const { isletmeId } = request.oturum;
    return {
      fatura: await faturaZorunlu(db, isletmeId, idZorunlu(request.params.id, FATURA_MESAJLARI.bulunamadi)),
    };
  });

  api.post(
    '/faturalar/:id/tahsilat',
    { schema: { params: IdYolu, body: TahsilatGovdesi } },
    async (request, reply) => {
      const { isletmeId } = request.oturum;
      const id = idZorunlu(request.params.id, FATURA_MESAJLARI.bulunamadi);
      const aciklama = request.body.aciklama?.trim() || null;
      await tahsilatEkle(db, isletmeId, id, request.body.tutar, aciklama, api.saat());
      const fatura = await faturaZorunlu(db, isletmeId, id);
      reply.code(201);
      return { fatura, mesaj: fatura.tur === 'satis' ? 'Tahsilat kaydedildi.' : 'Ödeme kaydedildi.' };
    },
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AciklamaGovdesi,
  FiyatGovdesi,
  FiyatlandirYaniti,
  IsEmirleriSorgusu,
  IsEmirleriYaniti,
  IsEmriDuzenlemeGovdesi,
  IsEmriYaniti,
  KararGovdesi,
  YeniIsEmriGovdesi,
} from 'sozlesme';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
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
import { isEmirleriSayfasi, isEmriDetayi } from '../kurallar/is_emri_okuma.js';
import { IdParametresi, MesajYaniti, islem, okuyan, yanit, yeniYanit, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

export const isEmriRotalari: FastifyPluginAsyncTypebox<{ veriKlasoru: string }> = async (api, secenekler) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  const sadecePatron = { preHandler: yalnizIsletme };
  const kontrolcu = { preHandler: sonKontrolYetkisi };
  const id = (ham: string) => yolId(ham, IS_EMRI_MESAJLARI.bulunamadi);
  const patron = { patron: true };

  api.get(
    '/is-emirleri',
    {
      preHandler: [yalnizIsletme, listeSiniri],
      schema: { querystring: IsEmirleriSorgusu, response: yanit(IsEmirleriYaniti) },
    },
    async (request) => isEmirleriSayfasi(db, request.oturum.isletmeId, request.query, request.signal),
  );

  api.post(
    '/is-emirleri',
    { ...sadecePatron, schema: { body: YeniIsEmriGovdesi, response: yeniYanit(IsEmriYaniti) } },
    async (request, reply) => {
      const yeniId = await isEmriAc(db, islem(api, request), request.body);
      reply.code(201);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, yeniId, patron) };
    },
  );

  api.get(
    '/is-emirleri/:id',
    { ...kontrolcu, schema: { params: IdParametresi, response: yanit(IsEmriYaniti) } },
    async (request) => ({
      is_emri: await isEmriDetayi(db, request.oturum.isletmeId, id(request.params.id), okuyan(request)),
    }),
  );

  api.put(
    '/is-emirleri/:id',
    {
      ...sadecePatron,
      schema: { params: IdParametresi, body: IsEmriDuzenlemeGovdesi, response: yanit(IsEmriYaniti) },
    },
    async (request) => {
      const emirId = id(request.params.id);
      await isEmriDuzenle(db, islem(api, request), emirId, request.body);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, patron) };
    },
  );

  api.delete(
    '/is-emirleri/:id',
    { ...sadecePatron, schema: { params: IdParametresi, response: yanit(MesajYaniti) } },
    async (request) => {
      const dosyalar = await isEmriSil(db, islem(api, request), id(request.params.id));
      await fotografDosyalariniSil(secenekler.veriKlasoru, dosyalar);
      return { mesaj: IS_EMRI_MESAJLARI.silindi };
    },
  );

  api.post(
    '/is-emirleri/:id/fiyatlandir',
    {
      ...sadecePatron,
      schema: { params: IdParametresi, body: FiyatGovdesi, response: yanit(FiyatlandirYaniti) },
    },
    async (request) => {
      const emirId = id(request.params.id);
      const { faturaId } = await fiyatlandir(db, islem(api, request), emirId, {
        ...fiyatGirdisi(request.body),
        onay: request.body.onay,
      });
      return {
        is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, patron),
        fatura_id: faturaId,
      };
    },
  );

  api.post(
    '/is-emirleri/:id/son-kontrol',
    { ...kontrolcu, schema: { params: IdParametresi, body: KararGovdesi, response: yanit(IsEmriYaniti) } },
    async (request) => {
      const emirId = id(request.params.id);
      await sonKontrolYap(db, islem(api, request), emirId, request.body.karar, request.body.aciklama);
      return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, okuyan(request)) };
    },
  );

  for (const [yol, eylem] of [
    ['/is-emirleri/:id/kapat', kapat],
    ['/is-emirleri/:id/yeniden-ac', yenidenAc],
  ] as const) {
    api.post(
      yol,
      {
        ...sadecePatron,
        schema: { params: IdParametresi, body: AciklamaGovdesi, response: yanit(IsEmriYaniti) },
      },
      async (request) => {
        const emirId = id(request.params.id);
        await eylem(db, islem(api, request), emirId, request.body.aciklama);
        return { is_emri: await isEmriDetayi(db, request.oturum.isletmeId, emirId, patron) };
      },
    );
  }
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  GorevGovdesi,
  GorevlerimSorgusu,
  GorevlerimYaniti,
  GorevYaniti,
  KararGovdesi,
  TamamlaGovdesi,
} from 'sozlesme';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { sonKontrolYetkisi, yalnizIsletme } from '../eklentiler/kimlik.js';
import { GOREV_MESAJLARI, gorevKarar, gorevSil, gorevTamamla, gorevVer } from '../kurallar/gorev.js';
import { IS_EMRI_MESAJLARI } from '../kurallar/is_emri.js';
import { gorevKaydiGetir, gorevlerim } from '../kurallar/is_emri_okuma.js';
import { IdParametresi, MesajYaniti, islem, okuyan, patronMu, yanit, yeniYanit, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';

export const gorevRotalari: FastifyPluginAsyncTypebox = async (api) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  const gorevId = (ham: string) => yolId(ham, GOREV_MESAJLARI.bulunamadi);

  api.post(
    '/is-emirleri/:id/gorevler',
    {
      preHandler: yalnizIsletme,
      schema: { params: IdParametresi, body: GorevGovdesi, response: yeniYanit(GorevYaniti) },
    },
    async (request, reply) => {
      const isEmriId = yolId(request.params.id, IS_EMRI_MESAJLARI.bulunamadi);
      const yeniId = await gorevVer(db, islem(api, request), isEmriId, request.body);
      reply.code(201);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, yeniId, { patron: true }) };
    },
  );

  // every signed-in user: a mechanic sees his own tasks (the owner has none of his own)
  api.get(
    '/gorevlerim',
    {
      preHandler: listeSiniri,
      schema: { querystring: GorevlerimSorgusu, response: yanit(GorevlerimYaniti) },
    },
    async (request) =>
      gorevlerim(
        db,
        request.oturum.isletmeId,
        request.oturum.kullaniciId,
        request.query,
        okuyan(request),
        request.signal,
      ),
  );

  api.post(
    '/gorevler/:id/tamamla',
    { schema: { params: IdParametresi, body: TamamlaGovdesi, response: yanit(GorevYaniti) } },
    async (request) => {
      const id = gorevId(request.params.id);
      await gorevTamamla(db, { ...islem(api, request), patron: patronMu(request) }, id, request.body);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, id, okuyan(request)) };
    },
  );

  api.post(
    '/gorevler/:id/karar',
    {
      preHandler: sonKontrolYetkisi,
      schema: { params: IdParametresi, body: KararGovdesi, response: yanit(GorevYaniti) },
    },
    async (request) => {
      const id = gorevId(request.params.id);
      await gorevKarar(db, islem(api, request), id, request.body.karar, request.body.aciklama);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, id, okuyan(request)) };
    },
  );

  api.delete(
    '/gorevler/:id',
    { preHandler: yalnizIsletme, schema: { params: IdParametresi, response: yanit(MesajYaniti) } },
    async (request) => {
      await gorevSil(db, islem(api, request), gorevId(request.params.id));
      return { mesaj: GOREV_MESAJLARI.silindi };
    },
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listeSiniri } from '../eklentiler/liste_siniri.js';
import { sonKontrolYetkisi, yalnizIsletme } from '../eklentiler/kimlik.js';
import { GOREV_MESAJLARI, gorevKarar, gorevSil, gorevTamamla, gorevVer } from '../kurallar/is_emri/gorev.js';
import { IS_EMRI_MESAJLARI } from '../kurallar/is_emri/is_emri.js';
import { gorevKaydiGetir, gorevlerim } from '../kurallar/is_emri/is_emri_okuma.js';
import { kontrolKuyrugu } from '../kurallar/is_emri/kontrol_kuyrugu.js';
import { islem, okuyan, patronMu, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

export const gorevRotalari: FastifyPluginAsyncTypebox = async (api) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  const gorevId = (ham: string) => yolId(ham, GOREV_MESAJLARI.bulunamadi);

  yolAc(api, 'POST /is-emirleri/{id}/gorevler', {
    preHandler: yalnizIsletme,
    handler: async (request, reply) => {
      const isEmriId = yolId(request.params.id, IS_EMRI_MESAJLARI.bulunamadi);
      const yeniId = await gorevVer(db, islem(api, request), isEmriId, request.body);
      reply.code(201);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, yeniId, { patron: true }) };
    },
  });

  // every signed-in user: a mechanic sees his own tasks (the owner has none of his own)
  yolAc(api, 'GET /gorevlerim', {
    preHandler: listeSiniri,
    handler: async (request) =>
      gorevlerim(
        db,
        request.oturum.isletmeId,
        request.oturum.kullaniciId,
        request.query,
        okuyan(request),
        request.signal,
      ),
  });

  // the owner and a mechanic holding `son_kontrol`: every task and order of the business that waits
  // for them, whoever's task it is (each opens its order's detail, which they may read)
  yolAc(api, 'GET /kontrol-kuyrugu', {
    preHandler: sonKontrolYetkisi,
    handler: async (request) => kontrolKuyrugu(db, request.oturum.isletmeId, okuyan(request), request.signal),
  });

  yolAc(api, 'POST /gorevler/{id}/tamamla', {
    handler: async (request) => {
      const id = gorevId(request.params.id);
      await gorevTamamla(db, { ...islem(api, request), patron: patronMu(request) }, id, request.body);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, id, okuyan(request)) };
    },
  });

  yolAc(api, 'POST /gorevler/{id}/karar', {
    preHandler: sonKontrolYetkisi,
    handler: async (request) => {
      const id = gorevId(request.params.id);
      await gorevKarar(db, islem(api, request), id, request.body.karar, request.body.aciklama);
      return { gorev: await gorevKaydiGetir(db, request.oturum.isletmeId, id, okuyan(request)) };
    },
  });

  yolAc(api, 'DELETE /gorevler/{id}', {
    preHandler: yalnizIsletme,
    handler: async (request) => {
      await gorevSil(db, islem(api, request), gorevId(request.params.id));
      return { mesaj: GOREV_MESAJLARI.silindi };
    },
  });
};

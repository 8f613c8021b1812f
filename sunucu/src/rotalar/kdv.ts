import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { IsHatasi } from '../hatalar.js';
import {
  digerVarsayilanlariKaldir,
  kdvOraniKaydi,
  kdvOranlariniListele,
  kdvOranlariniTohumla,
} from '../kurallar/kdv.js';
import { idZorunlu, yuzde100e } from '../kurallar/sayi.js';

export const KDV_MESAJLARI = {
  bulunamadi: 'KDV oranı bulunamadı.',
  adVeOran: 'Ad ve oran girin.',
  aralik: 'KDV oranı 0 ile 100 arasında olmalı.',
  silindi: 'KDV oranı silindi.',
} as const;

const Metin = (azami: number) => Type.String({ maxLength: azami });
const Kapali = { additionalProperties: false } as const;

const YeniOranGovdesi = Type.Object(
  { ad: Metin(100), oran: Type.Number(), varsayilan: Type.Optional(Type.Boolean()) },
  Kapali,
);
// "make default" sends only `varsayilan`
const OranGovdesi = Type.Object(
  {
    ad: Type.Optional(Metin(100)),
    oran: Type.Optional(Type.Number()),
    varsayilan: Type.Optional(Type.Boolean()),
  },
  Kapali,
);
const IdYolu = Type.Object({ id: Type.String({ maxLength: 40 }) });

function adOku(ham: string): string {
  const ad = ham.trim();
  if (ad === '') throw new IsHatasi(422, KDV_MESAJLARI.adVeOran);
  return ad;
}

function oranOku(oran: number): number {
  if (!Number.isFinite(oran) || oran < 0 || oran > 100) throw new IsHatasi(422, KDV_MESAJLARI.aralik);
  return yuzde100e(oran);
}

/** The business's VAT rates; one default at a time. Owner only. */
export const kdvRotalari: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.db;
  api.addHook('onRequest', yalnizIsletme);

  api.get('/kdv-oranlari', async (request) => ({
    kdv_oranlari: await kdvOranlariniListele(db, request.oturum.isletmeId, api.saat()),
  }));

  api.post('/kdv-oranlari', { schema: { body: YeniOranGovdesi } }, async (request, reply) => {
    const { isletmeId } = request.oturum;
    const ad = adOku(request.body.ad);
    const oran = oranOku(request.body.oran);
    const varsayilan = request.body.varsayilan === true;
    const simdi = api.saat();
    const kayit = await db.transaction().execute(async (trx) => {
      // a business that adds its first rate before ever listing them still gets the starting ones
      await kdvOranlariniTohumla(trx, isletmeId, simdi);
      if (varsayilan) await digerVarsayilanlariKaldir(trx, isletmeId, null);
      return trx
        .insertInto('kdv_oranlari')
        .values({
          isletme_id: isletmeId,
          ad,
          oran_yuzde100: oran,
          varsayilan: varsayilan ? 1 : 0,
          created_at: simdi.toISOString(),
        })
        .returning(['id', 'ad', 'oran_yuzde100', 'varsayilan'])
        .executeTakeFirstOrThrow();
    });
    reply.code(201);
    return { kdv_orani: kdvOraniKaydi(kayit) };
  });

  api.put('/kdv-oranlari/:id', { schema: { params: IdYolu, body: OranGovdesi } }, async (request) => {
    const { isletmeId } = request.oturum;
    const id = idZorunlu(request.params.id, KDV_MESAJLARI.bulunamadi);
    const govde = request.body;
    const degisiklik: { ad?: string; oran_yuzde100?: number; varsayilan?: number } = {};
    if (govde.ad !== undefined) degisiklik.ad = adOku(govde.ad);
    if (govde.oran !== undefined) degisiklik.oran_yuzde100 = oranOku(govde.oran);
    if (govde.varsayilan !== undefined) degisiklik.varsayilan = govde.varsayilan ? 1 : 0;
    const kayit = await db.transaction().execute(async (trx) => {
      const var_ = await trx
        .selectFrom('kdv_oranlari')
        .select('id')
        .where('id', '=', id)
        .where('isletme_id', '=', isletmeId)
        .where('silindi', '=', 0)
        .executeTakeFirst();
      if (!var_) throw new IsHatasi(404, KDV_MESAJLARI.bulunamadi);
      if (degisiklik.varsayilan === 1) await digerVarsayilanlariKaldir(trx, isletmeId, id);
      if (Object.keys(degisiklik).length > 0) {
        await trx.updateTable('kdv_oranlari').set(degisiklik).where('id', '=', id).execute();
      }
      return trx
        .selectFrom('kdv_oranlari')
        .select(['id', 'ad', 'oran_yuzde100', 'varsayilan'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    });
    return { kdv_orani: kdvOraniKaydi(kayit) };
  });

  // stock items and invoice lines carry the rate's value, not the rate: deleting one breaks nothing
  api.delete('/kdv-oranlari/:id', { schema: { params: IdYolu } }, async (request) => {
    const { isletmeId } = request.oturum;
    const id = idZorunlu(request.params.id, KDV_MESAJLARI.bulunamadi);
    const { numUpdatedRows } = await db
      .updateTable('kdv_oranlari')
      .set({ silindi: 1, varsayilan: 0 })
      .where('id', '=', id)
      .where('isletme_id', '=', isletmeId)
      .where('silindi', '=', 0)
      .executeTakeFirstOrThrow();
    if (numUpdatedRows === 0n) throw new IsHatasi(404, KDV_MESAJLARI.bulunamadi);
    return { mesaj: KDV_MESAJLARI.silindi };
  });
};

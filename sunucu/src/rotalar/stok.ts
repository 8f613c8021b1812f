import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { IsHatasi } from '../hatalar.js';
import { adaGoreSirala, aramaIgneleri, aramaMetni } from '../kurallar/arama.js';
import { AZAMI_ADET, AZAMI_TUTAR, bindeye, idZorunlu, kurusa, yuzde100e } from '../kurallar/sayi.js';
import {
  STOK_MESAJLARI,
  stokHareketiYaz,
  stokHareketleri,
  stokKalemiSil,
  stokKalemiZorunlu,
  stokKaydi,
} from '../kurallar/stok.js';
import { listeSiniri } from '../eklentiler/liste_siniri.js';

const Metin = (azami: number) => Type.String({ maxLength: azami });
const Kapali = { additionalProperties: false } as const;
const SayiYaDaBos = Type.Union([Type.Number(), Type.Null()]);

// the stock item dialog sends every field it has; an unreadable number arrives as null
const kalemAlanlari = {
  ad: Metin(200),
  kod: Type.Optional(Metin(100)),
  birim: Type.Optional(Metin(30)),
  kritik_seviye: Type.Optional(SayiYaDaBos),
  alis_fiyati: Type.Optional(SayiYaDaBos),
  satis_fiyati: Type.Optional(SayiYaDaBos),
  kdv_orani: Type.Optional(SayiYaDaBos),
  kdv_dahil: Type.Optional(Type.Boolean()),
  raf: Type.Optional(Metin(100)),
};
const YeniKalemGovdesi = Type.Object({ ...kalemAlanlari, stok_adet: Type.Optional(SayiYaDaBos) }, Kapali);
const KalemGovdesi = Type.Object(kalemAlanlari, Kapali);

const HareketGovdesi = Type.Object(
  {
    tur: Type.Union([Type.Literal('giris'), Type.Literal('cikis')]),
    adet: Type.Number(),
    birim_fiyat: Type.Optional(SayiYaDaBos),
    aciklama: Type.Optional(Metin(500)),
  },
  Kapali,
);

const StokSorgusu = Type.Object({ ara: Type.Optional(Metin(200)) }, Kapali);
const IdYolu = Type.Object({ id: Type.String({ maxLength: 40 }) });

type KalemGirdisi = {
  ad: string;
  kod?: string;
  birim?: string;
  kritik_seviye?: number | null;
  alis_fiyati?: number | null;
  satis_fiyati?: number | null;
  kdv_orani?: number | null;
  kdv_dahil?: boolean;
  raf?: string;
};

const bosIse = (m: string | undefined) => {
  const k = m?.trim() ?? '';
  return k === '' ? null : k;
};

function tutarOku(deger: number | null | undefined): number | null {
  if (deger === null || deger === undefined) return null;
  if (!Number.isFinite(deger) || Math.abs(deger) > AZAMI_TUTAR) throw new IsHatasi(422, 'Tutar çok büyük.');
  if (deger < 0) throw new IsHatasi(422, STOK_MESAJLARI.eksiFiyat);
  return kurusa(deger);
}

function adetOku(deger: number | null | undefined, eksiMesaji: string): number | null {
  if (deger === null || deger === undefined) return null;
  if (!Number.isFinite(deger) || Math.abs(deger) > AZAMI_ADET) throw new IsHatasi(422, 'Miktar çok büyük.');
  if (deger < 0) throw new IsHatasi(422, eksiMesaji);
  return bindeye(deger);
}

/** The stored columns of an item body; what is left out is stored as none (the unit as "adet"). */
function kalemSutunlari(g: KalemGirdisi) {
  const ad = g.ad.trim();
  if (ad === '') throw new IsHatasi(422, STOK_MESAJLARI.adBos);
  let kdv: number | null = null;
  if (g.kdv_orani !== null && g.kdv_orani !== undefined) {
    if (!Number.isFinite(g.kdv_orani) || g.kdv_orani < 0 || g.kdv_orani > 100) {
      throw new IsHatasi(422, STOK_MESAJLARI.kdvAraligi);
    }
    kdv = yuzde100e(g.kdv_orani);
  }
  const kod = bosIse(g.kod);
  return {
    ad,
    kod,
    birim: bosIse(g.birim) ?? 'adet',
    kritik_seviye_binde: adetOku(g.kritik_seviye, STOK_MESAJLARI.eksiKritik),
    alis_fiyati_kurus: tutarOku(g.alis_fiyati),
    satis_fiyati_kurus: tutarOku(g.satis_fiyati),
    kdv_orani_yuzde100: kdv,
    kdv_dahil: g.kdv_dahil === true ? 1 : 0,
    raf: bosIse(g.raf),
    arama_metni: aramaMetni([ad, kod]),
  };
}

/** Stock items and their movements. The list is open to mechanics (the stock picker); the rest is the owner's. */
export const stokRotalari: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.db;
  const sahip = { onRequest: yalnizIsletme };

  api.get('/stok', { schema: { querystring: StokSorgusu }, preHandler: listeSiniri }, async (request) => {
    const { isletmeId, rol } = request.oturum;
    let sorgu = db
      .selectFrom('stok_kalemleri')
      .selectAll()
      .where('isletme_id', '=', isletmeId)
      .where('gizli', '=', 0);
    const igneler = aramaIgneleri(request.query.ara);
    if (igneler.length > 0) {
      sorgu = sorgu.where((eb) => eb.or(igneler.map((i) => eb(sql`instr(arama_metni, ${i})`, '>', 0))));
    }
    const kalemler = adaGoreSirala(await sorgu.execute());
    return { stok: kalemler.map((k) => stokKaydi(k, rol === 'isletme')) };
  });

  api.post('/stok', { ...sahip, schema: { body: YeniKalemGovdesi } }, async (request, reply) => {
    const { isletmeId } = request.oturum;
    const sutunlar = kalemSutunlari(request.body);
    const baslangic = adetOku(request.body.stok_adet, STOK_MESAJLARI.eksiAdet) ?? 0;
    const simdi = api.saat();
    const zaman = simdi.toISOString();
    const kalem = await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('stok_kalemleri')
        .values({
          ...sutunlar,
          isletme_id: isletmeId,
          stok_adet_binde: 0,
          created_at: zaman,
          updated_at: zaman,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // the opening quantity is a movement too, so the movements always add up to what is on hand
      if (baslangic > 0) {
        await stokHareketiYaz(trx, {
          isletmeId,
          stokKalemId: id,
          tur: 'giris',
          adetBinde: baslangic,
          aciklama: 'Açılış stoku',
          kaynak: 'hareket',
          simdi,
          eksiyeIzin: false,
        });
      }
      return stokKalemiZorunlu(trx, isletmeId, id);
    });
    reply.code(201);
    return { stok_kalemi: stokKaydi(kalem) };
  });

  // the whole item but its quantity, which only movements, invoices and closed work orders change
  api.put('/stok/:id', { ...sahip, schema: { params: IdYolu, body: KalemGovdesi } }, async (request) => {
    const { isletmeId } = request.oturum;
    const kalem = await stokKalemiZorunlu(
      db,
      isletmeId,
      idZorunlu(request.params.id, STOK_MESAJLARI.bulunamadi),
    );
    await db
      .updateTable('stok_kalemleri')
      .set({ ...kalemSutunlari(request.body), updated_at: api.saat().toISOString() })
      .where('id', '=', kalem.id)
      .where('isletme_id', '=', isletmeId)
      .execute();
    return { stok_kalemi: stokKaydi(await stokKalemiZorunlu(db, isletmeId, kalem.id)) };
  });

  api.delete('/stok/:id', { ...sahip, schema: { params: IdYolu } }, async (request) => {
    const { isletmeId } = request.oturum;
    const id = idZorunlu(request.params.id, STOK_MESAJLARI.bulunamadi);
    const sonuc = await db.transaction().execute(async (trx) => {
      await stokKalemiZorunlu(trx, isletmeId, id);
      return stokKalemiSil(trx, isletmeId, id);
    });
    return { mesaj: sonuc === 'silindi' ? STOK_MESAJLARI.silindi : STOK_MESAJLARI.gizlendi, sonuc };
  });

  api.post(
    '/stok/:id/hareket',
    { ...sahip, schema: { params: IdYolu, body: HareketGovdesi } },
    async (request, reply) => {
      const { isletmeId } = request.oturum;
      const id = idZorunlu(request.params.id, STOK_MESAJLARI.bulunamadi);
      const govde = request.body;
      if (
        !Number.isFinite(govde.adet) ||
        govde.adet <= 0 ||
        govde.adet > AZAMI_ADET ||
        bindeye(govde.adet) <= 0
      ) {
        throw new IsHatasi(422, STOK_MESAJLARI.miktar);
      }
      const fiyat = tutarOku(govde.birim_fiyat);
      const simdi = api.saat();
      const kalem = await db.transaction().execute(async (trx) => {
        await stokKalemiZorunlu(trx, isletmeId, id);
        await stokHareketiYaz(trx, {
          isletmeId,
          stokKalemId: id,
          tur: govde.tur,
          adetBinde: bindeye(govde.adet),
          birimFiyatKurus: fiyat,
          aciklama: bosIse(govde.aciklama),
          kaynak: 'hareket',
          simdi,
          eksiyeIzin: false,
          // an entry with a price is the latest purchase price
          yeniAlisFiyatiKurus: govde.tur === 'giris' ? fiyat : null,
        });
        return stokKalemiZorunlu(trx, isletmeId, id);
      });
      reply.code(201);
      return { stok_kalemi: stokKaydi(kalem) };
    },
  );

  api.get('/stok/:id/hareketler', { ...sahip, schema: { params: IdYolu } }, async (request) => {
    const { isletmeId } = request.oturum;
    const kalem = await stokKalemiZorunlu(
      db,
      isletmeId,
      idZorunlu(request.params.id, STOK_MESAJLARI.bulunamadi),
    );
    return { hareketler: await stokHareketleri(db, isletmeId, kalem.id) };
  });
};

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql, type Selectable } from 'kysely';
import { yalnizIsletme } from '../eklentiler/kimlik.js';
import { IsHatasi } from '../hatalar.js';
import { adaGoreSirala, aramaIgneleri, aramaMetni } from '../kurallar/arama.js';
import { cariBakiyeleri } from '../kurallar/bakiye.js';
import { idZorunlu, liraya } from '../kurallar/sayi.js';
import type { CarilerTablosu, CariTipi } from '../veritabani/tablolar.js';
import { listeSiniri } from '../eklentiler/liste_siniri.js';

export const CARI_MESAJLARI = {
  bulunamadi: 'Cari bulunamadı.',
  adBos: 'Ad / unvan girin.',
  epostaHatali: 'Geçerli bir e-posta adresi yazın.',
  pasif: 'Cari pasifleştirildi (geçmiş korunur).',
} as const;

const Metin = (azami: number) => Type.String({ maxLength: azami });
const Kapali = { additionalProperties: false } as const;
const Tip = Type.Union([Type.Literal('musteri'), Type.Literal('tedarikci'), Type.Literal('ikisi')]);

const CariGovdesi = Type.Object(
  {
    ad: Metin(200),
    tip: Tip,
    vergi_dairesi: Type.Optional(Metin(200)),
    vergi_no: Type.Optional(Metin(50)),
    telefon: Type.Optional(Metin(40)),
    email: Type.Optional(Metin(254)),
    adres: Type.Optional(Metin(500)),
  },
  Kapali,
);

const CariSorgusu = Type.Object(
  { ara: Type.Optional(Metin(200)), tip: Type.Optional(Type.Union([Tip, Type.Literal('')])) },
  Kapali,
);

const IdYolu = Type.Object({ id: Type.String({ maxLength: 40 }) });

export interface CariKaydi {
  id: number;
  ad: string;
  tip: CariTipi;
  telefon: string | null;
  email: string | null;
  adres: string | null;
  vergi_dairesi: string | null;
  vergi_no: string | null;
  /** lira; positive: the account owes the shop */
  bakiye: number;
}

type Cari = Selectable<CarilerTablosu>;

function cariKaydi(c: Cari, bakiyeKurus: number): CariKaydi {
  return {
    id: c.id,
    ad: c.ad,
    tip: c.tip,
    telefon: c.telefon,
    email: c.email,
    adres: c.adres,
    vergi_dairesi: c.vergi_dairesi,
    vergi_no: c.vergi_no,
    bakiye: liraya(bakiyeKurus),
  };
}

const EPOSTA = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const bosIse = (m: string | undefined) => {
  const k = m?.trim() ?? '';
  return k === '' ? null : k;
};

/** The stored columns of a body; a field left out (or blank) is stored as none. */
function cariAlanlari(govde: {
  ad: string;
  tip: CariTipi;
  vergi_dairesi?: string;
  vergi_no?: string;
  telefon?: string;
  email?: string;
  adres?: string;
}) {
  const ad = govde.ad.trim();
  if (ad === '') throw new IsHatasi(422, CARI_MESAJLARI.adBos);
  const email = bosIse(govde.email);
  if (email !== null && !EPOSTA.test(email)) throw new IsHatasi(422, CARI_MESAJLARI.epostaHatali);
  const alanlar = {
    ad,
    tip: govde.tip,
    vergi_dairesi: bosIse(govde.vergi_dairesi),
    vergi_no: bosIse(govde.vergi_no),
    telefon: bosIse(govde.telefon),
    email,
    adres: bosIse(govde.adres),
  };
  return { ...alanlar, arama_metni: aramaMetni([alanlar.ad, alanlar.vergi_no], [alanlar.telefon]) };
}

/** Accounts: customers and suppliers. Owner only; deleting only deactivates. */
export const cariRotalari: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.db;
  api.addHook('onRequest', yalnizIsletme);

  async function cariZorunlu(isletmeId: number, ham: string): Promise<Cari> {
    const id = idZorunlu(ham, CARI_MESAJLARI.bulunamadi);
    const cari = await db
      .selectFrom('cariler')
      .selectAll()
      .where('id', '=', id)
      .where('isletme_id', '=', isletmeId)
      .where('aktif', '=', 1)
      .executeTakeFirst();
    if (!cari) throw new IsHatasi(404, CARI_MESAJLARI.bulunamadi);
    return cari;
  }

  async function kayitla(isletmeId: number, cari: Cari): Promise<CariKaydi> {
    return cariKaydi(cari, (await cariBakiyeleri(db, isletmeId, cari.id)).get(cari.id) ?? 0);
  }

  api.get('/cariler', { schema: { querystring: CariSorgusu }, preHandler: listeSiniri }, async (request) => {
    const { isletmeId } = request.oturum;
    const { ara, tip } = request.query;
    let sorgu = db
      .selectFrom('cariler')
      .selectAll()
      .where('isletme_id', '=', isletmeId)
      .where('aktif', '=', 1);
    // "ikisi" accounts are suppliers and customers both
    if (tip === 'musteri' || tip === 'tedarikci') sorgu = sorgu.where('tip', 'in', [tip, 'ikisi']);
    else if (tip === 'ikisi') sorgu = sorgu.where('tip', '=', 'ikisi');
    const igneler = aramaIgneleri(ara);
    if (igneler.length > 0) {
      sorgu = sorgu.where((eb) => eb.or(igneler.map((i) => eb(sql`instr(arama_metni, ${i})`, '>', 0))));
    }
    const [cariler, bakiyeler] = [await sorgu.execute(), await cariBakiyeleri(db, isletmeId)];
    return { cariler: adaGoreSirala(cariler).map((c) => cariKaydi(c, bakiyeler.get(c.id) ?? 0)) };
  });

  api.post('/cariler', { schema: { body: CariGovdesi } }, async (request, reply) => {
    const { isletmeId } = request.oturum;
    const cari = await db
      .insertInto('cariler')
      .values({ ...cariAlanlari(request.body), isletme_id: isletmeId, created_at: api.saat().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
    reply.code(201);
    return { cari: cariKaydi(cari, 0) };
  });

  // the whole record: a field the user emptied is left out of the body and cleared here
  api.put('/cariler/:id', { schema: { params: IdYolu, body: CariGovdesi } }, async (request) => {
    const { isletmeId } = request.oturum;
    const cari = await cariZorunlu(isletmeId, request.params.id);
    const yeni = await db
      .updateTable('cariler')
      .set(cariAlanlari(request.body))
      .where('id', '=', cari.id)
      .where('isletme_id', '=', isletmeId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { cari: await kayitla(isletmeId, yeni) };
  });

  api.delete('/cariler/:id', { schema: { params: IdYolu } }, async (request) => {
    const { isletmeId } = request.oturum;
    const cari = await cariZorunlu(isletmeId, request.params.id);
    await db
      .updateTable('cariler')
      .set({ aktif: 0 })
      .where('id', '=', cari.id)
      .where('isletme_id', '=', isletmeId)
      .execute();
    return { mesaj: CARI_MESAJLARI.pasif };
  });
};

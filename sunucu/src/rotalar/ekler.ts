/*
 * Takes in one photo for a work order and deletes stored ones. An upload first passes the checks
 * that need no body: recent refusals, the work order, the content type and the photo limits. Only
 * then does it take a slot, stream the file to a temporary place and hand it to fotografKaydet
 * with its kind. The slot counter and the refusal counter are created once per registration and
 * live in memory, so requests share them and a restart clears them.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sonKontrolYetkisi, yalnizIsletme } from '../eklentiler/kimlik.js';
import { IsHatasi } from '../hatalar.js';
import { DenemeSayaci } from '../kurallar/oturum/deneme_sayaci.js';
import {
  AZAMI_FOTO_BAYT,
  EK_TURLERI,
  FOTO_MESAJLARI,
  fotografKabulEdilir,
  fotografSil,
} from '../kurallar/is_emri/foto.js';
import {
  fotografKaydet,
  fotoSinirlariniDenetle,
  geciciyeYaz,
  geciciyiSil,
  sessizligiKes,
  VARSAYILAN_YUKLEME_SINIRLARI,
  YUKLEME_MESAJLARI,
  YuklemeSayaci,
  type GeciciFoto,
  type YuklemeSinirlari,
} from '../kurallar/ortak/yukleme.js';
import { IS_EMRI_MESAJLARI } from '../kurallar/is_emri/is_emri.js';
import type { EkTuru } from '../veritabani/tablolar.js';
import { islem, yolId } from './ortak.js';
import { kapaliDogrulayici } from './kapali_dogrulama.js';
import { yolAc } from './yol.js';

/** A refusal of the multipart reader in words the user understands. */
function yuklemeHatasi(hata: unknown): IsHatasi {
  // An IsHatasi thrown while the parts are read keeps its own status and text; only foreign errors
  // are translated below.
  if (hata instanceof IsHatasi) return hata;
  // The optional chaining lets even a thrown null or undefined reach the default branch instead of
  // failing here.
  switch ((hata as { code?: unknown })?.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new IsHatasi(413, FOTO_MESAJLARI.cokBuyuk);
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new IsHatasi(422, FOTO_MESAJLARI.cokParca);
    default:
      return new IsHatasi(422, FOTO_MESAJLARI.okunamadi);
  }
}

export const ekRotalari: FastifyPluginAsyncTypebox<{
  veriKlasoru: string;
  yuklemeSinirlari?: YuklemeSinirlari;
}> = async (api, secenekler) => {
  // a body or query key the contract does not name is refused (422), never dropped
  api.setValidatorCompiler(kapaliDogrulayici);
  const db = api.db;
  // The option overrides the defaults key by key, so a caller may give one limit and keep the
  // rest.
  const sinirlar = { ...VARSAYILAN_YUKLEME_SINIRLARI, ...secenekler.yuklemeSinirlari };
  const sayac = new YuklemeSayaci(sinirlar.eszamanli);
  // a business whose photos keep being refused (each costs a header probe, maybe a decode) waits:
  // a guard of this process's work, like the slots above
  const reddedilenler = new DenemeSayaci(sinirlar.reddedilenDakika, 60_000, () => api.saat().getTime());
  // one photo and its kind; the reader never holds more than the limit in memory
  await api.register(multipart, {
    limits: { fileSize: AZAMI_FOTO_BAYT, files: 1, fields: 5, fieldSize: 200, parts: 8, headerPairs: 50 },
  });

  yolAc(api, 'POST /is-emirleri/{id}/ekler', {
    preHandler: sonKontrolYetkisi,
    handler: async (request, reply) => {
      const isEmriId = yolId(request.params.id, IS_EMRI_MESAJLARI.bulunamadi);
      const isletmeAnahtari = String(request.oturum.isletmeId);
      // This only reads the count; the entry is added by dene in the catch below. The key is the
      // business, so its users share one count.
      if (reddedilenler.sayi(isletmeAnahtari) >= sinirlar.reddedilenDakika) {
        // The body has not been read at this point, so the connection is closed instead of being
        // kept for another request. The 60 seconds match the counter's 60_000 ms window.
        reply.header('Connection', 'close').header('Retry-After', '60');
        throw new IsHatasi(429, YUKLEME_MESAJLARI.cokRet);
      }
      await fotografKabulEdilir(db, request.oturum.isletmeId, isEmriId);
      if (!request.isMultipart()) throw new IsHatasi(422, FOTO_MESAJLARI.multipartDegil);
      await fotoSinirlariniDenetle(db, request.oturum.isletmeId, isEmriId, sinirlar.isletmeFoto);

      // Taken after the checks above, so a request they refuse never occupies a slot.
      const birak = sayac.al(request.oturum.isletmeId);
      // a silent upload must not hold its business's slot until the request time-out
      const izlemeyiBirak = sessizligiKes(request.raw, sinirlar.sessizlikMs);
      let tur: string | undefined;
      let foto: GeciciFoto | null = null;
      let dosyaVar = false;
      try {
        try {
          for await (const parca of request.parts()) {
            if (parca.type === 'file') {
              // Only the first file named foto is written. A file under another name is still
              // drained with resume, because the loop cannot reach the next part while a stream
              // stays unread.
              if (parca.fieldname === 'foto' && !dosyaVar) {
                dosyaVar = true;
                foto = await geciciyeYaz(parca.file, secenekler.veriKlasoru, request.oturum.isletmeId);
              } else parca.file.resume();
            } else if (parca.fieldname === 'tur') {
              // The kind may come before or after the photo, since it is checked once the loop has
              // ended. If the field is repeated, the last value wins.
              tur = String(parca.value);
            }
          }
        } catch (hata) {
          // refused before the whole body came: the rest is not read, the connection goes
          if (!request.raw.complete) reply.header('Connection', 'close');
          const ret = yuklemeHatasi(hata);
          // Counts refusals raised while the parts were read. A wrong kind or a missing photo is
          // thrown after this catch and adds nothing.
          if (ret.durum === 413 || ret.durum === 422) reddedilenler.dene(isletmeAnahtari);
          throw ret;
        }
        // This check is what makes the later cast of tur to EkTuru hold.
        if (!(EK_TURLERI as readonly string[]).includes(tur ?? ''))
          throw new IsHatasi(422, FOTO_MESAJLARI.ekTuru);
        if (!foto) throw new IsHatasi(422, FOTO_MESAJLARI.eksik);

        // Ownership passes to fotografKaydet: with foto set to null, the finally block leaves the
        // temporary file alone, even if the save throws.
        const kaydedilen = foto;
        foto = null;
        const ek = await fotografKaydet(
          db,
          islem(api, request),
          secenekler.veriKlasoru,
          isEmriId,
          tur as EkTuru,
          kaydedilen,
          sinirlar.isletmeFoto,
        );
        reply.code(201);
        return { ek };
      } finally {
        // Runs on success and on refusal alike. The slot is given back last, so it still covers a
        // refused upload while its temporary file is being removed.
        izlemeyiBirak();
        await geciciyiSil(foto);
        birak();
      }
    },
  });

  // Deleting is guarded by yalnizIsletme, while uploading asks for sonKontrolYetkisi.
  yolAc(api, 'DELETE /ekler/{id}', {
    preHandler: yalnizIsletme,
    handler: async (request) => {
      const id = yolId(request.params.id, FOTO_MESAJLARI.bulunamadi);
      await fotografSil(db, islem(api, request), secenekler.veriKlasoru, id);
      return { mesaj: FOTO_MESAJLARI.silindi };
    },
  });
};

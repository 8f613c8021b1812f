import { describe, expect, expectTypeOf, it } from 'vitest';
import type { IsEmirleriYaniti, IsEmriYaniti, Kullanici } from 'sozlesme';
import { Api, type GovdeTipi, type ParametreTipi, type YanitTipi, type YontemYolu } from './api';

// The type check is the test here: each `@ts-expect-error` line must fail to compile, so a route,
// parameter or field renamed in the contract (or misspelt by a page) breaks `npm run typecheck`.

describe('sözleşme tipleri', () => {
  it('yollar tablonun yollarıdır; {…} parametreleri adlarıyla verilir', () => {
    expectTypeOf<'/is-emirleri/{id}'>().toExtend<YontemYolu<'GET'>>();
    expectTypeOf<'/is-emirleri/{id}/kapat'>().toExtend<YontemYolu<'POST'>>();
    expectTypeOf<'/is-emirleri/{id}/kapat'>().not.toExtend<YontemYolu<'GET'>>();
    expectTypeOf<'/is-emirleri/12'>().not.toExtend<YontemYolu<'GET'>>();
    expectTypeOf<ParametreTipi<'/arac/barkod/{kod}'>>().toEqualTypeOf<{ kod: string | number }>();
    expectTypeOf<YanitTipi<'GET', '/is-emirleri/{id}'>>().toEqualTypeOf<IsEmriYaniti>();
    expectTypeOf<YanitTipi<'GET', '/is-emirleri'>>().toEqualTypeOf<IsEmirleriYaniti>();
    expectTypeOf<YanitTipi<'GET', '/ben'>>().toEqualTypeOf<{ kullanici: Kullanici }>();
  });

  it('tabloda olmayan yol, eksik ya da yanlış adlı parametre derlenmez', () => {
    const cagir = () => {
      void Api.getir('/faturalar/{id}', { id: 3 });
      // @ts-expect-error -- a path outside the table
      void Api.getir('/faturalarim');
      // @ts-expect-error -- a written-out path is not a path of the table: its parameters are named
      void Api.getir('/faturalar/3');
      // @ts-expect-error -- the parameter is `id`
      void Api.getir('/faturalar/{id}', { no: 3 });
      // @ts-expect-error -- and it must be given
      void Api.sil('/stok/{id}');
      // @ts-expect-error -- a GET-only path is no POST
      void Api.gonder('/ozet', {});
    };
    expect(typeof cagir).toBe('function');
  });

  it('yanıtın alanları sözleşmenin adlarıyla okunur, gövdeler derlemede denetlenir', () => {
    const oku = async (id: number) => {
      const sonuc = await Api.getir('/is-emirleri/{id}', { id });
      const plaka: string | null = sonuc.veri.is_emri.arac.plaka;
      // @ts-expect-error -- the contract names it `plaka`; a rename on one side fails here
      const yanlis: unknown = sonuc.veri.is_emri.arac.plakasi;
      const ben = await Api.getir('/ben');
      const isletme: string | null = ben.veri.kullanici.isletme_adi;
      // @ts-expect-error -- `isletmeAdi` is no field of the user record
      const yanlis2: unknown = ben.veri.kullanici.isletmeAdi;
      return [plaka, yanlis, isletme, yanlis2];
    };
    const gonder = () => {
      void Api.gonder('/is-emirleri', { arac_id: 3, sikayet: 'ses', oncelik: 'acil' });
      // @ts-expect-error -- a misspelt key of a body is refused at compile time
      void Api.gonder('/is-emirleri', { arac_id: 3, sikayet: 'ses', oncelk: 'acil' });
      // @ts-expect-error -- so is a value outside the contract's choices
      void Api.guncelle('/is-emirleri/{id}', { oncelik: 'cok_acil' }, { id: 3 });
      // @ts-expect-error -- and a missing required key
      void Api.gonder('/giris', { telefon: '05321234567' });
      void Api.gonder('/is-emirleri/{id}/son-kontrol', { karar: 'reddet' }, { id: 3 });
      // @ts-expect-error -- the final check's decision is onayla or reddet
      void Api.gonder('/is-emirleri/{id}/son-kontrol', { karar: 'geri' }, { id: 3 });
      void Api.getir('/is-emirleri', { grup: 'kapali', ara: 'opel' });
      // @ts-expect-error -- the list's groups are tumu, acik, surecte, kapali
      void Api.getir('/is-emirleri', { grup: 'kapalilar' });
    };
    expectTypeOf<GovdeTipi<'POST', '/giris'>>().toEqualTypeOf<{ telefon: string; password: string }>();
    expect(typeof oku).toBe('function');
    expect(typeof gonder).toBe('function');
  });
});

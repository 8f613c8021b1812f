import { describe, expect, expectTypeOf, it } from 'vitest';
import type { IsEmirleriYaniti, IsEmriYaniti, Kullanici } from 'sozlesme';
import { Api, type GovdeTipi, type YanitTipi, type YolAnahtari } from './api';

// The type check is the test here: each `@ts-expect-error` line must fail to compile, so a field
// renamed in the contract (or misspelt by a page) breaks `npm run typecheck` on the client.

describe('sözleşme tipleri', () => {
  it('bir yol, yol kalıbına eşlenir; {id} tek bir parçadır', () => {
    expectTypeOf<YolAnahtari<'GET', '/is-emirleri/12'>>().toEqualTypeOf<'GET /is-emirleri/{id}'>();
    expectTypeOf<YolAnahtari<'GET', `/is-emirleri/${number}`>>().toEqualTypeOf<'GET /is-emirleri/{id}'>();
    expectTypeOf<
      YolAnahtari<'POST', '/is-emirleri/12/kapat'>
    >().toEqualTypeOf<'POST /is-emirleri/{id}/kapat'>();
    expectTypeOf<YolAnahtari<'GET', '/is-emirleri'>>().toEqualTypeOf<'GET /is-emirleri'>();
    expectTypeOf<YolAnahtari<'GET', '/is-emirleri/'>>().toBeNever();
    expectTypeOf<YanitTipi<'GET', '/is-emirleri/7'>>().toEqualTypeOf<IsEmriYaniti>();
    expectTypeOf<YanitTipi<'GET', '/is-emirleri'>>().toEqualTypeOf<IsEmirleriYaniti>();
    expectTypeOf<YanitTipi<'GET', '/ben'>>().toEqualTypeOf<{ kullanici: Kullanici }>();
  });

  it('yanıtın alanları sözleşmenin adlarıyla okunur, gövdeler derlemede denetlenir', () => {
    const oku = async (id: number) => {
      const sonuc = await Api.getir(`/is-emirleri/${id}`);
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
      void Api.guncelle('/is-emirleri/3', { oncelik: 'cok_acil' });
      // @ts-expect-error -- and a missing required key
      void Api.gonder('/giris', { telefon: '05321234567' });
      void Api.getir('/is-emirleri', { grup: 'kapali', ara: 'opel' });
      // @ts-expect-error -- the list's groups are tumu, acik, surecte, kapali
      void Api.getir('/is-emirleri', { grup: 'kapalilar' });
    };
    expectTypeOf<GovdeTipi<'POST', '/giris'>>().toEqualTypeOf<{ telefon: string; password: string }>();
    expect(typeof oku).toBe('function');
    expect(typeof gonder).toBe('function');
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BARKOD_ALFABESI, barkodUret } from '../../src/kurallar/arac/kodlar.js';
import { testVt } from '../vt_ortami.js';

vi.mock('../../src/kurallar/arac/kodlar.js', async (asil) => {
  const gercek = await asil<typeof import('../../src/kurallar/arac/kodlar.js')>();
  return { ...gercek, barkodUret: vi.fn(gercek.barkodUret) };
});

afterEach(() => {
  vi.mocked(barkodUret).mockReset();
});

describe('araç barkodu', () => {
  it('"ZZ-" ve karışmayan 10 karakter: O, 0, I ve 1 yok', async () => {
    const { barkodUret: gercek } = await vi.importActual<typeof import('../../src/kurallar/arac/kodlar.js')>(
      '../../src/kurallar/arac/kodlar.js',
    );
    expect(BARKOD_ALFABESI).toHaveLength(32);
    expect(BARKOD_ALFABESI).not.toMatch(/[O0I1]/);
    const kodlar = Array.from({ length: 2000 }, gercek);
    for (const kod of kodlar) expect(kod).toMatch(/^ZZ-[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{10}$/);
    expect(new Set(kodlar).size).toBe(kodlar.length);
    // every letter of the alphabet is drawn
    expect(new Set(kodlar.join('').replaceAll('ZZ-', ''))).toEqual(new Set(BARKOD_ALFABESI));
  });

  it('başka bir işletmede de kullanılmış barkod yeniden çekilir', async () => {
    const { aracEkle } = await import('../../src/kurallar/arac/arac.js');
    const db = await testVt();
    const simdi = new Date();
    const isletme = async (ad: string) =>
      (
        await db
          .insertInto('isletmeler')
          .values({ ad, created_at: simdi.toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const [birinci, ikinci] = [await isletme('Bir'), await isletme('İki')];

    vi.mocked(barkodUret).mockReturnValueOnce('ZZ-AAAAAAAAAA');
    const ilk = await aracEkle(db, { isletmeId: birinci, kullaniciId: 1, simdi }, { plaka: '1' });
    vi.mocked(barkodUret)
      .mockReturnValueOnce('ZZ-AAAAAAAAAA')
      .mockReturnValueOnce('ZZ-AAAAAAAAAA')
      .mockReturnValueOnce('ZZ-BBBBBBBBBB');
    const sonraki = await aracEkle(
      db,
      { isletmeId: ikinci, kullaniciId: 1, simdi },
      { plaka: '2', yeni_musteri_ad: 'Ali' },
    );

    expect([ilk.barkod, sonraki.barkod]).toEqual(['ZZ-AAAAAAAAAA', 'ZZ-BBBBBBBBBB']);
    // the failed attempts left no customer behind
    expect(await db.selectFrom('musteriler').select(['ad', 'isletme_id']).execute()).toEqual([
      { ad: 'Ali', isletme_id: ikinci },
    ]);
    await db.destroy();
  });
});

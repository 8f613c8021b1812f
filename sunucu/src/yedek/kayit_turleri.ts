// The record kinds of one business as its export carries them, in an order where every row comes
// after the rows it points at, with the columns that point at other records (`baglar`). The import
// gives each row a new id and rewrites these columns through the ids it gave.
//
// Never exported: passwords (`sifre_ozeti`), sessions, reset codes, attempt counters and the
// dashboard's counters (the database's triggers rebuild those as the rows go in).

export interface KayitTuru {
  tablo: string;
  /** column → the table whose id it holds */
  baglar: Record<string, string>;
  /**
   * links to rows that may come later (a table further down, or a newer row of the same table):
   * written once every row is in
   */
  sonraBaglar?: Record<string, string>;
  /** false: the table has no isletme_id of its own (reached through `ust`) */
  isletmeli: boolean;
  /** how rows without isletme_id are found: their column pointing at a table that has one */
  ust?: { sutun: string; tablo: string };
  /** false: no id column (one row per business and key) */
  kimlikli: boolean;
  /** columns left out of the export */
  gizli?: string[];
}

export const KAYIT_TURLERI: readonly KayitTuru[] = [
  { tablo: 'kullanicilar', baglar: {}, isletmeli: true, kimlikli: true, gizli: ['sifre_ozeti'] },
  // a customer's account is exported after him
  { tablo: 'musteriler', baglar: {}, sonraBaglar: { cari_id: 'cariler' }, isletmeli: true, kimlikli: true },
  { tablo: 'araclar', baglar: { musteri_id: 'musteriler' }, isletmeli: true, kimlikli: true },
  { tablo: 'cariler', baglar: {}, isletmeli: true, kimlikli: true },
  { tablo: 'kdv_oranlari', baglar: {}, isletmeli: true, kimlikli: true },
  { tablo: 'stok_kalemleri', baglar: {}, isletmeli: true, kimlikli: true },
  {
    tablo: 'is_emirleri',
    baglar: { arac_id: 'araclar', musteri_id: 'musteriler' },
    isletmeli: true,
    kimlikli: true,
  },
  {
    tablo: 'gorevler',
    baglar: { is_emri_id: 'is_emirleri', personel_id: 'kullanicilar' },
    isletmeli: true,
    kimlikli: true,
  },
  {
    tablo: 'gorev_kalemleri',
    baglar: { gorev_id: 'gorevler', stok_kalem_id: 'stok_kalemleri' },
    isletmeli: true,
    kimlikli: true,
  },
  {
    tablo: 'faturalar',
    baglar: {
      cari_id: 'cariler',
      musteri_id: 'musteriler',
      is_emri_id: 'is_emirleri',
      // a return names the invoice it returns, written before it
      iade_edilen_id: 'faturalar',
    },
    // a cancelled invoice names the newer one written in its place
    sonraBaglar: { yerine_fatura_id: 'faturalar' },
    isletmeli: true,
    kimlikli: true,
  },
  {
    tablo: 'fatura_satirlari',
    baglar: { fatura_id: 'faturalar', stok_kalem_id: 'stok_kalemleri', gorev_kalem_id: 'gorev_kalemleri' },
    isletmeli: false,
    ust: { sutun: 'fatura_id', tablo: 'faturalar' },
    kimlikli: true,
  },
  { tablo: 'fatura_sayaclari', baglar: {}, isletmeli: true, kimlikli: false },
  { tablo: 'fatura_seri_sayaclari', baglar: {}, isletmeli: true, kimlikli: false },
  { tablo: 'tahsilatlar', baglar: { fatura_id: 'faturalar' }, isletmeli: true, kimlikli: true },
  {
    tablo: 'stok_hareketleri',
    baglar: { stok_kalem_id: 'stok_kalemleri', fatura_id: 'faturalar', is_emri_id: 'is_emirleri' },
    isletmeli: true,
    kimlikli: true,
  },
  { tablo: 'takip_sayaclari', baglar: {}, isletmeli: true, kimlikli: false },
  {
    tablo: 'ekler',
    baglar: { is_emri_id: 'is_emirleri', yukleyen_id: 'kullanicilar' },
    isletmeli: true,
    kimlikli: true,
  },
  {
    tablo: 'is_emri_gecmisi',
    baglar: { is_emri_id: 'is_emirleri', kullanici_id: 'kullanicilar' },
    isletmeli: true,
    kimlikli: true,
  },
  { tablo: 'geri_bildirimler', baglar: { kullanici_id: 'kullanicilar' }, isletmeli: true, kimlikli: true },
  {
    tablo: 'teklif_surumleri',
    baglar: { is_emri_id: 'is_emirleri', gonderen_id: 'kullanicilar' },
    isletmeli: true,
    kimlikli: true,
  },
  {
    tablo: 'teklif_kalemleri',
    baglar: { surum_id: 'teklif_surumleri', gorev_kalem_id: 'gorev_kalemleri' },
    isletmeli: true,
    kimlikli: true,
  },
  {
    tablo: 'teklif_kararlari',
    baglar: { surum_id: 'teklif_surumleri', kaydeden_id: 'kullanicilar' },
    isletmeli: true,
    kimlikli: true,
  },
];

/** Tables a business's data never includes (secrets, counters rebuilt by triggers, bookkeeping). */
export const DISARIDA_KALAN = new Set([
  'isletmeler',
  'oturumlar',
  'sifre_kodlari',
  'deneme_sayaclari',
  'ozet_sayaclari',
  'kysely_migration',
  'kysely_migration_lock',
]);

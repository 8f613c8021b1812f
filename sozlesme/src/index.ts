// The contract between the client and the server: every record, request body and answer.
export * from './ortak.js';
export * from './oturum.js';
export * from './is_emri.js';
export * from './kurallar.js';
export * from './arac.js';
export * from './personel.js';
export * from './yollar.js';
export * from './yollar_operasyon.js';
export * from './cari.js';
export * from './stok.js';
export * from './kdv.js';
export * from './fatura.js';
export * from './ozet.js';
export * from './geri_bildirim.js';
export * from './yollar_para.js';
export * from './yedek.js';
export * from './yollar_yedek.js';

// The contract between the client and the server: every record, request body and answer.
export * from './ortak.js';
export * from './cari.js';
export * from './stok.js';
export * from './kdv.js';
export * from './fatura.js';
export * from './ozet.js';
export * from './geri_bildirim.js';
export type * from './yollar_para.js';

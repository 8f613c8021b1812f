// The contract between the client and the server: every record, request body and answer.
export * from './ortak.js';

import { createHash, randomBytes } from 'node:crypto';

/** A session token: 256 random bits, base64url. Only its hash is stored. */
export function tokenUret(): string {
  return randomBytes(32).toString('base64url');
}

/** Hex SHA-256 of a token, the form kept in `oturumlar.token_ozeti`. */
export function tokenOzeti(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

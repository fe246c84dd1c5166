import { createHash, randomBytes } from 'node:crypto';

/**
 * Tokens handed to a caller (desk session cookies, captcha tokens): random, and stored only
 * as their SHA-256, so that a copy of the database opens nothing.
 */
export function newSecretToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function secretTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, base64url (43 characters). */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

/** What the sessions table stores in place of the token. */
export const hashSessionToken = (token: string): string => createHash('sha256').update(token).digest('hex');

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The token of an `Authorization: Bearer <token>` header, or undefined when there is none of that shape. */
export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
  const token = match?.[1];
  return token !== undefined && TOKEN_SHAPE.test(token) ? token : undefined;
}

/*
 * Checks how passwords are hashed and verified, and how session tokens are made, stored and read
 * from a request header. The functions are called directly, with no app or database. A stored hash
 * carries its own parameters and salt, so verifying can repeat the derivation from that text
 * alone, and a text it cannot use must count as no match.
 */
import { describe, expect, it } from 'vitest';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { bearerToken, hashSessionToken, newSessionToken } from '../src/auth/tokens.js';

describe('password hashes', () => {
  it('are scrypt texts with their parameters and a salt of their own', async () => {
    const [a, b] = await Promise.all([hashPassword('Crane@2026'), hashPassword('Crane@2026')]);
    // Unpadded base64url turns a 16-byte salt into 22 characters and a 32-byte key into 43, which
    // is where the two lengths come from.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    // The password is the same, so only a fresh salt for each call can make the two texts differ.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Crane@2026');
  });

  it.each([
    { case: 'the same password', attempt: 'Crane@2026', matches: true },
    { case: 'another letter case', attempt: 'crane@2026', matches: false },
    { case: 'a trailing blank', attempt: 'Crane@2026 ', matches: false },
    { case: 'an empty text', attempt: '', matches: false },
  ])('checking $case: $matches', async ({ attempt, matches }) => {
    expect(await verifyPassword(attempt, await hashPassword('Crane@2026'))).toBe(matches);
  });

  it('an accented password matches however its letters are composed', async () => {
    const stored = await hashPassword('Jos\u00e9');
    // One code point for the accented letter here, a plain e plus a combining accent there. The
    // bytes differ, so they match only if the text is normalised before hashing.
    expect(await verifyPassword('Jose\u0301', stored)).toBe(true);
  });

  it('a hash made with other parameters still checks', async () => {
    const stored = await hashPassword('x');
    // Splitting at the dollar signs gives scheme, N, r, p, salt and key, so the salt is at index
    // 4.
    const [, , , , salt] = stored.split('$');
    // Same derivation at N=1024, r=4, p=2, computed here independently.
    const { scryptSync } = await import('node:crypto');
    const key = scryptSync('x', Buffer.from(salt ?? '', 'base64url'), 32, { N: 1024, r: 4, p: 2 }).toString('base64url');
    expect(await verifyPassword('x', `scrypt$1024$4$2$${salt}$${key}`)).toBe(true);
    expect(await verifyPassword('y', `scrypt$1024$4$2$${salt}$${key}`)).toBe(false);
  });

  // Each of these must give false rather than throw. Among them are another scheme, a text with no
  // key, an N of 1000, which is not a power of two, and an N of 4194304, which with r=8 would need
  // 4 GiB of memory.
  it.each([
    '',
    'Crane@2026',
    'bcrypt$10$abcdefghijklmnopqrstuv$abcdefghijklmnopqrstuvwxyz0123456789ABCDEF',
    'scrypt$16384$8$1$c2FsdA',
    'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaA',
    'scrypt$4194304$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaA',
  ])('an unreadable stored hash %j never matches', async (stored) => {
    expect(await verifyPassword('Crane@2026', stored)).toBe(false);
  });

  it('the stand-in hash for unknown accounts is one fixed, valid hash', async () => {
    const [a, b] = await Promise.all([dummyPasswordHash(), dummyPasswordHash()]);
    // Two ordinary hashes would differ by their salts, so equal texts mean that both calls share
    // one hash.
    expect(a).toBe(b);
    expect(a).toMatch(/^scrypt\$/);
  });
});

describe('session tokens', () => {
  it('are 256 random bits, never the same twice', () => {
    const tokens = new Set(Array.from({ length: 50 }, newSessionToken));
    expect(tokens.size).toBe(50);
    for (const token of tokens) expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });

  it('are stored as their SHA-256', () => {
    // The well-known SHA-256 example for abc, written as lower-case hex.
    expect(hashSessionToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // 43 characters is the length of 32 bytes in unpadded base64url, the same size as a new token.
  const token = 'q'.repeat(43);
  // The scheme may be in any letter case and extra blanks are dropped, but the token must be
  // exactly 43 characters of its alphabet: 44, 42, or 42 and a padding sign all read as undefined.
  it.each([
    { header: `Bearer ${token}`, read: token },
    { header: `bearer ${token}`, read: token },
    { header: `Bearer  ${token} `, read: token },
    { header: `Bearer ${token}x`, read: undefined },
    { header: `Bearer ${token.slice(1)}`, read: undefined },
    { header: `Bearer ${token.slice(1)}=`, read: undefined },
    { header: `Token ${token}`, read: undefined },
    { header: token, read: undefined },
    { header: undefined, read: undefined },
  ])('reads the bearer header $header', ({ header, read }) => {
    expect(bearerToken(header)).toBe(read);
  });
});

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { avatarUrl } from './pictures';
import type { UserRecord } from './types';

const cache = new Map<string, { hash: string; salt: string }>();

/** Hashes a password with scrypt; the seeded accounts are hashed once per process. */
export function hashPassword(password: string, reuseKey?: string): { hash: string; salt: string } {
  const known = reuseKey ? cache.get(reuseKey) : undefined;
  if (known) return known;
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(password, salt, 32, { N: 4096 }).toString('hex');
  if (reuseKey) cache.set(reuseKey, { hash, salt });
  return { hash, salt };
}

export function checkPassword(password: string, hash: string, salt: string): boolean {
  if (!hash || !salt) return false;
  const given = scryptSync(password, salt, 32, { N: 4096 });
  const stored = Buffer.from(hash, 'hex');
  return stored.length === given.length && timingSafeEqual(stored, given);
}

/** The accounts a reader can log in with on every demo site. */
export const DEMO_READERS = [
  { username: 'reader', password: 'reading-room', email: 'reader@example.com' },
  { username: 'critic', password: 'second-opinion', email: 'critic@example.com' },
] as const;

/** A user record; `secret` is a password hash, or none for an account nobody can log in to. */
export function makeUser(
  base: string,
  fields: { id: number; username: string; displayName: string; email: string; registered: Date },
  secret = { hash: '', salt: '' },
): UserRecord {
  return {
    ...fields,
    passwordHash: secret.hash,
    salt: secret.salt,
    avatar: avatarUrl(base, `user-${fields.id}`),
  };
}

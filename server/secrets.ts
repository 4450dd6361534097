import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are kept only as salted scrypt hashes: "salt:hash", both hex.

export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(secret, salt, 32).toString('hex')}`
}

export function secretMatches(secret: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const given = scryptSync(secret, Buffer.from(salt, 'hex'), expected.length)
  return timingSafeEqual(given, expected)
}

/**
 * Sign-in tokens are random and long, so a plain SHA-256 is enough to keep them unusable to
 * whoever reads the database, while still finding a token's row by it.
 */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

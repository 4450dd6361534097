import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Secrets are kept only as salted scrypt hashes: "salt:hash", both hex.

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

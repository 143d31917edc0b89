// Password hashes of the demo accounts: scrypt with a salt per password, so the
// server's state never holds a password as typed.

import { Buffer } from 'node:buffer'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const PREFIX = 'scrypt'

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${PREFIX}$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [prefix, salt, hash] = stored.split('$')
  if (prefix !== PREFIX || !salt || !hash)
    return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length)
  return expected.length === KEY_LENGTH && timingSafeEqual(actual, expected)
}

// The seeded accounts are hashed once per process: every reset reseeds them.
const seeded = new Map<string, string>()

export function seededHash(password: string): string {
  let h = seeded.get(password)
  if (!h) {
    h = hashPassword(password)
    seeded.set(password, h)
  }
  return h
}

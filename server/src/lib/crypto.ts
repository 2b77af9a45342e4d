/*
 * Makes random tokens and digit codes, keyed digests, password hashes and encrypted short texts
 * with node:crypto. A password hash carries its own salt and cost, so verifyPassword needs only
 * the stored string. seal and unseal must get the same secret, since both derive the AES key from
 * it through sealKey.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'

/** Random opaque token (hex). Only its HMAC is stored. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function hmac(secret: string, value: string): string {
  return createHmac('sha256', secret).update(value).digest('hex')
}

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  // timingSafeEqual throws on unequal lengths, so the length test comes first. Strings without
  // valid hex decode to zero bytes, and the non-empty test keeps two of them from matching.
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB; Node's default limit is 32 MiB, so a higher N
 * or r may also need maxmem in both scrypt calls.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 }

function scryptAsync(password: string, salt: Buffer, keyLen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking stored hashes */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.keyLen)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  // The cost comes from the stored string, not from SCRYPT, so hashes made under other settings
  // still verify.
  const [kind, n, r, p, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, k) =>
      err ? reject(err) : resolve(k),
    )
  })
  return timingSafeEqual(key, expected)
}

/**
 * SHA-256 gives exactly the 32 bytes that AES-256 takes as a key, whatever the secret's length.
 */
const sealKey = (secret: string) => createHash('sha256').update(`seal:${secret}`).digest()

/** Encrypts a short text with a key derived from `secret` (AES-256-GCM): "iv.tag.data" in base64url. */
export function seal(secret: string, text: string): string {
  // GCM must not repeat an IV under one key, so each call draws a new one.
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret), iv)
  const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64url')).join('.')
}

/** The text of `seal`, or null when it was sealed with another secret or changed. */
export function unseal(secret: string, sealed: string): string | null {
  const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'))
  if (!iv || !tag || !data) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret), iv)
    decipher.setAuthTag(tag)
    // final() throws when the tag does not match, so altered text ends in the catch.
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

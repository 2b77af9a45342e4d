// What a run of several service instances on PostgreSQL needs from the database server: a new
// database of its own on a server named by an admin address (dropped afterwards), and the secrets
// every instance must share (a token one signs, the others must read).
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** the first of `names` set in `env`, or '' */
export function adminUrlFrom(env, names) {
  for (const name of names) {
    const value = env[name]?.trim()
    if (value) return value
  }
  return ''
}

/** an address as it may be printed: without its password */
export function redactUrl(url) {
  return url.replace(/\/\/([^:/@]+):[^@/]*@/, '//$1:***@')
}

async function adminQuery(adminUrl, text) {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

/**
 * A new, empty database named `<prefix>_<random>` on the server of `adminUrl`.
 * `connect()` opens a client on it (for reading it back directly); `drop()` removes it, closing
 * what is still connected.
 */
export async function freshDatabase(adminUrl, prefix) {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  await adminQuery(adminUrl, `CREATE DATABASE ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    name,
    url: url.href,
    async connect() {
      const client = new pg.Client({ connectionString: url.href })
      await client.connect()
      return client
    },
    drop: () => adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  }
}

/** the secrets a start on DATABASE_URL requires, made anew for one run and given to each of its instances */
export function sharedSecrets() {
  const make = () => randomBytes(32).toString('hex')
  return { TOKEN_SECRET: make(), SMS_CODE_SECRET: make(), PAY_SIGN_KEY: make() }
}

import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'

interface FieldSchema {
  type?: string
  title?: string
  properties?: Record<string, FieldSchema>
  items?: FieldSchema
}

const PARTS = [
  ['querystring', 'query'],
  ['body', 'body'],
  ['params', 'params'],
] as const

interface Unstorable {
  path: string
  /** the validator's keyword the refusal is worded by */
  keyword: 'type' | 'range' | 'pattern'
}

/**
 * The first value in `value` (its path: "/pageNo", "/list/0/count") that no input is meant to be and
 * not every database takes: a number that is not finite or beyond the integers a number holds exactly
 * (PostgreSQL refuses 1e308 as a bigint, SQLite turns it into a real), or text with a NUL character
 * (PostgreSQL text cannot hold one). Walked with a stack of its own: a body may nest deeper than the
 * call stack goes.
 */
function firstUnstorable(value: unknown): Unstorable | null {
  const pending: [unknown, string][] = [[value, '']]
  while (pending.length) {
    const [item, path] = pending.pop()!
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return { path, keyword: 'type' }
      if (Math.abs(item) > Number.MAX_SAFE_INTEGER) return { path, keyword: 'range' }
    } else if (typeof item === 'string') {
      if (item.includes('\u0000')) return { path, keyword: 'pattern' }
    } else if (item !== null && typeof item === 'object' && !Buffer.isBuffer(item)) {
      // pushed in reverse, so the first field is looked at first
      const entries = Object.entries(item)
      for (let i = entries.length - 1; i >= 0; i--) pending.push([entries[i][1], `${path}/${entries[i][0]}`])
    }
  }
  return null
}

function fieldSchema(schema: FieldSchema | undefined, path: string): FieldSchema | undefined {
  let node = schema
  for (const key of path.split('/').slice(1)) node = /^\d+$/.test(key) && node?.items ? node.items : node?.properties?.[key]
  return node
}

/** refused like any other field of the wrong type, so the answer is the usual 400 text */
function refusal(request: FastifyRequest, context: string, { path, keyword }: Unstorable): Error {
  const schemas = request.routeOptions.schema as Record<string, FieldSchema | undefined> | undefined
  const parentSchema = fieldSchema(schemas?.[context], path)
  return Object.assign(new Error(`${context}${path} is not a value the service stores`), {
    statusCode: 400,
    validationContext: context,
    validation: [{ keyword, instancePath: path, params: { type: parentSchema?.type ?? 'number' }, parentSchema }],
  })
}

/**
 * The validator turns numeric text into numbers, but "Infinity" and "1e400" come out as Infinity
 * and skip the range checks (minimum, maximum) on the way. No input is ever meant to be one, nor a
 * number beyond 2^53 or text with a NUL, so a request whose validated query, body or path holds one
 * is refused before its handler runs, in the usual words and alike on every database.
 */
export default fp(
  async (app) => {
    app.addHook('preHandler', async (request) => {
      for (const [context, part] of PARTS) {
        const found = firstUnstorable(request[part])
        if (found !== null) throw refusal(request, context, found)
      }
    })
  },
  { name: 'finite-numbers' },
)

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

/**
 * path ("/pageNo", "/list/0/count") of the first number in `value` that is not finite. Walked with
 * a stack of its own: a body may nest deeper than the call stack goes.
 */
function firstNonFinite(value: unknown): string | null {
  const pending: [unknown, string][] = [[value, '']]
  while (pending.length) {
    const [item, path] = pending.pop()!
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return path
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
function refusal(request: FastifyRequest, context: string, path: string): Error {
  const schemas = request.routeOptions.schema as Record<string, FieldSchema | undefined> | undefined
  const parentSchema = fieldSchema(schemas?.[context], path)
  return Object.assign(new Error(`${context}${path} is not a finite number`), {
    statusCode: 400,
    validationContext: context,
    validation: [{ keyword: 'type', instancePath: path, params: { type: parentSchema?.type ?? 'number' }, parentSchema }],
  })
}

/**
 * The validator turns numeric text into numbers, but "Infinity" and "1e400" come out as Infinity
 * and skip the range checks (minimum, maximum) on the way. No input is ever meant to be one, so a
 * request whose validated query, body or path holds a number that is not finite is refused before
 * its handler runs.
 */
export default fp(
  async (app) => {
    app.addHook('preHandler', async (request) => {
      for (const [context, part] of PARTS) {
        const path = firstNonFinite(request[part])
        if (path !== null) throw refusal(request, context, path)
      }
    })
  },
  { name: 'finite-numbers' },
)

import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'

/** Where `value` breaks `schema`, one line per problem ("/list/0/name: must be string"); empty when it fits. */
export function schemaProblems(schema: TSchema, value: unknown, limit = 10): string[] {
  return Value.Errors(schema, value)
    .slice(0, limit)
    .map((error) => `${error.instancePath || '/'}: ${error.message} ${JSON.stringify(error.params)}`)
}

import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/** Where `value` breaks `schema`, one line per problem ("/list/0/name: Expected string, got 3"); empty when it fits. */
export function schemaProblems(schema: TSchema, value: unknown, limit = 10): string[] {
  const problems: string[] = []
  for (const error of Value.Errors(schema, value)) {
    problems.push(`${error.path || '/'}: ${error.message}, got ${JSON.stringify(error.value) ?? 'nothing'}`)
    if (problems.length >= limit) break
  }
  return problems
}

import AjvCompiler from '@fastify/ajv-compiler'
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'
import type { FastifyServerOptions } from 'fastify'

// Fastify compiles the validator and the serializer of every route schema when the routes are
// registered: a third of the start-up time and much of the memory, for routes a run may never
// call. These are Fastify's own compilers with the same options, each route's schema compiled
// when the route first validates or serialises.

type Validate = ((data: unknown, parent?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown }
type Serialize = (data: unknown) => string

function once<T>(make: () => T): () => T {
  let made: T | undefined
  return () => (made ??= make())
}

function lazyValidator(compile: () => Validate): Validate {
  const validate = once(compile)
  const lazy: Validate = (data, parent) => validate()(data, parent)
  // Fastify reads the refusals from the function it holds, and hands Ajv's functions the
  // request as parent (so a coerced root value lands there): both go through to the real one.
  Object.defineProperty(lazy, 'errors', { get: () => validate().errors })
  lazy.schemaEnv = true
  return lazy
}

function lazySerializer(compile: () => Serialize): Serialize {
  const serialize = once(compile)
  return (data) => serialize()(data)
}

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>

export function lazySchemaCompilers(): CompilersFactory {
  const validators = AjvCompiler()
  const serializers = SerializerSelector()
  return {
    buildValidator: (externalSchemas, options) => {
      const compiler = validators(externalSchemas as never, options as never)
      return ((route: unknown) => lazyValidator(() => compiler(route as never) as Validate)) as never
    },
    buildSerializer: (externalSchemas, options) => {
      const compiler = serializers(externalSchemas as never, options as never)
      return ((route: unknown) => lazySerializer(() => compiler(route as never) as Serialize)) as never
    },
  }
}

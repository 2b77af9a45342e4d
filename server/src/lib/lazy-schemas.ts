import AjvCompiler from '@fastify/ajv-compiler'
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'
import type { FastifyServerOptions } from 'fastify'

// Fastify compiles the validator and the serializer of every route schema when the routes are
// registered: a third of the start-up time and much of the memory, for routes a run may never
// call. These are Fastify's own compilers with the same options, each route's schema compiled
// when the route first validates or serialises. A schema that cannot compile fails its route's
// first call instead of the start.

type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type ValidatorFactory = NonNullable<Factories['buildValidator']>
type SerializerFactory = NonNullable<Factories['buildSerializer']>
type Validate = ReturnType<ReturnType<ValidatorFactory>>

function once<T>(make: () => T): () => T {
  let made: T | undefined
  return () => (made ??= make())
}

function lazyValidator(compile: () => Validate): Validate {
  const validate = once(compile)
  const lazy = ((data: unknown, parent?: Parameters<Validate>[1]) => validate()(data, parent)) as Validate
  // Fastify reads the refusals from the function it holds, and hands Ajv's functions the
  // request as parent (so a coerced root value lands there): both go through to the real one.
  Object.defineProperty(lazy, 'errors', { get: () => validate().errors })
  Object.defineProperty(lazy, 'schemaEnv', { get: () => validate().schemaEnv })
  return lazy
}

export function lazySchemaCompilers(): Factories {
  const validators: ValidatorFactory = AjvCompiler()
  const serializers: SerializerFactory = SerializerSelector()
  return {
    buildValidator: (externalSchemas, options) => {
      const compile = validators(externalSchemas, options)
      return (route) => lazyValidator(() => compile(route))
    },
    buildSerializer: (externalSchemas, options) => {
      const compile = serializers(externalSchemas, options)
      return (route) => {
        const serialize = once(() => compile(route))
        return (data) => serialize()(data)
      }
    },
  }
}

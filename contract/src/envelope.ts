import { Type, type Static, type TSchema } from 'typebox'

/** The wrapper of every JSON reply: code 0 is success, `msg` is text for the user. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data })
export interface ApiResponse<T> {
  code: number
  msg: string
  data: T
}

/** A refusal (any code but 0): `data` is always null. */
export const ErrorEnvelope = Envelope(Type.Null())
export type ErrorEnvelope = Static<typeof ErrorEnvelope>

/** `data` of a paged list */
export const Page = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() })
export interface PageResult<T> {
  list: T[]
  total: number
}

/**
 * A value or null. The union carries the title of the value's schema: a refusal names the field
 * by the title of the schema that refused it, the union (required) or the value (too long, ...).
 */
export const Nullable = <T extends TSchema>(schema: T) => {
  const { title } = schema as { title?: unknown }
  return Type.Union([schema, Type.Null()], typeof title === 'string' ? { title } : {})
}

/** `true` when the service did what was asked */
export const Done = Type.Boolean()
export type Done = Static<typeof Done>

/** the `Terminal` the app runs on: 31 iOS, 32 any other */
export const Terminal = Type.Integer({ enum: [31, 32], title: '终端类型', 'x-refusal': '终端类型不正确' })

/** ms since epoch */
export const Time = Type.Integer()

/** Paged requests count pages from 1; the service fills in what the app leaves out. */
export const PageQuery = <T extends Record<string, TSchema>>(extra: T) =>
  Type.Object({
    pageNo: Type.Integer({ minimum: 1, maximum: 100000, default: 1, title: '页码' }),
    pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10, title: '每页条数' }),
    ...extra,
  })

/**
 * A request as the app may send it: the service's validator coerces numeric text to numbers, and
 * numbers (or '' for 0) to text, so either form is accepted where the other is declared. The will
 * wizard relies on it: its forms hold picker values and typed digits as they come.
 */
export type Coercible<T> = T extends string
  ? string | number
  : T extends number
    ? number | string
    : T extends readonly (infer U)[]
      ? Coercible<U>[]
      : T extends object
        ? { [K in keyof T]: Coercible<T[K]> }
        : T

/** a query as the app may send it: fields with a service default may be left out */
export type Defaulted<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>
export type PageParams<T extends { pageNo: number; pageSize: number }> = Defaulted<T, 'pageNo' | 'pageSize'>

/**
 * Request or reply of an operation the service does not serve yet. Give it its real type when
 * the route is built; until then a page has to say what it reads.
 */
export type Unserved = unknown

/** a paged request with no filters of its own */
export type PageRequest = PageParams<{ pageNo: number; pageSize: number }>

// The shapes of the catalogue's operations: each is one request through the HTTP client; paths
// are written as the service documents them (a leading "/" makes no difference, the client joins
// them to the base).

import type * as C from '@tevaro/contract'
import { settings } from '@/config/settings'
import { http } from '../index'
import type { ApiResponse, RequestOptions } from '../types'

/** the service's second address: picture uploads and the will file download go there directly */
export const BASE_URL: string = settings.secondaryApiBaseUrl

type Method = 'get' | 'post' | 'put' | 'delete'
export type Reply<R> = Promise<ApiResponse<R>>
export type QueryOptions<Q = object> = Omit<RequestOptions, 'params'> & { params: Q }
/** the options may be left out when the query has no required field */
type QueryArgs<Q> = object extends Q ? [options?: Omit<RequestOptions, 'params'> & { params?: Q }] : [options: QueryOptions<Q>]

export function dispatch<R>(method: Method, path: string, data?: unknown, options?: RequestOptions): Reply<R> {
  return method === 'get' ? http.get<R>(path, options) : http[method]<R>(path, data, options)
}

/** the record is the JSON body */
export const body =
  <B, R>(method: Method, path: string) =>
  (data: B) =>
    dispatch<R>(method, path, data)

/** the options' params become the query */
export const query =
  <Q, R>(path: string) =>
  (...[options]: QueryArgs<Q>) =>
    http.get<R>(path, options as RequestOptions | undefined)

/** the argument is written behind the path as it is, unencoded */
export const appended =
  <R>(method: Method, path: string) =>
  (arg: string | number) =>
    dispatch<R>(method, `${path}${arg}`)

export const none =
  <R>(method: Method, path: string) =>
  () =>
    dispatch<R>(method, path)

export const ignoring =
  <R>(method: Method, path: string) =>
  (..._ignored: unknown[]) =>
    dispatch<R>(method, path)

/** an operation whose route the service does not have yet */
export type Unserved = C.Unserved

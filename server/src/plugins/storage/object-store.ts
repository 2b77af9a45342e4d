import type { Readable } from 'node:stream'

/** an object opened for reading: its bytes as a stream, and how many there are */
export interface OpenedObject {
  stream: Readable
  size: number
}

export interface ListedObject {
  key: string
  /** when it was written, by the store's own clock (ms since epoch) */
  modifiedAt: number
}

/**
 * Where the bytes of the stored files are, by key "<kind>/<name>": a folder on disk (the data
 * folder) or a bucket of an S3 server. What a file is, whose and who may read it lives in the
 * database; the store only keeps bytes. No method holds a whole object in memory.
 */
export interface ObjectStore {
  /** stores bytes under `key`, given whole or as a stream of `size` bytes */
  put(key: string, body: Buffer | Readable, size: number): Promise<void>
  /** stores a file of the local disk under `key` and removes it there (moved on disk, streamed to a bucket) */
  putFile(key: string, path: string, size: number): Promise<void>
  /** the object, or null when there is none */
  open(key: string): Promise<OpenedObject | null>
  /** removes it; an object already gone is no error */
  remove(key: string): Promise<void>
  /** every object, a page at a time (the orphan sweep compares them with the database) */
  list(): AsyncIterable<ListedObject[]>
  /** resolves when the store can take files, throws what is wrong otherwise */
  check(): Promise<void>
  close(): Promise<void>
}

/** a key the stores take: a kind's folder and one name in it (a crashed write's "….part" too) */
export const OBJECT_KEY = /^[a-z0-9-]{1,32}\/[a-z0-9-]+(?:\.[a-z0-9]+)*$/

export function checkedKey(key: string): string {
  if (!OBJECT_KEY.test(key)) throw new Error(`unsafe object key "${key}"`)
  return key
}

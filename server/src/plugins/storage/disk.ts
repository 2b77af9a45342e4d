import { createWriteStream } from 'node:fs'
import { access, constants, mkdir, open, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { checkedKey, OBJECT_KEY, type ListedObject, type ObjectStore } from './object-store.js'

/** folders of stored files are this user's only, as the data folder is */
const FOLDER_MODE = 0o700
/** contracts, will files and recordings are private; pictures are served by the service, not read by others */
const FILE_MODE = 0o600
const PAGE = 1000
/** a kind's folder; the folders of files on their way in start with a dot */
const KIND_FOLDER = /^[a-z0-9-]{1,32}$/

const missing = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT'

/** The stored files as files under `root` (DATA_DIR/files): `<root>/<kind>/<name>`. */
export function diskObjectStore(root: string): ObjectStore {
  const pathOf = (key: string) => join(root, checkedKey(key))
  /** the path of `key`, its folder made */
  const target = async (key: string) => {
    const path = pathOf(key)
    await mkdir(join(root, key.split('/')[0]), { recursive: true, mode: FOLDER_MODE })
    return path
  }
  return {
    async put(key, body, _size) {
      const path = await target(key)
      // written beside, then renamed: a crash never leaves a half file under the final name
      const part = `${path}.part`
      if (Buffer.isBuffer(body)) await writeFile(part, body, { mode: FILE_MODE })
      else await pipeline(body as Readable, createWriteStream(part, { mode: FILE_MODE }))
      await rename(part, path)
    },
    async putFile(key, path) {
      // the received file is in this folder's .incoming, on the same disk: moved, not copied
      await rename(path, await target(key))
    },
    async open(key) {
      let handle
      try {
        handle = await open(pathOf(key), 'r')
      } catch (err) {
        if (missing(err)) return null
        throw err
      }
      try {
        const { size } = await handle.stat()
        return { size, stream: handle.createReadStream() }
      } catch (err) {
        await handle.close()
        throw err
      }
    },
    async remove(key) {
      await unlink(pathOf(key)).catch((err: unknown) => {
        if (!missing(err)) throw err
      })
    },
    async *list() {
      let page: ListedObject[] = []
      for (const folder of await readdir(root, { withFileTypes: true })) {
        if (!folder.isDirectory() || !KIND_FOLDER.test(folder.name)) continue
        for (const entry of await readdir(join(root, folder.name), { withFileTypes: true })) {
          const key = `${folder.name}/${entry.name}`
          // only what the service writes: anything else in the folder is no object of ours
          if (!entry.isFile() || !OBJECT_KEY.test(key)) continue
          const info = await stat(join(root, key)).catch(() => null)
          if (!info) continue
          page.push({ key, modifiedAt: info.mtimeMs })
          if (page.length >= PAGE) {
            yield page
            page = []
          }
        }
      }
      if (page.length) yield page
    },
    async check() {
      await access(root, constants.W_OK)
    },
    async close() {},
  }
}

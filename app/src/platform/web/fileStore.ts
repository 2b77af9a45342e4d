import type { SavedFile } from '../types'
import { mimeTypeOf, sanitizeFileName } from '../fileName'
import { readTempFile } from './transfer'

// The app's own files in a browser: downloaded will and contract files are kept in IndexedDB,
// so a saved file outlives the tab like a file in the app's folder on a phone. The handle is
// "idb://files/<id>". Where IndexedDB is refused (some private modes) the file is kept for this
// tab only ("mem://files/<id>") rather than lost.

interface StoredFile {
  id: string
  fileName: string
  type: string
  blob: Blob
  savedAt: number
}

const DB_NAME = 'tevaro-files'
const STORE = 'files'
const recent = new Map<string, StoredFile>()

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB unavailable'))
      return
    }
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE, { keyPath: 'id' })
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
    request.onblocked = () => reject(new Error('IndexedDB blocked'))
  })
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode)
      const request = run(tx.objectStore(STORE))
      tx.oncomplete = () => resolve(request.result)
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB failed'))
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'))
    })
  } finally {
    db.close()
  }
}

function newId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

function idOf(handle: string): string | undefined {
  return /^(?:idb|mem):\/\/files\/([\w-]+)$/.exec(handle)?.[1]
}

export async function saveWebFile(tempFilePath: string, fileName: string): Promise<SavedFile> {
  if (!tempFilePath) throw new Error('没有可保存的文件，请重新下载')
  const blob = await readTempFile(tempFilePath)
  const name = sanitizeFileName(fileName) || '下载文件'
  const record: StoredFile = { id: newId(), fileName: name, type: blob.type || mimeTypeOf(name), blob, savedAt: Date.now() }
  recent.set(record.id, record)
  try {
    await withStore('readwrite', (store) => store.put(record))
    return { savedFilePath: `idb://files/${record.id}`, fileName: name }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') {
      recent.delete(record.id)
      throw new Error('存储空间不足，文件保存失败')
    }
    console.warn('文件仅在本次打开期间保留', error)
    return { savedFilePath: `mem://files/${record.id}`, fileName: name }
  }
}

async function findFile(handle: string): Promise<StoredFile | undefined> {
  const id = idOf(handle)
  if (!id) return undefined
  const cached = recent.get(id)
  if (cached) return cached
  if (!handle.startsWith('idb:')) return undefined
  try {
    return await withStore<StoredFile | undefined>('readonly', (store) => store.get(id) as IDBRequest<StoredFile | undefined>)
  } catch {
    return undefined
  }
}

/** Types a browser tab shows itself; anything else (Word files) is handed over as a download. */
function viewable(type: string): boolean {
  return /^(application\/pdf|image\/|text\/plain)/i.test(type)
}

function handOver(blob: Blob, fileName: string, type: string): void {
  const url = URL.createObjectURL(blob)
  let opened = false
  if (viewable(type)) {
    opened = !!window.open(url, '_blank')
  }
  if (!opened) {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  }
  // the new tab or the download has taken the bytes by then
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

export async function openWebDocument(savedFilePath: string, fileType?: string): Promise<void> {
  // a file saved in this tab opens without waiting, inside the user's tap
  const cached = recent.get(idOf(savedFilePath) ?? '')
  const record = cached ?? (await findFile(savedFilePath))
  if (record) {
    handOver(record.blob, record.fileName, fileType ? mimeTypeOf(`x.${fileType}`, record.type) : record.type)
    return
  }
  if (savedFilePath.startsWith('blob:')) {
    const blob = await readTempFile(savedFilePath)
    handOver(blob, '下载文件', blob.type)
    return
  }
  throw new Error('文件不存在或已被清除，请重新下载')
}

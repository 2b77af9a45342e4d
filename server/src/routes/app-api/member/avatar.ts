import type { FastifyRequest } from 'fastify'
import type { FileStore } from '../../../plugins/files.js'

// An avatar is a picture that its user uploaded here (file/uploadPic). It is kept as the picture's
// path and given out on the caller's own origin, as the upload answered it: whatever host an
// address named, no other host is ever stored or shown (no tracking pixels, no forged Host).

const PICTURE_PATH = /^\/files\/picture\/([^/]+)$/

/** the stored form of `address` when it names a picture that `userId` uploaded, else null */
export async function ownPicturePath(files: FileStore, userId: number, address: string): Promise<string | null> {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) return null
  const name = PICTURE_PATH.exec(url.pathname)?.[1]
  const file = name ? await files.getByName('picture', name) : null
  return file && file.isPublic && file.userId === userId ? file.urlPath : null
}

/** the avatar as the caller sees it; an address stored before avatars were paths is given as it is */
export function avatarAddress(files: FileStore, request: FastifyRequest, stored: string): string {
  return PICTURE_PATH.test(stored) ? files.absoluteUrl(request, stored) : stored
}

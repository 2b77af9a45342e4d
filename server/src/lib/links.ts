import type { FastifyRequest } from 'fastify'
import type { FileStore } from '../plugins/files.js'

/** Stored addresses are paths of this service; the app needs them absolute, since it may run elsewhere. */
export function absoluteLink(files: FileStore, request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? files.absoluteUrl(request, url) : url
}

import type { FastifyRequest } from 'fastify'

/** what it needs of the file store: the service's own origin for a stored path */
export interface LinkBase {
  absoluteUrl(request: FastifyRequest, path: string): string
}

/** Stored addresses are paths of this service; the app needs them absolute, since it may run elsewhere. */
export function absoluteLink(files: LinkBase, request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? files.absoluteUrl(request, url) : url
}

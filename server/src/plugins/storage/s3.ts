import { open, rm } from 'node:fs/promises'
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import type { FastifyBaseLogger } from 'fastify'
import type { FilesS3Settings } from '../../config.js'
import { checkedKey, OBJECT_KEY, type ListedObject, type ObjectStore } from './object-store.js'

/** a connection that is not made in this long has failed; so has a transfer idle for the second */
const CONNECT_TIMEOUT_MS = 3000
const IDLE_TIMEOUT_MS = 30_000

const isMissing = (err: unknown) => {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } }
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404
}

const quiet = () => undefined

function clientLogger(log: FastifyBaseLogger | undefined) {
  return {
    trace: quiet,
    debug: quiet,
    info: quiet,
    warn: (...content: unknown[]) => log?.warn({ content }, 'object storage client'),
    error: (...content: unknown[]) => log?.error({ content }, 'object storage client'),
  }
}

/**
 * The stored files as objects of one bucket (S3 or a compatible server, addressed by path:
 * `<endpoint>/<bucket>/<kind>/<name>`). Uploads and downloads are streamed; a failed request is
 * tried again a few times by the client, then fails the operation (the caller answers it).
 */
export function s3ObjectStore(settings: FilesS3Settings, log?: FastifyBaseLogger): ObjectStore {
  // the client is pinned to a release that runs on Node 20 (package.json): its notice at every
  // start that later releases will not is known, and would only fill the log
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    forcePathStyle: true,
    // checksums only where S3 asks for them: S3-compatible servers do not all take the streamed
    // form the client sends by default, and the transfer is checked by its length anyway
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS, socketTimeout: IDLE_TIMEOUT_MS },
    // the client's own notes go to the service's log (without one it writes to the console)
    logger: clientLogger(log),
  })
  const Bucket = settings.bucket
  const put = async (key: string, body: Buffer | Readable, size: number) => {
    await client.send(new PutObjectCommand({ Bucket, Key: checkedKey(key), Body: body, ContentLength: size }))
  }
  return {
    put,
    async putFile(key, path, size) {
      // opened before the request, not by the stream when it is first read: a request that fails
      // at once would otherwise leave a stream that opens the path after its caller removed it,
      // and an open failing on a stream nobody listens to ends the process
      const handle = await open(path, 'r')
      const stream = handle.createReadStream()
      // a failure while reading is the request's, answered by the caller
      stream.on('error', () => undefined)
      try {
        await put(checkedKey(key), stream, size)
      } finally {
        stream.destroy()
      }
      await rm(path, { force: true })
    },
    async open(key) {
      try {
        const out = await client.send(new GetObjectCommand({ Bucket, Key: checkedKey(key) }))
        return { stream: out.Body as Readable, size: Number(out.ContentLength ?? 0) }
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },
    async remove(key) {
      // S3 answers a removal of a missing object as done
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }))
    },
    async *list() {
      let token: string | undefined
      do {
        const out = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken: token }))
        const page: ListedObject[] = []
        for (const o of out.Contents ?? []) {
          if (o.Key && OBJECT_KEY.test(o.Key)) page.push({ key: o.Key, modifiedAt: o.LastModified?.getTime() ?? Date.now() })
        }
        if (page.length) yield page
        token = out.IsTruncated ? out.NextContinuationToken : undefined
      } while (token)
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }))
    },
    async close() {
      client.destroy()
    },
  }
}

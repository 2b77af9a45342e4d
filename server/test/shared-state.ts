import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { CreateBucketCommand, DeleteBucketCommand, DeleteObjectsCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import type { AppConfig, FilesS3Settings } from '../src/config.js'
import { diskObjectStore } from '../src/plugins/storage/disk.js'
import type { ObjectStore } from '../src/plugins/storage/object-store.js'
import { s3ObjectStore } from '../src/plugins/storage/s3.js'

// The shared forms of the service's state, for the whole suite when the run names them:
// TEST_REDIS_URL (the rate-limit counters) and TEST_S3_ENDPOINT, TEST_S3_BUCKET, TEST_S3_REGION,
// TEST_S3_ACCESS_KEY_ID, TEST_S3_SECRET_ACCESS_KEY (the stored files). Each app counts under a key
// prefix of its own and each data folder has a bucket of its own (named after TEST_S3_BUCKET;
// apps started on one folder share it, as they share the folder), so test files running at once
// never meet, and a sweep of one app's orphans finds no other app's files.

export const TEST_REDIS_URL = process.env.TEST_REDIS_URL ?? ''

function settingsFromEnv(): FilesS3Settings | null {
  const env = process.env
  const endpoint = env.TEST_S3_ENDPOINT ?? ''
  if (!endpoint) return null
  return {
    endpoint,
    bucket: env.TEST_S3_BUCKET || 'tevaro-test',
    region: env.TEST_S3_REGION || 'us-east-1',
    accessKeyId: env.TEST_S3_ACCESS_KEY_ID || 'S3RVER',
    secretAccessKey: env.TEST_S3_SECRET_ACCESS_KEY || 'S3RVER',
  }
}

export const TEST_S3 = settingsFromEnv()

/** a key prefix no other app of this run uses */
export const freshRedisPrefix = () => `tevaro-test:${randomBytes(6).toString('hex')}:`

function adminClient(settings: FilesS3Settings): S3Client {
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    forcePathStyle: true,
  })
}

/** a new empty bucket on the server of `base`, named after its bucket */
export async function createTestBucket(base: FilesS3Settings): Promise<FilesS3Settings> {
  const bucket = `${base.bucket.slice(0, 40)}-${randomBytes(6).toString('hex')}`
  const client = adminClient(base)
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }))
  } finally {
    client.destroy()
  }
  return { ...base, bucket }
}

/** empties the bucket and removes it */
export async function removeTestBucket(settings: FilesS3Settings): Promise<void> {
  const client = adminClient(settings)
  try {
    for (;;) {
      const listed = await client.send(new ListObjectsV2Command({ Bucket: settings.bucket }))
      const keys = (listed.Contents ?? []).map((o) => ({ Key: o.Key! }))
      if (!keys.length) break
      await client.send(new DeleteObjectsCommand({ Bucket: settings.bucket, Delete: { Objects: keys } }))
    }
    await client.send(new DeleteBucketCommand({ Bucket: settings.bucket }))
  } finally {
    client.destroy()
  }
}

const buckets = new Map<string, { settings: FilesS3Settings; users: number }>()

/** the settings the run gives an app on `folder`, for those its test did not set itself */
export async function sharedStateFor(folder: string, overrides: Partial<AppConfig>): Promise<Partial<AppConfig>> {
  const out: Partial<AppConfig> = {}
  if (TEST_REDIS_URL && overrides.redisUrl === undefined) Object.assign(out, { redisUrl: TEST_REDIS_URL, redisKeyPrefix: freshRedisPrefix() })
  if (TEST_S3 && overrides.filesS3 === undefined) {
    let known = buckets.get(folder)
    if (!known) {
      known = { settings: await createTestBucket(TEST_S3), users: 0 }
      buckets.set(folder, known)
    }
    known.users++
    out.filesS3 = known.settings
  }
  return out
}

/** an app on `folder` closed: the last one takes its bucket away */
export async function releaseSharedState(folder: string): Promise<void> {
  const known = buckets.get(folder)
  if (!known || --known.users > 0) return
  buckets.delete(folder)
  await removeTestBucket(known.settings)
}

/** the store an app's files are in, for a test to look into */
export function objectStoreOf(config: AppConfig): ObjectStore {
  return config.filesS3 ? s3ObjectStore(config.filesS3) : diskObjectStore(join(config.dataDir, 'files'))
}

/** every key in the store */
export async function storedKeys(store: ObjectStore): Promise<string[]> {
  const keys: string[] = []
  for await (const page of store.list()) keys.push(...page.map((o) => o.key))
  return keys.sort()
}

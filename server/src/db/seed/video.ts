// The demo account's recorded wills already in notarial keeping: one per keeping period.

const DAY = 86400_000

export interface KeptVideoSeed {
  duration: number
  /** days before the seeding */
  daysAgo: number
}

export const KEPT_VIDEO_WILLS: KeptVideoSeed[] = [
  { duration: 3, daysAgo: 3 },
  { duration: 5, daysAgo: 40 },
  { duration: 10, daysAgo: 120 },
  { duration: 15, daysAgo: 400 },
]

export const seededAt = (now: number, seed: KeptVideoSeed) => now - seed.daysAgo * DAY

/** a 1×1 PNG: the stand-in will file of the seeded records */
export const DEMO_WILL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

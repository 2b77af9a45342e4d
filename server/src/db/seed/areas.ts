import type { Database } from 'better-sqlite3'

/** Fills the divisions table from the packaged division data (filled in below). */
export function seedAreas(_db: Database): void {}

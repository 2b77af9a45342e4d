import type { Database } from 'better-sqlite3'

// Recorded (video) wills put into notarial keeping: one open record per user until its will
// file is stored, then the record is kept for `duration` years.
export function up(db: Database): void {
  db.exec(`
    CREATE TABLE testament_video_wills (
      id            INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id       INTEGER NOT NULL REFERENCES users(id),
      trade_no      TEXT NOT NULL UNIQUE,
      -- 0 open (no file yet), 1 kept
      status        INTEGER NOT NULL DEFAULT 0,
      file_id       INTEGER REFERENCES files(id),
      amount_fen    INTEGER NOT NULL,
      duration      INTEGER NOT NULL,
      duration_unit TEXT NOT NULL DEFAULT '年',
      expire_time   INTEGER,
      created_at    INTEGER NOT NULL,
      updated_at    INTEGER NOT NULL
    );
    CREATE INDEX testament_video_wills_user ON testament_video_wills(user_id, status, created_at);
    -- at most one open record per user, so two first asks at once cannot make two
    CREATE UNIQUE INDEX testament_video_wills_open ON testament_video_wills(user_id) WHERE status = 0;
  `)
}

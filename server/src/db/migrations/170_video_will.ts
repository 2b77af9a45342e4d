import type { MigrationContext } from '../migrate.js'

// Recorded (video) wills put into notarial keeping: one open record per user until its will
// file is stored, then the record is kept for `duration` years.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    CREATE TABLE testament_video_wills (
      id            ${t.id},
      user_id       ${t.int} NOT NULL REFERENCES users(id),
      trade_no      TEXT NOT NULL UNIQUE,
      -- 0 open (no file yet), 1 kept
      status        ${t.int} NOT NULL DEFAULT 0,
      file_id       ${t.int} REFERENCES files(id),
      amount_fen    ${t.int} NOT NULL,
      duration      ${t.int} NOT NULL,
      duration_unit TEXT NOT NULL DEFAULT '年',
      expire_time   ${t.int},
      created_at    ${t.int} NOT NULL,
      updated_at    ${t.int} NOT NULL
    );
    CREATE INDEX testament_video_wills_user ON testament_video_wills(user_id, status, created_at);
    -- at most one open record per user, so two first asks at once cannot make two
    CREATE UNIQUE INDEX testament_video_wills_open ON testament_video_wills(user_id) WHERE status = 0;
  `)
}

import type { MigrationContext } from '../migrate.js'

// Every refresh token a session has exchanged, so that presenting any of them again ends the
// session (its token family), not only the last one. The just-exchanged token keeps its
// successor pair, sealed, for a repeat within the grace window.
export async function up({ exec, t }: MigrationContext): Promise<void> {
  await exec(`
    CREATE TABLE retired_refresh_tokens (
      hash        TEXT PRIMARY KEY,
      session_id  ${t.int} NOT NULL REFERENCES sessions(id),
      retired_at  ${t.int} NOT NULL,
      successor   TEXT
    );
    CREATE INDEX retired_refresh_tokens_session ON retired_refresh_tokens(session_id);

    -- sessions.previous_refresh_hash is superseded by this table
    INSERT INTO retired_refresh_tokens (hash, session_id, retired_at)
      SELECT previous_refresh_hash, id, rotated_at FROM sessions WHERE previous_refresh_hash IS NOT NULL
      ON CONFLICT DO NOTHING;
    UPDATE sessions SET previous_refresh_hash = NULL;
  `)
}

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { expect, it } from "vitest";
import { openDatabase } from "./database.js";

it("opens the SQLite file so that a commit is on disk before it returns", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "quorvenda-db-"));
  const handle = openDatabase({ databaseUrl: undefined, dataDir });
  try {
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(handle.db);
    const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(handle.db);
    expect(mode.rows[0]?.journal_mode).toBe("wal");
    // 2 is FULL: with NORMAL a WAL commit reaches the disk only at the next checkpoint.
    expect(sync.rows[0]?.synchronous).toBe(2);
  } finally {
    await handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

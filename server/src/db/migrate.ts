/*
 * Applies pending migrations through Kysely's Migrator, fed from an imported record instead of a
 * folder scan, and turns a reported failure into a thrown error.
 */
import { type Migration, type MigrationProvider, Migrator } from "kysely";
import type { Db } from "./database.js";
import { migrations } from "./migrations/index.js";

const provider: MigrationProvider = {
  getMigrations: async (): Promise<Record<string, Migration>> => migrations,
};

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // The Migrator returns failures instead of throwing them, so skipping this check would let the
  // caller carry on with an outdated schema.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  // An error can arrive without a failed entry, for instance before any migration has started; the
  // message then leaves out the name.
  if (error || failed) {
    const name = failed ? ` "${failed.migrationName}"` : "";
    throw new Error(
      `database migration${name} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

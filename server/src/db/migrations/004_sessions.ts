import { type Kysely, sql } from "kysely";

// Sign-in sessions get a row of their own, looked up on every request, so that ending one stops its
// access tokens at once; refresh tokens keep only their rotation state. Password reset attempts are
// counted per account in the database, so every API process sees the same budget.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("sessions")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("revoked_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();
  // Every family of refresh tokens was a session; it is still live while one of its tokens is.
  await sql`
    insert into sessions (id, user_id, revoked_at, created_at)
    select family_id, min(user_id), case when min(case when revoked_at is null then 0 else 1 end) = 1
      then max(revoked_at) else null end, min(created_at)
    from refresh_tokens group by family_id`.execute(db);
  await db.schema.alterTable("refresh_tokens").dropColumn("revoked_at").execute();

  await db.schema
    .createTable("password_reset_budgets")
    .addColumn("account", "text", (c) => c.primaryKey())
    .addColumn("remaining", "double precision", (c) => c.notNull())
    .addColumn("counted_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("password_reset_budgets_age")
    .on("password_reset_budgets")
    .column("counted_at")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("password_reset_budgets").execute();
  await db.schema.alterTable("refresh_tokens").addColumn("revoked_at", "text").execute();
  await sql`
    update refresh_tokens set revoked_at = (select revoked_at from sessions where sessions.id = refresh_tokens.family_id)`.execute(
    db,
  );
  await db.schema.dropTable("sessions").execute();
}

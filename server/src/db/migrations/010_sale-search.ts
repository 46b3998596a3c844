import { type Kysely, PostgresIntrospector, sql } from "kysely";

// PostgreSQL: a narrow copy of each sale's `search_text`, for counting a searched sales history.
// The count of a common term stops after offset + 1,000 + 1 matches, but a trigram bitmap scan
// costs its posting lists in full whatever the LIMIT, and each candidate costs a wide `sales` row.
// Here rows are less than half as wide, and hashed over a few partitions, each with its own trigram index:
// the count's Append scans them in turn and stops in the partition where the cap is reached, so
// a common term reads only a share of the posting lists. Triggers keep it in step within the
// sale's own transaction. SQLite counts from its FTS5 table and needs nothing here.
//
// The page itself walks the list's order or sorts the trigram matches as the planner estimates the
// pattern, from the texts of the column's histogram: of 100, none may contain a term found in 1
// sale of 50 (about 1 analyse in 7), the estimate falls to its floor and the page sorts every
// match. 500 texts leave a term that common unseen about once in 25,000.

const PARTITIONS = 8;
const SEARCH_TEXT_STATISTICS = 500;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.introspection instanceof PostgresIntrospector)) return;
  await sql`alter table sales alter column search_text set statistics ${sql.lit(SEARCH_TEXT_STATISTICS)}`.execute(
    db,
  );
  await sql`
    create table sale_search_texts (
      sale_id text primary key,
      business_id text not null,
      search_text text not null
    ) partition by hash (sale_id)`.execute(db);
  for (let part = 0; part < PARTITIONS; part += 1) {
    await sql`create table ${sql.raw(`sale_search_texts_${part}`)} partition of sale_search_texts
      for values with (modulus ${sql.lit(PARTITIONS)}, remainder ${sql.lit(part)})`.execute(db);
  }
  await sql`insert into sale_search_texts (sale_id, business_id, search_text)
    select id, business_id, search_text from sales`.execute(db);
  await sql`create index sale_search_texts_trigrams on sale_search_texts using gin (search_text gin_trgm_ops)`.execute(
    db,
  );

  // Inserts and deletes per statement, as the bulk loads of `list_counts`; edits per row.
  await sql`
    create function sale_search_texts_added() returns trigger language plpgsql as $$
    begin
      insert into sale_search_texts (sale_id, business_id, search_text)
        select id, business_id, search_text from changed;
      return null;
    end $$`.execute(db);
  await sql`
    create function sale_search_texts_removed() returns trigger language plpgsql as $$
    begin
      delete from sale_search_texts where sale_id in (select id from changed);
      return null;
    end $$`.execute(db);
  await sql`
    create function sale_search_texts_edited() returns trigger language plpgsql as $$
    begin
      update sale_search_texts set search_text = new.search_text where sale_id = new.id;
      return null;
    end $$`.execute(db);
  await sql`create trigger sale_search_texts_insert after insert on sales
    referencing new table as changed for each statement execute function sale_search_texts_added()`.execute(
    db,
  );
  await sql`create trigger sale_search_texts_delete after delete on sales
    referencing old table as changed for each statement execute function sale_search_texts_removed()`.execute(
    db,
  );
  await sql`create trigger sale_search_texts_update after update of search_text on sales
    for each row when (old.search_text is distinct from new.search_text)
    execute function sale_search_texts_edited()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.introspection instanceof PostgresIntrospector)) return;
  for (const trigger of ["insert", "delete", "update"]) {
    await sql`drop trigger ${sql.raw(`sale_search_texts_${trigger}`)} on sales`.execute(db);
  }
  for (const fn of ["added", "removed", "edited"]) {
    await sql`drop function ${sql.raw(`sale_search_texts_${fn}`)}()`.execute(db);
  }
  await sql`drop table sale_search_texts`.execute(db);
  await sql`alter table sales alter column search_text set statistics -1`.execute(db);
}

import { type Kysely, PostgresIntrospector, sql } from "kysely";

// Indexes for the inventory and sales-history lists, so a page costs what it shows and what it
// matches rather than a pass over the whole business:
// - `list_counts` keeps the number of live items and of sales per business (sales per payment
//   method), so an unfiltered page does not count its business each time;
// - substring search: on PostgreSQL a pg_trgm GIN index over `search_text`; on SQLite an FTS5
//   table with the trigram tokenizer over the same text, keyed through `*_search_keys` (their
//   INTEGER PRIMARY KEY is the FTS rowid, stable across VACUUM, unlike the implicit rowid of
//   `items` and `sales`);
// - ordered indexes for the filters the app sends (category of items, payment method of sales);
//   the items' one covers `search_text` like the listing index, so neither is chosen over the
//   other at the price of reading rows.
// Triggers keep all of it in step inside the transaction of the row's own write.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("list_counts")
    .addColumn("business_id", "text", (c) => c.notNull())
    .addColumn("list", "text", (c) => c.notNull())
    .addColumn("bucket", "text", (c) => c.notNull())
    .addColumn("total", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("list_counts_pk", ["business_id", "list", "bucket"])
    .execute();
  await sql`
    insert into list_counts (business_id, list, bucket, total)
    select business_id, 'items', '', count(*) from items where deleted_at is null group by business_id`.execute(
    db,
  );
  await sql`
    insert into list_counts (business_id, list, bucket, total)
    select business_id, 'sales', payment_method, count(*) from sales group by business_id, payment_method`.execute(
    db,
  );

  await db.schema
    .createIndex("items_by_category")
    .on("items")
    .columns(["business_id", "category_id", "created_at", "id", "search_text"])
    .where(sql.ref("deleted_at"), "is", null)
    .execute();
  await db.schema.dropIndex("sales_business").execute();
  await db.schema
    .createIndex("sales_listing")
    .on("sales")
    .columns(["business_id", "created_at", "id"])
    .execute();
  await db.schema
    .createIndex("sales_by_payment_method")
    .on("sales")
    .columns(["business_id", "payment_method", "created_at", "id"])
    .execute();

  if (db.introspection instanceof PostgresIntrospector) await postgresUp(db);
  else await sqliteUp(db);
}

async function postgresUp(db: Kysely<unknown>): Promise<void> {
  // A trusted extension: the database's owner may create it without superuser rights.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index items_search on items using gin (search_text gin_trgm_ops) where deleted_at is null`.execute(
    db,
  );
  await sql`create index sales_search on sales using gin (search_text gin_trgm_ops)`.execute(db);

  // Inserts and deletes count per statement (a bulk load is one upsert per business, not one per
  // row on the same counter row); the rarer updates that hide an item or change a sale's payment
  // method count per row.
  await sql`
    create function list_counts_add(business text, list_name text, bucket_name text, delta bigint)
    returns void language sql as $$
      insert into list_counts (business_id, list, bucket, total) values (business, list_name, bucket_name, delta)
      on conflict (business_id, list, bucket) do update set total = list_counts.total + excluded.total
    $$`.execute(db);
  await sql`
    create function items_counted_rows() returns trigger language plpgsql as $$
    begin
      insert into list_counts (business_id, list, bucket, total)
        select business_id, 'items', '', case when tg_op = 'INSERT' then count(*) else -count(*) end
        from changed where deleted_at is null group by business_id
      on conflict (business_id, list, bucket) do update set total = list_counts.total + excluded.total;
      return null;
    end $$`.execute(db);
  await sql`
    create function sales_counted_rows() returns trigger language plpgsql as $$
    begin
      insert into list_counts (business_id, list, bucket, total)
        select business_id, 'sales', payment_method, case when tg_op = 'INSERT' then count(*) else -count(*) end
        from changed group by business_id, payment_method
      on conflict (business_id, list, bucket) do update set total = list_counts.total + excluded.total;
      return null;
    end $$`.execute(db);
  await sql`
    create function items_counted_update() returns trigger language plpgsql as $$
    begin
      if old.deleted_at is null then perform list_counts_add(old.business_id, 'items', '', -1); end if;
      if new.deleted_at is null then perform list_counts_add(new.business_id, 'items', '', 1); end if;
      return null;
    end $$`.execute(db);
  await sql`
    create function sales_counted_update() returns trigger language plpgsql as $$
    begin
      perform list_counts_add(old.business_id, 'sales', old.payment_method, -1);
      perform list_counts_add(new.business_id, 'sales', new.payment_method, 1);
      return null;
    end $$`.execute(db);
  for (const table of ["items", "sales"]) {
    const rows = sql.raw(`${table}_counted_rows`);
    await sql`create trigger ${sql.raw(`${table}_counted_insert`)} after insert on ${sql.raw(table)}
      referencing new table as changed for each statement execute function ${rows}()`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_counted_delete`)} after delete on ${sql.raw(table)}
      referencing old table as changed for each statement execute function ${rows}()`.execute(db);
  }
  await sql`create trigger items_counted_update after update of deleted_at on items
    for each row when (old.deleted_at is distinct from new.deleted_at) execute function items_counted_update()`.execute(
    db,
  );
  await sql`create trigger sales_counted_update after update of payment_method on sales
    for each row when (old.payment_method is distinct from new.payment_method)
    execute function sales_counted_update()`.execute(db);
}

/** SQLite: each business's FTS rowids lie in a block of its own, so a count can stay inside it. */
const SCOPE_SIZE = 2 ** 32;

async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("search_scopes")
    .addColumn("scope", "integer", (c) => c.primaryKey())
    .addColumn("business_id", "text", (c) => c.notNull().unique())
    .execute();
  await sql`insert into search_scopes (business_id)
    select business_id from items union select business_id from sales`.execute(db);

  for (const [table, key] of [
    ["items", "item_search"],
    ["sales", "sale_search"],
  ] as const) {
    const live = table === "items" ? sql`deleted_at is null` : sql`1`;
    await db.schema
      .createTable(`${key}_keys`)
      .addColumn("rowid", "integer", (c) => c.primaryKey())
      .addColumn("record_id", "text", (c) => c.notNull().unique())
      .addColumn("business_id", "text", (c) => c.notNull())
      .execute();
    // Contentless: the text lives in its own table; case_sensitive 1 because search_text and the
    // searched term are both lower-cased already, exactly as the substring test did before.
    await sql`create virtual table ${sql.raw(key)} using fts5(
      search_text, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`.execute(db);
    await sql`insert into ${sql.raw(`${key}_keys`)} (rowid, record_id, business_id)
      select s.scope * ${sql.lit(SCOPE_SIZE)} + row_number() over (partition by t.business_id order by t.created_at, t.id),
        t.id, t.business_id
      from ${sql.raw(table)} t join search_scopes s on s.business_id = t.business_id where ${live}`.execute(
      db,
    );
    await sql`insert into ${sql.raw(key)} (rowid, search_text)
      select k.rowid, t.search_text from ${sql.raw(`${key}_keys`)} k join ${sql.raw(table)} t on t.id = k.record_id`.execute(
      db,
    );
  }

  // What each trigger body does, per list: add a row to the search and count it, or take it out.
  // A new row takes the next rowid in its business's block (the block's first use makes it).
  const addKey = (keys: string) => sql`
    insert into search_scopes (business_id) select new.business_id
      where not exists (select 1 from search_scopes where business_id = new.business_id);
    insert into ${sql.raw(keys)} (rowid, record_id, business_id)
      select coalesce(
          (select k.rowid from ${sql.raw(keys)} k
            where k.rowid between s.scope * ${sql.lit(SCOPE_SIZE)} and (s.scope + 1) * ${sql.lit(SCOPE_SIZE)} - 1
            order by k.rowid desc limit 1),
          s.scope * ${sql.lit(SCOPE_SIZE)}) + 1,
        new.id, new.business_id
      from search_scopes s where s.business_id = new.business_id;`;
  const addItem = sql`
    ${addKey("item_search_keys")}
    insert into item_search (rowid, search_text)
      select rowid, new.search_text from item_search_keys where record_id = new.id;
    insert into list_counts (business_id, list, bucket, total) values (new.business_id, 'items', '', 1)
      on conflict (business_id, list, bucket) do update set total = total + 1;`;
  const removeItem = sql`
    delete from item_search where rowid = (select rowid from item_search_keys where record_id = old.id);
    delete from item_search_keys where record_id = old.id;
    update list_counts set total = total - 1
      where business_id = old.business_id and list = 'items' and bucket = '';`;
  await sql`create trigger items_listed_insert after insert on items when new.deleted_at is null
    begin ${addItem} end`.execute(db);
  await sql`create trigger items_listed_delete after delete on items when old.deleted_at is null
    begin ${removeItem} end`.execute(db);
  await sql`create trigger items_listed_hidden after update of deleted_at on items
    when old.deleted_at is null and new.deleted_at is not null begin ${removeItem} end`.execute(db);
  await sql`create trigger items_listed_shown after update of deleted_at on items
    when old.deleted_at is not null and new.deleted_at is null begin ${addItem} end`.execute(db);
  await sql`create trigger items_listed_renamed after update of search_text on items
    when new.deleted_at is null and old.deleted_at is null and old.search_text is not new.search_text begin
      delete from item_search where rowid = (select rowid from item_search_keys where record_id = new.id);
      insert into item_search (rowid, search_text)
        select rowid, new.search_text from item_search_keys where record_id = new.id;
    end`.execute(db);

  await sql`create trigger sales_listed_insert after insert on sales begin
    ${addKey("sale_search_keys")}
    insert into sale_search (rowid, search_text)
      select rowid, new.search_text from sale_search_keys where record_id = new.id;
    insert into list_counts (business_id, list, bucket, total) values (new.business_id, 'sales', new.payment_method, 1)
      on conflict (business_id, list, bucket) do update set total = total + 1;
  end`.execute(db);
  await sql`create trigger sales_listed_delete after delete on sales begin
    delete from sale_search where rowid = (select rowid from sale_search_keys where record_id = old.id);
    delete from sale_search_keys where record_id = old.id;
    update list_counts set total = total - 1
      where business_id = old.business_id and list = 'sales' and bucket = old.payment_method;
  end`.execute(db);
  await sql`create trigger sales_listed_changed after update of search_text, payment_method on sales
    when old.search_text is not new.search_text or old.payment_method is not new.payment_method begin
      delete from sale_search where rowid = (select rowid from sale_search_keys where record_id = new.id);
      insert into sale_search (rowid, search_text)
        select rowid, new.search_text from sale_search_keys where record_id = new.id;
      update list_counts set total = total - 1
        where business_id = old.business_id and list = 'sales' and bucket = old.payment_method;
      insert into list_counts (business_id, list, bucket, total) values (new.business_id, 'sales', new.payment_method, 1)
        on conflict (business_id, list, bucket) do update set total = total + 1;
    end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.introspection instanceof PostgresIntrospector) {
    for (const table of ["items", "sales"]) {
      for (const trigger of ["insert", "delete", "update"])
        await sql`drop trigger ${sql.raw(`${table}_counted_${trigger}`)} on ${sql.raw(table)}`.execute(db);
    }
    await sql`drop function items_counted_rows, sales_counted_rows, items_counted_update, sales_counted_update,
      list_counts_add`.execute(db);
    await db.schema.dropIndex("items_search").execute();
    await db.schema.dropIndex("sales_search").execute();
  } else {
    for (const trigger of [
      "items_listed_insert",
      "items_listed_delete",
      "items_listed_hidden",
      "items_listed_shown",
      "items_listed_renamed",
      "sales_listed_insert",
      "sales_listed_delete",
      "sales_listed_changed",
    ])
      await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
    for (const table of [
      "item_search",
      "item_search_keys",
      "sale_search",
      "sale_search_keys",
      "search_scopes",
    ])
      await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex("sales_by_payment_method").execute();
  await db.schema.dropIndex("sales_listing").execute();
  await db.schema.createIndex("sales_business").on("sales").columns(["business_id", "created_at"]).execute();
  await db.schema.dropIndex("items_by_category").execute();
  await db.schema.dropTable("list_counts").execute();
}

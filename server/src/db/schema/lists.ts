// What keeps the inventory and sales-history pages cheap at any size (kept by triggers; see the
// migration "005_list-indexes").

/** Live items per business (bucket ""), and sales per business and payment method (bucket). */
export interface ListCountsTable {
  business_id: string;
  list: "items" | "sales";
  bucket: string;
  total: number;
}

/** SQLite only: the FTS5 trigram tables over `search_text`, one row per live item or sale. */
export interface FtsSearchTable {
  rowid: number;
  search_text: string;
}

/**
 * SQLite only: the number of each business's block of FTS rowids, [scope × 2^32, (scope + 1) × 2^32),
 * so that counting a business's matches never leaves the full-text index.
 */
export interface SearchScopesTable {
  scope: number;
  business_id: string;
}

/** SQLite only: the item or sale behind each FTS rowid, with its business. */
export interface SearchKeysTable {
  rowid: number;
  record_id: string;
  business_id: string;
}

/**
 * PostgreSQL only: each sale's `search_text` in a narrow table hashed over partitions, where a
 * searched count reads less (see the migration "010_sale-search").
 */
export interface SaleSearchTextsTable {
  sale_id: string;
  business_id: string;
  search_text: string;
}

export interface ListTables {
  list_counts: ListCountsTable;
  search_scopes: SearchScopesTable;
  item_search: FtsSearchTable;
  item_search_keys: SearchKeysTable;
  sale_search: FtsSearchTable;
  sale_search_keys: SearchKeysTable;
  sale_search_texts: SaleSearchTextsTable;
}

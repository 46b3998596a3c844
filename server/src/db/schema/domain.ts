// Tables of the shop's own records (inventory, sales, debts, expenses, suppliers, distributors)
// and of stored idempotent answers.
//
// Money columns hold whole kobo (bigint); the API speaks naira. Quantities that people type per
// packaging unit may be fractional (double precision); stock itself is whole pieces. Every table
// that a list searches has `search_text`: the searchable fields lower-cased and joined by "\n", so
// one case-insensitive substring test serves both databases.

export interface ItemsTable {
  id: string;
  business_id: string;
  branch_id: string;
  category_id: string | null;
  name: string;
  search_text: string;
  size: string | null;
  /** Stock in pieces; may be negative (a sale made offline is a fact). */
  total_quantity: number;
  min_threshold: number;
  /** The code printed on the pack; unique among the business's live items. */
  barcode: string | null;
  quantity_in_carton: number | null;
  quantity_in_roll: number | null;
  quantity_in_box: number | null;
  quantity_in_pack: number | null;
  quantity_in_piece: number | null;
  items_per_carton: number | null;
  items_per_roll: number | null;
  items_per_box: number | null;
  items_per_pack: number | null;
  buying_price_per_carton: number | null;
  buying_price_per_roll: number | null;
  buying_price_per_box: number | null;
  buying_price_per_pack: number | null;
  buying_price_per_piece: number | null;
  selling_price_per_carton: number | null;
  selling_price_per_roll: number | null;
  selling_price_per_box: number | null;
  selling_price_per_pack: number | null;
  selling_price_per_piece: number | null;
  created_by: string;
  updated_by: string;
  created_at: string;
  updated_at: string;
  /** Set when deleted: hidden from lists, kept for the sales that name it. */
  deleted_at: string | null;
}

export interface StockAdjustmentsTable {
  id: string;
  business_id: string;
  item_id: string;
  adjustment_type: string;
  /** Pieces as applied. */
  quantity: number;
  previous_quantity: number;
  updated_quantity: number;
  reason: string;
  notes: string;
  created_by: string;
  created_at: string;
}

/** The last invoice number handed out per business; bumped inside each sale's transaction. */
export interface InvoiceCountersTable {
  business_id: string;
  last_number: number;
}

export interface SalesTable {
  id: string;
  business_id: string;
  branch_id: string | null;
  cashier_id: string;
  invoice_number: number;
  invoice_no: string;
  payment_method: string;
  customer_name: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  customer_type: string;
  total_amount: number;
  total_discount: number;
  global_discount: number;
  /** Kobo: the known costs of the lines when sold. */
  total_cost: number;
  /** Lines whose item had no buying price, so their cost is not in `total_cost`. */
  uncosted_lines: number;
  search_text: string;
  created_at: string;
  updated_at: string;
}

/** A sale's lines, keyed by (sale_id, position): they are only ever read through their sale. */
export interface SaleItemsTable {
  sale_id: string;
  business_id: string;
  position: number;
  item_id: string;
  name: string;
  category_id: string | null;
  /** The category's name when sold. */
  category: string | null;
  package_type: string;
  quantity: number;
  selling_price: number;
  discount: number;
  /** Pieces this line took out of stock, so an edit or delete puts back exactly that. */
  stock_pieces: number;
  /** Kobo one unit of the package type cost when sold; null when the item had no buying price. */
  unit_cost: number | null;
  /** The sale's time and branch, so the lines of a period are read without their sales. */
  sold_at: string;
  branch_id: string | null;
}

export interface DebtsTable {
  id: string;
  business_id: string;
  branch_id: string | null;
  type: string;
  party_name: string;
  search_text: string;
  amount: number;
  paid_amount: number;
  remaining_amount: number;
  status: string;
  date_incurred: string | null;
  due_date: string | null;
  note: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
}

export interface DebtEntriesTable {
  id: string;
  debt_id: string;
  business_id: string;
  /** "ADDITION" (joins "debtEntries") or "REPAYMENT" (joins "history"). */
  kind: string;
  amount: number;
  note: string | null;
  date: string;
  created_by: string;
  created_at: string;
}

export interface ExpensesTable {
  id: string;
  business_id: string;
  branch_id: string;
  title: string;
  search_text: string;
  amount: number;
  category: string;
  date: string;
  description: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
}

export interface SuppliersTable {
  id: string;
  business_id: string;
  name: string;
  contact_person: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  category: string | null;
  search_text: string;
  created_at: string;
  updated_at: string;
}

export interface DistributorsTable {
  id: string;
  business_id: string;
  full_name: string;
  business_name: string | null;
  phone: string;
  email: string | null;
  address: string | null;
  status: string;
  notes: string | null;
  search_text: string;
  created_at: string;
  updated_at: string;
}

/** The distributor ledger: goods handed out, goods returned, money received. */
export interface DistributorTransactionsTable {
  id: string;
  business_id: string;
  distributor_id: string;
  /** "distribution", "return" or "payment". */
  type: string;
  amount: number;
  note: string | null;
  created_by: string;
  created_at: string;
}

export interface IdempotencyKeysTable {
  /** The account that used the key: keys of different accounts never meet. */
  user_id: string;
  key: string;
  /** Hash of method, path and body of the first request with this key. */
  fingerprint: string;
  /** Null only inside the transaction of the request that holds the key. */
  status_code: number | null;
  /** The record the request made or changed, from which a repeat's answer is rebuilt. */
  record_id: string | null;
  created_at: string;
}

export interface DomainTables {
  items: ItemsTable;
  stock_adjustments: StockAdjustmentsTable;
  invoice_counters: InvoiceCountersTable;
  sales: SalesTable;
  sale_items: SaleItemsTable;
  debts: DebtsTable;
  debt_entries: DebtEntriesTable;
  expenses: ExpensesTable;
  suppliers: SuppliersTable;
  distributors: DistributorsTable;
  distributor_transactions: DistributorTransactionsTable;
  idempotency_keys: IdempotencyKeysTable;
}

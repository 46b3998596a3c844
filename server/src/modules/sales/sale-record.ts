/*
 * Turns stored sale and line rows into the records the API answers with. saleRecord maps the sale
 * itself and hands each line to lineRecord; on the way amounts go from kobo to naira, so a stored
 * 9950 is answered as 99.5.
 */
import type { Selectable } from "kysely";
import type { SaleItemsTable } from "../../db/schema/domain.js";
import { toNaira } from "../shared/money.js";
import { branchRef, nameRef } from "../shared/schemas.js";
import type { Sale, SaleLine } from "./schemas.js";

/** A stored sale with the names of its branch and cashier, as every sale answer is made from. */
export interface SaleRow {
  id: string;
  invoice_no: string;
  /**
   * Already has the line discounts and the global discount taken off, and is held at 0 or above.
   */
  total_amount: number;
  /**
   * Sum of the line discounts alone; the global discount is kept apart.
   */
  total_discount: number;
  global_discount: number;
  payment_method: string;
  customer_name: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  customer_type: string;
  branch_id: string | null;
  /**
   * Null when the left join finds no branch, as for a sale without a branch_id.
   */
  branch_name: string | null;
  cashier_id: string;
  cashier_name: string | null;
  created_at: string;
  updated_at: string;
}

type StoredLine = Pick<
  Selectable<SaleItemsTable>,
  "name" | "quantity" | "package_type" | "selling_price" | "discount" | "category" | "item_id"
>;

export function lineRecord(line: StoredLine): SaleLine {
  return {
    name: line.name,
    quantity: line.quantity,
    packageType: line.package_type,
    sellingPrice: toNaira(line.selling_price),
    discount: toNaira(line.discount),
    category: line.category,
    itemId: line.item_id,
  };
}

/**
 * Keeps the lines in the order given, so callers must pass them sorted by position.
 */
export function saleRecord(row: SaleRow, lines: readonly StoredLine[]): Sale {
  return {
    _id: row.id,
    invoiceNo: row.invoice_no,
    items: lines.map(lineRecord),
    totalAmount: toNaira(row.total_amount),
    totalDiscount: toNaira(row.total_discount),
    globalDiscount: toNaira(row.global_discount),
    paymentMethod: row.payment_method,
    customerName: row.customer_name,
    customerPhone: row.customer_phone,
    customerEmail: row.customer_email,
    customerType: row.customer_type,
    branchId: branchRef(row.branch_id, row.branch_name),
    cashierId: nameRef(row.cashier_id, row.cashier_name),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

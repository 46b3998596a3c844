import type { PaymentMethod } from "./payment-method";
import type { Sale } from "./sale";

/** The history's filters: a payment method ("cash", "bank") or none, and a search text. */
export interface SalesHistoryFilter {
  readonly paymentMethod: PaymentMethod | undefined;
  readonly search: string;
}

export function isUnfiltered(filter: SalesHistoryFilter): boolean {
  return filter.paymentMethod === undefined && filter.search === "";
}

/**
 * The backend's filters, applied to rows kept on the device: the payment method, and the search
 * text anywhere in the invoice number, the customer's name or the name of a line, ignoring case.
 */
export function matchesFilter(sale: Sale, filter: SalesHistoryFilter): boolean {
  if (filter.paymentMethod !== undefined && sale.paymentMethod.toLowerCase() !== filter.paymentMethod)
    return false;
  if (filter.search === "") return true;
  const term = filter.search.toLowerCase();
  const searched = [sale.invoiceNo, sale.customerName, ...sale.items.map((line) => line.name)];
  return searched.some((field) => field?.toLowerCase().includes(term) ?? false);
}

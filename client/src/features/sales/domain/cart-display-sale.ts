import type { IdNameRef } from "../../../core/domain/id-name-ref";
import type { DateTime } from "../../../core/utils/date-time";
import type { CartState } from "./cart-state";
import { Sale, SaleItem } from "./sale";

export const PENDING_INVOICE_NO = "Pending sync";

/**
 * The sale shown (and printed) for a checkout that got no answer, until the replay brings the real
 * one. It carries the cart's total and the branch and cashier of the sale, so its receipt names them.
 */
export function cartDisplaySale(
  cart: CartState,
  made: {
    readonly now: DateTime;
    readonly branch?: IdNameRef | undefined;
    readonly cashier?: IdNameRef | undefined;
  },
): Sale {
  const editedId = cart.editingSaleId;
  return new Sale({
    // A sale that exists only in the offline queue has no id yet.
    id: editedId ?? "",
    invoiceNo: editedId === undefined ? PENDING_INVOICE_NO : undefined,
    items: cart.lines.map(
      (line) =>
        new SaleItem({
          name: line.name,
          quantity: line.quantity,
          packageType: line.packageType,
          sellingPrice: line.sellingPrice,
          discount: line.discount,
          itemId: line.itemId,
        }),
    ),
    totalAmount: cart.totals.total,
    totalDiscount: cart.totals.lineDiscounts,
    globalDiscount: cart.discount,
    paymentMethod: cart.paymentMethod,
    // As the backend stores them: an empty text is no customer.
    customerName: cart.customerName.trim() || undefined,
    customerPhone: cart.customerPhone.trim() || undefined,
    createdAt: made.now,
    branchId: made.branch,
    cashierId: made.cashier,
    isPending: true,
  });
}

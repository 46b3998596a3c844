import { Holder, holderProvider } from "../../../core/providers";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import type { PackageOption } from "../../inventory/domain/packaging-unit";
import { CartItem } from "../domain/cart-item";
import { CartState } from "../domain/cart-state";
import type { PaymentMethod } from "../domain/payment-method";
import { paymentMethodFromValue } from "../domain/payment-method";
import type { Sale } from "../domain/sale";

/**
 * The cart: the sale being built on this device, or an existing sale under edit. Kept in memory only;
 * each operation replaces the state whole.
 */
export class CartController extends Holder<CartState> {
  constructor(branchId: string | undefined) {
    super(CartState.empty("cash", branchId));
  }

  /** One unit of the item in the chosen option; again in the same option raises that line, at its first price. */
  addItem(item: { readonly id: string; readonly name: string }, option: PackageOption): void {
    const key = CartItem.keyOf(item.id, option.packageType);
    const lines = this.state.lines;
    const index = lines.findIndex((line) => line.cartKey === key);
    const next =
      index < 0
        ? [...lines, new CartItem(item.id, item.name, option.packageType, option.price)]
        : lines.map((line, i) => (i === index ? line.copyWith({ quantity: line.quantity + 1 }) : line));
    this.state = this.state.copyWith({ lines: next });
  }

  /** Drops every line with this key (an edited sale may hold the same item and unit twice). */
  removeItem(cartKey: string): void {
    this.state = this.state.copyWith({ lines: this.state.lines.filter((line) => line.cartKey !== cartKey) });
  }

  /** Sets the quantity of the lines with this key; 0 or less removes them. */
  updateQuantity(cartKey: string, quantity: number): void {
    if (quantity <= 0) {
      this.removeItem(cartKey);
      return;
    }
    const lines = this.state.lines.map((line) =>
      line.cartKey === cartKey ? line.copyWith({ quantity }) : line,
    );
    this.state = this.state.copyWith({ lines });
  }

  setDiscountText(discountText: string): void {
    this.state = this.state.copyWith({ discountText });
  }

  setCustomerName(customerName: string): void {
    this.state = this.state.copyWith({ customerName });
  }

  setCustomerPhone(customerPhone: string): void {
    this.state = this.state.copyWith({ customerPhone });
  }

  selectPaymentMethod(paymentMethod: PaymentMethod): void {
    this.state = this.state.copyWith({ paymentMethod });
  }

  selectBranch(branchId: string | undefined): void {
    this.state = this.state.copyWith({ branchId });
  }

  /**
   * Starts editing a sale: its lines (those that still name an item), customer, phone, payment method,
   * branch and whole-sale discount. The new sale being built is set aside until the edit ends.
   */
  loadSale(sale: Sale): void {
    const setAside = this.state.editing?.setAside ?? this.state;
    const lines = sale.items.flatMap((line) =>
      line.itemId === undefined
        ? []
        : [
            new CartItem(
              line.itemId,
              line.name,
              line.packageType,
              line.sellingPrice,
              line.quantity,
              line.discount,
            ),
          ],
    );
    this.state = new CartState({
      lines,
      discountText: sale.globalDiscount === 0 ? "" : String(sale.globalDiscount),
      customerName: sale.customerName ?? "",
      customerPhone: sale.customerPhone ?? "",
      paymentMethod: paymentMethodFromValue(sale.paymentMethod),
      branchId: sale.branchId?.id ?? setAside.branchId,
      editing: { saleId: sale.id, setAside },
    });
  }

  /**
   * After a completed checkout and on closing an edit: an edit gives back the new sale set aside for
   * it; a completed new sale leaves an empty cart with the same payment method and branch.
   */
  startNewSale(): void {
    const current = this.state;
    this.state = current.editing?.setAside ?? CartState.empty(current.paymentMethod, current.branchId);
  }
}

/** A new account signing in starts with an empty cart in its user's branch. */
export const cartProvider = holderProvider("cartProvider", (ref) => {
  ref.watch(signedInOwnerProvider);
  return new CartController(ref.read(authControllerProvider).user?.branchId);
});

import { useCallback } from "react";
import { useNotifier } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import type { Sale } from "../domain/sale";
import { cartProvider } from "./cart-controller";
import { CartScreen } from "./cart-screen";

/**
 * "Edit transaction": loads the sale into the cart (its lines, customer, phone, payment method,
 * branch and discount) and opens the cart screen on top of the calling screen as "Edit sale".
 * "Save changes" there sends the edit through the write path, queued when no answer comes.
 * A sale that exists only in the offline queue has no id yet and cannot be edited.
 */
export function useEditSale(): (sale: Sale) => void {
  const cart = useNotifier(cartProvider.notifier);
  const navigator = useStackNavigator();
  return useCallback(
    (sale: Sale) => {
      if (sale.id === "") return;
      cart.loadSale(sale);
      navigator.push(<CartScreen />);
    },
    [cart, navigator],
  );
}

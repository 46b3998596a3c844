/*
 * Shows the cart as a form and follows the checkout it starts. Edits go straight to the cart
 * controller, and the new cart state comes back through the watch and redraws the screen, so field
 * values live in the cart and not here. Completing the sale goes to the checkout controller, whose
 * outcome returns through a listener that shows a toast, closes an edit or swaps the screen for
 * the receipt. The same screen serves a new sale and an edited one, told apart by whether the cart
 * holds the id of a sale under edit. The small components below it hold no state and only report
 * taps through callbacks.
 */
import { Minus, Plus, Trash2, X } from "lucide-react";
import { type ReactNode, useId, useRef } from "react";
import { useListen, useNotifier, useWatch } from "../../../core/providers";
import { useStackNavigator } from "../../../core/router/stack-navigator";
import { PrimaryButton } from "../../../core/ui/primary-button";
import { Screen } from "../../../core/ui/screen";
import { TextField } from "../../../core/ui/text-field";
import { TitleBar } from "../../../core/ui/title-bar";
import { showToast, useToastClearance } from "../../../core/ui/toast";
import { formatNaira } from "../../../core/utils/format-naira";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import type { CartItem } from "../domain/cart-item";
import type { PaymentMethod } from "../domain/payment-method";
import { cartProvider } from "./cart-controller";
import { type CheckoutState, checkoutControllerProvider } from "./checkout-controller";
import { ReceiptScreen } from "./receipt-screen";
import { SellingBranchSelect } from "./selling-branch-select";

/** Toasts show above the tab bar (57) and the bar of the total and "Complete sale". */
const CHECKOUT_BAR_CLEARANCE = 57 + 120;

/** Where a sale is finished: its lines, customer, discount, payment and branch, then "Complete sale". */
export function CartScreen() {
  const cart = useWatch(cartProvider);
  const cartController = useNotifier(cartProvider.notifier);
  // Watched for the busy button alone; how a checkout ended is handled in the listener below.
  const checkout = useWatch(checkoutControllerProvider);
  const checkoutController = useNotifier(checkoutControllerProvider.notifier);
  // Decides whether the branch choice is drawn. Only a business owner gets it, and the checkout
  // refuses an owner whose cart has no branch.
  const user = useWatch(authControllerProvider).user;
  const navigator = useStackNavigator();
  const isEdit = cart.editingSaleId !== undefined;
  // Another cart screen may be open on another tab; only the one that submitted reacts.
  const submittedHere = useRef(false);

  // Toasts and navigation hang on a change of state, not on drawing: the last outcome stays in the
  // checkout state, so acting on it while rendering would repeat the toast on every redraw.
  useListen(checkoutControllerProvider, (_previous: CheckoutState, next: CheckoutState) => {
    // "submitting" is passed over with the mark still set, because the outcome this screen waits
    // for is yet to come.
    if (!submittedHere.current || next.status === "submitting") return;
    // Cleared before the outcome is handled, so a later checkout submitted from another cart
    // screen finds no mark here.
    submittedHere.current = false;
    if (next.status === "error" && next.errorMessage !== undefined) {
      showToast.error(next.isEdit ? "Could not save changes" : "Checkout failed", next.errorMessage);
    } else if (next.status === "success" && next.sale) {
      // Read from the outcome and not from the cart: by the time success is reported the
      // controller has already called startNewSale, so the cart no longer says that a sale was
      // under edit.
      if (next.isEdit) {
        showToast.success(
          next.sale.isPending ? "Update queued — will sync when back online" : "Sale updated",
        );
        navigator.pop();
      } else {
        // The receipt takes the place of the cart, which is empty by now, rather than opening on
        // top of it.
        navigator.replace(<ReceiptScreen sale={next.sale} />);
      }
    }
  });

  useToastClearance(CHECKOUT_BAR_CLEARANCE);

  // Gives the cart back the new sale set aside by loadSale, then leaves. Popping alone would leave
  // the edited sale in the shared cart, and the next cart screen would open on it.
  const closeEdit = () => {
    cartController.startNewSale();
    navigator.pop();
  };
  // The mark is set first because submit can report an error before its first await, for example a
  // missing branch, and the listener would ignore that error without it. The promise is not
  // awaited: failures while saving are caught in the controller and arrive as state.
  const submit = () => {
    submittedHere.current = true;
    void checkoutController.submit();
  };

  // Built ahead of the empty-cart return so both layouts share it. An edit whose lines have all
  // been removed can still be closed.
  const titleBar = (
    <TitleBar
      title={isEdit ? "Edit sale" : "Cart"}
      leading={
        isEdit ? (
          <button
            type="button"
            aria-label="Close edit"
            onClick={closeEdit}
            className="flex size-12 shrink-0 items-center justify-center rounded-full"
          >
            <X aria-hidden size={22} />
          </button>
        ) : undefined
      }
    />
  );

  // Stands below all the hooks, since React needs the same hooks to run in the same order on every
  // render, whether the cart is empty or not.
  if (cart.isEmpty) {
    return (
      <Screen titleBar={titleBar}>
        <p className="m-auto p-6 text-center text-muted-foreground">Your cart is empty.</p>
      </Screen>
    );
  }

  const { totals } = cart;
  return (
    <Screen titleBar={titleBar} ownScroll>
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto overscroll-contain p-4">
        <ul className="flex flex-col gap-3">
          {cart.lines.map((line, index) => (
            // An edited sale may hold the same item and unit on two lines.
            <li key={`${line.cartKey}-${index}`}>
              <CartLineCard
                line={line}
                onQuantity={(quantity) => cartController.updateQuantity(line.cartKey, quantity)}
                onRemove={() => cartController.removeItem(line.cartKey)}
              />
            </li>
          ))}
        </ul>
        {user?.isBusinessOwner && (
          <SellingBranchSelect
            branchId={cart.branchId}
            onSelect={(branchId) => cartController.selectBranch(branchId)}
          />
        )}
        <TextField
          label="Customer name (optional)"
          value={cart.customerName}
          onChange={(text) => cartController.setCustomerName(text)}
          autoComplete="off"
        />
        <TextField
          label="Customer phone (optional)"
          type="tel"
          inputMode="tel"
          value={cart.customerPhone}
          onChange={(text) => cartController.setCustomerPhone(text)}
          autoComplete="off"
        />
        <TextField
          label="Discount"
          inputMode="decimal"
          hint="0"
          value={cart.discountText}
          onChange={(text) => cartController.setDiscountText(text)}
          error={cart.discountError}
          autoComplete="off"
        />
        <PaymentMethodChoice
          value={cart.paymentMethod}
          onChange={(method) => cartController.selectPaymentMethod(method)}
        />
        <dl className="card flex flex-col gap-2 p-4">
          <TotalRow label="Subtotal" amount={formatNaira(totals.subtotal)} />
          {totals.lineDiscounts > 0 && (
            <TotalRow label="Line discounts" amount={`-${formatNaira(totals.lineDiscounts)}`} />
          )}
          {cart.discount > 0 && cart.discountError === undefined && (
            <TotalRow label="Discount" amount={`-${formatNaira(cart.discount)}`} />
          )}
        </dl>
      </div>
      {/* The total and the button stay in view above the keyboard and the tab bar. */}
      <div className="flex shrink-0 flex-col gap-2 border-t border-border bg-background px-4 pt-2 pb-3">
        <dl className="m-0 flex items-baseline justify-between">
          <dt className="text-lg font-semibold">Total</dt>
          <dd className="m-0 text-xl font-bold">{formatNaira(totals.total)}</dd>
        </dl>
        <PrimaryButton
          label={isEdit ? "Save changes" : "Complete sale"}
          busy={checkout.status === "submitting"}
          disabled={!cart.canComplete}
          onPress={submit}
        />
      </div>
    </Screen>
  );
}

/**
 * One line of the cart. Minus at quantity 1 asks for 0, which the cart controller treats as
 * removal, so the button needs no lower limit of its own.
 */
function CartLineCard({
  line,
  onQuantity,
  onRemove,
}: {
  line: CartItem;
  /**
   * Takes the new quantity itself, not a step: on a line of 3, minus passes 2 and plus passes 4.
   */
  onQuantity: (quantity: number) => void;
  onRemove: () => void;
}) {
  return (
    <div className="card flex flex-wrap items-center gap-x-3 gap-y-1 p-3">
      <div className="min-w-0 flex-1 basis-40">
        <p className="m-0 truncate font-semibold">{line.name}</p>
        <p className="m-0 text-sm text-muted-foreground">
          {`${line.packageType} · ${formatNaira(line.sellingPrice)} each`}
        </p>
        {line.discount > 0 && (
          <p className="m-0 text-sm text-muted-foreground">{`Line discount -${formatNaira(line.discount)}`}</p>
        )}
      </div>
      <div className="ml-auto flex items-center">
        <IconButton
          label={`One ${line.packageType} less of ${line.name}`}
          onPress={() => onQuantity(line.quantity - 1)}
        >
          <Minus aria-hidden size={20} />
        </IconButton>
        <output aria-label={`Quantity of ${line.name}`} className="min-w-8 text-center font-semibold">
          {line.quantity}
        </output>
        <IconButton
          label={`One ${line.packageType} more of ${line.name}`}
          onPress={() => onQuantity(line.quantity + 1)}
        >
          <Plus aria-hidden size={20} />
        </IconButton>
        <IconButton label={`Remove ${line.name}`} onPress={onRemove} destructive>
          <Trash2 aria-hidden size={20} />
        </IconButton>
      </div>
    </div>
  );
}

/**
 * The icons passed in are hidden from screen readers, so the label is the button's only spoken
 * name and has to say which item it acts on.
 */
function IconButton(props: {
  label: string;
  onPress: () => void;
  /**
   * Changes the colour only; no confirmation is asked.
   */
  destructive?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      className="flex size-11 items-center justify-center rounded-full"
      style={props.destructive ? { color: "var(--error-text)" } : undefined}
    >
      {props.children}
    </button>
  );
}

/**
 * Sets the order of the buttons. The grid below has two columns, so a third entry would wrap onto
 * a second row.
 */
const PAYMENT_METHODS: readonly { method: PaymentMethod; label: string }[] = [
  { method: "cash", label: "Cash" },
  { method: "bank", label: "Bank" },
];

/**
 * Keeps no choice of its own: a tap reports the method, and the highlight moves once the cart
 * hands the new value back.
 */
function PaymentMethodChoice({
  value,
  onChange,
}: {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}) {
  // Unique to each mounted copy, so the group points at its own label even when cart screens are
  // open on two tabs.
  const labelId = useId();
  return (
    <div className="flex flex-col gap-2">
      <span id={labelId} className="field-label">
        Payment method
      </span>
      <div
        role="radiogroup"
        aria-labelledby={labelId}
        className="grid grid-cols-2 overflow-hidden rounded-lg border border-border"
      >
        {PAYMENT_METHODS.map(({ method, label }) => {
          // Drives both the spoken state and the colours, which keeps them in step. With value
          // "bank", Bank is checked and filled while Cash is plain.
          const selected = method === value;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a segmented choice of two buttons, as on Android
            <button
              key={method}
              type="button"
              role="radio"
              aria-checked={selected}
              onClick={() => onChange(method)}
              className={`min-h-12 font-semibold ${selected ? "bg-primary text-primary-foreground" : "bg-card text-foreground"}`}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. The amount comes ready formatted, with the
 * minus sign of a discount already in it.
 */
function TotalRow({ label, amount }: { label: string; amount: string }) {
  return (
    <div className="flex items-baseline justify-between">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="m-0 font-semibold">{amount}</dd>
    </div>
  );
}

import { IdNameRef } from "../../../core/domain/id-name-ref";
import { ApiException } from "../../../core/network/api-exception";
import { Holder, holderProvider, type Ref } from "../../../core/providers";
import { branchesProvider } from "../../../core/providers/reference-data";
import { signedInOwnerProvider } from "../../../core/storage/signed-in-owner";
import { writePathProvider } from "../../../core/storage/write-path";
import { DateTime } from "../../../core/utils/date-time";
import { isJsonMap } from "../../../core/utils/json";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { dashboardStatsProvider } from "../../dashboard/data/analytics-api";
import { saleSummary, saleWritesProvider } from "../data/sale-writes";
import { cartDisplaySale } from "../domain/cart-display-sale";
import type { CartState } from "../domain/cart-state";
import { Sale } from "../domain/sale";
import { cartProvider } from "./cart-controller";
import { salesProductListProvider } from "./sales-product-list-controller";

export const SELECT_A_BRANCH = "Select a branch to sell from.";
/** For a failure the app did not expect: the cart is kept and nothing stays busy. */
export const CHECKOUT_FAILED_MESSAGE = "Something went wrong. Please try again.";

export type CheckoutStatus = "idle" | "submitting" | "success" | "error";

/**
 * How long a checkout runs before its button shows it busy. A queued sale is done well within it,
 * and drawing the busy button first would only hold up its receipt.
 */
export const BUSY_SHOWN_AFTER_MS = 150;

/** The outcome of the last checkout, kept until the next one shows busy or ends. */
export class CheckoutState {
  constructor(
    readonly status: CheckoutStatus,
    readonly isEdit = false,
    /** The sale to show after a success: the backend's, or the display copy of a queued one. */
    readonly sale?: Sale,
    readonly errorMessage?: string,
  ) {
    Object.freeze(this);
  }

  static readonly idle = new CheckoutState("idle");
}

/**
 * Turns the cart into a sale, or saves the sale under edit, through the write path: the request is
 * sent once under its local id and queued as it is when no answer comes. Online, the backend's
 * answer is the sale shown; nothing is read again.
 */
export class CheckoutController extends Holder<CheckoutState> {
  #onItsWay = false;

  constructor(private readonly ref: Ref) {
    super(CheckoutState.idle);
  }

  async submit(): Promise<void> {
    // A second tap while the first is on its way makes no second sale.
    if (this.#onItsWay) return;
    const cartController = this.ref.read(cartProvider.notifier);
    const cart = cartController.state;
    if (cart.isEmpty) return;
    const isEdit = cart.editingSaleId !== undefined;
    const user = this.ref.read(authControllerProvider).user;
    if (user?.isBusinessOwner && !cart.branchId) {
      this.state = new CheckoutState("error", isEdit, undefined, SELECT_A_BRANCH);
      return;
    }
    if (cart.discountError !== undefined) {
      this.state = new CheckoutState("error", isEdit, undefined, cart.discountError);
      return;
    }
    this.#onItsWay = true;
    const showBusy = setTimeout(() => {
      this.state = new CheckoutState("submitting", isEdit);
    }, BUSY_SHOWN_AFTER_MS);
    try {
      const sale = isEdit ? await this.#saveEdit(cart) : await this.#createSale(cart);
      cartController.startNewSale();
      this.state = new CheckoutState("success", isEdit, sale);
      this.#reloadAfterPaint();
    } catch (error) {
      const message = error instanceof ApiException ? error.message : CHECKOUT_FAILED_MESSAGE;
      this.state = new CheckoutState("error", isEdit, undefined, message);
      if (!(error instanceof ApiException)) console.error(error);
    } finally {
      clearTimeout(showBusy);
      this.#onItsWay = false;
    }
  }

  async #createSale(cart: CartState): Promise<Sale> {
    const outcome = await this.ref.read(saleWritesProvider).createSale({
      request: cart.toCreateSaleDto(),
      display: this.#displaySale(cart),
    });
    return outcome.sale;
  }

  async #saveEdit(cart: CartState): Promise<Sale> {
    const saleId = cart.editingSaleId ?? "";
    const display = this.#displaySale(cart);
    const outcome = await this.ref.read(writePathProvider).change({
      feature: "sales",
      operation: "update",
      request: { method: "PATCH", path: `sales/${saleId}`, body: cart.toCreateSaleDto().toJson() },
      entityId: saleId,
      snapshot: display.toJson(),
      summary: `Edit of ${saleSummary(display)}`,
    });
    if (outcome.status === "queued") return display;
    return isJsonMap(outcome.answer) ? Sale.fromJson(outcome.answer) : display;
  }

  /**
   * The product list and the day's figures load afresh once the receipt is on screen, so the
   * cashier waits on nothing but the sale itself.
   */
  #reloadAfterPaint(): void {
    afterNextPaint(() => {
      void this.ref.read(salesProductListProvider.notifier).refresh();
      this.ref.invalidate(dashboardStatsProvider);
    });
  }

  /** The copy shown while the sale is queued: made now, from the chosen branch, by this cashier. */
  #displaySale(cart: CartState): Sale {
    const user = this.ref.read(authControllerProvider).user;
    const branches = this.ref.read(branchesProvider).data ?? [];
    const branch = branches.find((candidate) => candidate.id === cart.branchId);
    return cartDisplaySale(cart, {
      now: DateTime.now(),
      branch: branch ? new IdNameRef(branch.id, branch.branchName) : undefined,
      cashier: user ? new IdNameRef(user.id, user.name) : undefined,
    });
  }
}

function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Each signed-in account starts without the outcome of another's checkout. */
export const checkoutControllerProvider = holderProvider("checkoutControllerProvider", (ref) => {
  ref.watch(signedInOwnerProvider);
  return new CheckoutController(ref);
});

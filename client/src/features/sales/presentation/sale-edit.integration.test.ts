/*
 * Takes one sale through creation, loading into the cart, editing, a lost answer and the replay,
 * against a running local backend. The same total is checked in the cart, in the checkout result
 * and in the stored record, so a difference between client and backend arithmetic fails the test.
 * The steps build on each other: the account and its plan come first, then the branch and the
 * item, then the sale that is edited.
 */
import { describe, expect, it } from "vitest";
import { httpClientProvider } from "../../../core/network/api-providers";
import type { ProviderContainer } from "../../../core/providers";
import { offlineSyncServiceProvider } from "../../../core/storage/offline-sync-service";
import type { JsonMap } from "../../../core/utils/json";
import { appAgainstLocalBackend, createdOn, readOn } from "../../../test-kit/local-app.test-support";
import type { LocalBackend } from "../../../test-kit/local-backend.test-support";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { salesApiProvider } from "../data/sales-api";
import { cartProvider } from "./cart-controller";
import { checkoutControllerProvider } from "./checkout-controller";

/**
 * Filled in by the callback below, so they must not be read while the module loads. The helpers
 * are functions for that reason and look up `container` on each call.
 */
let backend: LocalBackend;
let container: ProviderContainer;
appAgainstLocalBackend((app) => {
  ({ backend, container } = app);
});

const http = () => container.read(httpClientProvider);
const created = (path: string, body: JsonMap) => createdOn(container, path, body);
const read = (path: string) => readOn(container, path);

describe("editing a sale against the real backend", () => {
  it(
    "keeps its customer, payment and branch, and the cart, the answer and the record agree on the total",
    { timeout: 60_000 },
    async () => {
      const { email, password } = await backend.registerOwner();
      const auth = container.read(authControllerProvider.notifier);
      await auth.login(email, password);
      // A plan with room for a second branch.
      await http().post("onboarding/step/business-type", { body: { businessType: "POS" } });
      await http().post("onboarding/complete", {
        body: { planId: "pos-growth", subscriptionPeriod: "monthly" },
      });
      // Signs in again after onboarding, so that the user read on the next line, with its branch
      // id, comes from a session begun after those changes.
      await auth.login(email, password);
      const ownBranch = container.read(authControllerProvider).user?.branchId ?? "";
      // The sale is made in this second branch while the user belongs to the first, so an edit
      // that fell back to the user's own branch would show in the final check.
      const yaba = await created("branches", { branchName: "Yaba", location: "Lagos" });
      const malt = await created("inventory", {
        name: "Malt",
        branchId: ownBranch,
        totalQuantity: 50,
        sellingPricePerPiece: 1500,
      });
      // 2 × ₦1,500 less ₦200 on the line and ₦300 on the sale: ₦2,500 by the backend's rule.
      const saleId = await created("sales", {
        items: [{ itemId: malt, quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 200 }],
        paymentMethod: "bank",
        branchId: yaba,
        customerName: "Ada",
        customerPhone: "08031234567",
        customerEmail: null,
        globalDiscount: 300,
        customerType: "NORMAL",
      });
      const sale = await container.read(salesApiProvider).getSale(saleId);
      expect(sale.totalAmount).toBe(2500);

      const cart = container.read(cartProvider.notifier);
      cart.loadSale(sale);
      // The cart works out its total from the loaded lines and discounts, so this compares two
      // separate calculations.
      expect(cart.state.totals.total).toBe(sale.totalAmount);
      expect(cart.state.discountText).toBe("300");
      const [line] = cart.state.lines;
      cart.updateQuantity(line?.cartKey ?? "", 3);
      // 3 × 1,500 is 4,500, less 200 on the line and 300 on the sale. The line discount is a fixed
      // amount and does not grow with the quantity.
      expect(cart.state.totals.total).toBe(4000);

      // The answer to the edit is lost once; its replay under the same key changes nothing more.
      backend.setLink({ loseAnswersTo: /^PATCH / });
      await container.read(checkoutControllerProvider.notifier).submit();
      // With its answer lost, the edit still counts as a success, but the sale is marked pending
      // while its change waits in the queue.
      expect(container.read(checkoutControllerProvider)).toMatchObject({
        status: "success",
        isEdit: true,
        sale: { id: saleId, isPending: true, totalAmount: 4000 },
      });
      // The link must be restored before the flush, or the replay's answer could be lost as well.
      backend.setLink("up");
      await container.read(offlineSyncServiceProvider).flushPendingMutations();

      const stored = await read(`sales/${saleId}`);
      expect(stored).toMatchObject({
        totalAmount: 4000,
        globalDiscount: 300,
        paymentMethod: "bank",
        customerName: "Ada",
        customerPhone: "08031234567",
        branchId: { _id: yaba },
      });
      // 50 in stock less the 3 now sold. The sale first took 2, so the edit and its replay
      // together may take only one more.
      expect((await read(`inventory/${malt}/details`)).totalQuantity).toBe(47);
      // After the edit the cart is no longer tied to the sale, so the next checkout does not
      // change it again.
      expect(container.read(cartProvider).editingSaleId).toBeUndefined();
    },
  );
});

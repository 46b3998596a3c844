import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { networkStatusProvider } from "../../../core/network/network-status";
import type { ProviderContainer } from "../../../core/providers";
import { branchesProvider } from "../../../core/providers/reference-data";
import { offlineMutationQueueProvider } from "../../../core/storage/offline-mutation-queue";
import { BackendStandIn, type RecordedRequest } from "../../../test-kit/backend-stand-in.test-support";
import {
  ada,
  containerSignedInAs,
  freshBoxes,
  useBackend,
} from "../../../test-kit/offline-test-kit.test-support";
import { User } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { PackageOption } from "../../inventory/domain/packaging-unit";
import { offlineSalesQueueProvider } from "../data/offline-sales-queue";
import { Sale } from "../domain/sale";
import { cartProvider } from "./cart-controller";
import {
  BUSY_SHOWN_AFTER_MS,
  CHECKOUT_FAILED_MESSAGE,
  type CheckoutStatus,
  checkoutControllerProvider,
  SELECT_A_BRANCH,
} from "./checkout-controller";

const backend = new BackendStandIn();
const malt = { id: "i1", name: "Malt" };
const rice = { id: "i2", name: "Rice" };
const BRANCHES = { data: [{ _id: "b1", branchName: "Yaba", location: "Lagos" }] };

/** The backend's answer to a created sale: its own id and invoice number, its own sum. */
const createdSale = { _id: "s-created", invoiceNo: "INV-000007", totalAmount: 2500, items: [] };

/**
 * Replaced before each test, so helpers read it when called and must not keep a controller taken
 * from an earlier one.
 */
let container: ProviderContainer;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
// The container comes last: the storage boxes must be fresh and the backend's address set before
// anything in it starts to use them.
beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  backend.reset();
  await freshBoxes();
  await useBackend(backend.url);
  container = await containerSignedInAs(ada);
});
afterEach(() => container.dispose());

/**
 * Keeps the same account and changes its name, role and branch. A cart takes its first branch from
 * the user when it is created, so tests that look for b1 in the request of a new sale call this
 * before fillCart.
 */
async function signedInAs(role: string, branchId: string | null): Promise<void> {
  const auth = container.read(authControllerProvider.notifier);
  const user = auth.state.user as User;
  await auth.refreshUser(User.fromJson({ ...user.toJson(), name: "Ada Obi", role, branchId }));
}

/** Two malts and a carton of rice, with ₦500 off the whole sale: ₦2,500 by the backend's rule. */
function fillCart(): void {
  const cart = container.read(cartProvider.notifier);
  cart.addItem(malt, new PackageOption("piece", 1000));
  // The same item and unit raises the first line to 2 instead of adding one, so the cart has two
  // lines and three units: 2 × 1000 + 1000 - 500 = 2500.
  cart.addItem(malt, new PackageOption("piece", 1000));
  cart.addItem(rice, new PackageOption("carton", 1000));
  cart.setDiscountText("500");
  // The spaces are there on purpose: the request is expected to carry the trimmed "Ada".
  cart.setCustomerName("  Ada  ");
  cart.selectPaymentMethod("bank");
}

const checkout = () => container.read(checkoutControllerProvider.notifier);
/**
 * Counts attempts to create a sale; branch reads and the PATCH of an edit are left out.
 */
const salesPosts = () => backend.requests.filter((request) => request.method === "POST");

/**
 * Branch requests get their list whatever the test chooses, so a dropped or refused answer affects
 * only the other requests.
 */
function answer(sales: (request: RecordedRequest) => ReturnType<BackendStandIn["behave"]>): void {
  backend.behave = (request) =>
    request.path.startsWith("branches") ? { status: 200, body: BRANCHES } : sales(request);
}

describe("CheckoutController", () => {
  it("creates the sale once under its local id and shows the backend's answer without reading it again", async () => {
    await signedInAs("SHOP_ATTENDANT", "b1");
    answer(() => ({ status: 201, body: createdSale }));
    fillCart();
    // A quick double tap: the second submit finds the first on its way.
    await Promise.all([checkout().submit(), checkout().submit()]);

    // Counts requests of any method under sales, so reading the sale again after the POST would
    // fail here as well as a second POST.
    expect(backend.requests.filter((request) => request.path.startsWith("sales"))).toHaveLength(1);
    const [post] = salesPosts();
    expect(post?.headers["idempotency-key"]).toMatch(/^offline-\d+$/);
    expect(post?.body).toMatchObject({
      items: [
        { itemId: "i1", quantity: 2, packageType: "piece", sellingPrice: 1000, discount: 0 },
        { itemId: "i2", quantity: 1, packageType: "carton", sellingPrice: 1000, discount: 0 },
      ],
      paymentMethod: "bank",
      branchId: "b1",
      customerName: "Ada",
      globalDiscount: 500,
      soldAt: expect.stringMatching(/Z$/),
    });
    const state = checkout().state;
    expect(state).toMatchObject({ status: "success", isEdit: false });
    // The id and invoice number are the backend's, which shows that its answer replaced the local
    // copy.
    expect(state.sale).toMatchObject({ id: "s-created", invoiceNo: "INV-000007", isPending: false });
    // The next sale starts empty with the same payment method and branch.
    expect(container.read(cartProvider)).toMatchObject({
      lines: [],
      discountText: "",
      paymentMethod: "bank",
    });
    expect(container.read(offlineSalesQueueProvider).count()).toBe(0);
  });

  it("queues exactly the body it tried, under the same key, with a display copy naming branch and cashier", async () => {
    await signedInAs("BUSINESS_OWNER", "b1");
    answer(() => "drop");
    // The display copy looks up the branch name among branches already loaded. Submitting earlier
    // could leave it without a branch.
    await vi.waitFor(() => expect(container.read(branchesProvider).status).toBe("data"));
    fillCart();
    await checkout().submit();

    const [post] = salesPosts();
    const [queued] = container.read(offlineSalesQueueProvider).getAll();
    // The dropped request was still recorded, so its key and body can be compared with the queued
    // ones. An equal key lets a later send be recognised as the same sale.
    expect(queued?.id).toBe(post?.headers["idempotency-key"]);
    expect(queued?.payload).toEqual(post?.body);
    // itemCount adds up units, 2 + 1, and not the two lines.
    expect(queued).toMatchObject({ itemCount: 3, total: 2500 });
    const display = Sale.fromJson(queued?.displaySale);
    expect(display).toMatchObject({
      id: "",
      invoiceNo: "Pending sync",
      totalAmount: 2500,
      globalDiscount: 500,
      paymentMethod: "bank",
      branchId: { id: "b1", name: "Yaba" },
      cashierId: { id: ada.userId, name: "Ada Obi" },
    });
    expect(checkout().state).toMatchObject({ status: "success", isEdit: false, sale: { isPending: true } });
    // A queued sale counts as completed, so the cart is cleared just as after an answer.
    expect(container.read(cartProvider).isEmpty).toBe(true);
  });

  it("on a device known to be offline, reports the sale completed only once the queue has stored it", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    // Has the status worked out again, now from the stubbed navigator. It must follow the stub,
    // and the cleanup below keeps the same order for the same reason.
    container.invalidate(networkStatusProvider);
    try {
      await signedInAs("SHOP_ATTENDANT", "b1");
      fillCart();
      const queue = container.read(offlineSalesQueueProvider);
      // The queue's listeners are told once the write is persisted.
      let stored = 0;
      queue.listenable(() => {
        stored = queue.count();
      });
      const storedWhenCompleted: number[] = [];
      // Notes how many sales were stored at the moment success is reported. Reporting before the
      // write would give [0], and reporting twice would give two entries.
      container.listen(checkoutControllerProvider, (_previous, next) => {
        if (next.status === "success") storedWhenCompleted.push(stored);
      });
      await checkout().submit();
      expect(storedWhenCompleted).toEqual([1]);
      expect(checkout().state.sale).toMatchObject({ isPending: true, invoiceNo: "Pending sync" });
      // With the device known to be offline, the sale goes to the queue without a POST being
      // tried.
      expect(salesPosts()).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
      container.invalidate(networkStatusProvider);
    }
  });

  it("shows a sale still on its way as busy, and a tap meanwhile makes no second sale", async () => {
    await signedInAs("SHOP_ATTENDANT", "b1");
    // The answer takes 150 + 500 = 650 ms, well past the point where the button turns busy.
    answer(() => ({ status: 201, body: createdSale, delayMs: BUSY_SHOWN_AFTER_MS + 500 }));
    fillCart();
    const statuses: CheckoutStatus[] = [];
    container.listen(checkoutControllerProvider, (_previous, next) => statuses.push(next.status));
    const first = checkout().submit();
    // Waits until busy is showing, so the next submit surely falls while the first is still on its
    // way.
    await vi.waitFor(() => expect(checkout().state.status).toBe("submitting"));
    await checkout().submit();
    await first;
    // The second submit returns without touching the state, so no extra entry appears between
    // these two.
    expect(statuses).toEqual(["submitting", "success"]);
    expect(salesPosts()).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>, string]>([
    ["a business owner without a branch", () => signedInAs("BUSINESS_OWNER", null), SELECT_A_BRANCH],
    [
      "a discount above the lines",
      async () => {
        await signedInAs("SHOP_ATTENDANT", "b1");
        // One more than the lines' 2 × 1000 + 1000 = 3000. It replaces the 500 from fillCart
        // because arrange runs after it.
        container.read(cartProvider.notifier).setDiscountText("3001");
      },
      "Discount cannot be more than ₦3,000.00",
    ],
  ])("refuses %s before sending anything and keeps the cart", async (_case, arrange, message) => {
    answer(() => "commit");
    fillCart();
    await arrange();
    await checkout().submit();
    // Both checks come before the write path is reached, so the backend sees no sale at all.
    expect(salesPosts()).toHaveLength(0);
    expect(checkout().state).toMatchObject({ status: "error", errorMessage: message });
    expect(container.read(cartProvider).lines).toHaveLength(2);
  });

  it.each<[string, ReturnType<BackendStandIn["behave"]>, string]>([
    [
      "a refusal shows the backend's message",
      { status: 400, body: { message: "Item not found" } },
      "Item not found",
    ],
    [
      "an answer that is no sale ends in a general message",
      { status: 201, body: [] },
      CHECKOUT_FAILED_MESSAGE,
    ],
  ])("%s, queues nothing and keeps the cart", async (_case, behaviour, message) => {
    // The answer that is no sale ends in an error other than an ApiException, which the controller
    // also logs; this keeps the test output quiet.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await signedInAs("SHOP_ATTENDANT", "b1");
    answer(() => behaviour);
    fillCart();
    await checkout().submit();
    expect(checkout().state).toMatchObject({ status: "error", errorMessage: message });
    expect(container.read(cartProvider).lines).toHaveLength(2);
    // Only a missing answer leads to the queue. Here the backend did answer, so sending the sale
    // again later is not wanted.
    expect(container.read(offlineSalesQueueProvider).count()).toBe(0);
  });

  describe("saving an edited sale", () => {
    // Its branch, b2, differs from the signed-in user's b1, so the tests can tell whose branch is
    // sent. Its total is 2 × 1500 - 200 - 300 = 2500.
    const edited = Sale.fromJson({
      _id: "s1",
      invoiceNo: "INV-000042",
      items: [
        { name: "Malt", quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 200, itemId: "i1" },
      ],
      globalDiscount: 300,
      paymentMethod: "bank",
      customerName: "Ada",
      customerPhone: "0803",
      branchId: { _id: "b2", branchName: "Ikeja" },
    });
    const patchBody = {
      items: [{ itemId: "i1", quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 200 }],
      paymentMethod: "bank",
      branchId: "b2",
      customerName: "Ada",
      customerPhone: "0803",
      globalDiscount: 300,
    };

    it("sends one PATCH with the sale's customer, payment and branch, and shows the answer", async () => {
      await signedInAs("BRANCH_MANAGER", "b1");
      // Answers with the stored sale overlaid by the fields just sent; the request is spread last,
      // so its values win.
      answer((request) => ({
        status: 200,
        body: { ...edited.toJson(), totalAmount: 2500, ...(request.body as object) },
      }));
      container.read(cartProvider.notifier).loadSale(edited);
      await checkout().submit();
      const patches = backend.requests.filter((request) => request.method === "PATCH");
      expect(patches.map((request) => request.path)).toEqual(["sales/s1"]);
      expect(patches[0]?.body).toMatchObject(patchBody);
      // Unlike the body of a new sale, the body of an edit carries no time of sale.
      expect(patches[0]?.body).not.toHaveProperty("soldAt");
      expect(checkout().state).toMatchObject({
        status: "success",
        isEdit: true,
        sale: { id: "s1", totalAmount: 2500 },
      });
      // The edit has ended and the cart is back to the new sale that loadSale set aside.
      expect(container.read(cartProvider).editingSaleId).toBeUndefined();
    });

    it("queues the PATCH as a pending mutation when no answer comes, not as a new sale", async () => {
      await signedInAs("BRANCH_MANAGER", "b1");
      answer(() => "drop");
      container.read(cartProvider.notifier).loadSale(edited);
      await checkout().submit();
      const [mutation] = container.read(offlineMutationQueueProvider).getAll("sales");
      // The queued change names the sale's own id and path, so sending it later updates s1 and
      // creates nothing.
      expect(mutation).toMatchObject({
        method: "PATCH",
        path: "sales/s1",
        entityId: "s1",
        payload: patchBody,
      });
      expect(container.read(offlineSalesQueueProvider).count()).toBe(0);
      // No answer came, so this 2500 is worked out on the device from the cart's lines and
      // discounts.
      expect(checkout().state).toMatchObject({
        status: "success",
        isEdit: true,
        sale: { id: "s1", isPending: true, totalAmount: 2500 },
      });
    });
  });
});

/*
 * Checks the cart in two settings: a bare `CartController`, and the controller as `cartProvider`
 * supplies it to a signed-in user. The first group covers adding and changing lines, and switching
 * between building a new sale and editing a stored one. The second signs accounts in and out
 * against a fresh store, to show when a cart survives and when it is replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/providers";
import {
  ada,
  chidi,
  containerSignedInAs,
  freshBoxes,
  signIn,
  signOut,
  useBackend,
} from "../../../test-kit/offline-test-kit.test-support";
import { User } from "../../auth/domain/user";
import { authControllerProvider } from "../../auth/presentation/auth-controller";
import { PackageOption } from "../../inventory/domain/packaging-unit";
import { Sale } from "../domain/sale";
import { CartController, cartProvider } from "./cart-controller";

const malt = { id: "i1", name: "Malt" };
const rice = { id: "i2", name: "Rice" };
const piece = (price: number) => new PackageOption("piece", price);
const carton = (price: number) => new PackageOption("carton", price);

/**
 * Reduces each line to key, quantity, price and discount, so that one comparison covers contents
 * and order.
 */
const lines = (cart: CartController) =>
  cart.state.lines.map((line) => [line.cartKey, line.quantity, line.sellingPrice, line.discount]);

/**
 * Three lines for three cases: a plain item id, a line with no item, and the first item again in
 * expanded form at another price. The third has no `discount` and reads as 0.
 */
const editedSale = Sale.fromJson({
  _id: "s1",
  invoiceNo: "INV-000042",
  items: [
    { name: "Malt", quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 200, itemId: "i1" },
    { name: "Gone", quantity: 1, packageType: "piece", sellingPrice: 100, itemId: null },
    {
      name: "Malt",
      quantity: 1,
      packageType: "piece",
      sellingPrice: 1400,
      itemId: { _id: "i1", name: "Malt" },
    },
  ],
  globalDiscount: 300,
  paymentMethod: "bank",
  customerName: "Ada",
  customerPhone: "0803",
  branchId: { _id: "b2", branchName: "Yaba" },
});

describe("CartController", () => {
  it("adds one line per item and unit, raising its quantity at its first price", () => {
    const cart = new CartController("b1");
    cart.addItem(malt, piece(1500));
    cart.addItem(rice, carton(24000));
    // Same item and unit as the first line, so the quantity becomes 2 while the price stays 1500
    // and the 1600 is ignored.
    cart.addItem(malt, piece(1600));
    expect(lines(cart)).toEqual([
      ["i1-piece", 2, 1500, 0],
      ["i2-carton", 1, 24000, 0],
    ]);
    // Another unit of the same item has another key, so it gets its own line at the end.
    cart.addItem(malt, carton(36000));
    expect(cart.state.lines.map((line) => line.cartKey)).toEqual(["i1-piece", "i2-carton", "i1-carton"]);
  });

  // Each row gives the case's name, the change made to a cart of two lines, and the keys that must
  // remain.
  it.each<[string, (cart: CartController) => void, string[]]>([
    ["a quantity of 0 removes the line", (cart) => cart.updateQuantity("i1-piece", 0), ["i2-carton"]],
    ["a negative quantity removes the line", (cart) => cart.updateQuantity("i2-carton", -1), ["i1-piece"]],
    [
      "an unknown key changes nothing",
      (cart) => cart.updateQuantity("i9-piece", 3),
      ["i1-piece", "i2-carton"],
    ],
    ["remove drops the line", (cart) => cart.removeItem("i1-piece"), ["i2-carton"]],
  ])("%s", (_case, change, expected) => {
    const cart = new CartController("b1");
    cart.addItem(malt, piece(1500));
    cart.addItem(rice, carton(24000));
    change(cart);
    expect(cart.state.lines.map((line) => line.cartKey)).toEqual(expected);
  });

  it("starts an edit from the sale's lines, customer, payment, branch and stored discount", () => {
    const cart = new CartController("b1");
    cart.loadSale(editedSale);
    const state = cart.state;
    expect(state.editingSaleId).toBe("s1");
    // The line without an item is left out; the same item twice stays two lines.
    expect(lines(cart)).toEqual([
      ["i1-piece", 2, 1500, 200],
      ["i1-piece", 1, 1400, 0],
    ]);
    expect(state).toMatchObject({
      discountText: "300",
      discount: 300,
      customerName: "Ada",
      customerPhone: "0803",
      paymentMethod: "bank",
      branchId: "b2",
    });
    // 2 × 1500 + 1 × 1400 = 4400, less the line discount of 200 and the sale discount of 300,
    // gives 3900. The sale's own `totalAmount` is not set in the fixture, so the figure has to
    // come from the lines.
    expect(state.totals.total).toBe(3900);
    expect(state.toCreateSaleDto().toJson()).toMatchObject({
      paymentMethod: "bank",
      branchId: "b2",
      customerName: "Ada",
      customerPhone: "0803",
      globalDiscount: 300,
    });
  });

  // Both lines carry the key "i1-piece". Adding stops at the first match, while updating and
  // removing by key reach both.
  it("acts on both lines of a doubled item, and raises only the first", () => {
    const cart = new CartController("b1");
    cart.loadSale(editedSale);
    cart.addItem(malt, piece(1500));
    expect(lines(cart).map((line) => line[1])).toEqual([3, 1]);
    cart.updateQuantity("i1-piece", 5);
    expect(lines(cart).map((line) => line[1])).toEqual([5, 5]);
    cart.removeItem("i1-piece");
    expect(cart.state.isEmpty).toBe(true);
  });

  it("gives back the sale being built once an edit ends", () => {
    const cart = new CartController("b1");
    cart.addItem(rice, carton(24000));
    cart.setCustomerName("Bola");
    cart.selectPaymentMethod("cash");
    const building = cart.state;
    cart.loadSale(editedSale);
    // Loading a second time during an edit must not replace the cart that was set aside with the
    // edit itself.
    cart.loadSale(editedSale);
    cart.startNewSale();
    // `toBe` asks for the very same state object, so the set-aside state has to be kept as it was,
    // not rebuilt from its values.
    expect(cart.state).toBe(building);
    expect(cart.state.editingSaleId).toBeUndefined();
  });

  // With no edit under way, `startNewSale` has no earlier cart to give back. It clears what
  // belongs to the finished sale and keeps the cashier's choices of payment method and branch.
  it("starts the next sale empty, keeping the payment method and branch", () => {
    const cart = new CartController("b1");
    cart.addItem(malt, piece(1500));
    cart.setDiscountText("100");
    cart.setCustomerPhone("0803");
    cart.selectPaymentMethod("bank");
    cart.selectBranch("b3");
    cart.startNewSale();
    expect(cart.state).toMatchObject({
      lines: [],
      discountText: "",
      customerPhone: "",
      paymentMethod: "bank",
      branchId: "b3",
    });
  });

  // Subscribing alone must not call the watcher: two changes give exactly two calls.
  it("notifies its watchers once per change", () => {
    const cart = new CartController("b1");
    const seen = vi.fn();
    cart.subscribe(seen);
    cart.addItem(malt, piece(1500));
    cart.setDiscountText("50");
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe("cartProvider", () => {
  // Collects the containers a test opens, so that `afterEach` can dispose of them even when the
  // test fails.
  let containers: ProviderContainer[] = [];

  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await freshBoxes();
    // Nothing here needs an answer.
    await useBackend("http://127.0.0.1:9/api/");
  });
  afterEach(() => {
    for (const container of containers) container.dispose();
    containers = [];
  });

  // Gives the signed-in user branch "b1" before the container is returned, so the branch is in
  // place when a test first reads `cartProvider`.
  async function signedInWithBranch(): Promise<ProviderContainer> {
    const container = await containerSignedInAs(ada);
    containers.push(container);
    const auth = container.read(authControllerProvider.notifier);
    const user = auth.state.user as User;
    await auth.refreshUser(User.fromJson({ ...user.toJson(), branchId: "b1" }));
    return container;
  }

  it("starts in the user's branch and keeps the cart while the same account stays signed in", async () => {
    const container = await signedInWithBranch();
    const cart = container.read(cartProvider.notifier);
    expect(cart.state.branchId).toBe("b1");
    cart.addItem(malt, piece(1500));
    const auth = container.read(authControllerProvider.notifier);
    // Changes the user's name but not the account. A cart tied to the whole user object instead of
    // the account would lose its line here.
    await auth.refreshUser(User.fromJson({ ...(auth.state.user as User).toJson(), name: "Ada O." }));
    expect(container.read(cartProvider).lines).toHaveLength(1);
  });

  it("gives another account an empty cart", async () => {
    const container = await signedInWithBranch();
    container.read(cartProvider.notifier).addItem(malt, piece(1500));
    // The same container goes on to the next account, so an empty cart must come from the change
    // of account and not from a new container.
    signOut(container);
    await signIn(container, chidi);
    const cart = container.read(cartProvider);
    expect(cart.isEmpty).toBe(true);
    // The first user's "b1" must not carry over either.
    expect(cart.branchId).toBeUndefined();
  });
});

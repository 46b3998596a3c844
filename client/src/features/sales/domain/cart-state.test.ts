/*
 * Checks the cart's arithmetic and the two things derived from a cart: the request body and the
 * sale displayed while it is queued. Carts are built from lines and a typed discount, and the
 * constructor computes totals and the discount error at once, so the tests only read results. The
 * second group shares one filled cart; deriving variants with `copyWith` leaves it unchanged,
 * because cart states are frozen.
 */
import { describe, expect, it } from "vitest";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import { DateTime } from "../../../core/utils/date-time";
import { cartDisplaySale, PENDING_INVOICE_NO } from "./cart-display-sale";
import { CartItem } from "./cart-item";
import { CartState, ENTER_A_VALID_DISCOUNT } from "./cart-state";
import { Sale } from "./sale";

const malt = (quantity = 1, discount = 0) => new CartItem("i1", "Malt", "piece", 1500, quantity, discount);
/**
 * The discount goes in as text, as typed, so parsing and validation are exercised along with the
 * totals.
 */
const cart = (lines: CartItem[], discountText = "") =>
  CartState.empty("cash", "b1").copyWith({ lines, discountText });

describe("the totals of a cart", () => {
  it.each<[string, CartItem[], string, { subtotal: number; afterLineDiscounts: number; total: number }]>([
    ["no discount", [malt(2)], "", { subtotal: 3000, afterLineDiscounts: 3000, total: 3000 }],
    [
      "a line discount comes off the total",
      [malt(2, 200)],
      "",
      { subtotal: 3000, afterLineDiscounts: 2800, total: 2800 },
    ],
    [
      "line and whole-sale discounts",
      [malt(2, 200), new CartItem("i2", "Rice", "carton", 24000)],
      "800",
      { subtotal: 27000, afterLineDiscounts: 26800, total: 26000 },
    ],
    [
      "a discount of the whole amount gives it away on purpose",
      [malt(1)],
      "1500",
      { subtotal: 1500, afterLineDiscounts: 1500, total: 0 },
    ],
    [
      "kobo do not drift",
      [new CartItem("i3", "Sweet", "piece", 0.1, 3), new CartItem("i4", "Gum", "piece", 0.2)],
      "0.3",
      { subtotal: 0.5, afterLineDiscounts: 0.5, total: 0.2 },
    ],
    [
      "a real quantity is rounded to the kobo as the backend does",
      [new CartItem("i5", "Cloth", "roll", 333.33, 1.5)],
      "",
      { subtotal: 500, afterLineDiscounts: 500, total: 500 },
    ],
  ])("%s", (_case, lines, discountText, expected) => {
    const state = cart(lines, discountText);
    // Amounts are worked out in kobo. For Cloth, 33333 × 1.5 = 49999.5 rounds to 50000, giving
    // ₦500; for the sweets, 30 + 20 − 30 leaves 20 kobo, or ₦0.20.
    expect(state.totals).toMatchObject(expected);
    // A discount equal to the remaining amount is accepted, since only a strictly larger one
    // counts as too large: 1500 off 1500 gives a total of 0.
    expect(state.discountError).toBeUndefined();
    expect(state.canComplete).toBe(true);
  });

  it.each<[string, CartItem[], string, string]>([
    [
      "a discount above the sale",
      [new CartItem("i1", "Malt", "piece", 1000)],
      "1500",
      "Discount cannot be more than ₦1,000.00",
    ],
    [
      "a discount above what the line discounts leave",
      [malt(2, 200)],
      "2800.01",
      "Discount cannot be more than ₦2,800.00",
    ],
    ["a discount that is no number", [malt(1)], "12abc", ENTER_A_VALID_DISCOUNT],
    ["a negative discount", [malt(1)], "-50", ENTER_A_VALID_DISCOUNT],
  ])("refuses %s and blocks completing", (_case, lines, discountText, message) => {
    const state = cart(lines, discountText);
    // The limit is what remains after line discounts: 2 × 1500 − 200 = 2800, so 2800.01 is one
    // kobo over and is refused.
    expect(state.discountError).toBe(message);
    expect(state.canComplete).toBe(false);
    // Holds for both kinds of refusal: an oversized discount is clamped to a total of 0, and an
    // invalid text counts as no discount.
    expect(state.totals.total).toBeGreaterThanOrEqual(0);
  });

  it("blocks completing an empty cart and counts the units of the lines", () => {
    expect(cart([]).canComplete).toBe(false);
    // 2 + 1.5 = 3.5 units, and halves round away from zero, hence 4.
    expect(cart([malt(2), new CartItem("i2", "Rice", "carton", 24000, 1.5)]).itemCount).toBe(4);
  });

  it("gives each line its own total less its discount", () => {
    expect(new CartItem("i", "X", "piece", 500, 2, 100).lineTotal).toBe(900);
    expect(new CartItem("i", "X", "piece", 500, 2, 100).cartKey).toBe("i-piece");
  });
});

describe("what a cart sends and shows", () => {
  // Worth 3000 + 24000 = 27000 before discounts; less 200 on the malt line and 800 on the whole
  // sale, 26000 remains.
  const filled = cart([malt(2, 200), new CartItem("i2", "Rice", "carton", 24000)], "800").copyWith({
    customerName: "  Ada ",
    customerPhone: " ",
    paymentMethod: "bank",
  });

  it("sends its lines, payment, branch, trimmed customer and discount", () => {
    // The blank phone is trimmed to an empty string and sent as such, while the email, which a
    // draft never sets, becomes null. No `soldAt` appears because the cart does not stamp one.
    expect(filled.toCreateSaleDto().toJson()).toEqual({
      items: [
        { itemId: "i1", quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 200 },
        { itemId: "i2", quantity: 1, packageType: "carton", sellingPrice: 24000, discount: 0 },
      ],
      paymentMethod: "bank",
      branchId: "b1",
      customerName: "Ada",
      customerPhone: "",
      customerEmail: null,
      globalDiscount: 800,
      customerType: "NORMAL",
    });
    // An explicit undefined overrides the current branch in `copyWith`, whereas leaving the key
    // out would keep "b1".
    expect(filled.copyWith({ branchId: undefined }).toCreateSaleDto().toJson().branchId).toBeNull();
  });

  it("shows a queued new sale with the cart's total, its branch and cashier, as pending", () => {
    const now = DateTime.now();
    const shown = cartDisplaySale(filled, {
      now,
      branch: new IdNameRef("b1", "Ikeja"),
      cashier: new IdNameRef("u1", "Bola"),
    });
    expect(shown).toMatchObject({
      id: "",
      invoiceNo: PENDING_INVOICE_NO,
      totalAmount: 26000,
      totalDiscount: 200,
      globalDiscount: 800,
      paymentMethod: "bank",
      customerName: "Ada",
      customerPhone: undefined,
      isPending: true,
    });
    // A queued sale's display copy is kept as JSON, so branch, cashier and line details must
    // survive being written out and parsed back.
    const stored = Sale.fromJson(JSON.parse(JSON.stringify(shown.toJson())));
    expect(stored.branchId).toEqual(new IdNameRef("b1", "Ikeja"));
    expect(stored.cashierId).toEqual(new IdNameRef("u1", "Bola"));
    expect(stored.items.map((line) => [line.itemId, line.quantity, line.discount])).toEqual([
      ["i1", 2, 200],
      ["i2", 1, 0],
    ]);
  });

  it("shows a queued edit under the sale's own id, with no invoice number of its own", () => {
    const editing = filled.copyWith({ editing: { saleId: "s9", setAside: cart([]) } });
    expect(cartDisplaySale(editing, { now: DateTime.now() })).toMatchObject({
      id: "s9",
      invoiceNo: undefined,
    });
  });

  it("never shows a negative total", () => {
    // 1000 − 1500 would be −500; the total stops at 0 even for a cart that cannot be completed.
    const overDiscounted = cart([new CartItem("i1", "Malt", "piece", 1000)], "1500");
    expect(cartDisplaySale(overDiscounted, { now: DateTime.now() }).totalAmount).toBe(0);
  });
});

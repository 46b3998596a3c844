/*
 * Checks how sales, new-sale bodies and history pages pass between JSON and their classes. One
 * backend-shaped sale, `backendSale`, feeds the sale, line and history-page tests. The tests cover
 * key order as well as values, the defaults for absent keys, and the wrong types that must throw
 * `JsonShapeError`. Reading and then writing has to settle: what `toJson` gives must read back as
 * an equal object.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../core/utils/date-time";
import { JsonShapeError } from "../../../core/utils/json";
import { CreateSaleDto, CreateSaleItemDto } from "./create-sale-dto";
import { Sale, SaleItem } from "./sale";
import { SalesHistoryResponse } from "./sales-history-response";

/**
 * The item, branch and cashier come expanded as objects, the form that reading has to reduce. The
 * sums agree: 3 × 200 = 600, less the line discount of 50, gives `totalAmount` 550.
 */
const backendSale = {
  _id: "s1",
  invoiceNo: "INV-000001",
  items: [
    {
      name: "Paracetamol",
      quantity: 3,
      packageType: "pack",
      sellingPrice: 200,
      discount: 50,
      category: "Drugs",
      itemId: { _id: "i1", name: "Paracetamol" },
    },
  ],
  totalAmount: 550,
  totalDiscount: 50,
  globalDiscount: 0,
  paymentMethod: "bank",
  customerName: "Ada",
  customerPhone: null,
  createdAt: "2025-03-07T14:05:09.123Z",
  branchId: { _id: "b1", branchName: "Ikeja" },
  cashierId: { _id: "u1", name: "Bola" },
};

describe("Sale", () => {
  it("reads the backend's form and writes its own keys in order, round-tripping", () => {
    const sale = Sale.fromJson(backendSale);
    expect(sale.items[0]?.itemId).toBe("i1");
    // 3 × 200, with the line discount of 50 left in.
    expect(sale.items[0]?.lineTotal).toBe(600);
    expect(sale.createdAt.isUtc).toBe(true);
    const json = sale.toJson();
    // Comparing the key list as an array makes the order count, which `toEqual` on the object
    // itself would not.
    expect(Object.keys(json)).toEqual([
      "_id",
      "invoiceNo",
      "items",
      "totalAmount",
      "totalDiscount",
      "globalDiscount",
      "paymentMethod",
      "customerName",
      "customerPhone",
      "createdAt",
      "branchId",
      "cashierId",
    ]);
    expect(json.branchId).toEqual({ _id: "b1", branchName: "Ikeja" });
    expect(json.createdAt).toBe("2025-03-07T14:05:09.123Z");
    // Going through real JSON text proves that no value depends on being a live object. On this
    // second read `itemId` is already a plain id, so both of its forms are covered.
    expect(Sale.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(sale);
  });

  it("keeps a pending display copy's local time and drops the pending mark when written", () => {
    // No "Z" and six fraction digits: a local time whose microseconds must survive being written
    // and read.
    const createdAt = DateTime.parse("2025-03-07T14:05:09.123456")!;
    const display = new Sale({
      id: "",
      invoiceNo: "Pending sync",
      items: [],
      totalAmount: -20,
      totalDiscount: 0,
      globalDiscount: 20,
      paymentMethod: "cash",
      createdAt,
      isPending: true,
    });
    const json = display.toJson();
    expect(json.createdAt).toBe("2025-03-07T14:05:09.123456");
    expect("branchId" in json || "cashierId" in json).toBe(false);
    // The empty `_id` is accepted here; a missing one is refused in the cases further down.
    const back = Sale.fromJson(json);
    expect(back.isPending).toBe(false);
    expect(back.createdAt.equals(createdAt)).toBe(true);
  });

  it("takes its defaults from missing or unparsable keys", () => {
    const before = DateTime.now();
    // The item object has no `_id`, so the line ends up without an item id instead of with the
    // text "undefined".
    const sale = Sale.fromJson({ _id: "s2", createdAt: "not a date", items: [{ itemId: { name: "x" } }] });
    expect(sale.paymentMethod).toBe("cash");
    // `before` is taken first, so a `createdAt` that fell back to the current time cannot lie
    // earlier.
    expect(sale.createdAt.isBefore(before)).toBe(false);
    expect(sale.items[0]?.packageType).toBe("piece");
    expect(sale.items[0]?.itemId).toBeUndefined();
  });

  // Apart from the first row, which lacks `_id`, each row has one value of the wrong type. Numbers
  // in text form, such as "100", are refused and not converted.
  it.each([
    [{ invoiceNo: "INV-1" }],
    [{ _id: "s", totalAmount: "100" }],
    [{ _id: "s", items: {} }],
    [{ _id: "s", items: ["line"] }],
    [{ _id: "s", items: [{ quantity: "2" }] }],
    [{ _id: "s", items: [{ itemId: 4 }] }],
    [{ _id: "s", customerName: 5 }],
  ])("refuses %j", (json) => {
    expect(() => Sale.fromJson(json)).toThrow(JsonShapeError);
  });

  it("keeps a line's texts and numbers through its own round trip", () => {
    const line = SaleItem.fromJson(backendSale.items[0]);
    // The expanded item is the one difference: it is written back as its bare id.
    expect(line.toJson()).toEqual({ ...backendSale.items[0], itemId: "i1" });
  });
});

describe("CreateSaleDto", () => {
  it("writes the body in the backend's key order with an always-null e-mail", () => {
    const dto = new CreateSaleDto({
      items: [
        CreateSaleItemDto.fromCartItem({
          itemId: "i1",
          quantity: 2,
          packageType: "box",
          sellingPrice: 1200,
          discount: 0,
        }),
      ],
      paymentMethod: "bank",
      customerName: "",
      customerPhone: "",
      globalDiscount: 0,
    });
    const json = dto.toJson();
    expect(Object.keys(json)).toEqual([
      "items",
      "paymentMethod",
      "branchId",
      "customerName",
      "customerPhone",
      "customerEmail",
      "globalDiscount",
      "customerType",
    ]);
    expect(json).toMatchObject({ branchId: null, customerEmail: null, customerType: "NORMAL" });
    expect(Object.keys((json.items as object[])[0] ?? {})).toEqual([
      "itemId",
      "quantity",
      "packageType",
      "sellingPrice",
      "discount",
    ]);
  });
});

describe("SalesHistoryResponse", () => {
  it("truncates today's transactions and defaults an absent page", () => {
    // `todayRevenue` is absent and gives 0, 3.9 is cut to 3, and a null `meta` gives an empty
    // first page.
    const page = SalesHistoryResponse.fromJson({ data: [backendSale], todayTransactions: 3.9, meta: null });
    expect(page.todayTransactions).toBe(3);
    expect(page.todayRevenue).toBe(0);
    expect([page.meta.total, page.meta.page, page.meta.lastPage]).toEqual([0, 1, 1]);
    expect(page.data[0]?.id).toBe("s1");
  });
});

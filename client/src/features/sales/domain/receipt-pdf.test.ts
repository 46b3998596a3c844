/*
 * Builds receipts from sales made in code, reads their text back from the PDF and checks what is
 * printed, in which order and on what page size. Most cases change a few fields of one default
 * sale and go through a helper that also insists on a single page; expected lines are then
 * searched for from the top down. The last two groups check the file name and the money format
 * directly, without a PDF.
 */
import { describe, expect, it } from "vitest";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import { PdfPageFormat } from "../../../core/platform/print-share";
import { DateTime } from "../../../core/utils/date-time";
import { BusinessProfile } from "../../business/domain/business-profile";
import { type ReceiptInput, receiptFileName, receiptMoney } from "./receipt-content";
import { buildReceiptPdf } from "./receipt-pdf";
import { pdfTextLines, shippedReceiptAssets } from "./receipt-pdf.test-support";
import { Sale, type SaleFields, SaleItem } from "./sale";

// Lagos is an hour ahead of the UTC the backend sends.
process.env.TZ = "Africa/Lagos";

const PROFILE = new BusinessProfile(
  "Mama Put Pharmacy",
  "hello@mamaput.ng",
  "08030000000",
  "12 Allen Avenue, Ikeja",
);

/**
 * The overrides are spread last, so a key given as `undefined` removes the default: `{ invoiceNo:
 * undefined }` makes a sale without an invoice number. Nothing is recalculated, so a case that
 * changes items or discounts has to pass matching totals itself.
 */
function sale(fields: Partial<SaleFields> = {}): Sale {
  return new Sale({
    id: "65f1a2b3c4d5e6f7a8b9c0d1",
    invoiceNo: "INV-000042",
    items: [
      new SaleItem({ name: "Milo 400g", quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 0 }),
    ],
    totalAmount: 3000,
    totalDiscount: 0,
    globalDiscount: 0,
    paymentMethod: "cash",
    createdAt: DateTime.parse("2025-03-07T13:05:09.000Z") as DateTime,
    ...fields,
  });
}

async function receiptLines(input: ReceiptInput): Promise<string[]> {
  const { lines, pages } = await pdfTextLines(await buildReceiptPdf(input, shippedReceiptAssets));
  expect(pages).toBe(1);
  return lines;
}

/** Fails unless every expected line is printed, in this order (other lines may come between). */
function expectInOrder(lines: readonly string[], expected: readonly string[]): void {
  // The search resumes just after the last match, so a line expected twice must be printed twice,
  // and a line printed too early is not found. Lines are compared whole, not by their beginning.
  let from = 0;
  for (const line of expected) {
    const at = lines.indexOf(line, from);
    expect(at, `"${line}" after line ${from} of:\n${lines.join("\n")}`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
}

describe("the receipt PDF", () => {
  it("prints every block from the head to the footer, times in the device's zone", async () => {
    // The item's discount of 200 and `totalDiscount` have to agree: the discount row prints the
    // sale's field, while the total subtracts the discount of each item.
    const lines = await receiptLines({
      profile: PROFILE,
      cashierName: "Signed In",
      sale: sale({
        items: [
          new SaleItem({
            name: "Paracetamol",
            quantity: 3,
            packageType: "pack",
            sellingPrice: 1250,
            discount: 200,
          }),
          new SaleItem({ name: "Milo", quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 0 }),
        ],
        totalAmount: 6050,
        totalDiscount: 200,
        globalDiscount: 500,
        paymentMethod: "bank",
        customerName: "Chioma Okafor",
        customerPhone: "08031234567",
        branchId: new IdNameRef("b1", "Ikeja"),
        cashierId: new IdNameRef("u1", "Ada Obi"),
      }),
    });
    // The line totals are before discount: 3 × 1,250 = 3,750 and 2 × 1,500 = 3,000. Less 200 on
    // the line and 500 on the whole sale that leaves 6,050. The time is 13:05:09 UTC moved one
    // hour ahead to 2:05:09 PM.
    expectInOrder(lines, [
      "MAMA PUT PHARMACY",
      "IKEJA",
      "12 Allen Avenue, Ikeja",
      "Tel: 08030000000 | Email: hello@mamaput.ng",
      "SERVED BY: ADA OBI",
      "RECEIPT NO.",
      "INV-000042",
      "3/7/2025, 2:05:09 PM",
      "CUSTOMER",
      "ITEM QTY UNIT TOTAL",
      "3 ₦1,250 ₦3,750",
      "Paracetamol",
      "PACK",
      "2 ₦1,500 ₦3,000",
      "PIECE",
      "TOTAL DISCOUNT -₦200",
      "DISCOUNT -₦500",
      "TOTAL",
      "₦6,050",
      "PAID VIA BANK",
      "Thank you for your patronage!",
      "PLEASE COME BACK AGAIN.",
      "POWERED BY QUORVENDA TECHNOLOGY | +234 800 000 0000",
    ]);
    // Name and phone may come out in either order, so only their presence under one another or
    // side by side is checked.
    expect(lines.join("\n")).toMatch(/Chioma Okafor[\s\S]*08031234567|08031234567[\s\S]*Chioma Okafor/);
  });

  // Each case: the sale, lines printed in this order, and starts of lines never printed.
  it.each<[string, Partial<SaleFields>, string[], string[]]>([
    [
      "a whole-sale discount gets its own row, so 2 × ₦1,500 less ₦500 adds up to ₦2,500",
      { totalAmount: 2500, globalDiscount: 500 },
      ["2 ₦1,500 ₦3,000", "DISCOUNT -₦500", "TOTAL", "₦2,500"],
      ["TOTAL DISCOUNT"],
    ],
    [
      "line discounts alone print only the total discount row",
      {
        items: [
          new SaleItem({ name: "Soap", quantity: 3, packageType: "box", sellingPrice: 1250, discount: 250 }),
        ],
        totalAmount: 3500,
        totalDiscount: 250,
      },
      ["3 ₦1,250 ₦3,750", "TOTAL DISCOUNT -₦250", "₦3,500"],
      ["DISCOUNT"],
    ],
    [
      "a whole-sale discount beyond the lines totals ₦0, never less",
      { totalAmount: -2000, globalDiscount: 5000 },
      ["DISCOUNT -₦5,000", "₦0"],
      ["₦-2,000"],
    ],
    [
      "a sale queued offline prints Pending sync as its number",
      { id: "", invoiceNo: "Pending sync", isPending: true },
      ["RECEIPT NO.", "Pending sync"],
      [],
    ],
    [
      "a sale without invoice number prints its id's last 8 characters, upper-cased",
      { invoiceNo: undefined },
      ["RECEIPT NO.", "A8B9C0D1"],
      [],
    ],
    [
      "without profile: the default name, no address and no contact line",
      {},
      ["QUORVENDA MERCHANT", "MAIN BRANCH", "SERVED BY: CASHIER"],
      ["Tel:", "12 Allen"],
    ],
  ])("%s", async (_case, fields, printed, absent) => {
    // The printed total is worked out from the items, not read from `totalAmount`: in the case
    // with a discount of 5,000 the lines give 3,000 − 5,000 = −2,000, which is raised to 0.
    const lines = await receiptLines({ sale: sale(fields) });
    expectInOrder(lines, printed);
    for (const start of absent) expect(lines.filter((line) => line.startsWith(start))).toEqual([]);
    // These two checks run for every case, so each discount row appears exactly when its field is
    // above 0. Matching by the start of the line keeps the rows apart, since "TOTAL DISCOUNT" does
    // not start with "DISCOUNT".
    expect(lines.some((line) => line.startsWith("TOTAL DISCOUNT"))).toBe((fields.totalDiscount ?? 0) > 0);
    expect(lines.some((line) => line.startsWith("DISCOUNT"))).toBe((fields.globalDiscount ?? 0) > 0);
  });

  // A profile with empty strings differs from no profile: the empty name falls back to the
  // default, yet the contact line is still printed because it depends only on the profile being
  // there.
  it("names the signed-in user for a sale without cashier, and prints a profile's empty contacts", async () => {
    const lines = await receiptLines({
      sale: sale(),
      cashierName: "Bola Ade",
      profile: new BusinessProfile("", "", "", undefined),
    });
    expectInOrder(lines, ["QUORVENDA MERCHANT", "Tel: | Email:", "SERVED BY: BOLA ADE"]);
  });

  it("keeps 30 lines with long names on one page as tall as its content", async () => {
    const items = Array.from(
      { length: 30 },
      (_, index) =>
        new SaleItem({
          name: `Amoxicillin 500mg capsules, blister of ten, line ${index + 1}`,
          quantity: index + 1,
          packageType: "carton",
          sellingPrice: 1234567.5,
          discount: 0,
        }),
    );
    const bytes = await buildReceiptPdf({ sale: sale({ items }) }, shippedReceiptAssets);
    const { lines, pages } = await pdfTextLines(bytes);
    expect(pages).toBe(1);
    const text = lines.join("\n");
    expect(text).toMatch(/line 1\n[\s\S]*line 30\n[\s\S]*PLEASE COME BACK AGAIN\./);
    // Figures too wide for their column are set smaller, never broken over two lines.
    const pieces = lines.flatMap((line) => line.split(" "));
    // 30 unit prices, and the first line's total (1 × the price).
    expect(pieces.filter((piece) => piece === receiptMoney(1234567.5))).toHaveLength(31);
    // The widest line total, 30 × 1,234,567.5 = 37,037,025, must come back as one piece; a figure
    // broken over two lines would not be found.
    expect(pieces).toContain(receiptMoney(30 * 1234567.5));
  });

  it("lays a printer's sheet out from the top at the roll's width", async () => {
    const a4 = { width: 595.28, height: 841.89 } satisfies PdfPageFormat;
    const bytes = await buildReceiptPdf({ sale: sale() }, shippedReceiptAssets, a4);
    const { PDFDocument } = await import("pdf-lib");
    const page = (await PDFDocument.load(bytes)).getPage(0);
    expect(page.getSize()).toEqual(a4);
    const roll = (
      await PDFDocument.load(await buildReceiptPdf({ sale: sale() }, shippedReceiptAssets))
    ).getPage(0);
    // The width is compared to two decimals, while the height only has an upper bound because it
    // follows the content, here a single item.
    expect(roll.getWidth()).toBeCloseTo(PdfPageFormat.roll80.width, 2);
    expect(roll.getHeight()).toBeLessThan(600);
  });
});

describe("receiptFileName", () => {
  it.each<[string, Partial<SaleFields>, string]>([
    ["the invoice number", {}, "receipt-INV-000042.pdf"],
    ["the whole id without invoice number", { invoiceNo: undefined }, "receipt-65f1a2b3c4d5e6f7a8b9c0d1.pdf"],
    ["Pending sync for a queued sale", { id: "", invoiceNo: "Pending sync" }, "receipt-Pending sync.pdf"],
    [
      "Pending sync for a queued sale read without its copy",
      { id: "", invoiceNo: undefined },
      "receipt-Pending sync.pdf",
    ],
  ])("uses %s", (_case, fields, expected) => {
    // The file name takes the whole id, unlike the printed number, which is cut to the last 8
    // characters. An empty id with no invoice number ends at the pending text.
    expect(receiptFileName(sale(fields))).toBe(expected);
  });
});

describe("receiptMoney", () => {
  it.each([
    [1500, "₦1,500"],
    [1234.5, "₦1,234.5"],
    [0.125, "₦0.125"],
    [1234567.8912, "₦1,234,567.891"],
  ])("%d prints as %s", (amount, expected) => {
    // At most three decimals are kept and none are filled in: 1234.5 stays "1,234.5", 0.125 keeps
    // all three, and 1234567.8912 is rounded to "1,234,567.891".
    expect(receiptMoney(amount)).toBe(expected);
  });
});

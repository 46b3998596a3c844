/*
 * Times three pieces of receipt work and logs the milliseconds: building a 30-line receipt, laying
 * out short texts with fontkit, and embedding the logo through pdf-lib. It asserts nothing, so the
 * figures are for reading and only a thrown error or a timeout fails it.
 */
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument } from "pdf-lib";
import { it } from "vitest";
import { buildReceiptPdf } from "./receipt-pdf";
import { shippedReceiptAssets } from "./receipt-pdf.test-support";
import { Sale } from "./sale";

it("prof", async () => {
  const sale = Sale.fromJson({
    _id: "65f1a2b3c4d5e6f7a8b9c0d1",
    invoiceNo: "INV-1",
    items: Array.from({ length: 30 }, (_, i) => ({
      name: `Paracetamol 500mg tablets, pack ${i + 1}`,
      quantity: 2,
      packageType: "pack",
      sellingPrice: 1250 + i * 75.5,
      discount: 0,
    })),
    createdAt: "2025-03-07T13:05:09.000Z",
  });
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    await buildReceiptPdf({ sale }, shippedReceiptAssets);
    console.log("build", performance.now() - t);
  }
  const f = fontkit.create(shippedReceiptAssets.fonts.bold);
  let t = performance.now();
  // The changing number makes every text different, so no round repeats an earlier string.
  for (let i = 0; i < 1000; i++) f.layout("Paracetamol " + i);
  console.log("1000 layouts", performance.now() - t);
  t = performance.now();
  for (let i = 0; i < 5; i++) {
    const d = await PDFDocument.create();
    await d.embedPng(shippedReceiptAssets.logo);
    // pdf-lib writes embedded images out on saving, so the save belongs inside the timed round.
    await d.save();
  }
  console.log("5 png", performance.now() - t);
});

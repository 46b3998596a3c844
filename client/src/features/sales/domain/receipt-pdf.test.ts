import { writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { IdNameRef } from "../../../core/domain/id-name-ref";
import { DateTime } from "../../../core/utils/date-time";
import { BusinessProfile } from "../../business/domain/business-profile";
import { buildReceiptPdf } from "./receipt-pdf";
import { pdfTextLines, shippedReceiptAssets } from "./receipt-pdf.test-support";
import { Sale, SaleItem } from "./sale";

describe("tmp", () => {
  it("writes", async () => {
    const sale = new Sale({
      id: "65f1a2b3c4d5e6f7a8b9c0d1",
      invoiceNo: "INV-000042",
      items: [
        new SaleItem({
          name: "Paracetamol 500mg Tablets (Emzor) extra long name",
          quantity: 3,
          packageType: "pack",
          sellingPrice: 1250,
          discount: 200,
        }),
        new SaleItem({ name: "Milo", quantity: 2, packageType: "piece", sellingPrice: 1500, discount: 0 }),
      ],
      totalAmount: 5950,
      totalDiscount: 200,
      globalDiscount: 500,
      paymentMethod: "cash",
      customerName: "Chioma Okafor",
      customerPhone: "08031234567",
      createdAt: DateTime.parse("2025-03-07T13:05:09.000Z")!,
      branchId: new IdNameRef("b1", "Ikeja"),
      cashierId: new IdNameRef("u1", "Ada Obi"),
    });
    const bytes = await buildReceiptPdf(
      {
        sale,
        profile: new BusinessProfile(
          "Mama Put Pharmacy",
          "hello@mamaput.ng",
          "08030000000",
          "12 Allen Avenue, Ikeja, Lagos",
        ),
      },
      shippedReceiptAssets,
    );
    writeFileSync("/tmp/receipt-out/r.pdf", bytes);
    console.log(bytes.length, (await pdfTextLines(bytes)).lines);
  });
});

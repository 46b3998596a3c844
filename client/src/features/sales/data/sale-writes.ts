import { objectProvider, type Provider } from "../../../core/providers";
import type { ReplayLane } from "../../../core/storage/sync-registry";
import { type WritePath, writePathProvider } from "../../../core/storage/write-path";
import { DateTime } from "../../../core/utils/date-time";
import { formatNaira } from "../../../core/utils/format-naira";
import { CreateSaleDto } from "../domain/create-sale-dto";
import type { Sale } from "../domain/sale";
import { offlineSalesLaneProvider } from "./offline-sales-queue";
import { PendingSale } from "./pending-sale";

/** A new sale as checkout hands it over: the request, and the copy to show while it is queued. */
export interface NewSale {
  readonly request: CreateSaleDto;
  /** Marked pending; shown as the receipt and in the history until the sale is sent. */
  readonly display: Sale;
  readonly reload?: readonly Provider<unknown>[];
}

/** The sale to show: the backend's record, or the display copy of a queued one. */
export type SaleOutcome =
  | { readonly status: "sent"; readonly sale: Sale }
  | { readonly status: "queued"; readonly sale: Sale };

/**
 * Makes a new sale through the app's one write path: stamped with the moment it was made, posted
 * under its local id, and queued as it is when no answer comes. Online, the created sale is the
 * backend's answer; nothing is read again, so a committed sale is never reported as failed.
 */
export class SaleWrites {
  constructor(
    private readonly writePath: WritePath,
    private readonly lane: ReplayLane<PendingSale, Sale>,
  ) {}

  async createSale({ request, display, reload }: NewSale): Promise<SaleOutcome> {
    const stamped = request.soldAt ? request : new CreateSaleDto({ ...request, soldAt: DateTime.now() });
    const outcome = await this.writePath.submit(
      this.lane,
      (id) =>
        new PendingSale({
          id,
          payload: stamped.toJson(),
          displaySale: display.toJson(),
          itemCount: request.items.reduce((sum, line) => sum + line.quantity, 0),
          total: display.totalAmount,
          createdAt: DateTime.now(),
          summary: saleSummary(display),
        }),
      reload,
    );
    return outcome.status === "sent"
      ? { status: "sent", sale: outcome.answer }
      : { status: "queued", sale: display };
  }
}

/** "2 × Paracetamol (pack), 1 × Rice · ₦900.00": what "Sync issues" shows of a sale. */
export function saleSummary(sale: Sale): string {
  const lines = sale.items.map(
    (line) =>
      `${line.quantity} × ${line.name}${line.packageType === "piece" ? "" : ` (${line.packageType})`}`,
  );
  return `${lines.length > 0 ? `${lines.join(", ")} · ` : "Sale · "}${formatNaira(sale.totalAmount)}`;
}

export const saleWritesProvider = objectProvider(
  "saleWritesProvider",
  (ref) => new SaleWrites(ref.read(writePathProvider), ref.read(offlineSalesLaneProvider)),
);

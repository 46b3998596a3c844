import {
  type QueuedRecord,
  type Refusal,
  readRefusal,
  readSummary,
  summaryEntries,
  withRefusal,
} from "../../../core/storage/queued-record";
import { ownerEntries, type RecordOwner, readOwner } from "../../../core/storage/record-owner";
import { DateTime } from "../../../core/utils/date-time";
import {
  asMap,
  type JsonMap,
  JsonShapeError,
  optionalMap,
  optionalNumber,
  requiredText,
} from "../../../core/utils/json";

export interface PendingSaleFields {
  /** The local id: the box key, and the "Idempotency-Key" of every attempt to post it. */
  readonly id: string;
  /** The exact body to post to "sales". */
  readonly payload: JsonMap;
  /** `Sale.toJson` of the copy shown until the sale is sent. */
  readonly displaySale: JsonMap;
  /** Σ of the quantities of the lines, rounded (halves away from zero). */
  readonly itemCount: number;
  readonly total: number;
  readonly createdAt: DateTime;
  /** Its lines and total in one line, for "Sync issues". */
  readonly summary?: string | undefined;
  readonly owner?: RecordOwner | undefined;
  readonly refusal?: Refusal | undefined;
}

/** A sale made without an answer from the backend, as kept in the offline sales queue. */
export class PendingSale implements QueuedRecord {
  readonly feature = "sales";
  readonly id: string;
  readonly payload: JsonMap;
  readonly displaySale: JsonMap;
  readonly itemCount: number;
  readonly total: number;
  readonly createdAt: DateTime;
  readonly summary: string;
  readonly owner: RecordOwner | undefined;
  readonly refusal: Refusal | undefined;

  constructor(fields: PendingSaleFields) {
    this.id = fields.id;
    this.payload = fields.payload;
    this.displaySale = fields.displaySale;
    this.itemCount = roundHalfAwayFromZero(fields.itemCount);
    this.total = fields.total;
    this.createdAt = fields.createdAt;
    this.summary = fields.summary ?? "";
    this.owner = fields.owner;
    this.refusal = fields.refusal;
    Object.freeze(this);
  }

  /** The stored form, keys in this order; the id is the box key. */
  toMap(): JsonMap {
    return withRefusal(
      {
        payload: this.payload,
        displaySale: this.displaySale,
        itemCount: this.itemCount,
        total: this.total,
        createdAt: this.createdAt.toLocal().toIso(),
        ...summaryEntries(this.summary),
        ...ownerEntries(this.owner),
      },
      this.refusal,
    );
  }

  static fromEntry(id: string, stored: unknown): PendingSale {
    const map = asMap(stored, id);
    const createdAtText = requiredText(map, "createdAt");
    const createdAt = DateTime.parse(createdAtText);
    if (!createdAt) throw new JsonShapeError(`"createdAt" must be an ISO-8601 date-time`);
    const total = optionalNumber(map, "total");
    if (total === undefined) throw new JsonShapeError(`"total" must be a number`);
    const itemCount = map.itemCount;
    if (typeof itemCount !== "number" || !Number.isInteger(itemCount)) {
      throw new JsonShapeError(`"itemCount" must be an integer`);
    }
    const payload = asMap(map.payload, "payload");
    const displaySale = optionalMap(map, "displaySale") ?? {
      // An empty id marks a sale that exists only here: no edit or delete is offered for it.
      _id: "",
      invoiceNo: "Pending sync",
      items: [],
      totalAmount: total,
      totalDiscount: 0,
      paymentMethod: "cash",
      createdAt: createdAt.toIso(),
    };
    return new PendingSale({
      id,
      payload: { ...payload },
      displaySale: { ...displaySale },
      itemCount,
      total,
      createdAt,
      summary: readSummary(map),
      owner: readOwner(map),
      refusal: readRefusal(map),
    });
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

import { DateTime } from "../utils/date-time";
import {
  asMap,
  type JsonMap,
  JsonShapeError,
  optionalMap,
  optionalNumber,
  requiredText,
} from "../utils/json";
import { type RecordOwner, readOwner } from "./record-owner";

/** A sale made without network, as read back from the offline sales queue. */
export class PendingSale {
  constructor(
    /** The local id: the box key, and the "Idempotency-Key" of every attempt to post it. */
    readonly id: string,
    /** The exact body to post to "sales". */
    readonly payload: JsonMap,
    /** `Sale.toJson` of the copy shown until the sale is sent. */
    readonly displaySale: JsonMap,
    readonly createdAt: DateTime,
    readonly owner: RecordOwner | undefined,
  ) {
    Object.freeze(this);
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
    return new PendingSale(id, { ...payload }, { ...displaySale }, createdAt, readOwner(map));
  }
}

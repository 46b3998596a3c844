import type { Box } from "../platform/boxes";
import { objectProvider } from "../providers";
import { DateTime } from "../utils/date-time";
import { isJsonMap, type JsonMap } from "../utils/json";
import { freshLocalId } from "./local-id";
import { OfflineBoxes } from "./offline-boxes";
import { PendingSale } from "./pending-sale";
import { ownerEntries, type RecordOwner, readOwner, sameBusiness, sameUser } from "./record-owner";
import { signedInOwnerProvider } from "./signed-in-owner";

export interface QueuedSaleInput {
  /** The key under which it is kept; also the "Idempotency-Key" its first online attempt carried. */
  localId: string;
  /** The exact body to post to "sales". */
  payload: JsonMap;
  /** `Sale.toJson` of the copy shown until the sale is sent. */
  displaySale: JsonMap;
  /** Σ of the quantities of the lines. */
  itemCount: number;
  total: number;
  /** Defaults to the signed-in account. */
  owner?: RecordOwner;
}

/**
 * The sales made without network, kept in the box "pending_sales_queue" until the replay has posted
 * them. It holds nothing itself: every read goes to the box.
 */
export class OfflineSalesQueue {
  constructor(
    private readonly box: Box,
    private readonly signedInOwner: () => RecordOwner | undefined,
  ) {}

  /** "offline-" and the time in microseconds; never a key already queued. */
  generateLocalId(): string {
    return freshLocalId("offline-", (id) => this.box.has(id));
  }

  async enqueue(sale: QueuedSaleInput): Promise<void> {
    const owner = sale.owner ?? this.signedInOwner();
    if (!owner) throw new Error("A sale can only be queued while someone is signed in.");
    await this.box.put(sale.localId, {
      payload: sale.payload,
      displaySale: sale.displaySale,
      itemCount: roundHalfAwayFromZero(sale.itemCount),
      total: sale.total,
      createdAt: DateTime.now().toIso(),
      ...ownerEntries(owner),
    });
  }

  /** The queued sales of the signed-in business, oldest first: what the history shows as pending. */
  getAll(): PendingSale[] {
    const owner = this.signedInOwner();
    return this.#read((record) => sameBusiness(record, owner));
  }

  /** The queued sales the signed-in user made, oldest first: what the replay posts. */
  getToSend(): PendingSale[] {
    const owner = this.signedInOwner();
    return this.#read((record) => sameUser(record, owner));
  }

  /** How many sales the signed-in user has waiting to be sent; reads only the owner keys of each entry. */
  count(): number {
    const owner = this.signedInOwner();
    let count = 0;
    for (const value of this.box.values())
      if (isJsonMap(value) && sameUser(readOwner(value), owner)) count += 1;
    return count;
  }

  /** Removes a sale once the backend has accepted it. */
  remove(id: string): Promise<void> {
    return this.box.delete(id);
  }

  /** Runs `listener` after every put and delete; returns the unsubscribe function. */
  listenable(listener: () => void): () => void {
    return this.box.listen(listener);
  }

  #read(belongs: (owner: RecordOwner | undefined) => boolean): PendingSale[] {
    const sales = this.box
      .entries()
      .map(([id, value]) => PendingSale.fromEntry(id, value))
      .filter((sale) => belongs(sale.owner));
    return sales.sort((a, b) => a.createdAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch);
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const offlineSalesQueueProvider = objectProvider(
  "offlineSalesQueueProvider",
  (ref) =>
    new OfflineSalesQueue(OfflineBoxes.box("pending_sales_queue"), () => ref.read(signedInOwnerProvider)),
);

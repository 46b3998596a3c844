import { DateTime } from "../utils/date-time";
import { asMap, type JsonMap, JsonShapeError, optionalMap, optionalText, requiredText } from "../utils/json";
import {
  type QueuedRecord,
  type Refusal,
  readRefusal,
  readSummary,
  summaryEntries,
  withRefusal,
} from "./queued-record";
import { ownerEntries, type RecordOwner, readOwner } from "./record-owner";

/** Features whose writes can be queued, in the order the pending counters list them. */
export const mutationFeatures = [
  "inventory",
  "sales",
  "expenses",
  "debtors",
  "suppliers",
  "distributors",
] as const;
export type MutationFeature = (typeof mutationFeatures)[number];

export function isMutationFeature(feature: string): feature is MutationFeature {
  return (mutationFeatures as readonly string[]).includes(feature);
}

export type MutationMethod = "POST" | "PATCH" | "DELETE";

export interface PendingMutationFields {
  /** Local id: the key in the box, and the "Idempotency-Key" of every attempt of this call. */
  readonly id: string;
  readonly feature: string;
  readonly operation: string;
  readonly method: string;
  /** Relative to the API base URL, ids already filled in. */
  readonly path: string;
  readonly payload?: JsonMap | undefined;
  readonly entityId?: string | undefined;
  /** The record as lists show it until the call is replayed, in the backend's JSON form. */
  readonly displaySnapshot: JsonMap;
  readonly createdAt: DateTime;
  /** One line for "Sync issues": what the change was, in the user's words. */
  readonly summary?: string | undefined;
  /** Who queued it; the queue fills this in when it is left out. */
  readonly owner?: RecordOwner | undefined;
  readonly refusal?: Refusal | undefined;
}

/** One backend call that could not be made and waits in the pending mutation queue. */
export class PendingMutation implements PendingMutationFields, QueuedRecord {
  readonly id: string;
  readonly feature: string;
  readonly operation: string;
  readonly method: string;
  readonly path: string;
  readonly payload: JsonMap | undefined;
  readonly entityId: string | undefined;
  readonly displaySnapshot: JsonMap;
  readonly createdAt: DateTime;
  readonly summary: string;
  readonly owner: RecordOwner | undefined;
  readonly refusal: Refusal | undefined;

  constructor(fields: PendingMutationFields) {
    this.id = fields.id;
    this.feature = fields.feature;
    this.operation = fields.operation;
    this.method = fields.method;
    this.path = fields.path;
    this.payload = fields.payload;
    this.entityId = fields.entityId;
    this.displaySnapshot = fields.displaySnapshot;
    this.createdAt = fields.createdAt;
    this.summary = fields.summary ?? "";
    this.owner = fields.owner;
    this.refusal = fields.refusal;
    Object.freeze(this);
  }

  withOwner(owner: RecordOwner): PendingMutation {
    return new PendingMutation({ ...this, owner });
  }

  /** The stored form; the id is the box key and is not repeated inside. */
  toMap(): JsonMap {
    return withRefusal(
      {
        feature: this.feature,
        operation: this.operation,
        method: this.method,
        path: this.path,
        payload: this.payload === undefined ? null : { ...this.payload },
        entityId: this.entityId ?? null,
        displaySnapshot: { ...this.displaySnapshot },
        createdAt: this.createdAt.toLocal().toIso(),
        ...summaryEntries(this.summary),
        ...ownerEntries(this.owner),
      },
      this.refusal,
    );
  }

  static fromMap(id: string, stored: unknown): PendingMutation {
    const map = asMap(stored, id);
    const createdAtText = requiredText(map, "createdAt");
    const createdAt = DateTime.parse(createdAtText);
    if (!createdAt) throw new JsonShapeError(`"createdAt" must be an ISO-8601 date-time`);
    const payload = optionalMap(map, "payload");
    return new PendingMutation({
      id,
      feature: requiredText(map, "feature"),
      operation: requiredText(map, "operation"),
      method: requiredText(map, "method"),
      path: requiredText(map, "path"),
      payload: payload && { ...payload },
      entityId: optionalText(map, "entityId"),
      displaySnapshot: { ...asMap(map.displaySnapshot, "displaySnapshot") },
      createdAt,
      summary: readSummary(map),
      owner: readOwner(map),
      refusal: readRefusal(map),
    });
  }
}

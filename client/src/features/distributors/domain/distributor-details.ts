import type { DateTime } from "../../../core/utils/date-time";
import {
  asMap,
  dateTimeOrNow,
  type JsonMap,
  list,
  number,
  optionalMap,
  optionalText,
  requiredText,
  text,
} from "../../../core/utils/json";
import { Distributor } from "./distributor";

/** What was handed to a distributor, what they paid and what they still owe, in naira. */
export class DistributorAnalytics {
  constructor(
    readonly totalDistributed: number,
    readonly totalPaid: number,
    readonly outstandingBalance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DistributorAnalytics {
    return new DistributorAnalytics(
      number(json, "totalDistributed"),
      number(json, "totalPaid"),
      number(json, "outstandingBalance"),
    );
  }
}

/** One entry of a distributor's ledger: goods handed out ("distribution"), brought back ("return") or paid for ("payment"). */
export class LedgerEntry {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly amount: number,
    readonly note: string | undefined,
    readonly createdAt: DateTime,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LedgerEntry {
    const map = asMap(json, "ledger entry");
    return new LedgerEntry(
      requiredText(map, "_id"),
      text(map, "type"),
      number(map, "amount"),
      optionalText(map, "note"),
      dateTimeOrNow(map, "createdAt"),
    );
  }
}

/** A distributor's detail answer: the record, its figures and its newest ledger entries. */
export class DistributorDetails {
  constructor(
    readonly distributor: Distributor,
    readonly analytics: DistributorAnalytics,
    /** Newest first, as many as the backend sends (at most 20). */
    readonly recentEntries: readonly LedgerEntry[],
  ) {
    Object.freeze(this);
  }

  /** Fails without "distributor"; figures and entries left out count as zero and none. */
  static fromJson(json: unknown): DistributorDetails {
    const map = asMap(json, "distributor details");
    return new DistributorDetails(
      Distributor.fromJson(asMap(map.distributor, "distributor")),
      DistributorAnalytics.fromJson(optionalMap(map, "analytics") ?? {}),
      Object.freeze(list(map, "recentTransactions").map((entry) => LedgerEntry.fromJson(entry))),
    );
  }
}

import type { DateTime } from "../../../core/utils/date-time";
import {
  asMap,
  dateTimeOrNow,
  type JsonMap,
  list,
  number,
  optionalText,
  requiredText,
  text,
} from "../../../core/utils/json";
import { toKobo } from "../../../core/utils/kobo";

/** Who owes: a customer owes the business (receivable), or the business owes (payable). */
export type DebtType = "RECEIVABLE" | "PAYABLE";

export const DebtType = {
  receivable: "RECEIVABLE",
  payable: "PAYABLE",
  /** Exact, case-sensitive match; anything else is receivable. */
  fromValue(value: unknown): DebtType {
    return value === "PAYABLE" ? "PAYABLE" : "RECEIVABLE";
  },
} as const;

export type DebtStatus = "UNPAID" | "PARTIALLY_PAID" | "PAID";

export const DebtStatus = {
  unpaid: "UNPAID",
  partiallyPaid: "PARTIALLY_PAID",
  paid: "PAID",
  /** Exact, case-sensitive match; anything else is unpaid. */
  fromValue(value: unknown): DebtStatus {
    return value === "PARTIALLY_PAID" || value === "PAID" ? value : "UNPAID";
  },
  /** Paid once nothing remains; partly paid once something was repaid; else unpaid. */
  of(paidAmount: number, remainingAmount: number): DebtStatus {
    if (toKobo(remainingAmount) <= 0) return "PAID";
    return toKobo(paidAmount) > 0 ? "PARTIALLY_PAID" : "UNPAID";
  },
} as const;

/** One amount added to or repaid on a debt. */
export class DebtEntry {
  constructor(
    readonly amount: number,
    readonly date: DateTime,
    readonly note: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DebtEntry {
    const map = asMap(json, "debt entry");
    return new DebtEntry(number(map, "amount"), dateTimeOrNow(map, "date"), optionalText(map, "note"));
  }

  toJson(): JsonMap {
    return { amount: this.amount, date: this.date.toIso(), note: this.note ?? null };
  }
}

export interface DebtFields {
  readonly id: string;
  readonly type: DebtType;
  readonly partyName: string;
  /** Owed so far: the first amount plus every amount added. */
  readonly amount: number;
  readonly paidAmount: number;
  readonly remainingAmount: number;
  readonly status: DebtStatus;
  readonly dateIncurred: DateTime;
  readonly dueDate: DateTime;
  readonly note: string | undefined;
  readonly debtEntries: readonly DebtEntry[];
  /** The repayments, oldest first. */
  readonly history: readonly DebtEntry[];
}

/** A debt as the backend returns it, and as a queued change shows it until the replay. */
export class Debt implements DebtFields {
  declare readonly id: string;
  declare readonly type: DebtType;
  declare readonly partyName: string;
  declare readonly amount: number;
  declare readonly paidAmount: number;
  declare readonly remainingAmount: number;
  declare readonly status: DebtStatus;
  declare readonly dateIncurred: DateTime;
  declare readonly dueDate: DateTime;
  declare readonly note: string | undefined;
  declare readonly debtEntries: readonly DebtEntry[];
  declare readonly history: readonly DebtEntry[];

  constructor(fields: DebtFields) {
    Object.assign(this, fields, {
      debtEntries: Object.freeze([...fields.debtEntries]),
      history: Object.freeze([...fields.history]),
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Debt {
    const map = asMap(json, "debt");
    return new Debt({
      id: requiredText(map, "_id"),
      type: DebtType.fromValue(optionalText(map, "type")),
      partyName: text(map, "partyName"),
      amount: number(map, "amount"),
      paidAmount: number(map, "paidAmount"),
      remainingAmount: number(map, "remainingAmount"),
      status: DebtStatus.fromValue(optionalText(map, "status")),
      dateIncurred: dateTimeOrNow(map, "dateIncurred"),
      dueDate: dateTimeOrNow(map, "dueDate"),
      note: optionalText(map, "note"),
      debtEntries: list(map, "debtEntries").map((entry) => DebtEntry.fromJson(entry)),
      history: list(map, "history").map((entry) => DebtEntry.fromJson(entry)),
    });
  }

  /** The display snapshot of a queued change; `fromJson` reads it back. */
  toJson(): JsonMap {
    return {
      _id: this.id,
      type: this.type,
      partyName: this.partyName,
      amount: this.amount,
      paidAmount: this.paidAmount,
      remainingAmount: this.remainingAmount,
      status: this.status,
      dateIncurred: this.dateIncurred.toIso(),
      dueDate: this.dueDate.toIso(),
      note: this.note ?? null,
      debtEntries: this.debtEntries.map((entry) => entry.toJson()),
      history: this.history.map((entry) => entry.toJson()),
    };
  }

  copyWith(changes: Partial<DebtFields>): Debt {
    return new Debt({ ...this, ...changes });
  }
}

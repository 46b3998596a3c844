import { IdNameRef } from "../../../core/domain/id-name-ref";
import type { DateTime } from "../../../core/utils/date-time";
import {
  asMap,
  dateTimeOrNow,
  type JsonMap,
  number,
  optionalText,
  requiredText,
  text,
} from "../../../core/utils/json";

/** What the business spent, on what and at which branch, as the backend returns it. */
export class Expense {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly amount: number,
    /** One of the category words when the app wrote it; any other text the backend sends is kept. */
    readonly category: string,
    readonly date: DateTime,
    readonly description: string | undefined,
    readonly branch: IdNameRef | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads the backend's record and the snapshot of a queued change alike. */
  static fromJson(json: unknown): Expense {
    const map = asMap(json, "expense");
    return new Expense(
      requiredText(map, "_id"),
      text(map, "title"),
      number(map, "amount"),
      text(map, "category"),
      dateTimeOrNow(map, "date"),
      optionalText(map, "description"),
      IdNameRef.tryParse(map.branchId, "branchName"),
    );
  }

  /** The backend's form, for laying queued edits over a loaded expense. */
  toJson(): JsonMap {
    return {
      _id: this.id,
      title: this.title,
      amount: this.amount,
      category: this.category,
      date: this.date.toIso(),
      description: this.description ?? null,
      branchId: this.branch ? { _id: this.branch.id, branchName: this.branch.name } : null,
    };
  }
}

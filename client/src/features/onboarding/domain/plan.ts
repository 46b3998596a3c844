import {
  asMap,
  flag,
  integer,
  type JsonMap,
  JsonShapeError,
  list,
  number,
  optionalNumber,
  optionalText,
  requiredText,
  text,
  textList,
} from "../../../core/utils/json";

export type BillingPeriod = "monthly" | "quarterly" | "6-months" | "annually" | "lifetime";

/** The billing periods in the order the chooser shows them. */
export const BILLING_PERIODS: readonly { value: BillingPeriod; label: string }[] = [
  { value: "monthly", label: "Monthly" },
  { value: "quarterly", label: "Quarterly" },
  { value: "6-months", label: "6 Months" },
  { value: "annually", label: "Annually" },
  { value: "lifetime", label: "Lifetime" },
];

export const DEFAULT_BILLING_PERIOD: BillingPeriod = "monthly";

/** A subscription plan as the backend offers it; prices in naira. */
export class Plan {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly monthlyPrice: number,
    readonly quarterlyDiscount: number,
    readonly sixMonthDiscount: number,
    readonly annualDiscount: number,
    readonly lifetimePrice: number,
    readonly maxBranches: number,
    readonly maxStaff: number,
    readonly maxTables: number,
    readonly features: readonly string[],
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): Plan {
    // Kept by the backend but not here; still type-checked so a malformed plan fails as a whole.
    optionalText(json, "type");
    optionalNumber(json, "maintenanceFee");
    list(json, "itemsIncluded");
    flag(json, "isActive");
    optionalText(json, "businessType");
    return new Plan(
      requiredText(json, "_id"),
      text(json, "name"),
      number(json, "monthlyPrice"),
      number(json, "quarterlyDiscount"),
      number(json, "sixMonthDiscount"),
      number(json, "annualDiscount"),
      number(json, "lifetimePrice"),
      integer(json, "maxBranches"),
      integer(json, "maxStaff"),
      integer(json, "maxTables"),
      Object.freeze(textList(json, "features")),
      text(json, "description"),
    );
  }

  /** A list answer of plans; one malformed element fails the whole list. */
  static listFromJson(value: unknown): Plan[] {
    if (!Array.isArray(value)) throw new JsonShapeError("the plans must be a list");
    return value.map((element) => Plan.fromJson(asMap(element, "plan")));
  }

  /** The price of one period, unrounded; an unknown period costs the monthly price. */
  effectivePriceFor(period: string): number {
    switch (period) {
      case "quarterly":
        return this.monthlyPrice * 3 * (1 - this.quarterlyDiscount / 100);
      case "6-months":
        return this.monthlyPrice * 6 * (1 - this.sixMonthDiscount / 100);
      case "annually":
        return this.monthlyPrice * 12 * (1 - this.annualDiscount / 100);
      case "lifetime":
        return this.lifetimePrice;
      default:
        return this.monthlyPrice;
    }
  }
}

/*
 * Declares the request and answer shapes of the debt endpoints, each as a runtime schema with a
 * static type derived from it under the same name, so checking and typing cannot drift apart.
 * Create and edit are built from one set of fields. Amounts here are in naira; the service
 * converts them to and from kobo.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Page, pagingQuery } from "../../http/paging.js";
import {
  FilterText,
  ID_LENGTH,
  Money,
  NAME_LENGTH,
  NoteText,
  NullableDateTimeText,
  NullableString,
  NullableText,
  RequiredText,
  StringEnum,
} from "../../http/schemas.js";
import { NullableBranchRef } from "../shared/schemas.js";

export const DEBT_TYPES = ["RECEIVABLE", "PAYABLE"] as const;
/**
 * DebtStatus is derived from this list, so debtStatus in the service can only return one of these
 * values.
 */
export const DEBT_STATUSES = ["UNPAID", "PARTIALLY_PAID", "PAID"] as const;
export type DebtStatus = (typeof DEBT_STATUSES)[number];

/**
 * Optional fields may also be null. On create, null and absent mean the same; on edit they differ.
 */
const debtFields = {
  type: StringEnum(DEBT_TYPES),
  partyName: RequiredText(NAME_LENGTH, "Name is required"),
  amount: Money({ positive: true }),
  dateIncurred: Type.Optional(NullableDateTimeText()),
  dueDate: Type.Optional(NullableDateTimeText()),
  note: Type.Optional(NoteText()),
  branchId: Type.Optional(NullableText(ID_LENGTH)),
};

export const DebtCreateBody = Type.Object(debtFields);
export type DebtCreateBody = Static<typeof DebtCreateBody>;

/**
 * Every field becomes optional: an absent one is left unchanged, while a null note or due date
 * clears the stored value.
 */
export const DebtUpdateBody = Type.Partial(Type.Object(debtFields));
export type DebtUpdateBody = Static<typeof DebtUpdateBody>;

/** A top-up ("add-debt") or a repayment. */
export const DebtEntryBody = Type.Object({
  amount: Money({ positive: true }),
  note: Type.Optional(NoteText()),
  date: Type.Optional(NullableDateTimeText()),
});
export type DebtEntryBody = Static<typeof DebtEntryBody>;

/**
 * Top-ups and repayments share this shape; which list an entry stands in tells them apart.
 */
export const DebtEntry = Type.Object({
  _id: Type.String(),
  amount: Type.Number(),
  date: Type.String(),
  note: NullableString(),
  createdAt: Type.String(),
});
export type DebtEntry = Static<typeof DebtEntry>;

/**
 * "amount" is the total including top-ups, and equals paidAmount plus remainingAmount.
 */
export const Debt = Type.Object({
  _id: Type.String(),
  type: Type.String(),
  partyName: Type.String(),
  amount: Type.Number(),
  paidAmount: Type.Number(),
  remainingAmount: Type.Number(),
  status: Type.String(),
  dateIncurred: NullableString(),
  dueDate: NullableString(),
  note: NullableString(),
  branchId: NullableBranchRef,
  debtEntries: Type.Array(DebtEntry),
  history: Type.Array(DebtEntry),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Debt = Static<typeof Debt>;

export const DebtPage = Page(Debt);

/**
 * Both filters are plain text rather than enums; the service upper-cases them, and an unknown
 * value simply matches no debt.
 */
export const DebtListQuery = Type.Object({
  ...pagingQuery,
  type: FilterText(),
  status: FilterText(),
});
export type DebtListQuery = Static<typeof DebtListQuery>;

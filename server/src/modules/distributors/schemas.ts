/*
 * Describes what the distributor endpoints accept and return, as TypeBox schemas whose static
 * types share their names, so runtime checks and compile-time types cannot drift apart. Create and
 * update bodies are built from one field set, and the details answer nests the distributor and
 * ledger entry schemas. Money is in naira here; the service converts it to kobo for storage.
 */
import { type Static, Type } from "@sinclair/typebox";
import { Page, pagingQuery } from "../../http/paging.js";
import {
  ADDRESS_LENGTH,
  EMAIL_LENGTH,
  Money,
  NAME_LENGTH,
  NoteText,
  NullableString,
  NullableText,
  PHONE_LENGTH,
  RequiredText,
  StringEnum,
  TrimmedText,
} from "../../http/schemas.js";

/**
 * The const assertion keeps the literal values, which gives the body types a union instead of
 * plain string.
 */
export const DISTRIBUTOR_STATUSES = ["active", "inactive"] as const;
/** Goods handed out, goods brought back, money received. */
export const LEDGER_TYPES = ["distribution", "return", "payment"] as const;

/**
 * Only fullName and phone are required on create. The phone minimum of 6 is repeated in the
 * service as MIN_PHONE_LENGTH, so change both together.
 */
const distributorFields = {
  fullName: RequiredText(NAME_LENGTH, "Name is required"),
  businessName: Type.Optional(NullableText(NAME_LENGTH)),
  phone: TrimmedText(6, PHONE_LENGTH, "Enter a valid phone number"),
  email: Type.Optional(NullableText(EMAIL_LENGTH)),
  address: Type.Optional(NullableText(ADDRESS_LENGTH)),
  status: Type.Optional(StringEnum(DISTRIBUTOR_STATUSES)),
  notes: Type.Optional(NoteText()),
};

export const DistributorBody = Type.Object(distributorFields);
export type DistributorBody = Static<typeof DistributorBody>;

/**
 * Every field becomes optional, and an absent one means "keep the stored value".
 */
export const DistributorUpdateBody = Type.Partial(Type.Object(distributorFields));
export type DistributorUpdateBody = Static<typeof DistributorUpdateBody>;

/**
 * outstandingBalance has no column behind it; the service derives it from the ledger on each read.
 */
export const Distributor = Type.Object({
  _id: Type.String(),
  fullName: Type.String(),
  businessName: NullableString(),
  phone: Type.String(),
  email: NullableString(),
  address: NullableString(),
  status: Type.String(),
  notes: NullableString(),
  outstandingBalance: Type.Number(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Distributor = Static<typeof Distributor>;

export const DistributorPage = Page(Distributor);

export const DistributorListQuery = Type.Object(pagingQuery);
export type DistributorListQuery = Static<typeof DistributorListQuery>;

export const LedgerEntry = Type.Object({
  _id: Type.String(),
  type: Type.String(),
  amount: Type.Number(),
  note: NullableString(),
  createdAt: Type.String(),
});

/**
 * The amount is positive for all three types. Direction comes from type alone: a return of 1000 is
 * sent as 1000 and subtracted when the ledger is summed.
 */
export const LedgerEntryBody = Type.Object({
  type: StringEnum(LEDGER_TYPES),
  amount: Money({ positive: true }),
  note: Type.Optional(NoteText()),
});
export type LedgerEntryBody = Static<typeof LedgerEntryBody>;

/**
 * The balance appears under both distributor and analytics; both come from the same ledger sums
 * and therefore agree.
 */
export const DistributorDetails = Type.Object({
  distributor: Distributor,
  analytics: Type.Object({
    totalDistributed: Type.Number(),
    totalPaid: Type.Number(),
    outstandingBalance: Type.Number(),
  }),
  /** Newest first, at most 20. */
  recentTransactions: Type.Array(LedgerEntry),
});
export type DistributorDetails = Static<typeof DistributorDetails>;

import { type Static, Type } from "@sinclair/typebox";
import { pageOf, pagingQuery } from "../shared/paging.js";
import { nullableString, oneOf } from "../shared/schemas.js";

export const DISTRIBUTOR_STATUSES = ["active", "inactive"] as const;
/** Goods handed out, goods brought back, money received. */
export const LEDGER_TYPES = ["distribution", "return", "payment"] as const;

const distributorFields = {
  fullName: Type.String(),
  businessName: Type.Optional(nullableString()),
  phone: Type.String(),
  email: Type.Optional(nullableString()),
  address: Type.Optional(nullableString()),
  status: Type.Optional(oneOf(DISTRIBUTOR_STATUSES)),
  notes: Type.Optional(nullableString()),
};

export const DistributorBody = Type.Object(distributorFields);
export type DistributorBody = Static<typeof DistributorBody>;

export const DistributorUpdateBody = Type.Partial(Type.Object(distributorFields));
export type DistributorUpdateBody = Static<typeof DistributorUpdateBody>;

export const Distributor = Type.Object({
  _id: Type.String(),
  fullName: Type.String(),
  businessName: nullableString(),
  phone: Type.String(),
  email: nullableString(),
  address: nullableString(),
  status: Type.String(),
  notes: nullableString(),
  outstandingBalance: Type.Number(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type Distributor = Static<typeof Distributor>;

export const DistributorPage = pageOf(Distributor);

export const DistributorListQuery = Type.Object(pagingQuery);
export type DistributorListQuery = Static<typeof DistributorListQuery>;

export const LedgerEntry = Type.Object({
  _id: Type.String(),
  type: Type.String(),
  amount: Type.Number(),
  note: nullableString(),
  createdAt: Type.String(),
});

export const LedgerEntryBody = Type.Object({
  type: oneOf(LEDGER_TYPES),
  amount: Type.Number({ exclusiveMinimum: 0 }),
  note: Type.Optional(nullableString()),
});
export type LedgerEntryBody = Static<typeof LedgerEntryBody>;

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

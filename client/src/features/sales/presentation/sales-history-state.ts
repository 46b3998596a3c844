import type { PaymentMethod } from "../domain/payment-method";
import type { Sale } from "../domain/sale";

export interface SalesHistoryFields {
  readonly items: readonly Sale[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** Message of the last failed load, kept until the next refresh. */
  readonly errorMessage: string | undefined;
  readonly search: string;
  /** The payment filter; none shows all. */
  readonly paymentMethod: PaymentMethod | undefined;
  /** Number of the last page loaded. */
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly total: number;
  /** More sales match than `total`: the backend counted a search only so far. */
  readonly totalIsLowerBound: boolean;
  /** The backend's figures for its business day, as the first page brought them. */
  readonly todayRevenue: number;
  readonly todayTransactions: number;
  /** The rows come from the device: the cache and the queues. */
  readonly isOffline: boolean;
}

const INITIAL: SalesHistoryFields = {
  items: [],
  isLoading: false,
  isLoadingMore: false,
  errorMessage: undefined,
  search: "",
  paymentMethod: undefined,
  page: 1,
  hasNextPage: false,
  total: 0,
  totalIsLowerBound: false,
  todayRevenue: 0,
  todayTransactions: 0,
  isOffline: false,
};

type Changes = Partial<SalesHistoryFields> & {
  /** Drops the message whatever `errorMessage` says. */
  readonly clearError?: boolean;
  /** Drops the payment filter. */
  readonly clearPaymentMethod?: boolean;
};

/** What the sales history shows: its rows, today's figures, the filters and where loading stands. */
export class SalesHistoryState implements SalesHistoryFields {
  readonly items: readonly Sale[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | undefined;
  readonly search: string;
  readonly paymentMethod: PaymentMethod | undefined;
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly total: number;
  readonly totalIsLowerBound: boolean;
  readonly todayRevenue: number;
  readonly todayTransactions: number;
  readonly isOffline: boolean;

  constructor(fields: SalesHistoryFields = INITIAL) {
    this.items = fields.items;
    this.isLoading = fields.isLoading;
    this.isLoadingMore = fields.isLoadingMore;
    this.errorMessage = fields.errorMessage;
    this.search = fields.search;
    this.paymentMethod = fields.paymentMethod;
    this.page = fields.page;
    this.hasNextPage = fields.hasNextPage;
    this.total = fields.total;
    this.totalIsLowerBound = fields.totalIsLowerBound;
    this.todayRevenue = fields.todayRevenue;
    this.todayTransactions = fields.todayTransactions;
    this.isOffline = fields.isOffline;
    Object.freeze(this);
  }

  /** A field left out keeps its value; a message or filter of none also keeps it (use the clear flags). */
  copyWith({ clearError, clearPaymentMethod, ...changes }: Changes): SalesHistoryState {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    const next: SalesHistoryFields = { ...this, ...defined };
    return new SalesHistoryState({
      ...next,
      errorMessage: clearError ? undefined : next.errorMessage,
      paymentMethod: clearPaymentMethod ? undefined : next.paymentMethod,
    });
  }
}

/*
 * Turns sales operations into HTTP calls and parses the answers into domain objects. Reads and
 * writes alike pass the answer through `asMap` before parsing, except deletion, which ignores it.
 * Writes take optional `WriteOptions`, turned into idempotency headers, so a caller can repeat a
 * write under the same key.
 */
import { httpClientProvider } from "../../../core/network/api-providers";
import type { HttpClient } from "../../../core/network/http-client";
import { idempotencyHeaders, type WriteOptions } from "../../../core/network/idempotency-key";
import { objectProvider } from "../../../core/providers";
import { asMap, type JsonMap } from "../../../core/utils/json";
import type { CreateSaleDto } from "../domain/create-sale-dto";
import type { PaymentMethod } from "../domain/payment-method";
import { Sale } from "../domain/sale";
import { SalesHistoryResponse } from "../domain/sales-history-response";

export const SALES_PAGE_SIZE = 20;

/** The backend's sales endpoints. */
export class SalesApi {
  constructor(private readonly http: HttpClient) {}

  createSale(sale: CreateSaleDto, options?: WriteOptions): Promise<Sale> {
    // Shares the post with queued bodies, so a live sale and its replay differ only in where the
    // JSON comes from.
    return this.createSaleFromJson(sale.toJson(), options);
  }

  /** Posts a stored request body as it was queued. */
  async createSaleFromJson(body: JsonMap, options?: WriteOptions): Promise<Sale> {
    return Sale.fromJson(
      asMap(await this.http.post("sales", { body, headers: idempotencyHeaders(options) })),
    );
  }

  async getSale(id: string): Promise<Sale> {
    return Sale.fromJson(asMap(await this.http.get(`sales/${id}`)));
  }

  /** One page of the history; bare keys mean "no filter". */
  async getSales(
    page: number,
    paymentMethod?: PaymentMethod,
    search?: string,
  ): Promise<SalesHistoryResponse> {
    // An empty search is left out entirely, while the filters stay in the query even when
    // undefined: page 2 without filters becomes
    // `sales?page=2&limit=20&branchId&paymentMethod&category`. Key order here is the order in that
    // path, which the tests compare as a whole string.
    const answer = await this.http.get("sales", {
      query: {
        page,
        limit: SALES_PAGE_SIZE,
        ...(search ? { search } : {}),
        branchId: undefined,
        paymentMethod,
        category: undefined,
      },
    });
    return SalesHistoryResponse.fromJson(asMap(answer));
  }

  async updateSale(id: string, body: JsonMap, options?: WriteOptions): Promise<Sale> {
    return Sale.fromJson(
      asMap(await this.http.patch(`sales/${id}`, { body, headers: idempotencyHeaders(options) })),
    );
  }

  async deleteSale(id: string, options?: WriteOptions): Promise<void> {
    await this.http.delete(`sales/${id}`, { headers: idempotencyHeaders(options) });
  }
}

export const salesApiProvider = objectProvider(
  "salesApiProvider",
  (ref) => new SalesApi(ref.watch(httpClientProvider)),
);

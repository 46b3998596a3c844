import type { DateTime } from "../../../core/utils/date-time";
import type { BusinessProfile } from "../../business/domain/business-profile";
import type { Sale } from "./sale";

export const DEFAULT_BUSINESS_NAME = "Quorvenda Merchant";
export const PENDING_RECEIPT_NUMBER = "Pending sync";

/** One printed line of the items table. */
export interface ReceiptLine {
  readonly name: string;
  readonly unitWord: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly lineTotal: string;
}

/** Every text the receipt prints, worked out from the sale before anything is laid out. */
export interface ReceiptContent {
  readonly businessName: string;
  readonly branchName: string;
  /** Only with a profile that has one. */
  readonly address?: string;
  /** Only with a profile. */
  readonly contactLine?: string;
  readonly servedBy: string;
  readonly receiptNumber: string;
  readonly date: string;
  readonly customer?: { readonly name: string; readonly phone?: string };
  readonly lines: readonly ReceiptLine[];
  /** "-₦…" of the line discounts, only when above 0. */
  readonly lineDiscounts?: string;
  /** "-₦…" of the whole-sale discount, only when above 0. */
  readonly saleDiscount?: string;
  readonly total: string;
  readonly paidVia: string;
  readonly footer: string;
}

export interface ReceiptInput {
  readonly sale: Sale;
  /** The business profile as last loaded; none while it has never loaded. */
  readonly profile?: BusinessProfile | undefined;
  /** The signed-in user's name, for a sale that names no cashier. */
  readonly cashierName?: string | undefined;
}

/** The vendor's support line, fixed at build time. */
const SUPPORT_PHONE = import.meta.env.VITE_SUPPORT_PHONE || "+234 800 000 0000";

export function receiptContent({ sale, profile, cashierName }: ReceiptInput): ReceiptContent {
  const businessName = nonEmpty(profile?.businessName) ?? DEFAULT_BUSINESS_NAME;
  const address = nonEmpty(profile?.businessAddress);
  const customerName = nonEmpty(sale.customerName);
  const customerPhone = nonEmpty(sale.customerPhone);
  const totals = receiptTotals(sale);
  return {
    businessName: businessName.toUpperCase(),
    branchName: (nonEmpty(sale.branchId?.name) ?? "Main Branch").toUpperCase(),
    ...(address ? { address } : {}),
    ...(profile ? { contactLine: `Tel: ${profile.businessPhone} | Email: ${profile.businessEmail}` } : {}),
    servedBy: `SERVED BY: ${(nonEmpty(sale.cashierId?.name) ?? nonEmpty(cashierName) ?? "Cashier").toUpperCase()}`,
    receiptNumber: receiptNumber(sale),
    date: receiptDate(sale.createdAt),
    ...(customerName
      ? { customer: customerPhone ? { name: customerName, phone: customerPhone } : { name: customerName } }
      : {}),
    lines: sale.items.map((item) => ({
      name: item.name,
      unitWord: item.packageType.toUpperCase(),
      quantity: plainNumber(item.quantity),
      unitPrice: receiptMoney(item.sellingPrice),
      lineTotal: receiptMoney(item.lineTotal),
    })),
    ...(totals.lineDiscounts > 0 ? { lineDiscounts: `-${receiptMoney(totals.lineDiscounts)}` } : {}),
    ...(totals.saleDiscount > 0 ? { saleDiscount: `-${receiptMoney(totals.saleDiscount)}` } : {}),
    total: receiptMoney(totals.total),
    paidVia: `PAID VIA ${sale.paymentMethod.toUpperCase()}`,
    footer: `POWERED BY QUORVENDA TECHNOLOGY | ${SUPPORT_PHONE}`,
  };
}

export interface ReceiptTotals {
  readonly lineDiscounts: number;
  readonly saleDiscount: number;
  /** max(0, Σ (price × quantity − line discount) − whole-sale discount), to the kobo. */
  readonly total: number;
}

/**
 * What the receipt prints under its lines, worked out from the lines it prints so that the page adds
 * up, whichever rule made the stored total (a queued sale's display copy may hold a negative one).
 */
export function receiptTotals(sale: Sale): ReceiptTotals {
  const kobo = (naira: number) => Math.round(naira * 100);
  const gross = sale.items.reduce((sum, item) => sum + kobo(item.lineTotal) - kobo(item.discount), 0);
  return {
    lineDiscounts: sale.totalDiscount,
    saleDiscount: sale.globalDiscount,
    total: Math.max(0, gross - kobo(sale.globalDiscount)) / 100,
  };
}

/** The invoice number; a sale only in the offline queue has none yet; else the id's tail. */
export function receiptNumber(sale: Sale): string {
  const invoiceNo = nonEmpty(sale.invoiceNo);
  if (invoiceNo) return invoiceNo;
  if (sale.id === "") return PENDING_RECEIPT_NUMBER;
  return sale.id.slice(-8).toUpperCase();
}

/** "receipt-" + the invoice number, else the whole sale id, + ".pdf". */
export function receiptFileName(sale: Sale): string {
  return `receipt-${nonEmpty(sale.invoiceNo) ?? nonEmpty(sale.id) ?? PENDING_RECEIPT_NUMBER}.pdf`;
}

const MONEY = new Intl.NumberFormat("en-NG", { maximumFractionDigits: 3, useGrouping: true });
const PLAIN = new Intl.NumberFormat("en-NG", { maximumFractionDigits: 3, useGrouping: false });

/** "₦1,500", "₦1,234.5": grouped, at most 3 decimals, no trailing zeros. */
export function receiptMoney(amount: number): string {
  return `₦${MONEY.format(amount)}`;
}

function plainNumber(value: number): string {
  return PLAIN.format(value);
}

/** "3/7/2025, 2:05:09 PM" in the device's time zone (the backend sends UTC). */
export function receiptDate(dateTime: DateTime): string {
  const { year, month, day, hour, minute, second } = dateTime.toLocal().fields();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const two = (value: number) => String(value).padStart(2, "0");
  return `${month}/${day}/${year}, ${hour12}:${two(minute)}:${two(second)} ${hour < 12 ? "AM" : "PM"}`;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}

import type { DebtStatus, DebtType } from "../domain/debt";

/**
 * Each status's colour: the brand's green, amber and rose for badges and icons, and as text a shade
 * of each that reads at 4.5:1 in the theme (styles.css).
 */
export const STATUS_COLOURS: Readonly<Record<DebtStatus, { readonly brand: string; readonly text: string }>> =
  {
    PAID: { brand: "#10B981", text: "var(--paid-text)" },
    PARTIALLY_PAID: { brand: "#F59E0B", text: "var(--partly-paid-text)" },
    UNPAID: { brand: "#F43F5E", text: "var(--unpaid-text)" },
  };

/** UNPAID, PARTIALLY PAID, PAID. */
export function statusLabel(status: DebtStatus): string {
  return status.replaceAll("_", " ");
}

/** Who owes whom, in the owner's words. */
export function directionLabel(type: DebtType): string {
  return type === "RECEIVABLE" ? "Owed to us" : "We owe";
}

/** How a sale is paid; the wire value is what sale requests carry. */
export type PaymentMethod = "cash" | "bank";

export const paymentMethods: readonly PaymentMethod[] = ["cash", "bank"];

/** The method with this wire value; anything else is cash. */
export function paymentMethodFromValue(value: unknown): PaymentMethod {
  return value === "bank" ? "bank" : "cash";
}

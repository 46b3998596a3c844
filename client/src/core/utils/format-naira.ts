let formatter: Intl.NumberFormat | undefined;

/** Naira with the sign before the digits and exactly two decimals: 1234.5 → "₦1,234.50", −50 → "-₦50.00". */
export function formatNaira(amount: number): string {
  formatter ??= new Intl.NumberFormat("en-NG", {
    style: "currency",
    currency: "NGN",
    currencyDisplay: "narrowSymbol",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    // An amount that rounds to zero is shown without a minus.
    signDisplay: "negative",
  });
  return formatter.format(amount);
}

// Money is stored in whole kobo and travels as naira numbers (an integer when whole).

export function toKobo(naira: number): number {
  return Math.round(naira * 100);
}

export function toNaira(kobo: number): number {
  return kobo / 100;
}

export function toKoboOrNull(naira: number | null | undefined): number | null {
  return naira === null || naira === undefined ? null : toKobo(naira);
}

export function toNairaOrNull(kobo: number | null): number | null {
  return kobo === null ? null : toNaira(kobo);
}

/** Kobo as people read naira in a message: "₦3,000.50". */
export function nairaText(kobo: number): string {
  return `₦${toNaira(kobo).toLocaleString("en-NG", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

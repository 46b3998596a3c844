// Amounts travel as naira numbers; sums are formed in whole kobo so that 0.1 + 0.2 stays 0.3.

export function toKobo(naira: number): number {
  return Math.round(naira * 100);
}

export function toNaira(kobo: number): number {
  return kobo / 100;
}

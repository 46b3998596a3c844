// Digits with an optional fraction, or a bare fraction (".5"); an optional sign. No exponents, no
// hexadecimal, no thousands separators: what a decimal keyboard can type.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The number a form field's text spells in plain decimal notation; none for anything else, blanks included. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

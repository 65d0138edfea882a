/** Failure of a formatting operation on input of the wrong form. */
export class FormatError extends Error {
  override name = "FormatError";
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

export interface Rounded {
  negative: boolean;
  /** Integer digits without leading zeros ("0" for zero). */
  integer: string;
  /** Exactly the requested number of fraction digits. */
  fraction: string;
}

/**
 * Rounds a decimal string half away from zero on its digits: exact for any length,
 * never through floating point.
 */
export function roundDecimal(input: string, decimals: number): Rounded {
  const match = typeof input === "string" ? DECIMAL.exec(input.trim()) : null;
  if (!match) throw new FormatError(`Not a decimal: ${String(input)}`);
  let fraction = match[3] ?? "";
  if (fraction.length <= decimals) fraction = fraction.padEnd(decimals + 1, "0");
  let digits = match[2]! + fraction.slice(0, decimals);
  if (fraction.charCodeAt(decimals) >= 53 /* "5" */) digits = increment(digits);
  let start = 0;
  const keep = digits.length - decimals - 1;
  while (start < keep && digits.charCodeAt(start) === 48) start++;
  if (start > 0) digits = digits.slice(start);
  if (digits.length < decimals + 1) digits = digits.padStart(decimals + 1, "0");
  const cut = digits.length - decimals;
  const integer = digits.slice(0, cut);
  const fractionOut = digits.slice(cut);
  const negative = match[1] === "-" && !isZero(integer, fractionOut);
  return { negative, integer, fraction: fractionOut };
}

function increment(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits.charCodeAt(i) === 57 /* "9" */) i--;
  if (i < 0) return "1" + "0".repeat(digits.length);
  return (
    digits.slice(0, i) + String.fromCharCode(digits.charCodeAt(i) + 1) + "0".repeat(digits.length - i - 1)
  );
}

function isZero(integer: string, fraction: string): boolean {
  return integer === "0" && /^0*$/.test(fraction);
}

/** Puts `separator` before every group of three digits counted from the right. */
export function group(integer: string, separator: string): string {
  const n = integer.length;
  if (n <= 3) return integer;
  let head = n % 3 || 3;
  let out = integer.slice(0, head);
  for (; head < n; head += 3) out += separator + integer.slice(head, head + 3);
  return out;
}

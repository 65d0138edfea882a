// Money is kept in whole centimes and travels as decimal text ("-1250.00").

export function decimal(centimes: number): string {
  if (!Number.isSafeInteger(centimes)) throw new Error(`Not a whole number of centimes: ${centimes}`);
  const sign = centimes < 0 ? "-" : "";
  const abs = Math.abs(centimes);
  const units = Math.floor(abs / 100);
  const cents = abs % 100;
  return `${sign}${units}.${cents.toString().padStart(2, "0")}`;
}

/** The balance of what is owed: negative when the owner owes. */
export function balanceOf(owedCentimes: number): string {
  return decimal(owedCentimes === 0 ? 0 : -owedCentimes);
}

/** The calendar day of "YYYY-MM-DD" at noon local time, so no offset or clock change moves it. */
export function dateOfIso(iso: string): Date {
  const [y, m, d] = iso.split("-");
  const num = (part: string | undefined, fallback: number) => {
    const n = Number(part);
    return part === undefined || part === "" || !Number.isFinite(n) ? fallback : n;
  };
  return new Date(num(y, 1970), num(m, 1) - 1, num(d, 1), 12, 0, 0, 0);
}

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function isoOfDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

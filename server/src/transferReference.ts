// The reference an owner writes on a bank transfer, so that the syndic can match it to the unit:
// the residence's stored code, the unit's reference and the year, as "JA/A-12/2026". The code is
// kept with the residence so that renaming it never changes a reference an owner already uses.

const SMALL_WORDS = new Set(["residence", "les", "le", "la", "l", "d", "de", "du", "des", "al", "el", "et"]);

/**
 * The code proposed for a new residence: the initials of its name's main words, or the first three
 * letters of a single one.
 */
export function residenceCode(name: string): string {
  const words = name
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((w) => w && !SMALL_WORDS.has(w.toLowerCase()));
  if (words.length === 0) return "RES";
  if (words.length === 1) return words[0]!.slice(0, 3);
  return words
    .slice(0, 4)
    .map((w) => w[0])
    .join("");
}

/** A proposed code that no other residence holds: the name's code, with a number after it when taken. */
export function proposeResidenceCode(name: string, taken: ReadonlySet<string>): string {
  const base = residenceCode(name);
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) if (!taken.has(`${base}${n}`)) return `${base}${n}`;
}

/** The unit's reference with only what a bank keeps in a transfer's wording (letters, digits, dashes). */
const bankSafe = (reference: string) =>
  reference
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase()
    .replace(/[^A-Z0-9-]+/g, "-")
    .replace(/^-+|-+$/g, "");

export function transferReference(residenceCode: string, unitReference: string, year: number): string {
  return `${residenceCode}/${bankSafe(unitReference) || "LOT"}/${year}`;
}

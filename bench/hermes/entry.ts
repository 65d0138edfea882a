// Prints formatting, catalogue and file-address rule results, one per line, on whatever engine runs
// the bundle.
import { ar } from "../../mobile/i18n/catalog/ar.ts";
import { fr } from "../../mobile/i18n/catalog/fr.ts";
import {
  dayIn,
  formatDate,
  formatDateTime,
  formatMoney,
  formatNumber,
  formatTime,
  parseMoneyInput,
  zonedInstant,
} from "../../mobile/i18n/format.ts";
import { createTranslator } from "../../mobile/i18n/translator.ts";
import { fileUrlAllowed } from "../../mobile/papers/fileRule.ts";
import { FILE_RULE_CASES } from "../../mobile/papers/fileRule.cases.ts";

declare const print: ((line: string) => void) | undefined;
/**
 * typeof is the one way to test print where it may not exist: naming it directly would throw a
 * ReferenceError on Node.
 */
const out: (line: string) => void = typeof print === "function" ? print : (line) => console.log(line);

const ZONE = "Africa/Casablanca";
out(`intl ${typeof Intl === "undefined" ? "absent" : "present"}`);
out(`url ${typeof URL === "undefined" ? "absent" : "present"}`);

// Every 7 hours from 2019 to 2035: the Ramadan changes of Morocco's clock fall in that span.
const from = Date.UTC(2019, 0, 1);
const to = Date.UTC(2036, 0, 1);
let clock = "";
// As 7 and 24 share no factor, 24 steps reach each hour of the day once. run.ts rebuilds this text
// from Intl with the same bounds, step and layout, so change both together.
for (let t = from; t < to; t += 7 * 3600 * 1000)
  clock += formatDateTime(t, "fr", ZONE, { seconds: true }) + ";";
out(`clock ${clock.length} ${hash(clock)}`);
// The two dates lie on either side of the start of Ramadan 2024: 13:30 UTC is 14:30 in Casablanca
// on 5 March, but 13:30 on 20 March.
out(
  `time ${formatTime("2024-03-05T13:30:00Z", "fr", ZONE)} ${formatTime("2024-03-20T13:30:00Z", "ar", ZONE)}`,
);
// Casablanca is an hour ahead of UTC here, so its day is already 1 January 2025.
out(`day ${dayIn("2024-12-31T23:30:00Z", ZONE)}`);
let zoned = "";
for (let d = Date.UTC(2019, 0, 1); d < to; d += 86400000 * 3) {
  const day = new Date(d).toISOString().slice(0, 10);
  zoned += zonedInstant(day, "02:30", ZONE) + zonedInstant(day, "14:30", ZONE) + ";";
}
out(`zoned ${zoned.length} ${hash(zoned)}`);
out(`zonedInstant ${zonedInstant("2024-03-05", "14:30", ZONE)} ${zonedInstant("2024-03-20", "14:30", ZONE)}`);
// A third decimal of 5 is the half-way case when rounding to two, and rounding 999999.995 up would
// carry through every digit.
out(`money ${formatMoney("1234.5", "fr")} ${formatMoney("-0.005", "ar")} ${formatMoney("999999.995", "fr")}`);
out(
  `number ${formatNumber("12345.678", "fr", { decimals: 1 })} ${formatNumber(0.1 + 0.2, "fr", { decimals: 2 })}`,
);
out(`date ${formatDate("2024-03-05", "fr", "weekday")} ${formatDate("2024-03-05", "ar", "weekday")}`);
out(`parse ${parseMoneyInput("١٢٣,٤")}`);

for (const [language, catalog] of [
  ["fr", fr],
  ["ar", ar],
] as const) {
  const t = createTranslator(language);
  let all = "";
  let keys = 0;
  walk(catalog as Tree, "", (key, message) => {
    keys++;
    const values: Record<string, string | number> = {};
    // Each placeholder name found in the message gets a dummy value, so that no message is
    // rendered with a missing argument.
    for (const m of message.matchAll(/\{\s*(\w+)\s*[,}]/g)) values[m[1]!] = "x";
    const counted = /\{\s*(\w+)\s*,\s*plural/.exec(message)?.[1];
    // These counts reach each Arabic plural category (zero, one, two, few, many, other), and
    // 1000000 reaches the French "many". A message without a plural is rendered once.
    for (const count of counted ? [0, 1, 2, 3, 11, 100, 101, 1000000] : [0]) {
      if (counted) values[counted] = count;
      if ("n" in values && counted) values.n = count;
      all += t.translate(key, values) + "\n";
    }
  });
  out(`catalogue ${language} ${keys} ${all.length} ${hash(all)}`);
  out(
    `units ${language} ${[0, 1, 2, 3, 11, 100].map((count) => t.translate("owners.home.balance.units", { count })).join(" | ")}`,
  );
}

// The file-address rule, case by case; a verdict other than the expected one is marked.
for (const [address, rule, expected] of FILE_RULE_CASES) {
  const verdict = fileUrlAllowed(address, rule);
  const where = `${rule.filesHost ?? "-"} ${rule.development ? "dev" : "release"} ${rule.apiHost || "-"}`;
  // run.ts searches for WRONG with a space on both sides, so it must stay between two fields.
  // JSON.stringify escapes line breaks in an address, which keeps each case on one output line.
  out(
    `file ${verdict ? "allowed" : "refused"}${verdict === expected ? "" : " WRONG"} ${JSON.stringify(address)} ${where}`,
  );
}

type Tree = { readonly [key: string]: string | Tree };
/**
 * Goes depth first in key order, joining names with dots as translate expects them, for example
 * "owners.home.balance.units". The order matters because the results are hashed as one text.
 */
function walk(node: Tree, prefix: string, visit: (key: string, message: string) => void) {
  for (const key of Object.keys(node)) {
    const value = node[key]!;
    if (typeof value === "string") visit(prefix + key, value);
    else walk(value, prefix + key + ".", visit);
  }
}

/** FNV-1a over UTF-16 code units, so that long results compare in one line. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low bits, and
  // >>> 0 makes it unsigned so that the hex text has no minus sign.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16);
}

// Renders every message of both catalogues, and a few syntax cases, with our translator and with
// intl-messageformat on Node's full ICU; prints the differences as JSON (an empty list when none).
// Run by translator.oracle.test.ts in a Node child process, since intl-messageformat is ESM only.
import { IntlMessageFormat, type Formatters } from "intl-messageformat";

import { ar } from "../catalog/ar";
import { fr } from "../catalog/fr";
import { parseIcu, type MessagePart } from "../icu";
import type { Language } from "../locales";
import { createTranslator } from "../translator";

type Node = { readonly [key: string]: string | Node };

const formatters: Formatters = {
  // Plain digits for "#", as our translator writes them; only format is ever called.
  getNumberFormat: () => ({ format: (n: number) => String(n) }) as unknown as Intl.NumberFormat,
  getDateTimeFormat: (...args: ConstructorParameters<typeof Intl.DateTimeFormat>) =>
    new Intl.DateTimeFormat(...args),
  // The engine's own rules choose the reference branch, so pluralCategory is tested against them
  // through real messages.
  getPluralRules: (...args: ConstructorParameters<typeof Intl.PluralRules>) => new Intl.PluralRules(...args),
};

/**
 * Flattens the nested catalogue into [dotted path, message] pairs, the paths translate() takes;
 * the recursive calls share out, so pairs come in catalogue order.
 */
function leaves(node: Node, prefix = "", out: [string, string][] = []): [string, string][] {
  for (const [key, value] of Object.entries(node)) {
    if (typeof value === "string") out.push([prefix + key, value]);
    else leaves(value, prefix + key + ".", out);
  }
  return out;
}

/**
 * Walks the branches too, since an argument may appear in just one of them.
 */
function argumentsOf(parts: MessagePart[], out = new Map<string, "number" | "text">()) {
  for (const p of parts) {
    // A plain use doesn't overwrite an earlier kind: {count} after a plural on count stays a
    // number.
    if (p.type === "argument" && !out.has(p.name)) out.set(p.name, "text");
    if (p.type === "plural" || p.type === "select") {
      out.set(p.name, p.type === "plural" ? "number" : "text");
      for (const option of Object.values(p.options)) argumentsOf(option, out);
    }
  }
  return out;
}

/**
 * 0 to 130 takes Arabic through a full cycle of n % 100 and past it; the rest reach thousands, the
 * exact millions that French calls many, and a fraction. A message with a plural is rendered 138
 * times.
 */
const COUNTS = [...Array.from({ length: 131 }, (_, i) => i), 200, 1000, 1001, 1000000, 2000000, 1234567, 1.5];

const differences: unknown[] = [];
let compared = 0;

function compare(
  language: Language,
  key: string,
  message: string,
  translate: (values: Record<string, string | number>) => string,
) {
  // ignoreTag keeps "<" as plain text, as parseIcu does; otherwise it could open a tag.
  const reference = new IntlMessageFormat(message, language, undefined, { formatters, ignoreTag: true });
  const args = argumentsOf(parseIcu(message));
  const counted = [...args].filter(([, kind]) => kind === "number").map(([name]) => name);
  // kind is "a" to take the a branch of the nested case below; other texts show their own name, so
  // a value in the wrong place is visible.
  const texts = Object.fromEntries(
    [...args]
      .filter(([, kind]) => kind === "text")
      .map(([name]) => [name, name === "kind" ? "a" : `<${name}>`]),
  );
  for (const count of counted.length ? COUNTS : [undefined]) {
    const values: Record<string, string | number> = { ...texts };
    for (const name of counted) values[name] = count!;
    // owners.documents.count prints n in the branch that count picks, so both must hold the same
    // number.
    if ("n" in values && count !== undefined) values.n = count;
    const expected = String(reference.format(values));
    const got = translate(values);
    compared++;
    if (got !== expected) differences.push({ language, key, values, expected, got });
  }
}

for (const [language, catalog] of [
  ["fr", fr],
  ["ar", ar],
] as const) {
  const translator = createTranslator(language);
  for (const [key, message] of leaves(catalog as Node))
    compare(language, key, message, (v) => translator.translate(key, v));
}

// Syntax the catalogue may grow into: quoting, offsets, nesting.
const cases = [
  "It''s {name}'s turn",
  "'{name}' is quoted, '{' too, and a lone ' stays",
  "{count, plural, offset:1 =0 {nobody} =1 {{name} alone} one {{name} and # other} other {{name} and # others}}",
  "{count, plural, one {'#' means #} other {# and '#'}}",
  "{kind, select, a {A {count, plural, one {# one} other {# many}}} other {other {name}}}",
  "{ count , plural , one { # } other { # } }",
];
for (const message of cases) {
  for (const language of ["fr", "ar"] as const) {
    const translator = createTranslator(language, { owners: { x: message } } as never);
    compare(language, message, message, (v) => translator.translate("owners.x", v));
  }
}

// At most twenty differences are printed, while compared lets the test tell an empty list from a
// run that compared nothing.
process.stdout.write(JSON.stringify({ compared, differences: differences.slice(0, 20) }));

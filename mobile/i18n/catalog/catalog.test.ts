/*
 * Guards the French and Arabic message trees against drifting apart. Both trees are flattened
 * once, when the module loads, into maps from dotted key to text, and most of the tests below read
 * those two maps. Keys are compared first, then each message is parsed and its arguments and
 * plural branches are set side by side, and last come the wording rules and a table of fixed
 * Arabic texts. The later comparisons look up the Arabic text by the French key, so they count on
 * the key comparison holding.
 */
import type { MessagePart } from "../icu";
import { createTranslator, parseMessage } from "../translator";
import { ar } from "./ar";
import { arOwner } from "./arOwner";
import { arStart } from "./arStart";
import { fr } from "./fr";
import { frOwner } from "./frOwner";
import { frStart } from "./frStart";
import { joinTexts } from "./joinTexts";

/**
 * A tree whose leaves are texts. Its readonly keys let the `as const` French tree fit, and within
 * this module it takes the place of the DOM's global Node.
 */
type Node = { readonly [key: string]: string | Node };

/**
 * Flattens a tree by carrying the path down: `{ a: { b: "x" } }` recurses with the prefix "a." and
 * gives "a.b" → "x". A branch without texts leaves no entry, so an empty branch goes unnoticed in
 * the comparisons.
 */
function leaves(node: Node, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(node)) {
    const path = prefix + key;
    if (typeof value === "string") out.set(path, value);
    else for (const [p, v] of leaves(value, path + ".")) out.set(p, v);
  }
  return out;
}

/** Argument names with their kind, and the branch keys of every plural. */
function shape(parts: MessagePart[], args = new Map<string, string>(), plurals: string[][] = []) {
  // The recursion passes the same map and list down, so what a branch holds lands in the caller's
  // result. A name met twice keeps the kind met last.
  for (const part of parts) {
    if (part.type === "argument") args.set(part.name, "text");
    else if (part.type === "plural" || part.type === "select") {
      args.set(part.name, part.type);
      if (part.type === "plural") plurals.push(Object.keys(part.options));
      // Arguments may occur only inside a branch, as `{n}` does in the Arabic
      // owners.documents.count. A plural nested in branches is listed once for each branch that
      // holds it.
      for (const option of Object.values(part.options)) shape(option, args, plurals);
    }
  }
  return { args, plurals };
}

const frLeaves = leaves(fr);
const arLeaves = leaves(ar as Node);

describe("the catalogue", () => {
  test("both languages have exactly the same keys", () => {
    // Looks both ways, since one direction alone would miss keys that only the other language has.
    // Comparing the two lists with empty ones makes a failure print the keys at fault.
    const missingInAr = [...frLeaves.keys()].filter((k) => !arLeaves.has(k));
    const missingInFr = [...arLeaves.keys()].filter((k) => !frLeaves.has(k));
    expect({ missingInAr, missingInFr }).toEqual({ missingInAr: [], missingInFr: [] });
    // Two empty maps would also have equal keys; the floor shows that the flattening really found
    // the catalogue.
    expect(frLeaves.size).toBeGreaterThan(400);
  });

  test.each([
    ["the texts drawn before sign-in", frStart, arStart as Node],
    ["the owner's texts", frOwner, arOwner as Node],
  ])("%s hold the same keys in both languages", (_, frPart, arPart) => {
    // Sorted because the order in which a file writes its keys does not matter. Checking each part
    // by itself catches a text put in the start part in one language and in the owner part in the
    // other, which the joined trees would hide.
    expect([...leaves(arPart).keys()].sort()).toEqual([...leaves(frPart).keys()].sort());
  });

  test("the two parts share no message and together make the whole catalogue", () => {
    const start = leaves(frStart);
    expect([...leaves(frOwner).keys()].filter((k) => start.has(k))).toEqual([]);
    // With no shared key, the sizes must add up exactly; a smaller whole would mean that joining
    // lost a message.
    expect(start.size + leaves(frOwner).size).toBe(frLeaves.size);
    // A clash is refused both when two texts meet at one path and, on the next line, when a text
    // meets a branch; different keys under one branch are merged.
    expect(() => joinTexts({ a: { b: "x" } }, { a: { b: "y" } })).toThrow("Both parts");
    expect(() => joinTexts({ a: "x" }, { a: { b: "y" } })).toThrow("Both parts");
    expect(joinTexts({ a: { b: "x" } }, { a: { c: "y" }, d: "z" })).toEqual({
      a: { b: "x", c: "y" },
      d: "z",
    });
  });

  test("the root holds only errors, mobile and owners", () => {
    expect(Object.keys(fr).sort()).toEqual(["errors", "mobile", "owners"]);
    expect(Object.keys(ar).sort()).toEqual(["errors", "mobile", "owners"]);
  });

  test("every message parses, with the same arguments in both languages", () => {
    const problems: string[] = [];
    for (const [key, frText] of frLeaves) {
      // The non-null assertion rests on the test of equal keys above.
      const arText = arLeaves.get(key)!;
      const f = shape(parseMessage(frText, key));
      const a = shape(parseMessage(arText, key));
      // Sorted pairs of name and kind, because Arabic may place its arguments in another order.
      // The kind counts too: `count` as a plain argument does not match `count` as a plural.
      const fArgs = JSON.stringify([...f.args].sort());
      const aArgs = JSON.stringify([...a.args].sort());
      if (fArgs !== aArgs) problems.push(`${key}: fr ${fArgs} ar ${aArgs}`);
      // French needs just these two forms here, while the Arabic loop below asks for six.
      for (const branches of f.plurals) {
        if (!branches.includes("one") || !branches.includes("other"))
          problems.push(`${key}: fr plural ${branches}`);
      }
      if (f.plurals.length !== a.plurals.length) problems.push(`${key}: plural count differs`);
      for (const branches of a.plurals) {
        // An exact branch does not stand in for a plural form: owners.home.assembly.points has
        // `=0` and still needs `zero`. Its seven branches leave this list empty.
        const lacking = ["zero", "one", "two", "few", "many", "other"].filter((c) => !branches.includes(c));
        if (lacking.length) problems.push(`${key}: ar plural lacks ${lacking}`);
      }
      // An exact branch of the French text must be honoured in Arabic too.
      const exact = (p: string[][]) =>
        p
          .flat()
          .filter((b) => b.startsWith("="))
          .sort();
      // Exact branches are pooled over all plurals of the message and sorted, so for
      // owners.home.assembly.points both sides must give ["=0"].
      if (JSON.stringify(exact(f.plurals)) !== JSON.stringify(exact(a.plurals)))
        problems.push(`${key}: exact branches differ`);
    }
    // Problems are gathered over the whole catalogue, so one run reports them all.
    expect(problems).toEqual([]);
  });

  test("a text without arguments is shown exactly as written (no ICU quoting surprises)", () => {
    for (const language of ["fr", "ar"] as const) {
      const t = createTranslator(language);
      for (const [key, text] of language === "fr" ? frLeaves : arLeaves) {
        // In ICU messages an apostrophe can start quoted text and a doubled one prints once, so a
        // plain text could come out changed. Texts with a brace are left out, as they need values.
        // The key sits in both pairs so that a failure names its message.
        if (!text.includes("{")) expect([key, t.translate(key)]).toEqual([key, text]);
      }
    }
  });

  test("every Arabic text is written in Arabic", () => {
    // Names, codes and symbols that read the same in both languages.
    const same = new Set([
      "—",
      "IBAN",
      "RIB",
      "SWIFT / BIC",
      "Face ID",
      "Touch ID",
      "{name} {year}",
      "nom@exemple.ma",
    ]);
    // A text fails if it equals the French one or has no character from the Arabic block. One such
    // character is enough, so a sentence may hold a Latin name such as Orvel Syndic.
    const untranslated = [...arLeaves].filter(
      ([key, text]) => !same.has(text) && (text === frLeaves.get(key) || !/[\u0600-\u06FF]/.test(text)),
    );
    expect(untranslated).toEqual([]);
  });

  test("French texts use the typographic apostrophe except where the ASCII one is wanted", () => {
    const ascii = [...frLeaves].filter(([, text]) => text.includes("'")).map(([key]) => key);
    // The list must match exactly: a new ASCII apostrophe fails, and so does replacing one in
    // these four texts without removing its key here.
    expect(ascii.sort()).toEqual(
      [
        "owners.auth.signIn.help.text",
        "owners.account.avatar.dialog.description",
        "owners.account.avatar.photoFirst",
        "owners.account.avatar.remove",
      ].sort(),
    );
  });

  test.each([
    ["mobile.moment", "{date} على الساعة {time}"],
    ["errors.RATE_LIMITED", "محاولات كثيرة. أعد المحاولة بعد {seconds} ث."],
    [
      "owners.home.balance.units",
      "{count, plural, zero {لا وحدة} one {وحدة واحدة} two {وحدتان} few {# وحدات} many {# وحدة} other {# وحدة}}",
    ],
    [
      "owners.home.assembly.points",
      "{count, plural, =0 {جدول الأعمال قريبا} zero {جدول الأعمال قريبا} one {نقطة واحدة في جدول الأعمال} two {نقطتان في جدول الأعمال} few {# نقاط في جدول الأعمال} many {# نقطة في جدول الأعمال} other {# نقطة في جدول الأعمال}}",
    ],
    ["owners.money.balance.owes", "عليك"],
    ["mobile.lock.offerTitle", "فتح قفل أورفل بـ{kind}؟"],
    ["mobile.lock.kind.fingerprint", "البصمة"],
    ["mobile.lock.kind.face", "الوجه"],
    [
      "owners.nav.newCount",
      "{count, plural, zero {لا جديد} one {إعلان جديد} two {إعلانان جديدان} few {# إعلانات جديدة} many {# إعلانًا جديدًا} other {# إعلان جديد}}",
    ],
    [
      "mobile.residence.new",
      "{count, plural, zero {لا جديد} one {إعلان جديد} two {إعلانان جديدان} few {# إعلانات جديدة} many {# إعلانًا جديدًا} other {# إعلان جديد}}",
    ],
    [
      "owners.documents.count",
      "{count, plural, zero {لا وثيقة} one {وثيقة واحدة} two {وثيقتان} few {{n} وثائق} many {{n} وثيقة} other {{n} وثيقة}}",
    ],
    [
      "mobile.account.devices",
      "{count, plural, zero {لا جهاز} one {جهاز واحد} two {جهازان} few {# أجهزة} many {# جهازًا} other {# جهاز}}",
    ],
    ["mobile.photo.name", "صورة"],
    ["owners.unit.method.CASH", "نقدا"],
    ["owners.unit.method.CHEQUE", "شيك"],
    ["owners.unit.method.TRANSFER", "تحويل"],
    ["owners.unit.method.CARD", "بطاقة"],
    ["owners.unit.method.other", "آخر"],
  ])("the Arabic %s is the agreed text", (key, text) => {
    // Compares the message source, not the rendered text, so even a change to a plural branch that
    // is seldom shown must be made in the table as well. A missing key gives undefined and fails.
    expect(arLeaves.get(key)).toBe(text);
  });
});

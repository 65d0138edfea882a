/*
 * Checks the translator against the real catalogues and a few small broken ones. Fixed sentences
 * show that a count reaches the right branch, failures are matched by class and message, and
 * pluralCategory is compared number by number with the engine's Intl.PluralRules. The tests share
 * two translators made as the module loads, so both catalogues must be available by then.
 */
import { pluralCategory } from "./plural";
import { createTranslator, TranslationError } from "./translator";

const fr = createTranslator("fr");
const ar = createTranslator("ar");

// French gives 0 and 1 the same category, one, so the different texts for points at 0 and 1 depend
// on an exact branch. Above 2, Arabic goes by the last two digits: 103 leaves 3 and takes few, 11
// and 99 take many, while 100 and 102 leave 0 and 2 and take other.
describe("plural messages", () => {
  test.each([
    [fr, "owners.home.assembly.points", 0, "Ordre du jour à venir"],
    [fr, "owners.home.assembly.points", 1, "1 point à l’ordre du jour"],
    [fr, "owners.home.assembly.points", 7, "7 points à l’ordre du jour"],
    [fr, "owners.home.balance.units", 0, "0 lot"],
    [fr, "owners.home.balance.units", 1, "1 lot"],
    [fr, "owners.home.balance.units", 3, "3 lots"],
    [fr, "owners.home.balance.units", 1000000, "1000000 lots"],
    [ar, "owners.home.balance.units", 0, "لا وحدة"],
    [ar, "owners.home.balance.units", 1, "وحدة واحدة"],
    [ar, "owners.home.balance.units", 2, "وحدتان"],
    [ar, "owners.home.balance.units", 3, "3 وحدات"],
    [ar, "owners.home.balance.units", 10, "10 وحدات"],
    [ar, "owners.home.balance.units", 11, "11 وحدة"],
    [ar, "owners.home.balance.units", 99, "99 وحدة"],
    [ar, "owners.home.balance.units", 100, "100 وحدة"],
    [ar, "owners.home.balance.units", 103, "103 وحدات"],
    [ar, "owners.home.assembly.points", 0, "جدول الأعمال قريبا"],
    [ar, "mobile.account.devices", 11, "11 جهازًا"],
    [ar, "mobile.account.devices", 102, "102 جهاز"],
  ])("%#: %s with %d", (translator, key, count, expected) => {
    expect(translator.translate(key, { count })).toBe(expected);
  });

  // count picks the branch and n is what the branch prints, so a caller passes both; the Arabic
  // text for two says it in words and prints no figure.
  test("a branch with its own number argument", () => {
    expect(fr.translate("owners.documents.count", { count: 1, n: 1 })).toBe("1 document");
    expect(fr.translate("owners.documents.count", { count: 12, n: 12 })).toBe("12 documents");
    expect(ar.translate("owners.documents.count", { count: 5, n: 5 })).toBe("5 وثائق");
    expect(ar.translate("owners.documents.count", { count: 2, n: 2 })).toBe("وثيقتان");
  });

  test("text after a plural, and simple arguments", () => {
    expect(fr.translate("owners.home.balance.waiting", { count: 2 })).toBe(
      "2 chèques en attente d’encaissement — votre solde baissera à l’encaissement.",
    );
    expect(fr.translate("mobile.moment", { date: "5 mars 2024", time: "14:30" })).toBe("5 mars 2024 à 14:30");
    expect(ar.translate("mobile.moment", { date: "5 مارس 2024", time: "14:30" })).toBe(
      "5 مارس 2024 على الساعة 14:30",
    );
    expect(fr.translate("owners.home.year.label", { year: 2024 })).toBe("Année 2024");
    expect(fr.translate("owners.auth.signIn.help.text")).toContain("Vous l'avez oublié ?");
  });
});

describe("failures", () => {
  // owners.home is a namespace and greeting.x steps past a text; toString exists on ordinary
  // objects but isn't an own key of the catalogue.
  test.each([
    [() => fr.translate("owners.home.nothing"), "Missing message: owners.home.nothing"],
    [() => fr.translate("owners.home"), "Missing message: owners.home"],
    [() => fr.translate("owners.home.greeting.x"), "Missing message: owners.home.greeting.x"],
    [() => fr.translate("toString"), "Missing message: toString"],
    [() => fr.translate("owners.home.greeting"), "Missing argument name for owners.home.greeting"],
    [
      () => fr.translate("owners.home.balance.units", { count: "3" }),
      "Argument count of owners.home.balance.units must be a number",
    ],
  ])("%#", (run, message) => {
    expect(run).toThrow(TranslationError);
    expect(run).toThrow(message);
  });

  test("a message outside the catalogue's syntax is refused", () => {
    // Creating the translator succeeds; the message is parsed at its first use, so the error comes
    // from translate().
    const t = createTranslator("fr", { errors: {}, mobile: {}, owners: { x: "{n, number}" } } as never);
    expect(() => t.translate("owners.x", { n: 1 })).toThrow("unsupported argument type number");
    // The one branch is closed but the plural isn't, so the parser meets the end while looking for
    // a selector.
    const broken = createTranslator("fr", { owners: { x: "{count, plural, one {#}" } } as never);
    expect(() => broken.translate("owners.x", { count: 1 })).toThrow("does not parse");
  });
});

describe("plural categories against Intl.PluralRules", () => {
  const rules = { fr: new Intl.PluralRules("fr"), ar: new Intl.PluralRules("ar") };
  const numbers: number[] = [];
  for (let n = 0; n <= 20000; n++) numbers.push(n);
  // Adds exact millions, millions plus 100, and powers of ten up to 1e15, below the 1e18 where ICU
  // departs from CLDR.
  for (let k = 1; k <= 60; k++) numbers.push(k * 1000000, k * 1000000 + 100, 10 ** (k % 16));
  // Fractions with up to two decimals (k = 2 gives 0.15) and negative numbers, which are judged by
  // their absolute value.
  for (let k = 0; k < 2000; k++) numbers.push(Math.round(k * 7.31) / 100, -k);
  numbers.push(0.5, 1.5, 2.0, 3.5);

  test.each(["fr", "ar"] as const)("%s", (language) => {
    const mismatches = numbers.filter((n) => pluralCategory(language, n) !== rules[language].select(n));
    expect(mismatches.slice(0, 10)).toEqual([]);
  });

  // ICU keeps only 18 integer digits and answers "one" from 1e18 on; CLDR says "many".
  test("French numbers of a million and beyond", () => {
    expect([1e6, 3e6, 1e18, 1e21, 1000001].map((n) => pluralCategory("fr", n))).toEqual([
      "many",
      "many",
      "many",
      "many",
      "other",
    ]);
  });
});

/*
 * Makes the title, lines and total of a demo assembly paper from a fixed list of spending and from
 * the money in that the database holds for the year. One call serves one kind, year and language,
 * and the spending amounts are the same whatever year is asked. Amounts stay whole centimes from
 * the list to the result.
 */
import type { Language } from "@orvel/contract";
import type { Db } from "../db/connect";
import type { Totals } from "../pdf/papers";
import { moneyInQuarters } from "../pdf/moneyIn";

// What the syndic spent, as the demo residence's accounts show it (centimes).
const SPENT: { fr: string; ar: string; centimes: number }[] = [
  { fr: "Gardiennage et conciergerie", ar: "الحراسة والبوابة", centimes: 14_400_000 },
  { fr: "Nettoyage des parties communes", ar: "تنظيف الأجزاء المشتركة", centimes: 6_240_000 },
  { fr: "Entretien des ascenseurs", ar: "صيانة المصاعد", centimes: 3_180_000 },
  { fr: "Eau et électricité des parties communes", ar: "ماء وكهرباء الأجزاء المشتركة", centimes: 4_725_050 },
  { fr: "Assurance de l’immeuble", ar: "تأمين العمارة", centimes: 2_150_000 },
  { fr: "Jardin et piscine", ar: "الحديقة والمسبح", centimes: 3_690_000 },
  { fr: "Honoraires du syndic", ar: "أتعاب وكيل الإقامة", centimes: 4_800_000 },
  { fr: "Petits travaux et réparations", ar: "أشغال وإصلاحات صغيرة", centimes: 2_314_500 },
];

/**
 * A kind without an entry here does not fail: its raw code is used as the title.
 */
const KIND_TITLES: Record<string, Record<Language, string>> = {
  MONEY_OUT: { fr: "L’argent dépensé", ar: "المصاريف" },
  WHAT_IS_LEFT: { fr: "Ce qui reste", ar: "الرصيد المتبقي" },
  YEAR_PLAN: { fr: "Le plan de l’année prochaine", ar: "ميزانية السنة المقبلة" },
};

/** The figures of an assembly paper that the demo's books do not hold (all but money in): drawn from its spending lines. */
export async function demoAssemblyTotals(
  db: Db,
  residenceId: string,
  kind: string,
  year: number,
  lang: Language,
): Promise<Totals> {
  const moneyIn = (await moneyInQuarters(db, residenceId, year)).reduce((a, b) => a + b, 0);
  const spent = SPENT.reduce((a, b) => a + b.centimes, 0);
  const title = `${KIND_TITLES[kind]?.[lang] ?? kind} ${year}`;
  const fr = lang === "fr";
  switch (kind) {
    case "MONEY_OUT":
      return {
        title,
        sub: fr ? "Dépenses de la résidence" : "مصاريف الإقامة",
        lines: SPENT.map((s) => ({ label: s[lang], centimes: s.centimes })),
        total: { label: fr ? "Total dépensé" : "مجموع المصاريف", centimes: spent },
      };
    case "WHAT_IS_LEFT":
      // Spending is shown negative so that the two lines add up to the total, which is itself
      // negative when more was spent than came in.
      return {
        title,
        sub: fr ? "L’argent entré moins l’argent dépensé" : "المداخيل ناقص المصاريف",
        lines: [
          { label: fr ? "Argent entré" : "المداخيل", centimes: moneyIn },
          { label: fr ? "Argent dépensé" : "المصاريف", centimes: -spent },
        ],
        total: { label: fr ? "Ce qui reste" : "الرصيد المتبقي", centimes: moneyIn - spent },
      };
    // Every other kind gets the plan: spending plus 4 %, each line rounded to a whole hundred
    // centimes. 4_725_050 gives 4_914_052, then 4_914_100. The total adds the rounded lines, so it
    // agrees with them. Asked for 2025, the title says 2025 and the subtitle 2026.
    default:
      return {
        title,
        sub: fr ? `Budget proposé pour ${year + 1}` : `الميزانية المقترحة لسنة ${year + 1}`,
        lines: SPENT.map((s) => ({ label: s[lang], centimes: Math.round((s.centimes * 1.04) / 100) * 100 })),
        total: {
          label: fr ? "Budget total" : "مجموع الميزانية",
          centimes: SPENT.reduce((a, s) => a + Math.round((s.centimes * 1.04) / 100) * 100, 0),
        },
      };
  }
}

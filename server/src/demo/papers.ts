/*
 * Works out the figures of one assembly paper for the demo: a title, a subtitle, labelled lines
 * and a total, in French or Arabic. Money received is read from the ledger and added up by
 * quarter, while money spent comes from the fixed SPENT list, whatever the residence or year. Both
 * sums are made before the paper's kind is looked at; the kind then decides which of them appear.
 * All amounts stay in whole centimes.
 */
import type { Language } from "@orvel/contract";
import type { Db } from "../db/connect";
import type { Totals } from "../pdf/papers";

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

const KIND_TITLES: Record<string, Record<Language, string>> = {
  MONEY_IN: { fr: "L’argent entré", ar: "المداخيل" },
  MONEY_OUT: { fr: "L’argent dépensé", ar: "المصاريف" },
  WHAT_IS_LEFT: { fr: "Ce qui reste", ar: "الرصيد المتبقي" },
  YEAR_PLAN: { fr: "Le plan de l’année prochaine", ar: "ميزانية السنة المقبلة" },
};

/** The figures of one assembly paper, worked out from the residence's ledger where it has them. */
export async function assemblyTotals(
  db: Db,
  residenceId: string,
  kind: string,
  year: number,
  lang: Language,
): Promise<Totals> {
  // Days are YYYY-MM-DD texts, so comparing them as text follows the calendar, and both ends of
  // the year are included.
  const rows = await db
    .selectFrom("ledger_entries as l")
    .innerJoin("units as u", "u.id", "l.unit_id")
    .select(["l.date", "l.kind", "l.amount"])
    .where("u.residence_id", "=", residenceId)
    .where("l.date", ">=", `${year}-01-01`)
    .where("l.date", "<=", `${year}-12-31`)
    .execute();
  const quarter = [0, 0, 0, 0];
  // Payments are negative in the ledger, so the sign is turned to count money received. The month
  // picks the quarter: "2025-08-14" gives 8, and floor((8 - 1) / 3) = 2, the third one.
  for (const r of rows)
    if (r.kind === "PAYMENT") quarter[Math.floor((Number(r.date.slice(5, 7)) - 1) / 3)]! += -r.amount;
  const moneyIn = quarter.reduce((a, b) => a + b, 0);
  const spent = SPENT.reduce((a, b) => a + b.centimes, 0);
  // A kind without a title shows its own code instead of failing.
  const title = `${KIND_TITLES[kind]?.[lang] ?? kind} ${year}`;
  const fr = lang === "fr";
  switch (kind) {
    case "MONEY_IN":
      return {
        title,
        sub: fr
          ? "Contributions reçues des copropriétaires, par trimestre"
          : "مساهمات الملاك المشتركين المتوصل بها، حسب الفصل",
        lines: quarter.map((c, i) => ({ label: fr ? `Trimestre ${i + 1}` : `الفصل ${i + 1}`, centimes: c })),
        total: { label: fr ? "Total entré" : "مجموع المداخيل", centimes: moneyIn },
      };
    case "MONEY_OUT":
      return {
        title,
        sub: fr ? "Dépenses de la résidence" : "مصاريف الإقامة",
        lines: SPENT.map((s) => ({ label: s[lang], centimes: s.centimes })),
        total: { label: fr ? "Total dépensé" : "مجموع المصاريف", centimes: spent },
      };
    case "WHAT_IS_LEFT":
      return {
        title,
        sub: fr ? "L’argent entré moins l’argent dépensé" : "المداخيل ناقص المصاريف",
        lines: [
          { label: fr ? "Argent entré" : "المداخيل", centimes: moneyIn },
          { label: fr ? "Argent dépensé" : "المصاريف", centimes: -spent },
        ],
        total: { label: fr ? "Ce qui reste" : "الرصيد المتبقي", centimes: moneyIn - spent },
      };
    // YEAR_PLAN lands here, as does a kind not named above. Each expense is raised by 4% and
    // rounded to 100 centimes: 4,725,050 becomes 4,914,052, then 4,914,100. The total adds up the
    // rounded lines, so it matches what the paper lists.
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

// The demo residence's books: two years of spending (some lines with the invoice that justifies
// them), the budgets voted for both years and for the next, and the units' shares of the common parts.
import { MONTHS } from "../pdf/layout";

/** What the syndic spends in a year, by category (centimes), and how the lines come. */
const CATEGORIES: {
  code: string;
  fr: string;
  ar: string;
  centimes: number;
  /** Paid each month on this day, or once a year on this month and day. */
  monthlyOn?: number;
  yearlyOn?: string;
}[] = [
  {
    code: "GARDIENNAGE",
    fr: "Gardiennage et conciergerie",
    ar: "الحراسة والبوابة",
    centimes: 2_520_000,
    monthlyOn: 25,
  },
  {
    code: "NETTOYAGE",
    fr: "Nettoyage des parties communes",
    ar: "تنظيف الأجزاء المشتركة",
    centimes: 1_080_000,
    monthlyOn: 26,
  },
  {
    code: "ASCENSEURS",
    fr: "Entretien des ascenseurs",
    ar: "صيانة المصاعد",
    centimes: 576_000,
    monthlyOn: 12,
  },
  {
    code: "EAU_ELECTRICITE",
    fr: "Eau et électricité des parties communes",
    ar: "ماء وكهرباء الأجزاء المشتركة",
    centimes: 855_030,
    monthlyOn: 18,
  },
  {
    code: "ASSURANCE",
    fr: "Assurance de l’immeuble",
    ar: "تأمين العمارة",
    centimes: 387_000,
    yearlyOn: "03-10",
  },
  { code: "JARDIN", fr: "Jardin et piscine", ar: "الحديقة والمسبح", centimes: 576_000, monthlyOn: 20 },
  {
    code: "HONORAIRES",
    fr: "Honoraires du syndic",
    ar: "أتعاب وكيل الإقامة",
    centimes: 864_000,
    monthlyOn: 5,
  },
  { code: "TRAVAUX", fr: "Petits travaux et réparations", ar: "أشغال وإصلاحات صغيرة", centimes: 0 },
  { code: "RAVALEMENT", fr: "Ravalement de façade", ar: "إصلاح الواجهة", centimes: 0 },
];

/** Small works of every year, on fixed days. */
const WORKS: { on: string; fr: string; ar: string; centimes: number }[] = [
  {
    on: "02-14",
    fr: "Remplacement des minuteries de l’immeuble A",
    ar: "تغيير مؤقتات الإنارة بالعمارة أ",
    centimes: 142_000,
  },
  {
    on: "05-07",
    fr: "Débouchage de la colonne d’eaux usées",
    ar: "تسريح قناة المياه العادمة",
    centimes: 97_500,
  },
  { on: "10-21", fr: "Peinture de la cage d’escalier B", ar: "صباغة درج العمارة ب", centimes: 245_000 },
];

export interface DemoExpense {
  year: number;
  date: string;
  category: string;
  label_fr: string;
  label_ar: string;
  amount: number;
  /** Title of the demo document that justifies the line. */
  document: string | null;
}

export interface DemoBudgetLine {
  year: number;
  category: string;
  label_fr: string;
  label_ar: string;
  amount: number;
}

const hundred = (centimes: number) => Math.round(centimes / 10_000) * 10_000;

/**
 * The spending of the years before this one and of this one, up to the day before `today`, and the
 * budgets of both years and of the next. The lifts go over their budget in the year before.
 */
export function demoBooks(today: string, Y: number, day: (daysBefore: number) => string) {
  const expenses: DemoExpense[] = [];
  const add = (e: DemoExpense) => {
    if (e.date < today && e.year === Number(e.date.slice(0, 4))) expenses.push(e);
  };
  for (const year of [Y - 1, Y]) {
    // This year costs a little more than the last.
    const rise = year === Y ? 1.03 : 1;
    for (const c of CATEGORIES) {
      const yearly = hundred(c.centimes * rise);
      if (c.monthlyOn) {
        const monthly = hundred(yearly / 12);
        for (let m = 1; m <= 12; m++) {
          const mm = String(m).padStart(2, "0");
          add({
            year,
            date: `${year}-${mm}-${String(c.monthlyOn).padStart(2, "0")}`,
            category: c.code,
            label_fr: `${c.fr}, ${MONTHS.fr[m - 1]} ${year}`,
            label_ar: `${c.ar}، ${MONTHS.ar[m - 1]} ${year}`,
            amount: m === 12 ? yearly - 11 * monthly : monthly,
            document:
              c.code === "ASCENSEURS" && year === Y - 1 && m === 3
                ? "Contrat d’entretien des ascenseurs"
                : null,
          });
        }
      } else if (c.yearlyOn) {
        add({
          year,
          date: `${year}-${c.yearlyOn}`,
          category: c.code,
          label_fr: `${c.fr} ${year}`,
          label_ar: `${c.ar} ${year}`,
          amount: yearly,
          document: null,
        });
      }
    }
    for (const w of WORKS)
      add({
        year,
        date: `${year}-${w.on}`,
        category: "TRAVAUX",
        label_fr: w.fr,
        label_ar: w.ar,
        amount: w.centimes,
        document: null,
      });
  }
  add({
    year: Y - 1,
    date: `${Y - 1}-06-14`,
    category: "ASCENSEURS",
    label_fr: "Remplacement du variateur de l’ascenseur B",
    label_ar: "تغيير مغير السرعة بمصعد العمارة ب",
    amount: 185_000,
    document: null,
  });
  // The invoices among the residence's documents, on their own days.
  for (const [date, e] of [
    [
      day(230),
      {
        category: "TRAVAUX",
        label_fr: "Réparation de la porte du parking",
        label_ar: "إصلاح باب المرأب",
        amount: 168_500,
        document: "Facture de réparation de la porte du parking",
      },
    ],
    [
      day(35),
      {
        category: "RAVALEMENT",
        label_fr: "Acompte de 30 % sur le ravalement de façade",
        label_ar: "تسبيق 30 % عن إصلاح الواجهة",
        amount: 1_200_000,
        document: "Facture d’acompte – ravalement de façade",
      },
    ],
  ] as const)
    add({ year: Number(date.slice(0, 4)), date, ...e });

  const budget: DemoBudgetLine[] = [];
  const voted: Record<string, number> = { ASCENSEURS: 600_000, TRAVAUX: 600_000, RAVALEMENT: 4_000_000 };
  for (const [year, rise] of [
    [Y - 1, 1],
    [Y, 1.04],
    [Y + 1, 1.08],
  ] as const)
    for (const c of CATEGORIES)
      budget.push({
        year,
        category: c.code,
        label_fr: c.fr,
        label_ar: c.ar,
        amount: hundred((voted[c.code] ?? Math.ceil(c.centimes / 100_000) * 100_000) * rise),
      });
  return { expenses, budget };
}

/** A unit's shares of the common parts (tantièmes), from its size; a few for a unit without one. */
export const demoShares = (type: string, size: string | null) =>
  type === "Parking" ? 20 : type === "Cave" ? 10 : size ? Math.round(Number(size) * 5) : 20;

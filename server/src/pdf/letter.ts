/*
 * Lays out the sign-in letter in one language by joining the fixed wording of W with the facts of
 * one owner. Paper keeps a vertical position that each call moves down, so the order of the calls
 * is the order on the page. The foot comes last, since it moves that position to the bottom, and
 * ending the document then yields the finished bytes.
 */
import type { Language } from "@orvel/contract";
import { longDate, Paper, type PaperHead } from "./layout";

/**
 * Wraps a text in a left-to-right isolate so that its characters keep their order beside Arabic.
 * visualRuns leaves both marks out of its runs, so they are never drawn.
 */
const ltr = (t: string) => `\u2066${t}\u2069`;

/**
 * Both languages carry the same keys, because the letter reads W[lang] without any fallback.
 * Entries that need a value are functions, which lets each language place it where its grammar
 * wants it.
 */
const W = {
  fr: {
    title: "Votre accès à l’espace copropriétaires",
    sub: (residence: string) => residence,
    hello: (name: string) => `Bonjour ${name},`,
    intro:
      "Le syndic vous ouvre l’espace copropriétaires Orvel : le solde de vos lots, vos reçus et avis, les annonces, l’assemblée générale et les documents de la résidence.",
    passwordLabel: "Mot de passe provisoire",
    validUntil: "Valable jusqu’au",
    // The day given is itself still valid, as the wording says, so it must be the last usable day
    // and not the one after.
    expiry: (day: string) =>
      `Ce mot de passe provisoire ouvre votre espace jusqu’au ${day} inclus. Passé cette date, il ne sert plus : demandez une nouvelle lettre à votre syndic.`,
    residence: "Résidence",
    owner: "Copropriétaire",
    email: "E-mail de connexion",
    firstTime: "Pour vous connecter la première fois :",
    steps: [
      "1. Installez l’application Orvel sur votre téléphone et ouvrez-la.",
      "2. Saisissez votre e-mail de connexion et le mot de passe provisoire ci-dessus.",
      "3. Choisissez votre propre mot de passe (au moins 8 caractères) : le mot de passe provisoire ne servira plus.",
    ],
    keep: "Ce mot de passe est personnel : ne le communiquez à personne. S’il est perdu, demandez-en un nouveau à votre syndic.",
    foot: "Document établi avec Orvel pour le compte du syndic de la résidence.",
  },
  ar: {
    title: "ولوجكم إلى فضاء الملاك المشتركين",
    sub: (residence: string) => residence,
    hello: (name: string) => `السلام عليكم ${name}،`,
    intro:
      "يفتح لكم وكيل الإقامة فضاء الملاك المشتركين أورفل: رصيد وحداتكم، إيصالاتكم وإشعاراتكم، الإعلانات، الجمع العام ووثائق الإقامة.",
    passwordLabel: "كلمة المرور المؤقتة",
    validUntil: "صالحة إلى غاية",
    expiry: (day: string) =>
      `تفتح كلمة المرور المؤقتة هذه فضاءكم إلى غاية ${day}، هذا اليوم مشمول. بعد هذا التاريخ لن تصلح: اطلبوا رسالة جديدة من وكيل الإقامة.`,
    residence: "الإقامة",
    owner: "المالك المشترك",
    email: "البريد الإلكتروني للولوج",
    firstTime: "للولوج لأول مرة:",
    steps: [
      "1. ثبتوا تطبيق أورفل على هاتفكم وافتحوه.",
      "2. أدخلوا بريدكم الإلكتروني للولوج وكلمة المرور المؤقتة أعلاه.",
      // No brackets around the figure: a bracket beside a digit would not mirror right.
      "3. اختاروا كلمة مروركم الخاصة، من 8 أحرف على الأقل: لن تصلح كلمة المرور المؤقتة بعد ذلك.",
    ],
    keep: "كلمة المرور هذه شخصية: لا تطلعوا عليها أحدا. في حال ضياعها، اطلبوا كلمة جديدة من وكيل الإقامة.",
    foot: "وثيقة محررة بواسطة أورفل لحساب وكيل الإقامة.",
  },
};

export interface LetterFacts {
  head: PaperHead;
  owner: string;
  email: string;
  /**
   * Printed exactly as given, so it has to be the readable password and not a stored hash.
   */
  password: string;
  /** The last day (YYYY-MM-DD, the owners' time zone) the password opens the account. */
  lastDay: string;
}

/** The letter that hands an owner their sign-in e-mail and provisional password. */
export async function passwordLetterPdf(lang: Language, f: LetterFacts): Promise<Buffer> {
  const w = W[lang];
  const paper = new Paper(lang, w.title);
  paper.head(f.head);
  paper.title(w.title, w.sub(f.head.residence));
  paper.paragraph(w.hello(f.owner));
  paper.paragraph(w.intro);
  // The hero box holds one line and shortens a wider value with an ellipsis, so the password must
  // fit its inner width at size 22 to be printed whole.
  paper.hero(w.passwordLabel, ltr(f.password));
  paper.row(w.residence, f.head.residence);
  paper.row(w.owner, f.owner);
  // Unlike the hero box, a row wraps a value that is too wide, so a long e-mail is still printed
  // in full.
  paper.row(w.email, ltr(f.email), { bold: true });
  paper.row(w.validUntil, longDate(f.lastDay, lang), { bold: true });
  paper.space(8);
  paper.paragraph(w.firstTime);
  for (const s of w.steps) paper.paragraph(s);
  paper.space(4);
  paper.paragraph(w.expiry(longDate(f.lastDay, lang)));
  paper.paragraph(w.keep);
  paper.foot(w.foot);
  return paper.end();
}

// Words of the demo residences, in French and Arabic.

export const anfa = {
  residence: {
    code: "JA",
    name: "Résidence Les Jardins d’Anfa",
    name_ar: "إقامة حدائق أنفا",
    city: "Casablanca",
    logo_file_id: null,
    address_lines: JSON.stringify(["27, boulevard d’Anfa", "Quartier Racine", "20050 Casablanca"]),
    manager_line: "Gérée par Atlas Syndic Gestion SARL",
    phones: JSON.stringify(["+212 5 22 47 18 30", "06 61 23 45 67"]),
    email: "syndic@jardins-anfa.example",
    rib: "190 780 21211 4567890123 45",
    iban: "MA64 1907 8021 2114 5678 9012 3450",
    swift_bic: "BAMAMAMC",
    bank_name: "Banque Atlantique du Maroc, agence Racine",
    account_holder: "Syndicat des copropriétaires Les Jardins d’Anfa",
    owners_access_open: 1,
  },
  board: [
    ["Président du conseil", "Hassan Berrada"],
    ["Trésorière", "Leïla Chraïbi"],
    ["Membre", "Omar Fassi Fihri"],
    ["Membre", "Atlas Négoce SARL (Mehdi Lahlou)"],
  ] as const,
  assemblyPlace: "Salle polyvalente, rez-de-chaussée de l’immeuble A, 27 boulevard d’Anfa, Casablanca",
};

/**
 * Has the same residence fields as anfa but no assemblyPlace, so reading that from this object
 * fails type checking. Missing details are null and keep their key, where email, iban and the logo
 * are examples. address_lines and phones hold JSON text, not arrays, so a reader must parse them
 * even for the single phone number here. Each board entry is a pair, role first and name second.
 */
export const orangers = {
  residence: {
    code: "ORA",
    name: "Résidence Les Orangers",
    name_ar: "إقامة البرتقال",
    city: "Rabat",
    logo_file_id: null,
    address_lines: JSON.stringify(["Avenue Mehdi Ben Barka", "Hay Riad", "10100 Rabat"]),
    manager_line: null,
    phones: JSON.stringify(["+212 5 37 71 09 44"]),
    email: null,
    rib: "190 810 21211 9876543210 12",
    iban: null,
    swift_bic: null,
    bank_name: "Banque Atlantique du Maroc",
    account_holder: "Syndicat Les Orangers",
    owners_access_open: 1,
  },
  board: [["Présidente du conseil", "Samira Ouazzani"]] as const,
};

/**
 * The sparsest residence, with no bank details, email or manager line. Its empty lists are still
 * lists: phones becomes the text "[]" and not null, so parsing it gives an empty array. The board
 * is an empty readonly tuple, so a loop over it runs zero times. This is also the one residence of
 * the three with owners_access_open at 0.
 */
export const manar = {
  residence: {
    code: "MAN",
    name: "Résidence Al Manar",
    name_ar: "إقامة المنار",
    city: "Tanger",
    logo_file_id: null,
    address_lines: JSON.stringify(["Boulevard Mohammed VI", "90000 Tanger"]),
    manager_line: null,
    phones: JSON.stringify([]),
    email: null,
    rib: null,
    iban: null,
    swift_bic: null,
    bank_name: null,
    account_holder: null,
    owners_access_open: 0,
  },
  board: [] as const,
};

/**
 * Entries are keyed by short name and do not share one shape: second_phone exists only on salma,
 * contact_person only on atlas, and address is null for karim but absent for nadia and youssef.
 * Code that handles them alike has to treat null and undefined the same way. Addresses are one
 * string with line breaks, unlike the JSON text of address_lines. The company and its contact
 * person also appear joined in one string on anfa's board, so a rename has to be made in both
 * places.
 */
export const people = {
  salma: {
    name: "Salma Bennani",
    email: "salma.bennani@orvel.example",
    phone: "+212 6 61 12 34 56",
    second_phone: "05 22 39 41 07",
    address: "27, boulevard d’Anfa\nImmeuble A, appartement 3\n20050 Casablanca",
  },
  karim: {
    name: "Karim El Idrissi",
    email: "karim.elidrissi@orvel.example",
    phone: "+212 6 70 88 21 09",
    address: null,
  },
  nadia: {
    name: "Nadia Tazi",
    email: "nadia.tazi@orvel.example",
    phone: "06 62 45 78 10",
  },
  atlas: {
    name: "Atlas Négoce SARL",
    email: "contact@atlas-negoce.example",
    contact_person: "Mehdi Lahlou",
    phone: "+212 5 22 98 76 54",
    address: "Zone industrielle Sidi Maârouf\nLot 112\n20280 Casablanca",
  },
  youssef: {
    name: "Youssef Alaoui",
    email: "youssef.alaoui@orvel.example",
    phone: "+212 6 55 01 02 03",
  },
};

/**
 * Bare names with no phone, email or address. None of the ten repeats a name from people or from
 * the boards above, so adding one that does would make two persons look like one.
 */
export const otherOwners = [
  "Fatima Zahra Amrani",
  "Mohammed Benjelloun",
  "Khadija Sqalli",
  "Rachid Tahiri",
  "Imane Kettani",
  "Abdellah Ziani",
  "Houda Lamrani",
  "Said Naciri",
  "Meryem Alami",
  "Driss Benkirane",
];

/** daysAgo: published that many days before today; showFor: shown until that many days after today. */
export const announcements = [
  {
    title_fr: "Coupure d’eau jeudi matin",
    title_ar: "",
    body_fr:
      "Le distributeur coupera l’eau jeudi de 8 h à 12 h pour remplacer la vanne principale de l’immeuble B.\n\nPensez à faire une réserve la veille. Les ascenseurs restent en service.",
    body_ar: "",
    daysAgo: 1,
    showFor: 3,
    important: true,
    updatedAfter: null,
  },
  {
    title_fr: "",
    title_ar: "صيانة المصعد في العمارة أ",
    body_fr: "",
    body_ar:
      "ستقوم الشركة المكلفة بصيانة المصعد في العمارة أ يوم الإثنين من الساعة 9 إلى الساعة 14.\n\nنعتذر عن الإزعاج ونشكركم على تفهمكم.",
    daysAgo: 4,
    showFor: null,
    important: false,
    updatedAfter: null,
  },
  {
    title_fr: "Assemblée générale : la convocation arrive",
    title_ar: "الجمع العام: الاستدعاء في الطريق",
    body_fr:
      "L’assemblée générale ordinaire se tiendra dans la salle polyvalente de l’immeuble A. La convocation imprimée est distribuée dans vos boîtes aux lettres cette semaine.\n\nLes papiers de l’assemblée (l’argent entré, l’argent dépensé, ce qui reste et le plan de l’année prochaine) sont déjà dans l’application.",
    body_ar:
      "سينعقد الجمع العام العادي في القاعة متعددة الاستعمالات بالعمارة أ. يوزع الاستدعاء المطبوع في صناديق رسائلكم هذا الأسبوع.\n\nوثائق الجمع العام (المداخيل والمصاريف والرصيد المتبقي وميزانية السنة المقبلة) متوفرة في التطبيق.",
    daysAgo: 6,
    showFor: 30,
    important: false,
    updatedAfter: 2,
  },
  {
    title_fr: "Travaux de ravalement de la façade",
    title_ar: "أشغال ترميم الواجهة",
    body_fr:
      "Les échafaudages seront posés sur la façade côté boulevard à partir du 5 du mois prochain, pour six semaines environ. Merci de ne rien laisser sur les balcons concernés.",
    body_ar:
      "ستنصب السقالات على الواجهة المطلة على الشارع ابتداء من اليوم الخامس من الشهر المقبل لمدة ستة أسابيع تقريبا. المرجو عدم ترك أي شيء في الشرفات المعنية.",
    daysAgo: 12,
    showFor: 60,
    important: true,
    updatedAfter: null,
  },
  {
    title_fr: "Nouveau gardien de nuit",
    title_ar: "حارس ليلي جديد",
    body_fr:
      "M. Abdelkader Moussaoui assure désormais la garde de nuit, de 20 h à 6 h. Son numéro est affiché dans le hall de chaque immeuble.",
    body_ar:
      "يتولى السيد عبد القادر موساوي الحراسة الليلية من الساعة 20 إلى الساعة 6. رقمه معلق في بهو كل عمارة.",
    daysAgo: 40,
    showFor: null,
    important: false,
    updatedAfter: null,
  },
  {
    title_fr: "Nettoyage du parking souterrain",
    title_ar: "تنظيف المرآب تحت الأرضي",
    body_fr: "Le parking sera nettoyé samedi. Merci de libérer vos places avant 8 h.",
    body_ar: "سيتم تنظيف المرآب يوم السبت. المرجو إخلاء أماكنكم قبل الساعة 8.",
    daysAgo: 55,
    showFor: null,
    important: false,
    updatedAfter: null,
  },
  {
    title_fr: "Désinsectisation des parties communes",
    title_ar: "",
    body_fr: "Une désinsectisation des caves et locaux poubelles a eu lieu. Aérez vos caves dans la journée.",
    body_ar: "",
    daysAgo: 70,
    showFor: -60,
    important: false,
    updatedAfter: null,
  },
  {
    title_fr: "Horaires d’été de la piscine",
    title_ar: "مواعيد المسبح الصيفية",
    body_fr: "La piscine est ouverte tous les jours de 9 h à 20 h jusqu’à fin septembre.",
    body_ar: "المسبح مفتوح يوميا من الساعة 9 إلى الساعة 20 إلى نهاية شتنبر.",
    daysAgo: 150,
    showFor: null,
    important: false,
    updatedAfter: 10,
  },
];

/**
 * The items carry no number, so their position in the array is the only order they have. They are
 * in French only, unlike the announcements, which have a field for each language.
 */
export const agenda = [
  "Approbation du procès-verbal de l’assemblée précédente",
  "Rapport du syndic sur la gestion de l’année",
  "Approbation des comptes : l’argent entré et l’argent dépensé",
  "Vote du budget de l’année prochaine",
  "Travaux de ravalement de la façade : choix de l’entreprise",
  "Renouvellement du conseil syndical",
  "Questions diverses",
];

/**
 * Describes one document without its bytes. Null marks what does not apply, and the optional flag
 * may be left out entirely.
 */
export interface DemoDocument {
  title: string;
  /**
   * An empty string, not null, when there is nothing to say, so a test for null will not find the
   * documents without a description.
   */
  description: string;
  /**
   * An upper-case code such as "MINUTES" or "INVOICE". The type is a plain string, so a misspelt
   * code still compiles.
   */
  category: string | null;
  /**
   * A day as YYYY-MM-DD text, or null for an undated document, as with the pool rules.
   */
  date: string | null;
  /**
   * The label of the one lot the document concerns, such as "A-03". Null means it is not tied to a
   * lot.
   */
  unit: string | null;
  /**
   * Only the display name and the MIME type. Null is for an entry that consists of its title and
   * description alone.
   */
  file: { name: string; type: string } | null;
  /**
   * Set to true on the working quote only. Elsewhere it is undefined, so test for truth and not
   * for equality with false.
   */
  hidden?: boolean;
}

/** The day `days` before `day` (YYYY-MM-DD). */
function daysBefore(day: string, days: number): string {
  // The Z fixes the time in UTC, and the lines below read and write in UTC too, so the server's
  // time zone cannot move the result to a neighbouring day. Text that is not a valid day gives an
  // invalid date, and toISOString then throws a RangeError.
  const d = new Date(`${day}T12:00:00Z`);
  // setUTCDate accepts zero and negative numbers and rolls back through months and years. For
  // "2025-03-10" and 20 days it gets -10, which lands on 18 February 2025.
  d.setUTCDate(d.getUTCDate() - days);
  // The ISO text starts with the day, so "2025-02-18T12:00:00.000Z" is cut to "2025-02-18".
  return d.toISOString().slice(0, 10);
}

/** The residence's documents, the recent ones dated some days before `today`, none after it. */
export function documents(today: string): DemoDocument[] {
  // Fixed-day documents use this year minus at least one, which keeps them before `today` even on
  // 1 January. With "2025-03-10" the latest minutes are dated 2024-12-20. Using the current year
  // with a fixed month could put a document in the future.
  const Y = Number(today.slice(0, 4));
  // Builds the name and type only; no PDF is made here.
  const pdf = (name: string) => ({ name, type: "application/pdf" });
  // Computed once because the title, the date and the file name all use it. Its year can differ
  // from Y: for "2025-01-10" it is "2024-12-21", so the certificate is titled 2024, in agreement
  // with its own date.
  const insured = daysBefore(today, 20);
  // The entries are not sorted by date, and one of them has no date, so a reader that needs an
  // order must sort and decide where null goes. Each call builds a new array.
  return [
    {
      title: "Règlement de copropriété",
      description: "Version consolidée après la modification votée en assemblée.",
      category: "RULES",
      date: `${Y - 4}-06-18`,
      unit: null,
      file: pdf("Règlement de copropriété.pdf"),
    },
    {
      title: `Procès-verbal de l’assemblée générale ${Y - 1}`,
      description: "Procès-verbal signé par le président de séance et le secrétaire.",
      category: "MINUTES",
      date: `${Y - 1}-12-20`,
      unit: null,
      file: pdf(`PV AG ${Y - 1}.pdf`),
    },
    {
      title: `Procès-verbal de l’assemblée générale ${Y - 2}`,
      description: "",
      category: "MINUTES",
      date: `${Y - 2}-12-16`,
      unit: null,
      file: pdf(`PV AG ${Y - 2}.pdf`),
    },
    {
      title: `Attestation d’assurance multirisque ${insured.slice(0, 4)}`,
      description: "Assurance de l’immeuble : incendie, dégâts des eaux, responsabilité civile.",
      category: "INSURANCE",
      date: insured,
      unit: null,
      file: pdf(`Attestation assurance ${insured.slice(0, 4)}.pdf`),
    },
    {
      title: "Contrat d’entretien des ascenseurs",
      description: "Contrat de trois ans, visites mensuelles.",
      category: "CONTRACT",
      date: `${Y - 1}-03-01`,
      unit: null,
      file: pdf("Contrat ascenseurs.pdf"),
    },
    {
      title: "Contrat de gardiennage",
      description: "",
      category: "CONTRACT",
      date: daysBefore(today, 330),
      unit: null,
      file: pdf("Contrat gardiennage.pdf"),
    },
    {
      title: "Facture d’acompte – ravalement de façade",
      description: "Premier acompte de 30 % versé à l’entreprise.",
      category: "INVOICE",
      date: daysBefore(today, 35),
      unit: null,
      file: pdf("Facture acompte ravalement.pdf"),
    },
    {
      title: "Facture de réparation de la porte du parking",
      description: "",
      category: "INVOICE",
      date: daysBefore(today, 230),
      unit: null,
      file: pdf("Facture porte parking.pdf"),
    },
    {
      title: "Courrier : rappel des charges du lot A-03",
      description: "Rappel amiable des charges restant dues.",
      category: "LETTER",
      date: daysBefore(today, 85),
      unit: "A-03",
      file: pdf("Rappel charges A-03.pdf"),
    },
    {
      title: "Courrier : accord d’échéancier du lot A-07",
      description: "",
      category: "LETTER",
      date: daysBefore(today, 100),
      unit: "A-07",
      file: pdf("Echeancier A-07.pdf"),
    },
    {
      title: "Courrier : local commercial M-02",
      description: "Autorisation d’enseigne.",
      category: "LETTER",
      date: `${Y - 1}-04-11`,
      unit: "M-02",
      file: pdf("Enseigne M-02.pdf"),
    },
    {
      title: "Plan du parking souterrain",
      description: "Numérotation des places et accès.",
      category: "PLAN",
      date: `${Y - 5}-09-30`,
      unit: null,
      file: { name: "Plan parking.png", type: "image/png" },
    },
    {
      title: "Règles d’usage de la piscine",
      description: "Affichées à l’entrée de la piscine.",
      category: "OTHER",
      date: null,
      unit: null,
      file: null,
    },
    {
      title: "Devis de ravalement (document de travail)",
      description: "",
      category: "INVOICE",
      date: daysBefore(today, 150),
      unit: null,
      file: pdf("Devis ravalement.pdf"),
      hidden: true,
    },
  ];
}

/**
 * Gives three notices in rising order of effective date: an old published one, the published one
 * that replaced it 60 days ago, and an unpublished draft. For "2025-03-10" the dates are
 * 2023-01-01, 2025-01-09 and 2026-01-01. published is 1 or 0, not a boolean. Version 2.1 has an
 * Arabic body but an empty Arabic title.
 */
export function privacy(today: string) {
  // The order holds on any day of the year. Sixty days before 1 January still falls in November of
  // Y - 1, well after the first notice, and 1 January of Y + 1 is later than every day of Y. So
  // 2.1 stays the latest published notice in effect, and the draft is excluded both by its flag
  // and by its date.
  const Y = Number(today.slice(0, 4));
  return [
    {
      version: "1.0",
      effective_on: `${Y - 2}-01-01`,
      title_fr: "Protection de vos données",
      title_ar: "حماية معطياتكم",
      body_fr: "Première version de la notice.",
      body_ar: "النسخة الأولى من الإشعار.",
      published: 1,
    },
    {
      version: "2.1",
      effective_on: daysBefore(today, 60),
      title_fr: "Protection de vos données personnelles",
      title_ar: "",
      body_fr:
        "Votre syndic utilise Orvel pour tenir le compte de vos lots, vous remettre vos reçus et avis, et publier la vie de la résidence.\n\nDonnées traitées : votre nom, vos coordonnées, vos lots, les opérations de votre compte et les appareils avec lesquels vous vous connectez.\n\nConformément à la loi 09-08, vous pouvez demander à votre syndic l’accès à vos données, leur rectification ou leur suppression.",
      body_ar:
        "يستعمل وكيل الإقامة تطبيق أورفل لمسك حساب وحداتكم وتسليمكم الإيصالات والإشعارات ونشر أخبار الإقامة.\n\nالمعطيات المعالجة: اسمكم ومعلومات الاتصال بكم ووحداتكم وعمليات حسابكم والأجهزة التي تتصلون بها.\n\nطبقا للقانون 09-08، يمكنكم أن تطلبوا من وكيل الإقامة الاطلاع على معطياتكم أو تصحيحها أو حذفها.",
      published: 1,
    },
    {
      version: "3.0",
      effective_on: `${Y + 1}-01-01`,
      title_fr: "Brouillon",
      title_ar: "مسودة",
      body_fr: "Brouillon non publié.",
      body_ar: "مسودة غير منشورة.",
      published: 0,
    },
  ];
}

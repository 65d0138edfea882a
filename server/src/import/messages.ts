// Reasons given for a fault of the import folder, in the operator's language.

export type ImportLanguage = "fr" | "en";

/**
 * Values spliced into a text by name. The names are not type-checked: one that the template reads
 * and the caller leaves out is printed as "undefined", so the two have to be changed together.
 */
type Args = Record<string, string | number>;
/**
 * Fixed texts are functions too, so that issueText can call an entry without knowing whether it
 * takes values.
 */
type Template = (a: Args) => string;

/**
 * "satisfies" makes the compiler require both languages for each code while keeping the exact
 * keys, from which IssueCode is derived. Annotated as a Record<string, ...> instead, the table
 * would turn IssueCode into plain string and a mistyped code would compile.
 */
const MESSAGES = {
  FOLDER_MISSING: {
    fr: () => "ce dossier n’existe pas",
    en: () => "there is no such folder",
  },
  FILE_MISSING: {
    // A table with no records is still expected as a file holding its header row; leaving the file
    // out is a fault of its own, distinct from EMPTY, where the file is there without even a
    // header.
    fr: () => "le fichier est absent du dossier (un fichier sans aucune ligne garde sa ligne d’en-tête)",
    en: () => "the file is missing from the folder (a file with no records keeps its header row)",
  },
  FILE_UNKNOWN: {
    fr: () => "fichier inconnu : le dossier ne contient que les fichiers décrits",
    en: () => "unknown file: the folder holds only the files described",
  },
  NOT_UTF8: {
    fr: () => "le fichier n’est pas en UTF-8 : exportez-le en « CSV UTF-8 »",
    en: () => "the file is not UTF-8: export it as “CSV UTF-8”",
  },
  EMPTY: {
    fr: () => "le fichier est vide : il lui faut au moins sa ligne d’en-tête",
    en: () => "the file is empty: it needs at least its header row",
  },
  UNCLOSED_QUOTE: {
    fr: () => "un guillemet ouvert n’est jamais fermé",
    en: () => "a quote is opened and never closed",
  },
  QUOTE_IN_FIELD: {
    fr: () => "guillemet au milieu d’un champ : entourez le champ de guillemets et doublez celui-ci",
    en: () => "quote inside a field: quote the whole field and double this one",
  },
  TEXT_AFTER_QUOTE: {
    fr: () => "du texte suit le guillemet fermant",
    en: () => "text follows the closing quote",
  },
  FIELD_COUNT: {
    // "found" counts the line's fields and "expected" the header's: 5 and 7 read "the line has 5
    // fields, the header has 7".
    fr: (a) => `la ligne a ${a.found} champs, l’en-tête en a ${a.expected}`,
    en: (a) => `the line has ${a.found} fields, the header has ${a.expected}`,
  },
  MISSING_COLUMN: {
    fr: () => "colonne obligatoire absente de l’en-tête",
    en: () => "required column missing from the header",
  },
  UNKNOWN_COLUMN: { fr: () => "colonne inconnue", en: () => "unknown column" },
  DUPLICATE_COLUMN: { fr: () => "colonne présente deux fois", en: () => "column given twice" },
  REQUIRED: { fr: () => "valeur obligatoire manquante", en: () => "required value missing" },
  TOO_LONG: {
    fr: (a) => `texte trop long (${a.max} caractères au plus)`,
    en: (a) => `text too long (at most ${a.max} characters)`,
  },
  BAD_ID: {
    fr: () => "identifiant invalide (sans « | », 100 caractères au plus)",
    en: () => "invalid id (no “|”, at most 100 characters)",
  },
  NOT_AMOUNT: {
    // Each language's example shows both a comma and a point as decimal mark, and a negative
    // amount, so the reader learns that either mark will do.
    fr: (a) => `« ${a.value} » n’est pas un montant décimal en dirhams (par exemple 1250,00 ou -300.5)`,
    en: (a) => `“${a.value}” is not a decimal amount in dirhams (for example 1250.00 or -300,5)`,
  },
  AMOUNT_SIGN: {
    // Only the exact string "+" gives "positive"; whatever else is passed as "sign", or nothing at
    // all, reads as "negative".
    fr: (a) => `le montant doit être ${a.sign === "+" ? "positif" : "négatif"} pour ce genre de ligne`,
    en: (a) => `the amount must be ${a.sign === "+" ? "positive" : "negative"} for this kind of line`,
  },
  NOT_DAY: {
    fr: (a) => `« ${a.value} » n’est pas une date (AAAA-MM-JJ ou JJ/MM/AAAA)`,
    en: (a) => `“${a.value}” is not a date (YYYY-MM-DD or DD/MM/YYYY)`,
  },
  NO_SUCH_DAY: {
    // For a value shaped like a date that the calendar lacks, such as 2023-02-30; NOT_DAY covers
    // text that is not in a date format.
    fr: (a) => `la date ${a.value} n’existe pas`,
    en: (a) => `the date ${a.value} does not exist`,
  },
  NOT_INSTANT: {
    fr: (a) => `« ${a.value} » n’est pas une date et heure (AAAA-MM-JJ HH:MM)`,
    en: (a) => `“${a.value}” is not a date and time (YYYY-MM-DD HH:MM)`,
  },
  NOT_TIME: {
    fr: (a) => `« ${a.value} » n’est pas une heure (HH:MM)`,
    en: (a) => `“${a.value}” is not a time (HH:MM)`,
  },
  NOT_INTEGER: {
    fr: (a) => `« ${a.value} » n’est pas un nombre entier`,
    en: (a) => `“${a.value}” is not a whole number`,
  },
  NOT_FLAG: {
    fr: (a) => `« ${a.value} » : attendu oui ou non`,
    en: (a) => `“${a.value}”: yes or no expected`,
  },
  NOT_ONE_OF: {
    // "allowed" is printed as it comes and Args holds no arrays, so the caller joins the list into
    // one string first.
    fr: (a) => `« ${a.value} » n’est pas une valeur admise (${a.allowed})`,
    en: (a) => `“${a.value}” is not an allowed value (${a.allowed})`,
  },
  NOT_EMAIL: {
    fr: (a) => `« ${a.value} » n’est pas une adresse e-mail`,
    en: (a) => `“${a.value}” is not an e-mail address`,
  },
  DUPLICATE_ID: {
    // "line" is where the id was first given, not the line at fault. The other texts that say
    // "already" and cite a line use it the same way.
    fr: (a) => `identifiant « ${a.value} » déjà donné à la ligne ${a.line}`,
    en: (a) => `id “${a.value}” already given on line ${a.line}`,
  },
  UNKNOWN_REF: {
    // "what" has to be in the same language as the text, since values are not translated here;
    // THING holds such words. With THING.residence.en, "R9" and "residences.csv" this reads:
    // unknown residence: “R9” is not in residences.csv.
    fr: (a) => `${a.what} inconnu : « ${a.value} » n’est pas dans ${a.file}`,
    en: (a) => `unknown ${a.what}: “${a.value}” is not in ${a.file}`,
  },
  OTHER_RESIDENCE: {
    fr: (a) => `« ${a.value} » appartient à une autre résidence`,
    en: (a) => `“${a.value}” belongs to another residence`,
  },
  EMAIL_TWICE: {
    fr: (a) =>
      `l’e-mail ${a.value} est déjà celui d’un autre copropriétaire de la résidence (ligne ${a.line})`,
    en: (a) => `the e-mail ${a.value} already belongs to another owner of the residence (line ${a.line})`,
  },
  EMAIL_TAKEN: {
    // Unlike EMAIL_TWICE, the clash is with an address chosen in the app, not with another line of
    // the folder, so there is no line to cite.
    fr: (a) =>
      `l’e-mail ${a.value} est celui qu’un autre copropriétaire de la résidence a choisi dans l’application`,
    en: (a) => `the e-mail ${a.value} is the one another owner of the residence chose in the app`,
  },
  REFERENCE_TWICE: {
    fr: (a) => `le lot ${a.value} existe déjà dans la résidence (ligne ${a.line})`,
    en: (a) => `unit ${a.value} already exists in the residence (line ${a.line})`,
  },
  RECEIPT_NUMBER_TWICE: {
    fr: (a) => `le reçu n° ${a.value} existe déjà dans la résidence (ligne ${a.line})`,
    en: (a) => `receipt number ${a.value} already exists in the residence (line ${a.line})`,
  },
  OWNER_TWICE: {
    fr: (a) => `copropriétaire « ${a.value} » cité deux fois`,
    en: (a) => `owner “${a.value}” listed twice`,
  },
  ATTACHED_TO_ITSELF: {
    // Covers loops as well as a direct self-reference: A attached to B and B attached to A is the
    // same fault as A attached to A.
    fr: () => "un lot ne peut être rattaché à lui-même, même par un détour",
    en: () => "a unit cannot be attached to itself, even in a roundabout way",
  },
  REPLACES_ITSELF: {
    fr: () => "un paiement ne peut se remplacer lui-même, même par un détour",
    en: () => "a payment cannot replace itself, even in a roundabout way",
  },
  RECEIPT_WITHOUT_PAYMENT: {
    fr: () => "reçu sans son paiement : indiquez l’identifiant du paiement",
    en: () => "receipt without its payment: give the payment’s id",
  },
  PAYMENT_TWO_RECEIPTS: {
    fr: (a) => `ce paiement a déjà son reçu (ligne ${a.line})`,
    en: (a) => `this payment already has its receipt (line ${a.line})`,
  },
  RECEIPT_AMOUNT: {
    // "value" is the payment's amount, the one the receipt is compared with, not the receipt's
    // own.
    fr: (a) => `le montant du reçu diffère de celui du paiement (${a.value})`,
    en: (a) => `the receipt’s amount differs from its payment’s (${a.value})`,
  },
  CANCELLED_ON_NEEDED: {
    // Together with the next code this ties the date to the state: a cancelled payment has a
    // cancellation date, and no other payment does.
    fr: () => "un paiement annulé porte sa date d’annulation",
    en: () => "a cancelled payment carries its cancellation date",
  },
  CANCELLED_ON_UNEXPECTED: {
    fr: () => "seul un paiement annulé porte une date d’annulation",
    en: () => "only a cancelled payment carries a cancellation date",
  },
  CHEQUE_DATE_UNEXPECTED: {
    fr: () => "seul un paiement par chèque porte une date de chèque",
    en: () => "only a payment by cheque carries a cheque date",
  },
  RECEIPT_OTHER_UNIT: {
    fr: (a) => `le reçu n° ${a.value} est celui d’un autre lot`,
    en: (a) => `receipt number ${a.value} belongs to another unit`,
  },
  PATH_OUTSIDE: {
    fr: () => "chemin hors du dossier : donnez un chemin relatif au dossier, sans « .. »",
    en: () => "path outside the folder: give a path relative to the folder, without “..”",
  },
  FILE_NOT_FOUND: {
    fr: (a) => `le fichier ${a.value} est introuvable dans le dossier`,
    en: (a) => `the file ${a.value} is not in the folder`,
  },
  FILE_TYPE: {
    fr: (a) => `type de fichier non admis (${a.allowed})`,
    en: (a) => `file type not allowed (${a.allowed})`,
  },
  PAPER_FILE_NEEDED: {
    // "kind" goes unchanged into both languages. The PDF is asked for only because the books hold
    // nothing of that year to work the paper out from.
    fr: (a) =>
      `un papier ${a.kind} ne se calcule pas : les comptes (expenses.csv, budget.csv) ne tiennent rien de l’année ${a.year}, donnez son fichier PDF`,
    en: (a) =>
      `a ${a.kind} paper cannot be worked out: the books (expenses.csv, budget.csv) hold nothing of year ${a.year}, give its PDF file`,
  },
  BAD_CATEGORY: {
    fr: (a) => `code de poste invalide « ${a.value} » (lettres, chiffres, « _ » ou « - », 40 au plus)`,
    en: (a) => `invalid category code “${a.value}” (letters, digits, “_” or “-”, at most 40)`,
  },
  DATE_OUTSIDE_YEAR: {
    fr: (a) => `la date ${a.value} n’est pas de l’année ${a.year} de la ligne`,
    en: (a) => `the date ${a.value} is not in the line’s year ${a.year}`,
  },
  BUDGET_TWICE: {
    // A budget is unique by residence, category and year together, so the same category in another
    // year or another residence is no duplicate.
    fr: (a) => `le poste ${a.value} a déjà son budget pour ${a.year} dans la résidence (ligne ${a.line})`,
    en: (a) => `category ${a.value} already has its ${a.year} budget in the residence (line ${a.line})`,
  },
  SHARES_OVER_TOTAL: {
    // "sum" already includes the unit on this line: 600 shares so far plus 450 here, for a total
    // of 1000, reads "come to 1050, more than its total of 1000". Reaching the total exactly is
    // not this fault.
    fr: (a) =>
      `avec ce lot, les tantièmes de la résidence ${a.residence} font ${a.sum}, plus que son total de ${a.total} (residences.csv, colonne total_shares)`,
    en: (a) =>
      `with this unit, the shares of residence ${a.residence} come to ${a.sum}, more than its total of ${a.total} (residences.csv, column total_shares)`,
  },
  SHARES_WITHOUT_TOTAL: {
    fr: (a) =>
      `la résidence ${a.residence} n’a pas de total de tantièmes : donnez-le dans residences.csv, colonne total_shares`,
    en: (a) =>
      `residence ${a.residence} has no total of shares: give it in residences.csv, column total_shares`,
  },
  FILE_TOO_LARGE: {
    // The unit is part of the text, so "size" and "max" are passed in megabytes, already rounded;
    // a count of bytes would be printed as megabytes.
    fr: (a) => `le fichier fait ${a.size} Mo : ${a.max} Mo au plus par fichier`,
    en: (a) => `the file is ${a.size} MB: at most ${a.max} MB a file`,
  },
  NUL_IN_CELL: {
    fr: () => "la cellule contient un caractère nul (U+0000) : le fichier est abîmé, exportez-le de nouveau",
    en: () => "the cell holds a NUL character (U+0000): the file is damaged, export it again",
  },
  FILE_CONTENT: {
    // The extension is an admitted one here but the bytes disagree with it; FILE_TYPE is for a
    // type that is not admitted at all.
    fr: (a) => `le fichier ${a.value} n’est pas un ${a.type} : son contenu ne correspond pas à son extension`,
    en: (a) => `the file ${a.value} is not a ${a.type}: its content does not match its extension`,
  },
  FILE_EMPTY: { fr: (a) => `le fichier ${a.value} est vide`, en: (a) => `the file ${a.value} is empty` },
  BAD_CODE: {
    fr: (a) => `code de résidence invalide « ${a.value} » (2 à 8 lettres ou chiffres)`,
    en: (a) => `invalid residence code “${a.value}” (2 to 8 letters or digits)`,
  },
  CODE_TWICE: {
    fr: (a) => `le code ${a.value} est déjà celui d’une autre résidence (ligne ${a.line})`,
    en: (a) => `the code ${a.value} already belongs to another residence (line ${a.line})`,
  },
  CODE_TAKEN: {
    // As with EMAIL_TAKEN, no line is cited: the other residence is not one that a line of the
    // folder can point to, which is what sets this apart from CODE_TWICE.
    fr: (a) => `le code ${a.value} est déjà celui d’une autre résidence`,
    en: (a) => `the code ${a.value} already belongs to another residence`,
  },
  NO_RESIDENCE: {
    fr: () => "le dossier ne contient aucune résidence",
    en: () => "the folder holds no residence",
  },
} satisfies Record<string, Record<ImportLanguage, Template>>;

/**
 * Follows the table's keys: adding an entry adds a code, and renaming or removing one makes the
 * compiler point at the callers that still use it.
 */
export type IssueCode = keyof typeof MESSAGES;

/**
 * "args" may be left out for the fixed texts only; the compiler does not notice when a template
 * that reads values gets none.
 */
export function issueText(code: IssueCode, lang: ImportLanguage, args: Args = {}): string {
  // The cast gives all entries one signature; a template without parameters ignores the argument.
  // There is no fallback text, so a code or language from outside the types, such as an unchecked
  // string, throws here.
  return (MESSAGES[code][lang] as Template)(args);
}

/** Names of the things a reference points at, for "unknown unit" and the like. */
export const THING: Record<string, Record<ImportLanguage, string>> = {
  residence: { fr: "résidence", en: "residence" },
  owner: { fr: "copropriétaire", en: "owner" },
  unit: { fr: "lot", en: "unit" },
  payment: { fr: "paiement", en: "payment" },
  receipt: { fr: "reçu", en: "receipt" },
  assembly: { fr: "assemblée", en: "assembly" },
  document: { fr: "document", en: "document" },
};

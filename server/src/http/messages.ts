/*
 * Holds the wording that people read when a request is refused, as two constant tables looked up
 * first by code and then by language, French or Arabic. One table answers for a refusal as a whole
 * and the other for a single field. Nothing runs here beyond building the tables; the rules are
 * kept by the type checker, through "satisfies", so an entry that lacks one of the languages does
 * not compile. Some texts spell out limits as plain words, such as 10 Mo, 8, 200 or 500 characters
 * and pages of 1 to 100, so changing such a limit means editing both languages by hand.
 */
import type { ErrorCode, Language } from "@orvel/contract";

/**
 * A text given under another wire code: an expired choice of residence answers
 * "INVALID_CREDENTIALS" (the code the app acts on) with a text of its own.
 */
export type TextOnlyCode = "CHALLENGE_EXPIRED";
/**
 * The keys that the table of refusals must have, no more and no fewer. Because that table is
 * checked against a Record over this union, a code added to the contract's ErrorCode stops the
 * build here until its French and Arabic texts are written, and an entry whose code has left the
 * union is refused as an unknown property. The text-only code is joined in so that its wording can
 * differ from that of the code sent: CHALLENGE_EXPIRED reads that the time to choose has passed,
 * while INVALID_CREDENTIALS reads that the e-mail address or password is incorrect.
 */
export type MessageCode = ErrorCode | TextOnlyCode;

/** Texts of the server's refusals, in both languages. */
export const messages = {
  VALIDATION_ERROR: {
    fr: "Certaines informations ne sont pas valides.",
    ar: "بعض المعلومات غير صالحة.",
  },
  MALFORMED_JSON: {
    fr: "La requête n’a pas pu être lue.",
    ar: "تعذرت قراءة الطلب.",
  },
  BAD_REQUEST: {
    fr: "Cette requête n’est pas valide.",
    ar: "هذا الطلب غير صالح.",
  },
  UNSUPPORTED_MEDIA_TYPE: {
    fr: "Ce type de contenu n’est pas accepté.",
    ar: "نوع المحتوى هذا غير مقبول.",
  },
  PAYLOAD_TOO_LARGE: {
    fr: "La requête est trop volumineuse.",
    ar: "الطلب كبير جدا.",
  },
  URI_TOO_LONG: {
    fr: "L’adresse de la requête est trop longue.",
    ar: "عنوان الطلب طويل جدا.",
  },
  HEADERS_TOO_LARGE: {
    fr: "Les en-têtes de la requête sont trop volumineux.",
    ar: "رؤوس الطلب كبيرة جدا.",
  },
  NOT_FOUND: {
    fr: "Cette page n’existe pas.",
    ar: "هذه الصفحة غير موجودة.",
  },
  METHOD_NOT_ALLOWED: {
    fr: "Cette action n’est pas possible ici.",
    ar: "هذا الإجراء غير ممكن هنا.",
  },
  NOT_AUTHENTICATED: {
    fr: "Votre session a expiré. Connectez-vous de nouveau.",
    ar: "انتهت جلستك. يرجى تسجيل الدخول من جديد.",
  },
  INVALID_CREDENTIALS: {
    fr: "Adresse e-mail ou mot de passe incorrect.",
    ar: "البريد الإلكتروني أو كلمة المرور غير صحيحة.",
  },
  CHALLENGE_EXPIRED: {
    fr: "Le délai pour choisir est passé. Connectez-vous de nouveau.",
    ar: "انتهت مهلة الاختيار. يرجى تسجيل الدخول من جديد.",
  },
  REFRESH_REFUSED: {
    fr: "Votre session a expiré. Connectez-vous de nouveau.",
    ar: "انتهت جلستك. يرجى تسجيل الدخول من جديد.",
  },
  SERVICE_UNAVAILABLE_FOR_RESIDENCE: {
    fr: "L’espace des copropriétaires de cette résidence est fermé pour le moment.",
    ar: "فضاء الملاك المشتركين لهذه الإقامة مغلق حاليا.",
  },
  MAINTENANCE_MODE: {
    fr: "Orvel est en maintenance. Réessayez dans quelques minutes.",
    ar: "أورفل في صيانة. أعد المحاولة بعد بضع دقائق.",
  },
  RATE_LIMITED: {
    fr: "Trop de tentatives. Réessayez plus tard.",
    ar: "محاولات كثيرة جدا. أعد المحاولة لاحقا.",
  },
  IDEMPOTENCY_KEY_REQUIRED: {
    fr: "Cette requête doit porter une clé d’idempotence.",
    ar: "يجب أن يحمل هذا الطلب مفتاح عدم التكرار.",
  },
  IDEMPOTENCY_KEY_REUSED: {
    fr: "Cette clé d’idempotence a déjà servi pour une autre requête.",
    ar: "سبق استعمال مفتاح عدم التكرار هذا لطلب آخر.",
  },
  IDEMPOTENCY_KEY_IN_USE: {
    fr: "Cette requête est déjà en cours. Réessayez dans un instant.",
    ar: "هذا الطلب قيد المعالجة. أعد المحاولة بعد لحظة.",
  },
  PASSWORD_ALREADY_CHOSEN: {
    fr: "Votre mot de passe est déjà choisi.",
    ar: "سبق لك اختيار كلمة المرور.",
  },
  PASSWORD_CHANGE_REQUIRED: {
    fr: "Choisissez d’abord votre propre mot de passe.",
    ar: "اختر أولا كلمة المرور الخاصة بك.",
  },
  PROVISIONAL_PASSWORD_EXPIRED: {
    fr: "Ce mot de passe provisoire a expiré. Demandez une nouvelle lettre à votre syndic.",
    ar: "انتهت صلاحية كلمة المرور المؤقتة هذه. اطلب رسالة جديدة من وكيل الإقامة.",
  },
  SERVICE_UNAVAILABLE: {
    fr: "Le service est momentanément indisponible. Réessayez dans un instant.",
    ar: "الخدمة غير متاحة مؤقتا. أعد المحاولة بعد لحظة.",
  },
  FILE_TOO_LARGE: {
    fr: "Le fichier dépasse 10 Mo.",
    ar: "يتجاوز الملف 10 ميغابايت.",
  },
  UNSUPPORTED_FILE_TYPE: {
    fr: "Envoyez une image PNG, JPEG ou WebP.",
    ar: "أرسل صورة بصيغة PNG أو JPEG أو WebP.",
  },
  RECEIPT_CANCELLED: {
    fr: "Ce reçu a été annulé. Il n’est plus disponible.",
    ar: "أُلغي هذا الوصل. لم يعد متاحًا.",
  },
  SERVER_ERROR: {
    fr: "Une erreur est survenue. Réessayez plus tard.",
    ar: "حدث خطأ. أعد المحاولة لاحقا.",
  },
} as const satisfies Record<MessageCode, Record<Language, string>>;

/** Texts of field errors. */
export const fieldMessages = {
  required: { fr: "Ce champ est obligatoire.", ar: "هذا الحقل إلزامي." },
  invalid: { fr: "Cette valeur n’est pas valide.", ar: "هذه القيمة غير صالحة." },
  page: {
    fr: "Le numéro de page doit être un entier à partir de 1.",
    ar: "يجب أن يكون رقم الصفحة عددا صحيحا ابتداء من 1.",
  },
  page_size: {
    fr: "La taille de page doit être un entier de 1 à 100.",
    ar: "يجب أن يكون حجم الصفحة عددا صحيحا من 1 إلى 100.",
  },
  tooLong: { fr: "Ce texte est trop long.", ar: "هذا النص طويل جدا." },
  passwordTooShort: { fr: "Au moins 8 caractères", ar: "8 أحرف على الأقل" },
  passwordTooLong: { fr: "Ce mot de passe est trop long.", ar: "كلمة المرور هذه طويلة جدا." },
  passwordUnchanged: {
    fr: "Choisissez un mot de passe différent de l’actuel.",
    ar: "اختر كلمة مرور مختلفة عن الحالية.",
  },
  currentPasswordWrong: { fr: "Le mot de passe actuel est incorrect.", ar: "كلمة المرور الحالية غير صحيحة." },
  phoneInvalid: { fr: "Ce numéro de téléphone n’est pas valide.", ar: "رقم الهاتف هذا غير صالح." },
  addressTooLong: {
    fr: "L’adresse ne doit pas dépasser 500 caractères.",
    ar: "يجب ألا يتجاوز العنوان 500 حرف.",
  },
  bidiControl: {
    fr: "Ce texte contient des caractères de mise en forme invisibles : retirez-les.",
    ar: "يحتوي هذا النص على رموز تنسيق غير مرئية: احذفها.",
  },
  nameEmpty: { fr: "Le nom ne peut pas être vide.", ar: "لا يمكن أن يكون الاسم فارغا." },
  nameTooLong: { fr: "Le nom ne doit pas dépasser 200 caractères.", ar: "يجب ألا يتجاوز الاسم 200 حرف." },
  emailInvalid: { fr: "Cette adresse e-mail n’est pas valide.", ar: "عنوان البريد الإلكتروني هذا غير صالح." },
  emailTaken: {
    fr: "Cette adresse e-mail est déjà utilisée dans cette résidence.",
    ar: "عنوان البريد الإلكتروني هذا مستعمل من قبل في هذه الإقامة.",
  },
  avatarUnknown: { fr: "Cet avatar n’existe pas.", ar: "هذه الصورة الرمزية غير موجودة." },
  oneChange: {
    fr: "Envoyez soit les coordonnées, soit le nom, soit l’adresse e-mail.",
    ar: "أرسل إما معلومات الاتصال أو الاسم أو البريد الإلكتروني.",
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Taken from the table itself, the reverse of MessageCode: here the entries decide which codes
 * exist, so adding one widens this type, and renaming or removing one breaks the typed uses of the
 * old name at compile time. This depends on "satisfies" checking the table without widening it;
 * annotated as a Record over string, its keys would become plain strings and a misspelling would
 * pass. So "page_size" is accepted and "pageSize" is not. The type is gone at run time, so a
 * string from elsewhere must be checked before it is used to look up a text.
 */
export type FieldMessageCode = keyof typeof fieldMessages;

import type { Language } from "@orvel/contract";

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
  UNSUPPORTED_MEDIA_TYPE: {
    fr: "Ce type de contenu n’est pas accepté.",
    ar: "نوع المحتوى هذا غير مقبول.",
  },
  PAYLOAD_TOO_LARGE: {
    fr: "La requête est trop volumineuse.",
    ar: "الطلب كبير جدا.",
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
  SERVER_ERROR: {
    fr: "Une erreur est survenue. Réessayez plus tard.",
    ar: "حدث خطأ. أعد المحاولة لاحقا.",
  },
} as const satisfies Record<string, Record<Language, string>>;

export type MessageCode = keyof typeof messages;

/** Texts of field errors. */
export const fieldMessages = {
  required: { fr: "Ce champ est obligatoire.", ar: "هذا الحقل إلزامي." },
  invalid: { fr: "Cette valeur n’est pas valide.", ar: "هذه القيمة غير صالحة." },
  page: { fr: "Le numéro de page doit être un entier à partir de 1.", ar: "يجب أن يكون رقم الصفحة عددا صحيحا ابتداء من 1." },
  page_size: {
    fr: "La taille de page doit être un entier de 1 à 100.",
    ar: "يجب أن يكون حجم الصفحة عددا صحيحا من 1 إلى 100.",
  },
  tooLong: { fr: "Ce texte est trop long.", ar: "هذا النص طويل جدا." },
} as const satisfies Record<string, Record<Language, string>>;

export type FieldMessageCode = keyof typeof fieldMessages;

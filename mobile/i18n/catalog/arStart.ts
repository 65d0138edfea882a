// Arabic texts drawn before sign-in (Modern Standard Arabic as written in Morocco), with the keys and
// arguments of frStart.ts. Every plural gives the six Arabic forms.
import type { StartTexts } from "./types";

/**
 * Joined with arOwner by joinTexts, which throws when both parts hold the same message, though
 * both may add to a shared branch such as `mobile`. A name in braces is an argument and must be
 * spelled as in French: `moment` needs `date` and `time`, in whichever order the sentence wants.
 * `offerTitle` sets `{kind}` straight after the joined letter, so no space belongs between them.
 * "Face ID", "Touch ID" and the e-mail placeholder hold no Arabic letter and pass catalog.test.ts
 * only because its `same` list names them. That test also pins some texts word for word, among
 * them `RATE_LIMITED`, `moment` and `offerTitle`, so a rewording changes both files.
 */
export const arStart: StartTexts = {
  errors: {
    RATE_LIMITED: "محاولات كثيرة. أعد المحاولة بعد {seconds} ث.",
    PROVISIONAL_PASSWORD_EXPIRED: "انتهت صلاحية كلمة المرور المؤقتة هذه. اطلب رسالة جديدة من وكيل الإقامة.",
    _network: "مشكلة في الاتصال. تحقّق من شبكتك ثم أعد المحاولة.",
    _timeout: "يستغرق الخادم وقتًا طويلًا للرد.",
    _unexpected: "حدث خطأ غير متوقع. المرجع: {requestId}",
  },
  mobile: {
    offline: "لا يوجد اتصال. يحتاج أورفل إلى الإنترنت؛ ما أدخلته محفوظ.",
    moment: "{date} على الساعة {time}",
    states: {
      error: "تعذّر على أورفل تحميل هذه الصفحة.",
      retry: "أعد المحاولة",
      back: "رجوع",
      loading: "جارٍ التحميل…",
      notFound: "هذه الصفحة غير موجودة.",
      maintenance: "أورفل قيد الصيانة",
      maintenanceBody: "عد بعد بضع دقائق.",
      outdated: "هذه النسخة من أورفل لم تعد مدعومة",
      outdatedBody: "ثبّت النسخة الجديدة للمتابعة.",
      offlineStart: "يتعذّر على أورفل الوصول إلى الخادم.",
      offlineStartBody: "تحقّق من اتصال الهاتف، ثم أعد المحاولة.",
    },
    restart: {
      title: "تغيير اللغة",
      toArabic: "سيُعاد تشغيل أورفل لعرض التطبيق بالعربية.",
      toFrench: "سيُعاد تشغيل أورفل لعرض التطبيق بالفرنسية.",
      ok: "إعادة التشغيل",
      cancel: "إلغاء",
    },
    lock: {
      title: "أورفل مقفل",
      unlock: "فتح القفل",
      prompt: "فتح قفل أورفل",
      cancel: "إلغاء",
      signOut: "تسجيل الخروج",
      offerTitle: "فتح قفل أورفل بـ{kind}؟",
      offerBody: "لن يتمكن أي شخص آخر من فتح أورفل على هذا الهاتف. يمكنك تغيير ذلك في «حسابي».",
      accept: "تفعيل",
      later: "لاحقًا",
      kind: {
        fingerprint: "البصمة",
        face: "الوجه",
        faceId: "Face ID",
        touchId: "Touch ID",
      },
    },
    signIn: {
      show: "إظهار كلمة المرور",
      hide: "إخفاء كلمة المرور",
      emailRequired: "أدخل بريدك الإلكتروني.",
      passwordRequired: "أدخل كلمة المرور.",
      expired: "انتهت صلاحية جلستك. سجّل الدخول من جديد.",
      language: "اللغة",
      closed: "ولوج الملاك المشتركين إلى هذه الإقامة مغلق حاليًا. اتصل بالسانديك.",
      ok: "حسنًا",
      firstTime:
        "أول تسجيل دخول؟ استعمل كلمة المرور المؤقتة التي سلّمها لك السانديك. ستختار بعد ذلك كلمة مرورك.",
      signOut: "تسجيل الخروج",
      otherApp: "هل أنت سانديك؟ استعمل تطبيق Orvel Syndic.",
    },
    choosePassword: {
      signOut: "تسجيل الخروج",
    },
    papers: {
      failedTitle: "تعذّر تحضير الوثيقة",
      failed: "أعد المحاولة بعد لحظة.",
      hostRefused: "لا يقبل هذا الهاتف عنوان الملف. أعد المحاولة بعد لحظة.",
      ok: "حسنًا",
      share: "مشاركة",
      print: "طباعة",
      cancel: "إلغاء",
    },
  },
  owners: {
    auth: {
      unavailable: {
        title: "الفضاء غير متاح مؤقتًا",
        description: "ولوج الملاك المشتركين إلى هذه الإقامة مغلق حاليًا. لأي سؤال، اتصل بالسانديك.",
      },
      signIn: {
        title: "فضاء المالك المشترك",
        subtitle: "وحداتك وأداءاتك ووصولاتك ووثائق إقامتك، في مكان واحد.",
        email: {
          label: "البريد الإلكتروني",
          placeholder: "nom@exemple.ma",
        },
        password: {
          label: "كلمة المرور",
        },
        submit: "تسجيل الدخول",
        help: {
          title: "أول تسجيل دخول أو نسيت كلمة المرور؟",
          text: "استعمل كلمة المرور المؤقتة التي سلّمها لك السانديك، ثم اختر كلمة مرورك. هل نسيتها؟ يسلّمك السانديك كلمة مرور جديدة.",
        },
      },
      choosePassword: {
        title: "اختر كلمة مرورك",
        subtitle: "كلمة المرور التي سلّمها لك السانديك مؤقتة. اختر كلمة مرورك للمتابعة.",
        new: "كلمة المرور الجديدة",
        help: "8 أحرف على الأقل. تجنّب اسمك وبريدك الإلكتروني ورقم هاتفك.",
        confirm: "أكّد كلمة المرور",
        tooShort: "8 أحرف على الأقل",
        mismatch: "كلمتا المرور غير متطابقتين",
        submit: "حفظ ومتابعة",
      },
      chooseResidence: {
        title: "اختر إقامتك",
        subtitle: "يفتح بريدك الإلكتروني حسابًا في عدة إقامات. أيّها تريد الاطلاع عليها؟",
        expired: "انتهت مهلة الاختيار. سجّل الدخول من جديد.",
        back: "العودة إلى تسجيل الدخول",
      },
    },
  },
};

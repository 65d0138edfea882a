import { createHash } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import type { Language } from "@orvel/contract";
import { zonedIso } from "../clock";
import { ApiFailure } from "../http/errors";
import { withoutBidiControls } from "../http/input";
import { longDate, money } from "../pdf/layout";
import { CERTIFICATE_WORDS, groupedCode, isClear, type CertificateContent } from "../pdf/proofs";
import { normalCode } from "./proofs";

/**
 * Joined without separators into the exact text that is both hashed and written into the page.
 */
const STYLE = [
  "body{font-family:system-ui,sans-serif;margin:0;background:#f4f6fa;color:#1d2433}",
  "main{max-width:40rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:12px}",
  "h1{font-size:1.4rem;color:#2a5bd7;margin-top:0}",
  "dl{display:grid;grid-template-columns:max-content 1fr;gap:.5rem 1rem}",
  "dt{color:#5b6475}dd{margin:0;font-weight:600}",
  ".status{font-size:1.2rem;font-weight:700;padding:.75rem 1rem;border-radius:8px;background:#eef2fb}",
].join("");
/**
 * The browser applies the inline style only if its text matches this hash byte for byte, so page()
 * must put nothing, not even a space, between the style element and STYLE.
 */
const STYLE_HASH = createHash("sha256").update(STYLE).digest("base64");

// Nothing to run, nothing to load: the page is its own text and one inline style.
export const VERIFY_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * Both languages need the same keys, as the code reads them through PAGE_WORDS[lang]. These are
 * plain texts, to be escaped at the point of use.
 */
const PAGE_WORDS = {
  fr: {
    page: "Vérification d’une attestation",
    genuine: "Cette attestation a bien été délivrée. Elle dit :",
    unknown: "Aucune attestation ne correspond à ce code. Vérifiez le code, ou l’attestation a été modifiée.",
    // `s` is in seconds, the same number that goes out in the Retry-After header.
    limited: (s: number) => `Trop de vérifications. Réessayez dans ${s} s.`,
    status: "Situation",
    amount: "Somme due",
    cheques: "Chèques en attente",
    issuedAt: "Délivrée le",
    at: "à",
  },
  ar: {
    page: "التحقق من شهادة",
    genuine: "هذه الشهادة مسلمة فعلا. وهي تنص على ما يلي:",
    unknown: "لا توجد أي شهادة تطابق هذا الرمز. تحقق من الرمز، أو أن الشهادة قد عدلت.",
    limited: (s: number) => `عمليات تحقق كثيرة جدا. أعد المحاولة بعد ${s} ثانية.`,
    status: "الوضعية",
    amount: "المبلغ المستحق",
    cheques: "شيكات في انتظار الاستخلاص",
    issuedAt: "سلمت في",
    at: "على الساعة",
  },
} as const;

const escapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};
export const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
// A left-to-right isolate of the paper's texts (a figure, a reference) becomes the page's own.
const rich = (t: string) =>
  escapeHtml(t.replace(/[\u2067\u2068]/g, ""))
    .replace(/\u2066/g, '<bdi dir="ltr">')
    .replace(/\u2069/g, "</bdi>");
const ltr = (t: string) => `\u2066${t}\u2069`;
// A name keeps its own direction and cannot reorder what follows it, whatever it holds.
const isolated = (t: string) => `<bdi>${escapeHtml(withoutBidiControls(t))}</bdi>`;

/**
 * `body` goes in as it is: whoever builds it must already have escaped its texts.
 */
function page(lang: Language, body: string): string {
  const w = PAGE_WORDS[lang];
  return `<!doctype html>
<html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(w.page)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(w.page)}</h1>
${body}
</main></body></html>`;
}

/** What the certificate says, and when it was issued: nothing else of the account. */
function certificateBody(c: CertificateContent, issuedAt: string, code: string, lang: Language): string {
  const w = CERTIFICATE_WORDS[lang];
  const p = PAGE_WORDS[lang];
  const zoned = zonedIso(issuedAt);
  // Each row's value as markup: names isolated one by one, the paper's texts with their isolates.
  const rows: [string, string][] = [
    [w.residence, isolated(lang === "ar" && c.residence_ar ? c.residence_ar : c.residence)],
  ];
  if (c.syndic) rows.push([w.syndic, isolated(c.syndic)]);
  rows.push([w.owners, c.owners.map(isolated).join(", ") || "—"]);
  rows.push([
    w.unit,
    `${rich(ltr(withoutBidiControls(c.unit)))}${c.unit_type ? ` · ${isolated(c.unit_type)}` : ""}`,
  ]);
  rows.push([w.date, rich(longDate(c.as_of, lang))]);
  if (c.owed > 0) rows.push([p.amount, rich(money(c.owed, lang))]);
  if (c.waiting_cheques > 0) rows.push([p.cheques, rich(ltr(String(c.waiting_cheques)))]);
  rows.push([p.issuedAt, rich(`${longDate(zoned.slice(0, 10), lang)} ${p.at} ${zoned.slice(11, 16)}`)]);
  rows.push([w.code, rich(ltr(groupedCode(code)))]);
  const status = isClear(c) ? w.clear : c.owed > 0 ? w.owes : w.waitingText(c.waiting_cheques);
  return `<p>${escapeHtml(p.genuine)}</p>
<p class="status" id="status">${escapeHtml(w.title)} · ${rich(status)}</p>
<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${v}</dd>`).join("")}</dl>`;
}

/**
 * Sending a page by any other way would lose the content policy, which the inline style's hash
 * depends on.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Content-Security-Policy", VERIFY_CSP)
    .header("X-Content-Type-Options", "nosniff")
    .header("Referrer-Policy", "no-referrer")
    .header("X-Robots-Tag", "noindex")
    .send(html);
}

/** The public page a notary opens to check a certificate he was handed: no sign-in. */
export const verifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { limiter, repositories } = app.services;
  app.get("/verify/:code", async (req, reply) => {
    // Anything but "ar", an unset language included, falls back to French.
    const lang: Language = req.language === "ar" ? "ar" : "fr";
    const w = PAGE_WORDS[lang];
    // Limited like sign-in: a guess costs as much as a password attempt.
    const address = limiter.attemptsFromAddress("verify", req.ip);
    // Counted before the lookup, so unknown codes use up attempts too. Only an ApiFailure becomes
    // the 429 page; another error, such as a failing store, goes on to the app's error handling.
    try {
      await limiter.take(address);
    } catch (err) {
      if (!(err instanceof ApiFailure)) throw err;
      // Falls back to 60 seconds if the failure names no delay; the header and the text then show
      // the same figure.
      const wait = Number(err.headers?.["Retry-After"] ?? 60);
      reply.header("Retry-After", String(wait));
      return send(reply, 429, page(lang, `<p>${escapeHtml(w.limited(wait))}</p>`));
    }
    // Any text is a code to look up: malformed, unknown and forged ones all get the same page.
    const code = normalCode(String((req.params as { code?: unknown }).code ?? ""));
    // A code that normalises to nothing skips the query and gets the 404 like an unknown one.
    const found = code ? await repositories.proofs.certificateByCode(code) : undefined;
    if (!found) return send(reply, 404, page(lang, `<p id="status">${escapeHtml(w.unknown)}</p>`));
    // The page repeats the content stored with the certificate and reads no present balance, so
    // later payments do not change it. The cast checks nothing: stored content must keep fitting
    // CertificateContent.
    const content = JSON.parse(found.content) as CertificateContent;
    return send(reply, 200, page(lang, certificateBody(content, found.issued_at, found.code, lang)));
  });
};

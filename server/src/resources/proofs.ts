/*
 * Makes two kinds of PDF about an owner's unit: a certificate of what is owed today, carrying a
 * verification code, and a statement of one year of the account. Both routes first resolve the
 * unit for the caller, then gather the whole content from the ledger lines counted up to today.
 * That content is part of the lookup key, so a PDF is rendered only when no matching one is
 * already kept. Both answer with the id of the stored file. The code helpers draw new codes and
 * bring typed ones back to the same stored form.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { Language } from "@orvel/contract";
import { dayIn, iso, zonedIso } from "../clock";
import { notFound } from "../http/errors";
import { callerOf } from "../http/guard";
import { byLedgerOrder, countedOn, owedOn, runningOwed } from "../ledger";
import { newId } from "../ids";
import {
  certificatePdf,
  groupedCode,
  isClear,
  statementPdf,
  type CertificateContent,
  type StatementContent,
} from "../pdf/proofs";
import { ErrorResponses } from "./schemas";
import { UnitParams } from "./units";

/**
 * The year is left a loose string here so that a malformed one reaches the handler and gets a 404,
 * not a validation error.
 */
export const StatementParams = Type.Object({
  unit_id: UnitParams.properties.unit_id,
  year: Type.String({ minLength: 1, maxLength: 16 }),
});
export const LanguageQuery = Type.Object({ language: Type.Union([Type.Literal("fr"), Type.Literal("ar")]) });

export const CertificateSchema = Type.Object({
  /** The certificate's PDF, fetched through the signed download of every paper. */
  id: Type.String(),
  code: Type.String(),
  issued_at: Type.String(),
  as_of: Type.String(),
  is_clear: Type.Boolean(),
});

export const StatementSchema = Type.Object({ id: Type.String() });

// Crockford's base 32: no I, L, O or U, so a code read aloud or typed is read back the same.
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
/**
 * Each character carries 5 bits, so 20 characters hold the 100 bits.
 */
export const CODE_LENGTH = 20;

/** A fresh verification code: 100 random bits from the system's CSPRNG. */
export function newCode(): string {
  // 13 bytes are 104 bits, the fewest whole bytes that cover 100. The last 4 bits are dropped.
  const bytes = randomBytes(13);
  let bits = 0;
  let value = 0;
  let out = "";
  for (const b of bytes) {
    // At most 4 bits are left over from the previous byte, so value stays within 12 bits and the
    // 32-bit shift cannot overflow.
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5 && out.length < CODE_LENGTH) {
      // Takes the highest 5 pending bits. A first byte of 0xB5 (10110101) gives 10110, which is
      // 22, hence "P"; the remaining 101 waits for the next byte.
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    // Clears the bits already written: with 3 left the mask is 7. Without it, value would grow
    // with every byte.
    value &= (1 << bits) - 1;
  }
  return out;
}

/** A code as typed (dashes, spaces, lower case, O for 0, I or L for 1) in its stored form, or null. */
export function normalCode(typed: string): string | null {
  // Upper case comes first, so the replacements also catch a lower-case o, i or l: "il-o" becomes
  // "110".
  const c = typed.toUpperCase().replace(/[\s-]/g, "").replace(/O/g, "0").replace(/[IL]/g, "1");
  // A U has no replacement and is not in the alphabet, so a code containing one gives null, as
  // does a wrong length.
  return c.length === CODE_LENGTH && [...c].every((ch) => ALPHABET.includes(ch)) ? c : null;
}

/** The public address of the verification page, on the host the owner reached. */
export function verifyUrl(req: FastifyRequest, release: boolean, code: string): string {
  const host = req.host || "127.0.0.1";
  // A release build writes https whatever protocol the request reports; otherwise the request's
  // own protocol is used.
  return `${release ? "https" : req.protocol}://${host}/verify/${groupedCode(code)}`;
}

/**
 * Text that is not JSON, or is JSON but not an array, gives an empty list, and entries that are
 * not strings are dropped: ["a",1,"b"] gives a and b.
 */
export function jsonList(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

export const proofRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db, files, repositories } = app.services;
  const { units, proofs } = repositories;
  // A function, not a constant: the plugin is set up once, but the day must be the current one for
  // each request, in the configured time zone.
  const today = () => dayIn(config.timeZone, config.now());
  const ownUnit = async (req: FastifyRequest, unitId: string) => {
    const id = await units.ownUnitId(callerOf(req), unitId);
    // The same 404 whatever the reason no id came back, so the answer does not reveal whether a
    // unit exists.
    if (!id) throw notFound();
    return id;
  };

  app.get(
    "/units/:unit_id/certificate/",
    {
      schema: {
        params: UnitParams,
        querystring: LanguageQuery,
        response: { 200: CertificateSchema, ...ErrorResponses },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      const unitId = await ownUnit(req, req.params.unit_id);
      const lang: Language = req.query.language;
      // Read once, so the balance, the lookup key, the PDF and the file name all carry the same
      // day even if midnight passes during the request.
      const asOf = today();
      const [facts, lines, waiting] = await Promise.all([
        proofs.unitFacts(unitId),
        units.accountLines(caller, unitId).then((l) => l ?? []),
        proofs.waitingCheques(unitId),
      ]);
      const content: CertificateContent = {
        residence: facts.residence.name,
        residence_ar: facts.residence.name_ar,
        address_lines: jsonList(facts.residence.address_lines),
        syndic: facts.residence.manager_line,
        owners: facts.owners,
        unit: facts.reference,
        unit_type: facts.unit_type,
        as_of: asOf,
        owed: owedOn(countedOn(lines, asOf)),
        waiting_cheques: waiting,
      };
      // This text is part of the lookup key and depends on the order of the properties. Reordering
      // or adding a field in content changes it, so a certificate issued earlier the same day
      // would no longer match.
      const said = JSON.stringify(content);
      // Serves a stored certificate and a new one alike. is_clear is worked out from the content
      // just built, which is also what the lookup was keyed on.
      const answer = (c: { file_id: string; code: string; issued_at: string; as_of: string }) => ({
        id: c.file_id,
        code: groupedCode(c.code),
        issued_at: zonedIso(c.issued_at),
        as_of: c.as_of,
        is_clear: isClear(content),
      });
      const key = { unit_id: unitId, asked_by: caller.ownerId, as_of: asOf, language: lang, content: said };
      // Asked again the same day with nothing changed: the same certificate, not a new one.
      const same = await proofs.sameCertificate(key);
      if (same) return answer(same);
      // Drawn before rendering because the PDF needs it, also within its verification address. The
      // row below stores the same code ungrouped.
      const code = newCode();
      const issuedAt = iso(config.now());
      const bytes = await certificatePdf(content, lang, {
        day: asOf,
        code,
        verifyUrl: verifyUrl(req, config.release, code),
      });
      const fileId = await files.create(db, bytes, {
        residenceId: caller.residenceId,
        contentType: "application/pdf",
        originalName: `${lang === "ar" ? "شهادة وضعية الحساب" : "Attestation de situation"} ${facts.reference} ${asOf}.pdf`,
      });
      const row = {
        ...key,
        id: newId(),
        code,
        residence_id: caller.residenceId,
        issued_at: issuedAt,
        file_id: fileId,
      };
      // Comes after the file is created, since the row needs its id.
      await proofs.addCertificate(row);
      return answer(row);
    },
  );

  app.get(
    "/units/:unit_id/statements/:year/",
    {
      schema: {
        params: StatementParams,
        querystring: LanguageQuery,
        response: { 200: StatementSchema, ...ErrorResponses },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      const unitId = await ownUnit(req, req.params.unit_id);
      // A malformed year is a page that does not exist, told after the guard like any other.
      if (!/^[0-9]{4}$/.test(req.params.year)) throw notFound();
      const year = Number(req.params.year);
      const lang: Language = req.query.language;
      const madeOn = today();
      // The order matters twice below: the first line sets the earliest year, and the running
      // balance adds up line by line.
      const all = countedOn((await units.accountLines(caller, unitId)) ?? [], madeOn).sort(byLedgerOrder);
      // An account with no lines starts this year, so only the current year can be asked for.
      const first = all[0] ? Number(all[0].date.slice(0, 4)) : Number(madeOn.slice(0, 4));
      // A year of the account: from its first line to this year.
      if (year < first || year > Number(madeOn.slice(0, 4))) throw notFound();
      // Computed over the whole account before the year is cut out, so earlier years carry over:
      // with 500 owed at the end of one year and 200 paid in the next, the payment line shows 300.
      const owedAfter = runningOwed(all);
      const start = `${year}-01-01`;
      const end = `${year}-12-31`;
      // Dates are compared as text, which follows the calendar because year, month and day come in
      // that order with fixed widths.
      const before = all.filter((l) => l.date < start);
      // The balance is attached before filtering, while each index still matches its place in
      // owedAfter.
      const lines = all
        .map((l, i) => ({ l, after: owedAfter[i] ?? 0 }))
        .filter(({ l }) => l.date >= start && l.date <= end)
        .map(({ l, after }) => ({
          date: l.date,
          kind: l.kind,
          year: l.year,
          method: l.method,
          receipt_number: l.receipt_number,
          is_corrected: l.is_corrected === 1,
          amount: l.amount,
          owed_after: after,
        }));
      // Also serves as the closing balance when the year has no lines.
      const owedBefore = owedOn(before);
      const facts = await proofs.unitFacts(unitId);
      const content: StatementContent = {
        head: {
          residence:
            lang === "ar" && facts.residence.name_ar ? facts.residence.name_ar : facts.residence.name,
          addressLines: jsonList(facts.residence.address_lines),
          managerLine: facts.residence.manager_line,
        },
        owners: facts.owners,
        unit: facts.reference,
        unit_type: facts.unit_type,
        year,
        made_on: madeOn,
        owed_before: owedBefore,
        lines,
        owed_after: lines.at(-1)?.owed_after ?? owedBefore,
      };
      // The day is in the key and the hash covers the full content, so a new day, a changed owner
      // or a corrected line each leads to a new statement.
      const key = {
        unit_id: unitId,
        year,
        language: lang,
        made_on: madeOn,
        fingerprint: createHash("sha256").update(JSON.stringify(content)).digest("base64url"),
      };
      const kept = await proofs.keptStatement(key);
      if (kept) return { id: kept };
      const bytes = await statementPdf(content, lang);
      const fileId = await files.create(db, bytes, {
        residenceId: caller.residenceId,
        contentType: "application/pdf",
        originalName: `${lang === "ar" ? "كشف الحساب" : "Relevé de compte"} ${year} ${facts.reference}.pdf`,
      });
      // The id returned may be that of a concurrent request, and it is the one answered.
      const keptFirst = await proofs.keepStatement(key, fileId);
      // Another first demand kept its own meanwhile: this one's file is nobody's.
      if (keptFirst !== fileId) await files.discard(await repositories.files.dropUnused([fileId]));
      return { id: keptFirst };
    },
  );
};

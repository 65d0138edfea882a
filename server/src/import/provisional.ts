import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { randomInt } from "node:crypto";
import type { Language } from "@orvel/contract";
import type { Config } from "../config";
import type { Db } from "../db/connect";
import type { Passwords } from "../auth/passwords";
import { migrateToLatest } from "../db/migrations";
import { dayIn, iso, OWNERS_TIME_ZONE, zoneOffsetMinutes } from "../clock";
import { passwordLetterPdf } from "../pdf/letter";
import { PROVISIONAL_PASSWORD_DAYS } from "../config";

// No 0/O, 1/l/I, 2/Z or 5/S: the password is read off paper and typed on a phone.
const ALPHABET = "abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY346789";

/** Twelve characters in three groups ("kq7m-Xc4p-9tha"): about 67 bits. */
export function provisionalPassword(): string {
  // randomInt draws evenly from the 50 characters with a cryptographic source, and 50 to the power
  // 12 gives the 67 bits.
  const groups = [0, 1, 2].map(() =>
    Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join(""),
  );
  // The dashes belong to the password: the string that is hashed and printed has 14 characters.
  return groups.join("-");
}

/**
 * The last day a password handed over at `now` opens the account, `days` later in the owners'
 * time zone, and the instant it stops: the end of that day there, as the letter says.
 */
export function provisionalExpiry(now: Date, days: number): { lastDay: string; expiresAt: string } {
  const lastDay = dayIn(OWNERS_TIME_ZONE, new Date(now.getTime() + days * 86_400_000));
  const [y, m, d] = lastDay.split("-").map(Number) as [number, number, number];
  const nextMidnight = Date.UTC(y, m - 1, d + 1);
  const at = nextMidnight - zoneOffsetMinutes(OWNERS_TIME_ZONE, nextMidnight) * 60_000;
  return { lastDay, expiresAt: iso(new Date(at)) };
}

export interface ProvisionalLetter {
  ownerId: string;
  email: string;
  path: string;
}

async function residenceOf(db: Db, ref: string) {
  const key = await db
    .selectFrom("import_keys")
    .select("row_id")
    .where("kind", "=", "residences")
    .where("scope", "=", "")
    .where("source_id", "=", ref)
    .executeTakeFirst();
  // A ref unknown as a books' id is tried as the row id itself.
  return db
    .selectFrom("residences")
    .select(["id", "name", "name_ar", "address_lines", "manager_line"])
    .where("id", "=", key?.row_id ?? ref)
    .executeTakeFirst();
}

/**
 * Gives each owner of the residence who has no password of their own (or the one named) a new
 * provisional password, and writes the letter that hands it over. The password is in the letters only.
 */
export async function makeProvisional(
  db: Db,
  passwords: Passwords,
  /** `days`: how long the passwords last (the setting's default unless given). */
  opts: { residence: string; owner?: string; outDir: string; now: Date; days?: number },
): Promise<{ letters: ProvisionalLetter[]; withoutEmail: string[] } | null> {
  const residence = await residenceOf(db, opts.residence);
  if (!residence) return null;
  // The syndic's id of each owner of the residence, to name the letters and find the one asked for.
  const scope = await db
    .selectFrom("import_keys")
    .select("source_id")
    .where("scope", "=", "")
    .where("kind", "=", "residences")
    .where("row_id", "=", residence.id)
    .executeTakeFirst();
  const sources = new Map(
    scope
      ? (
          await db
            .selectFrom("import_keys")
            .select(["source_id", "row_id"])
            .where("kind", "=", "owners")
            .where("scope", "=", scope.source_id)
            .execute()
        ).map((k) => [k.row_id, k.source_id])
      : [],
  );
  let q = db
    .selectFrom("owners")
    .select(["id", "name", "email", "email_key", "language", "password_hash", "must_choose_password"])
    .where("residence_id", "=", residence.id)
    .orderBy("name");
  if (opts.owner) {
    const wanted = opts.owner;
    const rowId = [...sources].find(([, source]) => source === wanted)?.[0];
    q = q.where("id", "in", [wanted, ...(rowId ? [rowId] : [])]);
  }
  const owners = (await q.execute()).filter(
    (o) => opts.owner || o.password_hash === null || o.must_choose_password === 1,
  );
  if (opts.owner && owners.length === 0) return null;

  const lines = JSON.parse(residence.address_lines) as string[];
  const expiry = provisionalExpiry(opts.now, opts.days ?? PROVISIONAL_PASSWORD_DAYS);
  const made: { id: string; hash: string; letter: ProvisionalLetter; pdf: Buffer }[] = [];
  const withoutEmail: string[] = [];
  mkdirSync(opts.outDir, { recursive: true });
  for (const o of owners) {
    if (!o.email || !o.email_key) {
      withoutEmail.push(sources.get(o.id) ?? o.id);
      continue;
    }
    const lang: Language = o.language === "ar" ? "ar" : "fr";
    const password = provisionalPassword();
    const pdf = await passwordLetterPdf(lang, {
      head: {
        residence: lang === "ar" && residence.name_ar ? residence.name_ar : residence.name,
        addressLines: lines,
        managerLine: residence.manager_line,
      },
      owner: o.name,
      email: o.email,
      password,
      lastDay: expiry.lastDay,
    });
    const name = `${(sources.get(o.id) ?? o.id).replace(/[^A-Za-z0-9_-]+/g, "_")}-password-letter.pdf`;
    made.push({
      id: o.id,
      hash: await passwords.hash(password),
      letter: { ownerId: o.id, email: o.email, path: join(opts.outDir, name) },
      pdf,
    });
  }
  await db.transaction().execute(async (trx) => {
    for (const m of made) {
      await trx
        .updateTable("owners")
        .set({ password_hash: m.hash, must_choose_password: 1 })
        .where("id", "=", m.id)
        .execute();
      await trx
        .insertInto("provisional_passwords")
        .values({ owner_id: m.id, issued_at: iso(opts.now), expires_at: expiry.expiresAt })
        .onConflict((oc) =>
          oc.column("owner_id").doUpdateSet({ issued_at: iso(opts.now), expires_at: expiry.expiresAt }),
        )
        .execute();
      // A password handed over anew ends the sessions opened with the one before.
      await trx
        .updateTable("device_sessions")
        .set({ ended_at: iso(opts.now), end_reason: "password_reset" })
        .where("owner_id", "=", m.id)
        .where("ended_at", "is", null)
        .execute();
    }
  });
  for (const m of made) writeFileSync(m.letter.path, m.pdf, { mode: 0o600 });
  return { letters: made.map((m) => m.letter), withoutEmail };
}

/** `owners provisional <residence> [--owner <id>] [--out <folder>]`: answers the exit status. */
export async function provisionalCommand(
  db: Db,
  config: Config,
  passwords: Passwords,
  args: string[],
): Promise<number> {
  const option = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const residence = args.find(
    (a, i) => !a.startsWith("--") && !["--owner", "--out"].includes(args[i - 1] ?? ""),
  );
  if (!residence) {
    console.error("Usage: owners provisional <residence> [--owner <id>] [--out <folder>]");
    return 2;
  }
  await migrateToLatest(db);
  const base = process.env.INIT_CWD ?? process.cwd();
  const outcome = await makeProvisional(db, passwords, {
    residence,
    owner: option("--owner"),
    outDir: resolve(base, option("--out") ?? "letters"),
    now: config.now(),
    days: config.provisionalPasswordDays,
  });
  if (!outcome) {
    console.error(
      option("--owner")
        ? `No owner ${option("--owner")} in residence ${residence}.`
        : `No residence ${residence}.`,
    );
    return 1;
  }
  for (const l of outcome.letters) console.log(`${l.email}  ${l.path}`);
  for (const id of outcome.withoutEmail) console.error(`${id}: no e-mail, no password made`);
  return option("--owner") && outcome.letters.length === 0 ? 1 : 0;
}

// Reading the papers the server makes, as an owner would: the bytes behind a download, their text.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after } from "node:test";
import { people, type TestServer } from "./helpers";

const work = mkdtempSync(join(tmpdir(), "orvel-papers-"));
after(() => rmSync(work, { recursive: true, force: true }));

/** The bytes of a stored paper, as the signed download serves them. */
export async function bytesOf(s: TestServer, fileId: string, token: string): Promise<Buffer> {
  const res = await s.get(`/files/${fileId}/download/`, token);
  assert.equal(res.statusCode, 200, res.body);
  const meta = await s.app.services.files.meta(fileId);
  assert.ok(meta?.storage_key);
  return s.app.services.files.read(meta.storage_key);
}

let n = 0;
/** A PDF's text as pdftotext lays it out, with no-break spaces as plain ones. */
export function textOf(pdf: Buffer): string {
  const path = join(work, `${n++}.pdf`);
  writeFileSync(path, pdf);
  return execFileSync("pdftotext", ["-layout", path, "-"], { encoding: "utf8" }).replace(/\u00a0/g, " ");
}

/** Every signed figure of a text, in reading order. */
export const figures = (text: string) =>
  [...text.matchAll(/([+-]?)(\d{1,3}(?: \d{3})*,\d{2})/g)].map((m) => `${m[1]}${m[2]}`);

/**
 * A sign-in for an owner of every demo unit: the demo's own, and the other owners given one here
 * (with Salma's password); every residence is opened so that the closed one's units are read too.
 */
export async function signInEveryUnit(s: TestServer): Promise<{ unitId: string; token: string }[]> {
  const db = s.app.services.db;
  const hash = (
    await db
      .selectFrom("owners")
      .select("password_hash")
      .where("email_key", "=", people.salma.email)
      .executeTakeFirstOrThrow()
  ).password_hash;
  const links = await db
    .selectFrom("unit_owners as uo")
    .innerJoin("owners as o", "o.id", "uo.owner_id")
    .select(["uo.unit_id", "o.id", "o.email_key", "o.must_choose_password"])
    .execute();
  await db.updateTable("residences").set({ owners_access_open: 1 }).execute();
  const tokens = new Map<string, string>();
  const out: { unitId: string; token: string }[] = [];
  const seen = new Set<string>();
  for (const l of links) {
    if (seen.has(l.unit_id)) continue;
    seen.add(l.unit_id);
    let token = tokens.get(l.id);
    if (!token) {
      const email = `proof-${l.id.toLowerCase()}@test.example`;
      await db
        .updateTable("owners")
        .set({ email_key: email, email, password_hash: hash, must_choose_password: 0 })
        .where("id", "=", l.id)
        .execute();
      token = (await s.signIn(email)).access_token;
      tokens.set(l.id, token);
    }
    out.push({ unitId: l.unit_id, token });
  }
  return out;
}

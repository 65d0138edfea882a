// Outside the demo nothing is drawn: a file without bytes that the books cannot give is not offered.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { newId } from "../src/ids";
import { ensureBytes } from "../src/files/makers";
import { people, startServer, type TestServer } from "./helpers";

/**
 * Both tests share this server and its books, and what the first one deletes stays deleted for the
 * second, which relies on documents alone.
 */
let s: TestServer;
let salma: string;
before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
});
after(() => s.close());

/** A file record of the residence with no bytes, as an import could leave one. */
async function emptyFile(contentType = "application/pdf"): Promise<string> {
  // The file is put in Salma's own residence, so a refusal to serve it later cannot come from its
  // belonging to another residence.
  const residence = await s.app.services.db
    .selectFrom("owners")
    .select("residence_id")
    .where("email_key", "=", people.salma.email)
    .executeTakeFirstOrThrow();
  // A new id on each call, so one test can make several empty files. Size 0 and a null storage_key
  // are what mark the record as having no bytes.
  const id = newId();
  await s.app.services.db
    .insertInto("files")
    .values({
      id,
      residence_id: residence.residence_id,
      content_type: contentType,
      size: 0,
      original_name: "sans contenu.pdf",
      storage_key: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  return id;
}

describe("files without bytes", () => {
  test("an assembly paper is drawn from the books; one whose year they do not hold is not offered", async () => {
    const db = s.app.services.db;
    type Paper = { kind: string; language: string; file: { id: string } };
    // Asks the API and not the tables, so the list shows what an owner sees, as strings like
    // "MONEY_IN:fr".
    const offered = async () =>
      ((await s.get("/assemblies/next/", salma)).json().assembly.papers as Paper[]).map(
        (p) => `${p.kind}:${p.language}`,
      );
    // Four kinds in two languages make 8.
    assert.equal((await offered()).length, 8, "the demo's books hold every paper's figures");
    // Swaps each French paper's file for an empty one and has it drawn. The Arabic papers are left
    // alone, and that difference decides which papers survive below.
    for (const kind of ["MONEY_IN", "MONEY_OUT", "WHAT_IS_LEFT", "YEAR_PLAN"]) {
      const empty = await emptyFile();
      await db
        .updateTable("assembly_papers")
        .set({ file_id: empty })
        .where("kind", "=", kind)
        .where("language", "=", "fr")
        .execute();
      assert.equal(await ensureBytes(db, s.app.services.files, empty), true, kind);
    }

    // Without the year's spending and budget, only money in (the ledger) and the plan (next year's
    // budget) can be drawn; a paper drawn before keeps its bytes.
    const { residence_id, year_shown } = await db
      .selectFrom("assemblies")
      .select(["residence_id", "year_shown"])
      .where("date", ">=", "2026-12-22")
      .executeTakeFirstOrThrow();
    for (const table of ["expenses", "budget_lines"] as const)
      await db
        .deleteFrom(table)
        .where("residence_id", "=", residence_id)
        .where("year", "=", year_shown)
        .execute();
    // The French MONEY_OUT received bytes in the loop above, so it needs a new empty file before
    // it can show that drawing now fails.
    const gone = await emptyFile();
    await db
      .updateTable("assembly_papers")
      .set({ file_id: gone })
      .where("kind", "=", "MONEY_OUT")
      .where("language", "=", "fr")
      .execute();
    assert.equal(await ensureBytes(db, s.app.services.files, gone), false);
    const papers = await offered();
    assert.ok(!papers.includes("MONEY_OUT:fr"), "nothing is drawn from figures the books do not hold");
    // No bytes were made for the Arabic papers before the figures went, so both of these drop out.
    assert.ok(!papers.includes("MONEY_OUT:ar") && !papers.includes("WHAT_IS_LEFT:ar"));
    assert.deepEqual(papers.filter((p) => p.startsWith("MONEY_IN") || p.startsWith("YEAR_PLAN")).sort(), [
      "MONEY_IN:ar",
      "MONEY_IN:fr",
      "YEAR_PLAN:ar",
      "YEAR_PLAN:fr",
    ]);
    // It rests on the same deleted figures as its Arabic twin, but its bytes were stored in the
    // loop, and stored bytes are enough to keep it on offer.
    assert.ok(papers.includes("WHAT_IS_LEFT:fr"), "drawn before, kept");
  });

  test("a document whose file has no bytes is listed without a file, and its file is not served", async () => {
    const db = s.app.services.db;
    const docs = (await s.get("/documents/?page_size=100", salma)).json().results as {
      id: string;
      title: string;
      file: unknown;
    }[];
    const plan = docs.find((d) => d.title === "Plan du parking souterrain")!;
    // Makes sure the plan starts out with a file, so that the null found later is due to the swap.
    assert.ok(plan.file, "the demo draws its plan");
    const empty = await emptyFile("image/png");
    await db.updateTable("documents").set({ file_id: empty }).where("id", "=", plan.id).execute();
    const listed = (await s.get("/documents/?page_size=100", salma)).json().results as typeof docs;
    // The document must still be in the list: if it were gone, find would give undefined and
    // reading its file would throw.
    assert.equal(listed.find((d) => d.id === plan.id)!.file, null);
    assert.equal((await s.get(`/documents/${plan.id}/`, salma)).json().file, null);
    // An image attached to a document cannot be drawn from the books, so ensureBytes answers
    // false, unlike for the papers above.
    assert.equal(await ensureBytes(db, s.app.services.files, empty), false);
    // Even a caller who knows the file's id gets 404, not a link to an empty download.
    assert.equal((await s.get(`/files/${empty}/download/`, salma)).statusCode, 404);
  });
});

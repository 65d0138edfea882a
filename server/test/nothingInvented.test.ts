// Outside the demo nothing is drawn: a file without bytes that the books cannot give is not offered.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { newId } from "../src/ids";
import { ensureBytes } from "../src/files/makers";
import { people, startServer, type TestServer } from "./helpers";

let s: TestServer;
let salma: string;
before(async () => {
  s = await startServer();
  salma = (await s.signIn(people.salma.email)).access_token;
});
after(() => s.close());

/** A file record of the residence with no bytes, as an import could leave one. */
async function emptyFile(contentType = "application/pdf"): Promise<string> {
  const residence = await s.app.services.db
    .selectFrom("owners")
    .select("residence_id")
    .where("email_key", "=", people.salma.email)
    .executeTakeFirstOrThrow();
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
  test("an assembly paper the books give no figures for is not offered; money in is drawn from the ledger", async () => {
    const db = s.app.services.db;
    const before = (await s.get("/assemblies/next/", salma)).json().assembly.papers as {
      kind: string;
      language: string;
      file: { id: string };
    }[];
    assert.equal(before.length, 8, "the demo draws its own papers");
    for (const kind of ["MONEY_OUT", "MONEY_IN"]) {
      const empty = await emptyFile();
      await db
        .updateTable("assembly_papers")
        .set({ file_id: empty })
        .where("kind", "=", kind)
        .where("language", "=", "fr")
        .execute();
      assert.equal(await ensureBytes(db, s.app.services.files, empty), kind === "MONEY_IN", kind);
    }
    const papers = (await s.get("/assemblies/next/", salma)).json().assembly.papers as typeof before;
    const offered = papers.map((p) => `${p.kind}:${p.language}`);
    assert.ok(!offered.includes("MONEY_OUT:fr"), "nothing is drawn from invented figures");
    assert.ok(offered.includes("MONEY_OUT:ar") && offered.includes("MONEY_IN:fr"));
    assert.equal(papers.length, 7);
  });

  test("a document whose file has no bytes is listed without a file, and its file is not served", async () => {
    const db = s.app.services.db;
    const docs = (await s.get("/documents/?page_size=100", salma)).json().results as {
      id: string;
      title: string;
      file: unknown;
    }[];
    const plan = docs.find((d) => d.title === "Plan du parking souterrain")!;
    assert.ok(plan.file, "the demo draws its plan");
    const empty = await emptyFile("image/png");
    await db.updateTable("documents").set({ file_id: empty }).where("id", "=", plan.id).execute();
    const listed = (await s.get("/documents/?page_size=100", salma)).json().results as typeof docs;
    assert.equal(listed.find((d) => d.id === plan.id)!.file, null);
    assert.equal((await s.get(`/documents/${plan.id}/`, salma)).json().file, null);
    assert.equal(await ensureBytes(db, s.app.services.files, empty), false);
    assert.equal((await s.get(`/files/${empty}/download/`, salma)).statusCode, 404);
  });
});

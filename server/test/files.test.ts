import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { buildObjectStore } from "../src/files/objectStore";
import { contentDisposition } from "../src/files/store";
import { ensureBytes } from "../src/files/makers";
import { FILE_REFERENCES } from "../src/repositories/files";
import { people, putPhoto, startServer, testLogger, type TestServer } from "./helpers";

let s: TestServer;
let store: FastifyInstance;
let storePort = 0;
let salma: string;
let atlas: string;

before(async () => {
  s = await startServer();
  store = await buildObjectStore(s.app.services.files, s.config.corsOrigins, testLogger(), (id) =>
    ensureBytes(s.app.services.db, s.app.services.files, id),
  );
  await store.listen({ host: "127.0.0.1", port: 0 });
  storePort = (store.server.address() as { port: number }).port;
  salma = (await s.signIn(people.salma.email)).access_token;
  atlas = (await s.signIn(people.atlas.email)).access_token;
});
after(async () => {
  await store.close();
  await s.close();
});

/** Fetches a download address over real HTTP, on the port the test store listens on. */
function fetchStored(url: string) {
  const u = new URL(url);
  u.port = String(storePort);
  return fetch(u);
}

async function downloadUrl(fileId: string, token: string) {
  const res = await s.get(`/files/${fileId}/download/`, token, { host: "127.0.0.1:8000" });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().url as string;
}

describe("signed downloads", () => {
  test("a notice of one's unit: a signed address on the API host, a PDF with its name", async () => {
    const notice = (await s.get("/notices/", salma)).json().results[0];
    const url = await downloadUrl(notice.file.id, salma);
    assert.match(url, /^http:\/\/127\.0\.0\.1:9000\/files\//);
    const res = await fetchStored(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "application/pdf");
    assert.equal(res.headers.get("x-content-type-options"), "nosniff");
    assert.match(
      res.headers.get("content-disposition") ?? "",
      /filename="Avis .*\.pdf"; filename\*=UTF-8''Avis%20/,
    );
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.equal(bytes.subarray(0, 5).toString(), "%PDF-");
    assert.equal(
      await downloadUrl(notice.file.id, salma).then((u) => u.split("?")[0]),
      url.split("?")[0],
      "made once, kept",
    );
  });

  test("tampered, expired and foreign", async () => {
    const notice = (await s.get("/notices/", salma)).json().results[0];
    const url = await downloadUrl(notice.file.id, salma);
    const tampered = url.replace(/signature=(.)/, (_m, c: string) => `signature=${c === "A" ? "B" : "A"}`);
    assert.equal((await fetchStored(tampered)).status, 403);
    const otherFile = url.replace(/files\/[^?]+/, "files/someone-else");
    assert.equal((await fetchStored(otherFile)).status, 403, "a signature holds for its file only");
    s.clock.advance(s.config.downloadUrlSeconds + 1);
    assert.equal((await fetchStored(url)).status, 403, "expired");
    const atlasNotice = (await s.get("/notices/", atlas)).json().results[0];
    const foreign = await s.get(`/files/${atlasNotice.file.id}/download/`, salma);
    assert.equal(foreign.statusCode, 404);
    assert.equal((await s.get("/files/nothing/download/", salma)).statusCode, 404);
  });

  test("assembly papers and documents, with their own content types", async () => {
    const { assembly } = (await s.get("/assemblies/next/", salma)).json();
    const ar = assembly.papers.find((p: { language: string }) => p.language === "ar");
    const res = await fetchStored(await downloadUrl(ar.file.id, salma));
    assert.equal(res.headers.get("content-type"), "application/pdf");
    assert.match(
      res.headers.get("content-disposition") ?? "",
      /filename\*=UTF-8''%D8/,
      "Arabic name in its UTF-8 form",
    );
    const docs = (await s.get("/documents/?page_size=100", salma)).json().results;
    const plan = docs.find(
      (d: { file: { content_type: string } | null }) => d.file?.content_type === "image/png",
    );
    const detail = (await s.get(`/documents/${plan.id}/`, salma)).json();
    const png = await fetchStored(await downloadUrl(detail.file.id, salma));
    assert.equal(png.headers.get("content-type"), "image/png");
    assert.deepEqual([...Buffer.from(await png.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test("the residence logo: an address on the file store, a PNG made on first demand", async () => {
    const me = (await s.get("/me/", salma, { host: "localhost:8000" })).json();
    assert.match(
      me.syndic.logo_url,
      /^http:\/\/localhost:9000\/files\//,
      "on the host the API was reached at",
    );
    const again = (await s.get("/residence/", salma, { host: "localhost:8000" })).json();
    assert.equal(again.logo_url, me.syndic.logo_url, "a stable address within the hour, for caching");
    const res = await fetchStored(me.syndic.logo_url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "image/png");
  });

  test("file names in Content-Disposition", () => {
    assert.equal(
      contentDisposition("Reçu 2026-00003.pdf"),
      `attachment; filename="Recu 2026-00003.pdf"; filename*=UTF-8''Re%C3%A7u%202026-00003.pdf`,
    );
    assert.match(contentDisposition('a";b.pdf'), /^attachment; filename="ab.pdf"/);
    assert.match(contentDisposition("إيصال.pdf"), /filename="\.pdf"; filename\*=UTF-8''%D8%A5/);
  });
});

describe("receipt documents", () => {
  test("one PDF per language, made on first demand and kept", async () => {
    const receipts = (await s.get("/receipts/?page_size=100", salma)).json().results;
    const r = receipts.find((x: { is_cancelled: boolean }) => !x.is_cancelled);
    const path = `/units/${r.unit.id}/receipts/${r.id}/document/`;
    const fr1 = (await s.get(`${path}?language=fr`, salma)).json().id;
    const fr2 = (await s.get(`${path}?language=fr`, salma)).json().id;
    const ar = (await s.get(`${path}?language=ar`, salma)).json().id;
    assert.equal(fr1, fr2);
    assert.notEqual(fr1, ar);
    const res = await fetchStored(await downloadUrl(ar, salma));
    assert.match(
      res.headers.get("content-disposition") ?? "",
      /filename\*=UTF-8''%D8%A5%D9%8A%D8%B5%D8%A7%D9%84/,
    );
    assert.equal((await s.get(`${path}?language=en`, salma)).statusCode, 400);
    assert.equal((await s.get(`${path}?language=fr`, atlas)).statusCode, 404, "another owner's unit");
    const atlasUnit = (await s.get("/units/", atlas)).json().results[0].id;
    assert.equal(
      (await s.get(`/units/${atlasUnit}/receipts/${r.id}/document/?language=fr`, atlas)).statusCode,
      404,
      "receipt of another unit",
    );
  });

  test("a cancelled receipt has no document", async () => {
    const receipts = (await s.get("/receipts/?page_size=100", atlas)).json().results;
    const r = receipts.find((x: { is_cancelled: boolean }) => x.is_cancelled);
    const res = await s.get(`/units/${r.unit.id}/receipts/${r.id}/document/?language=fr`, atlas);
    assert.equal(res.statusCode, 409);
  });
});

describe("profile photo", () => {
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
  const webp = Buffer.concat([
    Buffer.from("RIFF"),
    Buffer.alloc(4),
    Buffer.from("WEBPVP8 "),
    Buffer.alloc(32, 3),
  ]);

  function multipart(bytes: Buffer, name: string, type: string, field = "file") {
    const boundary = `----orvel${randomUUID()}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return {
      payload: Buffer.concat([head, bytes, tail]),
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    };
  }
  const put = (token: string, body: ReturnType<typeof multipart>, key = randomUUID()) =>
    s.call({
      method: "PUT",
      url: "/me/photo/",
      payload: body.payload,
      token,
      headers: { ...body.headers, "idempotency-key": key },
    });

  test("PNG, JPEG and WebP by their content; the photo is then served", async () => {
    for (const [bytes, type] of [
      [png, "image/png"],
      [jpeg, "image/jpeg"],
      [webp, "image/webp"],
    ] as const) {
      const res = await put(salma, multipart(bytes, "Photo 2026-12-22 10.00.00.jpg", "image/jpeg"));
      assert.equal(res.statusCode, 204, res.body);
      const contact = (await s.get("/me/contact/", salma, { host: "127.0.0.1:8000" })).json();
      assert.match(contact.photo_url, /^http:\/\/127\.0\.0\.1:9000\/files\//);
      const served = await fetchStored(contact.photo_url);
      assert.equal(served.headers.get("content-type"), type);
    }
  });

  test("refused: not an image whatever it claims, too large, wrong part", async () => {
    const before = (await s.get("/me/contact/", salma)).json().photo_url;
    const fake = await put(salma, multipart(Buffer.from("<svg onload=alert(1)>"), "photo.png", "image/png"));
    assert.equal(fake.statusCode, 415);
    assert.equal(fake.json().code, "UNSUPPORTED_FILE_TYPE");
    const big = await put(
      salma,
      multipart(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), "big.png", "image/png"),
    );
    assert.equal(big.statusCode, 413);
    assert.equal(big.json().code, "FILE_TOO_LARGE");
    const wrongField = await put(salma, multipart(png, "p.png", "image/png", "picture"));
    assert.equal(wrongField.statusCode, 400);
    assert.equal((await s.get("/me/contact/", salma)).json().photo_url, before, "nothing changed");
  });

  test("repeated upload under one key is one upload; removal", async () => {
    const key = randomUUID();
    assert.equal((await put(atlas, multipart(png, "logo.png", "image/png"), key)).statusCode, 204);
    const first = (await s.get("/me/contact/", atlas)).json().photo_url;
    const again = await put(atlas, multipart(png, "logo.png", "image/png"), key);
    assert.equal(again.headers["idempotent-replayed"], "true");
    assert.equal((await s.get("/me/contact/", atlas)).json().photo_url, first);
    assert.equal((await put(atlas, multipart(jpeg, "logo.png", "image/png"), key)).statusCode, 422);
    assert.equal((await s.write("DELETE", "/me/photo/", undefined, atlas)).statusCode, 204);
    assert.equal((await s.get("/me/contact/", atlas)).json().photo_url, null);
    const oldFile = new URL(first).pathname.split("/").pop()!;
    assert.equal(
      (await s.get(`/files/${oldFile}/download/`, atlas)).statusCode,
      404,
      "a removed photo is no longer handed out",
    );
  });
});

describe("bytes that no record holds any more", () => {
  const image = (n: number) =>
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, n), Buffer.from(randomUUID())]);
  const upload = (token: string, bytes: Buffer, key = randomUUID()) => putPhoto(s, token, bytes, { key });
  /** The objects in the local store, once the deletions under way have ended. */
  async function stored(): Promise<number> {
    await s.app.services.files.settled();
    const walk = (dir: string): number =>
      existsSync(dir)
        ? readdirSync(dir, { withFileTypes: true }).reduce(
            (n, e) => n + (e.isDirectory() ? walk(join(dir, e.name)) : 1),
            0,
          )
        : 0;
    return walk(s.config.filesDir);
  }
  const photoUrl = async (token: string) =>
    (await s.get("/me/contact/", token, { host: "127.0.0.1:8000" })).json().photo_url as string | null;
  const fileIdOf = (url: string) => new URL(url).pathname.split("/").pop()!;

  test("a replaced photo's bytes go, the new ones stay; a removed photo's go", async () => {
    const token = (await s.signIn(people.salma.email)).access_token;
    assert.equal((await upload(token, image(1))).statusCode, 204);
    const start = await stored();
    const first = (await photoUrl(token))!;

    const second = image(2);
    assert.equal((await upload(token, second)).statusCode, 204);
    assert.equal(await stored(), start, "one photo in, one out");
    const current = (await photoUrl(token))!;
    assert.deepEqual(Buffer.from(await (await fetchStored(current)).arrayBuffer()), second);
    assert.equal((await fetchStored(first)).status, 404, "the old address finds nothing");
    assert.equal((await s.get(`/files/${fileIdOf(first)}/download/`, token)).statusCode, 404);
    assert.equal(await s.app.services.files.meta(fileIdOf(first)), undefined, "its row went too");

    assert.equal((await s.write("DELETE", "/me/photo/", undefined, token)).statusCode, 204);
    assert.equal(await stored(), start - 1);
    assert.equal((await fetchStored(current)).status, 404);
    assert.equal((await s.write("DELETE", "/me/photo/", undefined, token)).statusCode, 204, "again");
    assert.equal(await stored(), start - 1);
  });

  test("uploads at once: the last one kept stays whole, every other one goes", async () => {
    const token = (await s.signIn(people.salma.email)).access_token;
    const start = await stored();
    const had = (await photoUrl(token)) !== null;
    const images = Array.from({ length: 8 }, (_, i) => image(10 + i));
    const answers = await Promise.all(images.map((bytes) => upload(token, bytes)));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      images.map(() => 204),
    );
    assert.equal(await stored(), start + 1 - (had ? 1 : 0));
    const served = Buffer.from(await (await fetchStored((await photoUrl(token))!)).arrayBuffer());
    assert.ok(
      images.some((i) => i.equals(served)),
      "the photo in place is one of those sent",
    );
  });

  test("bytes written for a change that failed are not kept", async () => {
    const token = (await s.signIn(people.salma.email)).access_token;
    const start = await stored();
    const before = await photoUrl(token);
    const repo = s.app.services.repositories.files;
    const setPhoto = repo.setPhoto;
    repo.setPhoto = async () => {
      throw new Error("the database went away");
    };
    try {
      assert.equal((await upload(token, image(30))).statusCode, 500);
    } finally {
      repo.setPhoto = setPhoto;
    }
    assert.equal(await stored(), start);
    assert.equal(await photoUrl(token), before);
  });

  test("papers made by two first demands at once are kept once", async () => {
    const token = (await s.signIn(people.salma.email)).access_token;
    const notices = (await s.get("/notices/", token)).json().results as { file: { id: string } }[];
    const files = s.app.services.files;
    const fresh: string[] = [];
    for (const n of notices) if (!(await files.meta(n.file.id))?.storage_key) fresh.push(n.file.id);
    assert.ok(fresh.length > 0, "a notice whose PDF is not made yet");
    const start = await stored();
    await Promise.all([1, 2, 3].map(() => ensureBytes(s.app.services.db, files, fresh[0]!)));
    assert.equal(await stored(), start + 1);
  });

  test("a receipt's document asked for several times at once is kept once", async () => {
    const token = (await s.signIn(people.salma.email)).access_token;
    const receipts = (await s.get("/receipts/?page_size=100", token)).json().results as {
      id: string;
      is_cancelled: boolean;
      unit: { id: string };
    }[];
    const db = s.app.services.db;
    const made = new Set(
      (await db.selectFrom("receipt_documents").select("receipt_id").execute()).map((r) => r.receipt_id),
    );
    const r = receipts.find((x) => !x.is_cancelled && !made.has(x.id))!;
    const start = await stored();
    const rows = async () => (await db.selectFrom("files").select("id").execute()).length;
    const startRows = await rows();
    const path = `/units/${r.unit.id}/receipts/${r.id}/document/?language=ar`;
    const answers = await Promise.all([1, 2, 3].map(() => s.get(path, token)));
    assert.deepEqual(new Set(answers.map((a) => a.json().id)).size, 1, "one document for all");
    assert.equal(await stored(), start + 1);
    assert.equal(await rows(), startRows + 1);
  });

  test("a year statement asked for several times at once is kept once", async () => {
    const token = (await s.signIn(people.salma.email)).access_token;
    const [unit] = (await s.get("/units/?page_size=100", token)).json().results as { id: string }[];
    const db = s.app.services.db;
    const start = await stored();
    const rows = async () => (await db.selectFrom("files").select("id").execute()).length;
    const startRows = await rows();
    const path = `/units/${unit!.id}/statements/2025/?language=fr`;
    const answers = await Promise.all([1, 2, 3].map(() => s.get(path, token)));
    assert.deepEqual(new Set(answers.map((a) => a.json().id)).size, 1, "one statement for all");
    await s.app.services.files.settled();
    assert.equal(await stored(), start + 1);
    assert.equal(await rows(), startRows + 1);
  });

  test("every column that points to a file is one the photo's removal looks at", async () => {
    const db = s.app.services.db;
    const pointing = s.config.databaseUrl
      ? await sql<{ tbl: string; col: string }>`
          select kcu.table_name as tbl, kcu.column_name as col
          from information_schema.referential_constraints rc
          join information_schema.key_column_usage kcu on kcu.constraint_name = rc.constraint_name
          join information_schema.constraint_column_usage ccu on ccu.constraint_name = rc.unique_constraint_name
          where ccu.table_name = 'files'`.execute(db)
      : await sql<{ tbl: string; col: string }>`
          select m.name as tbl, p."from" as col
          from sqlite_master m, pragma_foreign_key_list(m.name) p
          where m.type = 'table' and p."table" = 'files'`.execute(db);
    assert.deepEqual(
      pointing.rows.map((r) => `${r.tbl}.${r.col}`).sort(),
      FILE_REFERENCES.map(([t, c]) => `${t}.${c}`).sort(),
    );
  });
});

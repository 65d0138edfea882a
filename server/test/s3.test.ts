// Files in an S3-compatible bucket: a local S3 server (s3rver) behind a public face that checks
// presigned addresses as S3 does.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Server } from "node:http";
import S3rver from "s3rver";
import { GetObjectCommand, ListObjectsV2Command, S3Client } from "@aws-sdk/client-s3";
import { loadConfig } from "../src/config";
import { contentDisposition } from "../src/files/store";
import { importCommand } from "../src/import/command";
import { people, putPhoto, startServer, type TestServer } from "./helpers";
import { signedGetFront, verifyPresigned } from "./signedGets";
import { folderThatRollsBack } from "./rollbackFolder";

/**
 * Addresses are path-style, so this name is also the first segment of every object's path in these
 * tests.
 */
const BUCKET = "orvel-files";
/**
 * Used both as access key id and as secret, by the server under test, the direct clients and the
 * address checks alike, so a signature made by one can be verified by another.
 */
const KEY = "S3RVER";

/**
 * The directory s3rver keeps its objects in, made when the module loads and removed in the after
 * hook.
 */
const dir = mkdtempSync(join(tmpdir(), "orvel-s3-"));
let s3: S3rver;
let s3Origin = "";
let front: { origin: string; server: Server };
/**
 * One server and one bucket serve all the bucket tests, so photos and imported files carry over
 * from one test to the next. Tests that count objects therefore compare with a listing of their
 * own instead of a fixed number.
 */
let s: TestServer;
/**
 * The access token from signing in, not the account itself.
 */
let salma: string;
/** The bucket and its face check addresses against the real time: the server's clock is moved by this. */
let skewMs = 0;

// The order matters: port 0 lets the system pick a free port, known only once run() resolves; the
// public face needs that origin, and the server needs both origins in its settings.
before(async () => {
  s3 = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await s3.run();
  s3Origin = `http://127.0.0.1:${port}`;
  front = await signedGetFront(s3Origin, KEY);
  // The clock reads skewMs at each call, so a test can move the server's time after start by
  // assigning the variable.
  s = await startServer(
    { now: () => new Date(Date.now() + skewMs) },
    {
      FILE_STORE: "s3",
      S3_BUCKET: BUCKET,
      S3_ENDPOINT: s3Origin,
      S3_REGION: "eu-west-3",
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: KEY,
      // Downloads are addressed to the public face; the server writes to the store directly.
      FILE_STORE_ORIGIN: front.origin,
    },
  );
  salma = (await s.signIn(people.salma.email)).access_token;
});
// Goes against the order of opening: the server, then the face, then the store, and last the
// directory the store writes to.
after(async () => {
  await s?.close();
  await new Promise((r) => front?.server.close(r));
  await s3?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The endpoint answers with JSON holding the address, not with a redirect, so callers can inspect
 * or alter the address before fetching it. The response body is the assertion message, which shows
 * the reason when the status is not 200.
 */
async function downloadUrl(fileId: string) {
  const res = await s.get(`/files/${fileId}/download/`, salma);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().url as string;
}

describe("files in an S3-compatible bucket", () => {
  test("a notice: a presigned GET of 300 s on the files host, answered with the paper's name and type", async () => {
    const notice = (await s.get("/notices/", salma)).json().results[0];
    const url = new URL(await downloadUrl(notice.file.id));
    // The address must name the public face, not s3Origin, although the server itself writes to
    // the latter.
    assert.equal(url.origin, front.origin);
    assert.ok(url.pathname.startsWith(`/${BUCKET}/`), url.pathname);
    assert.equal(url.searchParams.get("X-Amz-Expires"), "300");
    const file = await s.app.services.files.meta(notice.file.id);
    // S3 answers with the headers given in the response-content-* parameters. They are part of
    // what is signed, so the name and type are fixed when the address is made; the fetch below
    // checks that they come back as real headers.
    assert.equal(
      url.searchParams.get("response-content-disposition"),
      contentDisposition(file!.original_name),
    );
    assert.equal(url.searchParams.get("response-content-type"), "application/pdf");

    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "application/pdf");
    assert.equal(res.headers.get("content-disposition"), contentDisposition(file!.original_name));
    assert.equal(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      "%PDF-",
    );
  });

  test("an uploaded photo is written to the bucket and served from it", async () => {
    // An eight-byte header and 64 filler bytes, 72 in all: not a drawable picture, yet enough for
    // this upload to be accepted.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64, 7),
    ]);
    const put = await putPhoto(s, salma, png, { name: "moi.png", type: "image/png" });
    assert.equal(put.statusCode, 204, put.body);
    const photoUrl = (await s.get("/me/contact/", salma)).json().photo_url as string;
    assert.ok(photoUrl.startsWith(`${front.origin}/${BUCKET}/`), photoUrl);
    // A presigned address carries its signing time, so one signed afresh at the exact moment of
    // each read would change from second to second and defeat a cache.
    const again = (await s.get("/me/contact/", salma)).json().photo_url;
    assert.equal(again, photoUrl, "a stable address within the hour, for caching");

    // The path is a slash, the bucket, a slash and the key, so the bucket's length plus 2 is cut
    // off: 11 + 2 = 13 characters for orvel-files. Decoding then gives the key as the store knows
    // it.
    const key = decodeURIComponent(new URL(photoUrl).pathname.slice(BUCKET.length + 2));
    // Talks to the store's own origin, past the public face, so the check is on the stored bytes
    // and does not depend on a presigned address.
    const direct = new S3Client({
      endpoint: s3Origin,
      region: "eu-west-3",
      forcePathStyle: true,
      credentials: { accessKeyId: KEY, secretAccessKey: KEY },
    });
    try {
      const stored = await direct.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
      assert.deepEqual(Buffer.from(await stored.Body!.transformToByteArray()), png, "in the bucket");
    } finally {
      direct.destroy();
    }
    const res = await fetch(photoUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "image/png");
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);
  });

  test("a replaced or removed photo leaves the bucket; the one in place stays", async () => {
    const direct = new S3Client({
      endpoint: s3Origin,
      region: "eu-west-3",
      forcePathStyle: true,
      credentials: { accessKeyId: KEY, secretAccessKey: KEY },
    });
    // Waits for the files service to settle before listing, since a listing taken too early could
    // still show a photo that has just been replaced.
    const objects = async () => {
      await s.app.services.files.settled();
      const keys: string[] = [];
      let token: string | undefined;
      // S3 lists at most 1000 keys a page. The first request has no token, and the loop ends on
      // the page that brings none.
      do {
        const page = await direct.send(
          new ListObjectsV2Command({ Bucket: BUCKET, ContinuationToken: token }),
        );
        keys.push(...(page.Contents ?? []).map((o) => o.Key!));
        token = page.NextContinuationToken;
      } while (token);
      return keys;
    };
    // Returns the storage key of the photo now in place, read back from its address, so that it
    // can be looked up in the listings.
    const upload = async (bytes: Buffer) => {
      const res = await putPhoto(s, salma, bytes);
      assert.equal(res.statusCode, 204, res.body);
      const photoUrl = (await s.get("/me/contact/", salma)).json().photo_url as string;
      return decodeURIComponent(new URL(photoUrl).pathname.slice(BUCKET.length + 2));
    };
    // The fill byte n makes each upload differ in content from the one before.
    const jpeg = (n: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, n)]);
    try {
      const first = await upload(jpeg(1));
      // Listed after the first upload, so the count already includes one photo: replacing it must
      // keep the count, and deleting the replacement must bring it to one less.
      const start = await objects();
      assert.ok(start.includes(first));
      const second = await upload(jpeg(2));
      const after = await objects();
      assert.equal(after.length, start.length, "one in, one out");
      assert.ok(after.includes(second) && !after.includes(first));
      assert.equal((await s.write("DELETE", "/me/photo/", undefined, salma)).statusCode, 204);
      const removed = await objects();
      assert.equal(removed.length, start.length - 1);
      assert.ok(!removed.includes(second));
    } finally {
      direct.destroy();
    }
  });

  test("the residence logo, made on first demand, lands in the bucket before its address is given", async () => {
    const logo = (await s.get("/residence/", salma)).json().logo_url as string;
    // Fetched straight away with no wait for settling: an address given before the object was
    // stored would fail here.
    const res = await fetch(logo);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "image/png");
  });

  test("the import command keeps the files it brings in the bucket", async () => {
    const example = join(dirname(fileURLToPath(import.meta.url)), "../examples/import");
    // The command gets the running server's database and settings, so what it writes can be read
    // back through the server's files service. Its result is an exit code, 0 for success.
    assert.equal(await importCommand(s.app.services.db, s.config, [example, "--lang", "en"]), 0);
    const docs = await s.app.services.db
      .selectFrom("documents")
      .select("file_id")
      .where("file_id", "is not", null)
      .execute();
    const imported = (await Promise.all(docs.map(async (d) => s.app.services.files.meta(d.file_id!)))).filter(
      (f) => f?.original_name === "reglement.pdf",
    );
    // Exactly one document may lead to a file of that name, otherwise the fetch below could be
    // testing a different one.
    assert.equal(imported.length, 1);
    const res = await fetch(await s.app.services.files.address(imported[0]!.id));
    assert.equal(res.status, 200, "in the bucket");
    assert.equal(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      "%PDF-",
    );
  });

  test("an import that does not hold leaves nothing in the bucket", async () => {
    const client = new S3Client({
      endpoint: s3Origin,
      region: "eu-west-3",
      forcePathStyle: true,
      credentials: { accessKeyId: KEY, secretAccessKey: KEY },
    });
    const scratch = mkdtempSync(join(tmpdir(), "orvel-s3-import-"));
    // Sorted, so that two listings can be compared whole, whatever order the keys came in.
    const objects = async () =>
      ((await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))).Contents ?? [])
        .map((o) => o.Key)
        .sort();
    try {
      const example = join(dirname(fileURLToPath(import.meta.url)), "../examples/import");
      // A good import has to come first: folderThatRollsBack changes the e-mail of an owner
      // already in the database, and the listing taken next must hold everything a successful
      // import keeps.
      assert.equal(await importCommand(s.app.services.db, s.config, [example, "--lang", "en"]), 0);
      const before = await objects();
      const folder = await folderThatRollsBack(s.app.services.db, example, scratch);
      // The folder's changed logo is written before the import meets the e-mail conflict and
      // returns 1. The equal listings then show that the new object was taken out again and that
      // no earlier one was lost.
      assert.equal(await importCommand(s.app.services.db, s.config, [folder, "--lang", "en"]), 1);
      assert.deepEqual(await objects(), before);
    } finally {
      client.destroy();
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  test("an expired or tampered address is refused", async () => {
    const notice = (await s.get("/notices/", salma)).json().results[0];
    // The address lives 300 s and is signed 301 s in the past, so by real time it ended a second
    // ago. The skew is set back at once so that the later addresses are signed at the real time.
    skewMs = -301_000;
    const expired = await downloadUrl(notice.file.id);
    skewMs = 0;
    // The fetch below only tells 403, which a bad signature would give as well; calling the
    // verifier directly shows that expiry is the reason. The host is passed along because the
    // signature covers it.
    assert.equal(
      verifyPresigned(
        new URL(expired).pathname + new URL(expired).search,
        { host: new URL(expired).host },
        KEY,
      ),
      "expired",
    );
    assert.equal((await fetch(expired)).status, 403, "expired");

    const url = new URL(await downloadUrl(notice.file.id));
    // Key of the second notice's file, so that the swapped path points at a stored object and the
    // refusal is not merely about a missing one.
    const otherKey = (
      await s.app.services.files.meta((await s.get("/notices/", salma)).json().results[1].file.id)
    )?.storage_key;
    // Each entry changes one part of a valid address and leaves the rest, so a 403 can be put down
    // to that part. The longer life is 604800 s, seven days instead of 300 s.
    const tamperings: [string, (u: URL) => void][] = [
      ["another object", (u) => (u.pathname = `/${BUCKET}/${otherKey ?? "x/y"}`)],
      [
        "another name",
        (u) => u.searchParams.set("response-content-disposition", 'attachment; filename="x.html"'),
      ],
      ["another type", (u) => u.searchParams.set("response-content-type", "text/html")],
      ["a longer life", (u) => u.searchParams.set("X-Amz-Expires", "604800")],
      ["another signature", (u) => u.searchParams.set("X-Amz-Signature", "0".repeat(64))],
      ["no signature", (u) => u.searchParams.delete("X-Amz-Signature")],
    ];
    for (const [what, tamper] of tamperings) {
      // A fresh copy each time, because the tampering functions change the URL they are given.
      const u = new URL(url);
      tamper(u);
      assert.equal((await fetch(u)).status, 403, what);
    }
    // The control: without it, a face that refused every request would pass all the cases above.
    assert.equal((await fetch(url)).status, 200, "the address as given still works");
  });
});

describe("file store settings", () => {
  // The smallest set of bucket settings here that loads; the failing bucket cases spread it and
  // then spoil or add to it.
  const base = { FILE_STORE: "s3", S3_BUCKET: "b", S3_ACCESS_KEY_ID: "k", S3_SECRET_ACCESS_KEY: "s" };
  // Each case is a label, the environment and the expected error, with null meaning that the
  // settings load. S3_FORCE_PATH_STYLE=0 appears twice, since it is refused only together with a
  // files origin.
  const cases: [string, Record<string, string>, RegExp | null][] = [
    ["the local store by default", {}, null],
    ["a bucket with its settings", base, null],
    ["an unknown store", { FILE_STORE: "ftp" }, /FILE_STORE must be local or s3/],
    ["a bucket without a name", { ...base, S3_BUCKET: "" }, /S3_BUCKET is required/],
    [
      "a bucket without credentials",
      { ...base, S3_SECRET_ACCESS_KEY: "" },
      /S3_SECRET_ACCESS_KEY is required/,
    ],
    [
      "an endpoint with a path",
      { ...base, S3_ENDPOINT: "https://s3.example/bucket" },
      /S3_ENDPOINT must be an origin/,
    ],
    [
      "the bucket in the host of the files origin",
      { ...base, S3_FORCE_PATH_STYLE: "0", FILE_STORE_ORIGIN: "https://files.example" },
      /S3_FORCE_PATH_STYLE=0 cannot go with FILE_STORE_ORIGIN/,
    ],
    ["the bucket in the host, without a files origin", { ...base, S3_FORCE_PATH_STYLE: "0" }, null],
    [
      "a path style that is not 0 or 1",
      { ...base, S3_FORCE_PATH_STYLE: "yes" },
      /S3_FORCE_PATH_STYLE must be 0 or 1/,
    ],
  ];
  test("are checked at start", () => {
    for (const [what, env, error] of cases) {
      // Wrapped in a function so that assert.throws can make the call itself and match the
      // message.
      const load = () => loadConfig({ ORVEL_DEMO: "1", ...env });
      // With the local store both sides come down to null; with a bucket, its name must reach the
      // loaded settings, here "b".
      if (error) assert.throws(load, error, what);
      else assert.equal(load().s3?.bucket ?? null, env.S3_BUCKET || null, what);
    }
  });
});

// The JSON of every read route, for every demo sign-in and each residence it opens, over one
// database: run it before and after a change to the read paths, on the same database, and compare
// the two files byte for byte. The first run seeds the database; later runs only migrate it.
//   tsx server/answers.ts FILE.sqlite OUT.json        (BENCH_DATABASE_URL: the same over PostgreSQL)
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { openDatabase } from "../../server/src/db/connect";
import { migrateToLatest } from "../../server/src/db/migrations";
import { Passwords } from "../../server/src/auth/passwords";
import { seedDemo } from "../../server/src/demo/seed";
import { demoSignIns } from "../../server/src/demo/signins";

const [file, out] = process.argv.slice(2);
if (!file || !out) throw new Error("usage: answers.ts FILE.sqlite OUT.json");
const pgUrl = process.env.BENCH_DATABASE_URL;
const dir = mkdtempSync(join(tmpdir(), "orvel-answers-"));
// A fixed clock and key: dates and signed addresses come out the same in every run.
const config = loadConfig(
  {
    ORVEL_SQLITE_FILE: file,
    ORVEL_DATA_DIR: dir,
    ORVEL_LOG_LEVEL: "warn",
    ORVEL_DEMO: "1",
    ORVEL_PASSWORD_HASH: "test",
    ORVEL_RATE_ADDRESS_PER_MINUTE: "1000",
    ORVEL_TOKEN_SECRET: "answers-secret-of-at-least-thirty-two-characters",
    ...(pgUrl ? { DATABASE_URL: pgUrl } : {}),
  },
  { now: () => new Date("2026-12-22T10:00:00Z") },
);
const fresh = pgUrl ? process.env.ANSWERS_SEED === "1" : !existsSync(file);
const db = openDatabase(config);
await migrateToLatest(db);
if (fresh) await seedDemo(db, new Passwords(config.passwordHash), config);
const app = await buildApp(config, { db, logger: false });

const BASE = "/owners/v1";
const call = async (method: "GET" | "POST", url: string, token?: string, payload?: object) => {
  const res = await app.inject({
    method,
    url: BASE + url,
    payload,
    headers: {
      "accept-language": "fr",
      "x-request-id": "00000000-0000-4000-8000-000000000000",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  return {
    status: res.statusCode,
    type: res.headers["content-type"],
    body: res.body,
    json: () => res.json() as Record<string, unknown>,
  };
};

const doc = (await call("GET", "/openapi.json")).json() as {
  paths: Record<string, Record<string, { security?: unknown }>>;
};
// Reads of the signed-in owner; the list of sessions holds the ids of the sessions made here.
const reads = Object.entries(doc.paths)
  .filter(([path, ops]) => ops.get?.security && path !== "/auth/sessions/")
  .map(([path]) => path)
  .filter((path) => [...path.matchAll(/\{([a-z_]+)\}/g)].every((m) => m[1] === "unit_id"));

const answers: Record<string, { status: number; type?: string | string[] | number; body: string }> = {};
for (const who of demoSignIns(config)) {
  const signIn = await call("POST", "/auth/sign-in/", undefined, {
    email: who.email,
    password: who.password,
    client_kind: "MOBILE",
  });
  const first = signIn.json();
  const tokens: { label: string; token: string }[] = [];
  if (first.step === "DONE") tokens.push({ label: who.email, token: String(first.access_token) });
  else if (first.step === "CHOOSE_RESIDENCE") {
    for (const r of first.residences as { syndic_id: string }[]) {
      const again = (
        await call("POST", "/auth/sign-in/", undefined, { email: who.email, password: who.password })
      ).json();
      const chosen = (
        await call("POST", "/auth/choose-residence/", undefined, {
          challenge_token: again.challenge_token,
          syndic_id: r.syndic_id,
        })
      ).json();
      tokens.push({ label: `${who.email} ${r.syndic_id}`, token: String(chosen.access_token) });
    }
  } else answers[`${who.email} sign-in`] = { status: signIn.status, body: signIn.body };

  for (const { label, token } of tokens) {
    const list = await call("GET", "/units/?page_size=100", token);
    const unitIds =
      list.status === 200 ? (list.json().results as { id: string }[]).map((u) => u.id) : ["none"];
    for (const path of reads) {
      for (const unitId of path.includes("{unit_id}") ? unitIds : [""]) {
        const url = path.replace("{unit_id}", unitId);
        const res = await call("GET", url, token);
        answers[`${label} GET ${url}`] = { status: res.status, type: res.type, body: res.body };
        // Asked again, a read answers the same (answers kept between requests included).
        const again = await call("GET", url, token);
        if (again.status !== res.status || again.type !== res.type || again.body !== res.body)
          answers[`${label} GET ${url} (again)`] = {
            status: again.status,
            type: again.type,
            body: again.body,
          };
      }
    }
  }
}
writeFileSync(out, `${JSON.stringify(answers, null, 1)}\n`);
console.log(`${Object.keys(answers).length} answers written to ${out}`);
await app.close();
await db.destroy();

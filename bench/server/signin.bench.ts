// Wall time of a sign-in by the number of accounts its e-mail opens (0, 1, 3), with the
// production password hashing: the figures should not tell the cases apart. In-process
// (app.inject), rounds interleaved so that drift touches every case alike.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../server/src/app";
import { loadConfig } from "../../server/src/config";
import { openDatabase } from "../../server/src/db/connect";
import { migrateToLatest } from "../../server/src/db/migrations";
import { Passwords } from "../../server/src/auth/passwords";
import { seedDemo } from "../../server/src/demo/seed";
import { people } from "../../server/src/demo/texts";

// Wrong passwords stay under the account's cap of 100 failures.
const rounds = Math.min(Number(process.env.BENCH_ROUNDS ?? 40), 90);
const dir = mkdtempSync(join(tmpdir(), "orvel-bench-signin-"));
/**
 * No ORVEL_PASSWORD_HASH is given here, unlike in the PDF benchmark, which sets it to "test": the
 * cost of hashing is part of what is measured.
 */
const config = loadConfig({
  ORVEL_SQLITE_FILE: join(dir, "bench.sqlite"),
  ORVEL_DATA_DIR: dir,
  ORVEL_LOG_LEVEL: "warn",
  ORVEL_RATE_ADDRESS_PER_MINUTE: "100000",
});
const db = openDatabase(config);
await migrateToLatest(db);
await seedDemo(db, new Passwords(config.passwordHash), config);
const app = await buildApp(config, { db, logger: false });

interface Case {
  name: string;
  email: (i: number) => string;
  password: string;
  times: number[];
}
const wrong = "not-the-password";
/**
 * The order matters: the second case is the baseline of the ratio column, read below as cases[1].
 */
const cases: Case[] = [
  {
    name: "0 accounts (unknown e-mail)",
    // A new address each round, and -1 in the warm-up, so failures never add up on one unknown
    // e-mail.
    email: (i) => `nobody-${i}@orvel.example`,
    password: wrong,
    times: [],
  },
  { name: "1 account, wrong password", email: () => people.salma.email, password: wrong, times: [] },
  { name: "3 accounts, wrong password", email: () => people.karim.email, password: wrong, times: [] },
  {
    name: "1 account, right password",
    email: () => people.salma.email,
    password: config.demo.password,
    times: [],
  },
  {
    name: "3 accounts, right password",
    email: () => people.karim.email,
    password: config.demo.password,
    times: [],
  },
];

let client = 0;
async function signIn(c: Case, i: number) {
  // Each attempt from its own client, so that the per-client backoff never enters the figures.
  client++;
  // Nanoseconds as a bigint: the difference is taken exactly, then divided by 1e6 for
  // milliseconds. The time covers the whole injected request, up to its complete answer.
  const started = process.hrtime.bigint();
  // The counter is spread over the last three bytes of the address: client 300 becomes 10.0.1.44.
  const res = await app.inject({
    method: "POST",
    url: "/owners/v1/auth/sign-in/",
    payload: { email: c.email(i), password: c.password, client_kind: "MOBILE" },
    remoteAddress: `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`,
  });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  // Right and wrong passwords both pass through here, hence two accepted statuses. Another one,
  // such as a rate-limit refusal, stops the run instead of entering the figures as a sign-in time.
  if (res.statusCode !== 200 && res.statusCode !== 401)
    throw new Error(`${c.name}: ${res.statusCode} ${res.body}`);
  return ms;
}

try {
  for (const c of cases) await signIn(c, -1); // warm-up
  // One sign-in at a time, so that no attempt waits behind another's hashing.
  for (let i = 0; i < rounds; i++) for (const c of cases) c.times.push(await signIn(c, i));
  // Takes a measured value without interpolating: with 40 times, the median is index 19 (19.5
  // rounded down) and p90 index 35. It sorts a copy, leaving the times in round order.
  const pick = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)]!;
  const base = pick(cases[1]!.times, 0.5);
  console.log(
    `Sign-in wall time by accounts of the e-mail, ${rounds} rounds, argon2id m=${config.passwordHash.memoryCost} KiB t=${config.passwordHash.timeCost} (in-process, SQLite)`,
  );
  console.log("case                              median      p90   vs 1 account, wrong");
  for (const c of cases) {
    const median = pick(c.times, 0.5);
    console.log(
      `${c.name.padEnd(32)} ${`${median.toFixed(1)} ms`.padStart(8)} ${`${pick(c.times, 0.9).toFixed(1)} ms`.padStart(9)} ${(median / base).toFixed(2).padStart(8)}`,
    );
  }
} finally {
  // The app is closed before its directory goes, since the database file lies inside it. Both
  // steps also run when a sign-in throws.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

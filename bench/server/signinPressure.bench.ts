// Reads of the home dashboard while 50 sign-ins run in parallel, against the same reads with nothing
// else running: the p99 ratio tells whether password hashing slows the threads that serve reads.
// Both ways of hashing are measured in one run: on Node's own thread pool, and on the server's
// password workers. On demand (npm run bench:signin-pressure -w @orvel/bench).
import autocannon from "autocannon";
import { people } from "../../server/src/demo/texts";
import { authHeaders, figures, homeReads, startTarget, type Target } from "./homeReads";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const signers = Number(process.env.BENCH_SIGN_INS ?? 50);
const GOAL = 1.5;

/** `signers` loops that each sign in again as soon as their last sign-in is answered, until stopped. */
function signInPressure(target: Target, password: string) {
  let stop = false;
  const times: number[] = [];
  let failures = 0;
  const refusals = new Map<string, number>();
  const loop = async () => {
    while (!stop) {
      const started = performance.now();
      const res = await fetch(`${target.api}/auth/sign-in/`, {
        method: "POST",
        headers: { "content-type": "application/json", "idempotency-key": crypto.randomUUID() },
        body: JSON.stringify({ email: people.salma.email, password, client_kind: "MOBILE" }),
      }).catch(() => undefined);
      await res?.arrayBuffer();
      if (res?.status === 200) times.push(performance.now() - started);
      else {
        failures++;
        const why = res ? String(res.status) : "no answer";
        refusals.set(why, (refusals.get(why) ?? 0) + 1);
      }
    }
  };
  const running = Promise.all(Array.from({ length: signers }, loop));
  return {
    async end() {
      stop = true;
      await running;
      return { times, failures, refusals: [...refusals].map(([k, n]) => `${k}×${n}`).join(" ") };
    },
  };
}

const pick = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? NaN;

const modes: { name: string; env: Record<string, string> }[] = [
  { name: "hashing on Node's thread pool", env: { ORVEL_PASSWORD_WORKERS: "0" } },
  { name: "hashing on the password workers", env: {} },
];
const rows: string[] = [];
for (const mode of modes) {
  // Every sign-in comes from 127.0.0.1: the limits per address and per client would refuse most.
  const target = await startTarget({
    ORVEL_RATE_ADDRESS_PER_MINUTE: "1000000",
    ORVEL_RATE_CLIENT_FREE_FAILURES: "1000000",
    ...mode.env,
  });
  try {
    const reads = { headers: authHeaders(target), requests: homeReads(target) };
    const load = (duration = seconds) =>
      autocannon({ url: target.api, connections, duration, timeout: 10, ...reads });
    await load(2);
    const idle = figures("idle", await load());
    const pressure = signInPressure(target, "Jardins-Anfa-2026");
    const pressed = figures("pressed", await load());
    const signIns = await pressure.end();
    rows.push(
      `${mode.name.padEnd(34)} ${`${idle.p99} ms`.padStart(8)} ${`${pressed.p99} ms`.padStart(8)} ${(pressed.p99 / Math.max(1, idle.p99)).toFixed(2).padStart(6)}` +
        ` ${`${idle.p50}/${pressed.p50} ms`.padStart(11)} ${(signIns.times.length / seconds).toFixed(1).padStart(10)} ${`${pick(signIns.times, 0.5).toFixed(0)} ms`.padStart(8)}` +
        ` ${String(signIns.failures).padStart(5)} ${`${((idle.errorRate + pressed.errorRate) * 100).toFixed(2)} %`.padStart(7)}` +
        (signIns.refusals ? `  (sign-ins refused: ${signIns.refusals})` : ""),
    );
  } finally {
    await target.stop();
  }
}
console.log(
  `Home reads (${connections} connections, ${seconds} s) idle and under ${signers} parallel sign-ins (argon2id, production settings)`,
);
console.log(
  "                                   read p99 idle/press ratio  p50 id/pr  sign-ins/s  sign-in  fail  r.errs",
);
for (const row of rows) console.log(row);
console.log(`goal: read p99 under sign-in pressure at most ${GOAL}× its idle value`);

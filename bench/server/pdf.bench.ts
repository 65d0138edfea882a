// Time to make one receipt PDF in French and in Arabic, fonts parsed once per process.
// Prints the median and 90th percentile over repeated receipts; the goal is a median under 50 ms in Arabic.
import { loadConfig } from "../../server/src/config";
import { openDatabase } from "../../server/src/db/connect";
import { migrateToLatest } from "../../server/src/db/migrations";
import { Passwords } from "../../server/src/auth/passwords";
import { seedDemo } from "../../server/src/demo/seed";
import { receiptPdf } from "../../server/src/pdf/papers";

const runs = Number(process.env.BENCH_RUNS ?? 40);
const config = loadConfig({
  ORVEL_PASSWORD_HASH: "test",
  ORVEL_SQLITE_FILE: ":memory:",
  ORVEL_DATA_DIR: "/tmp/orvel-pdf-bench",
});
const db = openDatabase(config);
await migrateToLatest(db);
await seedDemo(db, new Passwords(config.passwordHash), config);
const receipts = (
  await db.selectFrom("receipts").select("id").where("is_cancelled", "=", 0).limit(runs).execute()
).map((r) => r.id);

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;
const results: Record<string, number[]> = { fr: [], ar: [] };
const t0 = performance.now();
await receiptPdf(db, receipts[0]!, "ar"); // the first one parses the fonts
const firstMs = performance.now() - t0;
for (const id of receipts) {
  for (const lang of ["fr", "ar"] as const) {
    const t = performance.now();
    await receiptPdf(db, id, lang);
    results[lang]!.push(performance.now() - t);
  }
}
console.log(
  `Receipt PDF, ${receipts.length} receipts each (first one, with font parsing: ${firstMs.toFixed(1)} ms)`,
);
console.log("language   median     p90");
for (const lang of ["fr", "ar"]) {
  const xs = results[lang]!;
  console.log(
    `${lang.padEnd(8)} ${`${quantile(xs, 0.5).toFixed(1)} ms`.padStart(8)} ${`${quantile(xs, 0.9).toFixed(1)} ms`.padStart(8)}`,
  );
}
console.log(`ratio ar/fr (median): ${(quantile(results.ar!, 0.5) / quantile(results.fr!, 0.5)).toFixed(2)}`);
await db.destroy();

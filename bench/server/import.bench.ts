// Peak memory of importing a large ledger: the example residence with its ledger grown to
// BENCH_LEDGER_MB (default 86) megabytes, imported into a fresh SQLite file by the `import` command
// in a process of its own. Prints the peak resident memory and the time; with BENCH_COMPARE=DIR
// (another checkout) the same folder is imported by that checkout too, and the ratio printed.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const targetMb = Number(process.env.BENCH_LEDGER_MB ?? 86);
const work = mkdtempSync(join(tmpdir(), "orvel-import-bench-"));

function bigFolder(): string {
  const dir = join(work, "folder");
  cpSync(join(here, "../../server/examples/import"), dir, { recursive: true });
  // Fees and their corrections, spread over every unit and day: lines the checks take as they are.
  const lines = ["id;unit;date;kind;year;amount;method;receipt;corrected"];
  let bytes = lines[0]!.length;
  for (let i = 0; bytes < targetMb * 1024 * 1024; i++) {
    const unit = `U${String((i % 12) + 1).padStart(2, "0")}`;
    const day = `2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}`;
    const line =
      i % 2 === 0
        ? `B${i};${unit};${day};FEE;2025;${(i % 900) + 10},50;;;`
        : `B${i};${unit};${day};CORRECTION;2025;-${((i - 1) % 900) + 10},50;;;`;
    lines.push(line);
    bytes += line.length + 2;
  }
  // The example's own lines keep their receipts and payments consistent.
  const example = join(here, "../../server/examples/import/ledger.csv");
  const own = spawnSync("tail", ["-n", "+2", example], { encoding: "utf8" }).stdout.trimEnd();
  writeFileSync(join(dir, "ledger.csv"), `\ufeff${lines.join("\r\n")}\r\n${own}\r\n`);
  return dir;
}

function measure(server: string, folder: string): { peakMb: number; seconds: number; status: number } {
  const data = mkdtempSync(join(work, "data-"));
  const t0 = performance.now();
  const run = spawnSync(
    "/usr/bin/time",
    [
      "-f",
      "PEAK_KB %M",
      process.execPath,
      "--import",
      "tsx",
      "src/main.ts",
      "import",
      folder,
      "--lang",
      "en",
    ],
    {
      cwd: server,
      env: { ...process.env, ORVEL_DATA_DIR: data, ORVEL_LOG_LEVEL: "warn" },
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const seconds = (performance.now() - t0) / 1000;
  const peak = /PEAK_KB (\d+)/.exec(run.stderr);
  if (!peak) throw new Error(`no figure from ${server}: ${run.stderr.slice(-2000)}`);
  if (run.status !== 0) console.error(run.stdout.slice(-1000), run.stderr.slice(-1000));
  rmSync(data, { recursive: true, force: true });
  return { peakMb: Number(peak[1]) / 1024, seconds, status: run.status ?? -1 };
}

try {
  const folder = bigFolder();
  const size = statSync(join(folder, "ledger.csv")).size / (1024 * 1024);
  console.log(`ledger.csv: ${size.toFixed(1)} MB`);
  const mine = measure(resolve(here, "../../server"), folder);
  console.log(
    `this checkout: peak ${mine.peakMb.toFixed(0)} MB, ${mine.seconds.toFixed(1)} s, exit ${mine.status}`,
  );
  if (process.env.BENCH_COMPARE) {
    const other = measure(resolve(process.env.BENCH_COMPARE, "server"), folder);
    console.log(
      `${process.env.BENCH_COMPARE}: peak ${other.peakMb.toFixed(0)} MB, ${other.seconds.toFixed(1)} s, exit ${other.status}`,
    );
    console.log(`peak ratio (this / other): ${(mine.peakMb / other.peakMb).toFixed(2)}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

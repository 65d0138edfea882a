import { execFileSync } from "node:child_process";
import { join } from "node:path";

// intl-messageformat is an ES module that jest does not load: it runs in a Node child process.
test("every message renders as intl-messageformat renders it on a full ICU", () => {
  const script = join(__dirname, "oracle", "againstIntlMessageFormat.ts");
  const output = execFileSync(process.execPath, ["--import", "tsx", script], {
    cwd: __dirname,
    encoding: "utf8",
  });
  const { compared, differences } = JSON.parse(output) as { compared: number; differences: unknown[] };
  expect(differences).toEqual([]);
  expect(compared).toBeGreaterThan(4000);
}, 60000);

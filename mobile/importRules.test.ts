// The layer rules of eslint.config.mjs, tried on imports that break them. An import the resolver
// cannot follow is skipped by the rule without a word, so this proves the rules still see "@/" paths.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

/**
 * ESLint runs from here so that it finds its configuration and the probes' "mobile/" paths
 * resolve.
 */
const ROOT = resolve(__dirname, "..");

// [file that imports, what it imports, refused]
const CASES: [string, string, boolean][] = [
  ["ui/controls/Probe.tsx", "@/money/units", true],
  ["ui/controls/Probe.tsx", "@/i18n/accessors", true],
  ["ui/controls/Probe.tsx", "@/platform/haptics", false],
  ["platform/probe.ts", "@/api/session", true],
  ["api/probe.ts", "@/shell/preferences", true],
  ["api/probe.ts", "@/papers/usePaper", true],
  ["api/probe.ts", "@/papers/papersFolder", false],
  ["papers/papersFolder.ts", "@/api/session", true],
  ["papers/papersFolder.ts", "@/i18n/accessors", true],
  ["papers/papersFolder.ts", "@/api/config", false],
  ["i18n/probe.ts", "@/money/balance", true],
  ["i18n/probe.ts", "@/shell/preferences", true],
  ["i18n/probe.ts", "@/api/errors", false],
  ["shell/probe.ts", "@/papers/papersFolder", true],
  ["shell/probe.ts", "@/money/units", true],
  ["money/Probe.tsx", "@/papers/PapersScreen", true],
  ["money/Probe.tsx", "../papers/ReceiptRow", true],
  ["money/Probe.tsx", "@/papers/lists", false],
  ["money/Probe.tsx", "@/account/contact", false],
  ["papers/Probe.tsx", "@/money/UnitPayments", true],
  ["papers/Probe.tsx", "@/money/units", false],
  ["residence/Probe.tsx", "@/shell/Gate", true],
  ["residence/Probe.tsx", "@/shell/routes", false],
  ["signin/Probe.tsx", "@/app/_layout", true],
  ["shell/probe.ts", "@/app/index", true],
  ["money/Probe.test.tsx", "@/papers/PapersScreen", false],
  ["money/Probe.test.tsx", "@/app/_layout", true],
];

// No cycle walk: the probe files do not exist.
const LINT = `
import { readFileSync } from "node:fs";
import { ESLint } from "eslint";
const eslint = new ESLint({ overrideConfig: { rules: { "import/no-cycle": "off" } } });
const out = [];
for (const [file, source] of JSON.parse(readFileSync(0, "utf8"))) {
  const [result] = await eslint.lintText(\`import * as probe from "\${source}";\\nexport default probe;\\n\`, {
    filePath: "mobile/" + file,
  });
  out.push(result.messages.filter((m) => m.ruleId === "import/no-restricted-paths" || m.fatal).map((m) => m.message));
}
process.stdout.write(JSON.stringify(out));
`;

/**
 * refusals[i] holds the messages for CASES[i]: the script pushes one list per pair, in the order
 * given.
 */
let refusals: string[][];

// A single child process lints every pair before the tests run; the limit of 60 seconds replaces
// jest's much shorter default.
beforeAll(() => {
  // The script comes through -e and reads the pairs from standard input. It needs
  // --input-type=module for its imports and top-level await. If the process fails, execFileSync
  // throws and no case passes.
  const output = execFileSync(process.execPath, ["--input-type=module", "-e", LINT], {
    cwd: ROOT,
    input: JSON.stringify(CASES.map(([file, source]) => [file, source])),
    encoding: "utf8",
  });
  refusals = JSON.parse(output) as string[][];
}, 60_000);

// The index joins each case so that the test can find its messages; the title uses the first three
// fields.
test.each(CASES.map((c, i) => [...c, i] as const))(
  "%s importing %s: refused %s",
  (_file, _source, refused, i) => {
    const messages = refusals[i]!;
    if (refused) {
      // The list must have something in it, or the loop below would pass without checking
      // anything.
      expect(messages).not.toEqual([]);
      // The script keeps fatal messages too, so a probe that doesn't parse fails this pattern
      // instead of counting as a refusal.
      for (const message of messages)
        expect(message).toMatch(/^Unexpected path .* imported in restricted zone\./);
    } else {
      expect(messages).toEqual([]);
    }
  },
);

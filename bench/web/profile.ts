// Where the main thread's time goes while the release web export starts, under the CPU slowdown that
// Lighthouse's mobile setting simulates (4×): the sign-in page at a first start, and the home of a
// signed-in owner. Prints each long stretch of work (over 50 ms without a pause) with the source files
// and functions that took it, mapped through the export's source maps; fails nothing.
//   npx tsx bench/web/profile.ts [sign-in|home] [--reuse] [--slowdown 4] [--top 12]
//   npx tsx bench/web/profile.ts --trace FILE [--top 12]   (a trace kept by lighthouse.ts --trace: the
//       tasks as Lighthouse saw them, unslowed; its simulation counts each one four times as long)
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";

import { DEMO } from "../../e2e/api";
import { HOME_TODO, inputOf, signInToHome } from "../../e2e/app";
import { exportWeb } from "../../scripts/web-export.mjs";
import { CHROME, SITE, startSite } from "./site";

const here = dirname(fileURLToPath(import.meta.url));
const top = join(here, "..", "..");
const exportDir = join(top, ".tmp", "web-profile");
const args = process.argv.slice(2);
/**
 * The fallback applies only when the flag is absent; otherwise the argument right after it is
 * converted to a number.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
/**
 * Filtering the fixed list keeps sign-in before home whatever the order of the arguments. An empty
 * result means that both pages are profiled.
 */
const pages = (["sign-in", "home"] as const).filter((p) => args.includes(p));
const slowdown = option("--slowdown", 4);
const topN = option("--top", 12);

const traceAt = args.indexOf("--trace");
const traceFile = traceAt >= 0 ? args[traceAt + 1] : undefined;
// A kept trace is read without building anything, so its source maps must already be in exportDir.
// --reuse is honoured only if that folder holds an index.html.
if (!traceFile && (!args.includes("--reuse") || !existsSync(join(exportDir, "index.html")))) {
  console.log("Building the release web export with source maps (.tmp/web-profile)…");
  exportWeb({ kind: "release", outputDir: exportDir, sourceMaps: true, quiet: true });
}

/**
 * One frame of the CPU profile's call tree, linked to its caller by parent, which the root lacks.
 * Line and column count from zero, as findEntry expects, and are passed on unchanged.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * samples holds the id of the node that was running at each tick, and timeDeltas the microseconds
 * since the tick before.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const scriptsDir = join(exportDir, "_expo", "static", "js", "web");
/**
 * Keyed by the script's file name alone. A null records that no map exists on disk, so the folder
 * is not searched again for each frame of that script.
 */
const maps = new Map<string, SourceMap | null>();
function mapOf(url: string): SourceMap | null {
  const name = url.split("/").pop() ?? "";
  if (!maps.has(name)) {
    const file = join(scriptsDir, `${name}.map`);
    maps.set(name, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, "utf8"))) : null);
  }
  return maps.get(name)!;
}

/** A source file named as a reader knows it: a package by its name, the app's files by their path. */
function sourceName(source: string): string {
  const modules = source.lastIndexOf("node_modules/");
  if (modules >= 0) {
    const parts = source.slice(modules + "node_modules/".length).split("/");
    const pkg = parts[0]!.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]!;
    return `${pkg}/${parts.slice(pkg.split("/").length).join("/")}`;
  }
  const at = source.search(/\/(mobile|packages)\//);
  return at >= 0 ? source.slice(at + 1) : source;
}

interface Place {
  file: string;
  fn: string;
}
const places = new Map<number, Place>();
function placeOf(node: ProfileNode): Place {
  let place = places.get(node.id);
  if (place) return place;
  const { url, lineNumber, columnNumber, functionName } = node.callFrame;
  // Frames without a script, such as the garbage collector, use their function name as the file
  // too, so they get rows of their own in the tallies by file.
  if (!url) place = { file: functionName || "(native)", fn: functionName || "(native)" };
  else {
    const entry = mapOf(url)?.findEntry(lineNumber, columnNumber) as
      { originalSource?: string; originalLine?: number; name?: string } | undefined;
    // findEntry gives an empty object when nothing matches, hence the test on originalSource. Its
    // lines count from zero, so originalLine 41 prints as 42. The function name must stay first in
    // fn: report matches the module loader by that prefix and React's functions by the first word.
    if (entry?.originalSource) {
      const file = sourceName(entry.originalSource);
      place = {
        file,
        fn: `${entry.name || functionName || "(anonymous)"} ${file}:${(entry.originalLine ?? 0) + 1}`,
      };
    } else place = { file: url.split("/").pop()!, fn: functionName || "(anonymous)" };
  }
  places.set(node.id, place);
  return place;
}

/**
 * ts and dur are microseconds. Phase X marks a complete event, the kind that carries its own
 * duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: { startTime?: number; cpuProfile?: Partial<Profile>; timeDeltas?: number[] };
  };
}

/** The page's main thread: its tasks, and the CPU profile's samples with their times (trace clock, µs). */
function readTrace(events: TraceEvent[]) {
  // The renderer's main thread that worked the most (a trace may hold the blank page's too).
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.name === "RunTask" && e.ph === "X")
      busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  // Threads are named by thread_name events, which say nothing of their load, so the candidates
  // are ranked by the RunTask time summed above.
  const main = events
    .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
    .sort((a, b) => (busy.get(`${b.pid}:${b.tid}`) ?? 0) - (busy.get(`${a.pid}:${a.tid}`) ?? 0))[0];
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const tasks = events
    .filter((e) => onMain(e) && e.name === "RunTask" && e.ph === "X")
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }));
  const nodes: ProfileNode[] = [];
  const samples: { id: number; at: number }[] = [];
  // The profile is matched by process and profile id, not through onMain, because V8 can write its
  // chunks from another thread than the one it samples.
  const head = events.find((e) => e.name === "Profile" && e.pid === main.pid);
  // A running clock: with a start of 1000 and deltas of 200 and 150, the samples fall at 1200 and
  // 1350. It carries over from chunk to chunk, so the chunks must be read in the order they were
  // recorded.
  let at = head?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== "ProfileChunk" || e.pid !== main.pid || (head && e.id !== head.id)) continue;
    const data = e.args!.data!;
    nodes.push(...((data.cpuProfile?.nodes ?? []) as ProfileNode[]));
    const ids = data.cpuProfile?.samples ?? [];
    for (const [i, id] of ids.entries()) {
      at += data.timeDeltas?.[i] ?? 0;
      samples.push({ id, at });
    }
  }
  // Deltas can be negative, which would leave a sample before its predecessor. tally weighs each
  // sample by the gap to the next one and needs them ascending.
  samples.sort((a, b) => a.at - b.at);
  return { tasks, nodes, samples };
}

/**
 * longer is in microseconds, like the trace: 50 ms by default, 12.5 ms for a trace recorded
 * without slowdown.
 */
function report(events: TraceEvent[], longer = 50_000) {
  const { tasks, nodes, samples } = readTrace(events);
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const long = tasks.filter((t) => t.end - t.start > longer);
  const origin = tasks[0]?.start ?? 0;
  let blocking = 0;
  // With the default limit, a task of 80 ms adds 30 ms.
  for (const t of long) blocking += (t.end - t.start - longer) / 1000;
  console.log(`  ${long.length} long tasks, ${blocking.toFixed(0)} ms over ${longer / 1000} ms in all`);
  // The module whose top level a sample ran in: the innermost frame that the module loader called.
  const moduleOf = new Map<number, string>();
  // Climbs from the sampled frame towards the root and stops at the first frame whose parent is
  // the loader. When module A requires B while loading, B's work therefore counts for B and not
  // for A. Work that runs outside any module's loading, such as a later event handler, ends as
  // "(no module)".
  const moduleOfNode = (node: ProfileNode): string => {
    let known = moduleOf.get(node.id);
    if (known) return known;
    let at: ProfileNode | undefined = node;
    known = "(no module)";
    while (at) {
      const parent: ProfileNode | undefined = at.parent === undefined ? undefined : byId.get(at.parent);
      if (parent && placeOf(parent).fn.startsWith("loadModuleImplementation")) {
        // The loader's wrapper of a module is not mapped itself: its body, a little further on, is.
        const { url, lineNumber, columnNumber } = at.callFrame;
        const entry = mapOf(url)?.findEntry(lineNumber, columnNumber + 40) as
          { originalSource?: string } | undefined;
        known = `module ${entry?.originalSource ? sourceName(entry.originalSource) : placeOf(at).file}`;
        break;
      }
      at = parent;
    }
    moduleOf.set(node.id, known);
    return known;
  };
  // Sums self time in milliseconds per key. A sample stands for the time until the next one and is
  // credited only to the frame that was running, never to its callers: samples at 1000 and 1250 µs
  // give the first one's key 0.25 ms.
  const tally = (from: number, to: number, key: (p: Place, node: ProfileNode) => string) => {
    const sums = new Map<string, number>();
    // The last sample has no successor to measure against, so it is left out.
    for (let i = 0; i < samples.length - 1; i++) {
      const s = samples[i]!;
      // Whole samples are counted by their start, so the sums can differ from the task's length by
      // about one sampling gap at either end.
      if (s.at < from || s.at > to) continue;
      const node = byId.get(s.id);
      if (!node || node.callFrame.functionName === "(idle)") continue;
      const k = key(placeOf(node), node);
      sums.set(k, (sums.get(k) ?? 0) + (samples[i + 1]!.at - s.at) / 1000);
    }
    return [...sums].sort((a, b) => b[1] - a[1]).slice(0, topN);
  };
  for (const t of long) {
    console.log(
      `\n  at ${((t.start - origin) / 1000).toFixed(0)} ms: ${((t.end - t.start) / 1000).toFixed(0)} ms`,
    );
    console.log(
      "    files:     " +
        tally(t.start, t.end, (p) => p.file)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(" · "),
    );
    for (const [k, v] of tally(t.start, t.end, (p) => p.fn))
      console.log(`      ${v.toFixed(1).padStart(6)} ms  ${k}`);
    if (args.includes("--react")) {
      // How React ran this task: in one go (sync), or in slices that yield (concurrent).
      const ways = new Map<string, number>();
      // These figures are numbers of samples, not milliseconds. The set counts a name once per
      // sample even if it recurs on the stack, and one sample can raise several names, so the
      // figures overlap and do not add up to the task.
      for (const sample of samples) {
        if (sample.at < t.start || sample.at > t.end) continue;
        const seen = new Set<string>();
        for (let n = byId.get(sample.id); n; n = n.parent === undefined ? undefined : byId.get(n.parent)) {
          const name = placeOf(n).fn.split(" ")[0]!;
          if (
            /^(workLoop\w*|perform\w*WorkOnRoot\w*|flushSync\w*|renderRoot\w*|flushPassiveEffects|commitRoot|processRootSchedule\w*|performWorkUntilDeadline)$/.test(
              name,
            )
          )
            seen.add(name);
        }
        for (const name of seen) ways.set(name, (ways.get(name) ?? 0) + 1);
      }
      console.log(
        "      react: " +
          [...ways]
            .sort((a, b) => b[1] - a[1])
            .map(([k, v]) => `${k} ${v}`)
            .join(" · "),
      );
    }
    if (args.includes("--modules"))
      for (const [k, v] of tally(t.start, t.end, (_p, node) => moduleOfNode(node)))
        console.log(`      ${v.toFixed(1).padStart(6)} ms  ${k}`);
  }
  console.log("\n  whole load, by file:");
  // The open range takes in the work between the long tasks too; only idle samples are dropped.
  for (const [k, v] of tally(0, Infinity, (p) => p.file))
    console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
}

/**
 * Empties the cache and sets the slowdown before tracing starts, so that the whole load is cold
 * and slowed. Clearing the cache leaves the cookies, which keeps a signed-in page signed in.
 */
async function profiled(page: Page, load: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  // readTrace depends on these categories: the timeline ones bring the RunTask events, the
  // profiler one the Profile and ProfileChunk events.
  await page
    .context()
    .browser()!
    .startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
      ],
    });
  await load();
  await page.waitForLoadState("networkidle");
  // Work that starts after the network has gone quiet still lands in the trace.
  await page.waitForTimeout(1500);
  const trace = JSON.parse((await page.context().browser()!.stopTracing()).toString("utf8")) as {
    traceEvents: TraceEvent[];
  };
  await cdp.detach();
  return trace.traceEvents;
}

// The limit is scaled instead of the tasks: one of 30 ms exceeds 12.5 by 17.5, which is a quarter
// of the 70 ms that it would exceed 50 by when slowed to 120. The exit keeps the site and the
// browser below from starting.
if (traceFile) {
  const trace = JSON.parse(readFileSync(traceFile, "utf8")) as { traceEvents: TraceEvent[] };
  console.log(`${traceFile}: tasks over 12.5 ms (50 ms once slowed four times)`);
  report(trace.traceEvents, 12_500);
  process.exit(0);
}

const site = await startSite(exportDir);
const browser = await chromium.launch({ executablePath: CHROME, args: site.chromeFlags });
try {
  for (const pageName of pages.length ? pages : (["sign-in", "home"] as const)) {
    // A new context per page starts without cookies or storage, so the sign-in page is a true
    // first start and nothing carries over to home.
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto("about:blank");
    let profile: TraceEvent[];
    if (pageName === "sign-in") {
      profile = await profiled(page, async () => {
        await page.goto(`${SITE}/`);
        await inputOf(page, "sign-in-email").waitFor({ timeout: 60_000 });
      });
    } else {
      // Signing in happens before profiled is called, so it is neither slowed nor traced. Waiting
      // for the French text lets the app finish its restart into the account's language, and the
      // blank page makes the traced load start from nothing but the kept session.
      await page.goto(`${SITE}/`);
      await signInToHome(page, DEMO.salma, "ar");
      await page.getByText(HOME_TODO.fr).first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState("networkidle");
      await page.goto("about:blank");
      profile = await profiled(page, async () => {
        await page.goto(`${SITE}/home`);
        await page.getByText(HOME_TODO.fr).first().waitFor({ timeout: 60_000 });
      });
    }
    // Saved in the shape that --trace reads. These tasks were recorded under the slowdown, though,
    // while --trace applies the limit meant for unslowed ones.
    if (args.includes("--save"))
      writeFileSync(
        join(top, ".tmp", `profile-${pageName}.trace.json`),
        JSON.stringify({ traceEvents: profile }),
      );
    // Prints undefined beside the heading when the page has set no __steps.
    console.log(
      `\n${pageName}, CPU ${slowdown}× slower:`,
      await page.evaluate(() => (globalThis as unknown as { __steps?: number[] }).__steps),
    );
    report(profile);
    await context.close();
  }
} finally {
  await browser.close();
  await site.close();
}

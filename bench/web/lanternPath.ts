// What Lighthouse's simulated load waited for: for one simulation of the last run in this process
// (the optimistic and pessimistic LCP graphs), the chain of network requests and main-thread tasks
// that ends last, each with its simulated start and end, and the nodes that took the most time.
import * as Lantern from "lighthouse/core/lib/lantern/lantern.js";

/**
 * Times are milliseconds on the simulation's own clock, not times measured in the browser.
 */
interface Timing {
  startTime: number;
  endTime: number;
}
/**
 * The few fields read here of a node in Lantern's dependency graph. A network node must carry
 * request, which describe reads without a check; a cpu node lists what ran inside the task in
 * childEvents.
 */
interface GraphNode {
  type: "network" | "cpu";
  id: string;
  request?: { url: string; resourceType?: string; priority?: string; transferSize?: number };
  childEvents?: { name: string; args?: { data?: { url?: string; functionName?: string } } }[];
  getDependencies(): GraphNode[];
}

/**
 * Drops the origin, then the first hyphen followed by 20 or more hex digits, and keeps 70
 * characters: a path ending in /entry-, 32 hex digits and .js prints as /entry.js.
 */
const short = (url: string) =>
  url
    .replace(/^https?:\/\/[^/]+/, "")
    .replace(/-[0-9a-f]{20,}/, "")
    .slice(0, 70);

/** The node timings of each simulation the last Lighthouse run of this process made, by label. */
const simulations = () =>
  (Lantern.Simulation.Simulator as unknown as { allNodeTimings: Map<string, Map<GraphNode, Timing>> })
    .allNodeTimings;

const duration = (t: Timing) => t.endTime - t.startTime;
const longestFirst = (a: [GraphNode, Timing], b: [GraphNode, Timing]) => duration(b[1]) - duration(a[1]);

/**
 * Gives one printable line per node. Task events are counted by name in order of first appearance,
 * so a task with three Layout events and one Paint reads "task: Layout ×3, Paint"; event names
 * outside the pattern are left out.
 */
function describe(node: GraphNode): string {
  if (node.type === "network") {
    const r = node.request!;
    return `${r.resourceType ?? "?"} ${r.priority ?? ""} ${Math.round((r.transferSize ?? 0) / 1024)} KB ${short(r.url)}`;
  }
  const names = new Map<string, number>();
  for (const e of node.childEvents ?? []) {
    // Adding the path keeps the scripts evaluated in one task apart. The "eval .*" alternative in
    // the pattern below is what lets these longer labels through.
    const what = e.name === "EvaluateScript" && e.args?.data?.url ? `eval ${short(e.args.data.url)}` : e.name;
    if (
      /^(Layout|Paint|EvaluateScript|FunctionCall|TimerFire|ResourceReceivedData|XHRReadyStateChange|ParseHTML|UpdateLayoutTree|eval .*)$/.test(
        what,
      )
    )
      names.set(what, (names.get(what) ?? 0) + 1);
  }
  return `task: ${[...names].map(([n, c]) => (c > 1 ? `${n} ×${c}` : n)).join(", ")}`;
}

export function printLanternPaths(
  labels = ["optimisticLargestContentfulPaint", "pessimisticLargestContentfulPaint"],
): void {
  const all = simulations();
  for (const label of labels) {
    const timings = all.get(label);
    if (!timings) {
      console.log(`  ${label}: no simulation (${[...all.keys()].join(", ")})`);
      continue;
    }
    let last: GraphNode | undefined;
    // The strict comparison keeps the first node found when two end at the same moment.
    for (const [node, t] of timings) if (!last || t.endTime > timings.get(last)!.endTime) last = node;
    const chain: GraphNode[] = [];
    // Walks backwards from the last node to finish. Of the dependencies, the one that ended last
    // held the node back: with two ending at 300 and 450 ms, the walk goes to the one at 450.
    // Adding at the front leaves the chain in order of time, and a node without timed dependencies
    // ends it.
    for (let node = last; node;) {
      chain.unshift(node);
      // A dependency may have no timing in this simulation, and the sort below reads the timing of
      // each one, so those are dropped first. The filter also makes a new array, which leaves the
      // graph's own list unsorted.
      const deps = node.getDependencies().filter((d) => timings.has(d));
      node = deps.sort((a, b) => timings.get(b)!.endTime - timings.get(a)!.endTime)[0];
    }
    console.log(
      `\n  ${label}: ends at ${Math.round(timings.get(last!)!.endTime)} ms, ${timings.size} nodes; the chain:`,
    );
    for (const node of chain) {
      const t = timings.get(node)!;
      console.log(
        `    ${String(Math.round(t.startTime)).padStart(5)} → ${String(Math.round(t.endTime)).padStart(5)}  ${describe(node)}`,
      );
    }
    const network = [...timings]
      .filter(([n]) => n.type === "network")
      .sort((a, b) => a[1].startTime - b[1].startTime);
    const bytes = network.reduce((sum, [n]) => sum + (n.request?.transferSize ?? 0), 0);
    console.log(`  its ${network.length} requests, ${Math.round(bytes / 1024)} KB:`);
    for (const [node, t] of network)
      console.log(
        `    ${String(Math.round(t.startTime)).padStart(5)} → ${String(Math.round(t.endTime)).padStart(5)}  ${describe(node)}`,
      );
    // Sorting a copy leaves the simulation's map in its own order.
    const longest = [...timings].sort(longestFirst);
    console.log(`  the longest nodes:`);
    for (const [node, t] of longest.slice(0, 12))
      console.log(
        `    ${String(Math.round(duration(t))).padStart(5)} ms  (${Math.round(t.startTime)} → ${Math.round(t.endTime)})  ${describe(node)}`,
      );
  }
}

/** The main-thread tasks of the simulated load that block the longest (what its TBT counts). */
export function printBlockingTasks(label = "optimisticTotalBlockingTime", count = 12): void {
  const all = simulations();
  const timings = all.get(label);
  if (!timings) return;
  const tasks = [...timings].filter(([n]) => n.type === "cpu");
  // Only the part of a task beyond 50 ms counts: one of 120 ms adds 70, one of 40 ms adds nothing.
  const blocking = tasks.reduce((sum, [, t]) => sum + Math.max(0, duration(t) - 50), 0);
  console.log(
    `\n  ${label}: ${tasks.length} tasks, ${Math.round(blocking)} ms over 50 ms (from the start); the longest:`,
  );
  for (const [node, t] of tasks.sort(longestFirst).slice(0, count)) {
    // Only the keys are printed, at most six per task, so a label shows once, in order of first
    // appearance, however often it ran.
    const calls = new Map<string, number>();
    for (const e of node.childEvents ?? []) {
      const d = e.args?.data;
      if (e.name === "FunctionCall" || e.name === "EvaluateScript")
        calls.set(
          `${e.name === "EvaluateScript" ? "eval " : ""}${d?.functionName || ""}@${short(d?.url ?? "")}`,
          0,
        );
      else if (
        /^(TimerFire|FireAnimationFrame|EventDispatch|XHRReadyStateChange|ResourceReceivedData|Layout|UpdateLayoutTree|Paint|RunMicrotasks|FireIdleCallback)$/.test(
          e.name,
        )
      )
        calls.set(e.name, (calls.get(e.name) ?? 0) + 1);
    }
    console.log(
      `    ${String(Math.round(duration(t))).padStart(5)} ms at ${Math.round(t.startTime)}: ${[...calls.keys()].slice(0, 6).join(", ")}`,
    );
  }
}

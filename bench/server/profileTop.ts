// The top self-time lines of a CPU profile written by `BENCH_PROFILE=DIR npm run bench:server`:
//   tsx server/profileTop.ts DIR/CPU….cpuprofile [lines]
// Shares are of the time the process was busy (idle left out).
import { readFileSync } from "node:fs";

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const [file, count] = process.argv.slice(2);
if (!file) throw new Error("usage: profileTop.ts FILE.cpuprofile [lines]");
const profile = JSON.parse(readFileSync(file, "utf8")) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<string, number>();
let busy = 0;
profile.samples.forEach((id, i) => {
  const frame = byId.get(id)!.callFrame;
  if (frame.functionName === "(idle)") return;
  const dt = profile.timeDeltas[i] ?? 0;
  busy += dt;
  const where = frame.url.replace(/.*node_modules\//, "").replace(/^file:\/\//, "");
  const key = `${frame.functionName || "(anonymous)"} ${where}${where ? `:${frame.lineNumber + 1}` : ""}`;
  self.set(key, (self.get(key) ?? 0) + dt);
});
console.log(`busy ${(busy / 1e6).toFixed(1)} s`);
for (const [key, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(count ?? 15)))
  console.log(`${((100 * t) / busy).toFixed(1).padStart(5)} %  ${key}`);

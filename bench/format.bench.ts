// Money, day and clock-time formatting of the app against the platform's Intl formatters doing
// the closest work (same input text, cached formatter). Prints operations per second and the ratio.
import { formatDate, formatMoney, formatTime } from "../mobile/i18n/format.ts";

const ZONE = "Africa/Casablanca";
const SAMPLES = 1024;

/**
 * The state s stays an unsigned 32-bit integer, and dividing it by 2^32 gives a value from 0 up to
 * but not including 1. With a fixed seed, every run formats the same samples.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296;
}

const next = rng(1);
const amounts = Array.from({ length: SAMPLES }, () => {
  // The second draw picks an exponent from 1 to 7, so small and large amounts both occur: a first
  // draw of 0.5 with exponent 3 gives 500.
  const whole = Math.floor(next() * 10 ** (1 + Math.floor(next() * 7)));
  const cents = Math.floor(next() * 1000);
  return `${next() < 0.3 ? "-" : ""}${whole}.${String(cents).padStart(3, "0")}`;
});
const from = Date.UTC(2019, 0, 1);
const span = Date.UTC(2030, 0, 1) - from;
const instants = Array.from({ length: SAMPLES }, () =>
  new Date(from + Math.floor(next() * span)).toISOString(),
);
const days = instants.map((i) => i.slice(0, 10));

const intlMoney = new Intl.NumberFormat("fr-MA", { style: "currency", currency: "MAD" });
/**
 * UTC matches Date.parse, which reads a date-only text as midnight UTC; a zone behind UTC would
 * print the day before.
 */
const intlDate = new Intl.DateTimeFormat("fr", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});
const intlTime = new Intl.DateTimeFormat("fr", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
  timeZone: ZONE,
});

let sink = 0;

/** Operations per second of `op` over the samples, best of a few rounds of about 300 ms. */
function measure(op: (i: number) => string): number {
  // Untimed warm-up. The mask reaches every sample only while SAMPLES is a power of two: index
  // 1023 stays, 1024 wraps to 0.
  for (let i = 0; i < 20000; i++) sink += op(i & (SAMPLES - 1)).length;
  let best = 0;
  for (let round = 0; round < 5; round++) {
    let count = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < 300) {
      // The clock is read once per 2048 calls, two passes over the samples, which spreads its
      // cost; a round may overrun 300 ms by part of a batch.
      for (let i = 0; i < 2048; i++) sink += op(i & (SAMPLES - 1)).length;
      count += 2048;
      elapsed = performance.now() - start;
    }
    // Calls per millisecond times 1000: 614400 calls in 300 ms make 2048000 per second.
    best = Math.max(best, (count / elapsed) * 1000);
  }
  return best;
}

const cases: [string, (i: number) => string, string, (i: number) => string][] = [
  [
    "formatMoney",
    (i) => formatMoney(amounts[i]!, "fr"),
    "Intl.NumberFormat fr-MA MAD, decimal text",
    // A decimal text is formatted exactly, without going through a float.
    (i) => intlMoney.format(amounts[i]! as unknown as number),
  ],
  [
    "formatDate long",
    (i) => formatDate(days[i]!, "fr", "long"),
    "Intl.DateTimeFormat fr long, Date.parse",
    (i) => intlDate.format(Date.parse(days[i]!)),
  ],
  [
    "formatTime Casablanca",
    (i) => formatTime(instants[i]!, "fr", ZONE),
    "Intl.DateTimeFormat fr HH:mm Casablanca, Date.parse",
    (i) => intlTime.format(Date.parse(instants[i]!)),
  ],
];

console.log(`Node ${process.version}, ICU ${process.versions.icu}, tzdata ${process.versions.tz}`);
console.log(["operation", "ours ops/s", "Intl ops/s", "ratio (ours / Intl)", "Intl work"].join(" | "));
for (const [name, ours, baselineName, baseline] of cases) {
  const a = measure(ours);
  const b = measure(baseline);
  console.log(
    [
      name,
      Math.round(a).toLocaleString("en"),
      Math.round(b).toLocaleString("en"),
      (a / b).toFixed(2),
      baselineName,
    ].join(" | "),
  );
}
// Reading sink keeps the summed lengths in use, so the engine cannot drop the formatting calls as
// dead work.
if (sink === 0) console.log("");

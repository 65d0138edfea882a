/*
 * Drives earlyReads with a clock moved by hand and a fake client read that numbers its answers by
 * the requests made so far. The number in an answer therefore tells whether it was fetched early
 * or asked for again, and the length of the request log shows whether the client was called.
 */
import { EARLY_READ_MS, earlyReads } from "./earlyReads";

function setUp() {
  let clock = 0;
  const asked: string[] = [];
  const get = jest.fn((template: string, options?: { query?: Record<string, unknown> }) => {
    asked.push(template + JSON.stringify(options?.query ?? {}));
    return template === "/fails/"
      ? Promise.reject(new Error("refused"))
      : Promise.resolve(`${template}#${asked.length}`);
  });
  const reads = earlyReads(get, () => clock);
  return { reads, asked, tick: (ms: number) => (clock += ms) };
}

describe("early reads", () => {
  it("answers a screen's read once with the early answer, then asks again", async () => {
    const { reads, asked } = setUp();
    reads.start([["/overview/"], ["/units/", { query: { page_size: 100 } }]]);
    // Started second, so #2 is the early answer whatever the order of taking; a new request would
    // have given #3.
    expect(await reads.get("/units/", { query: { page_size: 100 } })).toBe("/units/#2");
    expect(await reads.get("/overview/")).toBe("/overview/#1");
    expect(asked).toHaveLength(2);
    expect(await reads.get("/overview/")).toBe("/overview/#3");
  });

  it.each([
    ["another query", (r: ReturnType<typeof earlyReads>) => r.get("/units/", { query: { page_size: 10 } })],
    ["another route", (r: ReturnType<typeof earlyReads>) => r.get("/units/1/")],
    [
      "a read that can be cancelled",
      (r: ReturnType<typeof earlyReads>) =>
        r.get("/units/", { query: { page_size: 100 }, signal: new AbortController().signal }),
    ],
  ])("leaves %s to the client", async (_case, read) => {
    const { reads, asked } = setUp();
    reads.start([["/units/", { query: { page_size: 100 } }]]);
    await read(reads);
    // One request from start and one from the read itself; a count of 1 would mean that the early
    // answer was served.
    expect(asked).toHaveLength(2);
  });

  it("asks again once the early answer is too old or forgotten", async () => {
    const { reads, asked, tick } = setUp();
    reads.start([["/overview/"], ["/residence/"]]);
    tick(EARLY_READ_MS + 1);
    // The limit itself still counts as fresh, so the clock goes 1 ms beyond it.
    expect(await reads.get("/overview/")).toBe("/overview/#3");
    reads.clear();
    expect(await reads.get("/residence/")).toBe("/residence/#4");
    expect(asked).toHaveLength(4);
  });

  it("gives a failed early read to its taker, and to no one else", async () => {
    const { reads } = setUp();
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    reads.start([["/fails/"]]);
    // Lets the rejection settle while nobody has taken it, which is when Node would report it as
    // unhandled without the catch in start.
    await new Promise((done) => setTimeout(done, 0));
    await expect(reads.get("/fails/")).rejects.toThrow("refused");
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

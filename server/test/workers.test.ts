/*
 * Checks how the worker count is chosen from the command line, the environment and the release
 * flag, and that a bad value throws instead of falling back to a default.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { availableParallelism } from "node:os";
import { workerCount } from "../src/workers";

test("how many workers serve: the flag, else the setting, else one per core on a release server and one for the demo", () => {
  const cores = availableParallelism();
  // Each row holds the arguments, the environment, the release flag and the expected count, or a
  // pattern for the error. With the flag at 3 and the setting at 5, the answer is 3.
  const cases: [string[], Record<string, string>, boolean, number | RegExp][] = [
    [[], {}, false, 1],
    [[], {}, true, cores],
    [["--workers", "3"], {}, false, 3],
    [["--workers", "3"], { ORVEL_WORKERS: "5" }, true, 3],
    [[], { ORVEL_WORKERS: "5" }, false, 5],
    [["--workers", "1"], {}, true, 1],
    [["--workers"], {}, false, /whole number from 1 to 256/],
    [["--workers", "0"], {}, false, /whole number/],
    [["--workers", "2.5"], {}, false, /whole number/],
    [["--workers", "many"], {}, false, /whole number/],
    [[], { ORVEL_WORKERS: "-1" }, true, /whole number/],
    [["--workers", "1000"], {}, true, /whole number/],
  ];
  for (const [args, env, release, expected] of cases) {
    const what = `${args.join(" ")} ${JSON.stringify(env)} release=${release}`;
    if (expected instanceof RegExp) assert.throws(() => workerCount(args, env, release), expected, what);
    else assert.equal(workerCount(args, env, release), expected, what);
  }
});

// One password worker: hashes and verifies off the threads that serve requests. Plain JavaScript,
// so that it starts without the TypeScript loader (a worker does not always inherit it).
import { parentPort } from "node:worker_threads";
import { hashSync, verifySync } from "@node-rs/argon2";

parentPort.on("message", (job) => {
  let answer;
  try {
    const value =
      job.op === "hash" ? hashSync(job.password, job.options) : verifySync(job.stored, job.password);
    answer = { id: job.id, ok: true, value };
  } catch (failure) {
    answer = { id: job.id, ok: false, error: failure instanceof Error ? failure.message : String(failure) };
  }
  parentPort.postMessage(answer);
});

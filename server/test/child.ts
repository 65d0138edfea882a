import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";

export interface ChildServer {
  child: ChildProcess;
  /** Resolves with what it printed once it listens (the demo sign-ins are its last lines). */
  ready: Promise<string>;
  /** Resolves with the exit code (or the signal) once it has stopped. */
  exited: Promise<number | string>;
  output(): { out: string; errors: string };
  /** Stops it for good if a test left it running. */
  kill(): void;
}

/** A command of src/main.ts in a child process, with the given settings on top of this process's. */
export function runChild(args: string[], env: Record<string, string>): ChildServer {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", ...args], {
    cwd: join(import.meta.dirname, ".."),
    env: { ...process.env, ORVEL_LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let errors = "";
  child.stderr!.on("data", (d: Buffer) => (errors += d.toString()));
  const exited = new Promise<number | string>((resolve) =>
    child.once("exit", (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("Demo sign-ins:") && out.trimEnd().split("\n").length >= 8) resolve(out);
    });
    void exited.then((code) => reject(new Error(`the command exited with ${code}: ${out}${errors}`)));
  });
  // A test that never waits for readiness must not leave an unhandled rejection behind.
  ready.catch(() => {});
  return {
    child,
    ready,
    exited,
    output: () => ({ out, errors }),
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    },
  };
}

/** `serve` as the demo runs it. */
export const serveChild = (env: Record<string, string>, args: string[] = []) =>
  runChild(["serve", ...args], env);

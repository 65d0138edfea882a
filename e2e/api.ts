// The real Owners API with its demo residence, started for the browser tests in a folder of its own.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { SignInStep } from "@orvel/contract";

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, "..", "server");

/** The web export is built for the API on its usual local port, and the app accepts files only on 9000. */
export const API_ORIGIN = "http://127.0.0.1:8000";

export interface Api {
  origin: string;
  dataDir: string;
  /** Runs one of the server's operator commands (maintenance, residence-access) on the same data. */
  command(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export const DEMO = {
  password: "Jardins-Anfa-2026",
  provisional: "Provisoire-4821",
  salma: "salma.bennani@orvel.example",
  karim: "karim.elidrissi@orvel.example",
  nadia: "nadia.tazi@orvel.example",
  youssef: "youssef.alaoui@orvel.example",
  atlas: "contact@atlas-negoce.example",
};

/**
 * A session of the test's own, as a phone signs in through the API; an owner of several residences
 * takes the one at Casablanca. None when the credentials do not sign in.
 */
export async function sessionToken(
  api: Pick<Api, "origin">,
  email: string,
  password: string = DEMO.password,
): Promise<string | undefined> {
  const post = async (path: string, body: object) =>
    (await (
      await fetch(`${api.origin}/owners/v1${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "Idempotency-Key": crypto.randomUUID() },
        body: JSON.stringify(body),
      })
    ).json()) as SignInStep;
  let step = await post("/auth/sign-in/", { email, password, client_kind: "MOBILE" });
  if (step.step === "CHOOSE_RESIDENCE") {
    const casablanca = step.residences!.find((r) => r.city === "Casablanca")!;
    step = await post("/auth/choose-residence/", {
      challenge_token: step.challenge_token,
      syndic_id: casablanca.syndic_id,
    });
  }
  return step.access_token ?? undefined;
}

/** Settings of a test's own server: another port (behind the fault proxy), shorter token lives. */
export interface ApiOptions {
  port?: number;
  env?: Record<string, string>;
}

function env(dataDir: string, webOrigin: string, extra: ApiOptions = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ORVEL_DATA_DIR: dataDir,
    ORVEL_CORS_ORIGINS: webOrigin,
    ORVEL_DEMO_PASSWORD: DEMO.password,
    ORVEL_DEMO_PROVISIONAL_PASSWORD: DEMO.provisional,
    ORVEL_RATE_ADDRESS_PER_MINUTE: "10000",
    ORVEL_SWITCH_CACHE_MS: "0",
    ORVEL_LOG_LEVEL: "warn",
    ...(extra.port ? { LOCAL_API_PORT: String(extra.port) } : {}),
    ...extra.env,
  };
}

function run(args: string[], dataDir: string, webOrigin: string, extra?: ApiOptions): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", "src/main.ts", ...args], {
    cwd: serverDir,
    env: env(dataDir, webOrigin, extra),
    stdio: ["ignore", "pipe", "pipe"],
  });
}

export async function startApi(webOrigin: string, options: ApiOptions = {}): Promise<Api> {
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-e2e-"));
  const server = run(["serve"], dataDir, webOrigin, options);
  // A test run that dies must not leave the API holding its ports.
  const orphan = () => server.kill("SIGTERM");
  process.once("exit", orphan);
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The Owners API did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Local object store:")) {
        clearTimeout(timer);
        resolve();
      }
    };
    server.stdout!.on("data", onData);
    server.stderr!.on("data", onData);
    server.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The Owners API stopped (${code}):\n${output}`));
    });
  });
  return {
    origin: options.port ? `http://127.0.0.1:${options.port}` : API_ORIGIN,
    dataDir,
    command: (...args) =>
      new Promise((resolve, reject) => {
        const child = run(args, dataDir, webOrigin, options);
        let out = "";
        child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
        child.stderr!.on("data", (c: Buffer) => (out += c.toString()));
        child.once("exit", (code) => (code === 0 ? resolve(out) : reject(new Error(out))));
      }),
    stop: async () => {
      process.off("exit", orphan);
      if (server.exitCode === null) {
        const exited = new Promise((r) => server.once("exit", r));
        server.kill("SIGTERM");
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

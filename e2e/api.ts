// The real Owners API with its demo residence, started for the browser tests in a folder of its own.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { SignInStep } from "@orvel/contract";

const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, "..", "server");

export interface Api {
  origin: string;
  /** The port of its local object store, on the same host. */
  localStorePort: number;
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

/** Settings of a test's own server: shorter token lives, say. */
export interface ApiOptions {
  env?: Record<string, string>;
}

interface Ports {
  api: number;
  store: number;
}

// Away from the demo's 8000/8081/9000 (so that a running `npm start` never meets them), below the
// kernel's range for outgoing connections (32768 and up here, chromium's among them) and below the
// 20000–40000 the server's own tests pick theirs from at random.
const PORT_FLOOR = 10_000;
const PORT_SPAN = 10_000;

/** Resolves with a port nobody listens on now, by listening on it for a moment. */
function freePort(taken: Set<number>): Promise<number> {
  const port = PORT_FLOOR + Math.floor(Math.random() * PORT_SPAN);
  if (taken.has(port)) return freePort(taken);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(freePort(taken)));
    probe.listen({ port, host: "127.0.0.1", exclusive: true }, () => probe.close(() => resolve(port)));
  });
}

async function freePorts(): Promise<Ports> {
  const api = await freePort(new Set());
  return { api, store: await freePort(new Set([api])) };
}

function env(dataDir: string, webOrigin: string, ports: Ports, extra: ApiOptions = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ORVEL_DATA_DIR: dataDir,
    ORVEL_CORS_ORIGINS: webOrigin,
    ORVEL_DEMO_PASSWORD: DEMO.password,
    ORVEL_DEMO_PROVISIONAL_PASSWORD: DEMO.provisional,
    ORVEL_RATE_ADDRESS_PER_MINUTE: "10000",
    ORVEL_SWITCH_CACHE_MS: "0",
    ORVEL_LOG_LEVEL: "warn",
    LOCAL_API_PORT: String(ports.api),
    LOCAL_OBJECT_STORE_PORT: String(ports.store),
    ...extra.env,
  };
}

function run(
  args: string[],
  dataDir: string,
  webOrigin: string,
  ports: Ports,
  extra?: ApiOptions,
): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", "src/main.ts", ...args], {
    cwd: serverDir,
    env: env(dataDir, webOrigin, ports, extra),
    stdio: ["ignore", "pipe", "pipe"],
  });
}

/**
 * Starts the API and its object store on ports of their own. The ports are free when chosen, but
 * another program may take one before the server listens: then it starts again on other ports.
 */
export async function startApi(webOrigin: string, options: ApiOptions = {}): Promise<Api> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startApiOn(await freePorts(), webOrigin, options);
    } catch (e) {
      if (!(e instanceof PortTaken) || attempt === 5) throw e;
    }
  }
}

class PortTaken extends Error {}

async function startApiOn(ports: Ports, webOrigin: string, options: ApiOptions): Promise<Api> {
  const dataDir = mkdtempSync(join(tmpdir(), "orvel-e2e-"));
  const server = run(["serve"], dataDir, webOrigin, ports, options);
  // A test run that dies must not leave the API holding its ports.
  const orphan = () => server.kill("SIGTERM");
  process.once("exit", orphan);
  const stop = async () => {
    process.off("exit", orphan);
    if (server.exitCode === null) {
      const exited = new Promise((r) => server.once("exit", r));
      server.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let output = "";
  try {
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
        const Failure = output.includes("EADDRINUSE") ? PortTaken : Error;
        reject(new Failure(`The Owners API stopped (${code}):\n${output}`));
      });
    });
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    origin: `http://127.0.0.1:${ports.api}`,
    localStorePort: ports.store,
    dataDir,
    command: (...args) =>
      new Promise((resolve, reject) => {
        const child = run(args, dataDir, webOrigin, ports, options);
        let out = "";
        child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
        child.stderr!.on("data", (c: Buffer) => (out += c.toString()));
        child.once("exit", (code) => (code === 0 ? resolve(out) : reject(new Error(out))));
      }),
    stop,
  };
}
